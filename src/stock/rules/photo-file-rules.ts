// Whether a picked file is a picture at all, judged from its first bytes: a file named .jpg that
// holds text, or an empty one, is turned away when picked rather than after the vehicle exists.

/** Enough of the file's start to tell every kind below. */
export const SIGNATURE_BYTES = 12;

export const NOT_A_PHOTO = 'That file could not be opened as a photo. Try another one.';

export function notPhotosText(count: number): string {
  return count === 1
    ? NOT_A_PHOTO
    : `${count} of the files could not be opened as photos, so they were left out.`;
}

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  [...text].every((letter, i) => bytes[from + i] === letter.charCodeAt(0));

/** JPEG, PNG, GIF, WebP, BMP and the HEIF family (HEIC, AVIF), which phones and browsers hand over. */
export function looksLikePhoto(start: Uint8Array): boolean {
  if (start.length === 0) return false;
  if (start[0] === 0xff && start[1] === 0xd8 && start[2] === 0xff) return true;
  if (start[0] === 0x89 && ascii(start, 1, 'PNG')) return true;
  if (ascii(start, 0, 'GIF8')) return true;
  if (ascii(start, 0, 'RIFF') && ascii(start, 8, 'WEBP')) return true;
  if (ascii(start, 0, 'BM')) return true;
  return ascii(start, 4, 'ftyp');
}
