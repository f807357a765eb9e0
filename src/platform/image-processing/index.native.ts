import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageManipulatorContext } from 'expo-image-manipulator';

import type { ImageProcessing } from './types';

export type { EncodedImage, ImageProcessing, ImageProcessingModule, ImageSize } from './types';

// The manipulator's native side. (Its web side renders every step onto a canvas and encodes a PNG
// just to report a size, so the web has its own file.) Rendered images hold native memory until
// released.

function release(shared: { release?: () => void }): void {
  try {
    shared.release?.();
  } catch {
    // Already released, or a platform without explicit release.
  }
}

// The web typings declare the module as its class rather than its instance; both sides have `manipulate`.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

export const imageProcessing: ImageProcessing = {
  async readSize(uri) {
    const context = manipulator.manipulate(uri);
    try {
      const image = await context.renderAsync();
      const size = { width: image.width, height: image.height };
      release(image);
      return size;
    } finally {
      release(context);
    }
  },

  async encodeJpeg(uri, { size, quality }) {
    const context = manipulator.manipulate(uri);
    try {
      if (size) context.resize({ width: size.width, height: size.height });
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
        return { uri: saved.uri, width: saved.width, height: saved.height };
      } finally {
        release(image);
      }
    } finally {
      release(context);
    }
  },
};
