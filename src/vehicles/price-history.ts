// A vehicle's price history as the buyer reads it: the prices it has had, and its latest reduction.

import { longDateEnGb } from '@/vehicles/dates';
import { formatEnGbNumber, lenientNumber } from '@/vehicles/values';

/** One price and when it took effect (milliseconds since the epoch). */
export type PricePoint = { readonly price: number; readonly at: number };

export type PriceDrop = { readonly amount: number; readonly at: number };

/**
 * The history's prices in time order, whole pounds: stretches without a price and entries whose
 * price or date cannot be read are left out, and a repeated price (around such a gap) is one step.
 */
export function pricePoints(
  history: readonly { readonly price?: unknown; readonly recordedAt?: unknown }[] | null | undefined,
): PricePoint[] {
  const read: PricePoint[] = [];
  for (const entry of Array.isArray(history) ? history : []) {
    const price = lenientNumber(entry?.price);
    const at = typeof entry?.recordedAt === 'string' ? Date.parse(entry.recordedAt) : NaN;
    if (!(price > 0 && price < Infinity) || Number.isNaN(at)) continue;
    read.push({ price: Math.floor(price + 0.5), at });
  }
  read.sort((a, b) => a.at - b.at);
  const points: PricePoint[] = [];
  for (const point of read) if (points[points.length - 1]?.price !== point.price) points.push(point);
  return points;
}

/** The latest step down, or null when the price never fell. */
export function latestPriceDrop(points: readonly PricePoint[]): PriceDrop | null {
  for (let i = points.length - 1; i > 0; i--) {
    const before = points[i - 1]!;
    const after = points[i]!;
    if (after.price < before.price) return { amount: before.price - after.price, at: after.at };
  }
  return null;
}

/** "Reduced by £500 on 3 March 2026"; the empty text for no drop. */
export function priceDropText(drop: PriceDrop | null): string {
  if (drop === null) return '';
  return `Reduced by £${formatEnGbNumber(drop.amount, 0)} on ${longDateEnGb(new Date(drop.at), 'device')}`;
}
