// Reading a vehicle's metadata and filling its gaps from the listing name. Dealers often leave the
// metadata thin and put everything in the name ("2019 BMW 3 Series 320d M Sport"), so the screens
// normalise each listing once when it arrives and work on the filled-in copy from then on.

import type { NormalisedVehicle, VehicleMetadata, VehicleRecord } from '@/vehicles/record';
import { KNOWN_MAKES } from '@/vehicles/tables';
import { textForm } from '@/vehicles/values';
import { isRecord } from '@/json-record';

const EMPTY_METADATA: VehicleMetadata = Object.freeze({});

/**
 * The vehicle's metadata: `productMetadata`, else `product_metadata`, else an empty object. Anything
 * that is not a JSON object counts as missing. This is the record's own object, not a copy: read only.
 */
export function vehicleMeta(vehicle: VehicleRecord | null | undefined): VehicleMetadata {
  if (vehicle === null || typeof vehicle !== 'object') return EMPTY_METADATA;
  const primary = vehicle.productMetadata;
  if (isRecord(primary)) return primary;
  const secondary = vehicle.product_metadata;
  if (isRecord(secondary)) return secondary;
  return EMPTY_METADATA;
}

const LOWER_MAKES = KNOWN_MAKES.map((make) => make.toLowerCase());

/**
 * The first known make found anywhere in the text (plain substring, ignoring case, in `KNOWN_MAKES`
 * order), or undefined. "Mercedes" is reported as "Mercedes-Benz".
 */
export function parseVehicleMake(text: string | null | undefined): string | undefined {
  const lower = textForm(text).toLowerCase();
  if (lower === '') return undefined;
  for (let i = 0; i < LOWER_MAKES.length; i++) {
    if (lower.includes(LOWER_MAKES[i]!)) {
      const make = KNOWN_MAKES[i]!;
      return make === 'Mercedes' ? 'Mercedes-Benz' : make;
    }
  }
  return undefined;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

const LEADING_YEAR = /^(?:19|20)\d\d(?![A-Za-z0-9_])/;
const LEADING_YEAR_AND_SPACE = /^(?:19|20)\d\d\s+/;

/**
 * A new metadata object: a shallow copy of `vehicleMeta(vehicle)` with empty `colour`, `year`, `make` and
 * `model` filled from `color` and the listing name. Values already present are never replaced, so
 * normalising a normalised copy changes nothing.
 */
export function normaliseVehicleMeta(
  vehicle: VehicleRecord | null | undefined,
  name: string = '',
): VehicleMetadata {
  const meta: Record<string, unknown> = { ...vehicleMeta(vehicle) };
  const listingName = textForm(name);

  if (isEmpty(meta.colour) && !isEmpty(meta.color)) meta.colour = meta.color;

  if (isEmpty(meta.year)) {
    const year = LEADING_YEAR.exec(listingName);
    if (year) meta.year = year[0];
  }

  if (isEmpty(meta.make)) {
    const make = parseVehicleMake(listingName);
    if (make !== undefined) meta.make = make;
  }

  if (isEmpty(meta.model)) {
    const model = modelFromName(listingName, textForm(meta.make), textForm(meta.trim).trim());
    if (model !== '') meta.model = model;
  }

  return meta;
}

/** A copy of the record with its metadata normalised from its own name: what cards and pages draw. */
export function normaliseVehicle<V extends VehicleRecord>(record: V): NormalisedVehicle<V> {
  // Copied key by key as data properties: a parsed JSON record may hold its own "__proto__" key,
  // which a spread compiled to `Object.assign` would take for the copy's prototype.
  const fields = Object.entries(record).filter(([key]) => key !== 'productMetadata');
  fields.push(['productMetadata', normaliseVehicleMeta(record, textForm(record.name))]);
  return Object.fromEntries(fields) as NormalisedVehicle<V>;
}

function modelFromName(name: string, make: string, trim: string): string {
  let rest = name.replace(LEADING_YEAR_AND_SPACE, '');
  const candidates = make === '' ? KNOWN_MAKES : [make, ...KNOWN_MAKES];
  for (const candidate of candidates) {
    if (candidate === '') continue;
    const at = indexIgnoringCase(rest, candidate);
    if (at !== null) {
      rest = (rest.slice(0, at.start) + rest.slice(at.end)).trim();
      break;
    }
  }
  if (rest !== '' && trim !== '') {
    const at = suffixIgnoringCase(rest, trim);
    if (at !== null) rest = rest.slice(0, at).trim();
  }
  return rest;
}

type Span = { start: number; end: number };

/** Where the first case-insensitive occurrence of `needle` sits in `text`, in `text`'s own positions. */
function indexIgnoringCase(text: string, needle: string): Span | null {
  const lowerText = text.toLowerCase();
  const lowerNeedle = needle.toLowerCase();
  const found = lowerText.indexOf(lowerNeedle);
  if (found === -1) return null;
  if (lowerText.length === text.length) return { start: found, end: found + lowerNeedle.length };
  // A few characters grow when lower-cased (İ becomes i + a combining dot); map back through them.
  const offsets = loweredOffsets(text);
  return { start: offsets[found] ?? text.length, end: offsets[found + lowerNeedle.length] ?? text.length };
}

/** The position in `text` where a case-insensitive `suffix` begins, or null. */
function suffixIgnoringCase(text: string, suffix: string): number | null {
  const lowerText = text.toLowerCase();
  const lowerSuffix = suffix.toLowerCase();
  if (!lowerText.endsWith(lowerSuffix)) return null;
  const start = lowerText.length - lowerSuffix.length;
  if (lowerText.length === text.length) return start;
  return loweredOffsets(text)[start] ?? text.length;
}

/** For each position of `text.toLowerCase()`, the position in `text` of the character it came from. */
function loweredOffsets(text: string): number[] {
  const offsets: number[] = [];
  let at = 0;
  for (const char of text) {
    const lowered = char.toLowerCase();
    for (let i = 0; i < lowered.length; i++) offsets.push(at);
    at += char.length;
  }
  offsets.push(at);
  return offsets;
}
