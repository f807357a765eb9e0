import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { KeyValueStore } from './types';

// AsyncStorage has a web side (localStorage), so one implementation serves every platform.
export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // localStorage keeps about five million characters per site, every key together; Android's store
  // cannot read back a row over its 2 MB cursor window. iOS keeps large values in files.
  maxValueLength: Platform.OS === 'web' ? 4_500_000 : Platform.OS === 'android' ? 1_800_000 : undefined,
};

export type { KeyValueStore } from './types';
