import type { JsonObject } from '@/server/documents';

import { formatPlate, plateProblem } from './plate-rules';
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
  // No gearbox is assumed: the dealer chooses one, or the registration lookup says.
  transmission: '',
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
export type FormField = keyof VehicleFormValues;
/** One field's sentence, shown under that field. */
export type FieldProblem = { field: FormField; error: string };
/**
 * The form cannot be saved: every field's problem in the order the fields stand on screen, with
 * the first one's sentence and field on their own for callers that show only one.
 */
export type RuleFailure = { ok: false; error: string; field: FormField; problems: FieldProblem[] };

export type FormRuleOptions = {
  /** Today as "YYYY-MM-DD", the reference for a plausible MOT expiry; the device's date unless given. */
  today?: string;
};

/** The longest listing title the server stores. */
export const TITLE_MAX = 200;

const TITLE_MISSING = 'Give the listing a title.';
const TITLE_TOO_LONG = `Keep the listing title to ${TITLE_MAX} characters.`;
const TRANSMISSION_MISSING = 'Choose the transmission.';
const MOT_FORMAT = 'MOT expiry must be a date written like 2027-02-01.';
/** A certificate runs a year at most, a new car's first one three: expiry dates further out are typing slips. */
const MOT_YEARS_AHEAD = 3;
const MOT_YEARS_BACK = 10;

const shortDate = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

function todayIso(): string {
  return new Date().toISOString().slice(0, 10);
}

/** The same day `years` later (earlier when negative); 29 February lands on 28 February. */
function shiftYears(iso: string, years: number): string {
  const year = String(Number(iso.slice(0, 4)) + years).padStart(4, '0');
  const shifted = `${year}${iso.slice(4)}`;
  return isIsoDate(shifted) ? shifted : `${year}-02-28`;
}

function wordedDate(iso: string): string {
  return shortDate.format(new Date(`${iso}T00:00:00Z`));
}

/** Why an MOT expiry cannot stand, or none; an empty field is allowed. */
function motProblem(text: string, today: string): string | undefined {
  if (text === '') return undefined;
  if (!isIsoDate(text)) return MOT_FORMAT;
  const earliest = shiftYears(today, -MOT_YEARS_BACK);
  const latest = shiftYears(today, MOT_YEARS_AHEAD);
  if (text < earliest || text > latest) {
    return `MOT expiry must be between ${wordedDate(earliest)} and ${wordedDate(latest)}.`;
  }
  return undefined;
}

function titleProblem(name: string): string | undefined {
  if (name === '') return TITLE_MISSING;
  return name.length > TITLE_MAX ? TITLE_TOO_LONG : undefined;
}

/** The fields in the order they stand on screen, the plate above the rest. */
const SCREEN_ORDER: readonly FormField[] = [
  'vrn',
  'name',
  'price',
  'mileage',
  'engine',
  'color',
  'trim',
  'transmission',
  'fuelType',
  'bhp',
  'co2',
  'motExpiry',
  'description',
];

function failure(problems: FieldProblem[]): RuleFailure | undefined {
  const sorted = [...problems].sort((a, b) => SCREEN_ORDER.indexOf(a.field) - SCREEN_ORDER.indexOf(b.field));
  const [first] = sorted;
  return first ? { ok: false, error: first.error, field: first.field, problems: sorted } : undefined;
}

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
export function buildVehicle(
  values: VehicleFormValues,
  sold: boolean,
  { today = todayIso() }: FormRuleOptions = {},
): BuiltVehicle | RuleFailure {
  const problems: FieldProblem[] = [];
  const problem = (field: FormField, error: string | undefined) => {
    if (error !== undefined) problems.push({ field, error });
  };
  const vrn = text(values?.vrn).trim();
  problem('vrn', plateProblem(vrn));
  const name = text(values?.name).trim();
  problem('name', titleProblem(name));
  const price = parsePrice(text(values?.price));
  if (!price.ok) problem('price', price.error);
  const priceValue = price.ok ? price.value : Number.NaN;
  const whole: Record<string, number | null> = {};
  for (const { field, key, label, max } of WHOLE_FIELDS) {
    const parsed = parseWhole(text(values?.[field]), label, max);
    if (parsed.ok) whole[key] = parsed.value ?? null;
    else problem(field, parsed.error);
  }
  const transmission = text(values?.transmission);
  if (transmission === '') problem('transmission', TRANSMISSION_MISSING);
  const motExpiry = text(values?.motExpiry).trim();
  problem('motExpiry', motProblem(motExpiry, today));

  const failed = failure(problems);
  if (failed) return failed;
  const productMetadata: JsonObject = {
    ...(vrn === '' ? {} : { vrn: formatPlate(vrn) }),
    mileage: whole.mileage ?? null,
    engine: text(values?.engine).trim(),
    trim: text(values?.trim).trim(),
    transmission,
    fuel_type: text(values?.fuelType),
    bhp: whole.bhp ?? null,
    co2: whole.co2 ?? null,
    color: text(values?.color).trim(),
    mot_expiry: motExpiry,
    description: text(values?.description).trim(),
    sold: sold === true,
  };
  return { ok: true, name, price: priceValue, productMetadata };
}

/**
 * Validates only what differs from the loaded vehicle and gives just those changes. A plate is
 * compared as it reads, so "AB12CDE" stored by an older client and shown as "AB12 CDE" is no change.
 */
export function buildChanges(
  values: VehicleFormValues,
  baseline: VehicleFormValues,
  { today = todayIso() }: FormRuleOptions = {},
): VehicleChanges | RuleFailure {
  const now = (field: FormField) => text(values?.[field]).trim();
  const differs = (field: FormField) => now(field) !== text(baseline?.[field]).trim();
  const result: VehicleChanges = { ok: true, changed: false, productMetadata: {} };
  const problems: FieldProblem[] = [];
  const problem = (field: FormField, error: string | undefined) => {
    if (error !== undefined) problems.push({ field, error });
    return error === undefined;
  };

  if (differs('name') && problem('name', titleProblem(now('name')))) result.name = now('name');
  if (differs('price')) {
    const price = parsePrice(now('price'));
    if (price.ok) result.price = price.value;
    else problem('price', price.error);
  }
  for (const { field, key, label, max } of WHOLE_FIELDS) {
    if (!differs(field)) continue;
    const parsed = parseWhole(now(field), label, max);
    if (parsed.ok) result.productMetadata[key] = parsed.value ?? null;
    else problem(field, parsed.error);
  }
  if (differs('motExpiry') && problem('motExpiry', motProblem(now('motExpiry'), today))) {
    result.productMetadata.mot_expiry = now('motExpiry');
  }
  if (formatPlate(now('vrn')) !== formatPlate(text(baseline?.vrn).trim())) {
    if (problem('vrn', plateProblem(now('vrn')))) result.productMetadata.vrn = formatPlate(now('vrn'));
  }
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

  const failed = failure(problems);
  if (failed) return failed;
  result.changed =
    result.name !== undefined || result.price !== undefined || Object.keys(result.productMetadata).length > 0;
  return result;
}
