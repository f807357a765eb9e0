import type { StyleProp, ViewStyle } from 'react-native';

import { PriceBandBadge as BandBadge } from '@/appearance/price-band-badge';
import { priceInsightText } from '@/vehicles/price-insight';
import type { PriceInsight } from '@/vehicles/price-insight';

/** A rated price's band as its badge, named with the sentence; nothing for a price not rated. */
export function PriceBandBadge({
  insight,
  style,
  testID,
}: {
  insight: PriceInsight<unknown>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  if (!insight.rated) return null;
  return (
    <BandBadge
      band={insight.band}
      label={insight.label}
      accessibilityLabel={`${insight.label}: ${priceInsightText(insight)}`}
      style={style}
      testID={testID}
    />
  );
}
