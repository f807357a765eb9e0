import { createFakeBehaviour } from '../fake-behaviour';
import type { SecureStore } from './types';

export type SecureStoreOp = 'get' | 'set' | 'delete';

export type FakeSecureStore = SecureStore & {
  /** What is stored now; tests may read and seed it directly. */
  readonly data: Map<string, string>;
  readonly calls: { op: SecureStoreOp; key: string; value?: string }[];
  behave: ReturnType<typeof createFakeBehaviour<SecureStoreOp>>['behave'];
  releaseHung(): void;
  readonly hungCount: number;
};

/** An in-memory secure store that can be told to fail, hang or answer late (see fake-behaviour). */
export function createFakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const data = new Map(Object.entries(initial));
  const behaviour = createFakeBehaviour<SecureStoreOp>();
  return {
    data,
    calls: behaviour.calls,
    behave: behaviour.behave,
    releaseHung: behaviour.releaseHung,
    get hungCount() {
      return behaviour.hungCount;
    },
    getItem: (key) => behaviour.run({ op: 'get', key }, () => data.get(key) ?? null),
    setItem: (key, value) =>
      behaviour.run({ op: 'set', key, value }, () => {
        data.set(key, value);
      }),
    deleteItem: (key) =>
      behaviour.run({ op: 'delete', key }, () => {
        data.delete(key);
      }),
  };
}
