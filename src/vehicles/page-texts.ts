// What a vehicle page leads with besides its title and price: the trim line, the key facts and the
// sold notice. The app's vehicle page and the page the server paints before the script both read
// them here, so the two cannot say different things.

import type { VehicleMetadata } from '@/vehicles/record';
import { formatMileage } from '@/vehicles/format';
import { capitalised, isSetValue, textForm } from '@/vehicles/values';

export type KeyFact = { glyph: string; label: string; value: string };

export const SOLD_NOTICE = 'This vehicle has been sold — browse the marketplace for similar cars.';

/** Present, not null and not the empty text: a 0 or false still counts as a value here. */
export function presentValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The line under the title: the trim when set, else the empty text. */
export function vehicleTrim(meta: VehicleMetadata): string {
  return isSetValue(meta.trim) ? textForm(meta.trim) : '';
}

/** The facts grid of normalised metadata: mileage, year, gearbox, fuel, power and doors, each when set. */
export function vehicleKeyFacts(meta: VehicleMetadata): KeyFact[] {
  const facts: (KeyFact | null)[] = [
    presentValue(meta.mileage) ? { glyph: '🛣', label: 'Mileage', value: formatMileage(meta.mileage) } : null,
    isSetValue(meta.year) ? { glyph: '📅', label: 'Year', value: textForm(meta.year) } : null,
    presentValue(meta.transmission)
      ? { glyph: '⚙️', label: 'Gearbox', value: capitalised(textForm(meta.transmission)) }
      : null,
    presentValue(meta.fuel_type)
      ? { glyph: '⛽', label: 'Fuel', value: capitalised(textForm(meta.fuel_type)) }
      : null,
    isSetValue(meta.bhp) ? { glyph: '🐎', label: 'Power', value: `${textForm(meta.bhp)} bhp` } : null,
    isSetValue(meta.doors) ? { glyph: '🚪', label: 'Doors', value: textForm(meta.doors) } : null,
  ];
  return facts.filter((fact): fact is KeyFact => fact !== null && fact.value !== '');
}
