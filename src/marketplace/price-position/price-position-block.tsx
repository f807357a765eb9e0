/*
 * Shows a sentence about a vehicle's price and, when there are similar cars, a button that counts
 * them. The insight arrives already worked out, so the block only turns it into text and a number.
 * Pressing the button starts a search from filters built out of the vehicle, then moves to the
 * tabs root.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { Text, View } from 'react-native';

import { Button } from '@/appearance/buttons';
import { themed } from '@/appearance/theme-provider';
import { runSearch } from '@/saved/run-search';
import { priceInsightText, similarCarsFilters } from '@/vehicles/price-insight';
import type { PriceInsight } from '@/vehicles/price-insight';
import type { ListedVehicle } from '@/vehicles/marketplace-listing';
import { TABS_ROOT } from '@/paths';

/**
 * The vehicle page's "Price position": the sentence, and the way to the similar cars it
 * was judged against, so the buyer can check the judgement. Nothing when there is nothing to say.
 */
export const PricePositionBlock = memo(function PricePositionBlock({
  vehicle,
  insight,
}: {
  vehicle: ListedVehicle;
  insight: PriceInsight<ListedVehicle>;
}) {
  const styles = useStyles();
  const router = useRouter();
  const sentence = priceInsightText(insight);
  const count = insight.similar.length;
  const openSimilar = useCallback(() => {
    // The filters come from the vehicle itself, not from `insight.similar`, and the search is
    // started before the move.
    runSearch(similarCarsFilters(vehicle));
    router.navigate(TABS_ROOT);
  }, [router, vehicle]);

  // Keep this below the hooks: React needs the same hooks in the same order on every render, even
  // when the sentence turns empty.
  if (sentence === '') return null;
  return (
    <View style={styles.block} testID="dv-price-position">
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        Price position
      </Text>
      <Text style={styles.sentence} testID="dv-price-position-text">
        {sentence}
      </Text>
      {count > 0 ? (
        <Button
          label={`See the ${count} similar cars`}
          variant="outline"
          onPress={openSimilar}
          testID="dv-price-position-similar"
        />
      ) : null}
    </View>
  );
});

const useStyles = themed((p) => ({
  block: { gap: 8 },
  title: { color: p.text, fontSize: 18, fontWeight: '700' },
  sentence: { color: p.muted, fontSize: 15 },
}));
