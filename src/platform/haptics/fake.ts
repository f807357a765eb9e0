import { createFakeBehaviour } from '../fake-behaviour';
import { feelWith } from './feel';
import type { HapticKind, Haptics, HapticsModule } from './types';

type Behaviour = ReturnType<typeof createFakeBehaviour<HapticKind>>;

export type FakeHaptics = HapticsModule & {
  /** Every feedback asked for, in order, whatever the behaviour (the kind is the call's `op`). */
  readonly calls: Behaviour['calls'];
  behave: Behaviour['behave'];
  releaseHung(): void;
  readonly hungCount: number;
  /** Forgets the calls and rules, as a new fake. */
  reset(): void;
};

/**
 * An in-memory stand-in for the haptics module with the same exports plus the controls of
 * fake-behaviour. Component tests get it in place of the module (test-support/platform-fakes.ts).
 */
export function createFakeHaptics(): FakeHaptics {
  const behaviour = createFakeBehaviour<HapticKind>();
  const ask = (kind: HapticKind) => () => behaviour.run({ op: kind, key: '' }, () => undefined);
  const haptics: Haptics = {
    selection: ask('selection'),
    lightImpact: ask('light-impact'),
    success: ask('success'),
  };
  return {
    haptics,
    feel: (kind) => feelWith(haptics, kind),
    calls: behaviour.calls,
    behave: behaviour.behave,
    releaseHung: behaviour.releaseHung,
    get hungCount() {
      return behaviour.hungCount;
    },
    reset: behaviour.reset,
  };
}
