// The buyer side's fixed vocabularies: what the filter sheet offers, what chips say, which makes are known.

/** One choice of a fixed vocabulary: `value` is what a filter record holds, `label` what the user sees. */
export type VehicleOption<V extends string = string> = { readonly value: V; readonly label: string };

/** Sort keys, in the order of the sort chips. */
export const VEHICLE_SORTS = [
  { value: 'newest', label: 'Newest listings' },
  { value: 'price_asc', label: 'Price — low to high' },
  { value: 'price_desc', label: 'Price — high to low' },
  { value: 'mileage_asc', label: 'Mileage — lowest' },
  { value: 'year_desc', label: 'Year — newest' },
] as const satisfies readonly VehicleOption[];

/** A value of `VEHICLE_SORTS`. */
export type VehicleSortKey = (typeof VEHICLE_SORTS)[number]['value'];

export const TRANSMISSIONS = [
  { value: 'manual', label: 'Manual' },
  { value: 'automatic', label: 'Automatic' },
] as const satisfies readonly VehicleOption[];

export const FUEL_TYPES = [
  { value: 'petrol', label: 'Petrol' },
  { value: 'diesel', label: 'Diesel' },
  { value: 'hybrid', label: 'Hybrid' },
  { value: 'electric', label: 'Electric' },
] as const satisfies readonly VehicleOption[];

export const BODY_STYLES = [
  { value: 'hatchback', label: 'Hatchback' },
  { value: 'saloon', label: 'Saloon' },
  { value: 'suv', label: 'SUV' },
  { value: 'estate', label: 'Estate' },
  { value: 'coupe', label: 'Coupé' },
  { value: 'convertible', label: 'Convertible' },
  { value: 'mpv', label: 'MPV' },
  { value: 'van', label: 'Van' },
] as const satisfies readonly VehicleOption[];

export const DOOR_OPTIONS = ['2', '3', '4', '5'] as const;

/** Price chips, whole pounds. */
export const PRICE_STEPS = [2000, 5000, 8000, 10000, 15000, 20000, 30000, 50000, 75000, 100000] as const;

/** Mileage chips, miles. */
export const MILEAGE_STEPS = [10000, 30000, 50000, 75000, 100000, 150000] as const;

/**
 * Known makes in search order: two-word makes come first so that "Land Rover" wins over a later entry
 * found inside it, and "Mercedes" stands after "Mercedes-Benz" (it is reported as "Mercedes-Benz").
 */
export const KNOWN_MAKES = [
  'Alfa Romeo',
  'Aston Martin',
  'Land Rover',
  'Mercedes-Benz',
  'Range Rover',
  'Audi',
  'Bentley',
  'BMW',
  'Citroen',
  'Citroën',
  'Cupra',
  'Dacia',
  'DS',
  'Fiat',
  'Ford',
  'Honda',
  'Hyundai',
  'Jaguar',
  'Jeep',
  'Kia',
  'Lexus',
  'Mazda',
  'Mercedes',
  'MG',
  'Mini',
  'Mitsubishi',
  'Nissan',
  'Peugeot',
  'Polestar',
  'Porsche',
  'Renault',
  'SEAT',
  'Skoda',
  'Smart',
  'Subaru',
  'Suzuki',
  'Tesla',
  'Toyota',
  'Vauxhall',
  'Volkswagen',
  'Volvo',
] as const;

/** The label of the option with that value, or the value itself when the table has none. */
export function optionLabel(options: readonly VehicleOption[], value: string): string {
  for (const option of options) if (option.value === value) return option.label;
  return value;
}
