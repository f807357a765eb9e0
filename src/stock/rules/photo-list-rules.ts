import type { StockVehicle } from '@/stock/data/stock-documents';
import type { UploadOutcome, UploadResult } from '@/stock/data/photo-upload';

// The photo list of both stock editors. The add screen's operations change only this list, whose
// order is the order of upload; the edit screen's start from the stored photos and settle each
// photo being added by its local address.

/** One tile of the photo manager. */
export type PhotoItem = {
  /** The stored photo's id; none while the photo exists only on this device. */
  id?: string;
  /** A stored photo's server address or media path; else the local file. */
  uri: string;
  isFeature: boolean;
  /** None for a stored photo that is not being uploaded. */
  outcome?: UploadOutcome;
};

export const QUEUED_MESSAGE = 'Waiting to upload…';
export const UPLOADING_MESSAGE = 'Sending to the server…';
export const UPLOADED_MESSAGE = 'Uploaded.';
export const PHOTO_FAILED_FALLBACK = 'A photo failed to upload.';

/** New local photos at the end; the first of a batch becomes the cover only of an empty list. */
export function addLocalPhotos(photos: readonly PhotoItem[], uris: readonly string[]): PhotoItem[] {
  const added = uris.map((uri, index): PhotoItem => ({
    uri,
    isFeature: photos.length === 0 && index === 0,
    outcome: { state: 'queued', message: QUEUED_MESSAGE },
  }));
  return [...photos, ...added];
}

/** Without the photo; when the cover went, the first remaining photo takes its place. */
export function removePhoto(photos: readonly PhotoItem[], index: number): PhotoItem[] {
  const rest = photos.filter((_, i) => i !== index);
  if (rest.length > 0 && !rest.some((photo) => photo.isFeature)) {
    return rest.map((photo, i) => (i === 0 ? { ...photo, isFeature: true } : photo));
  }
  return rest;
}

export function makeCover(photos: readonly PhotoItem[], index: number): PhotoItem[] {
  if (index < 0 || index >= photos.length) return [...photos];
  return photos.map((photo, i) => ({ ...photo, isFeature: i === index }));
}

/**
 * The list with its first photo as the cover. Photos of a vehicle not yet created go up in list
 * order and the first one sent becomes the cover, so there the cover is wherever the first tile is.
 */
export function coverFirst(photos: readonly PhotoItem[]): PhotoItem[] {
  return photos.map((photo, i) => (photo.isFeature === (i === 0) ? photo : { ...photo, isFeature: i === 0 }));
}

/** The photo at `from` moved to `to`, the others closing up; a place outside the list moves nothing. */
export function movePhoto(photos: readonly PhotoItem[], from: number, to: number): PhotoItem[] {
  if (to < 0 || to >= photos.length || from < 0 || from >= photos.length) return [...photos];
  const next = [...photos];
  const [moved] = next.splice(from, 1);
  if (moved) next.splice(to, 0, moved);
  return next;
}

/** The same list with one photo's upload state changed. */
export function withOutcome(
  photos: readonly PhotoItem[],
  index: number,
  outcome: UploadOutcome,
): PhotoItem[] {
  return photos.map((photo, i) => (i === index ? { ...photo, outcome } : photo));
}

/** A tile that is waiting or sending: it cannot be made the cover and shows no cover band. */
export function isPending(photo: PhotoItem): boolean {
  return photo.outcome?.state === 'queued' || photo.outcome?.state === 'uploading';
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

/**
 * The stored photos' list with the photo at `index` made the cover, which buyers see first: it
 * moves to the front, the others keep their order behind it (the server answers them so too).
 */
export function makeStoredCover(photos: readonly PhotoItem[], index: number): PhotoItem[] {
  if (index < 0 || index >= photos.length) return [...photos];
  return movePhoto(makeCover(photos, index), index, 0);
}

/**
 * The stored photos' list after a move, where the first photo is the cover; none when the move
 * would put first a photo the server does not hold (waiting, sending or failed), which cannot be
 * the cover.
 */
export function moveStoredPhoto(
  photos: readonly PhotoItem[],
  from: number,
  to: number,
): PhotoItem[] | undefined {
  const moved = movePhoto(photos, from, to);
  if (moved[0] && !moved[0].id) return undefined;
  return coverFirst(moved);
}

/** Each stored photo's new place; places count every photo of the list, stored or not. */
export function sortOrders(photos: readonly PhotoItem[]): { imageId: string; sortOrder: number }[] {
  return photos.flatMap((photo, index) => (photo.id ? [{ imageId: photo.id, sortOrder: index }] : []));
}
