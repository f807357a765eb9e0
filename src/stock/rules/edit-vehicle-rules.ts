import type { WriteOutcome } from '@/server/failures';

import { formatPlate } from './plate-rules';
import { priceToInput } from './price-rules';
import type { UpdateProductInput } from '@/generated/operation-types';
import type { StockVehicle } from '@/stock/data/stock-documents';
import { buildChanges, EMPTY_VEHICLE_FORM } from './vehicle-form-rules';
import type { FieldProblem, VehicleFormValues } from './vehicle-form-rules';

// The edit screen's rules that need no rendering: the form as loaded from a stored vehicle, what a
// save or a status change sends, and how each failed write is told to the dealer.

export const STILL_LOADING = 'Still loading this vehicle. Try again in a moment.';
export const SAVE_FALLBACK = 'Could not save.';
export const REMOVE_FALLBACK = 'Could not remove the vehicle.';
export const NOT_REMOVED = 'The server did not remove the vehicle.';
export const PHOTO_REMOVAL_FALLBACK = 'Could not remove that photo.';
export const COVER_FAILED = "Couldn't set the cover photo — it still shows the old one.";
export const ORDER_FAILED = "Couldn't save the new photo order — it's back as it was.";
export const SOLD_LINE = 'Marked sold — hidden from buyers, still in your dashboard.';
export const HIDDEN_LINE = "Not listed on the drivolet, so buyers can't find or open it.";
export const CHANGED_ELSEWHERE =
  'This vehicle was changed elsewhere since you opened it. Reload it to see the latest, then make your changes again.';

const PREPARE_FAILED = 'Could not prepare the save.';

/** The form's fields read from `productMetadata`, by metadata key. */
const METADATA_FIELDS = [
  ['vrn', 'vrn'],
  ['mileage', 'mileage'],
  ['engine', 'engine'],
  ['trim', 'trim'],
  ['transmission', 'transmission'],
  ['fuelType', 'fuel_type'],
  ['bhp', 'bhp'],
  ['co2', 'co2'],
  ['color', 'color'],
  ['motExpiry', 'mot_expiry'],
  ['description', 'description'],
] as const satisfies readonly (readonly [keyof VehicleFormValues, string])[];

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function metadataOf(vehicle: Pick<StockVehicle, 'productMetadata'>): Record<string, unknown> {
  const meta = vehicle.productMetadata;
  return meta && typeof meta === 'object' && !Array.isArray(meta) ? meta : {};
}

/** The form as loaded: every field as text, empty where the vehicle holds nothing usable. */
export function formFromVehicle(vehicle: StockVehicle): VehicleFormValues {
  const meta = metadataOf(vehicle);
  const values: VehicleFormValues = {
    ...EMPTY_VEHICLE_FORM,
    name: asText(vehicle.name),
    price: priceToInput(vehicle.price),
  };
  for (const [field, key] of METADATA_FIELDS) values[field] = asText(meta[key]);
  // Older clients stored scanned marks without their space: shown as the plate reads.
  values.vrn = formatPlate(values.vrn);
  return values;
}

/** Sold only when the server holds the boolean true. */
export function soldFromVehicle(vehicle: Pick<StockVehicle, 'productMetadata'>): boolean {
  return metadataOf(vehicle).sold === true;
}

/** Something differs from the loaded vehicle, or cannot be told apart from it. */
export function isEdited(values: VehicleFormValues, baseline: VehicleFormValues | undefined): boolean {
  if (!baseline) return false;
  try {
    const changes = buildChanges(values, baseline);
    return !changes.ok || changes.changed;
  } catch {
    return true;
  }
}

export type Prepared =
  | { kind: 'error'; error: string }
  /** Fields that cannot be saved as they are, each with its sentence. */
  | { kind: 'invalid'; problems: FieldProblem[] }
  | { kind: 'unchanged' }
  | { kind: 'send'; input: UpdateProductInput };

function preparingFailed(failure: unknown): Prepared {
  const own =
    failure && typeof failure === 'object' && typeof (failure as { message?: unknown }).message === 'string'
      ? (failure as { message: string }).message
      : '';
  return {
    kind: 'error',
    error: own === '' ? PREPARE_FAILED : `${PREPARE_FAILED} Check the fields and try again.`,
  };
}

/** What "Save changes" sends: only the fields that changed. */
export function prepareSave(
  productId: string,
  values: VehicleFormValues,
  baseline: VehicleFormValues | undefined,
): Prepared {
  if (!baseline) return { kind: 'error', error: STILL_LOADING };
  try {
    const changes = buildChanges(values, baseline);
    if (!changes.ok) return { kind: 'invalid', problems: changes.problems };
    if (!changes.changed) return { kind: 'unchanged' };
    const input: UpdateProductInput = { productId };
    if (changes.name !== undefined) input.name = changes.name;
    if (changes.price !== undefined) input.price = changes.price;
    if (Object.keys(changes.productMetadata).length > 0) input.productMetadata = changes.productMetadata;
    return { kind: 'send', input };
  } catch (failure) {
    return preparingFailed(failure);
  }
}

/** What "Mark sold" (`toSold` true) or "Relist" sends: the status alone, and only over a clean form. */
export function prepareStatus(
  productId: string,
  values: VehicleFormValues,
  baseline: VehicleFormValues | undefined,
  toSold: boolean,
): Prepared {
  if (!baseline) return { kind: 'error', error: STILL_LOADING };
  try {
    if (isEdited(values, baseline)) {
      return {
        kind: 'error',
        error: toSold
          ? 'You have unsaved changes. Tap Save changes first, then Mark sold.'
          : 'You have unsaved changes. Tap Save changes first, then Relist, or the car goes live without them.',
      };
    }
    return { kind: 'send', input: { productId, productMetadata: { sold: toSold } } };
  } catch (failure) {
    return preparingFailed(failure);
  }
}

/** A failed save or status change, saying whether it may have happened. */
export function saveFailureText(outcome: WriteOutcome): string {
  return outcome.kind === 'unknown'
    ? `${outcome.text} Saving again is safe: it sets the same values, it cannot list the car twice.`
    : `${outcome.text} Your changes were not saved.`;
}

/** A failed removal, saying whether the vehicle may be gone. */
export function removeFailureText(outcome: WriteOutcome): string {
  return outcome.kind === 'unknown'
    ? `${outcome.text} Check the Stock list: the vehicle may already be removed.`
    : `${outcome.text} The vehicle is still in your stock.`;
}

export function removeQuestion(name: string): string {
  return `"${name}" will no longer appear on your drivolet.`;
}
