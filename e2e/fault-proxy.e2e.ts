/*
 * Runs the proxy over real loopback sockets between `fetch` and a small HTTP server that stands
 * for the backend. Both servers are started once and shared by the whole suite, so each test
 * injects its own rules and the hook after it clears rules, recorded requests and the backend's
 * log. Tests compare three views of one request: what the client got, what the backend logged in
 * `seen`, and what the proxy recorded. The operation-name cases need neither server and call the
 * parser directly.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { BACKEND_REPLIES } from '../test-support/backend-replies';
import { FaultProxy, operationNameOf, type FaultAction } from './fault-proxy';

// A stand-in backend that records what reached it and echoes the operation it was sent.
async function startUpstream() {
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The body is logged before the answer is written, so a client that holds an answer can
    // already find its request in `seen`.
    req.on('end', () => {
      seen.push(body);
      res.writeHead(200, { 'content-type': 'application/json', 'x-upstream': 'yes' });
      res.end(JSON.stringify({ data: { echoed: body.length } }));
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once listening has
  // begun; hence the await before it is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, seen, close: () => new Promise((r) => server.close(r)) };
}

/**
 * `ME` names its operation in `operationName`, while `LOGIN` leaves that out, so rules on `Login`
 * match only through the name parsed from the document text.
 */
const ME = JSON.stringify({ operationName: 'Me', query: 'query Me { me { id } }', variables: {} });
const LOGIN = JSON.stringify({
  query: 'mutation Login($email: String!) { login(email: $email) { success } }',
  variables: {},
});

/**
 * The JSON content type matters: the proxy reads an operation from the body only when it is
 * present. The timeout turns a request that is never answered into a rejection.
 */
function post(origin: string, body: string, timeoutMs = 2_000) {
  return fetch(`${origin}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    signal: AbortSignal.timeout(timeoutMs),
  });
}

describe('fault proxy', () => {
  let upstream: Awaited<ReturnType<typeof startUpstream>>;
  let proxy: FaultProxy;

  beforeAll(async () => {
    upstream = await startUpstream();
    proxy = await FaultProxy.start({ upstream: upstream.origin });
  });
  afterEach(() => {
    proxy.reset();
    // Emptied in place because the server's handler keeps pushing to this same array.
    upstream.seen.length = 0;
  });
  afterAll(async () => {
    await proxy.close();
    await upstream.close();
  });

  // An empty body skips JSON parsing and goes to the query string. The plain text fails to parse,
  // takes the same fallback and finds no parameters there, so it yields undefined.
  it.each([
    { name: 'operationName member', path: '/api/graphql', body: ME, expected: 'Me' },
    { name: 'document text without operationName', path: '/api/graphql', body: LOGIN, expected: 'Login' },
    { name: 'first entry of a batch', path: '/api/graphql', body: `[${ME}]`, expected: 'Me' },
    {
      name: 'query string of a GET',
      path: '/api/graphql?operationName=AppThemes',
      body: '',
      expected: 'AppThemes',
    },
    {
      name: 'document in the query string of a GET',
      path: `/api/graphql?query=${encodeURIComponent('query GetMarketplaceVehicles { marketplaceProducts { id } }')}`,
      body: '',
      expected: 'GetMarketplaceVehicles',
    },
    {
      name: 'anonymous document',
      path: '/api/graphql',
      body: JSON.stringify({ query: '{ me { id } }' }),
      expected: undefined,
    },
    { name: 'not JSON', path: '/index.html', body: 'plain', expected: undefined },
  ])('reads the operation name from the $name', ({ path, body, expected }) => {
    expect(operationNameOf(path, body)).toBe(expected);
  });

  it('forwards unmatched requests untouched and records them', async () => {
    const answer = await post(proxy.origin, ME);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-upstream')).toBe('yes');
    expect(await answer.json()).toEqual({ data: { echoed: ME.length } });
    expect(upstream.seen).toEqual([ME]);
    // The proxy records the request before forwarding it and fills in `status` on this same entry
    // when the backend answers, before passing the answer on.
    expect(proxy.requestsFor('Me')).toEqual([
      expect.objectContaining({ action: 'pass', status: 200, path: '/api/graphql' }),
    ]);
  });

  it('answers a given status and body without reaching the backend', async () => {
    proxy.inject({
      match: { operation: 'Me' },
      action: { kind: 'respond', status: 503, body: 'down for maintenance', contentType: 'text/plain' },
    });
    const answer = await post(proxy.origin, ME);
    expect(answer.status).toBe(503);
    expect(await answer.text()).toBe('down for maintenance');
    expect(upstream.seen).toEqual([]);
  });

  it.each<{ name: string; action: FaultAction; reachesBackend: boolean }>([
    {
      name: 'drops the connection before forwarding',
      action: { kind: 'drop-before' },
      reachesBackend: false,
    },
    { name: 'forwards, then drops the answer', action: { kind: 'drop-after' }, reachesBackend: true },
    { name: 'hangs', action: { kind: 'hang' }, reachesBackend: false },
  ])('$name: the app hears nothing', async ({ action, reachesBackend }) => {
    proxy.inject({ match: { operation: 'Login' }, action });
    // The two drops reject as soon as the socket is cut; the hang rejects only when the 1,000 ms
    // timeout aborts the request.
    await expect(post(proxy.origin, LOGIN, 1_000)).rejects.toThrow();
    // A dropped answer still lets the write land on the backend: the proxy drops it only once the
    // backend has answered, and forwards nothing for the other faults.
    expect(upstream.seen).toEqual(reachesBackend ? [LOGIN] : []);
  });

  it('forwards, lets the backend finish, then answers a recorded reply in its place', async () => {
    const recorded = BACKEND_REPLIES.deadline;
    proxy.inject({ match: { operation: 'Login' }, action: { kind: 'replace-after', reply: recorded } });
    const answer = await post(proxy.origin, LOGIN);
    expect(upstream.seen).toEqual([LOGIN]);
    expect(answer.status).toBe(recorded.status);
    expect(answer.headers.get('content-type')).toBe(recorded.headers['content-type']);
    // The backend did answer with `x-upstream`, so its absence shows that its headers were
    // discarded along with its body.
    expect(answer.headers.get('x-upstream')).toBeNull();
    expect(await answer.text()).toBe(recorded.body);
    expect(proxy.requestsFor('Login')).toEqual([
      expect.objectContaining({ action: 'replace-after', status: recorded.status }),
    ]);
  });

  it('matches by operation and path, and a limited rule stops after its count', async () => {
    const rule = proxy.inject({
      match: { operation: 'Me', path: '/api/graphql' },
      action: { kind: 'respond', status: 401, body: '{}' },
      times: 1,
    });
    // `LOGIN` fits the path but not the operation, so it passes without using up the count. The
    // first `ME` brings `hits` to 1, which reaches `times` and retires the rule, so the second one
    // gets the backend's 200.
    expect((await post(proxy.origin, LOGIN)).status).toBe(200);
    expect((await post(proxy.origin, ME)).status).toBe(401);
    expect((await post(proxy.origin, ME)).status).toBe(200);
    expect(rule.hits).toBe(1);
  });

  it('a removed rule no longer applies', async () => {
    // With no `times`, this rule would go on answering 500 until it is removed.
    const rule = proxy.inject({
      match: { path: /^\/api\// },
      action: { kind: 'respond', status: 500, body: '{}' },
    });
    expect((await post(proxy.origin, ME)).status).toBe(500);
    rule.remove();
    expect((await post(proxy.origin, ME)).status).toBe(200);
  });

  it('lets a flow wait for a request that has not arrived yet', async () => {
    // Deliberately not awaited here: the call registers its waiter before returning, and recording
    // the `LOGIN` request wakes it to search again.
    const waiting = proxy.waitForRequest({ operation: 'Login' }, 2_000);
    await post(proxy.origin, LOGIN);
    await expect(waiting).resolves.toEqual(expect.objectContaining({ operation: 'Login', method: 'POST' }));
    // After 100 ms the timer wakes the search one last time; it finds nothing, no time is left,
    // and it throws.
    await expect(proxy.waitForRequest({ operation: 'Nothing' }, 100)).rejects.toThrow('No request matching');
  });
});
