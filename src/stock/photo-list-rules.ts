import type { UploadOutcome } from './photo-upload';

// The photo list as the add screen keeps it before anything is sent: every operation changes
// only this list, and its order is the order of upload.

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
