/**
 * Shared by the in-memory fakes of the storage facilities: decides, per call, whether the fake
 * answers normally, fails, never answers, or answers after a delay.
 *
 *   const store = createFakeSecureStore({ ombrix_token: 'abc' });
 *   store.behave('hang', { op: 'get' });        // every read now waits until releaseHung()
 *   store.behave('fail', { times: 1 });         // the next call of any kind rejects
 *   store.behave({ lateMs: 500 });              // answers after 500 ms (fake timers advance it)
 *   store.behave('normal');
 */
export type FakeMode = 'normal' | 'fail' | 'hang' | { lateMs: number };

export type FakeRule<Op extends string> = {
  mode: FakeMode;
  op?: Op;
  key?: string;
  /** How many matching calls the rule applies to; without it, until it is replaced. */
  times?: number;
  error?: Error;
};

export type FakeCall<Op extends string> = { op: Op; key: string; value?: string };

export class FakeStorageError extends Error {
  constructor(message = 'The fake store was told to fail.') {
    super(message);
    this.name = 'FakeStorageError';
  }
}

export function createFakeBehaviour<Op extends string>() {
  let rules: FakeRule<Op>[] = [];
  const hung: (() => void)[] = [];
  const calls: FakeCall<Op>[] = [];

  function ruleFor(op: Op, key: string): FakeRule<Op> | undefined {
    const index = rules.findIndex((rule) => (!rule.op || rule.op === op) && (!rule.key || rule.key === key));
    const rule = rules[index];
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) rules.splice(index, 1);
    }
    return rule;
  }

  /** Runs `work` under the behaviour that matches this call. */
  function run<T>(call: FakeCall<Op>, work: () => T): Promise<T> {
    calls.push(call);
    const rule = ruleFor(call.op, call.key);
    const mode = rule?.mode ?? 'normal';
    if (mode === 'fail') return Promise.reject(rule?.error ?? new FakeStorageError());
    if (mode === 'hang') return new Promise<T>((resolve) => hung.push(() => resolve(work())));
    if (typeof mode === 'object') {
      return new Promise<T>((resolve) => setTimeout(() => resolve(work()), mode.lateMs));
    }
    return Promise.resolve().then(work);
  }

  return {
    run,
    calls,
    /** Adds a rule; the newest rule wins. `'normal'` without a filter drops every rule. */
    behave(mode: FakeMode, filter: Omit<FakeRule<Op>, 'mode'> = {}) {
      if (mode === 'normal' && !filter.op && !filter.key) {
        rules = [];
        return;
      }
      rules.unshift({ mode, ...filter });
    },
    /** Lets every call that is hanging now go through, in the order they were made. */
    releaseHung() {
      for (const release of hung.splice(0)) release();
    },
    get hungCount() {
      return hung.length;
    },
    /** Back to a new fake's state: no rules, no calls, nothing hanging (hung calls never answer). */
    reset() {
      rules = [];
      calls.length = 0;
      hung.length = 0;
    },
  };
}
