import { createFakeBehaviour } from '../fake-behaviour';
import type { ImagePickerModule, PickResult } from './types';

type Op = 'camera-permission' | 'library-permission' | 'take' | 'pick';
type Behaviour = ReturnType<typeof createFakeBehaviour<Op>>;

export type FakeImagePicker = ImagePickerModule & {
  /** Every call, in order (`value` holds the quality, and the limit of a pick). */
  readonly calls: Behaviour['calls'];
  cameraGranted: boolean;
  libraryGranted: boolean;
  /** What the camera gives next: photo addresses, or "cancel". */
  nextPhoto: string | 'cancel';
  /** What the library gives next: photo addresses (cut to the limit, as the real one is), or "cancel". */
  nextPick: string[] | 'cancel';
  behave: Behaviour['behave'];
  releaseHung(): void;
  readonly hungCount: number;
  /** Back to a new fake's state. */
  reset(): void;
};

/**
 *   jest.mock('@/platform/image-picker', () =>
 *     jest.requireActual<typeof import('@/platform/image-picker/fake')>('@/platform/image-picker/fake').createFakeImagePicker(),
 *   );
 */
export function createFakeImagePicker(): FakeImagePicker {
  const behaviour = createFakeBehaviour<Op>();
  const fake: FakeImagePicker = {
    imagePicker: {
      requestCameraPermission: () =>
        behaviour.run({ op: 'camera-permission', key: '' }, () => fake.cameraGranted),
      requestLibraryPermission: () =>
        behaviour.run({ op: 'library-permission', key: '' }, () => fake.libraryGranted),
      takePhoto: ({ quality }) =>
        behaviour.run({ op: 'take', key: '', value: String(quality) }, (): PickResult =>
          fake.nextPhoto === 'cancel' ? { cancelled: true } : { cancelled: false, uris: [fake.nextPhoto] },
        ),
      pickPhotos: ({ quality, limit }) =>
        behaviour.run({ op: 'pick', key: '', value: `${quality}/${limit}` }, (): PickResult =>
          fake.nextPick === 'cancel' || fake.nextPick.length === 0
            ? { cancelled: true }
            : { cancelled: false, uris: fake.nextPick.slice(0, limit) },
        ),
    },
    calls: behaviour.calls,
    cameraGranted: true,
    libraryGranted: true,
    nextPhoto: 'file:///camera/photo-1.jpg',
    nextPick: ['file:///library/photo-1.jpg'],
    behave: behaviour.behave,
    releaseHung: behaviour.releaseHung,
    get hungCount() {
      return behaviour.hungCount;
    },
    reset() {
      behaviour.reset();
      fake.cameraGranted = true;
      fake.libraryGranted = true;
      fake.nextPhoto = 'file:///camera/photo-1.jpg';
      fake.nextPick = ['file:///library/photo-1.jpg'];
    },
  };
  return fake;
}
