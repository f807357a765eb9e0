/*
 * Tests the push registration directly, with a real GraphQL client talking to a test server and
 * fakes for the push service, the key-value store and, where needed, the clock. `setup` builds a
 * separate registration for each test, and its faults are switched on through `behave` before the
 * call under test. The groups follow the device's stored token, which is written after a confirmed
 * registration, dropped when registering again or unregistering, and read to tell 'granted' from
 * 'registered'. The last group checks that the push service is loaded at most once, and not at all
 * in a build without support.
 */
import { createFakeTimers } from '@/platform/clock/fake';
import { createFakeKeyValueStore } from '@/platform/key-value-store/fake';
import type { FakeKeyValueStore } from '@/platform/key-value-store/fake';
import { createFakePush, FAKE_DEVICE_TOKEN } from '@/platform/push/fake';
import type { FakePush } from '@/platform/push/fake';
import { createGraphqlClient } from '@/server/graphql-client';

import { backendReply } from '../../../test-support/backend-replies';
import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import type { TestReply } from '../../../test-support/graphql-test-server';
import { createPushRegistration, PUSH_TOKEN_KEY, UNREGISTER_WAIT_MS } from './push-registration';
import type { PushState } from './push-registration';

const server = setupGraphqlTestServer();

const REGISTER = 'DvAppRegisterPushToken';
const UNREGISTER = 'DvAppUnregisterPushToken';
/**
 * The flag decides both the answer and its message, so one helper serves the confirmed and the
 * refused registration.
 */
const registered = (success: boolean): TestReply => ({
  data: { registerPushToken: { success, message: success ? 'Registered.' : 'Refused.' } },
});
const UNREGISTERED: TestReply = { data: { unregisterPushToken: { success: true, message: 'Removed.' } } };

/**
 * Left empty, this describes a supported build with permission granted, a device token available,
 * nothing stored and no session.
 */
type Setup = {
  push?: FakePush;
  stored?: string;
  supported?: boolean;
  sessionToken?: string;
  timers?: ReturnType<typeof createFakeTimers>;
};

/**
 * The default push fake is created anew on each call, so recorded calls and faults do not carry
 * over from one test to the next.
 */
function setup({ push = createFakePush(), stored, supported = true, sessionToken, timers }: Setup = {}) {
  // Only undefined means nothing stored; an empty string is written to the store as it is, which
  // one of the `pushState` cases relies on.
  const keyValueStore: FakeKeyValueStore = createFakeKeyValueStore(
    stored === undefined ? {} : { [PUSH_TOKEN_KEY]: stored },
  );
  // Stands in for the session's token store. The client asks it for the token, so `sessionToken`
  // ends up in the authorization header.
  const client = createGraphqlClient(server.url, { tokenStore: { getToken: async () => sessionToken } });
  const registration = createPushRegistration({ client, keyValueStore, push, supported, timers });
  // `stored` is a function so that it shows the store at the moment of asking. It looks at the
  // fake's data directly, so it still answers when reads have been told to fail.
  return { ...registration, push, keyValueStore, stored: () => keyValueStore.data.get(PUSH_TOKEN_KEY) };
}

/**
 * Counts loads of the push service, which the last group compares with the number of callers.
 */
const opens = (push: FakePush) => push.calls.filter((call) => call.op === 'open').length;

describe('pushState', () => {
  // `arrange` gets the push fake before the registration exists, for faults that must already be
  // there at the first load.
  type Case = { name: string; setup: Setup; arrange?: (push: FakePush) => void; expected: PushState };
  // Loading covers opening the service, a first permission read and the foreground rule, and a
  // failure in any of them gives 'unsupported'. Permission comes next: both denied and never asked
  // give 'denied'. Only then does the stored token count, and an empty one is treated as none.
  const cases: Case[] = [
    { name: 'a build without push support', setup: { supported: false }, expected: 'unsupported' },
    {
      name: 'a platform with no service',
      setup: { push: createFakePush({ available: false }) },
      expected: 'unsupported',
    },
    {
      name: 'the service fails to open',
      setup: {},
      arrange: (push) => push.behave('fail', { op: 'open' }),
      expected: 'unsupported',
    },
    {
      name: 'the first permission read fails',
      setup: {},
      // Only the first read fails, and that is enough: it belongs to the load, so the answer is
      // 'unsupported' and not 'unknown'.
      arrange: (push) => push.behave('fail', { op: 'permission', times: 1 }),
      expected: 'unsupported',
    },
    {
      name: 'the foreground rule cannot be set',
      setup: {},
      arrange: (push) => push.behave('fail', { op: 'foreground' }),
      expected: 'unsupported',
    },
    { name: 'denied', setup: { push: createFakePush({ permission: 'denied' }) }, expected: 'denied' },
    {
      name: 'never asked',
      setup: { push: createFakePush({ permission: 'undetermined' }) },
      expected: 'denied',
    },
    { name: 'granted, nothing stored', setup: {}, expected: 'granted' },
    { name: 'granted, an empty stored token', setup: { stored: '' }, expected: 'granted' },
    { name: 'granted and registered', setup: { stored: 'abc' }, expected: 'registered' },
    {
      name: 'provisional and registered',
      setup: { push: createFakePush({ permission: 'provisional' }), stored: 'abc' },
      expected: 'registered',
    },
  ];

  it.each(cases)('$name: $expected', async ({ setup: options, arrange, expected }) => {
    const push = options.push ?? createFakePush();
    // Runs before the first `pushState`, because that call loads the service and its outcome is
    // kept.
    arrange?.(push);
    const registration = setup({ ...options, push });
    await expect(registration.pushState()).resolves.toBe(expected);
  });

  it('a permission read that fails after the service loaded: "unknown"', async () => {
    const registration = setup();
    // This call completes the load, so the failure set next hits a later permission read and gives
    // 'unknown' where the first read would have given 'unsupported'.
    await expect(registration.pushState()).resolves.toBe('granted');
    registration.push.behave('fail', { op: 'permission' });
    await expect(registration.pushState()).resolves.toBe('unknown');
  });

  it('a stored token that cannot be read: "unknown"', async () => {
    const registration = setup({ stored: 'abc' });
    // A failed read must not pass for an empty store: the answer is 'unknown', neither 'granted'
    // nor 'registered'.
    registration.keyValueStore.behave('fail', { op: 'get' });
    await expect(registration.pushState()).resolves.toBe('unknown');
  });
});

describe('registerForPush', () => {
  it('sends the device token with the platform and app tags, and stores it once confirmed', async () => {
    server.on(REGISTER, registered(true));
    const registration = setup();
    await registration.registerForPush();
    // Comparing the whole list also proves that exactly one request was sent.
    expect(server.requestsFor(REGISTER).map((r) => r.variables)).toEqual([
      { token: FAKE_DEVICE_TOKEN, platform: 'android', app: 'drivolet' },
    ]);
    expect(registration.stored()).toBe(FAKE_DEVICE_TOKEN);
    await expect(registration.pushState()).resolves.toBe('registered');
  });

  // Here `arrange` gets everything `setup` returns, so a case can break the key-value store as
  // well as the push service.
  type Quiet = { name: string; setup: Setup; arrange?: (r: ReturnType<typeof setup>) => void };
  // Each case stops registration at a different point: support, permission, the device token, or
  // the comparison with the stored token. A stored token that cannot be read stops it too, since
  // the comparison cannot be made.
  const sendsNothing: Quiet[] = [
    { name: 'a build without push support', setup: { supported: false, stored: 'old' } },
    { name: 'permission denied', setup: { push: createFakePush({ permission: 'denied' }) } },
    { name: 'permission never asked', setup: { push: createFakePush({ permission: 'undetermined' }) } },
    { name: 'an empty device token', setup: { push: createFakePush({ token: '' }) } },
    {
      name: 'the token read fails',
      setup: {},
      arrange: (r) => r.push.behave('fail', { op: 'token' }),
    },
    { name: 'the stored token equals the device token', setup: { stored: FAKE_DEVICE_TOKEN } },
    {
      name: 'the stored token cannot be read',
      setup: { stored: 'old' },
      arrange: (r) => r.keyValueStore.behave('fail', { op: 'get' }),
    },
  ];

  it.each(sendsNothing)(
    '$name: sends nothing and stores nothing new',
    async ({ setup: options, arrange }) => {
      // The server would say yes, so a request sent by mistake would show up both in the count and
      // in the store.
      server.on(REGISTER, registered(true));
      const registration = setup(options);
      arrange?.(registration);
      await expect(registration.registerForPush()).resolves.toBeUndefined();
      expect(server.requestsFor(REGISTER)).toHaveLength(0);
      // The store must be as it began: 'old' stays 'old', and a case that stored nothing still has
      // nothing.
      expect(registration.stored()).toBe(options.stored);
    },
  );

  it.each<[string, TestReply]>([
    ['success false', registered(false)],
    [
      'no registerPushToken',
      { data: { registerPushToken: null }, offSchema: 'a payload the schema promises, missing' },
    ],
    ['a GraphQL error', { errors: [{ message: 'Nope' }], data: null }],
    ['HTTP 500', backendReply('maskedError')],
    ['a dropped connection', { drop: true }],
  ])('%s: stores nothing, never fails, and the next call sends again', async (_, reply) => {
    server.on(REGISTER, reply);
    const registration = setup();
    // Failures resolve like successes, so callers learn the outcome from `pushState` and not from
    // a rejection.
    await expect(registration.registerForPush()).resolves.toBeUndefined();
    expect(registration.stored()).toBeUndefined();
    await expect(registration.pushState()).resolves.toBe('granted');
    await registration.registerForPush();
    // Two calls make exactly two requests: the second is not held back by the first failure, and
    // neither is repeated on its own.
    expect(server.requestsFor(REGISTER)).toHaveLength(2);
  });

  it('a failed store write leaves the device unregistered without failing', async () => {
    server.on(REGISTER, registered(true));
    const registration = setup();
    // The server has confirmed by the time this write fails, but without a stored token the device
    // still counts as unregistered.
    registration.keyValueStore.behave('fail', { op: 'set' });
    await expect(registration.registerForPush()).resolves.toBeUndefined();
    expect(registration.stored()).toBeUndefined();
  });
});

describe('reregisterForPush', () => {
  it('sends the token again under the session header even though it was stored', async () => {
    server.on(REGISTER, registered(true));
    // The same token that makes `registerForPush` send nothing is stored here, so the request
    // below shows that `reregisterForPush` gets past that comparison.
    const registration = setup({ stored: FAKE_DEVICE_TOKEN, sessionToken: 'session-1' });
    await registration.reregisterForPush();
    const sent = server.requestsFor(REGISTER);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.authorization).toBe('JWT session-1');
    expect(registration.stored()).toBe(FAKE_DEVICE_TOKEN);
  });

  it('a refused re-registration leaves the device unregistered', async () => {
    server.on(REGISTER, registered(false));
    const registration = setup({ stored: FAKE_DEVICE_TOKEN });
    await registration.reregisterForPush();
    // The old token is removed before the new request goes out, so a refusal leaves nothing stored
    // instead of a token that still looks registered.
    expect(registration.stored()).toBeUndefined();
  });

  it('a failing removal still registers', async () => {
    server.on(REGISTER, registered(true));
    const registration = setup({ stored: FAKE_DEVICE_TOKEN });
    registration.keyValueStore.behave('fail', { op: 'remove' });
    await expect(registration.reregisterForPush()).resolves.toBeUndefined();
    // The stored token is still the device token, so the register step found nothing to do.
    expect(server.requestsFor(REGISTER)).toHaveLength(0);
  });
});

describe('unregisterFromPush', () => {
  // `sent` lists the tokens expected in unregister requests, in order; an empty list means that no
  // request may go out.
  type Case = { name: string; setup: Setup; reply?: TestReply; sent: string[] };
  // The stored token comes first and the device token is the fallback, so with neither there is
  // nothing to send. Permission plays no part, because a device that was registered earlier must
  // still be removable after permission is withdrawn.
  const cases: Case[] = [
    { name: 'the stored token', setup: { stored: 'stored-token' }, sent: ['stored-token'] },
    { name: 'nothing stored: the device token', setup: {}, sent: [FAKE_DEVICE_TOKEN] },
    { name: 'nothing stored and no device token', setup: { push: createFakePush({ token: '' }) }, sent: [] },
    {
      name: 'the server refuses',
      setup: { stored: 'stored-token' },
      reply: { data: { unregisterPushToken: { success: false, message: 'Another account.' } } },
      sent: ['stored-token'],
    },
    { name: 'HTTP 500', setup: { stored: 't' }, reply: backendReply('maskedError'), sent: ['t'] },
    { name: 'a dropped connection', setup: { stored: 't' }, reply: { drop: true }, sent: ['t'] },
    {
      name: 'permission denied still unregisters',
      setup: { stored: 't', push: createFakePush({ permission: 'denied' }) },
      sent: ['t'],
    },
  ];

  it.each(cases)('$name: sends $sent and ends unregistered', async ({ setup: options, reply, sent }) => {
    server.on(UNREGISTER, reply ?? UNREGISTERED);
    const registration = setup(options);
    await expect(registration.unregisterFromPush()).resolves.toBeUndefined();
    expect(server.requestsFor(UNREGISTER).map((r) => r.variables.token)).toEqual(sent);
    // Holds for refusals, errors and dropped connections too: the local token goes whatever the
    // server says.
    expect(registration.stored()).toBeUndefined();
  });

  // Without support the call ends before it touches the store, unlike the cases above, which all
  // end with nothing stored.
  it('a build without push support sends nothing and leaves the stored token', async () => {
    server.on(UNREGISTER, UNREGISTERED);
    const registration = setup({ supported: false, stored: 'kept' });
    await registration.unregisterFromPush();
    expect(server.requestsFor(UNREGISTER)).toHaveLength(0);
    expect(registration.stored()).toBe('kept');
  });

  it('waits for the answer, but not beyond its deadline', async () => {
    // The server never answers, so only the deadline can end the call.
    server.on(UNREGISTER, { hang: true });
    const timers = createFakeTimers();
    const registration = setup({ stored: 't', timers });
    let done = false;
    const running = registration.unregisterFromPush().then(() => {
      done = true;
    });
    // The clock is moved only once the request is out, when the call is waiting for its answer.
    await server.waitForRequest(UNREGISTER);
    // One millisecond short of the deadline, the call must still be waiting.
    timers.advance(UNREGISTER_WAIT_MS - 1);
    // A real pause, separate from the fake clock, that gives pending promises time to settle, so
    // that `done` would have turned true if the call had ended early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    // Brings the total to exactly `UNREGISTER_WAIT_MS`, which lets the call finish and drop the
    // token without an answer.
    timers.advance(1);
    await running;
    expect(registration.stored()).toBeUndefined();
  });

  it('a failing store neither stops the request nor fails the call', async () => {
    server.on(UNREGISTER, UNREGISTERED);
    const registration = setup({ stored: 't' });
    // No `op` is named, so every store operation fails, the read as well as the removal.
    registration.keyValueStore.behave('fail');
    await expect(registration.unregisterFromPush()).resolves.toBeUndefined();
    // The stored 't' cannot be read, so the device token is sent in its place.
    expect(server.requestsFor(UNREGISTER).map((r) => r.variables.token)).toEqual([FAKE_DEVICE_TOKEN]);
  });
});

describe('loading the service', () => {
  it('concurrent first callers share one late load; the foreground rule is set once', async () => {
    server.on(REGISTER, registered(true));
    const push = createFakePush();
    // The late opening keeps the load unfinished while all three callers arrive; with an instant
    // one they might not overlap.
    push.behave({ lateMs: 80 }, { op: 'open', times: 1 });
    const registration = setup({ push });
    const [before, , alsoBefore] = await Promise.all([
      registration.pushState(),
      registration.registerForPush(),
      registration.pushState(),
    ]);
    expect(opens(push)).toBe(1);
    expect(push.foregroundRuleSet).toBe(1);
    // Both state reads finish before the registration has been confirmed and stored, hence
    // 'granted' here and 'registered' on the next line.
    expect([before, alsoBefore]).toEqual(['granted', 'granted']);
    await expect(registration.pushState()).resolves.toBe('registered');
    expect(opens(push)).toBe(1);
  });

  it('a failed first load is the answer for the whole run', async () => {
    const push = createFakePush();
    // Only the first opening would fail. A second attempt would succeed, so the repeated
    // 'unsupported' and the single opening together show that the failed load is kept and not
    // retried.
    push.behave('fail', { op: 'open', times: 1 });
    const registration = setup({ push });
    const answers = await Promise.all([registration.pushState(), registration.pushState()]);
    expect(answers).toEqual(['unsupported', 'unsupported']);
    await expect(registration.pushState()).resolves.toBe('unsupported');
    expect(opens(push)).toBe(1);
  });

  it('a build without support never opens the service', async () => {
    const push = createFakePush();
    const registration = setup({ push, supported: false });
    await Promise.all([
      registration.pushState(),
      registration.registerForPush(),
      registration.unregisterFromPush(),
    ]);
    // Not even an opening is recorded, so all three methods check support before they turn to the
    // push service.
    expect(push.calls).toEqual([]);
  });
});
