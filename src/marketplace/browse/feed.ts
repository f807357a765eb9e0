// The personal feed shown when the buyer has no search, filter or sort: the server's list with a
// suggestion, drawn from the buyer's saved vehicles and searches, after every three vehicles.

import { normaliseVehicleMeta } from '@/vehicles/metadata';
import type { VehicleRecord } from '@/vehicles/record';
import { capitalised, isSetValue, leadingNumber, textForm, textKey } from '@/vehicles/values';

/** What the buyer's saved items say about their taste. */
export type FeedSignals = {
  /** makes of saved vehicles and searches, lower-cased and trimmed */
  readonly makes: ReadonlySet<string>;
  /** body styles of saved vehicles and searches, lower-cased and trimmed */
  readonly bodyStyles: ReadonlySet<string>;
  /** one band per saved vehicle with a positive price p: 0.75 p to 1.25 p, both ends included */
  readonly priceBands: readonly { readonly min: number; readonly max: number }[];
};

/** One row of the browse list: the feed heading, or a vehicle in its place or as a suggestion. */
export type FeedRow<V> =
  | { readonly key: string; readonly type: 'header'; readonly title: string }
  | {
      readonly key: string;
      readonly type: 'vehicle';
      readonly vehicle: V;
      /** true on suggestion rows only */
      readonly suggested: boolean;
      /** suggestion rows only: why the vehicle is suggested */
      readonly reason?: string;
    };

/** Saved-search fields the signals read. */
export type FeedSearch = {
  readonly filters?: { readonly make?: unknown; readonly bodyStyle?: unknown } | null;
};

/** The spacing of suggestions: one after every this many vehicles. */
export const FEED_SPACING = 3;

export const FEED_HEADING = 'Fresh on the drivolet';
const SUGGESTED = 'Suggested for you';

/** The buyer's taste from their saved vehicles (makes, body styles, price bands) and saved searches. */
export function deriveSignals(
  savedVehicles: readonly VehicleRecord[] | null | undefined,
  savedSearches: readonly FeedSearch[] | null | undefined,
): FeedSignals {
  const makes = new Set<string>();
  const bodyStyles = new Set<string>();
  const priceBands: { min: number; max: number }[] = [];
  for (const record of Array.isArray(savedVehicles) ? savedVehicles : []) {
    if (record === null || typeof record !== 'object') continue;
    const meta = normaliseVehicleMeta(record, textForm(record.name));
    if (isSetValue(meta.make)) makes.add(textKey(meta.make));
    if (isSetValue(meta.body_style)) bodyStyles.add(textKey(meta.body_style));
    const price = leadingNumber(record.price);
    if (Number.isFinite(price) && price > 0) priceBands.push({ min: 0.75 * price, max: 1.25 * price });
  }
  for (const search of Array.isArray(savedSearches) ? savedSearches : []) {
    const filters = search !== null && typeof search === 'object' ? search.filters : null;
    if (filters === null || typeof filters !== 'object') continue;
    const make = textKey(filters.make);
    if (make !== '') makes.add(make);
    const bodyStyle = textKey(filters.bodyStyle);
    if (bodyStyle !== '') bodyStyles.add(bodyStyle);
  }
  return { makes, bodyStyles, priceBands };
}

/**
 * Why a vehicle would suit the buyer: "Because you like {Make}" for a liked make, "Suggested for you"
 * for a liked body style or a price inside a saved vehicle's band; undefined otherwise.
 */
export function suggestionReason(
  vehicle: VehicleRecord | null | undefined,
  signals: FeedSignals,
): string | undefined {
  if (vehicle === null || typeof vehicle !== 'object') return undefined;
  const meta = normaliseVehicleMeta(vehicle, textForm(vehicle.name));
  const make = textKey(meta.make);
  if (make !== '' && signals.makes.has(make)) return `Because you like ${capitalised(textForm(meta.make))}`;
  const bodyStyle = textKey(meta.body_style);
  if (bodyStyle !== '' && signals.bodyStyles.has(bodyStyle)) return SUGGESTED;
  const price = leadingNumber(vehicle.price);
  if (Number.isFinite(price)) {
    for (const band of signals.priceBands) if (band.min <= price && price <= band.max) return SUGGESTED;
  }
  return undefined;
}

/**
 * The feed: the heading, then the vehicles in server order with, after every three placed in their own
 * places, the earliest not-yet-shown suggestion taken from further down (the first three vehicles are
 * never suggestions). Every vehicle shows exactly once; an empty list gives no rows at all.
 */
export function buildForYouFeed<V extends VehicleRecord>(
  vehicles: readonly V[] | null | undefined,
  signals: FeedSignals,
): FeedRow<V>[] {
  const list = Array.isArray(vehicles) ? vehicles : [];
  if (list.length === 0) return [];
  const idOf = (vehicle: V) => textForm(vehicle?.id);

  const candidates: { vehicle: V; id: string; reason: string | undefined }[] = [];
  for (let i = FEED_SPACING; i < list.length; i++) {
    const vehicle = list[i]!;
    const reason = suggestionReason(vehicle, signals);
    if (reason !== undefined) candidates.push({ vehicle, id: idOf(vehicle), reason });
  }

  const rows: FeedRow<V>[] = [{ key: 'header-fresh', type: 'header', title: FEED_HEADING }];
  const placed = new Set<string>();
  let next = 0;
  let count = 0;
  for (const vehicle of list) {
    const id = idOf(vehicle);
    if (placed.has(id)) continue;
    rows.push({ key: `v-${id}`, type: 'vehicle', vehicle, suggested: false });
    placed.add(id);
    count++;
    if (count < FEED_SPACING) continue;
    // Candidates placed since are passed over for good: once placed, a vehicle stays placed.
    while (next < candidates.length && placed.has(candidates[next]!.id)) next++;
    const candidate = candidates[next];
    if (candidate === undefined) continue;
    rows.push({
      key: `s-${candidate.id}`,
      type: 'vehicle',
      vehicle: candidate.vehicle,
      suggested: true,
      reason: candidate.reason ?? SUGGESTED,
    });
    placed.add(candidate.id);
    next++;
    count = 0;
  }
  return rows;
}
