import { memo, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { usePalette, themed } from '@/appearance/theme-provider';
import type { VehiclePriceRecord } from '@/server/documents';
import { latestPriceDrop, pricePoints, priceDropText } from '@/vehicles/price-history';
import { shortDateEnGb } from '@/vehicles/dates';
import { formatEnGbNumber } from '@/vehicles/values';

import { stepChartPath } from './step-chart-rules';

const HEIGHT = 96;

/**
 * The vehicle's price history as steps, with its latest reduction in words. Nothing while the
 * price has never changed: one price is no history.
 */
export const PriceHistoryChart = memo(function PriceHistoryChart({
  history,
  width,
}: {
  history: readonly VehiclePriceRecord[];
  width: number;
}) {
  const styles = useStyles();
  const palette = usePalette();
  // The last price runs to when the page opened; a page left open need not redraw for it.
  const [openedAt] = useState(() => Date.now());
  const points = useMemo(() => pricePoints(history), [history]);
  const path = useMemo(
    () => stepChartPath(points, { width, height: HEIGHT, pad: 6 }, openedAt),
    [openedAt, points, width],
  );
  if (points.length < 2) return null;
  const drop = priceDropText(latestPriceDrop(points));
  const spoken = points
    .map(
      (point) => `£${formatEnGbNumber(point.price, 0)} from ${shortDateEnGb(new Date(point.at), 'device')}`,
    )
    .join(', ');
  return (
    <View style={styles.block} testID="dv-price-history">
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        Price history
      </Text>
      <View accessible accessibilityRole="image" accessibilityLabel={`Price history: ${spoken}`}>
        <Svg width={width} height={HEIGHT}>
          <Path d={path} stroke={palette.accent} strokeWidth={2} fill="none" />
        </Svg>
      </View>
      {drop !== '' ? (
        <Text style={styles.drop} testID="dv-price-history-drop">
          {drop}
        </Text>
      ) : null}
    </View>
  );
});

const useStyles = themed((p) => ({
  block: { gap: 8 },
  title: { color: p.text, fontSize: 18, fontWeight: '700' },
  drop: { color: p.success, fontSize: 15, fontWeight: '600' },
}));
