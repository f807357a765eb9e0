/** What a camera or library pick gave: nothing when the user closed it, else the photos' local addresses in order. */
export type PickResult = { cancelled: true } | { cancelled: false; uris: string[] };

/** The system's own camera for one still photo and the photo library, each behind its permission. */
export type ImagePicker = {
  /** Asks for camera access where it has not been given; whether it is granted now. */
  requestCameraPermission(): Promise<boolean>;
  /** Asks for photo-library access where it has not been given; whether it is granted now. */
  requestLibraryPermission(): Promise<boolean>;
  /** Opens the system camera for one still photo, with no editing step. */
  takePhoto(options: { quality: number }): Promise<PickResult>;
  /** Opens the library for several images at once, at most `limit`. */
  pickPhotos(options: { quality: number; limit: number }): Promise<PickResult>;
};

/** What every variant of this module exports (the fake included, so it can stand in for it). */
export type ImagePickerModule = { imagePicker: ImagePicker };
