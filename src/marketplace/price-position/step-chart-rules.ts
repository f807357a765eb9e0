// The geometry of the price history's step chart: a price holds until the next one takes effect,
// so the line runs flat and then steps, rather than sloping between prices that never were.
// Every stroke of a step chart is level or upright, so the chart is drawn as thin boxes rather than
// a vector path: no vector library has to load with the page that shows it.

import type { PricePoint } from '@/vehicles/price-history';

export type ChartBox = { readonly width: number; readonly height: number; readonly pad: number };

/** One stroke of the line, as the box it covers (from the chart's top left corner). */
export type ChartStroke = {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

/**
 * The steps' strokes, `thickness` wide, from the first price to `now` (or the last price, when
 * later), the highest price at the top of the box and the lowest at the bottom. Each upright stroke
 * reaches half a thickness past both its ends, so a corner is filled square, as a mitred line's.
 * Empty for no points, and for one price held for no time.
 */
export function stepChartStrokes(
  points: readonly PricePoint[],
  box: ChartBox,
  now: number,
  thickness: number,
): ChartStroke[] {
  if (points.length === 0) return [];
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
  const half = thickness / 2;
  const level = (from: number, to: number, at: number): ChartStroke => ({
    left: from,
    top: round(at - half),
    width: round(to - from),
    height: thickness,
  });
  const upright = (at: number, from: number, to: number): ChartStroke => ({
    left: round(at - half),
    top: round(Math.min(from, to) - half),
    width: thickness,
    height: round(Math.abs(to - from) + thickness),
  });
  const strokes: ChartStroke[] = [];
  // A price that holds for no time at all draws no level stroke, as a path's empty line draws none.
  const holds = (from: number, to: number, at: number) => {
    if (to > from) strokes.push(level(from, to, at));
  };
  let atX = x(first);
  let atY = y(points[0]!.price);
  for (let i = 1; i < points.length; i++) {
    const nextX = x(points[i]!.at);
    const nextY = y(points[i]!.price);
    holds(atX, nextX, atY);
    strokes.push(upright(nextX, atY, nextY));
    atX = nextX;
    atY = nextY;
  }
  holds(atX, x(last), atY);
  return strokes;
}

const round = (value: number) => Math.round(value * 10) / 10;
