import { gql } from '@apollo/client';

import { createFakeSecureStore } from '@/platform/secure-store/fake';
import { createTokenStore, TOKEN_KEY } from '@/session/token-store';

import { BACKEND_REPLIES } from '../../test-support/backend-replies';
import { setupGraphqlTestServer } from '../../test-support/graphql-test-server';
import { failureKind } from './failures';
import { authorisedHeaders, createGraphqlClient } from './graphql-client';

const server = setupGraphqlTestServer();

const PROBE = gql`
  query Probe {
    probe {
      id
      name
    }
  }
`;

function setup(stored?: string) {
  const secureStore = createFakeSecureStore(stored ? { [TOKEN_KEY]: stored } : {});
  const tokenStore = createTokenStore({ secureStore });
  return { client: createGraphqlClient(server.url, { tokenStore }), tokenStore, secureStore };
}

describe('the header step', () => {
  it.each([
    { name: 'nothing stored, no own header', stored: undefined, own: undefined, sent: undefined },
    { name: 'nothing stored, own header', stored: undefined, own: 'JWT own', sent: 'JWT own' },
    { name: 'stored token', stored: 'abc', own: undefined, sent: 'JWT abc' },
    { name: 'stored token wins over own header', stored: 'abc', own: 'JWT other', sent: 'JWT abc' },
  ])('$name', async ({ stored, own, sent }) => {
    server.on('Probe', { data: { probe: null } });
    const { client } = setup(stored);
    await client.query({
      query: PROBE,
      fetchPolicy: 'network-only',
      context: own ? { headers: { authorization: own } } : undefined,
    });
    expect(server.requestsFor('Probe')[0]?.headers.authorization).toBe(sent);
  });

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
      server.on('Probe', { data: { probe: null } });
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
      expect(sent?.body.extensions).toBeUndefined();
    },
  );

  it('sees a token write started before the request', async () => {
    server.on('Probe', { data: { probe: null } });
    const { client, tokenStore } = setup('old');
    void tokenStore.replaceSession('new', undefined);
    await client.query({ query: PROBE, fetchPolicy: 'network-only' });
    expect(server.requestsFor('Probe')[0]?.headers.authorization).toBe('JWT new');
  });

  it('sends the request with its own headers when the secure store cannot be read', async () => {
    server.on('Probe', { data: { probe: null } });
    const { client, secureStore } = setup('abc');
    secureStore.behave('fail');
    await client.query({ query: PROBE, fetchPolicy: 'network-only' });
    expect(server.requestsFor('Probe')[0]?.headers.authorization).toBeUndefined();
  });

  it('replaces an own header whatever its letter case', () => {
    expect(authorisedHeaders({ AUTHORIZATION: 'JWT x', 'X-Trace': '1' }, 't')).toEqual({
      Authorization: 'JWT t',
      'X-Trace': '1',
    });
  });
});

describe('watched queries', () => {
  it('answer from the cache first and still ask the server', async () => {
    server.on('Probe', { data: { probe: { __typename: 'Probe', id: '1', name: 'first' } } });
    const { client } = setup();
    await client.query({ query: PROBE, fetchPolicy: 'network-only' });
    server.on('Probe', { data: { probe: { __typename: 'Probe', id: '1', name: 'second' } } });

    const seen: unknown[] = [];
    const subscription = client.watchQuery({ query: PROBE }).subscribe((result) => seen.push(result.data));
    await server.waitForRequest('Probe', { after: 1 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    subscription.unsubscribe();

    expect(seen[0]).toMatchObject({ probe: { name: 'first' } });
    expect(seen.at(-1)).toMatchObject({ probe: { name: 'second' } });
  });

  it('treat an answer with data and errors as a failure and show no data', async () => {
    server.on('Probe', {
      data: { probe: { __typename: 'Probe', id: '1', name: 'partial' } },
      errors: [{ message: 'Partly failed' }],
    });
    const { client } = setup();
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
    server.on('Probe', { data: { probe: null } });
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
