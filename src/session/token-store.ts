import { secureStore as platformSecureStore } from '@/platform/secure-store';
import type { SecureStore } from '@/platform/secure-store/types';

import {
  classifyRefreshReply,
  LOGIN_DOCUMENT,
  postExchange,
  readLoginReply,
  REFRESH_TOKEN_DOCUMENT,
  REVOKE_TOKEN_DOCUMENT,
} from './auth-exchanges';
import type { FetchFunction, SignInResult, SignInUser } from './auth-exchanges';

export const TOKEN_KEY = 'ombrix_token';
export const REFRESH_TOKEN_KEY = 'ombrix_refresh_token';

export type RefreshResult = {
  token: string | undefined;
  /** Yes when the server could not be asked or answered unusably; no when there is no session to refresh. */
  unreachable: boolean;
  /** The server refused the session because the account's password was changed since it began. */
  passwordChanged?: true;
};

const STALE: RefreshResult = Object.freeze({ token: undefined, unreachable: true });

export type TokenStore = {
  getToken(): Promise<string | undefined>;
  storeToken(token: string): Promise<void>;
  getRefreshToken(): Promise<string | undefined>;
  storeRefreshToken(token: string): Promise<void>;
  replaceSession(token: string, refreshToken: string | undefined, signal?: AbortSignal): Promise<void>;
  clearTokens(): Promise<void>;
  loginWithEmailPassword(email: string, password: string, endpoint: string): Promise<SignInResult>;
  loginUserFor(token: string | undefined): SignInUser | undefined;
  refreshAccessTokenDetailed(endpoint: string): Promise<RefreshResult>;
  refreshAccessToken(endpoint: string): Promise<string | undefined>;
  /**
   * Asks the server to end the stored refresh token's session. The request leaves before any
   * storage job queued after this call runs, so a sign-out can clear the token straight after.
   * Settles when the server answers; a failure is the caller's to ignore.
   */
  revokeRefreshToken(endpoint: string): Promise<void>;
  /** The session generation; moves on every change of session. */
  readonly generation: number;
};

export type TokenStoreDependencies = {
  secureStore: SecureStore;
  fetch?: FetchFunction;
};

/**
 * Runs the delete operation for every key at once and gives the keys whose deletion failed,
 * in the order given.
 */
export async function deleteAll(
  keys: readonly string[],
  remove: (key: string) => Promise<unknown>,
): Promise<string[]> {
  const settled = await Promise.allSettled(keys.map((key) => Promise.resolve().then(() => remove(key))));
  return keys.filter((_, index) => settled[index]?.status === 'rejected');
}

function presentText(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : value;
}

const globalFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);

export function createTokenStore({ secureStore, fetch = globalFetch }: TokenStoreDependencies): TokenStore {
  let generation = 0;
  // Every secure-storage job runs behind the one before it, so a read queued after a write sees
  // the write, and the refresh's commit cannot interleave with a sign-in or sign-out.
  let tail: Promise<unknown> = Promise.resolve();
  let sharedRefresh: { generation: number; result: Promise<RefreshResult> } | undefined;
  let memo: { token: string; user: SignInUser } | undefined;

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = tail.then(job);
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  async function runRefresh(endpoint: string, started: number): Promise<RefreshResult> {
    const sent = presentText(await enqueue(() => secureStore.getItem(REFRESH_TOKEN_KEY)));
    if (generation !== started) return STALE;
    if (!sent) return { token: undefined, unreachable: false };

    let verdict;
    try {
      const reply = await postExchange(fetch, endpoint, REFRESH_TOKEN_DOCUMENT, { refreshToken: sent });
      let body: unknown;
      try {
        body = JSON.parse(reply.text);
      } catch {
        body = undefined;
      }
      verdict = classifyRefreshReply(reply.ok, body);
    } catch {
      return { token: undefined, unreachable: true };
    }
    if (generation !== started) return STALE;
    if (verdict.verdict === 'unreachable') return { token: undefined, unreachable: true };
    if (verdict.verdict === 'refused') {
      return verdict.passwordChanged
        ? { token: undefined, unreachable: false, passwordChanged: true }
        : { token: undefined, unreachable: false };
    }

    const issued = verdict;
    let committed: boolean;
    try {
      committed = await enqueue(async () => {
        const stored = presentText(await secureStore.getItem(REFRESH_TOKEN_KEY));
        // Signed in or out meanwhile, or another refresh rotated the token: this reply is not ours to write.
        if (generation !== started || stored !== sent) return false;
        await secureStore.setItem(TOKEN_KEY, issued.token);
        if (issued.refreshToken && issued.refreshToken !== sent) {
          await secureStore.setItem(REFRESH_TOKEN_KEY, issued.refreshToken);
        }
        return true;
      });
    } catch {
      return { token: undefined, unreachable: true };
    }
    return committed && generation === started ? { token: issued.token, unreachable: false } : STALE;
  }

  const store: TokenStore = {
    get generation() {
      return generation;
    },
    getToken: () => enqueue(async () => presentText(await secureStore.getItem(TOKEN_KEY))),
    storeToken(token) {
      generation += 1;
      return enqueue(() => secureStore.setItem(TOKEN_KEY, token));
    },
    getRefreshToken: () => enqueue(async () => presentText(await secureStore.getItem(REFRESH_TOKEN_KEY))),
    storeRefreshToken(token) {
      generation += 1;
      return enqueue(() => secureStore.setItem(REFRESH_TOKEN_KEY, token));
    },
    replaceSession(token, refreshToken, signal) {
      generation += 1;
      return enqueue(async () => {
        // The old refresh token goes first, so the new access token is never paired with it.
        await secureStore.deleteItem(REFRESH_TOKEN_KEY);
        if (signal?.aborted) return;
        await secureStore.setItem(TOKEN_KEY, token);
        if (refreshToken && !signal?.aborted) await secureStore.setItem(REFRESH_TOKEN_KEY, refreshToken);
      });
    },
    clearTokens() {
      generation += 1;
      memo = undefined;
      return enqueue(async () => {
        await deleteAll([TOKEN_KEY, REFRESH_TOKEN_KEY], (key) => secureStore.deleteItem(key));
      });
    },
    async loginWithEmailPassword(email, password, endpoint) {
      const reply = await postExchange(fetch, endpoint, LOGIN_DOCUMENT, { email, password });
      const result = readLoginReply(JSON.parse(reply.text));
      if (result.user) memo = { token: result.token, user: result.user };
      return result;
    },
    loginUserFor(token) {
      return memo && token !== undefined && memo.token === token ? memo.user : undefined;
    },
    refreshAccessTokenDetailed(endpoint) {
      if (sharedRefresh && sharedRefresh.generation === generation) return sharedRefresh.result;
      const entry = { generation, result: runRefresh(endpoint, generation) };
      sharedRefresh = entry;
      const settle = () => {
        if (sharedRefresh === entry) sharedRefresh = undefined;
      };
      entry.result.then(settle, settle);
      return entry.result;
    },
    async refreshAccessToken(endpoint) {
      return (await store.refreshAccessTokenDetailed(endpoint)).token;
    },
    async revokeRefreshToken(endpoint) {
      const sent = await enqueue(async () => {
        const refreshToken = presentText(await secureStore.getItem(REFRESH_TOKEN_KEY));
        // Started inside the job, before the queue moves on to whatever clears the token; wrapped
        // so the queue does not wait for the server's answer.
        return {
          request: refreshToken
            ? postExchange(fetch, endpoint, REVOKE_TOKEN_DOCUMENT, { refreshToken })
            : undefined,
        };
      });
      await sent.request;
    },
  };
  return store;
}

/** The app's one token store, on the device's secure storage. */
export const tokenStore = createTokenStore({ secureStore: platformSecureStore });
