/*
 * Turns a vehicle's price records into points, and the points into absolutely placed strokes that
 * plain views draw as a step line. The same points feed the sentence about the latest drop and the
 * spoken list of prices, so picture and words rest on the same data.
 */
import { memo, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { themed } from '@/appearance/theme-provider';
import type { VehiclePriceRecord } from '@/server/documents';
import { latestPriceDrop, pricePoints, priceDropText } from '@/vehicles/price-history';
import { shortDateEnGb } from '@/vehicles/dates';
import { formatEnGbNumber } from '@/vehicles/values';

import { stepChartStrokes } from './step-chart-rules';

/**
 * Used both to work out the strokes and to size the box they are placed in; the two must agree or
 * the line would not fit its box.
 */
const HEIGHT = 96;
const STROKE = 2;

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
  // The last price runs to when the page opened; a page left open need not redraw for it.
  const [openedAt] = useState(() => Date.now());
  // Keyed on the array's identity: a caller that builds a new history array on each render defeats
  // this memo, the strokes' memo and the component's own.
  const points = useMemo(() => pricePoints(history), [history]);
  const strokes = useMemo(
    () => stepChartStrokes(points, { width, height: HEIGHT, pad: 6 }, openedAt, STROKE),
    [openedAt, points, width],
  );
  // Stays below the hooks, since React needs them called in the same order on every render,
  // including when there are fewer than two points.
  if (points.length < 2) return null;
  const drop = priceDropText(latestPriceDrop(points));
  // The strokes mean nothing to a screen reader, so the chart is one image whose label lists each
  // price with its starting date.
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
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Price history: ${spoken}`}
        style={{ width, height: HEIGHT }}
        testID="dv-price-history-chart"
      >
        {strokes.map((stroke, i) => (
          <View key={i} style={[styles.stroke, stroke]} testID="dv-price-history-stroke" />
        ))}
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
  stroke: { position: 'absolute', backgroundColor: p.accent },
}));
