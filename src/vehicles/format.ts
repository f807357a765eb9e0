// Display texts of a vehicle: title, spec chips, fuel, price, mileage and the masked VIN.

import { vehicleMeta } from '@/vehicles/metadata';
import type { VehicleRecord } from '@/vehicles/record';
import { capitalised, formatEnGbNumber, isSetValue, lenientNumber, textForm } from '@/vehicles/values';

/**
 * Year, make, model and trim joined by single spaces when at least two of them are filled in; otherwise
 * the fallback (screens pass the listing name), so a vehicle with only a make shows its listing name.
 */
export function vehicleTitle(vehicle: VehicleRecord | null | undefined, fallback: string = ''): string {
  const meta = vehicleMeta(vehicle);
  const parts: string[] = [];
  for (const value of [meta.year, meta.make, meta.model, meta.trim]) {
    const text = textForm(value).trim();
    if (text !== '') parts.push(text);
  }
  return parts.length >= 2 ? parts.join(' ') : textForm(fallback);
}

/**
 * Up to five short texts in a fixed order: mileage ("12,000 mi", "—" when unreadable; a 0 counts),
 * transmission and fuel (capitalised), engine, power ("150 bhp"). Each only when filled in.
 */
export function vehicleSpecChips(vehicle: VehicleRecord | null | undefined): string[] {
  const meta = vehicleMeta(vehicle);
  const chips: string[] = [];
  const mileage = meta.mileage;
  if (mileage !== undefined && mileage !== null && mileage !== '') chips.push(formatMileage(mileage));
  if (isSetValue(meta.transmission)) chips.push(capitalised(textForm(meta.transmission)));
  if (isSetValue(meta.fuel_type)) chips.push(capitalised(textForm(meta.fuel_type)));
  if (isSetValue(meta.engine)) chips.push(textForm(meta.engine));
  if (isSetValue(meta.bhp)) chips.push(`${textForm(meta.bhp)} bhp`);
  return chips;
}

/** How many spec chips a card has room for. */
export const CARD_CHIP_LIMIT = 4;

/** A card's spec chips: the first `CARD_CHIP_LIMIT` of `vehicleSpecChips`. */
export function cardSpecChips(vehicle: VehicleRecord | null | undefined): string[] {
  return vehicleSpecChips(vehicle).slice(0, CARD_CHIP_LIMIT);
}

const FUEL_WORD = /\b(petrol|diesel|hybrid|electric|phev|mhev|lpg)\b/i;

/**
 * The fuel to show: metadata `fuel_type` capitalised, else the first fuel word of the engine text
 * ("2.0 TDI diesel" gives Diesel, "PHEV" gives Phev), else the empty text.
 */
export function vehicleFuelDisplay(vehicle: VehicleRecord | null | undefined): string {
  const meta = vehicleMeta(vehicle);
  if (isSetValue(meta.fuel_type)) return capitalised(textForm(meta.fuel_type));
  if (typeof meta.engine === 'string') {
    const match = FUEL_WORD.exec(meta.engine);
    if (match) return capitalised(match[1]!.toLowerCase());
  }
  return '';
}

/** "£12,995" (whole pounds, halves rounded up), or "POA" when the price cannot be read. */
export function formatVehiclePrice(value: unknown): string {
  const price = lenientNumber(value);
  return Number.isNaN(price) ? 'POA' : `£${formatEnGbNumber(price, 0)}`;
}

/** "45,000 mi" (up to three decimals), or "—" when the mileage cannot be read. */
export function formatMileage(value: unknown): string {
  const miles = lenientNumber(value);
  return Number.isNaN(miles) ? '—' : `${formatEnGbNumber(miles)} mi`;
}

const BULLET = '•';

/**
 * The VIN with its middle hidden and its length kept: the first three and last four characters around
 * bullets; seven characters or fewer are all bullets; nothing gives the empty text.
 */
export function maskVin(value: unknown): string {
  const chars = Array.from(textForm(value).trim());
  const n = chars.length;
  if (n === 0) return '';
  if (n <= 7) return BULLET.repeat(n);
  return chars.slice(0, 3).join('') + BULLET.repeat(n - 7) + chars.slice(n - 4).join('');
}
