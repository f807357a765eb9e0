/*
 * Tests the session provider through a rendered tree, with a GraphQL test server and fake stores
 * that can be made to hang or fail. `start` seeds the stores, renders the app and adds a counter
 * of client store resets. The tests then wait for the session to settle, call its actions inside
 * `act`, and compare the session with what the stores hold and which requests the server received.
 * Cases about deadlines pass in a fake clock, so the time limit passes only when the test advances
 * it.
 */
import { act, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeTimers } from '@/platform/clock/fake';
import { createFakeKeyValueStore } from '@/platform/key-value-store/fake';
import { createFakeSecureStore } from '@/platform/secure-store/fake';

import { backendReply } from '../../test-support/backend-replies';
import { setupGraphqlTestServer } from '../../test-support/graphql-test-server';
import type { TestReply } from '../../test-support/graphql-test-server';
import { renderWithProviders, TEST_USER } from '../../test-support/render';
import { BOOT_CHECK_MS } from './session-resolution';
import { GUEST_PREFS_KEY, USER_CACHE_KEY } from './session-storage';
import {
  SIGN_IN_ACCOUNT_NOT_LOADED,
  SIGN_IN_NOT_ACCEPTED,
  SIGN_IN_NOT_SAVED,
  SIGN_IN_REPLACED,
} from './session-provider';
import { REFRESH_TOKEN_KEY, TOKEN_KEY } from './token-store';
import { clearSignOutNotice, PASSWORD_CHANGED_NOTICE, signOutNotice } from './sign-out-notice';

const server = setupGraphqlTestServer();

/**
 * The two accounts differ only in their first name, so a check on `user` shows whether it came
 * from the cache or from the server.
 */
const CACHED = { ...TEST_USER, firstName: 'Cached' };
const FRESH = { ...TEST_USER, firstName: 'Fresh' };
const meIs = (me: unknown): TestReply => ({ data: { me } });
const UNAUTHORISED: TestReply = backendReply('unauthenticated');

async function start(
  stored: Record<string, string> = {},
  cached: Record<string, string> = {},
  timers?: ReturnType<typeof createFakeTimers>,
) {
  // The default reply is added only when there is none yet, so a test can register its own before
  // calling `start`, and a second `start` in the same test adds nothing.
  if (!server.has('RecordPlatformUse')) {
    server.on('RecordPlatformUse', { data: { recordPlatformUse: { success: true } } });
  }
  const screen = await renderWithProviders(<Text>app</Text>, {
    server,
    secureStore: createFakeSecureStore(stored),
    keyValueStore: createFakeKeyValueStore(cached),
    timers,
  });
  // Counting begins once the render helper has returned, so a reset before that point is not seen.
  // The count is handed out through a function because a plain number would be copied at its value
  // of 0.
  let resets = 0;
  screen.client.onResetStore(async () => {
    resets += 1;
  });
  return { ...screen, resets: () => resets };
}

/**
 * Gives a matching pair: `signedIn('tok')` stores `tok` as the token and `r-tok` as the refresh
 * token.
 */
const signedIn = (token = 'tok') => ({ [TOKEN_KEY]: token, [REFRESH_TOKEN_KEY]: `r-${token}` });
const withCachedUser = { [USER_CACHE_KEY]: JSON.stringify(CACHED) };

/** Runs a sign-in inside act and gives its failure message, or "ok". */
async function loginOutcome(promise: Promise<void>): Promise<string> {
  // Both handlers are attached straight away, so a sign-in that fails before the test looks at it
  // does not become an unhandled rejection, and one that is expected to fail does not throw inside
  // `act`.
  return promise.then(
    () => 'ok',
    (error: Error) => error.message,
  );
}

describe('start', () => {
  it('with no stored token ends signed out without a probe', async () => {
    const screen = await start();
    const session = await screen.waitForSession();
    expect(session).toMatchObject({
      status: 'signedOut',
      checkFailure: undefined,
      loading: false,
      isGuest: true,
    });
    expect(server.requestsFor('Me')).toHaveLength(0);
  });

  it('verified: probes with the stored token, caches the account and records the platform use', async () => {
    server.on('Me', meIs(FRESH));
    // The cache starts with the older account, so finding `FRESH` in it later proves that it was
    // overwritten.
    const screen = await start(signedIn('tok'), withCachedUser);
    const session = await screen.waitForSession();
    expect(session).toMatchObject({ status: 'verified', user: FRESH, token: 'tok', isGuest: false });
    expect(server.requestsFor('Me')[0]?.headers.authorization).toBe('JWT tok');
    const record = await server.waitForRequest('RecordPlatformUse');
    expect(record.variables).toEqual({ platform: 'drivolet' });
    expect(record.headers.authorization).toBe('JWT tok');
    // The cache write may end after the session has settled, so it is polled for instead of read
    // once.
    await waitFor(() =>
      expect(JSON.parse(screen.keyValueStore.data.get(USER_CACHE_KEY) ?? '{}')).toEqual(FRESH),
    );
    // Same token as read: no reset.
    expect(screen.resets()).toBe(0);
  });

  it('unreachable: keeps the token and shows the cached user', async () => {
    // A dropped connection says nothing about the token, so the token must survive it.
    // `checkFailure` stays undefined here, unlike in the timeout and storage cases below.
    server.on('Me', { drop: true });
    const screen = await start(signedIn(), withCachedUser);
    const session = await screen.waitForSession();
    expect(session).toMatchObject({
      status: 'unverified',
      user: CACHED,
      checkFailure: undefined,
      token: 'tok',
    });
    expect(screen.secureStore.data.get(TOKEN_KEY)).toBe('tok');
  });

  it('a probe that does not answer within the deadline: unverified, "timeout", cached user shown', async () => {
    const timers = createFakeTimers();
    server.on('Me', { hang: true });
    const screen = await start(signedIn(), withCachedUser, timers);
    await server.waitForRequest('Me');
    // The cached user has to appear while the check is still running. Waiting for it before the
    // clock moves proves that it does not depend on the deadline.
    await waitFor(() => expect(screen.session().user).toEqual(CACHED));
    expect(screen.session().loading).toBe(true);
    await act(() => timers.advance(BOOT_CHECK_MS));
    const session = await screen.waitForSession();
    expect(session).toMatchObject({ status: 'unverified', checkFailure: 'timeout', user: CACHED });
  });

  it('a secure store that never answers: unverified, "storage"', async () => {
    const timers = createFakeTimers();
    const secureStore = createFakeSecureStore(signedIn());
    // The store is set to hang before the render, so that the very first token read is caught.
    secureStore.behave('hang');
    const screen = await renderWithProviders(<Text>app</Text>, { server, secureStore, timers });
    // The hung read shows that the check is under way, and only then is the clock moved to the
    // deadline.
    await waitFor(() => expect(secureStore.hungCount).toBe(1));
    await act(() => timers.advance(BOOT_CHECK_MS));
    const session = await screen.waitForSession();
    expect(session).toMatchObject({ status: 'unverified', checkFailure: 'storage', user: undefined });
  });

  it('a rejected token with a refresh the server accepts: verified on the new token, store reset', async () => {
    // The first probe gets the one-time rejection and later probes get the account. The path is
    // therefore: `tok` refused, refresh gives `tok-2`, `tok-2` accepted.
    server.once('Me', UNAUTHORISED);
    server.on('Me', meIs(FRESH));
    server.on('RefreshToken', {
      data: { refreshToken: { success: true, token: { token: 'tok-2' }, refreshToken: { token: 'r-2' } } },
    });
    const screen = await start(signedIn('tok'));
    const session = await screen.waitForSession();
    expect(session).toMatchObject({ status: 'verified', token: 'tok-2', user: FRESH });
    expect(server.requestsFor('Me').map((r) => r.headers.authorization)).toEqual(['JWT tok', 'JWT tok-2']);
    // Comparing the whole map shows that both tokens were replaced as a pair and that nothing else
    // was left in the store.
    expect(Object.fromEntries(screen.secureStore.data)).toEqual({
      [TOKEN_KEY]: 'tok-2',
      [REFRESH_TOKEN_KEY]: 'r-2',
    });
    // The token changed from `tok` to `tok-2`, which calls for one reset. In the verified case
    // above it stayed the same and the count was 0.
    await waitFor(() => expect(screen.resets()).toBe(1));
  });

  it('a rejected token whose refresh is refused: signed out, tokens and cached user removed', async () => {
    server.on('Me', UNAUTHORISED);
    server.on('RefreshToken', { data: { refreshToken: { success: false } } });
    const screen = await start(signedIn(), withCachedUser);
    const session = await screen.waitForSession();
    expect(session).toMatchObject({ status: 'signedOut', user: undefined, token: undefined });
    // An empty store means that the refresh token went as well, not just the access token.
    expect(screen.secureStore.data.size).toBe(0);
    expect(screen.keyValueStore.data.has(USER_CACHE_KEY)).toBe(false);
  });

  it.each([
    {
      name: 'a password change elsewhere',
      reply: backendReply('passwordChanged'),
      notice: PASSWORD_CHANGED_NOTICE,
    },
    { name: 'no reason given', reply: { data: { refreshToken: { success: false } } }, notice: undefined },
  ])(
    'a refresh refused for $name: signed out, and says why only when the server did',
    async ({ reply, notice }) => {
      // The notice lives outside the rendered tree and outlasts a test, so it is cleared before
      // the case, against leftovers, and again after it.
      clearSignOutNotice();
      server.on('Me', UNAUTHORISED);
      server.on('RefreshToken', reply);
      const screen = await start(signedIn(), withCachedUser);
      const session = await screen.waitForSession();
      expect(session).toMatchObject({ status: 'signedOut', user: undefined, token: undefined });
      expect(signOutNotice()?.text).toBe(notice);
      clearSignOutNotice();
    },
  );

  it('an empty `me` rejects; a 500 leaves the session unverified', async () => {
    server.on('Me', meIs(null));
    server.on('RefreshToken', { data: { refreshToken: { success: false } } });
    expect((await (await start(signedIn())).waitForSession()).status).toBe('signedOut');
    // The refused refresh is still registered. If this failure were taken for a rejected token,
    // the session would end signed out, so `unverified` shows that it was not.
    server.on('Me', backendReply('maskedError'));
    expect((await (await start(signedIn())).waitForSession()).status).toBe('unverified');
  });
});

describe('overlapping work', () => {
  it('logout during the start-up check: the check applies nothing and the device ends signed out', async () => {
    server.on('Me', { hang: true });
    const screen = await start(signedIn(), withCachedUser);
    // Waiting for the request makes sure that the sign-out arrives in the middle of the probe and
    // not before the check has begun.
    await server.waitForRequest('Me');
    await act(() => screen.session().logout());
    // From here on any new probe would succeed, so ending signed out shows that nothing signed the
    // device back in after the sign-out.
    server.on('Me', meIs(FRESH));
    const session = await screen.waitForSession();
    expect(session).toMatchObject({
      status: 'signedOut',
      user: undefined,
      token: undefined,
      checkFailure: undefined,
    });
    expect(screen.secureStore.data.size).toBe(0);
    expect(screen.keyValueStore.data.has(USER_CACHE_KEY)).toBe(false);
  });

  // The outcome is the same for all three replies because the local sign-out does not depend on
  // the revoke. In the hanging case, a `logout` that waited for the answer would not come back.
  it.each([
    ['answers', { data: { revokeToken: { success: true, revoked: true } } } as TestReply],
    ['never answers', { hang: true } as TestReply],
    ['drops the connection', { drop: true } as TestReply],
  ])(
    'logout asks the server to revoke the refresh token and signs out whether it %s',
    async (_name, reply) => {
      server.on('Me', meIs(FRESH));
      server.on('RevokeToken', reply);
      const screen = await start(signedIn());
      await screen.waitForSession();
      await act(() => screen.session().logout());
      expect(screen.session()).toMatchObject({ status: 'signedOut', token: undefined, user: undefined });
      expect(screen.secureStore.data.size).toBe(0);
      // The request may reach the server after `logout` has resolved, so the test waits for it
      // before reading its variables.
      await server.waitForRequest('RevokeToken');
      expect(server.requestsFor('RevokeToken')[0]?.variables).toEqual({ refreshToken: 'r-tok' });
    },
  );

  it('two sign-ins in quick succession: the first is replaced, the second decides', async () => {
    // The reply depends on the request's token, so the first name tells which of the two sign-ins
    // loaded the account.
    server.on('Me', async (request) =>
      meIs({ ...FRESH, firstName: request.headers.authorization === 'JWT second' ? 'Second' : 'First' }),
    );
    const screen = await start();
    await screen.waitForSession();
    let first!: Promise<string>;
    let second!: Promise<string>;
    await act(async () => {
      // Neither call is awaited before the other, so the second starts while the first has done no
      // more than its synchronous part.
      first = loginOutcome(screen.session().login('first', 'r-first'));
      second = loginOutcome(screen.session().login('second', 'r-second'));
      await Promise.all([first, second]);
    });
    expect(await first).toBe(SIGN_IN_REPLACED);
    expect(await second).toBe('ok');
    expect(screen.session()).toMatchObject({
      status: 'verified',
      token: 'second',
      user: { firstName: 'Second' },
    });
    // Both stored tokens must come from the second sign-in. A late write by the first would show
    // up here as `first` or `r-first`.
    expect(Object.fromEntries(screen.secureStore.data)).toEqual({
      [TOKEN_KEY]: 'second',
      [REFRESH_TOKEN_KEY]: 'r-second',
    });
  });

  it('a sign-in overtaken while it probes is replaced and does not touch the newer state', async () => {
    const screen = await start();
    await screen.waitForSession();
    // Only the first sign-in's probe hangs, and the next probe is answered. The first sign-in
    // therefore cannot finish through an answer of its own.
    server.once('Me', { hang: true });
    server.on('Me', meIs(FRESH));
    let first!: Promise<string>;
    await act(async () => {
      first = loginOutcome(screen.session().login('first'));
      // This places the overtaking later than in the test above: the first sign-in has already
      // sent its probe when the second begins.
      await server.waitForRequest('Me');
      await screen.session().login('second');
    });
    expect(await first).toBe(SIGN_IN_REPLACED);
    expect(screen.session()).toMatchObject({ status: 'verified', token: 'second' });
  });

  it('recheck twice while a check is in flight runs one check; both complete with it', async () => {
    // A start that ends `unverified` is needed here, because a re-check after a verified start
    // does nothing.
    server.once('Me', { drop: true });
    const screen = await start(signedIn(), withCachedUser);
    await screen.waitForSession();
    expect(screen.session().status).toBe('unverified');

    let answer!: () => void;
    // The reply is held back until the test releases it, which guarantees that both re-checks
    // overlap with the same probe.
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.on('Me', async () => {
      await held;
      return meIs(FRESH);
    });
    let done = 0;
    await act(async () => {
      const a = screen
        .session()
        .recheck()
        .then(() => (done += 1));
      const b = screen
        .session()
        .recheck()
        .then(() => (done += 1));
      // The start-up probe was the first request, so this waits for the one that follows it.
      await server.waitForRequest('Me', { after: 1 });
      expect(done).toBe(0);
      answer();
      await Promise.all([a, b]);
    });
    expect(done).toBe(2);
    // One request comes from the start and one from the re-checks. A separate check for each call
    // would make it three.
    expect(server.requestsFor('Me')).toHaveLength(2);
    expect(screen.session()).toMatchObject({ status: 'verified', user: FRESH });
    // A check after a failure resets the store even though the token did not change.
    await waitFor(() => expect(screen.resets()).toBe(1));
  });

  it('recheck after a verified start does nothing', async () => {
    server.on('Me', meIs(FRESH));
    const screen = await start(signedIn());
    await screen.waitForSession();
    await act(() => screen.session().recheck());
    // The single request is the start-up probe.
    expect(server.requestsFor('Me')).toHaveLength(1);
  });
});

describe('login', () => {
  it('verified with the sign-in user memo unused: resets the store and records the platform use', async () => {
    server.on('Me', meIs(FRESH));
    const screen = await start();
    await screen.waitForSession();
    await act(() => screen.session().login('tok', 'r-tok'));
    expect(screen.session()).toMatchObject({
      status: 'verified',
      user: FRESH,
      token: 'tok',
      checkFailure: undefined,
    });
    // Going from no token to `tok` is a token change, so what the client loaded while signed out
    // is dropped.
    await waitFor(() => expect(screen.resets()).toBe(1));
    expect((await server.waitForRequest('RecordPlatformUse')).headers.authorization).toBe('JWT tok');
  });

  it('while the secure store does not answer for the deadline: fails, and the device is signed out', async () => {
    const timers = createFakeTimers();
    const screen = await start({}, {}, timers);
    await screen.waitForSession();
    screen.secureStore.behave('hang');
    let outcome!: Promise<string>;
    await act(async () => {
      outcome = loginOutcome(screen.session().login('tok', 'r-tok'));
      // The sign-in is now stuck in the secure store. Moving the clock earlier could miss its
      // deadline.
      await waitFor(() => expect(screen.secureStore.hungCount).toBe(1));
      timers.advance(BOOT_CHECK_MS);
      await outcome;
    });
    expect(await outcome).toBe(SIGN_IN_NOT_SAVED);
    expect(screen.session()).toMatchObject({ status: 'signedOut', token: undefined, user: undefined });
    // The store wakes up later: the queued clear still leaves nothing behind.
    screen.secureStore.behave('normal');
    // Normal behaviour is restored before the hung call is released, so that the clear queued
    // behind it can run instead of hanging in turn.
    screen.secureStore.releaseHung();
    await waitFor(() => expect(screen.secureStore.data.size).toBe(0));
    // The sign-in failed before its token was stored, so no probe was sent with it.
    expect(server.requestsFor('Me')).toHaveLength(0);
  });

  // The user handed to `login` decides what an unanswered probe means. Without one there is no
  // account to show, so the sign-in fails and the device is signed out. With `CACHED` the sign-in
  // succeeds and the session stays `unverified`. A rejected token fails with its own message.
  it.each([
    {
      name: 'unverified without a known user',
      me: { drop: true } as TestReply,
      user: undefined,
      message: SIGN_IN_ACCOUNT_NOT_LOADED,
      status: 'signedOut',
    },
    {
      name: 'rejected new session',
      me: UNAUTHORISED,
      user: undefined,
      message: SIGN_IN_NOT_ACCEPTED,
      status: 'signedOut',
    },
    {
      name: 'unverified with a known user',
      me: backendReply('deadline') as TestReply,
      user: CACHED,
      message: 'ok',
      status: 'unverified',
    },
  ])('$name', async ({ me, user, message, status }) => {
    server.on('Me', me);
    server.on('RefreshToken', { data: { refreshToken: { success: false } } });
    const screen = await start();
    await screen.waitForSession();
    let outcome!: string;
    await act(async () => {
      outcome = await loginOutcome(screen.session().login('tok', undefined, user));
    });
    expect(outcome).toBe(message);
    expect(screen.session().status).toBe(status);
    // A failed sign-in must leave neither a token nor a cached account behind, or the next start
    // would find half a session.
    if (status === 'signedOut') {
      expect(screen.session()).toMatchObject({ token: undefined, user: undefined });
      expect(screen.secureStore.data.size).toBe(0);
      expect(screen.keyValueStore.data.has(USER_CACHE_KEY)).toBe(false);
    } else {
      expect(screen.session().user).toEqual(user);
      // The caller's user is cached although the server has not confirmed it, so a later start
      // without a connection can still show it.
      await waitFor(() => expect(screen.keyValueStore.data.get(USER_CACHE_KEY)).toBe(JSON.stringify(user)));
    }
  });
});

describe('guest preferences', () => {
  it('keys set before the stored ones load win when they arrive', async () => {
    const keyValueStore = createFakeKeyValueStore({
      [GUEST_PREFS_KEY]: JSON.stringify({ units: 'km', theme: 'dusk' }),
    });
    // Only this one read hangs, so the rest of the start goes on as usual.
    keyValueStore.behave('hang', { op: 'get', key: GUEST_PREFS_KEY });
    // The write fails (and is ignored), so the late read still finds the older stored object.
    keyValueStore.behave('fail', { op: 'set', key: GUEST_PREFS_KEY });
    const screen = await renderWithProviders(<Text>app</Text>, { server, keyValueStore });
    // The read must be pending before the update is made, otherwise the test would not cover the
    // overlap.
    await waitFor(() => expect(keyValueStore.hungCount).toBe(1));
    await act(() => screen.session().updateGuestPrefs({ units: 'mi' }));
    keyValueStore.releaseHung();
    // The two objects are merged key by key: `units` keeps the newer `mi` over the stored `km`,
    // while `theme`, which the update did not mention, comes from the store as `dusk`.
    await waitFor(() => expect(screen.session().guestPrefs).toEqual({ units: 'mi', theme: 'dusk' }));
    expect(screen.session().loading).toBe(false);
  });

  it('ignores failures to read or write them', async () => {
    const keyValueStore = createFakeKeyValueStore();
    keyValueStore.behave('fail');
    const screen = await renderWithProviders(<Text>app</Text>, { server, keyValueStore });
    await screen.waitForSession();
    await act(() => screen.session().updateGuestPrefs({ a: 1 }));
    // The update takes effect in memory even though it could not be stored, and the call does not
    // reject.
    expect(screen.session().guestPrefs).toEqual({ a: 1 });
  });
});

describe('the render helper', () => {
  it('starts signed in as the given account, with requests carrying its token', async () => {
    const screen = await renderWithProviders(<Text>app</Text>, { server, signedInAs: TEST_USER });
    const session = await screen.waitForSession();
    expect(session).toMatchObject({ status: 'verified', user: TEST_USER, isGuest: false });
    // The helper's token has to arrive in the first probe's header, which shows that the session
    // was read from the store like a real one.
    expect(server.requestsFor('Me')[0]?.headers.authorization).toBe('JWT test-token');
    expect(screen.getByText('app')).toBeTruthy();
  });
});
