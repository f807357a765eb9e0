import type { JsonObject } from '@/server/documents';

import { parsePrice, parseWhole } from './price-rules';

// What the dealer typed is held as text and judged only on save: in full for a new vehicle, and
// only where it differs from the loaded vehicle for an edit, so a stored value that today's rules
// would refuse never blocks saving something else.

export type VehicleFormValues = {
  name: string;
  price: string;
  vrn: string;
  mileage: string;
  engine: string;
  trim: string;
  transmission: string;
  fuelType: string;
  bhp: string;
  co2: string;
  color: string;
  motExpiry: string;
  description: string;
};

export const EMPTY_VEHICLE_FORM: Readonly<VehicleFormValues> = Object.freeze({
  name: '',
  price: '',
  vrn: '',
  mileage: '',
  engine: '',
  trim: '',
  transmission: 'Manual',
  fuelType: 'Petrol',
  bhp: '',
  co2: '',
  color: '',
  motExpiry: '',
  description: '',
});

export type BuiltVehicle = { ok: true; name: string; price: number; productMetadata: JsonObject };
export type VehicleChanges = {
  ok: true;
  changed: boolean;
  name?: string;
  price?: number;
  productMetadata: JsonObject;
};
export type RuleFailure = { ok: false; error: string };

const TITLE_MISSING = 'Give the listing a title.';
const MOT_FORMAT = 'MOT expiry must be a date written like 2027-02-01.';

/** The whole-number fields: form field, metadata key, label in sentences, highest value. */
const WHOLE_FIELDS = [
  { field: 'mileage', key: 'mileage', label: 'Mileage', max: 9999999 },
  { field: 'bhp', key: 'bhp', label: 'BHP', max: 5000 },
  { field: 'co2', key: 'co2', label: 'CO₂', max: 2000 },
] as const;

const TEXT_FIELDS = ['engine', 'trim', 'color', 'description'] as const;

const ISO_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** A real Gregorian date written exactly "YYYY-MM-DD". */
export function isIsoDate(text: string): boolean {
  const match = ISO_DATE.exec(typeof text === 'string' ? text : '');
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= (lengths[month - 1] ?? 0);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Validates every field of a new vehicle and gives its name, price and complete metadata. */
export function buildVehicle(values: VehicleFormValues, sold: boolean): BuiltVehicle | RuleFailure {
  const name = text(values?.name).trim();
  if (name === '') return { ok: false, error: TITLE_MISSING };
  const price = parsePrice(text(values?.price));
  if (!price.ok) return price;
  const whole: Record<string, number | null> = {};
  for (const { field, key, label, max } of WHOLE_FIELDS) {
    const parsed = parseWhole(text(values?.[field]), label, max);
    if (!parsed.ok) return parsed;
    whole[key] = parsed.value ?? null;
  }
  const motExpiry = text(values?.motExpiry).trim();
  if (motExpiry !== '' && !isIsoDate(motExpiry)) return { ok: false, error: MOT_FORMAT };

  const vrn = text(values?.vrn).trim().toUpperCase();
  const productMetadata: JsonObject = {
    ...(vrn === '' ? {} : { vrn }),
    mileage: whole.mileage,
    engine: text(values?.engine).trim(),
    trim: text(values?.trim).trim(),
    transmission: text(values?.transmission),
    fuel_type: text(values?.fuelType),
    bhp: whole.bhp,
    co2: whole.co2,
    color: text(values?.color).trim(),
    mot_expiry: motExpiry,
    description: text(values?.description).trim(),
    sold: sold === true,
  };
  return { ok: true, name, price: price.value, productMetadata };
}

/** Validates only what differs from the loaded vehicle and gives just those changes. */
export function buildChanges(
  values: VehicleFormValues,
  baseline: VehicleFormValues,
): VehicleChanges | RuleFailure {
  const now = (field: keyof VehicleFormValues) => text(values?.[field]).trim();
  const differs = (field: keyof VehicleFormValues) => now(field) !== text(baseline?.[field]).trim();
  const result: VehicleChanges = { ok: true, changed: false, productMetadata: {} };

  if (differs('name')) {
    if (now('name') === '') return { ok: false, error: TITLE_MISSING };
    result.name = now('name');
  }
  if (differs('price')) {
    const price = parsePrice(now('price'));
    if (!price.ok) return price;
    result.price = price.value;
  }
  for (const { field, key, label, max } of WHOLE_FIELDS) {
    if (!differs(field)) continue;
    const parsed = parseWhole(now(field), label, max);
    if (!parsed.ok) return parsed;
    result.productMetadata[key] = parsed.value ?? null;
  }
  if (differs('motExpiry')) {
    const motExpiry = now('motExpiry');
    if (motExpiry !== '' && !isIsoDate(motExpiry)) return { ok: false, error: MOT_FORMAT };
    result.productMetadata.mot_expiry = motExpiry;
  }
  if (differs('vrn')) result.productMetadata.vrn = now('vrn').toUpperCase();
  for (const field of TEXT_FIELDS) {
    if (differs(field)) result.productMetadata[field] = now(field);
  }
  // The choices compare exactly: a stored "" (none chosen) becomes a change once one is tapped.
  if (text(values?.transmission) !== text(baseline?.transmission)) {
    result.productMetadata.transmission = text(values?.transmission);
  }
  if (text(values?.fuelType) !== text(baseline?.fuelType)) {
    result.productMetadata.fuel_type = text(values?.fuelType);
  }

  result.changed =
    result.name !== undefined || result.price !== undefined || Object.keys(result.productMetadata).length > 0;
  return result;
}
