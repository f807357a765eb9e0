/*
 * Makes the session engine's state available to React components. The provider gets the engine for
 * its client, starts it in an effect, and publishes each snapshot together with the engine's
 * actions through a context, which the hook reads. The state itself stays in the engine, so
 * components change it only through those actions.
 */
import type { ApolloClient, DocumentNode } from '@apollo/client';
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { keyValueStore as platformKeyValueStore } from '@/platform/key-value-store';
import type { Timers } from '@/platform/clock/types';
import type { KeyValueStore } from '@/platform/key-value-store/types';

import { INITIAL_SESSION, sessionEngineOf } from './session-engine';
import type { GuestPrefs, SessionEngine, SessionSnapshot, SessionUser } from './session-engine';
import { tokenStore as platformTokenStore } from './token-store';
import type { TokenStore } from './token-store';

export type { CheckFailure, GuestPrefs, SessionStatus, SessionUser } from './session-engine';
export {
  SIGN_IN_ACCOUNT_NOT_LOADED,
  SIGN_IN_NOT_ACCEPTED,
  SIGN_IN_NOT_SAVED,
  SIGN_IN_REPLACED,
} from './session-engine';

export type SessionState = SessionSnapshot & {
  /**
   * Derived from `user` alone. It is also true while no account is known yet or when a check ended
   * without one, so it does not mean the same as the status `signedOut`.
   */
  isGuest: boolean;
  login(token: string, refreshToken?: string, user?: SessionUser): Promise<void>;
  logout(): Promise<void>;
  recheck(): Promise<void>;
  updateGuestPrefs(patch: GuestPrefs): Promise<void>;
};

const doNothing = async () => undefined;

/**
 * What a component reads without a provider above it: a guest in the initial state, whose actions
 * resolve without doing anything instead of throwing.
 */
const OUTSIDE_PROVIDER: SessionState = Object.freeze({
  ...INITIAL_SESSION,
  isGuest: true,
  login: doNothing,
  logout: doNothing,
  recheck: doNothing,
  updateGuestPrefs: doNothing,
});

const SessionContext = createContext<SessionState>(OUTSIDE_PROVIDER);

export type SessionProviderProps = {
  client: ApolloClient;
  meQuery: DocumentNode;
  platform: string;
  endpoint?: string;
  children?: ReactNode;
  /** Overrides for tests; the app uses the device's stores and timers. */
  tokenStore?: TokenStore;
  keyValueStore?: KeyValueStore;
  timers?: Timers;
};

/** The one owner of who is signed in. Built once by the root layout; its inputs are read once, with its client's engine. */
export function SessionProvider({
  client,
  meQuery,
  platform,
  endpoint,
  children,
  tokenStore = platformTokenStore,
  keyValueStore = platformKeyValueStore,
  timers,
}: SessionProviderProps) {
  const [engine] = useState<SessionEngine>(() =>
    sessionEngineOf({ client, meQuery, platform, endpoint, tokenStore, keyValueStore, timers }),
  );
  // What `start` returns becomes the effect's cleanup, so React runs it on unmount.
  useEffect(() => engine.start(), [engine]);
  // `getSnapshot` must return the same object until the state changes, or React would keep
  // rendering again. The methods are passed unbound, so they cannot rely on `this`.
  const snapshot = useSyncExternalStore(engine.subscribe, engine.getSnapshot, engine.getSnapshot);
  // The value keeps its identity until a new snapshot arrives, so a render of the parent alone
  // does not re-render the consumers.
  const value = useMemo<SessionState>(
    () => ({
      ...snapshot,
      isGuest: snapshot.user === undefined,
      login: engine.login,
      logout: engine.logout,
      recheck: engine.recheck,
      updateGuestPrefs: engine.updateGuestPrefs,
    }),
    [snapshot, engine],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionState {
  return useContext(SessionContext);
}
