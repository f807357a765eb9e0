import type { ApolloClient } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';

import { PUSH_TOKENS_SUPPORTED } from '@/config';
import { timers as platformTimers } from '@/platform/clock';
import type { Timers } from '@/platform/clock/types';
import { keyValueStore as platformKeyValueStore } from '@/platform/key-value-store';
import type { KeyValueStore } from '@/platform/key-value-store/types';
import * as platformPush from '@/platform/push';
import type { PushModule, PushPermission, PushService } from '@/platform/push/types';
import { REGISTER_PUSH_TOKEN, UNREGISTER_PUSH_TOKEN } from '@/server/documents';
import { runWithDeadline } from '@/session/session-resolution';

/** The device token the server last confirmed as registered. */
export const PUSH_TOKEN_KEY = 'dv_push_token';
export const PUSH_PLATFORM = 'android';
export const PUSH_APP = 'drivolet';
/**
 * How long sign-out waits for the server to forget the device. Without a bound a connection
 * that never answers would leave the user unable to sign out.
 */
export const UNREGISTER_WAIT_MS = 10_000;

export type PushState = 'unknown' | 'unsupported' | 'denied' | 'granted' | 'registered';

export type PushRegistration = {
  pushState(): Promise<PushState>;
  registerForPush(): Promise<void>;
  reregisterForPush(): Promise<void>;
  unregisterFromPush(): Promise<void>;
};

export type PushRegistrationDependencies = {
  client: Pick<ApolloClient, 'mutate'>;
  keyValueStore: KeyValueStore;
  push: PushModule;
  /** Whether this build was made with push-token support. */
  supported: boolean;
  timers?: Timers;
};

/** Systems that grant a quiet, provisional permission deliver to the device all the same. */
export function permissionGiven(permission: PushPermission): boolean {
  return permission === 'granted' || permission === 'provisional';
}

const ignore = () => undefined;

/**
 * The device's push registration. None of these functions ever rejects or asks the user for
 * anything: push is auxiliary, so every failure leaves the stored token as it was and ends quietly.
 */
export function createPushRegistration(deps: PushRegistrationDependencies): PushRegistration {
  const { client, keyValueStore, push, supported, timers = platformTimers } = deps;
  let service: Promise<PushService | undefined> | undefined;

  // Once per run, and shared: callers that arrive while the first load is in flight wait for it.
  function loadService(): Promise<PushService | undefined> {
    service ??= (async () => {
      if (!supported) return undefined;
      try {
        const opened = await push.openPushService();
        if (!opened) return undefined;
        // Read once so a service whose permission cannot even be read counts as none.
        await opened.readPermission();
        await opened.silenceForeground();
        return opened;
      } catch {
        return undefined;
      }
    })();
    return service;
  }

  async function deviceToken(opened: PushService): Promise<string> {
    const token: unknown = await opened.readDeviceToken();
    return typeof token === 'string' ? token : '';
  }

  async function registerForPush(): Promise<void> {
    const opened = await loadService();
    if (!opened) return;
    try {
      if (!permissionGiven(await opened.readPermission())) return;
      const token = await deviceToken(opened);
      if (token === '') return;
      if ((await keyValueStore.getItem(PUSH_TOKEN_KEY)) === token) return;
      const answer = await client.mutate({
        mutation: REGISTER_PUSH_TOKEN,
        variables: { token, platform: PUSH_PLATFORM, app: PUSH_APP },
      });
      if (answer.data?.registerPushToken?.success === true) {
        await keyValueStore.setItem(PUSH_TOKEN_KEY, token);
      }
    } catch {
      // not registered this time; the next settle of the session tries again
    }
  }

  async function reregisterForPush(): Promise<void> {
    // Forgetting the stored token makes the next step send it again, now with this session's
    // header, which is what ties the device to the account on the server.
    await keyValueStore.removeItem(PUSH_TOKEN_KEY).catch(ignore);
    await registerForPush();
  }

  async function unregisterFromPush(): Promise<void> {
    const opened = await loadService();
    if (!opened) return;
    try {
      const stored = await keyValueStore.getItem(PUSH_TOKEN_KEY).catch(() => null);
      const token = stored || (await deviceToken(opened));
      if (token !== '') {
        await runWithDeadline(
          (signal) =>
            client.mutate({
              mutation: UNREGISTER_PUSH_TOKEN,
              variables: { token },
              context: { fetchOptions: { signal } },
            }),
          UNREGISTER_WAIT_MS,
          undefined,
          timers,
        );
      }
    } catch {
      // the server may still know the device; nothing the user can act on
    } finally {
      await keyValueStore.removeItem(PUSH_TOKEN_KEY).catch(ignore);
    }
  }

  async function pushState(): Promise<PushState> {
    const opened = await loadService();
    if (!opened) return 'unsupported';
    try {
      if (!permissionGiven(await opened.readPermission())) return 'denied';
      const stored = await keyValueStore.getItem(PUSH_TOKEN_KEY);
      return stored ? 'registered' : 'granted';
    } catch {
      return 'unknown';
    }
  }

  return { pushState, registerForPush, reregisterForPush, unregisterFromPush };
}

const registrations = new WeakMap<object, PushRegistration>();

/**
 * The device's registration for the app's client, made once per client so every caller shares
 * one service load: the registrar, the account screen and sign-out all go through it.
 */
export function pushRegistrationFor(client: Pick<ApolloClient, 'mutate'>): PushRegistration {
  let registration = registrations.get(client);
  if (!registration) {
    registration = createPushRegistration({
      client,
      keyValueStore: platformKeyValueStore,
      push: platformPush,
      supported: PUSH_TOKENS_SUPPORTED,
    });
    registrations.set(client, registration);
  }
  return registration;
}

/** The device's registration through the app's client: one per client, shared by its users. */
export function usePushRegistration(): PushRegistration {
  return pushRegistrationFor(useApolloClient());
}
