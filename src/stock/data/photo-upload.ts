/*
 * Prepares a vehicle photo, posts it to the media endpoint and turns the answer into an
 * `UploadResult` or a thrown error. An upload runs in a fixed order: token, shrink and re-encode,
 * read the file, check its size, post, check the answer. Failures that have a kind are thrown as
 * `UploadOutcomeError`; `toFailedOutcome` turns any thrown value into the failed state that the
 * title and message helpers read. The factory takes its platform services as arguments and keeps
 * nothing between calls, and one instance is built on the platform's own services at the end.
 */
import { MEDIA_BASE } from '@/config';
import { clock as platformClock } from '@/platform/clock';
import type { Clock } from '@/platform/clock';
import { fileUpload as platformFileUpload, NoAnswerError } from '@/platform/file-upload';
import type { FileUpload, FormPart, LocalFile } from '@/platform/file-upload';
import { imageProcessing as platformImageProcessing } from '@/platform/image-processing';
import type { ImageProcessing, ImageSize } from '@/platform/image-processing';
import { tokenStore } from '@/session/token-store';
import { absoluteMedia } from '@/stock/rules/media-address-rules';

export { absoluteMedia };
// Photos travel outside GraphQL: one multipart POST stores a photo against a vehicle, one DELETE
// removes it. Every text here says whether the photo may have arrived.

export const LONGEST_SIDE = 1600;
export const JPEG_QUALITY = 0.8;
export const UPLOAD_LIMIT_BYTES = 10485760;

export type UploadFailureKind = 'unsupported-type' | 'oversize' | 'network' | '4xx' | '5xx';

export type UploadOutcome =
  | { state: 'queued'; message: string }
  | { state: 'uploading'; message: string }
  | { state: 'succeeded'; message: string }
  | { state: 'failed'; reason: string; failureKind: UploadFailureKind };

/** A stored photo as the media endpoint reports it. */
export type UploadResult = {
  imageId: string;
  url: string;
  thumbnailUrl?: string;
  isFeature: boolean;
};

export type UploadOptions = { isFeature?: boolean; altText?: string };

/** An upload that ended in a known outcome; its message is the reason the tile shows. */
export class UploadOutcomeError extends Error {
  readonly failureKind: UploadFailureKind;
  constructor(failureKind: UploadFailureKind, message: string) {
    super(message);
    this.name = 'UploadOutcomeError';
    this.failureKind = failureKind;
  }
}

const FAILURE_TITLES: Record<UploadFailureKind, string> = {
  'unsupported-type': 'Unsupported file',
  oversize: 'Too large',
  network: 'Could not reach server',
  '4xx': 'Rejected',
  '5xx': 'Server error',
};

const SESSION_EXPIRED = 'Your session expired — sign in again.';
const UNREADABLE_PHOTO = 'Could not read that photo.';
const UPLOAD_NO_ANSWER =
  "Couldn't reach the server — the photo may not have arrived. Check your signal and retry.";
const UNCONFIRMED_STORE =
  'The server accepted the request but did not confirm a stored photo. Nothing is marked uploaded — try again.';
const DELETE_NO_ANSWER =
  "No answer from Drivolet, so we can't tell whether the photo was removed. It is shown again until you refresh.";
const DELETE_REFUSED = 'Could not remove that photo.';

/**
 * Anything below 500 counts as '4xx'. The upload passes in every status outside 200 to 299, so a
 * 304 ends up there too.
 */
export function classifyHttpStatus(status: number): '4xx' | '5xx' {
  return status >= 500 ? '5xx' : '4xx';
}

/**
 * An error without a kind, such as the one for an unreadable photo, is filed under '4xx' with its
 * own message. The fallback is used when the thrown value has no message or an empty one, for
 * example a bare string.
 */
export function toFailedOutcome(error: unknown, fallback: string): UploadOutcome {
  if (error instanceof UploadOutcomeError) {
    return { state: 'failed', reason: error.message, failureKind: error.failureKind };
  }
  const message =
    error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : '';
  return { state: 'failed', reason: message || fallback, failureKind: '4xx' };
}

export function uploadOutcomeTitle(outcome: UploadOutcome): string | undefined {
  switch (outcome.state) {
    case 'queued':
      return 'Queued';
    case 'uploading':
      return 'Uploading';
    case 'succeeded':
      return 'Uploaded';
    case 'failed':
      // The own-property check makes a kind outside the table give undefined; a plain index would
      // find inherited members for a name such as 'toString'.
      return Object.prototype.hasOwnProperty.call(FAILURE_TITLES, outcome.failureKind)
        ? FAILURE_TITLES[outcome.failureKind]
        : undefined;
  }
}

export function uploadOutcomeMessage(outcome: UploadOutcome): string {
  return outcome.state === 'failed' ? outcome.reason : outcome.message;
}

/** The size a photo is sent at: its longer side brought down to the limit, the other in proportion. */
export function shrunkSize(
  { width, height }: ImageSize,
  longest: number = LONGEST_SIDE,
): ImageSize | undefined {
  // Undefined means no resize, so a small photo is never enlarged: 1600 × 1200 stays as it is.
  // Written as a negation, the first test also catches NaN sides, which `width <= 0` would let
  // through.
  if (!(width > 0 && height > 0) || Math.max(width, height) <= longest) return undefined;
  // 4000 × 3000 becomes 1600 × 1200, since 3000 * 1600 / 4000 = 1200. The floor of 1 matters for
  // extreme strips: 8000 × 2 gives 0.4, which would round to a height of 0.
  return width >= height
    ? { width: longest, height: Math.max(1, Math.round((height * longest) / width)) }
    : { width: Math.max(1, Math.round((width * longest) / height)), height: longest };
}

/**
 * Text that is not JSON, or is an array, a number or null, yields an empty object, so callers can
 * read a field without checking first and just find it undefined.
 */
function jsonObject(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * Counts 1048576 bytes to the megabyte, the same unit as the upload limit: 12582912 bytes reads
 * "12.0".
 */
function megabytes(bytes: number): string {
  return (bytes / 1048576).toFixed(1);
}

export type PhotoUploadDependencies = {
  getToken: () => Promise<string | undefined>;
  imageProcessing: ImageProcessing;
  fileUpload: FileUpload;
  /** For the DELETE, which has no body to build. */
  fetch: typeof fetch;
  clock: Clock;
  mediaBase: string;
};

export type PhotoUploads = {
  uploadVehiclePhoto(productId: string, photo: string, options?: UploadOptions): Promise<UploadResult>;
  deleteVehiclePhoto(imageId: string): Promise<void>;
};

export function createPhotoUploads(deps: PhotoUploadDependencies): PhotoUploads {
  // The trailing slash is relied on: the delete appends the image id straight after it.
  const endpoint = () => `${deps.mediaBase}/api/upload/product-image/`;

  /** Shrinks and re-encodes; any failure on the way sends the photo's own file, and the server decides. */
  async function prepared(photo: string): Promise<string> {
    try {
      const size = await deps.imageProcessing.readSize(photo);
      const encoded = await deps.imageProcessing.encodeJpeg(photo, {
        size: shrunkSize(size),
        quality: JPEG_QUALITY,
      });
      // An empty `uri` counts as a failed encoding, so the original photo is sent.
      return encoded.uri || photo;
    } catch {
      return photo;
    }
  }

  async function uploadVehiclePhoto(
    productId: string,
    photo: string,
    options: UploadOptions = {},
  ): Promise<UploadResult> {
    // Asked for first, so a signed-out dealer is told at once and does not wait for the photo to
    // be encoded.
    const token = await deps.getToken();
    if (!token) throw new UploadOutcomeError('4xx', SESSION_EXPIRED);

    const chosen = await prepared(photo);
    let file: LocalFile;
    try {
      file = await deps.fileUpload.readFile(chosen);
    } catch {
      throw new Error(UNREADABLE_PHOTO);
    }
    // Measured on the file that will really be sent, after `prepared` has run. A file of exactly
    // 10485760 bytes still passes.
    if (file.size > UPLOAD_LIMIT_BYTES) {
      throw new UploadOutcomeError(
        'oversize',
        `That photo is ${megabytes(file.size)} MB after compression — the server accepts up to 10 MB. Try a different photo.`,
      );
    }

    const parts: FormPart[] = [
      { name: 'file', file, fileName: `vehicle-${deps.clock.now()}.jpg`, type: 'image/jpeg' },
      { name: 'product_id', value: String(productId) },
    ];
    // The optional parts are left out altogether when false or empty; no 'false' or blank value is
    // sent.
    if (options.isFeature) parts.push({ name: 'is_feature', value: 'true' });
    if (options.altText) parts.push({ name: 'alt_text', value: options.altText });

    let answer;
    try {
      answer = await deps.fileUpload.postForm(endpoint(), {
        headers: { Authorization: `JWT ${token}` },
        parts,
      });
    } catch (failure) {
      // Only a missing answer becomes the 'network' kind, whose text admits the photo may have
      // arrived. Any other failure is passed on unchanged.
      if (failure instanceof NoAnswerError) throw new UploadOutcomeError('network', UPLOAD_NO_ANSWER);
      throw failure;
    }

    // Parsed before the status is checked because both branches need it: a refusal for its
    // `error`, a success for its `url`.
    const body = jsonObject(answer.bodyText);
    if (answer.status < 200 || answer.status > 299) {
      const error = body.error;
      throw new UploadOutcomeError(
        classifyHttpStatus(answer.status),
        error !== undefined && error !== null
          ? String(error)
          : `Upload failed — the server answered HTTP ${answer.status}.`,
      );
    }
    const url = body.url;
    // A 2xx answer alone does not prove the photo was stored. Without a `url` the upload fails as
    // '5xx', so the caller never gets a result with no address.
    if (url === undefined || url === null || url === '')
      throw new UploadOutcomeError('5xx', UNCONFIRMED_STORE);
    const thumbnail = body.thumbnail_url;
    return {
      imageId: String(body.image_id ?? ''),
      url: String(url),
      thumbnailUrl: typeof thumbnail === 'string' && thumbnail !== '' ? thumbnail : undefined,
      isFeature: body.is_feature === true,
    };
  }

  // Throws plain errors without a failure kind, unlike the upload. Any 2xx status resolves, and
  // the body is read only for a refusal.
  async function deleteVehiclePhoto(imageId: string): Promise<void> {
    const token = await deps.getToken();
    if (!token) throw new Error(SESSION_EXPIRED);
    let response: Response;
    try {
      // Encoding keeps the id inside one path segment: 'a/b' is sent as 'a%2Fb'.
      response = await deps.fetch(`${endpoint()}${encodeURIComponent(String(imageId))}/`, {
        method: 'DELETE',
        headers: { Authorization: `JWT ${token}` },
      });
    } catch {
      throw new Error(DELETE_NO_ANSWER);
    }
    if (response.status >= 200 && response.status <= 299) return;
    let bodyText = '';
    try {
      bodyText = await response.text();
    } catch {
      // An unreadable refusal is still a refusal.
    }
    const error = jsonObject(bodyText).error;
    throw new Error(error !== undefined && error !== null ? String(error) : DELETE_REFUSED);
  }

  return { uploadVehiclePhoto, deleteVehiclePhoto };
}

const uploads = createPhotoUploads({
  getToken: () => tokenStore.getToken(),
  imageProcessing: platformImageProcessing,
  fileUpload: platformFileUpload,
  // Looks `fetch` up on each call, so a replacement installed after this module loads is still
  // used.
  fetch: (input, init) => globalThis.fetch(input, init),
  clock: platformClock,
  mediaBase: MEDIA_BASE,
});

export const { uploadVehiclePhoto, deleteVehiclePhoto } = uploads;
