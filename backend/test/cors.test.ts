/*
 * Checks which origins the server names in its cross-origin headers, for preflights and for real
 * GraphQL requests. The server starts with one additional allowed origin next to its public one.
 * An origin that is not allowed still gets a normal answer, just without the header that lets a
 * browser hand it to the page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestServer } from './helpers.ts';
import { startTestServer } from './helpers.ts';

const EXTRA = 'https://admin.example';

describe('cross-origin requests', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ extraCorsOrigins: [EXTRA] });
  });
  after(() => server.close());

  // A null origin leaves the header out altogether instead of sending an empty one.
  const preflight = (origin: string | null) =>
    fetch(`${server.url}/api/graphql`, {
      method: 'OPTIONS',
      headers: {
        ...(origin === null ? {} : { origin }),
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });

  it('answers every preflight with the methods, headers and cache time, naming only allowed origins', async () => {
    const cases = [
      { name: 'an extra origin', origin: () => EXTRA, allowed: true },
      { name: 'the public origin', origin: () => server.publicOrigin, allowed: true },
      { name: 'another site', origin: () => 'https://elsewhere.example', allowed: false },
      { name: 'a near miss of an extra origin', origin: () => `${EXTRA}.evil.example`, allowed: false },
      { name: 'the dev server outside development', origin: () => 'http://localhost:8081', allowed: false },
      { name: 'no origin at all', origin: () => null, allowed: false },
    ];
    // Status, methods, headers and cache time are the same in every case; only the allow-origin
    // header depends on the sender.
    for (const { name, origin, allowed } of cases) {
      const sent = origin();
      const response = await preflight(sent);
      assert.equal(response.status, 204, name);
      assert.equal(response.headers.get('access-control-allow-origin'), allowed ? sent : null, name);
      assert.equal(response.headers.get('access-control-allow-methods'), 'GET, POST, DELETE, OPTIONS', name);
      assert.equal(
        response.headers.get('access-control-allow-headers'),
        'authorization, content-type, accept, apollo-require-preflight, x-apollo-operation-name',
        name,
      );
      // The value is in seconds, so a browser may reuse the preflight for ten minutes.
      assert.equal(response.headers.get('access-control-max-age'), '600', name);
      assert.equal(response.headers.get('access-control-allow-credentials'), null, name);
    }
  });

  it('names an allowed origin on the answer itself, and no other', async () => {
    const post = (origin: string) =>
      fetch(`${server.url}/api/graphql`, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: JSON.stringify({ query: '{ __typename }' }),
      });
    const allowed = await post(EXTRA);
    assert.equal(allowed.status, 200);
    assert.equal(allowed.headers.get('access-control-allow-origin'), EXTRA);
    // The answer differs by origin, so without Vary a cache could serve one site the header meant
    // for another.
    assert.match(allowed.headers.get('vary') ?? '', /origin/i);
    assert.equal(allowed.headers.get('access-control-allow-credentials'), null);
    const other = await post('https://elsewhere.example');
    // The query still runs for a foreign origin; it is the browser that keeps the page from
    // reading the result.
    assert.equal(other.status, 200);
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});
