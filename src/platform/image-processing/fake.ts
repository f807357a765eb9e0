import { createFakeBehaviour } from '../fake-behaviour';
import type { EncodedImage, ImageProcessingModule, ImageSize } from './types';

type Behaviour = ReturnType<typeof createFakeBehaviour<'read' | 'encode'>>;

export type FakeImageProcessingOptions = {
  /** The size each photo decodes to; a photo not listed cannot be decoded. */
  sizes?: Record<string, ImageSize>;
  /** The address of the encoded file; a readable marker of what was asked for unless given. */
  encodedUri?: (uri: string, size: ImageSize, quality: number) => string;
};

export type FakeImageProcessing = ImageProcessingModule & {
  /** Every call (`op` "read" or "encode", `key` the photo, `value` "{w}x{h}@{quality}" for encodes). */
  readonly calls: Behaviour['calls'];
  /** Sizes by photo address; change it at any time. */
  readonly sizes: Record<string, ImageSize>;
  behave: Behaviour['behave'];
  releaseHung(): void;
  readonly hungCount: number;
};

export class UndecodablePhotoError extends Error {
  constructor(uri: string) {
    super(`The fake cannot decode ${uri}.`);
    this.name = 'UndecodablePhotoError';
  }
}

/**
 * An in-memory stand-in for image processing that reports the sizes a test chooses:
 *
 *   const images = createFakeImageProcessing({ sizes: { 'file:///a.jpg': { width: 4000, height: 3000 } } });
 *   images.behave('fail', { op: 'encode' });   // the encoder fails for every photo
 */
export function createFakeImageProcessing(options: FakeImageProcessingOptions = {}): FakeImageProcessing {
  const behaviour = createFakeBehaviour<'read' | 'encode'>();
  const sizes: Record<string, ImageSize> = { ...options.sizes };
  const encodedUri =
    options.encodedUri ?? ((uri, size, quality) => `${uri}#jpeg-${size.width}x${size.height}@${quality}`);

  function decoded(uri: string): ImageSize {
    const size = sizes[uri];
    if (!size) throw new UndecodablePhotoError(uri);
    return { ...size };
  }

  return {
    imageProcessing: {
      readSize: (uri) => behaviour.run({ op: 'read', key: uri }, () => decoded(uri)),
      encodeJpeg: (uri, { size, quality }) => {
        const label = size ? `${size.width}x${size.height}@${quality}` : `as-is@${quality}`;
        return behaviour.run({ op: 'encode', key: uri, value: label }, (): EncodedImage => {
          const original = decoded(uri);
          const result = size ? { ...size } : original;
          const out = encodedUri(uri, result, quality);
          sizes[out] = { ...result };
          return { uri: out, ...result };
        });
      },
    },
    calls: behaviour.calls,
    sizes,
    behave: behaviour.behave,
    releaseHung: behaviour.releaseHung,
    get hungCount() {
      return behaviour.hungCount;
    },
  };
}
