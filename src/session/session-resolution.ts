import { timers as platformTimers } from '@/platform/clock';
import type { Timers } from '@/platform/clock/types';
import type { MeRecord } from '@/server/documents';
import { httpStatusOf } from '@/server/failures';

import type { RefreshResult } from './token-store';
import { isRecord } from '@/json-record';

/** The deadline of a start-up check, a re-check, the guest-preference load and a sign-in's store-and-probe. */
export const BOOT_CHECK_MS = 10000;

export type ProbeResult = { probe: 'ok'; me: MeRecord } | { probe: 'rejected' } | { probe: 'unreachable' };

export type SessionResult =
  | { state: 'guest' }
  | { state: 'verified'; token: string; me: MeRecord }
  | { state: 'unverified'; token: string }
  /** `passwordChanged`: the server ended the session for a password change elsewhere. */
  | { state: 'signedOut'; passwordChanged?: true };

export type DeadlineOutcome<T> =
  { kind: 'done'; value: T } | { kind: 'error'; error: unknown } | { kind: 'timeout' } | { kind: 'aborted' };

export type BootCheckOutcome<D> =
  | { kind: 'superseded' }
  | { kind: 'storage' }
  | { kind: 'guest' }
  | { kind: 'timeout' }
  | { kind: 'error' }
  | { kind: 'settled'; decision: D };

/** An answer without an account rejects the token: the server has said who it is not. */
export function classifyMeData(data: unknown): ProbeResult {
  const me = isRecord(data) ? data.me : undefined;
  return isRecord(me) ? { probe: 'ok', me: me as MeRecord } : { probe: 'rejected' };
}

/** Only a 401 or 403 rejects; GraphQL errors, 5xx and no reply leave the token unverified. */
export function classifyMeError(error: unknown): ProbeResult {
  const status = httpStatusOf(error);
  return status === 401 || status === 403 ? { probe: 'rejected' } : { probe: 'unreachable' };
}

export type ResolveSteps = {
  probe: (token: string) => Promise<ProbeResult>;
  /** Without it a rejected token signs out at once. */
  refresh?: () => Promise<RefreshResult>;
};

/** What a stored token is worth. Refreshes at most once, and only after an explicit rejection. */
export async function resolveSession(token: string | undefined, steps: ResolveSteps): Promise<SessionResult> {
  if (!token) return { state: 'guest' };
  const first = await steps.probe(token);
  if (first.probe === 'ok') return { state: 'verified', token, me: first.me };
  if (first.probe === 'unreachable') return { state: 'unverified', token };
  if (!steps.refresh) return { state: 'signedOut' };
  const refreshed = await steps.refresh();
  if (refreshed.unreachable) return { state: 'unverified', token };
  if (!refreshed.token) {
    return refreshed.passwordChanged ? { state: 'signedOut', passwordChanged: true } : { state: 'signedOut' };
  }
  const second = await steps.probe(refreshed.token);
  if (second.probe === 'ok') return { state: 'verified', token: refreshed.token, me: second.me };
  if (second.probe === 'unreachable') return { state: 'unverified', token: refreshed.token };
  return { state: 'signedOut' };
}

/**
 * Bounds a task in time. The first outcome counts; a late value is dropped. At the deadline the
 * controller is aborted, so work watching the signal (a probe's request) is cancelled. Never fails.
 */
export function runWithDeadline<T>(
  task: (signal: AbortSignal) => Promise<T> | T,
  ms: number,
  controller: AbortController = new AbortController(),
  timers: Timers = platformTimers,
): Promise<DeadlineOutcome<T>> {
  return new Promise((resolve) => {
    const { signal } = controller;
    if (signal.aborted) {
      resolve({ kind: 'aborted' });
      return;
    }
    let settled = false;
    let deadlinePassed = false;
    let handle: ReturnType<Timers['setTimeout']> | undefined;
    const finish = (outcome: DeadlineOutcome<T>) => {
      if (settled) return;
      settled = true;
      if (handle !== undefined) timers.clearTimeout(handle);
      signal.removeEventListener('abort', onAbort);
      resolve(outcome);
    };
    const onAbort = () => {
      if (!deadlinePassed) finish({ kind: 'aborted' });
    };
    signal.addEventListener('abort', onAbort);
    try {
      handle = timers.setTimeout(() => {
        deadlinePassed = true;
        finish({ kind: 'timeout' });
        controller.abort();
      }, ms);
    } catch (error) {
      finish({ kind: 'error', error });
      return;
    }
    let running: Promise<T>;
    try {
      running = Promise.resolve(task(signal));
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => finish({ kind: 'done', value }),
      (error: unknown) => finish({ kind: 'error', error }),
    );
  });
}

export type BootCheckOptions<D> = {
  readToken: () => Promise<string | undefined>;
  /** Early work with the token read (showing the cached user); its result and failures are ignored. */
  onToken?: (token: string, isOpen: () => boolean) => Promise<unknown> | unknown;
  resolve: (token: string, signal: AbortSignal) => Promise<D>;
  /** Yes when the decision must wait for `onToken` before it is applied. */
  needsPaint?: (decision: D) => boolean;
  apply: (decision: D) => Promise<unknown> | unknown;
  isCurrent: () => boolean;
  ms?: number;
  timers?: Timers;
};

type CheckValue<D> = 'storage' | 'superseded' | 'guest' | { decision: D };

/**
 * One session check within the deadline. "storage" means the secure store failed or never
 * answered; "timeout" that the token was read but the server side took too long. Never fails.
 */
export async function runBootCheck<D>(
  controller: AbortController,
  options: BootCheckOptions<D>,
): Promise<BootCheckOutcome<D>> {
  const { readToken, onToken, resolve, needsPaint, apply, isCurrent } = options;
  const { signal } = controller;
  let tokenReadPending = true;
  let open = true;
  const current = () => {
    try {
      return isCurrent();
    } catch {
      return false;
    }
  };
  const live = () => current() && !signal.aborted;
  const isOpen = () => open && live();

  try {
    const outcome = await runWithDeadline<CheckValue<D>>(
      async (taskSignal) => {
        let token: string | undefined;
        try {
          token = await readToken();
        } catch {
          return 'storage';
        }
        tokenReadPending = false;
        if (!live()) return 'superseded';
        if (!token) return 'guest';
        let painted: Promise<unknown> = Promise.resolve();
        if (onToken) {
          try {
            painted = Promise.resolve(onToken(token, isOpen)).catch(() => undefined);
          } catch {
            painted = Promise.resolve();
          }
        }
        const decision = await resolve(token, taskSignal);
        if (needsPaint?.(decision)) await painted;
        return { decision };
      },
      options.ms ?? BOOT_CHECK_MS,
      controller,
      options.timers,
    );
    open = false;

    if (outcome.kind === 'aborted' || !current()) return { kind: 'superseded' };
    if (outcome.kind === 'timeout') return { kind: tokenReadPending ? 'storage' : 'timeout' };
    if (outcome.kind === 'error') return { kind: 'error' };
    const { value } = outcome;
    if (typeof value === 'string') return { kind: value };
    if (signal.aborted) return { kind: 'superseded' };
    try {
      await apply(value.decision);
    } catch {
      return { kind: current() ? 'error' : 'superseded' };
    }
    return { kind: 'settled', decision: value.decision };
  } catch {
    open = false;
    return { kind: current() ? 'error' : 'superseded' };
  }
}
