import { createFakeBehaviour } from '../fake-behaviour';
import type { TextRecognitionModule } from './types';

type Behaviour = ReturnType<typeof createFakeBehaviour<'recognize'>>;

export type FakeTextRecognition = TextRecognitionModule & {
  /** Every photo read (`key` its address), in order. */
  readonly calls: Behaviour['calls'];
  /** The blocks each photo holds; a photo not listed reads as `blocks`. */
  readonly photos: Record<string, string[]>;
  /** What any other photo reads as. */
  blocks: string[];
  behave: Behaviour['behave'];
  releaseHung(): void;
  readonly hungCount: number;
  /** Back to a new fake's state (the photos given at creation kept). */
  reset(): void;
};

/**
 *   jest.mock('@/platform/text-recognition', () =>
 *     jest.requireActual<typeof import('@/platform/text-recognition/fake')>('@/platform/text-recognition/fake').createFakeTextRecognition(),
 *   );
 */
export function createFakeTextRecognition(photos: Record<string, string[]> = {}): FakeTextRecognition {
  const behaviour = createFakeBehaviour<'recognize'>();
  const fake: FakeTextRecognition = {
    textRecognition: {
      recognizeBlocks: (uri) =>
        behaviour.run({ op: 'recognize', key: uri }, () => [...(fake.photos[uri] ?? fake.blocks)]),
    },
    calls: behaviour.calls,
    photos: { ...photos },
    blocks: [],
    behave: behaviour.behave,
    releaseHung: behaviour.releaseHung,
    get hungCount() {
      return behaviour.hungCount;
    },
    reset() {
      behaviour.reset();
      for (const key of Object.keys(fake.photos)) delete fake.photos[key];
      Object.assign(fake.photos, photos);
      fake.blocks = [];
    },
  };
  return fake;
}
