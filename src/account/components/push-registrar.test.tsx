/*
 * Runs the push registrar inside the app's test providers and checks which registration requests
 * reach a GraphQL test server, under which session and in which order. `startApp` wires one
 * registration to the providers' client and key-value store, so a test can compare the recorded
 * requests with the token stored on the device. The first group covers starts as a guest, signed
 * in, and with the session still loading. The second covers signing out, where the unregister
 * request has to go out before the session is gone.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { createFakeKeyValueStore } from '@/platform/key-value-store/fake';
import type { FakeKeyValueStore } from '@/platform/key-value-store/fake';
import { createFakePush, FAKE_DEVICE_TOKEN } from '@/platform/push/fake';
import { createFakeSecureStore } from '@/platform/secure-store/fake';
import { TOKEN_KEY } from '@/session/token-store';

import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import type { RecordedRequest } from '../../../test-support/graphql-test-server';
import { createTestProviders, TEST_TOKEN, TEST_USER } from '../../../test-support/render';
import { PushRegistrar } from './push-registrar';
import { createPushRegistration, PUSH_TOKEN_KEY } from '@/account/data/push-registration';
import { signOutSteps } from '@/account/workflows/sign-out-steps';

const server = setupGraphqlTestServer();

const REGISTER = 'DvAppRegisterPushToken';
const UNREGISTER = 'DvAppUnregisterPushToken';

// Both operations are confirmed by default; the sign-out tests put their own unregister answer in
// place of this one.
beforeEach(() => {
  server.on(REGISTER, { data: { registerPushToken: { success: true, message: 'Registered.' } } });
  server.on(UNREGISTER, { data: { unregisterPushToken: { success: true, message: 'Removed.' } } });
});

/** Starts the app's providers with the registrar, as the root layout hosts it. */
async function startApp(options: {
  signedIn?: boolean;
  /**
   * Passing the store of an earlier start imitates a restart on the same device, since the stored
   * push token carries over.
   */
  keyValueStore?: FakeKeyValueStore;
  hangStore?: boolean;
}) {
  const secureStore = createFakeSecureStore();
  // Has to be set before the render below, because the session reads this store as it starts and
  // would otherwise finish loading.
  if (options.hangStore) secureStore.behave('hang');
  const providers = createTestProviders({
    server,
    signedInAs: options.signedIn ? TEST_USER : undefined,
    keyValueStore: options.keyValueStore,
    secureStore,
  });
  const push = createFakePush();
  // Shares the client and store with the providers, so requests carry the session's header and a
  // test can see what was stored.
  const registration = createPushRegistration({
    client: providers.client,
    keyValueStore: providers.keyValueStore,
    push,
    supported: true,
  });
  const screen = await render(<PushRegistrar registration={registration} />, { wrapper: providers.Wrapper });
  return { ...providers, registration, push, screen };
}

/**
 * Gives undefined for a missing request as well as for a missing header, so a guest check must
 * first prove that the request exists.
 */
const authorisation = (request: RecordedRequest | undefined) => request?.headers.authorization;

/** Waits inside act (so the providers' updates are too) until the request has arrived. */
async function arrived(name: string, after = 0): Promise<RecordedRequest> {
  let found: RecordedRequest | undefined;
  await waitFor(() => {
    // `after` skips requests recorded earlier: with three already recorded, passing 3 makes the
    // search begin at the fourth, so an older request of the same name is not taken for the new
    // one.
    found = server.requests.slice(after).find((request) => request.operationName === name);
    expect(found).toBeDefined();
  });
  // `waitFor` rejects when nothing arrives, so `found` is set here and the cast only tells
  // TypeScript so.
  return found as RecordedRequest;
}

describe('the push registrar', () => {
  it('registers a guest device once; the next start sends nothing while the token is stored', async () => {
    const first = await startApp({});
    // Waits for the stored token and not just the request, because the token is written only after
    // the server's confirmation, and the second start depends on it.
    await waitFor(() => expect(first.keyValueStore.data.get(PUSH_TOKEN_KEY)).toBe(FAKE_DEVICE_TOKEN));
    const sent = server.requestsFor(REGISTER);
    expect(sent).toHaveLength(1);
    expect(authorisation(sent[0])).toBeUndefined();
    // Takes the first app down, so that its registrar cannot act during the second start.
    await first.screen.unmount();

    const again = await startApp({ keyValueStore: first.keyValueStore });
    // The token read shows that the second start got as far as comparing tokens. Without this
    // wait, the quiet check could pass before the registrar had run at all.
    await waitFor(() => expect(again.push.calls.some((call) => call.op === 'token')).toBe(true));
    await server.quiet();
    // The count covers both starts: one request from the first and none from the second.
    expect(server.requestsFor(REGISTER)).toHaveLength(1);
  });

  it('a signed-in start sends the stored token again under the session', async () => {
    // The stored token already equals the device token, which would keep a guest start silent; a
    // signed-in start must send it all the same.
    const keyValueStore = createFakeKeyValueStore({ [PUSH_TOKEN_KEY]: FAKE_DEVICE_TOKEN });
    await startApp({ signedIn: true, keyValueStore });
    const request = await arrived(REGISTER);
    expect(authorisation(request)).toBe(`JWT ${TEST_TOKEN}`);
    expect(request.variables).toEqual({ token: FAKE_DEVICE_TOKEN, platform: 'android', app: 'drivolet' });
  });

  it('does nothing while the session is still loading', async () => {
    const app = await startApp({ hangStore: true });
    // A hung read proves that the session is still loading, so the empty lists below are not just
    // a matter of checking too early.
    await waitFor(() => expect(app.secureStore.hungCount).toBeGreaterThan(0));
    await server.quiet();
    expect(app.push.calls).toEqual([]);
    expect(server.requestsFor(REGISTER)).toHaveLength(0);
    // Back to normal before the release, so that reads made afterwards do not hang as well.
    app.secureStore.behave('normal');
    await act(async () => app.secureStore.releaseHung());
    await arrived(REGISTER);
  });
});

describe('signing out', () => {
  it('unregisters with the session still stored, then logs out, then registers as a guest', async () => {
    const app = await startApp({ signedIn: true });
    await arrived(REGISTER);
    // The request arrives before its answer is stored, and signing out should find the token in
    // the store.
    await waitFor(() => expect(app.keyValueStore.data.get(PUSH_TOKEN_KEY)).toBe(FAKE_DEVICE_TOKEN));

    const events: string[] = [];
    let answer: () => void = () => undefined;
    // Holds back the server's answer until the test calls `answer`, which opens a gap where a
    // logout that comes too early would show up in `events`.
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    server.on(UNREGISTER, async () => {
      events.push(`unregister sent, token stored: ${app.secureStore.data.get(TOKEN_KEY) ?? 'none'}`);
      await answered;
      return { data: { unregisterPushToken: { success: true, message: 'Removed.' } } };
    });
    const logout = async () => {
      events.push('logout');
      await app.session().logout();
    };

    // Marks where signing out begins, so the signed-in registration is not mistaken for the guest
    // one later.
    const before = server.requests.length;
    let signingOut: Promise<void> = Promise.resolve();
    // The callback returns nothing, so `act` does not wait for `signingOut`, which cannot finish
    // until `answer` is called.
    await act(() => {
      signingOut = signOutSteps(logout, app.registration.unregisterFromPush);
    });
    const unregister = await arrived(UNREGISTER);
    await server.quiet();
    // The unregister request is still unanswered, and logout has not been called.
    expect(events).toEqual([`unregister sent, token stored: ${TEST_TOKEN}`]);
    answer();
    await act(() => signingOut);

    expect(events).toEqual([`unregister sent, token stored: ${TEST_TOKEN}`, 'logout']);
    expect(unregister.variables).toEqual({ token: FAKE_DEVICE_TOKEN });
    expect(authorisation(unregister)).toBe(`JWT ${TEST_TOKEN}`);
    expect(app.secureStore.data.get(TOKEN_KEY)).toBeUndefined();

    const guest = await arrived(REGISTER, before);
    expect(authorisation(guest)).toBeUndefined();
    // Only requests from the sign-out onwards are compared; the earlier registration would
    // otherwise come first and break the order check.
    const names = server.requests.slice(before).map((r) => r.operationName);
    expect(names.indexOf(UNREGISTER)).toBeLessThan(names.indexOf(REGISTER));
    await waitFor(() => expect(app.keyValueStore.data.get(PUSH_TOKEN_KEY)).toBe(FAKE_DEVICE_TOKEN));
  });

  it('with nothing stored, unregisters the device token and still logs out when the server fails', async () => {
    const app = await startApp({ signedIn: true });
    await arrived(REGISTER);
    await waitFor(() => expect(app.keyValueStore.data.get(PUSH_TOKEN_KEY)).toBeDefined());
    // With the stored token gone, unregistering has to fall back on the token the device reports.
    app.keyValueStore.data.delete(PUSH_TOKEN_KEY);
    // The connection drops, so the logout below has to happen without any confirmation from the
    // server.
    server.on(UNREGISTER, { drop: true });
    await act(() => signOutSteps(() => app.session().logout(), app.registration.unregisterFromPush));
    expect(server.requestsFor(UNREGISTER).map((r) => r.variables.token)).toEqual([FAKE_DEVICE_TOKEN]);
    expect(app.session().user).toBeUndefined();
  });
});
