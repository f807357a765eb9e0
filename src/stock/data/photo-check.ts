// Reads the start of a picked file to tell whether it is a photo at all.
import { looksLikePhoto, SIGNATURE_BYTES } from '@/stock/rules/photo-file-rules';

/**
 * False only for a file that was read and is empty or no picture; a file that cannot be read here
 * is let through, and its upload says what went wrong.
 */
export async function isPickablePhoto(uri: string, read: typeof fetch = fetch): Promise<boolean> {
  let bytes: Uint8Array;
  try {
    const answer = await read(uri);
    bytes = new Uint8Array(await answer.arrayBuffer());
  } catch {
    return true;
  }
  return looksLikePhoto(bytes.subarray(0, SIGNATURE_BYTES));
}
