import { Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { themed } from '@/appearance/theme-provider';
import { priceInsightText } from '@/vehicles/price-insight';
import type { PriceInsight } from '@/vehicles/price-insight';

/**
 * The price band as a small badge: its colour and its words say the same, so it reads without
 * colour, and its name carries the sentence. Nothing for a price that is not rated.
 */
export function PriceBandBadge({
  insight,
  style,
  testID,
}: {
  insight: PriceInsight<unknown>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const styles = useStyles();
  if (!insight.rated) return null;
  return (
    <View
      style={[styles.badge, styles[insight.band], style]}
      accessible
      accessibilityLabel={`${insight.label}: ${priceInsightText(insight)}`}
      testID={testID}
    >
      <Text style={[styles.text, styles[`${insight.band}Text`]]}>{insight.label}</Text>
    </View>
  );
}

const useStyles = themed((p) => ({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 6,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  text: { fontSize: 12, fontWeight: '700' },
  great: { backgroundColor: p.successDim, borderColor: p.success },
  greatText: { color: p.success },
  good: { backgroundColor: p.surface, borderColor: p.success },
  goodText: { color: p.success },
  fair: { backgroundColor: p.surface, borderColor: p.borderStrong },
  fairText: { color: p.muted },
  above: { backgroundColor: p.surface, borderColor: p.amber },
  aboveText: { color: p.amber },
  high: { backgroundColor: p.dangerDim, borderColor: p.danger },
  highText: { color: p.danger },
}));
