import { createFakeBehaviour } from './fake-behaviour';

/** The test controls every in-memory text store fake offers. */
export type FakeTextStoreControls<Op extends string> = {
  /** What is stored now; tests may read and seed it directly. */
  readonly data: Map<string, string>;
  readonly calls: { op: Op; key: string; value?: string }[];
  behave: ReturnType<typeof createFakeBehaviour<Op>>['behave'];
  releaseHung(): void;
  readonly hungCount: number;
};

/**
 * An in-memory map of texts whose every operation can be told to fail, hang or answer late (see
 * fake-behaviour). `removeOp` names the removal as the contract being faked calls it.
 */
export function createFakeTextStore<RemoveOp extends string>(
  initial: Record<string, string>,
  removeOp: RemoveOp,
) {
  type Op = 'get' | 'set' | RemoveOp;
  const data = new Map(Object.entries(initial));
  const behaviour = createFakeBehaviour<Op>();
  const controls: FakeTextStoreControls<Op> = {
    data,
    calls: behaviour.calls,
    behave: behaviour.behave,
    releaseHung: behaviour.releaseHung,
    get hungCount() {
      return behaviour.hungCount;
    },
  };
  return {
    controls,
    get: (key: string) => behaviour.run({ op: 'get' as Op, key }, () => data.get(key) ?? null),
    set: (key: string, value: string) =>
      behaviour.run({ op: 'set' as Op, key, value }, () => {
        data.set(key, value);
      }),
    remove: (key: string) =>
      behaviour.run({ op: removeOp as Op, key }, () => {
        data.delete(key);
      }),
  };
}
