import type { WriteOutcome } from '@/server/failures';

import { QUEUED_MESSAGE, UPLOADING_MESSAGE } from './photo-list-rules';
import type { PhotoItem } from './photo-list-rules';
import type { UploadOutcome, UploadResult } from './photo-upload';
import { priceToInput } from './price-rules';
import type { StockVehicle, UpdateVehicleInput } from './stock-documents';
import { buildChanges, EMPTY_VEHICLE_FORM } from './vehicle-form-rules';
import type { VehicleFormValues } from './vehicle-form-rules';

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
  return values;
}

/** Sold only when the server holds the boolean true. */
export function soldFromVehicle(vehicle: Pick<StockVehicle, 'productMetadata'>): boolean {
  return metadataOf(vehicle).sold === true;
}

/** The stored photos in the server's order, each by its thumbnail when it has one. */
export function photosFromVehicle(vehicle: Pick<StockVehicle, 'images'>): PhotoItem[] {
  const images = Array.isArray(vehicle.images) ? vehicle.images : [];
  return images.map((image) => ({
    id: String(image.id),
    uri:
      typeof image.thumbnailUrl === 'string' && image.thumbnailUrl !== ''
        ? image.thumbnailUrl
        : image.imageUrl,
    isFeature: image.isFeature === true,
  }));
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
  { kind: 'error'; error: string } | { kind: 'unchanged' } | { kind: 'send'; input: UpdateVehicleInput };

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
    if (!changes.ok) return { kind: 'error', error: changes.error };
    if (!changes.changed) return { kind: 'unchanged' };
    const input: UpdateVehicleInput = { productId };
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

// Photos being added are told apart by their local address.

/** New local photos at the end, none of them the cover, waiting their turn. */
export function queuePhotos(photos: readonly PhotoItem[], uris: readonly string[]): PhotoItem[] {
  return [
    ...photos,
    ...uris.map((uri): PhotoItem => ({
      uri,
      isFeature: false,
      outcome: { state: 'queued', message: QUEUED_MESSAGE },
    })),
  ];
}

function replaceFirst(
  photos: readonly PhotoItem[],
  uri: string,
  state: UploadOutcome['state'],
  next: (photo: PhotoItem) => PhotoItem,
): PhotoItem[] {
  const index = photos.findIndex(
    (photo) => photo.id === undefined && photo.uri === uri && photo.outcome?.state === state,
  );
  if (index < 0) return [...photos];
  return photos.map((photo, i) => (i === index ? next(photo) : photo));
}

export function startUpload(photos: readonly PhotoItem[], uri: string): PhotoItem[] {
  return replaceFirst(photos, uri, 'queued', (photo) => ({
    ...photo,
    outcome: { state: 'uploading', message: UPLOADING_MESSAGE },
  }));
}

/** The uploading photo replaced by the stored one the media endpoint reported. */
export function finishUpload(photos: readonly PhotoItem[], uri: string, result: UploadResult): PhotoItem[] {
  return replaceFirst(photos, uri, 'uploading', () => ({
    id: String(result.imageId),
    uri: result.thumbnailUrl || result.url,
    isFeature: result.isFeature === true,
  }));
}

export function failUpload(photos: readonly PhotoItem[], uri: string, outcome: UploadOutcome): PhotoItem[] {
  return replaceFirst(photos, uri, 'uploading', (photo) => ({ ...photo, outcome }));
}

/** The list with a photo put back at the place it was taken from (or last, if the list got shorter). */
export function restorePhoto(photos: readonly PhotoItem[], index: number, photo: PhotoItem): PhotoItem[] {
  const next = [...photos];
  next.splice(Math.max(0, Math.min(index, next.length)), 0, photo);
  return next;
}

/** Each stored photo's new place; places count every photo of the list, stored or not. */
export function sortOrders(photos: readonly PhotoItem[]): { imageId: string; sortOrder: number }[] {
  return photos.flatMap((photo, index) => (photo.id ? [{ imageId: photo.id, sortOrder: index }] : []));
}
