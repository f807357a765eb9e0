import { createFakeTextStore, type FakeTextStoreControls } from '../fake-text-store';
import type { KeyValueStore } from './types';

export type KeyValueStoreOp = 'get' | 'set' | 'remove';

export type FakeKeyValueStore = KeyValueStore & FakeTextStoreControls<KeyValueStoreOp>;

/** An in-memory key-value store that can be told to fail, hang or answer late (see fake-behaviour). */
export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const store = createFakeTextStore(initial, 'remove');
  return Object.assign(store.controls, { getItem: store.get, setItem: store.set, removeItem: store.remove });
}
