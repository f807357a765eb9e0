import type { ApolloClient, DocumentNode } from '@apollo/client';

import type { Timers } from '@/platform/clock/types';
import type { KeyValueStore } from '@/platform/key-value-store/types';
import type { MeRecord } from '@/server/documents';

import type { SignInUser } from './auth-exchanges';
import { RECORD_PLATFORM_USE } from './session-documents';
import {
  BOOT_CHECK_MS,
  classifyMeData,
  classifyMeError,
  resolveSession,
  runBootCheck,
  runWithDeadline,
} from './session-resolution';
import type { ProbeResult, SessionResult } from './session-resolution';
import { GUEST_PREFS_KEY, readCachedUser, USER_CACHE_KEY } from './session-storage';
import { leaveSignOutNotice, PASSWORD_CHANGED_NOTICE } from './sign-out-notice';
import type { TokenStore } from './token-store';
import { isRecord } from '@/json-record';

export type SessionUser = MeRecord | SignInUser;
export type SessionStatus = 'loading' | 'verified' | 'unverified' | 'signedOut';
export type CheckFailure = 'timeout' | 'storage' | 'error';
export type GuestPrefs = Record<string, unknown>;

export type SessionSnapshot = {
  user: SessionUser | undefined;
  token: string | undefined;
  loading: boolean;
  status: SessionStatus;
  checkFailure: CheckFailure | undefined;
  guestPrefs: GuestPrefs;
};

export const INITIAL_SESSION: SessionSnapshot = Object.freeze({
  user: undefined,
  token: undefined,
  loading: true,
  status: 'loading',
  checkFailure: undefined,
  guestPrefs: Object.freeze({}) as GuestPrefs,
});

export const SIGN_IN_REPLACED = 'This sign-in was replaced by a newer sign-in or sign-out.';
export const SIGN_IN_NOT_SAVED =
  "Couldn't save your sign-in on this device. Unlock the device, then try again.";
export const SIGN_IN_ACCOUNT_NOT_LOADED =
  "Signed in, but couldn't load your account. Check your connection and try again.";
export const SIGN_IN_NOT_ACCEPTED = 'The server did not accept the new session. Please sign in again.';

/** What a resolution gives to be applied: where it started, what it found, and the tokens it used. */
export type Decision = { jwt: string; result: SessionResult; own: ReadonlySet<string> };

type Applied =
  | { kind: 'stale' }
  | { kind: 'guest' }
  | { kind: 'signedOut' }
  | { kind: 'unverified'; token: string }
  | { kind: 'verified'; token: string };

export type SessionEngineDependencies = {
  client: ApolloClient;
  meQuery: DocumentNode;
  platform: string;
  /** Without it a rejected token signs out without trying a refresh. */
  endpoint?: string;
  tokenStore: TokenStore;
  keyValueStore: KeyValueStore;
  timers?: Timers;
};

export type SessionEngine = {
  getSnapshot(): SessionSnapshot;
  subscribe(listener: () => void): () => void;
  /** Starts the first check and the guest-preference load; later calls do nothing. */
  start(): void;
  login(token: string, refreshToken?: string, user?: SessionUser): Promise<void>;
  logout(): Promise<void>;
  recheck(): Promise<void>;
  updateGuestPrefs(patch: GuestPrefs): Promise<void>;
};

type SharedCheck = { generation: number; afterFailure: boolean; completion: Promise<void> };

const ignore = () => undefined;

export function createSessionEngine(deps: SessionEngineDependencies): SessionEngine {
  const { client, meQuery, platform, endpoint, tokenStore, keyValueStore, timers } = deps;
  let snapshot: SessionSnapshot = INITIAL_SESSION;
  const listeners = new Set<() => void>();
  let started = false;

  let generation = 0;
  let verifiedGeneration = -1;
  let checkController: AbortController | undefined;
  let signInController: AbortController | undefined;
  let sharedCheck: SharedCheck | undefined;

  // The start-up's check, and whether the guest preferences it waits beside are in (`settleCheck`).
  let bootCheck: SharedCheck | undefined;
  let prefsSettled = false;

  /** Every change redraws all that reads the session: a patch that changes nothing is dropped. */
  function publish(patch: Partial<SessionSnapshot>) {
    const keys = Object.keys(patch) as (keyof SessionSnapshot)[];
    if (keys.every((key) => Object.is(snapshot[key], patch[key]))) return;
    snapshot = { ...snapshot, ...patch };
    for (const listener of [...listeners]) listener();
  }

  /**
   * A check's last word. The first check's ends the start-up when the preferences are in, in the
   * same change, so a start (a guest's above all) redraws once rather than once more for the end
   * of loading.
   */
  function settleCheck(entry: SharedCheck, patch: Partial<SessionSnapshot>) {
    const ends = entry === bootCheck && snapshot.loading && prefsSettled;
    publish(ends ? { ...patch, loading: false } : patch);
  }

  // Auxiliary work: started, never waited for, and its failures never surface.
  function background(work: () => Promise<unknown>) {
    try {
      work().catch(ignore);
    } catch {
      // started and failed at once: ignored like any later failure
    }
  }

  // A reset or clear cancels every query in flight. One that belongs to a session no longer
  // current would cancel the newer session's account probe, so it is dropped: the newer sign-in
  // or sign-out resets or clears the store itself.
  const resetStore = (g: number) => {
    if (g === generation) background(() => client.resetStore());
  };
  const clearStore = (g: number) => {
    if (g === generation) background(() => client.clearStore());
  };

  function cacheUser(user: SessionUser) {
    background(() => keyValueStore.setItem(USER_CACHE_KEY, JSON.stringify(user)));
  }

  async function probe(token: string, signal: AbortSignal | undefined): Promise<ProbeResult> {
    if (signal?.aborted) return { probe: 'unreachable' };
    try {
      const answer = await client.query({
        query: meQuery,
        fetchPolicy: 'network-only',
        context: {
          headers: { Authorization: `JWT ${token}` },
          ...(signal ? { fetchOptions: { signal }, queryDeduplication: false } : {}),
        },
      });
      return classifyMeData(answer.data);
    } catch (error) {
      return classifyMeError(error);
    }
  }

  async function resolve(token: string, signal: AbortSignal | undefined): Promise<Decision> {
    const own = new Set([token]);
    const refresh = endpoint
      ? async () => {
          const refreshed = await tokenStore.refreshAccessTokenDetailed(endpoint);
          if (refreshed.token) own.add(refreshed.token);
          return refreshed;
        }
      : undefined;
    const result = await resolveSession(token, { probe: (t) => probe(t, signal), refresh });
    return { jwt: token, result, own };
  }

  /** `g` is the generation the sign-out belongs to: a newer session's state is never overwritten. */
  async function signOutLocally(g: number) {
    await tokenStore.clearTokens();
    try {
      await keyValueStore.removeItem(USER_CACHE_KEY);
    } catch {
      // a stale cached user is shown at most until the next check
    }
    if (g === generation) publish({ token: undefined, user: undefined, status: 'signedOut' });
  }

  async function apply(decision: Decision, g: number, knownUser: SessionUser | undefined): Promise<Applied> {
    if (g !== generation) return { kind: 'stale' };
    const { result, jwt } = decision;
    switch (result.state) {
      case 'guest':
        publish({ status: 'signedOut' });
        return { kind: 'guest' };
      case 'signedOut': {
        const stored = await tokenStore.getToken();
        // A newer sign-in stored its own token meanwhile: that session stays.
        if (g !== generation || (stored !== undefined && !decision.own.has(stored))) return { kind: 'stale' };
        if (result.passwordChanged) leaveSignOutNotice(PASSWORD_CHANGED_NOTICE);
        await signOutLocally(g);
        return { kind: 'signedOut' };
      }
      case 'unverified': {
        const patch: Partial<SessionSnapshot> = { status: 'unverified' };
        if (result.token !== jwt) patch.token = result.token;
        if (knownUser) {
          patch.user = knownUser;
          cacheUser(knownUser);
        }
        publish(patch);
        return { kind: 'unverified', token: result.token };
      }
      case 'verified': {
        const patch: Partial<SessionSnapshot> = { user: result.me, status: 'verified' };
        if (result.token !== jwt) patch.token = result.token;
        publish(patch);
        verifiedGeneration = g;
        cacheUser(result.me);
        const verifiedToken = result.token;
        background(() =>
          client.mutate({
            mutation: RECORD_PLATFORM_USE,
            variables: { platform },
            context: { headers: { Authorization: `JWT ${verifiedToken}` } },
          }),
        );
        return { kind: 'verified', token: result.token };
      }
    }
  }

  async function check(entry: SharedCheck): Promise<void> {
    checkController?.abort();
    const controller = new AbortController();
    checkController = controller;
    let tokenRead: string | undefined;
    const outcome = await runBootCheck<Decision>(controller, {
      readToken: () => tokenStore.getToken(),
      onToken: async (token, isOpen) => {
        tokenRead = token;
        publish({ token });
        const cached = await readCachedUser(keyValueStore);
        if (cached && isOpen() && !snapshot.user) publish({ user: cached });
      },
      resolve: (token, signal) => resolve(token, signal),
      // An unverified session must show the cached user before it is applied.
      needsPaint: (decision) => decision.result.state === 'unverified',
      apply: async (decision) => {
        const applied = await apply(decision, entry.generation, undefined);
        if (
          applied.kind === 'verified' &&
          (applied.token !== tokenRead || entry.afterFailure) &&
          entry.generation === generation
        ) {
          resetStore(entry.generation);
        }
      },
      isCurrent: () => entry.generation === generation,
      ms: BOOT_CHECK_MS,
      timers,
    });
    if (checkController === controller) checkController = undefined;
    switch (outcome.kind) {
      case 'superseded':
        return;
      case 'guest':
        settleCheck(entry, { checkFailure: undefined, status: 'signedOut' });
        return;
      case 'settled':
        settleCheck(entry, { checkFailure: undefined });
        return;
      default:
        settleCheck(entry, { checkFailure: outcome.kind, status: 'unverified' });
    }
  }

  function runCheck(afterFailure = false): Promise<void> {
    if (sharedCheck && sharedCheck.generation === generation) {
      if (afterFailure) sharedCheck.afterFailure = true;
      return sharedCheck.completion;
    }
    const entry: SharedCheck = { generation, afterFailure, completion: Promise.resolve() };
    sharedCheck = entry;
    entry.completion = check(entry);
    const settle = () => {
      if (sharedCheck === entry) sharedCheck = undefined;
    };
    entry.completion.then(settle, settle);
    return entry.completion;
  }

  async function loadGuestPrefs() {
    try {
      const stored = await keyValueStore.getItem(GUEST_PREFS_KEY);
      if (!stored) return;
      const parsed: unknown = JSON.parse(stored);
      if (isRecord(parsed)) publish({ guestPrefs: { ...parsed, ...snapshot.guestPrefs } });
    } catch {
      // preferences are a nicety: unreadable ones are as good as none
    }
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (started) return;
      started = true;
      const failed = () => {
        const patch: Partial<SessionSnapshot> = { loading: false };
        if (snapshot.status === 'loading') patch.status = 'unverified';
        if (snapshot.checkFailure === undefined) patch.checkFailure = 'error';
        publish(patch);
      };
      try {
        const prefs = runWithDeadline(() => loadGuestPrefs(), BOOT_CHECK_MS, undefined, timers).then(
          (outcome) => {
            prefsSettled = true;
            return outcome;
          },
        );
        const checked = runCheck();
        bootCheck = sharedCheck;
        Promise.all([prefs, checked]).then(() => publish({ loading: false }), failed);
      } catch {
        failed();
      }
    },
    async login(token, refreshToken, user) {
      generation += 1;
      const g = generation;
      checkController?.abort();
      signInController?.abort();
      const controller = new AbortController();
      signInController = controller;
      publish({ checkFailure: undefined });
      const knownUser = user ?? tokenStore.loginUserFor(token);
      let stored = false;
      const outcome = await runWithDeadline(
        async (signal) => {
          await tokenStore.replaceSession(token, refreshToken, signal);
          if (signal.aborted) return undefined;
          stored = true;
          publish({ token });
          return resolve(token, signal);
        },
        BOOT_CHECK_MS,
        controller,
        timers,
      );
      if (signInController === controller) signInController = undefined;
      if (outcome.kind === 'aborted' || g !== generation) throw new Error(SIGN_IN_REPLACED);
      if (!stored) {
        // Queued behind the write that failed or hung, so it also removes whatever that write leaves.
        background(() => tokenStore.clearTokens());
        background(() => keyValueStore.removeItem(USER_CACHE_KEY));
        publish({ token: undefined, user: undefined, status: 'signedOut' });
        clearStore(g);
        throw new Error(SIGN_IN_NOT_SAVED);
      }
      const decision: Decision =
        outcome.kind === 'done' && outcome.value
          ? outcome.value
          : { jwt: token, result: { state: 'unverified', token }, own: new Set([token]) };
      const applied = await apply(decision, g, knownUser);
      if (applied.kind === 'stale') throw new Error(SIGN_IN_REPLACED);
      if (applied.kind === 'unverified' && !knownUser) {
        await signOutLocally(g);
        clearStore(g);
        throw new Error(SIGN_IN_ACCOUNT_NOT_LOADED);
      }
      if (applied.kind === 'signedOut') {
        clearStore(g);
        throw new Error(SIGN_IN_NOT_ACCEPTED);
      }
      resetStore(g);
    },
    async logout() {
      generation += 1;
      const g = generation;
      checkController?.abort();
      signInController?.abort();
      publish({ checkFailure: undefined });
      // Ends the session on the server too when it can; sign-out never waits for it or depends on it.
      if (endpoint) background(() => tokenStore.revokeRefreshToken(endpoint));
      await signOutLocally(g);
      clearStore(g);
    },
    async recheck() {
      if (verifiedGeneration === generation || signInController) return;
      try {
        await runCheck(true);
      } catch {
        // a check reports through the published state, never to the caller
      }
    },
    async updateGuestPrefs(patch) {
      const next = { ...snapshot.guestPrefs, ...patch };
      publish({ guestPrefs: next });
      try {
        await keyValueStore.setItem(GUEST_PREFS_KEY, JSON.stringify(next));
      } catch {
        // kept in memory for this run
      }
    },
  };
}

const engines = new WeakMap<ApolloClient, SessionEngine>();

/**
 * The one session engine of a client, built on first use. The provider takes it from here, so one
 * started before the first render (a dealer screen opened afresh) is the provider's own.
 */
export function sessionEngineOf(deps: SessionEngineDependencies): SessionEngine {
  let engine = engines.get(deps.client);
  if (engine === undefined) {
    engine = createSessionEngine(deps);
    engines.set(deps.client, engine);
  }
  return engine;
}
