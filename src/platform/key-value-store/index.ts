import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

// AsyncStorage's web side is localStorage. Kept free of React Native itself, so the first paint's
// own script, bundled apart from the app, reads the stored sign-in through this same store.
export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // localStorage keeps about five million characters per site, every key together.
  maxValueLength: 4_500_000,
};

export type { KeyValueStore } from './types';
