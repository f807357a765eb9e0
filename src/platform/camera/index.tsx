/*
 * Wraps expo-camera behind the app's own camera contract. Permission answers are reduced to three
 * states, and the preview gives its parent a handle whose `takePicture` reaches the mounted camera
 * view through an inner ref.
 */
import { Camera, CameraView } from 'expo-camera';
import type { PermissionResponse } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';

import type { CameraPermission, CameraPreviewProps } from './types';

export type { CameraModule, CameraPermission, CameraPreviewHandle, CameraPreviewProps } from './types';

// expo-camera drives the browser's media devices on the web with the same component, so both
// platforms share this file.

function permissionOf(response: PermissionResponse): CameraPermission {
  if (response.granted) return 'granted';
  // A refusal counts as "denied" only when the system will not ask again; one that can still be
  // asked stays "undetermined".
  return response.status === 'denied' && !response.canAskAgain ? 'denied' : 'undetermined';
}

export async function getCameraPermission(): Promise<CameraPermission> {
  return permissionOf(await Camera.getCameraPermissionsAsync());
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  return permissionOf(await Camera.requestCameraPermissionsAsync());
}

export function CameraPreview({ style, ref, onReady, onError, testID }: CameraPreviewProps) {
  const view = useRef<CameraView>(null);
  // The handle is built once, yet stays current because `takePicture` reads the inner ref at each
  // call.
  useImperativeHandle(
    ref,
    () => ({
      async takePicture({ quality }) {
        const camera = view.current;
        // Without a mounted view there is no still, and the caller gets undefined rather than an
        // error.
        if (!camera) return undefined;
        const picture = await camera.takePictureAsync({ quality, skipProcessing: false });
        // An empty address is also turned into undefined, so callers have one "no file" value to
        // check.
        return picture?.uri || undefined;
      },
    }),
    [],
  );
  return (
    <CameraView
      ref={view}
      style={style}
      facing="back"
      animateShutter={false}
      onCameraReady={onReady}
      onMountError={(event) => onError?.(event.message)}
      testID={testID}
    />
  );
}
