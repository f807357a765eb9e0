/*
 * Runs the real picker against a mocked Expo library and checks both directions: the options
 * passed to the launch calls, and how their answers become a `PickResult`. Each test queues an
 * answer, calls the picker, then compares the result and the recorded options.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker } from './index';

// Lifts any mock registered for this path, so the tests exercise the real module and not its fake.
jest.unmock('@/platform/image-picker');

// The two permissions answer differently, so swapping them in the picker would fail the last test.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: false })),
}));

/**
 * Addresses count up from 1, so `assets(12)` matches the first twelve of `assets(15)`: the cut
 * must keep the leading photos, photo-1 to photo-12, in order.
 */
const assets = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ uri: `blob:photo-${i + 1}`, width: 10, height: 10 }));

describe('the image picker', () => {
  it.each([
    { name: 'a cancelled pick', answer: { canceled: true, assets: null }, result: { cancelled: true } },
    { name: 'an empty pick', answer: { canceled: false, assets: [] }, result: { cancelled: true } },
    {
      name: 'fifteen files from a file input that cannot be limited',
      answer: { canceled: false, assets: assets(15) },
      result: { cancelled: false, uris: assets(12).map((a) => a.uri) },
    },
  ])('library: $name', async ({ answer, result }) => {
    jest.mocked(ExpoImagePicker.launchImageLibraryAsync).mockResolvedValueOnce(answer as never);
    await expect(imagePicker.pickPhotos({ quality: 0.9, limit: 12 })).resolves.toEqual(result);
    expect(ExpoImagePicker.launchImageLibraryAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: 12,
        quality: 0.9,
      }),
    );
  });

  it('takes one still photo without an editing step, and reports each permission', async () => {
    jest
      .mocked(ExpoImagePicker.launchCameraAsync)
      .mockResolvedValueOnce({ canceled: false, assets: assets(1) } as never);
    await expect(imagePicker.takePhoto({ quality: 0.9 })).resolves.toEqual({
      cancelled: false,
      uris: ['blob:photo-1'],
    });
    expect(ExpoImagePicker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.9,
      allowsEditing: false,
    });
    await expect(imagePicker.requestCameraPermission()).resolves.toBe(true);
    await expect(imagePicker.requestLibraryPermission()).resolves.toBe(false);
  });
});
