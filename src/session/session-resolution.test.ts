/*
 * Tests the steps of a session check apart from React and the real stores: judging a probe's
 * answer, turning a token into a decision, running a task against a deadline, and the boot check
 * that reads a token, resolves it and applies the result. Each step takes its collaborators as
 * arguments, so the tests pass stubs that answer, fail or hang at a chosen point. The deadline and
 * boot check groups run on Jest's fake timers, which lets them test the exact time limit without
 * waiting.
 */
import { ServerError } from '@apollo/client/errors';

import {
  BOOT_CHECK_MS,
  classifyMeData,
  classifyMeError,
  resolveSession,
  runBootCheck,
  runWithDeadline,
} from './session-resolution';
import type { BootCheckOptions, ProbeResult } from './session-resolution';
import type { RefreshResult } from './token-store';

const ME = {
  id: '1',
  email: 'a@b.test',
  username: 'a@b.test',
  firstName: 'A',
  lastName: 'B',
  isSuperuser: false,
};
/**
 * Stands for a store or server that hangs. Only a deadline or an abort can end a wait on it.
 */
const never = <T>() => new Promise<T>(() => undefined);

function serverError(status: number) {
  return new ServerError('Response not successful', { response: new Response('', { status }), bodyText: '' });
}

describe('classifying the probe', () => {
  // A reply without an account counts as a rejection, whether `me` is null, absent or there is no
  // data at all.
  it.each([
    [{ me: ME }, 'ok'],
    [{ me: null }, 'rejected'],
    [undefined, 'rejected'],
    [{}, 'rejected'],
  ])('data %p is %s', (data, probe) => {
    expect(classifyMeData(data).probe).toBe(probe);
  });

  // Only 401 and 403 speak about the token itself. Other statuses and network failures leave it
  // undecided, and treating them as a rejection would sign people out during an outage. The plain
  // object shows that a failure need not be a `ServerError` instance to be recognised.
  it.each([
    [serverError(401), 'rejected'],
    [serverError(403), 'rejected'],
    [serverError(500), 'unreachable'],
    [serverError(404), 'unreachable'],
    [new TypeError('fetch failed'), 'unreachable'],
    [{ graphQLErrors: [{ message: 'Not signed in' }], statusCode: 401 }, 'rejected'],
    [undefined, 'unreachable'],
  ])('failure %p is %s', (failure, probe) => {
    expect(classifyMeError(failure).probe).toBe(probe);
  });
});

describe('resolveSession', () => {
  const ok = (): ProbeResult => ({ probe: 'ok', me: ME });
  const rejected = (): ProbeResult => ({ probe: 'rejected' });
  const unreachable = (): ProbeResult => ({ probe: 'unreachable' });
  // A missing token has two meanings, told apart by the flag: with `true` the server could not be
  // asked and the old token is kept, with `false` it refused and the session ends.
  const refreshed = (token: string | undefined, unreachableFlag = false): RefreshResult => ({
    token,
    unreachable: unreachableFlag,
  });

  // In the `refresh` column `null` means that no refresh step is passed in at all, while
  // `undefined` means that one is passed but must not be called.
  it.each([
    {
      name: 'ok',
      first: ok,
      refresh: undefined,
      second: undefined,
      result: { state: 'verified', token: 'old', me: ME },
    },
    {
      name: 'unreachable',
      first: unreachable,
      refresh: undefined,
      second: undefined,
      result: { state: 'unverified', token: 'old' },
    },
    {
      name: 'rejected, no refresh step',
      first: rejected,
      refresh: null,
      second: undefined,
      result: { state: 'signedOut' },
    },
    {
      name: 'rejected, refresh unreachable',
      first: rejected,
      refresh: refreshed(undefined, true),
      second: undefined,
      result: { state: 'unverified', token: 'old' },
    },
    {
      name: 'rejected, refresh gives no token',
      first: rejected,
      refresh: refreshed(undefined),
      second: undefined,
      result: { state: 'signedOut' },
    },
    {
      name: 'rejected, new token ok',
      first: rejected,
      refresh: refreshed('new'),
      second: ok,
      result: { state: 'verified', token: 'new', me: ME },
    },
    {
      name: 'rejected, new token unreachable',
      first: rejected,
      refresh: refreshed('new'),
      second: unreachable,
      result: { state: 'unverified', token: 'new' },
    },
    {
      name: 'rejected, new token rejected',
      first: rejected,
      refresh: refreshed('new'),
      second: rejected,
      result: { state: 'signedOut' },
    },
  ])('$name', async ({ first, refresh, second, result }) => {
    const probed: string[] = [];
    // If the step runs in a row that does not expect it, it hands out the token `unexpected`,
    // which then spoils both the outcome and the list of probed tokens.
    const refreshStep = jest.fn(async () => refresh ?? refreshed('unexpected'));
    const outcome = await resolveSession('old', {
      probe: async (token) => {
        probed.push(token);
        // The first probe uses the row's `first` answer and a later one uses `second`. Rows
        // without a `second` fall back to `ok`, so an unplanned extra probe would show up as a
        // wrong result.
        return (probed.length === 1 ? first : (second ?? ok))();
      },
      refresh: refresh === null ? undefined : refreshStep,
    });
    expect(outcome).toEqual(result);
    // A refresh only after a rejection, and at most once.
    expect(refreshStep).toHaveBeenCalledTimes(refresh ? 1 : 0);
    // A second probe happens only when the refresh gave a token, for example `old` and then `new`.
    // A refused or unreachable refresh leaves just `old`.
    expect(probed).toEqual(refresh && refresh.token ? ['old', refresh.token] : ['old']);
  });

  it('is a guest without a token and probes nothing', async () => {
    const probe = jest.fn();
    await expect(resolveSession('', { probe })).resolves.toEqual({ state: 'guest' });
    await expect(resolveSession(undefined, { probe })).resolves.toEqual({ state: 'guest' });
    expect(probe).not.toHaveBeenCalled();
  });

  // An unexpected failure is passed on to the caller and not turned into a decision such as signed
  // out.
  it('fails when a step fails', async () => {
    await expect(
      resolveSession('t', {
        probe: async () => ({ probe: 'rejected' }),
        refresh: async () => {
          throw new Error('store locked');
        },
      }),
    ).rejects.toThrow('store locked');
  });
});

describe('runWithDeadline', () => {
  // Fake timers also make `jest.getTimerCount` usable, which the tests below need to show that no
  // timer is left behind.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('with an aborted controller gives "aborted" and never starts the task', async () => {
    const controller = new AbortController();
    controller.abort();
    const task = jest.fn();
    await expect(runWithDeadline(task, 100, controller)).resolves.toEqual({ kind: 'aborted' });
    expect(task).not.toHaveBeenCalled();
  });

  it('gives "timeout" at the deadline, drops the late value and aborts the controller', async () => {
    const controller = new AbortController();
    let finish!: (value: string) => void;
    const outcome = runWithDeadline(
      () => new Promise<string>((resolve) => (finish = resolve)),
      100,
      controller,
    );
    // At 99 ms nothing has happened yet and one more millisecond reaches the limit of 100, so the
    // deadline falls exactly on the given time.
    jest.advanceTimersByTime(99);
    expect(controller.signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(controller.signal.aborted).toBe(true);
    // Nothing is awaited before this line, so the task must have started during the call itself,
    // or `finish` would not be set yet. The value comes too late to replace the timeout.
    finish('late');
    await expect(outcome).resolves.toEqual({ kind: 'timeout' });
  });

  it('gives "aborted" when aborted while the task runs, dropping its later result', async () => {
    const controller = new AbortController();
    let finish!: (value: string) => void;
    const outcome = runWithDeadline(
      () => new Promise<string>((resolve) => (finish = resolve)),
      100,
      controller,
    );
    controller.abort();
    // The task still finishes after the abort, but its value must not win. The deadline timer has
    // to be cleared on this path as well.
    finish('late');
    await expect(outcome).resolves.toEqual({ kind: 'aborted' });
    expect(jest.getTimerCount()).toBe(0);
  });

  // A rejected promise and an error thrown before any promise exists are reported in the same
  // form, so callers check `kind` and need no try block for either. The controller is left out
  // here because it is optional.
  it.each([
    ['a value', async () => 7, { kind: 'done', value: 7 }],
    ['a failure', async () => Promise.reject(new Error('x')), { kind: 'error', error: new Error('x') }],
    [
      'a failure at start',
      () => {
        throw new Error('at once');
      },
      { kind: 'error', error: new Error('at once') },
    ],
  ])('reports %s and clears its timer', async (_name, task, expected) => {
    await expect(runWithDeadline(task, 100)).resolves.toEqual(expected);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes the controller’s signal to the task', async () => {
    const controller = new AbortController();
    // The task returns the signal directly, which also shows that a task may give a plain value
    // instead of a promise.
    const outcome = await runWithDeadline((signal) => signal, 100, controller);
    expect(outcome).toEqual({ kind: 'done', value: controller.signal });
  });
});

describe('runBootCheck', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Decision = { state: string };

  // The defaults describe a check that succeeds, so each test overrides just the step it is about.
  // `onToken` and `needsPaint` are absent because a check must work without them.
  function options(overrides: Partial<BootCheckOptions<Decision>> = {}) {
    return {
      readToken: jest.fn(async () => 'tok' as string | undefined),
      resolve: jest.fn(async () => ({ state: 'verified' })),
      apply: jest.fn(async () => undefined),
      isCurrent: jest.fn(() => true),
      ...overrides,
    };
  }

  it('gives "storage" when the token read never answers within the deadline', async () => {
    const opts = options({ readToken: never });
    const outcome = runBootCheck(new AbortController(), opts);
    // The async form lets pending promise callbacks run as the clock moves, which the steps of the
    // check need in order to follow one another.
    await jest.advanceTimersByTimeAsync(BOOT_CHECK_MS);
    await expect(outcome).resolves.toEqual({ kind: 'storage' });
    expect(opts.resolve).not.toHaveBeenCalled();
  });

  it('gives "storage" when the token read fails', async () => {
    const opts = options({ readToken: async () => Promise.reject(new Error('locked')) });
    await expect(runBootCheck(new AbortController(), opts)).resolves.toEqual({ kind: 'storage' });
  });

  // The deadline is the same as in the storage case, but the token had already been read, so the
  // server is what kept the check waiting and the outcome is `timeout`.
  it('gives "timeout" when the token is read but the probe hangs, and cancels the probe', async () => {
    let probeSignal: AbortSignal | undefined;
    const opts = options({
      resolve: (_token, signal) => {
        // The signal is kept so that the test can see whether the deadline reached the probe,
        // which would otherwise go on unnoticed.
        probeSignal = signal;
        return never();
      },
    });
    const outcome = runBootCheck(new AbortController(), opts);
    await jest.advanceTimersByTimeAsync(BOOT_CHECK_MS);
    await expect(outcome).resolves.toEqual({ kind: 'timeout' });
    expect(probeSignal?.aborted).toBe(true);
    expect(opts.apply).not.toHaveBeenCalled();
  });

  it('gives "guest" without a token and never resolves', async () => {
    const opts = options({ readToken: async () => undefined });
    await expect(runBootCheck(new AbortController(), opts)).resolves.toEqual({ kind: 'guest' });
    expect(opts.resolve).not.toHaveBeenCalled();
  });

  it('settles with the applied decision', async () => {
    const opts = options();
    await expect(runBootCheck(new AbortController(), opts)).resolves.toEqual({
      kind: 'settled',
      decision: { state: 'verified' },
    });
    expect(opts.apply).toHaveBeenCalledWith({ state: 'verified' });
  });

  // Each row makes the check outdated inside a different step. The outcome must be the same
  // wherever that happens, because applying an old decision would overwrite newer state.
  it.each([
    ['while the token is read', 'read'],
    ['while resolving', 'resolve'],
    ['before applying', 'beforeApply'],
  ])('overtaken %s gives "superseded" and applies nothing', async (_name, when) => {
    let current = true;
    const opts = options({
      isCurrent: () => current,
      readToken: async () => {
        if (when === 'read') current = false;
        return 'tok';
      },
      resolve: async () => {
        if (when === 'resolve') current = false;
        return { state: 'verified' };
      },
      // This callback runs after resolving and before applying, which makes it the last point
      // where the check can be overtaken without having applied anything.
      needsPaint: () => {
        if (when === 'beforeApply') current = false;
        return false;
      },
    });
    await expect(runBootCheck(new AbortController(), opts)).resolves.toEqual({ kind: 'superseded' });
    expect(opts.apply).not.toHaveBeenCalled();
  });

  it('aborted by a newer check gives "superseded"', async () => {
    const controller = new AbortController();
    const opts = options({ resolve: never });
    const outcome = runBootCheck(controller, opts);
    // Moving the clock a little lets the token read finish, so the abort arrives during the
    // hanging resolve. `isCurrent` stays true throughout, so the abort alone must be enough.
    await jest.advanceTimersByTimeAsync(10);
    controller.abort();
    await expect(outcome).resolves.toEqual({ kind: 'superseded' });
  });

  // The difference is whose failure it is. An apply that was overtaken may fail because of the
  // newer work, which is no error of the session, while a failure in a check that is still current
  // has to be reported.
  it('overtaken during apply, a failing apply gives "superseded"; still current, "error"', async () => {
    let current = true;
    const overtaken = options({
      isCurrent: () => current,
      apply: async () => {
        current = false;
        throw new Error('stale');
      },
    });
    await expect(runBootCheck(new AbortController(), overtaken)).resolves.toEqual({ kind: 'superseded' });
    const failing = options({ apply: async () => Promise.reject(new Error('x')) });
    await expect(runBootCheck(new AbortController(), failing)).resolves.toEqual({ kind: 'error' });
  });

  it('gives "error" when resolving fails', async () => {
    const opts = options({ resolve: async () => Promise.reject(new Error('x')) });
    await expect(runBootCheck(new AbortController(), opts)).resolves.toEqual({ kind: 'error' });
  });

  it('waits for onToken before applying a decision that needs it, and ignores its failure', async () => {
    const order: string[] = [];
    let paint!: () => void;
    const opts = options({
      onToken: async (_token, isOpen) => {
        // The check still counts as open while `onToken` runs within the deadline.
        expect(isOpen()).toBe(true);
        await new Promise<void>((resolve) => (paint = resolve));
        order.push('painted');
        throw new Error('cache unreadable');
      },
      // Asks for the decision to be held back until `onToken` is done.
      needsPaint: () => true,
      apply: async () => {
        order.push('applied');
      },
    });
    const outcome = runBootCheck(new AbortController(), opts);
    await jest.advanceTimersByTimeAsync(5);
    // Resolving needs no time here, so the empty list shows that the apply is waiting for
    // `onToken`.
    expect(order).toEqual([]);
    // This lets `onToken` go on to record its step and then throw. The apply must follow all the
    // same, since an unreadable cache is no reason to lose the decision.
    paint();
    await expect(outcome).resolves.toMatchObject({ kind: 'settled' });
    expect(order).toEqual(['painted', 'applied']);
  });

  it('ignores an onToken that throws as it starts, and does not wait for it otherwise', async () => {
    const opts = options({
      onToken: () => {
        throw new Error('at once');
      },
    });
    await expect(runBootCheck(new AbortController(), opts)).resolves.toMatchObject({ kind: 'settled' });
    // Without `needsPaint` nothing waits for this promise. If the check did wait, it would not
    // settle, because no one advances the fake clock here.
    const hanging = options({ onToken: never });
    await expect(runBootCheck(new AbortController(), hanging)).resolves.toMatchObject({ kind: 'settled' });
  });

  it('closes the check once the deadline run is over', async () => {
    let isOpen: (() => boolean) | undefined;
    const opts = options({
      onToken: (_token, open) => {
        // Keeps the function beyond the end of the check, as a slow cache read would. Such a read
        // can ask it before showing an account that may be out of date.
        isOpen = open;
      },
    });
    await runBootCheck(new AbortController(), opts);
    // If `onToken` had not been called, this would give undefined and not false, so the test
    // cannot pass by accident.
    expect(isOpen?.()).toBe(false);
  });
});
