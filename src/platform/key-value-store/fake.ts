import { createFakeBehaviour } from '../fake-behaviour';
import type { KeyValueStore } from './types';

export type KeyValueStoreOp = 'get' | 'set' | 'remove';

export type FakeKeyValueStore = KeyValueStore & {
  readonly data: Map<string, string>;
  readonly calls: { op: KeyValueStoreOp; key: string; value?: string }[];
  behave: ReturnType<typeof createFakeBehaviour<KeyValueStoreOp>>['behave'];
  releaseHung(): void;
  readonly hungCount: number;
};

/** An in-memory key-value store that can be told to fail, hang or answer late (see fake-behaviour). */
export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const data = new Map(Object.entries(initial));
  const behaviour = createFakeBehaviour<KeyValueStoreOp>();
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
    removeItem: (key) =>
      behaviour.run({ op: 'remove', key }, () => {
        data.delete(key);
      }),
  };
}
