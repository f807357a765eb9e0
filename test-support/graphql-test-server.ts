/**
 * A tiny GraphQL-over-HTTP server on 127.0.0.1 for jest: tests talk to it through the real
 * Apollo Client (and the plain JSON POSTs of sign-in and refresh), so every failure a screen
 * meets is the one the client really raises.
 *
 * Usage:
 *
 *   import { setupGraphqlTestServer } from '../../test-support/graphql-test-server';
 *
 *   const server = setupGraphqlTestServer(); // starts before all tests, resets after each, closes after all
 *
 *   it('shows the listings', async () => {
 *     server.on('GetMarketplaceVehicles', { data: { marketplaceProducts: [makeVehicle()] } });
 *     server.on('Me', { status: 401, body: 'Unauthorized' });          // any status and raw body
 *     server.on('GetVehicle', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });
 *     server.on('AutoCompanies', { errors: [{ message: 'Nope' }], data: null });
 *     server.on('DvAppCreateVehicle', backendReply('deadline'));       // a failure recorded from the backend
 *     server.on('SubmitVehicleEnquiry', { drop: true });               // connection closed, no reply
 *     server.on('GetDealerInventory', { hang: true });                 // never answers
 *     server.once('Me', { data: { me: null } });                       // next request only, then `on`
 *     server.on('Login', (request) => ({ data: { login: { success: request.variables.email === 'a@b.c' } } }));
 *     ...render with server.url...
 *     expect(server.requestsFor('SubmitVehicleEnquiry')[0]?.variables).toEqual({ ... });
 *     expect(server.requests[0]?.headers.authorization).toBe('JWT abc');
 *     await server.waitForRequest('Me');                               // resolves when one has arrived
 *     await server.quiet();                                            // the app has stopped sending: assert what it did not send
 *   });
 *
 * GraphQL answers go out as the backend sends them: `application/graphql-response+json` when the
 * request accepts it (the app's client does), else `application/json`, with status 200 unless one
 * is given. A failure the backend words in its own way (401, 429, 5xx, 400 for a bad document) is
 * replayed from its recording (`backendReply`, test-support/backend-replies.ts), not written here.
 *
 * A request is its JSON body, or a GET's query string. The operation name is its `operationName`,
 * or else the first name in the document (sign-in and refresh send none). An operation with no reply set answers a GraphQL error
 * "No test reply for {name}", so a missing stub fails loudly rather than hanging.
 *
 * A GraphQL reply is checked against backend/schema.graphql when it is set (a handler's when it
 * answers; the test then fails at the reset after it): a field the schema lacks or a value of
 * another type is refused, unless the reply says why it is deliberately off the schema
 * (`offSchema`). Recorded and raw replies are the server's own bytes and are not checked.
 *
 * For a server outside jest's hooks: `const server = await startGraphqlTestServer(); ... await server.close();`
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// Node's own timers: a test that fakes the global ones must not stall the server's delays.
import { clearTimeout, setImmediate, setTimeout } from 'node:timers';

import { act } from '@testing-library/react-native';

import type { RecordedReply } from './backend-replies';
import { replayedHeaders } from './backend-replies';
import { serverPerTestFile, trackConnections } from './local-server';
import { replyDataProblems } from './schema-replies';

export type RecordedRequest = {
  operationName: string;
  query: string;
  variables: Record<string, unknown>;
  /** The whole parsed request, body or GET parameters (tells whether `operationName` was sent). */
  body: Record<string, unknown>;
  /** Lower-case header names, as Node gives them. */
  headers: IncomingHttpHeaders;
  method: string;
  path: string;
};

export type GraphqlReply = {
  data?: unknown;
  errors?: readonly { message: string; [key: string]: unknown }[];
  extensions?: Record<string, unknown>;
  /** HTTP status for the JSON answer; 200 unless given. */
  status?: number;
  delayMs?: number;
  /**
   * Why this reply is deliberately not what the schema allows (a value of another type, a null
   * where the schema has none), to show how the app copes; without it such a reply is refused.
   */
  offSchema?: string;
};

export type RawReply = {
  status: number;
  body: string;
  contentType?: string;
  delayMs?: number;
};

/** A reply recorded from the backend, sent with its own status, headers and body. */
export type ReplayedReply = { recorded: RecordedReply; delayMs?: number };
export type DropReply = { drop: true; delayMs?: number };
export type HangReply = { hang: true };

export type TestReply = GraphqlReply | RawReply | ReplayedReply | DropReply | HangReply;

export type ReplyHandler = (request: RecordedRequest) => TestReply | Promise<TestReply>;

export type GraphqlTestServer = {
  /** The endpoint, e.g. "http://127.0.0.1:53211/api/graphql". */
  readonly url: string;
  /** Every request received, oldest first. */
  readonly requests: readonly RecordedRequest[];
  /** The reply for every request of this operation (until `reset`). */
  on(operationName: string, reply: TestReply | ReplyHandler): void;
  /** A reply for the next request of this operation only; several queue up in order. */
  once(operationName: string, reply: TestReply | ReplyHandler): void;
  /** Whether a reply is set for this operation. */
  has(operationName: string): boolean;
  requestsFor(operationName: string): RecordedRequest[];
  /** Resolves with the next matching request (or one already received beyond `after`). */
  waitForRequest(
    operationName: string,
    options?: { after?: number; timeoutMs?: number },
  ): Promise<RecordedRequest>;
  /**
   * Resolves once the app has stopped talking to the server: no connection open but those whose
   * reply the test holds (a hang, a handler still working), through several turns of the event
   * loop in which the app's answers land and its effects run. For asserting on the request log
   * that nothing further was sent.
   */
  quiet(options?: { timeoutMs?: number }): Promise<void>;
  /** Forgets replies and requests and cuts every open connection; resolves once they are closed. */
  reset(): Promise<void>;
  close(): Promise<void>;
};

const PATH = '/api/graphql';
/**
 * Turns of the event loop without an open connection before the app counts as quiet. An answer
 * that makes the app send again does so within a few (its body is read, the client and React
 * run, the effect fetches, the connection opens); these are turns, not a length of time.
 */
const QUIET_TURNS = 20;

function operationNameOf(body: Record<string, unknown>): string {
  if (typeof body.operationName === 'string' && body.operationName) return body.operationName;
  const query = typeof body.query === 'string' ? body.query : '';
  return /\b(?:query|mutation|subscription)\s+([_A-Za-z][_0-9A-Za-z]*)/.exec(query)?.[1] ?? '';
}

/** A GET carries the request in its address, with `variables` and `extensions` as JSON text. */
function paramsOfGet(url: string): Record<string, unknown> {
  const search = new URL(url, 'http://test.invalid').searchParams;
  const params: Record<string, unknown> = {};
  for (const [name, value] of search) {
    params[name] = name === 'variables' || name === 'extensions' ? JSON.parse(value) : value;
  }
  return params;
}

/** The media type the backend answers in for this request's `Accept`. */
function answerTypeFor(accept: string | undefined): string {
  return /application\/graphql-response\+json/i.test(accept ?? '')
    ? 'application/graphql-response+json; charset=utf-8'
    : 'application/json; charset=utf-8';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Why a GraphQL reply cannot be what the backend sends, or null; other replies are not GraphQL's own. */
function offSchemaProblem(name: string, reply: TestReply): string | null {
  if ('hang' in reply || 'drop' in reply || 'recorded' in reply || 'body' in reply) return null;
  if (reply.offSchema) return null;
  const problems = replyDataProblems(reply.data);
  return problems.length === 0
    ? null
    : `The test reply for ${name || 'an unnamed operation'} does not fit backend/schema.graphql:\n  ${problems.join('\n  ')}`;
}

function checkedReply(name: string, reply: TestReply | ReplyHandler): TestReply | ReplyHandler {
  if (typeof reply === 'function') return reply;
  const problem = offSchemaProblem(name, reply);
  if (problem) throw new Error(problem);
  return reply;
}

export async function startGraphqlTestServer(): Promise<GraphqlTestServer> {
  const standing = new Map<string, TestReply | ReplyHandler>();
  const queued = new Map<string, (TestReply | ReplyHandler)[]>();
  const requests: RecordedRequest[] = [];
  const waiters: { name: string; after: number; resolve: (r: RecordedRequest) => void }[] = [];
  const offSchemaAnswers: string[] = [];
  /** Connections whose reply the test holds: they do not keep the app from being quiet. */
  const held = new Set<Socket>();
  /** What each connection carries, for saying what kept the app from being quiet. */
  const carrying = new WeakMap<Socket, string>();

  function holding(res: ServerResponse): () => void {
    const socket = res.socket;
    if (!socket) return () => undefined;
    held.add(socket);
    socket.once('close', () => held.delete(socket));
    return () => held.delete(socket);
  }

  function notify(request: RecordedRequest, index: number) {
    for (const waiter of [...waiters]) {
      if (waiter.name === request.operationName && index >= waiter.after) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(request);
      }
    }
  }

  function send(res: ServerResponse, status: number, headers: Record<string, string>, body: string) {
    if (res.destroyed) return;
    // No keep-alive: a pooled connection that a reset or a drop cut would fail the next test's request.
    res.writeHead(status, {
      ...headers,
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    });
    res.end(body);
  }

  function origin(): string {
    const { port } = server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async function answer(request: RecordedRequest, res: ServerResponse) {
    const next = queued.get(request.operationName)?.shift() ?? standing.get(request.operationName);
    let reply: TestReply = {
      errors: [{ message: `No test reply for ${request.operationName || 'an unnamed operation'}` }],
    };
    if (typeof next === 'function') {
      const release = holding(res);
      try {
        reply = await next(request);
      } finally {
        release();
      }
    } else if (next) {
      reply = next;
    }
    // A handler's reply is known only now: the test fails when the server is reset after it.
    const problem = typeof next === 'function' ? offSchemaProblem(request.operationName, reply) : null;
    if (problem) {
      offSchemaAnswers.push(problem);
      send(res, 500, { 'content-type': 'text/plain' }, problem);
      return;
    }
    if ('hang' in reply) {
      holding(res);
      return;
    }
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if ('drop' in reply) {
      res.socket?.destroy();
      return;
    }
    if ('recorded' in reply) {
      send(res, reply.recorded.status, replayedHeaders(reply.recorded, origin()), reply.recorded.body);
      return;
    }
    if ('body' in reply) {
      send(res, reply.status, { 'content-type': reply.contentType ?? 'text/plain' }, reply.body);
      return;
    }
    const { data, errors, extensions } = reply;
    send(
      res,
      reply.status ?? 200,
      { 'content-type': answerTypeFor(request.headers.accept) },
      JSON.stringify({ data, errors, extensions }),
    );
  }

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      let body: Record<string, unknown> = {};
      try {
        const parsed: unknown =
          req.method === 'GET'
            ? paramsOfGet(req.url ?? '')
            : JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
        if (isRecord(parsed)) body = parsed;
      } catch {
        send(
          res,
          400,
          { 'content-type': 'application/json' },
          JSON.stringify({ errors: [{ message: 'Request is not JSON' }] }),
        );
        return;
      }
      const recorded: RecordedRequest = {
        operationName: operationNameOf(body),
        query: typeof body.query === 'string' ? body.query : '',
        variables: isRecord(body.variables) ? body.variables : {},
        body,
        headers: req.headers,
        method: req.method ?? '',
        path: req.url ?? '',
      };
      requests.push(recorded);
      carrying.set(req.socket, recorded.operationName || 'an unnamed operation');
      notify(recorded, requests.length - 1);
      answer(recorded, res).catch((error: unknown) => {
        send(res, 500, { 'content-type': 'text/plain' }, `Test server handler failed: ${String(error)}`);
      });
    });
  });
  const connections = trackConnections(server);

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}${PATH}`,
    requests,
    on(name, reply) {
      standing.set(name, checkedReply(name, reply));
    },
    once(name, reply) {
      const list = queued.get(name) ?? [];
      list.push(checkedReply(name, reply));
      queued.set(name, list);
    },
    has(name) {
      return standing.has(name) || (queued.get(name)?.length ?? 0) > 0;
    },
    requestsFor(name) {
      return requests.filter((r) => r.operationName === name);
    },
    waitForRequest(name, { after = 0, timeoutMs = 4000 } = {}) {
      const index = requests.findIndex((r, i) => i >= after && r.operationName === name);
      const found = requests[index];
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const waiter = {
          name,
          after,
          resolve: (r: RecordedRequest) => {
            clearTimeout(timer);
            resolve(r);
          },
        };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error(`No ${name} request arrived within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
    async quiet({ timeoutMs = 4000 } = {}) {
      const started = Date.now();
      for (let calm = 0; calm < QUIET_TURNS;) {
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
        const busy = connections.open().filter((socket) => !held.has(socket));
        calm = busy.length === 0 ? calm + 1 : 0;
        if (calm === 0 && Date.now() - started > timeoutMs) {
          const open = busy.map((socket) => carrying.get(socket) ?? 'a request not yet read');
          throw new Error(
            `The app was still talking to the GraphQL test server after ${timeoutMs} ms (open: ${open.join(', ')})`,
          );
        }
      }
    },
    reset() {
      standing.clear();
      queued.clear();
      requests.length = 0;
      const problems = offSchemaAnswers.splice(0);
      // A moment after a cut before the next test, as the client settles its aborted request.
      return connections
        .cut()
        .then((cut) => new Promise<void>((resolve) => setTimeout(resolve, cut > 0 ? 25 : 0)))
        .then(() => {
          if (problems.length > 0) throw new Error(problems.join('\n'));
        });
    },
    close: () => connections.close(),
  };
}

/**
 * Starts one server for the test file (beforeAll), resets it after each test and closes it
 * after all. The handle is usable inside tests and hooks, not at module level.
 */
export function setupGraphqlTestServer(): GraphqlTestServer {
  const live = serverPerTestFile('GraphQL test server', startGraphqlTestServer);
  return {
    get url() {
      return live().url;
    },
    get requests() {
      return live().requests;
    },
    on: (name, reply) => live().on(name, reply),
    once: (name, reply) => live().once(name, reply),
    has: (name) => live().has(name),
    requestsFor: (name) => live().requestsFor(name),
    waitForRequest: (name, options) => live().waitForRequest(name, options),
    quiet: (options) => live().quiet(options),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}
