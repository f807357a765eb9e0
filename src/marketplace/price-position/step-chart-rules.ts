// The geometry of the price history's step chart: a price holds until the next one takes effect,
// so the line runs flat and then steps, rather than sloping between prices that never were.

import type { PricePoint } from '@/vehicles/price-history';

export type ChartBox = { readonly width: number; readonly height: number; readonly pad: number };

/**
 * The SVG path of the steps, from the first price to `now` (or the last price, when later), the
 * highest price at the top of the box and the lowest at the bottom. Empty for no points.
 */
export function stepChartPath(points: readonly PricePoint[], box: ChartBox, now: number): string {
  if (points.length === 0) return '';
  const first = points[0]!.at;
  const last = Math.max(now, points[points.length - 1]!.at);
  const span = last > first ? last - first : 1;
  const prices = points.map((point) => point.price);
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  const range = high > low ? high - low : 1;
  const x = (at: number) => round(box.pad + ((at - first) / span) * (box.width - 2 * box.pad));
  // One price alone sits in the middle rather than on an edge.
  const y = (price: number) =>
    round(high > low ? box.pad + ((high - price) / range) * (box.height - 2 * box.pad) : box.height / 2);
  let path = `M${x(first)} ${y(points[0]!.price)}`;
  for (let i = 1; i < points.length; i++) path += ` H${x(points[i]!.at)} V${y(points[i]!.price)}`;
  return `${path} H${x(last)}`;
}

const round = (value: number) => Math.round(value * 10) / 10;
