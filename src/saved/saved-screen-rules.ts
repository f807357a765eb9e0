// What the Saved tab derives from the stores and the listing, apart from drawing it.

import type { SavedSearch } from './saved-searches';
import { countListingMatches } from '@/vehicles/listing';
import type { VehicleListing } from '@/vehicles/listing';
import { vehicleSpecChips } from '@/vehicles/format';
import { savedPriceChange, savedPriceChangeText } from '@/vehicles/price-insight';
import type { VehicleRecord } from '@/vehicles/record';
import { textForm } from '@/vehicles/values';

/**
 * How many listed vehicles each saved search matches now, by search id; undefined while there is no
 * listing answer, so nothing is counted (or touched) from a listing the screen has not seen.
 */
export function currentSearchCounts(
  listing: VehicleListing<unknown> | undefined,
  searches: readonly SavedSearch[],
): ReadonlyMap<string, number> | undefined {
  if (listing === undefined) return undefined;
  const counts = new Map<string, number>();
  for (const search of searches) counts.set(search.id, countListingMatches(listing, search.filters));
  return counts;
}

/**
 * The "N new" badge: how many more vehicles match now than when the buyer last saw the results.
 * Only the difference of the totals counts; no badge without both numbers or without a rise.
 */
export function newMatchCount(current: number | undefined, lastSeenCount: unknown): number | undefined {
  if (current === undefined || typeof lastSeenCount !== 'number' || !Number.isFinite(lastSeenCount)) {
    return undefined;
  }
  return current > lastSeenCount ? current - lastSeenCount : undefined;
}

/** The saved card's spec line: the first three spec chips, spaced middle dots between. */
export function savedSpecLine(record: VehicleRecord): string {
  return vehicleSpecChips(record).slice(0, 3).join('  ·  ');
}

/**
 * Each saved vehicle's sentence on how its price moved since saving, by slug: the saved snapshot's
 * price against the listing's. A vehicle no longer listed, or a price unchanged, gets none.
 */
export function savedPriceChangeTexts(
  listing: VehicleListing<VehicleRecord & { slug?: unknown }>,
  saved: readonly { slug: string; price: unknown }[],
): ReadonlyMap<string, string> {
  const wanted = new Set(saved.map((record) => record.slug));
  const current = new Map<string, unknown>();
  for (const vehicle of listing.vehicles) {
    const slug = textForm(vehicle.slug);
    if (wanted.has(slug)) current.set(slug, vehicle.price);
  }
  const texts = new Map<string, string>();
  for (const record of saved) {
    if (!current.has(record.slug)) continue;
    const text = savedPriceChangeText(savedPriceChange(record.price, current.get(record.slug)));
    if (text !== '') texts.set(record.slug, text);
  }
  return texts;
}
