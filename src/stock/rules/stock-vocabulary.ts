import type { JsonObject } from '@/server/documents';
import { formatEnGbNumber } from '@/vehicles/values';

import { formatMoney } from './price-rules';
import type { StockImage, StockVehicle, VehicleCheck } from '@/stock/data/stock-documents';

// The fixed choices and readers of the dealer's side. The buyer's vehicle model has its own
// lists and mileage wording; the stock screens use only these.

export const TRANSMISSIONS = ['Manual', 'Automatic'] as const;
export const FUEL_TYPES = ['Petrol', 'Diesel', 'Hybrid', 'Electric', 'Plug-in Hybrid'] as const;

export { formatMoney as formatPrice };

/** What a register record fills in, with the labels of what it found in a fixed order. */
export type LookupPrefill = {
  name: string;
  color: string;
  fuel_type: string;
  /** One of `TRANSMISSIONS` when the record names the gearbox; the register usually does not. */
  transmission: string;
  engine: string;
  mot_expiry: string;
  co2?: number;
  mileage?: number;
  filled: string[];
};

const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * A number from a JSON value as the server may hold it: numbers as they are, decimal text read,
 * null and empty text as 0, anything else as no number (NaN).
 */
export function jsonNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value !== 'string') return Number.NaN;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

function positive(value: unknown): number | undefined {
  const number = jsonNumber(value);
  return Number.isFinite(number) && number > 0 ? number : undefined;
}

function metadataOf(vehicle: Pick<StockVehicle, 'productMetadata'> | null | undefined): JsonObject {
  const metadata = vehicle?.productMetadata;
  return metadata && typeof metadata === 'object' && !Array.isArray(metadata) ? metadata : {};
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Only the boolean true marks a vehicle sold; the text "true" does not. */
export function isSold(vehicle: Pick<StockVehicle, 'productMetadata'> | null | undefined): boolean {
  return metadataOf(vehicle).sold === true;
}

/**
 * Whether buyers cannot see the vehicle: the marketplace lists only vehicles whose `isActive` is
 * true, so anything else is off the drivolet whatever the dealer's screens would otherwise say.
 */
export function isHidden(vehicle: Pick<StockVehicle, 'isActive'> | null | undefined): boolean {
  return vehicle?.isActive !== true;
}

/** On sale to buyers: neither sold nor hidden. What the available count and the value cover. */
export function isOnSale(vehicle: Pick<StockVehicle, 'isActive' | 'productMetadata'>): boolean {
  return !isSold(vehicle) && !isHidden(vehicle);
}

/**
 * The photo of a stock row: the cover (else the first photo), its thumbnail before its full size;
 * without either, the metadata's `image_url`. Later photos are never tried.
 */
export function vehicleThumb(
  vehicle: Pick<StockVehicle, 'images' | 'productMetadata'> | null | undefined,
): string | undefined {
  const images = Array.isArray(vehicle?.images) ? vehicle.images : [];
  const chosen: unknown = images.find((image) => image?.isFeature === true) ?? images[0];
  if (chosen && typeof chosen === 'object') {
    const { thumbnailUrl, imageUrl } = chosen as Partial<StockImage>;
    if (nonEmptyText(thumbnailUrl)) return thumbnailUrl;
    if (nonEmptyText(imageUrl)) return imageUrl;
  }
  const fallback = metadataOf(vehicle).image_url;
  return nonEmptyText(fallback) ? fallback : undefined;
}

/** "48,000 mi", or no value for a reading that is missing, zero or unreadable. */
export function formatMileage(value: unknown): string | undefined {
  const miles = positive(value);
  // Written out, not through `Intl`: see `formatMoney`.
  return miles === undefined ? undefined : `${formatEnGbNumber(miles, 3)} mi`;
}

/** "LAND ROVER" gives "Land Rover", "mercedes-benz" gives "Mercedes-Benz"; "3series" stays. */
function titleCase(text: string): string {
  return text
    .toLowerCase()
    .replace(
      /(^|[^A-Za-z0-9_])([a-z])/g,
      (_, before: string, letter: string) => before + letter.toUpperCase(),
    )
    .trim();
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function fuelFrom(value: unknown): string {
  if (!present(value) || value === '') return '';
  const fuel = textOf(value).toUpperCase();
  // The register writes hybrids as "HYBRID ELECTRIC" or "PETROL/ELECTRIC" and battery cars as
  // "ELECTRICITY": electric together with an engine's fuel is a hybrid, never an electric car.
  const electric = fuel.includes('ELECTRIC');
  if (fuel.includes('HYBRID') || (electric && (fuel.includes('PETROL') || fuel.includes('DIESEL')))) {
    return 'Hybrid';
  }
  if (electric) return 'Electric';
  if (fuel.includes('DIESEL')) return 'Diesel';
  if (fuel.includes('PETROL')) return 'Petrol';
  return '';
}

function transmissionFrom(value: unknown): string {
  const gearbox = textOf(value).toUpperCase();
  if (gearbox.includes('AUTO')) return 'Automatic';
  if (gearbox.includes('MANUAL')) return 'Manual';
  return '';
}

function yearFrom(value: unknown): string {
  if (!present(value) || value === 0 || value === '') return '';
  const number = jsonNumber(value);
  return number > 1900 ? textOf(value) : '';
}

/** Reads what the register knows into the add form's terms; each item stands on its own. */
export function prefillFromLookup(check: VehicleCheck | null | undefined): LookupPrefill {
  const metadata: JsonObject =
    check?.metadata && typeof check.metadata === 'object' && !Array.isArray(check.metadata)
      ? check.metadata
      : {};
  const filled: string[] = [];

  const make = titleCase(textOf(check?.make).trim());
  const rawModel = textOf(check?.model).trim();
  const model = rawModel === '' || rawModel.toLowerCase() === 'unknown' ? '' : titleCase(rawModel);
  const name = [yearFrom(check?.year), make, model].filter((part) => part !== '').join(' ');
  if (name) filled.push('Title');

  const colourValue = present(metadata.colour) ? metadata.colour : metadata.color;
  const color = present(colourValue) && colourValue !== '' ? titleCase(textOf(colourValue)) : '';
  if (color) filled.push('Colour');

  const fuel_type = fuelFrom(metadata.fuel);
  if (fuel_type) filled.push('Fuel');

  const transmission = transmissionFrom(metadata.transmission);
  if (transmission) filled.push('Transmission');

  const cc = positive(present(metadata.engine_cc) ? metadata.engine_cc : metadata.engine_size);
  const engine = cc === undefined ? '' : `${(cc / 1000).toFixed(1)}L`;
  if (engine) filled.push('Engine');

  const co2 = positive(metadata.co2);
  if (co2 !== undefined) filled.push('CO₂');

  const mot_expiry = typeof metadata.mot_expiry === 'string' ? metadata.mot_expiry : '';
  if (mot_expiry) filled.push('MOT expiry');

  const history = metadata.mileage_history;
  const latest: unknown = Array.isArray(history) ? history[0] : undefined;
  const mileage = latest && typeof latest === 'object' ? positive((latest as JsonObject).mileage) : undefined;
  if (mileage !== undefined) filled.push('Mileage (last MOT)');

  return { name, color, fuel_type, transmission, engine, mot_expiry, co2, mileage, filled };
}
