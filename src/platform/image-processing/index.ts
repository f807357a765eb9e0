import type { ImageProcessing, ImageSize } from './types';

export type { EncodedImage, ImageProcessing, ImageProcessingModule, ImageSize } from './types';

// The browser's own decoder and encoder: a photo is decoded into an image bitmap (the browser may
// decode a JPEG at the smaller size straight away when asked for one), drawn once onto a canvas of
// the size sent and encoded from there. Nothing is encoded to learn a size, and each bitmap is
// closed as soon as it is drawn, so the decoded pixels of a 12-megapixel photo do not outlive the
// call.

async function decoded(uri: string, size?: ImageSize): Promise<ImageBitmap> {
  const response = await fetch(uri);
  if (!response.ok && response.status !== 0) throw new Error(`Could not read ${uri}.`);
  const blob = await response.blob();
  return createImageBitmap(blob, {
    imageOrientation: 'from-image',
    ...(size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } : {}),
  });
}

function jpegOf(bitmap: ImageBitmap, size: ImageSize, quality: number): Promise<Blob> {
  // A browser without offscreen canvases draws on a detached page canvas instead.
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The browser has no 2D canvas.');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser has no 2D canvas.');
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The browser could not encode the photo.'))),
      'image/jpeg',
      quality,
    ),
  );
}

export const imageProcessing: ImageProcessing = {
  async readSize(uri) {
    const bitmap = await decoded(uri);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },

  async encodeJpeg(uri, { size, quality }) {
    const bitmap = await decoded(uri, size);
    let blob: Blob;
    const drawn = size ?? { width: bitmap.width, height: bitmap.height };
    try {
      blob = await jpegOf(bitmap, drawn, quality);
    } finally {
      bitmap.close();
    }
    // An address of the encoded bytes, as the file-reading side reads any local photo.
    return { uri: URL.createObjectURL(blob), ...drawn };
  },
};
