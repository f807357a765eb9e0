// The whole marketplace listing, normalised once per server answer and laid out for searching on
// every keystroke. Each vehicle's comparison keys (lower-cased texts, lenient numbers, the search
// haystack, the sold marker) are worked out here once, so a keystroke is a single cheap pass with no
// parsing and no allocation per vehicle. Results agree with `vehicleMatchesFilters` and `sortVehicles`
// on the normalised vehicles exactly; the tests hold the two side by side.

import { compileVehicleFilters } from '@/vehicles/filters';
import { isSoldForFiltering } from '@/vehicles/sold';
import type { CompiledVehicleFilters, VehicleFilters } from '@/vehicles/filters';
import { normaliseVehicle, normaliseVehicleMeta, vehicleMeta } from '@/vehicles/metadata';
import { buildModelIndex, EMPTY_MODEL_GROUP, modelKeyOf } from '@/vehicles/model-index';
import type { ModelGroup } from '@/vehicles/model-index';
import type { NormalisedVehicle, VehicleMetadata, VehicleRecord } from '@/vehicles/record';
import { orderByKeys, sortPlan } from '@/vehicles/sort';
import type { VehicleSortKey } from '@/vehicles/tables';
import { lenientNumber, textForm, textKey } from '@/vehicles/values';

type CategoricalField = 'make' | 'transmission' | 'fuelType' | 'bodyStyle' | 'doors' | 'colour';

const CATEGORICAL: readonly { field: CategoricalField; meta: string }[] = [
  { field: 'make', meta: 'make' },
  { field: 'transmission', meta: 'transmission' },
  { field: 'fuelType', meta: 'fuel_type' },
  { field: 'bodyStyle', meta: 'body_style' },
  { field: 'doors', meta: 'doors' },
  { field: 'colour', meta: 'colour' },
];

type Columns = {
  readonly haystacks: readonly string[];
  readonly price: Float64Array;
  readonly mileage: Float64Array;
  readonly year: Float64Array;
  readonly keys: Readonly<Record<CategoricalField, readonly string[]>>;
  /** positions of the vehicles that are not sold, ascending */
  readonly unsold: readonly number[];
  /**
   * for each categorical field, its lower-cased trimmed value → unsold positions holding it,
   * ascending; null for a one-off search, which reads the value columns instead
   */
  readonly postings: Readonly<Record<CategoricalField, ReadonlyMap<string, readonly number[]>>> | null;
  /** `createdAt` texts, or null when they are all the same (as on the marketplace listing) */
  readonly createdAt: readonly string[] | null;
  /** the unsold vehicles by make and model (`modelKey`) */
  readonly models: ReadonlyMap<string, ModelGroup<unknown>>;
};

const NO_MODELS: ReadonlyMap<string, ModelGroup<unknown>> = new Map();

/**
 * The normalised listing in server order, with the search keys of each vehicle. Build it with
 * `normaliseListing` once per server answer; search it with `searchListing` / `countListingMatches`.
 */
export type VehicleListing<V> = {
  /** the normalised vehicles, in server order */
  readonly vehicles: readonly V[];
  /** @internal precomputed keys; read through the functions of this module */
  readonly columns: Columns;
};

const NO_POSITIONS: readonly number[] = [];

/**
 * Normalises a server listing once: keeps the records whose `isActive` is true (unless `activeOnly` is
 * false), copies each with `productMetadata` = `normaliseVehicleMeta(record, record.name)`, and works out
 * the keys that searching needs. Server order is kept. The argument is not changed.
 */
export function normaliseListing<V extends VehicleRecord>(
  records: readonly V[] | null | undefined,
  options: {
    activeOnly?: boolean;
    /**
     * Normalised forms of records seen in an earlier answer, reused for the same record objects and
     * filled with the new ones: a listing brought up to date by a few changes normalises only those.
     */
    known?: WeakMap<V, NormalisedVehicle<V>>;
  } = {},
): VehicleListing<NormalisedVehicle<V>> {
  const activeOnly = options.activeOnly ?? true;
  const known = options.known;
  const vehicles: NormalisedVehicle<V>[] = [];
  for (const record of Array.isArray(records) ? records : []) {
    if (record === null || typeof record !== 'object') continue;
    if (activeOnly && record.isActive !== true) continue;
    const seen = known?.get(record);
    if (seen !== undefined) {
      vehicles.push(seen);
      continue;
    }
    const vehicle = normaliseVehicle(record);
    known?.set(record, vehicle);
    vehicles.push(vehicle);
  }
  return { vehicles, columns: buildColumns(vehicles) };
}

/**
 * Lays out keys for vehicles that are already normalised (their `productMetadata` as the screens keep
 * it), without copying them.
 */
export function listingOf<V extends VehicleRecord>(vehicles: readonly V[]): VehicleListing<V> {
  return { vehicles, columns: buildColumns(vehicles) };
}

/**
 * The records of a server answer that a listing keeps (active ones unless `activeOnly` is false), in
 * server order.
 */
function keptRecords<V extends VehicleRecord>(
  records: readonly V[] | null | undefined,
  activeOnly: boolean,
): V[] {
  const kept: V[] = [];
  for (const record of Array.isArray(records) ? records : []) {
    if (record === null || typeof record !== 'object') continue;
    if (activeOnly && record.isActive !== true) continue;
    kept.push(record);
  }
  return kept;
}

/**
 * `metas[i]` stands for `vehicleMeta(vehicles[i])` when given: the normalised metadata of records not
 * copied yet. `indexed` adds what repeated searches and the vehicle pages use (postings, models).
 */
function buildColumns(
  vehicles: readonly VehicleRecord[],
  metas: readonly VehicleMetadata[] | null = null,
  indexed = true,
): Columns {
  const n = vehicles.length;
  const haystacks: string[] = new Array(n);
  const price = new Float64Array(n);
  const mileage = new Float64Array(n);
  const year = new Float64Array(n);
  const make: string[] = new Array(n);
  const transmission: string[] = new Array(n);
  const fuelType: string[] = new Array(n);
  const bodyStyle: string[] = new Array(n);
  const doors: string[] = new Array(n);
  const colour: string[] = new Array(n);
  const unsold: number[] = [];
  const models: (string | null)[] = new Array(n);
  const createdAt: string[] = new Array(n);
  let createdAtVaries = false;

  // Written out field by field rather than looped over a table: this runs for every vehicle of every
  // server answer, and fixed property reads keep it several times faster on engines without a JIT.
  for (let i = 0; i < n; i++) {
    const vehicle = vehicles[i]!;
    const meta = metas === null ? vehicleMeta(vehicle) : metas[i]!;
    const makeKey = textKey(meta.make);
    haystacks[i] =
      `${textForm(vehicle.name)} ${makeKey} ${textKey(meta.model)} ${textKey(meta.trim)} ${textKey(meta.engine)}`.toLowerCase();
    price[i] = lenientNumber(vehicle.price);
    mileage[i] = lenientNumber(meta.mileage);
    year[i] = lenientNumber(meta.year);
    make[i] = makeKey;
    if (indexed) models[i] = modelKeyOf(makeKey, textKey(meta.model));
    transmission[i] = textKey(meta.transmission);
    fuelType[i] = textKey(meta.fuel_type);
    bodyStyle[i] = textKey(meta.body_style);
    doors[i] = textKey(meta.doors);
    colour[i] = textKey(meta.colour);
    const stamp = textForm(vehicle.createdAt);
    createdAt[i] = stamp;
    if (stamp !== createdAt[0]) createdAtVaries = true;
    if (!isSoldForFiltering(meta)) unsold.push(i);
  }

  const keys: Record<CategoricalField, readonly string[]> = {
    make,
    transmission,
    fuelType,
    bodyStyle,
    doors,
    colour,
  };
  const columns = {
    haystacks,
    price,
    mileage,
    year,
    keys,
    unsold,
    createdAt: createdAtVaries ? createdAt : null,
  };
  if (!indexed) return { ...columns, postings: null, models: NO_MODELS };
  const postings = {} as Record<CategoricalField, Map<string, number[]>>;
  for (const { field } of CATEGORICAL) {
    const column = keys[field];
    const index = new Map<string, number[]>();
    for (let j = 0; j < unsold.length; j++) {
      const i = unsold[j]!;
      const key = column[i]!;
      const list = index.get(key);
      if (list === undefined) index.set(key, [i]);
      else list.push(i);
    }
    postings[field] = index;
  }
  return {
    ...columns,
    postings,
    models: buildModelIndex(vehicles, models, unsold, { year, mileage, price }),
  };
}

/**
 * Positions (ascending) of the vehicles that pass the compiled filters. The categorical filter with
 * the fewest vehicles picks the candidates from its index; the other tests run on those only, numbers
 * first and the substring search last.
 */
function matchPositions(columns: Columns, c: CompiledVehicleFilters): number[] {
  let base: readonly number[] = columns.unsold;
  let baseField: CategoricalField | null = null;
  // Without postings every categorical filter is tested on the unsold vehicles' own values.
  const postings = columns.postings;
  for (const { field } of postings === null ? [] : CATEGORICAL) {
    const value = c[field];
    if (value === null || postings === null) continue;
    const list = postings[field].get(value) ?? NO_POSITIONS;
    if (list.length < base.length || baseField === null) {
      base = list;
      baseField = field;
    }
  }
  const others: (readonly string[])[] = [];
  const otherValues: string[] = [];
  for (const { field } of CATEGORICAL) {
    const value = c[field];
    if (value === null || field === baseField) continue;
    others.push(columns.keys[field]);
    otherValues.push(value);
  }
  const otherCount = others.length;

  const { price, mileage, year, haystacks } = columns;
  const hasMinPrice = c.minPrice !== null;
  const hasMaxPrice = c.maxPrice !== null;
  const hasMaxMileage = c.maxMileage !== null;
  const hasMinYear = c.minYear !== null;
  const hasMaxYear = c.maxYear !== null;
  const minPrice = c.minPrice ?? 0;
  const maxPrice = c.maxPrice ?? 0;
  const maxMileage = c.maxMileage ?? 0;
  const minYear = c.minYear ?? 0;
  const maxYear = c.maxYear ?? 0;
  const needle = c.needle === null || c.needle === '' ? null : c.needle;

  const out: number[] = [];
  outer: for (let j = 0; j < base.length; j++) {
    const i = base[j]!;
    // `!(a >= b)` rather than `a < b`: a NaN on either side must fail the vehicle.
    if (hasMinPrice && !(price[i]! >= minPrice)) continue;
    if (hasMaxPrice && !(price[i]! <= maxPrice)) continue;
    if (hasMaxMileage && !(mileage[i]! <= maxMileage)) continue;
    if (hasMinYear && !(year[i]! >= minYear)) continue;
    if (hasMaxYear && !(year[i]! <= maxYear)) continue;
    for (let k = 0; k < otherCount; k++) if (others[k]![i] !== otherValues[k]) continue outer;
    if (needle !== null && haystacks[i]!.indexOf(needle) === -1) continue;
    out.push(i);
  }
  return out;
}

/** The vehicles that pass the filters, in server order (as `vehicleMatchesFilters` would select them). */
export function matchListing<V>(listing: VehicleListing<V>, filters: VehicleFilters | null | undefined): V[] {
  return matchPositions(listing.columns, compileVehicleFilters(filters)).map((i) => listing.vehicles[i]!);
}

/** How many vehicles pass the filters (the filter sheet's live count, saved-search counts). */
export function countListingMatches<V>(
  listing: VehicleListing<V>,
  filters: VehicleFilters | null | undefined,
): number {
  return matchPositions(listing.columns, compileVehicleFilters(filters)).length;
}

/**
 * The result list for a keystroke: the vehicles that pass the filters, sorted as `sortVehicles` would
 * sort them. Equal to `sortVehicles(vehicles.filter(v => vehicleMatchesFilters(v, filters, v.name)), sort)`.
 */
export function searchListing<V>(
  listing: VehicleListing<V>,
  filters: VehicleFilters | null | undefined,
  sort: VehicleSortKey | string,
): V[] {
  const { columns, vehicles } = listing;
  const ordered = orderedMatches(columns, filters, sort);
  const out: V[] = new Array(ordered.length);
  for (let k = 0; k < ordered.length; k++) out[k] = vehicles[ordered[k]!]!;
  return out;
}

/** Positions of the vehicles that pass the filters, in the sort's order. */
function orderedMatches(
  columns: Columns,
  filters: VehicleFilters | null | undefined,
  sort: VehicleSortKey | string,
): number[] {
  const positions = matchPositions(columns, compileVehicleFilters(filters));
  const plan = sortPlan(sort);
  if (plan.kind === 'newest') return orderByKeys(positions, plan, null, columns.createdAt);
  const numbers =
    sort === 'mileage_asc' ? columns.mileage : sort === 'year_desc' ? columns.year : columns.price;
  return orderByKeys(positions, plan, numbers, null);
}

/**
 * A server answer's records made ready for a few searches before the listing itself is needed: the
 * search keys of each record without the normalised copies or the indexes a `VehicleListing` keeps,
 * which cost several times more to build. What a first paint answers a typed key from.
 */
export type RecordSearch<V extends VehicleRecord> = {
  readonly records: readonly V[];
  readonly columns: Columns;
};

/** Lays out the search keys of a server answer's records (active ones unless `activeOnly` is false). */
export function prepareRecordSearch<V extends VehicleRecord>(
  records: readonly V[] | null | undefined,
  options: { activeOnly?: boolean } = {},
): RecordSearch<V> {
  const kept = keptRecords(records, options.activeOnly ?? true);
  const metas = kept.map((record) => normaliseVehicleMeta(record, textForm(record.name)));
  return { records: kept, columns: buildColumns(kept, metas, false) };
}

/**
 * How many vehicles pass the filters and the first `limit` of them in the sort's order, normalised:
 * the head of what `searchListing` gives on the normalised listing of the same records.
 */
export function searchRecords<V extends VehicleRecord>(
  search: RecordSearch<V>,
  filters: VehicleFilters | null | undefined,
  sort: VehicleSortKey | string,
  limit: number,
): { count: number; first: NormalisedVehicle<V>[] } {
  const ordered = orderedMatches(search.columns, filters, sort);
  const first = ordered.slice(0, Math.max(0, limit)).map((i) => normaliseVehicle(search.records[i]!));
  return { count: ordered.length, first };
}

/** The unsold vehicles of one make and model (a `modelKey`), in server order, with their numbers. */
export function modelGroup<V>(listing: VehicleListing<V>, key: string): ModelGroup<V> {
  return (listing.columns.models.get(key) as ModelGroup<V> | undefined) ?? EMPTY_MODEL_GROUP;
}

/**
 * The makes to offer in the filter sheet: each vehicle's metadata `make` trimmed, empty ones dropped,
 * one entry per make ignoring case (spelled as on the last vehicle that has it), in collation order.
 */
export function makeOptions(vehicles: readonly VehicleRecord[]): string[] {
  const byKey = new Map<string, string>();
  for (const vehicle of vehicles) {
    const make = textForm(vehicleMeta(vehicle).make).trim();
    if (make !== '') byKey.set(make.toLowerCase(), make);
  }
  return [...byKey.values()].sort((a, b) => a.localeCompare(b));
}
