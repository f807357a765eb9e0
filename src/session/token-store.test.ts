/*
 * Drives the token store against a scripted secure store and a local GraphQL server, so real
 * requests go out while storage can be made slow, failing or silent. The tests build a fresh
 * store, register replies on the shared server, call the store, then compare results, stored data
 * and the log of storage calls. Two ideas run through them: storage jobs queue in the order asked,
 * and a generation number tells a refresh that the session changed while it was in flight. The
 * last groups cover how refresh replies are judged and how sign-in reports its result or its error
 * text.
 */
import { createFakeSecureStore } from '@/platform/secure-store/fake';

import { BACKEND_REPLIES, backendReply } from '../../test-support/backend-replies';
import { setupGraphqlTestServer } from '../../test-support/graphql-test-server';
import type { TestReply } from '../../test-support/graphql-test-server';
import { classifyRefreshReply } from './auth-exchanges';
import { createTokenStore, deleteAll, REFRESH_TOKEN_KEY, TOKEN_KEY } from './token-store';

/**
 * Shared by the whole file. The request counts below hold only if requests from earlier tests are
 * gone when a test starts.
 */
const server = setupGraphqlTestServer();

/**
 * Passing undefined also selects the default pair, which the reply table further down relies on:
 * `stored: undefined` means both tokens are present, `stored: {}` means an empty store.
 */
function setup(
  initial: Record<string, string> = { [TOKEN_KEY]: 'access-1', [REFRESH_TOKEN_KEY]: 'refresh-1' },
) {
  const secureStore = createFakeSecureStore(initial);
  return { secureStore, store: createTokenStore({ secureStore }) };
}

/**
 * Without a second argument the reply carries a null refresh token, so a test can check that the
 * stored one stays in use.
 */
function issued(token: string, refreshToken?: string): TestReply {
  return {
    data: {
      refreshToken: {
        success: true,
        errors: null,
        token: { token },
        refreshToken: refreshToken ? { token: refreshToken } : null,
      },
    },
  };
}

/** A reply the test releases when it wants, so it can act while the request is in flight. */
function heldReply(reply: TestReply) {
  // The Promise executor runs synchronously, so `release` is assigned before the function returns;
  // the `!` only tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    handler: async () => {
      await released;
      return reply;
    },
    release,
  };
}

describe('the queue', () => {
  it('runs jobs one at a time in the order asked, a failure stopping only its own caller', async () => {
    const { secureStore, store } = setup({});
    // The first write takes 20 ms and the first read fails once. Jobs that ran side by side would
    // let the reads overtake the write.
    secureStore.behave({ lateMs: 20 }, { op: 'set', times: 1 });
    secureStore.behave('fail', { op: 'get', times: 1 });
    // None of the three calls is awaited here, so all are queued before the slow write finishes.
    const write = store.storeToken('a');
    const failedRead = store.getToken();
    const read = store.getToken();
    await expect(write).resolves.toBeUndefined();
    await expect(failedRead).rejects.toThrow();
    // Asked after the slow write, so it sees it.
    await expect(read).resolves.toBe('a');
    // The failed read still took its turn: it appears between the write and the read that
    // succeeds.
    expect(secureStore.calls.map((c) => c.op)).toEqual(['set', 'get', 'get']);
  });

  it('moves the generation at the call, not when the job runs', () => {
    const { secureStore, store } = setup();
    // With storage that never answers, no queued job can complete, so any change of the generation
    // must have happened during the calls themselves.
    secureStore.behave('hang');
    const before = store.generation;
    void store.storeToken('x');
    void store.storeRefreshToken('y');
    void store.replaceSession('a', 'b');
    void store.clearTokens();
    void store.getToken();
    void store.getRefreshToken();
    // Four calls change the session: two single stores, one replace and one clear. The two reads
    // add nothing, since a read must not make a running refresh stale.
    expect(store.generation).toBe(before + 4);
  });
});

describe('replaceSession', () => {
  it('deletes the old refresh token before writing the new pair', async () => {
    const { secureStore, store } = setup();
    await store.replaceSession('access-2', 'refresh-2');
    // The order matters if the work stops half way: once the old refresh token is gone, a new
    // access token cannot end up stored beside the refresh token of the previous session.
    expect(secureStore.calls.map((c) => `${c.op} ${c.key}`)).toEqual([
      `delete ${REFRESH_TOKEN_KEY}`,
      `set ${TOKEN_KEY}`,
      `set ${REFRESH_TOKEN_KEY}`,
    ]);
    expect(Object.fromEntries(secureStore.data)).toEqual({
      [TOKEN_KEY]: 'access-2',
      [REFRESH_TOKEN_KEY]: 'refresh-2',
    });
  });

  it('with an aborted signal deletes the refresh token and writes nothing else', async () => {
    const { secureStore, store } = setup();
    const controller = new AbortController();
    // Aborted before the call, so the signal is already set when the queued job starts. The
    // deletion runs regardless, and both writes are skipped.
    controller.abort();
    await store.replaceSession('access-2', 'refresh-2', controller.signal);
    // The old access token is neither overwritten nor removed: `access-1` is what remains of the
    // starting pair.
    expect(Object.fromEntries(secureStore.data)).toEqual({ [TOKEN_KEY]: 'access-1' });
  });
});

describe('clearTokens and deleteAll', () => {
  it('clears both tokens and completes even when a deletion fails', async () => {
    const { secureStore, store } = setup();
    // No `times` is given and the failure is tied to the access token key, so the refresh token's
    // deletion can still succeed. The caller of `clearTokens` is not told of the failure.
    secureStore.behave('fail', { op: 'delete', key: TOKEN_KEY });
    await expect(store.clearTokens()).resolves.toBeUndefined();
    expect(secureStore.data.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('gives the keys whose deletion failed, in the order given', async () => {
    const started: string[] = [];
    const failed = await deleteAll(['a', 'b', 'c', 'd'], async (key) => {
      started.push(key);
      if (key === 'c') throw new Error('locked');
      if (key === 'a') throw new Error('locked');
    });
    // Two of four deletions throw, and both keys come back. The `started` list shows that the
    // failure of `a` did not keep `b`, `c` and `d` from being tried.
    expect(failed).toEqual(['a', 'c']);
    expect(started).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('the refresh', () => {
  it('shares one request between two refreshes of one generation', async () => {
    const { store, secureStore } = setup();
    server.on('RefreshToken', issued('access-2', 'refresh-2'));
    // Both calls are made before either can finish, with no session change between them, so the
    // second finds the first still running.
    const [first, second] = await Promise.all([
      store.refreshAccessTokenDetailed(server.url),
      store.refreshAccessTokenDetailed(server.url),
    ]);
    expect(first).toEqual({ token: 'access-2', unreachable: false });
    // `toBe` compares identity: both callers get the very same result object, not two equal ones.
    expect(second).toBe(first);
    expect(server.requestsFor('RefreshToken')).toHaveLength(1);
    expect(secureStore.data.get(REFRESH_TOKEN_KEY)).toBe('refresh-2');
  });

  it('sends the exact exchange: plain JSON, no session header, no operation name', async () => {
    const { store } = setup();
    server.on('RefreshToken', issued('access-2'));
    await store.refreshAccessToken(server.url);
    const [request] = server.requestsFor('RefreshToken');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    // An `operationName` key in the body would show up here, even with an undefined-looking or
    // empty value sent as null.
    expect(Object.keys(request?.body ?? {}).sort()).toEqual(['query', 'variables']);
    expect(request?.variables).toEqual({ refreshToken: 'refresh-1' });
    // The flag is written into the query text itself; the check above shows that the refresh token
    // is the sole variable.
    expect(request?.query).toContain('revokeRefreshToken: false');
  });

  // Either call moves the generation, one leaving a new pair and the other an empty store. The
  // refresh must give way to both.
  it.each([
    [
      'replaceSession',
      (store: ReturnType<typeof setup>['store']) => store.replaceSession('access-9', 'refresh-9'),
    ],
    ['clearTokens', (store: ReturnType<typeof setup>['store']) => store.clearTokens()],
  ])(
    'overtaken by %s while in flight, gives the stale result and writes nothing',
    async (_name, overtake) => {
      const { store, secureStore } = setup();
      const held = heldReply(issued('access-2', 'refresh-2'));
      server.on('RefreshToken', held.handler);
      const refresh = store.refreshAccessTokenDetailed(server.url);
      // Waiting for the request proves that the old refresh token was already read and sent.
      // Overtaking sooner would test a different case.
      await server.waitForRequest('RefreshToken');
      await overtake(store);
      const after = Object.fromEntries(secureStore.data);
      held.release();
      // `unreachable: true` matters to `resolveSession`: it then keeps the session as unverified,
      // whereas no token with `unreachable: false` would sign the user out.
      await expect(refresh).resolves.toEqual({ token: undefined, unreachable: true });
      expect(Object.fromEntries(secureStore.data)).toEqual(after);
      // Comparing the stored data alone would miss a write that was later undone, so the call log
      // is searched for the stale values too.
      expect(secureStore.calls.filter((c) => c.value === 'access-2' || c.value === 'refresh-2')).toEqual([]);
    },
  );

  it('starts a new refresh after a change of session rather than joining the old one', async () => {
    const { store } = setup();
    const held = heldReply(issued('access-2'));
    // `once` gives the held reply to the first request, and the standing reply below answers the
    // second.
    server.once('RefreshToken', held.handler);
    server.on('RefreshToken', issued('access-3'));
    const old = store.refreshAccessTokenDetailed(server.url);
    await server.waitForRequest('RefreshToken');
    await store.replaceSession('access-9', 'refresh-9');
    const fresh = store.refreshAccessTokenDetailed(server.url);
    // The new refresh finishes while the old reply is still held, so it neither joins nor waits
    // for the old one.
    await expect(fresh).resolves.toEqual({ token: 'access-3', unreachable: false });
    held.release();
    await expect(old).resolves.toEqual({ token: undefined, unreachable: true });
    // The second request carries `refresh-9`, so the new refresh read storage after the
    // replacement.
    expect(server.requestsFor('RefreshToken').map((r) => r.variables.refreshToken)).toEqual([
      'refresh-1',
      'refresh-9',
    ]);
  });

  it('writes only the access token when the reply carries the refresh token it was sent', async () => {
    const { store, secureStore } = setup();
    // The stored refresh token is also `refresh-1`, so writing it again would change nothing; one
    // `set`, for the access token, is expected.
    server.on('RefreshToken', issued('access-2', 'refresh-1'));
    await store.refreshAccessTokenDetailed(server.url);
    expect(secureStore.calls.filter((c) => c.op === 'set')).toEqual([
      { op: 'set', key: TOKEN_KEY, value: 'access-2' },
    ]);
  });

  // Only an empty store and a clear refusal give `unreachable: false`, the result that lets a
  // session end. A refusal that arrives beside a GraphQL error counts as unreachable, so a server
  // fault does not sign the user out.
  it.each([
    {
      name: 'no refresh token stored',
      stored: {},
      reply: issued('x'),
      result: { token: undefined, unreachable: false },
    },
    {
      name: 'refused',
      stored: undefined,
      reply: { data: { refreshToken: { success: false, errors: { token: ['expired'] } } } },
      result: { token: undefined, unreachable: false },
    },
    {
      name: 'refused beside a GraphQL error',
      stored: undefined,
      reply: { data: { refreshToken: { success: false } }, errors: [{ message: 'oops' }] },
      result: { token: undefined, unreachable: true },
    },
    {
      name: 'status 500',
      stored: undefined,
      reply: backendReply('maskedError'),
      result: { token: undefined, unreachable: true },
    },
    {
      name: 'not JSON',
      stored: undefined,
      reply: { status: 200, body: '<html>' },
      result: { token: undefined, unreachable: true },
    },
    {
      name: 'dropped',
      stored: undefined,
      reply: { drop: true },
      result: { token: undefined, unreachable: true },
    },
  ] as { name: string; stored?: Record<string, string>; reply: TestReply; result: object }[])(
    '$name',
    async ({ stored, reply, result }) => {
      const { store, secureStore } = setup(stored);
      server.on('RefreshToken', reply);
      const before = Object.fromEntries(secureStore.data);
      await expect(store.refreshAccessTokenDetailed(server.url)).resolves.toEqual(result);
      // Even a refusal leaves both tokens stored: the refresh reports its result and does not
      // clear the session itself.
      expect(Object.fromEntries(secureStore.data)).toEqual(before);
    },
  );

  it('fails the call only when the first read fails; a failed commit is unreachable', async () => {
    const { store, secureStore } = setup();
    server.on('RefreshToken', issued('access-2'));
    secureStore.behave('fail', { op: 'get', times: 1 });
    await expect(store.refreshAccessTokenDetailed(server.url)).rejects.toThrow();
    // The second call gets past its read and receives `access-2`, but the write fails, so the
    // token is not handed out. It also shows that the earlier rejected refresh is not kept and
    // shared with later callers.
    secureStore.behave('fail', { op: 'set' });
    await expect(store.refreshAccessTokenDetailed(server.url)).resolves.toEqual({
      token: undefined,
      unreachable: true,
    });
  });
});

describe('revokeRefreshToken', () => {
  it('sends the stored refresh token before a clear queued after it removes the token', async () => {
    const { store, secureStore } = setup();
    const held = heldReply({ data: { revokeToken: { success: true, revoked: true } } });
    server.on('RevokeToken', held.handler);
    const revoke = store.revokeRefreshToken(server.url);
    const clear = store.clearTokens();
    // The server's reply is still held here, so the clear can finish only because the revocation
    // does not keep the queue busy during its request.
    await clear;
    expect(secureStore.data.size).toBe(0);
    const [request] = await server
      .waitForRequest('RevokeToken')
      .then(() => server.requestsFor('RevokeToken'));
    // The token was read before the clear emptied the store, because its read was queued first.
    expect(request?.variables).toEqual({ refreshToken: 'refresh-1' });
    expect(request?.headers.authorization).toBeUndefined();
    held.release();
    await expect(revoke).resolves.toBeUndefined();
  });

  it('asks nothing when no refresh token is stored, and lets the caller see a failed request', async () => {
    const bare = setup({ [TOKEN_KEY]: 'access-1' });
    await expect(bare.store.revokeRefreshToken(server.url)).resolves.toBeUndefined();
    expect(server.requestsFor('RevokeToken')).toHaveLength(0);

    server.on('RevokeToken', { drop: true });
    // Unlike a refresh, which turns a dropped connection into an unreachable result, a revocation
    // rejects.
    await expect(setup().store.revokeRefreshToken(server.url)).rejects.toThrow();
  });
});

describe('classifyRefreshReply', () => {
  // A complete, valid reply. Cases that reuse it differ in one thing, such as the status flag or
  // an `errors` list, so that one thing decides the verdict.
  const ok = {
    data: { refreshToken: { success: true, token: { token: 't' }, refreshToken: { token: 'r' } } },
  };
  // `refused` needs an explicit `success: false` with no listed GraphQL errors. A missing
  // `success` or an empty access token is unreachable instead, while an empty new refresh token
  // still leaves a usable `issued` verdict.
  it.each([
    { name: 'failed status', status: false, body: ok, verdict: { verdict: 'unreachable' } },
    { name: 'no body', status: true, body: undefined, verdict: { verdict: 'unreachable' } },
    { name: 'body a list', status: true, body: [], verdict: { verdict: 'unreachable' } },
    {
      name: 'errors list',
      status: true,
      body: { ...ok, errors: [{ message: 'x' }] },
      verdict: { verdict: 'unreachable' },
    },
    {
      name: 'empty errors list',
      status: true,
      body: { ...ok, errors: [] },
      verdict: { verdict: 'issued', token: 't', refreshToken: 'r' },
    },
    { name: 'no refreshToken', status: true, body: { data: {} }, verdict: { verdict: 'unreachable' } },
    {
      name: 'success false',
      status: true,
      body: { data: { refreshToken: { success: false } } },
      verdict: { verdict: 'refused' },
    },
    {
      name: 'success false for a password change',
      status: true,
      body: JSON.parse(BACKEND_REPLIES.passwordChanged.body),
      verdict: { verdict: 'refused', passwordChanged: true },
    },
    {
      name: 'success false with another code',
      status: true,
      body: {
        data: {
          refreshToken: { success: false, errors: { refreshToken: [{ code: 'invalid_refresh_token' }] } },
        },
      },
      verdict: { verdict: 'refused' },
    },
    {
      name: 'success missing',
      status: true,
      body: { data: { refreshToken: { token: { token: 't' } } } },
      verdict: { verdict: 'unreachable' },
    },
    {
      name: 'empty token',
      status: true,
      body: { data: { refreshToken: { success: true, token: { token: '' } } } },
      verdict: { verdict: 'unreachable' },
    },
    {
      name: 'no new refresh token',
      status: true,
      body: { data: { refreshToken: { success: true, token: { token: 't' }, refreshToken: { token: '' } } } },
      verdict: { verdict: 'issued', token: 't', refreshToken: undefined },
    },
  ])('$name', ({ status, body, verdict }) => {
    // `toEqual` treats an undefined property as absent, so `refreshToken: undefined` matches
    // whether or not the key is present.
    expect(classifyRefreshReply(status, body)).toEqual(verdict);
  });
});

describe('sign-in', () => {
  function loginReply(login: unknown, extra: object = {}): TestReply {
    return { data: { login }, ...extra };
  }
  // It has no username, so the expected record below shows the e-mail address standing in for it.
  const user = { id: '12', email: 'a@b.test', isSuperuser: true };

  it('gives the tokens and a user record, and remembers the user for that token only', async () => {
    const { store } = setup({});
    server.on(
      'Login',
      loginReply({ success: true, token: { token: 't1' }, refreshToken: { token: 'r1' }, user }),
    );
    await expect(store.loginWithEmailPassword('a@b.test', 'pw', server.url)).resolves.toEqual({
      token: 't1',
      refreshToken: 'r1',
      user: { id: '12', email: 'a@b.test', username: 'a@b.test', isSuperuser: true },
    });
    expect(store.loginUserFor('t1')?.id).toBe('12');
    expect(store.loginUserFor('t2')).toBeUndefined();
    const [request] = server.requestsFor('Login');
    expect(request?.variables).toEqual({ email: 'a@b.test', password: 'pw' });
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.body.operationName).toBeUndefined();
    // Clearing also drops the remembered user, so a signed-out account cannot be returned for its
    // old token.
    await store.clearTokens();
    expect(store.loginUserFor('t1')).toBeUndefined();
  });

  it('without a user e-mail succeeds with no user and leaves the memo as it was', async () => {
    const { store } = setup({});
    server.once('Login', loginReply({ success: true, token: { token: 't1' }, user }));
    // The empty e-mail makes the user record unusable, yet the tokens are good, so sign-in
    // succeeds with `user: undefined`.
    server.once('Login', loginReply({ success: true, token: { token: 't2' }, user: { id: '3', email: '' } }));
    await store.loginWithEmailPassword('a@b.test', 'pw', server.url);
    const second = await store.loginWithEmailPassword('a@b.test', 'pw', server.url);
    expect(second).toEqual({ token: 't2', refreshToken: undefined, user: undefined });
    // The memo still belongs to `t1`. Because it is looked up by token, the earlier user is not
    // mistaken for the owner of `t2`.
    expect(store.loginUserFor('t1')?.email).toBe('a@b.test');
  });

  // Field messages are joined with a full stop and a space, and empty ones are dropped; when none
  // remain, the general message is used. An entry without a message is shown as its JSON text. A
  // 400 whose body can be read is judged by that body.
  it.each([
    {
      name: 'two field errors',
      reply: loginReply({
        success: false,
        errors: { email: [{ message: 'Unknown e-mail' }], password: ['Too short'] },
      }),
      message: 'Unknown e-mail. Too short',
    },
    {
      name: 'success without an access token',
      reply: loginReply({ success: true, token: null, errors: null }),
      message: 'Invalid email or password.',
    },
    {
      name: 'empty field errors',
      reply: loginReply({ success: false, errors: { email: [{ message: '' }, ''] } }),
      message: 'Invalid email or password.',
    },
    {
      name: 'entry without a message',
      reply: loginReply({ success: false, errors: { nonFieldErrors: [{ code: 'locked' }] } }),
      message: '{"code":"locked"}',
    },
    {
      name: 'top-level GraphQL error',
      reply: { errors: [{ message: 'Too many attempts' }], data: null },
      message: 'Too many attempts',
    },
    {
      name: 'the backend’s 429 with the rate-limit code',
      reply: backendReply('rateLimited'),
      message: 'Too many attempts. Please wait a few minutes and try again.',
    },
    {
      name: 'refused with a 400 but a usable body',
      reply: { status: 400, body: '{"data":{"login":{"success":false}}}' },
      message: 'Invalid email or password.',
    },
  ] as { name: string; reply: TestReply; message: string }[])(
    'fails on $name',
    async ({ reply, message }) => {
      const { store } = setup({});
      server.on('Login', reply);
      // Given a string, `toThrow` checks that the error message contains it, not that the two are
      // equal.
      await expect(store.loginWithEmailPassword('a@b.test', 'pw', server.url)).rejects.toThrow(message);
    },
  );

  it('fails with the platform’s own message for a body that is not JSON or no reply', async () => {
    const { store } = setup({});
    server.once('Login', { status: 502, body: '<html>Bad gateway</html>' });
    server.once('Login', { drop: true });
    // The 502 page fails while being parsed as JSON, and that error reaches the caller unchanged,
    // without a sign-in message put in its place.
    await expect(store.loginWithEmailPassword('a@b.test', 'pw', server.url)).rejects.toThrow(SyntaxError);
    await expect(store.loginWithEmailPassword('a@b.test', 'pw', server.url)).rejects.toMatchObject({
      name: 'TypeError',
    });
  });
});
