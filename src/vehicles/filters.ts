// A buyer's filters and the one rule that decides whether a vehicle passes them. Everything that
// counts vehicles (result list, filter sheet, saved-search badges, rescue suggestions) goes through
// `compileVehicleFilters`, so the numbers the app shows always agree with the list it shows.

import type { VehicleMetadata, VehicleRecord } from '@/vehicles/record';
import { vehicleMeta } from '@/vehicles/metadata';
import { isSoldForFiltering } from '@/vehicles/sold';
import { lenientNumber, textForm, textKey } from '@/vehicles/values';

/**
 * A buyer's filters. Every field is an optional text; absent or empty does not filter. Stored as a JSON
 * object inside saved searches, so keep it a plain value: copy it and change single fields.
 */
export type VehicleFilters = {
  /** free-text search over the listing name and metadata make, model, trim and engine */
  q?: string;
  make?: string;
  /** whole pounds as text, such as "5000" */
  minPrice?: string;
  maxPrice?: string;
  /** miles as text */
  maxMileage?: string;
  /** four-digit year as text, such as "2016" */
  minYear?: string;
  maxYear?: string;
  /** a `TRANSMISSIONS` value */
  transmission?: string;
  /** a `FUEL_TYPES` value */
  fuelType?: string;
  /** a `BODY_STYLES` value */
  bodyStyle?: string;
  /** a `DOOR_OPTIONS` value */
  doors?: string;
  colour?: string;
};

/** The name of one `VehicleFilters` field. */
export type VehicleFilterKey = keyof VehicleFilters;

/** Every filter field, in the order of the chip row (the search text first). */
export const VEHICLE_FILTER_KEYS = [
  'q',
  'make',
  'minPrice',
  'maxPrice',
  'maxMileage',
  'minYear',
  'maxYear',
  'transmission',
  'fuelType',
  'bodyStyle',
  'doors',
  'colour',
] as const satisfies readonly VehicleFilterKey[];

/** The filter record with no field set. */
export const EMPTY_VEHICLE_FILTERS: Readonly<VehicleFilters> = Object.freeze({});

/**
 * Filters read once into the form the matcher compares against: texts lower-cased, numbers parsed.
 * A null field does not filter; a NaN bound fails every vehicle (every comparison with NaN is false).
 */
export type CompiledVehicleFilters = {
  readonly needle: string | null;
  readonly make: string | null;
  readonly minPrice: number | null;
  readonly maxPrice: number | null;
  readonly maxMileage: number | null;
  readonly minYear: number | null;
  readonly maxYear: number | null;
  readonly transmission: string | null;
  readonly fuelType: string | null;
  readonly bodyStyle: string | null;
  readonly doors: string | null;
  readonly colour: string | null;
};

/** The text of one filter field, or null when it does not filter. Stored searches may hold anything. */
export function filterText(filters: VehicleFilters | null | undefined, key: VehicleFilterKey): string | null {
  if (filters === null || typeof filters !== 'object') return null;
  const text = textForm(filters[key]);
  return text === '' ? null : text;
}

function lowered(filters: VehicleFilters | null | undefined, key: VehicleFilterKey): string | null {
  const text = filterText(filters, key);
  return text === null ? null : text.toLowerCase();
}

function bound(filters: VehicleFilters | null | undefined, key: VehicleFilterKey): number | null {
  const text = filterText(filters, key);
  return text === null ? null : lenientNumber(text);
}

/** Reads filters once so that matching many vehicles does no per-vehicle parsing of the filters. */
export function compileVehicleFilters(filters: VehicleFilters | null | undefined): CompiledVehicleFilters {
  const q = filterText(filters, 'q');
  return {
    needle: q === null ? null : q.toLowerCase().trim(),
    make: lowered(filters, 'make'),
    minPrice: bound(filters, 'minPrice'),
    maxPrice: bound(filters, 'maxPrice'),
    maxMileage: bound(filters, 'maxMileage'),
    minYear: bound(filters, 'minYear'),
    maxYear: bound(filters, 'maxYear'),
    transmission: lowered(filters, 'transmission'),
    fuelType: lowered(filters, 'fuelType'),
    bodyStyle: lowered(filters, 'bodyStyle'),
    // Doors compare exactly: "5" and " 5" are different filter values.
    doors: filterText(filters, 'doors'),
    colour: lowered(filters, 'colour'),
  };
}

/**
 * The text that the free-text search looks in: the listing name, a space, then metadata make, model,
 * trim and engine (each lower-cased and trimmed) joined by single spaces, all lower-cased.
 */
export function searchHaystack(meta: VehicleMetadata, name: string): string {
  return `${textForm(name)} ${textKey(meta.make)} ${textKey(meta.model)} ${textKey(meta.trim)} ${textKey(meta.engine)}`.toLowerCase();
}

/** `lenient >= bound`, false whenever either side is NaN. */
function atLeast(value: number, limit: number): boolean {
  return value >= limit;
}

/** Whether a vehicle passes compiled filters; see `vehicleMatchesFilters`. */
export function vehicleMatchesCompiled(
  vehicle: VehicleRecord | null | undefined,
  filters: CompiledVehicleFilters,
  name: string = '',
): boolean {
  const meta = vehicleMeta(vehicle);
  if (isSoldForFiltering(meta)) return false;
  if (filters.minPrice !== null || filters.maxPrice !== null) {
    const price = lenientNumber(vehicle?.price);
    if (filters.minPrice !== null && !atLeast(price, filters.minPrice)) return false;
    if (filters.maxPrice !== null && !atLeast(filters.maxPrice, price)) return false;
  }
  if (filters.maxMileage !== null && !atLeast(filters.maxMileage, lenientNumber(meta.mileage))) return false;
  if (filters.minYear !== null || filters.maxYear !== null) {
    const year = lenientNumber(meta.year);
    if (filters.minYear !== null && !atLeast(year, filters.minYear)) return false;
    if (filters.maxYear !== null && !atLeast(filters.maxYear, year)) return false;
  }
  if (filters.make !== null && textKey(meta.make) !== filters.make) return false;
  if (filters.transmission !== null && textKey(meta.transmission) !== filters.transmission) return false;
  if (filters.fuelType !== null && textKey(meta.fuel_type) !== filters.fuelType) return false;
  if (filters.bodyStyle !== null && textKey(meta.body_style) !== filters.bodyStyle) return false;
  if (filters.colour !== null && textKey(meta.colour) !== filters.colour) return false;
  if (filters.doors !== null && textKey(meta.doors) !== filters.doors) return false;
  if (filters.needle !== null && !searchHaystack(meta, name).includes(filters.needle)) return false;
  return true;
}

/**
 * True when the vehicle is not sold and passes every set filter. Pass the listing name as `name` (the
 * free-text search looks in it). Screens pass vehicles whose metadata is already normalised. To test
 * many vehicles against the same filters, compile them once (`compileVehicleFilters`) or use a
 * `VehicleListing`.
 */
export function vehicleMatchesFilters(
  vehicle: VehicleRecord | null | undefined,
  filters: VehicleFilters | null | undefined,
  name: string = '',
): boolean {
  return vehicleMatchesCompiled(vehicle, compileVehicleFilters(filters), name);
}

/** The number of set filter fields, the search text not counted (the filter button's badge). */
export function filterCount(filters: VehicleFilters | null | undefined): number {
  let count = 0;
  for (const key of VEHICLE_FILTER_KEYS) if (key !== 'q' && filterText(filters, key) !== null) count++;
  return count;
}

/** `filters` with `q` set to the trimmed search text, or without `q` when that is empty. */
export function withSearchText(filters: VehicleFilters, searchText: string): VehicleFilters {
  const { q: _ignored, ...rest } = filters;
  const q = searchText.trim();
  return q === '' ? rest : { ...rest, q };
}
