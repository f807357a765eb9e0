export type ImageSize = { width: number; height: number };

/** A photo written to a new local file. */
export type EncodedImage = ImageSize & { uri: string };

/**
 * Decoding, scaling and re-encoding of local photos. Every call rejects when the photo cannot be
 * decoded (a format the platform does not read, a file that is gone).
 */
export type ImageProcessing = {
  /** The photo's width and height in pixels, after decoding. */
  readSize(uri: string): Promise<ImageSize>;
  /** Scales the photo to `size` when one is given, and encodes it as JPEG at `quality` (0 to 1). */
  encodeJpeg(uri: string, options: { size?: ImageSize; quality: number }): Promise<EncodedImage>;
};

/** What every variant of this module exports (the fake included, so it can stand in for it). */
export type ImageProcessingModule = { imageProcessing: ImageProcessing };
