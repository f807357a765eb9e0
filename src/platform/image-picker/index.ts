import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PickResult } from './types';

export type { ImagePicker, ImagePickerModule, PickResult } from './types';

// The picker's web side opens the browser's file input (with `capture` for the camera) and
// reports access as granted, so both platforms share this file.

function resultOf(picked: ExpoImagePicker.ImagePickerResult, limit = Infinity): PickResult {
  if (picked.canceled || !picked.assets || picked.assets.length === 0) return { cancelled: true };
  // The browser's file input cannot be told a limit, so the cut is made here for every platform.
  return { cancelled: false, uris: picked.assets.slice(0, limit).map((asset) => asset.uri) };
}

export const imagePicker: ImagePicker = {
  async requestCameraPermission() {
    return (await ExpoImagePicker.requestCameraPermissionsAsync()).granted;
  },
  async requestLibraryPermission() {
    return (await ExpoImagePicker.requestMediaLibraryPermissionsAsync()).granted;
  },
  async takePhoto({ quality }) {
    return resultOf(
      await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality, allowsEditing: false }),
      1,
    );
  },
  async pickPhotos({ quality, limit }) {
    return resultOf(
      await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: limit,
        orderedSelection: true,
        quality,
      }),
      limit,
    );
  },
};
