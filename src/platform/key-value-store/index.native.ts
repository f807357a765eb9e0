import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { KeyValueStore } from './types';

export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // Android's store cannot read back a row over its 2 MB cursor window. iOS keeps large values in files.
  maxValueLength: Platform.OS === 'android' ? 1_800_000 : undefined,
};

export type { KeyValueStore } from './types';
