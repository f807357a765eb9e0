import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { PriceBandBadge } from '@/appearance/price-band-badge';
import { themed } from '@/appearance/theme-provider';
import { useMarketplaceListing } from '@/listings/use-marketplace-listing';
import {
  priceInsight,
  priceInsightText,
  similarPriceRange,
  similarPriceRangeText,
} from '@/vehicles/price-insight';

import { pricedVehicleOf } from '../rules/price-suggestion-rules';
import type { VehicleFormValues } from '../rules/vehicle-form-rules';

/**
 * What the cars like this one ask on Drivolet, once the title names make, model and year, and the
 * typed price's band as buyers will see it. Read from the listing the device holds (asked for once
 * when none is held), the dealer's own vehicle left out.
 */
export function PriceSuggestion({
  values,
  vehicleId = '',
}: {
  values: VehicleFormValues;
  vehicleId?: string;
}) {
  const styles = useStyles();
  const { listing, answered } = useMarketplaceListing({ fetchPolicy: 'cache-first' });
  const target = useMemo(() => pricedVehicleOf(values, vehicleId), [values, vehicleId]);
  const text = useMemo(() => similarPriceRangeText(similarPriceRange(target, listing)), [target, listing]);
  const insight = useMemo(() => priceInsight(target, listing, new Date()), [target, listing]);
  // Without a listing yet there is nothing to compare with, which is not the same as too little.
  if (!answered || text === '') return null;
  return (
    <View style={styles.block} testID="dv-price-suggestion">
      <Text style={styles.text} testID="dv-price-suggestion-text">
        {text}
      </Text>
      {insight.rated ? (
        <PriceBandBadge
          band={insight.band}
          label={insight.label}
          accessibilityLabel={`${insight.label}: ${priceInsightText(insight)}`}
          testID="dv-price-suggestion-band"
        />
      ) : null}
    </View>
  );
}

const useStyles = themed((p) => ({
  block: { gap: 6 },
  text: { color: p.muted, fontSize: 13, lineHeight: 19 },
}));
