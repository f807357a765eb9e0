import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import { createFakeBehaviour } from '../fake-behaviour';
import type { CameraModule, CameraPermission, CameraPreviewProps } from './types';

type Op = 'get-permission' | 'request-permission' | 'capture';
type Behaviour = ReturnType<typeof createFakeBehaviour<Op>>;

export type FakeCamera = CameraModule & {
  /** Every call, in order (`value` of a capture is its quality). */
  readonly calls: Behaviour['calls'];
  /** What the permission reads now. */
  permission: CameraPermission;
  /** What the system's question answers; the permission becomes this once asked. */
  answer: CameraPermission;
  /** The address of the next still; none for a still without a file. */
  nextPicture: string | undefined;
  behave: Behaviour['behave'];
  releaseHung(): void;
  readonly hungCount: number;
  /** Back to a new fake's state. */
  reset(): void;
};

/**
 *   jest.mock('@/platform/camera', () =>
 *     jest.requireActual<typeof import('@/platform/camera/fake')>('@/platform/camera/fake').createFakeCamera(),
 *   );
 */
export function createFakeCamera(): FakeCamera {
  const behaviour = createFakeBehaviour<Op>();

  function FakeCameraPreview({ style, ref, onReady, testID }: CameraPreviewProps) {
    useEffect(() => onReady?.(), [onReady]);
    useImperativeHandle(
      ref,
      () => ({
        takePicture: ({ quality }) =>
          behaviour.run({ op: 'capture', key: '', value: String(quality) }, () => fake.nextPicture),
      }),
      [],
    );
    return <View style={style} testID={testID ?? 'dv-fake-camera'} />;
  }

  const fake: FakeCamera = {
    getCameraPermission: () => behaviour.run({ op: 'get-permission', key: '' }, () => fake.permission),
    requestCameraPermission: () =>
      behaviour.run({ op: 'request-permission', key: '' }, () => {
        fake.permission = fake.answer;
        return fake.permission;
      }),
    CameraPreview: FakeCameraPreview,
    calls: behaviour.calls,
    permission: 'undetermined',
    answer: 'granted',
    nextPicture: 'file:///camera/still-1.jpg',
    behave: behaviour.behave,
    releaseHung: behaviour.releaseHung,
    get hungCount() {
      return behaviour.hungCount;
    },
    reset() {
      behaviour.reset();
      fake.permission = 'undetermined';
      fake.answer = 'granted';
      fake.nextPicture = 'file:///camera/still-1.jpg';
    },
  };
  return fake;
}
