import { createFakeTextStore, type FakeTextStoreControls } from '../fake-text-store';
import type { KeyValueStore } from './types';

export type KeyValueStoreOp = 'get' | 'set' | 'remove';

export type FakeKeyValueStore = KeyValueStore & FakeTextStoreControls<KeyValueStoreOp>;

/**
 * An in-memory key-value store that can be told to fail, hang or answer late (see fake-behaviour).
 * With `maxValueLength` it refuses longer values, as a full device store does.
 */
export function createFakeKeyValueStore(
  initial: Record<string, string> = {},
  options: { maxValueLength?: number } = {},
): FakeKeyValueStore {
  const store = createFakeTextStore(initial, 'remove');
  const { maxValueLength } = options;
  const setItem = (key: string, value: string) =>
    maxValueLength !== undefined && value.length > maxValueLength
      ? Promise.reject(new Error(`The value of ${key} is longer than the store keeps.`))
      : store.set(key, value);
  return Object.assign(store.controls, {
    getItem: store.get,
    setItem,
    removeItem: store.remove,
    maxValueLength,
  });
}
