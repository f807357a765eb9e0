import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Camera access as the platform reports it: given, not asked yet (or askable again), or refused. */
export type CameraPermission = 'granted' | 'undetermined' | 'denied';

export type CameraPreviewHandle = {
  /** Takes a still from the live picture; the local address of the photo, or none when it gave no file. */
  takePicture(options: { quality: number }): Promise<string | undefined>;
};

export type CameraPreviewProps = {
  style?: StyleProp<ViewStyle>;
  ref?: Ref<CameraPreviewHandle>;
  /** The live picture has started and stills can be taken. */
  onReady?: () => void;
  /** The camera could not be started (in use, unplugged, blocked by the browser). */
  onError?: (message: string) => void;
  testID?: string;
};

/** The back camera's live picture with still capture, behind its permission. */
export type CameraModule = {
  getCameraPermission(): Promise<CameraPermission>;
  /** Shows the system's question where it may still be asked; what the answer is now. */
  requestCameraPermission(): Promise<CameraPermission>;
  CameraPreview: ComponentType<CameraPreviewProps>;
};
