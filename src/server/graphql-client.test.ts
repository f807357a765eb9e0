/*
 * Exercises the GraphQL client through real requests to a test server, then checks the rules of
 * that server itself. The client tests follow one path: set a reply for the operation, build a
 * client over a fake secure store, run a query, then read what the server recorded or what the
 * subscriber received. The server tests skip the client and use plain fetch or register replies
 * directly. The server is shared by the tests, so a reply has to be set before the request that
 * needs it.
 */
import { gql } from '@apollo/client';
import { waitFor } from '@testing-library/react-native';

import { createFakeSecureStore } from '@/platform/secure-store/fake';
import { createTokenStore, TOKEN_KEY } from '@/session/token-store';

import { BACKEND_REPLIES, backendReply } from '../../test-support/backend-replies';
import { setupGraphqlTestServer } from '../../test-support/graphql-test-server';
import type { TestReply } from '../../test-support/graphql-test-server';
import { failureKind } from './failures';
import { authorisedHeaders, createGraphqlClient } from './graphql-client';

/**
 * Shared by the whole file. Assertions such as requestsFor('Probe')[0] hold only when requests
 * from earlier tests are gone by the time a test starts.
 */
const server = setupGraphqlTestServer();

/** Probe is this file's own document, not the schema's: the client is tested apart from it. */
const OWN_DOCUMENT = 'a document of this test alone';

/**
 * Selects id so that, under Apollo's default cache keys, replies with the same __typename and id
 * update one cached record.
 */
const PROBE = gql`
  query Probe {
    probe {
      id
      name
    }
  }
`;

/**
 * Builds a new client for each call, so no cached result passes from one test to the next. The
 * stores are returned too, because some tests write to them or make them fail after the client
 * exists. An empty string counts as nothing stored.
 */
function setup(stored?: string) {
  const secureStore = createFakeSecureStore(stored ? { [TOKEN_KEY]: stored } : {});
  const tokenStore = createTokenStore({ secureStore });
  return { client: createGraphqlClient(server.url, { tokenStore }), tokenStore, secureStore };
}

describe('the header step', () => {
  // A stored token goes out with a prefix, 'abc' as 'JWT abc', while a caller's own header is sent
  // exactly as given and only when no token is stored.
  it.each([
    { name: 'nothing stored, no own header', stored: undefined, own: undefined, sent: undefined },
    { name: 'nothing stored, own header', stored: undefined, own: 'JWT own', sent: 'JWT own' },
    { name: 'stored token', stored: 'abc', own: undefined, sent: 'JWT abc' },
    { name: 'stored token wins over own header', stored: 'abc', own: 'JWT other', sent: 'JWT abc' },
  ])('$name', async ({ stored, own, sent }) => {
    server.on('Probe', { offSchema: OWN_DOCUMENT, data: { probe: null } });
    const { client } = setup(stored);
    await client.query({
      query: PROBE,
      fetchPolicy: 'network-only',
      context: own ? { headers: { authorization: own } } : undefined,
    });
    expect(server.requestsFor('Probe')[0]?.headers.authorization).toBe(sent);
  });

  // Both rows store the token 'abc'. The POST must carry it and the GET must not, so the method
  // set in fetchOptions decides whether the header is added.
  it.each([
    {
      method: 'POST',
      authorization: 'JWT abc',
      accept: 'application/graphql-response+json,application/json;q=0.9',
    },
    // A public read as a GET: nothing the page's preload of the same address lacks.
    { method: 'GET', authorization: undefined, accept: '*/*' },
  ])(
    'sends a $method with only what it needs, and never the client library',
    async ({ method, authorization, accept }) => {
      server.on('Probe', { offSchema: OWN_DOCUMENT, data: { probe: null } });
      const { client } = setup('abc');
      await client.query({
        query: PROBE,
        fetchPolicy: 'network-only',
        context: { fetchOptions: { method } },
      });
      const [sent] = server.requestsFor('Probe');
      expect(sent?.method).toBe(method);
      expect(sent?.headers.authorization).toBe(authorization);
      expect(sent?.headers.accept).toBe(accept);
      expect(sent?.headers['content-type']).toBe(method === 'GET' ? undefined : 'application/json');
      // Apollo Client can describe itself to the server under extensions, so undefined here shows
      // that nothing of the kind was sent.
      expect(sent?.body.extensions).toBeUndefined();
    },
  );

  it('sees a token write started before the request', async () => {
    server.on('Probe', { offSchema: OWN_DOCUMENT, data: { probe: null } });
    const { client, tokenStore } = setup('old');
    // Deliberately not awaited: the query starts while the write may still be pending, and the
    // header must carry 'new' rather than the 'old' token already stored.
    void tokenStore.replaceSession('new', undefined);
    await client.query({ query: PROBE, fetchPolicy: 'network-only' });
    expect(server.requestsFor('Probe')[0]?.headers.authorization).toBe('JWT new');
  });

  it('sends the request with its own headers when the secure store cannot be read', async () => {
    server.on('Probe', { offSchema: OWN_DOCUMENT, data: { probe: null } });
    const { client, secureStore } = setup('abc');
    // Set after setup, so a token exists but reading it fails. The query must still resolve, just
    // without an authorization header.
    secureStore.behave('fail');
    await client.query({ query: PROBE, fetchPolicy: 'network-only' });
    expect(server.requestsFor('Probe')[0]?.headers.authorization).toBeUndefined();
  });

  // Header names are case-insensitive in HTTP, so keeping AUTHORIZATION beside Authorization would
  // give one request two values for the same header.
  it('replaces an own header whatever its letter case', () => {
    expect(authorisedHeaders({ AUTHORIZATION: 'JWT x', 'X-Trace': '1' }, 't')).toEqual({
      Authorization: 'JWT t',
      'X-Trace': '1',
    });
  });
});

describe('watched queries', () => {
  it('answer from the cache first and still ask the server', async () => {
    server.on('Probe', {
      offSchema: OWN_DOCUMENT,
      data: { probe: { __typename: 'Probe', id: '1', name: 'first' } },
    });
    const { client } = setup();
    // Fills the cache with 'first': network-only skips reading the cache but still writes the
    // answer to it.
    await client.query({ query: PROBE, fetchPolicy: 'network-only' });
    server.on('Probe', {
      offSchema: OWN_DOCUMENT,
      data: { probe: { __typename: 'Probe', id: '1', name: 'second' } },
    });

    const seen: unknown[] = [];
    // No fetch policy is passed, so this tests the client's own default for watched queries.
    const subscription = client.watchQuery({ query: PROBE }).subscribe((result) => seen.push(result.data));
    // The query that filled the cache already made one request, so the wait has to look past it.
    await server.waitForRequest('Probe', { after: 1 });
    // The request reaching the server does not mean its answer has reached the subscriber, hence
    // the polling.
    await waitFor(() => expect(seen.at(-1)).toMatchObject({ probe: { name: 'second' } }));
    subscription.unsubscribe();

    expect(seen[0]).toMatchObject({ probe: { name: 'first' } });
  });

  it('treat an answer with data and errors as a failure and show no data', async () => {
    server.on('Probe', {
      offSchema: OWN_DOCUMENT,
      data: { probe: { __typename: 'Probe', id: '1', name: 'partial' } },
      errors: [{ message: 'Partly failed' }],
    });
    const { client } = setup();
    // Results without an error, such as a loading state, are passed over. The callback uses the
    // subscription constant, which works because the error follows a server reply and so arrives
    // after subscribe has returned.
    const result = await new Promise<{ data: unknown; error: unknown }>((resolve) => {
      const subscription = client.watchQuery({ query: PROBE }).subscribe((next) => {
        if (next.error) {
          subscription.unsubscribe();
          resolve({ data: next.data, error: next.error });
        }
      });
    });
    expect(failureKind(result.error)).toBe('answer-errors');
    expect(result.data).toBeUndefined();
  });
});

describe('the test server', () => {
  it.each([
    {
      accept: 'application/graphql-response+json,application/json;q=0.9',
      recorded: BACKEND_REPLIES.deadline,
    },
    { accept: '*/*', recorded: undefined },
  ])('answers Accept $accept in the backend’s media type', async ({ accept, recorded }) => {
    server.on('Probe', { offSchema: OWN_DOCUMENT, data: { probe: null } });
    // Plain fetch keeps the Accept header exactly as the row gives it.
    const answer = await fetch(server.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept },
      body: JSON.stringify({ query: 'query Probe { probe { id } }' }),
    });
    expect(answer.headers.get('content-type')).toBe(
      recorded?.headers['content-type'] ?? 'application/json; charset=utf-8',
    );
  });
});

describe('the test server’s schema check', () => {
  // The base record from which rows spoil one field at a time, for example price 4295 becoming the
  // string '4,295', so that the reported path points at that field.
  const product = { id: '1', name: 'Fiesta', slug: 'fiesta', price: 4295, isActive: true };
  it.each<{ name: string; reply: TestReply; problem: RegExp }>([
    {
      name: 'a field the schema lacks',
      reply: { data: { me: { id: '1', nickname: 'Sam' } } },
      problem: /data\.me\.nickname: User has no field "nickname"/,
    },
    {
      name: 'a root field the schema lacks',
      reply: { data: { logout: { success: true } } },
      problem: /data\.logout: neither Query nor Mutation has a field "logout"/,
    },
    {
      name: 'a value of another type',
      reply: { data: { marketplaceProducts: [{ ...product, price: '4,295' }] } },
      problem: /data\.marketplaceProducts\[0\]\.price is string "4,295", not Float/,
    },
    {
      name: 'a number for an ID',
      reply: { data: { me: { id: 12 } } },
      problem: /data\.me\.id is number 12, not ID/,
    },
    {
      name: 'a null the schema does not allow',
      reply: { data: { marketplaceProducts: [{ ...product, name: null }] } },
      problem: /data\.marketplaceProducts\[0\]\.name is null, but the schema says String!/,
    },
    {
      name: 'an object for a list',
      reply: { data: { marketplaceProducts: product } },
      problem: /data\.marketplaceProducts is object .*, not a list/,
    },
    {
      name: 'the wrong __typename',
      reply: { data: { me: { __typename: 'Company', id: '1' } } },
      problem: /data\.me\.__typename is string "Company", not "User"/,
    },
  ])('refuses $name when the reply is set', ({ reply, problem }) => {
    // The reply is checked when it is registered, before any request. A refused one must leave no
    // handler behind, whichever of the two methods was used.
    expect(() => server.on('Anything', reply)).toThrow(problem);
    expect(() => server.once('Anything', reply)).toThrow(problem);
    expect(server.has('Anything')).toBe(false);
  });

  it('takes a part of a record, partial data beside errors, replies said to be off the schema, and the server’s own bytes', () => {
    // The numeric id 12 is refused in the table above but passes here because offSchema gives a
    // reason. The 502 has a raw HTML body, so it holds no GraphQL data to compare.
    const replies: TestReply[] = [
      { data: { marketplaceProducts: [{ id: '1', __typename: 'Product' }] } },
      { data: { me: null }, errors: [{ message: 'Partly failed' }] },
      { data: { me: { id: 12 } }, offSchema: 'an id sent as a number' },
      backendReply('maskedError'),
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
    ];
    for (const reply of replies) expect(() => server.on('Anything', reply)).not.toThrow();
  });

  it('fails the test at the reset after a handler answered off the schema', async () => {
    // A handler's data is known only once a request runs it, so registration cannot refuse it. The
    // mismatch shows up as a 500 and is kept for the next reset.
    server.on('Me', () => ({ data: { me: { id: '1', nickname: 'Sam' } } }));
    const answer = await fetch(server.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: 'query Me { me { id } }' }),
    });
    expect(answer.status).toBe(500);
    await expect(server.reset()).rejects.toThrow(
      /The test reply for Me does not fit.*\n.*User has no field "nickname"/,
    );
    // The first reset used up the recorded problem, so the second has nothing left to report.
    await expect(server.reset()).resolves.toBeUndefined();
  });
});

describe('the test server’s quiet', () => {
  // Resolves only once the whole body has been read, so a request chained to it starts after the
  // earlier answer is complete.
  const post = (query: string) =>
    fetch(server.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query }),
    }).then((answer) => answer.text());

  it('waits for a late answer and the request it sets off, but not for a reply the test holds', async () => {
    server.on('Hanging', { hang: true });
    server.on('Me', { delayMs: 50, data: { me: null } });
    server.on('MyDealership', { data: { myDealership: null } });
    // The held reply may end in a rejection once its connection closes. The catch keeps that from
    // surfacing as an unhandled rejection.
    void post('query Hanging { me { id } }').catch(() => undefined);
    // The second request does not exist until the first is answered after 50 ms, so quiet must
    // outlast both the delay and the gap between the two.
    void post('query Me { me { id } }').then(() => post('query MyDealership { myDealership { id } }'));
    await server.quiet();
    // Sorted because the first two requests start together and may arrive in either order.
    expect(server.requests.map((request) => request.operationName).sort()).toEqual([
      'Hanging',
      'Me',
      'MyDealership',
    ]);
  });
});
