import sharp from 'sharp';

/** Formats taken from cameras and galleries; SVG and PDF are refused even though the decoder reads them. */
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'heif', 'avif', 'gif', 'tiff']);
/** Guards against decompression bombs: a 10 MB file can still claim billions of pixels. */
const MAX_PIXELS = 80_000_000;
const FULL_SIDE = 2048;
const THUMB_SIDE = 480;

/**
 * Decodes an uploaded photo and re-encodes it: EXIF, GPS and every other tag is dropped
 * (sharp writes none unless asked), after the orientation has been applied to the pixels.
 * Gives null when the bytes are not an image we accept, whatever the file claimed to be.
 */
export async function reencodePhoto(input: Buffer): Promise<{ full: Buffer; thumb: Buffer } | null> {
  let format: string | undefined;
  try {
    const metadata = await sharp(input, { limitInputPixels: MAX_PIXELS }).metadata();
    format = metadata.format;
  } catch {
    return null;
  }
  if (!format || !ACCEPTED_FORMATS.has(format)) return null;
  try {
    const oriented = sharp(input, { limitInputPixels: MAX_PIXELS, pages: 1 }).rotate();
    const full = await oriented
      .clone()
      .resize({ width: FULL_SIDE, height: FULL_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
    const thumb = await sharp(full)
      .resize({ width: THUMB_SIDE, height: THUMB_SIDE, fit: 'inside' })
      .jpeg({ quality: 76 })
      .toBuffer();
    return { full, thumb };
  } catch {
    return null;
  }
}
