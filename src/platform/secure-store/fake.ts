import { createFakeTextStore, type FakeTextStoreControls } from '../fake-text-store';
import type { SecureStore } from './types';

export type SecureStoreOp = 'get' | 'set' | 'delete';

export type FakeSecureStore = SecureStore & FakeTextStoreControls<SecureStoreOp>;

/** An in-memory secure store that can be told to fail, hang or answer late (see fake-behaviour). */
export function createFakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const store = createFakeTextStore(initial, 'delete');
  return Object.assign(store.controls, { getItem: store.get, setItem: store.set, deleteItem: store.remove });
}
