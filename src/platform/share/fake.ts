import { createFakeBehaviour } from '../fake-behaviour';
import type { ShareModule, ShareResult } from './types';

type Behaviour = ReturnType<typeof createFakeBehaviour<'share'>>;

export type FakeShare = ShareModule & {
  /** Every message offered (each call's `value`), in order, whatever the behaviour. */
  readonly calls: Behaviour['calls'];
  /** What a call that answers gives; "shared" unless set. */
  result: ShareResult;
  behave: Behaviour['behave'];
  releaseHung(): void;
  readonly hungCount: number;
  /** Forgets the calls and rules and answers "shared" again, as a new fake. */
  reset(): void;
};

/**
 * An in-memory stand-in for the share module with the same exports plus the controls of
 * fake-behaviour. Component tests get it in place of the module (test-support/platform-fakes.ts).
 */
export function createFakeShare(): FakeShare {
  const behaviour = createFakeBehaviour<'share'>();
  const fake: FakeShare = {
    result: 'shared',
    shareMessage: (message) => behaviour.run({ op: 'share', key: '', value: message }, () => fake.result),
    calls: behaviour.calls,
    behave: behaviour.behave,
    releaseHung: behaviour.releaseHung,
    get hungCount() {
      return behaviour.hungCount;
    },
    reset() {
      behaviour.reset();
      fake.result = 'shared';
    },
  };
  return fake;
}
