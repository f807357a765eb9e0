// Where a vehicle's price sits among the listed cars like it, and how a saved vehicle's price has
// moved. Everything is worked out on the device from the listing it already holds, so the buyer can
// open the very cars a judgement came from. Boundaries are compared in whole numbers: a band must
// not flip on a floating-point remainder.

import type { VehicleFilters } from '@/vehicles/filters';
import type { VehicleListing } from '@/vehicles/listing';
import { modelGroup } from '@/vehicles/listing';
import { normaliseVehicleMeta } from '@/vehicles/metadata';
import { modelKey } from '@/vehicles/model-index';
import type { VehicleMetadata, VehicleRecord } from '@/vehicles/record';
import { isSoldForFiltering } from '@/vehicles/sold';
import { formatEnGbNumber, lenientNumber, textForm } from '@/vehicles/values';

export type PriceBand = 'great' | 'good' | 'fair' | 'above' | 'high';

export type UnratedReason = 'sold' | 'no-price' | 'unknown-model' | 'below-floor' | 'too-old' | 'few-similar';

export type PriceInsight<V> =
  | { readonly rated: false; readonly reason: UnratedReason; readonly similar: readonly V[] }
  | {
      readonly rated: true;
      readonly band: PriceBand;
      readonly label: string;
      /** the similar cars' middle price, whole pounds */
      readonly median: number;
      /** the price less the median, whole pounds */
      readonly difference: number;
      readonly similar: readonly V[];
    };

export type SavedPriceChange = { readonly direction: 'down' | 'up'; readonly amount: number };

/** Prices under this are rarely the car's real price (a deposit, a placeholder), so none is rated. */
export const PRICE_FLOOR = 1500;
/** Cars older than this many years are priced by condition more than by model. */
export const MAX_AGE_YEARS = 15;
/** Fewer similar cars than this make a middle price that one listing can swing. */
export const MIN_SIMILAR = 5;

export const PRICE_BAND_LABELS: Readonly<Record<PriceBand, string>> = {
  great: 'Great price',
  good: 'Good price',
  fair: 'Fair price',
  above: 'Above market',
  high: 'High price',
};

/** Whole pounds, halves up. */
const wholePounds = (amount: number) => Math.floor(amount + 0.5);

/** A lenient number that can be a price: finite and above 0; NaN otherwise. */
function positiveAmount(value: unknown): number {
  const amount = lenientNumber(value);
  return amount > 0 && amount < Infinity ? amount : NaN;
}

type Comparison = {
  readonly meta: VehicleMetadata;
  readonly key: string | null;
  readonly year: number;
  readonly mileage: number;
  readonly id: string;
};

function comparisonOf(target: VehicleRecord | null | undefined): Comparison {
  const record = target !== null && typeof target === 'object' ? target : {};
  const meta = normaliseVehicleMeta(record, textForm(record.name));
  return {
    meta,
    key: modelKey(meta),
    year: lenientNumber(meta.year),
    mileage: lenientNumber(meta.mileage),
    id: textForm(record.id),
  };
}

type Similar<V> = { readonly vehicles: V[]; readonly prices: number[] };

const NONE: Similar<never> = { vehicles: [], prices: [] };

function similarTo<V extends VehicleRecord>(
  target: unknown,
  c: Comparison,
  listing: VehicleListing<V>,
): Similar<V> {
  if (c.key === null || Number.isNaN(c.year)) return NONE;
  const group = modelGroup(listing, c.key);
  const { vehicles, year, mileage, price } = group;
  const { year: targetYear, mileage: targetMileage, id } = c;
  const checkMileage = !Number.isNaN(targetMileage);
  // The window is the larger of 15 000 and 30 % of the target's mileage; tenfold keeps 30 % whole.
  const tenfoldWindow = Math.max(150000, 3 * targetMileage);
  const out: V[] = [];
  const prices: number[] = [];
  for (let k = 0; k < vehicles.length; k++) {
    const yearGap = year[k]! - targetYear;
    if (!(yearGap <= 1 && yearGap >= -1)) continue;
    if (checkMileage) {
      const mileageGap = 10 * (mileage[k]! - targetMileage);
      if (!(mileageGap <= tenfoldWindow && mileageGap >= -tenfoldWindow)) continue;
    }
    const p = price[k]!;
    if (!(p > 0 && p < Infinity)) continue;
    const vehicle = vehicles[k]!;
    if (vehicle === target || (id !== '' && textForm(vehicle.id) === id)) continue;
    out.push(vehicle);
    prices.push(p);
  }
  return { vehicles: out, prices };
}

/**
 * The vehicles of the listing, in listing order, comparable with `target`: unsold, priced, of the
 * same make and model, within a year of it and, when its mileage is known, within the larger of
 * 15 000 miles and 30 % of it. The target itself is left out.
 */
export function similarVehicles<V extends VehicleRecord>(
  target: VehicleRecord | null | undefined,
  listing: VehicleListing<V>,
): V[] {
  return similarTo(target, comparisonOf(target), listing).vehicles;
}

/** The middle of the prices, the mean of the two middle ones for an even count, in whole pounds. */
function medianPrice(unsorted: readonly number[]): number {
  const prices = Float64Array.from(unsorted).sort();
  const mid = prices.length >> 1;
  const middle = prices.length % 2 === 1 ? prices[mid]! : (prices[mid - 1]! + prices[mid]!) / 2;
  return wholePounds(middle);
}

function bandOf(difference: number, median: number): PriceBand {
  const scaled = 100 * difference;
  if (scaled <= -10 * median) return 'great';
  if (scaled <= -3 * median) return 'good';
  if (scaled < 3 * median) return 'fair';
  if (scaled < 10 * median) return 'above';
  return 'high';
}

/**
 * Where `target`'s price sits among its similar vehicles, or why it is not rated (checked in the
 * order of `UnratedReason`). `today` sets the age limit.
 */
export function priceInsight<V extends VehicleRecord>(
  target: VehicleRecord | null | undefined,
  listing: VehicleListing<V>,
  today: Date,
): PriceInsight<V> {
  const c = comparisonOf(target);
  const price = positiveAmount(target?.price);
  if (isSoldForFiltering(c.meta)) return { rated: false, reason: 'sold', similar: [] };
  if (Number.isNaN(price)) return { rated: false, reason: 'no-price', similar: [] };
  if (c.key === null || Number.isNaN(c.year)) return { rated: false, reason: 'unknown-model', similar: [] };
  const { vehicles: similar, prices } = similarTo(target, c, listing);
  if (price < PRICE_FLOOR) return { rated: false, reason: 'below-floor', similar };
  if (c.year < today.getFullYear() - MAX_AGE_YEARS) return { rated: false, reason: 'too-old', similar };
  if (similar.length < MIN_SIMILAR) return { rated: false, reason: 'few-similar', similar };
  const median = medianPrice(prices);
  const difference = wholePounds(price) - median;
  const band = bandOf(difference, median);
  return { rated: true, band, label: PRICE_BAND_LABELS[band], median, difference, similar };
}

const pounds = (amount: number) => `£${formatEnGbNumber(amount, 0)}`;

/** The sentence under a rated price; the empty text when nothing is to be shown. */
export function priceInsightText(insight: PriceInsight<unknown>): string {
  if (!insight.rated) return insight.reason === 'few-similar' ? 'Not enough similar cars to compare yet' : '';
  const n = insight.similar.length;
  if (insight.difference < 0)
    return `${pounds(-insight.difference)} below the middle price of ${n} similar cars`;
  if (insight.difference > 0)
    return `${pounds(insight.difference)} above the middle price of ${n} similar cars`;
  return `At the middle price of ${n} similar cars`;
}

/** How the price moved since the vehicle was saved, in whole pounds; null when it did not or cannot tell. */
export function savedPriceChange(savedPrice: unknown, currentPrice: unknown): SavedPriceChange | null {
  const saved = positiveAmount(savedPrice);
  const current = positiveAmount(currentPrice);
  if (Number.isNaN(saved) || Number.isNaN(current)) return null;
  const difference = wholePounds(current) - wholePounds(saved);
  if (difference === 0) return null;
  return { direction: difference < 0 ? 'down' : 'up', amount: Math.abs(difference) };
}

/** The saved card's sentence; the empty text for no change. */
export function savedPriceChangeText(change: SavedPriceChange | null): string {
  if (change === null) return '';
  return `${pounds(change.amount)} ${change.direction === 'down' ? 'less' : 'more'} than when you saved it`;
}

/**
 * Browse filters that hold `target`'s similar cars: its make, its model as the search text, the year
 * range and the highest mileage of the window. They hold more besides (lower mileages, sold cars
 * are filtered anyway), so the buyer sees the judgement's cars among their neighbours.
 */
export function similarCarsFilters(target: VehicleRecord | null | undefined): VehicleFilters {
  const c = comparisonOf(target);
  const filters: VehicleFilters = {
    make: textForm(c.meta.make).trim(),
    q: textForm(c.meta.model).trim(),
  };
  if (!Number.isNaN(c.year)) {
    filters.minYear = String(c.year - 1);
    filters.maxYear = String(c.year + 1);
  }
  if (!Number.isNaN(c.mileage))
    filters.maxMileage = String(Math.floor(c.mileage + Math.max(15000, (3 * c.mileage) / 10)));
  return filters;
}

/** The prices of the cars like a vehicle a dealer is pricing: their count, range and middle. */
export type SimilarPriceRange = {
  readonly count: number;
  readonly lowest: number;
  readonly highest: number;
  readonly median: number;
};

/**
 * The price range of `target`'s similar vehicles (the target itself left out), or null while its
 * make, model or year cannot be told. Whole pounds.
 */
export function similarPriceRange<V extends VehicleRecord>(
  target: VehicleRecord | null | undefined,
  listing: VehicleListing<V>,
): SimilarPriceRange | null {
  const c = comparisonOf(target);
  if (c.key === null || Number.isNaN(c.year)) return null;
  const { prices } = similarTo(target, c, listing);
  if (prices.length === 0) return { count: 0, lowest: 0, highest: 0, median: 0 };
  return {
    count: prices.length,
    lowest: wholePounds(Math.min(...prices)),
    highest: wholePounds(Math.max(...prices)),
    median: medianPrice(prices),
  };
}

/** The line under a dealer's price field; the empty text while the model is not known. */
export function similarPriceRangeText(range: SimilarPriceRange | null): string {
  if (range === null) return '';
  if (range.count < MIN_SIMILAR) return 'Not enough similar cars on Drivolet to suggest a price';
  const { lowest, highest, median, count } = range;
  return `Similar cars on Drivolet: ${pounds(lowest)}–${pounds(highest)}, middle ${pounds(median)} (${count} cars)`;
}
