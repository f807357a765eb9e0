// A proxy between the web app and the backend that can be told, per request, to misbehave.
// Flows use it to prove what the app says when the server refuses, when nothing comes back,
// and when a write went through but its answer was lost.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { RecordedReply } from '../test-support/backend-replies';
import { replayedHeaders } from '../test-support/backend-replies';

// Every answer closes its connection. A browser silently sends a request again when a reused
// connection closes without a byte of answer, which would turn a dropped request into a passed one.
const NO_REUSE = { connection: 'close' } as const;

export type FaultAction =
  /** Forward untouched (what every unmatched request gets). */
  | { kind: 'pass' }
  /** Answer at once, without forwarding, with this status and body. */
  | { kind: 'respond'; status: number; body: string; contentType?: string }
  /** Cut the connection before anything reaches the backend. */
  | { kind: 'drop-before' }
  /** Forward, let the backend finish, then cut the connection instead of answering. */
  | { kind: 'drop-after' }
  /**
   * Forward, let the backend finish, then answer with this reply recorded from the backend instead
   * of its own: a deadline or a crash that struck after the write was stored.
   */
  | { kind: 'replace-after'; reply: RecordedReply }
  /** Never answer; the connection stays open until the proxy closes. */
  | { kind: 'hang' }
  /** Forward after a pause. */
  | { kind: 'delay'; ms: number };

export type FaultMatch = {
  /** GraphQL operation name, from `operationName` or the document text. */
  operation?: string | RegExp;
  /** Request path without the query string. */
  path?: string | RegExp;
  method?: string;
};

export type FaultRule = {
  match: FaultMatch;
  action: FaultAction;
  /** How many requests the rule applies to; unlimited when absent. */
  times?: number;
};

export type RecordedRequest = {
  method: string;
  path: string;
  /** The path with its query string, as the browser sent it. */
  url: string;
  operation: string | undefined;
  action: FaultAction['kind'];
  /** Status the app received; absent when it received none. */
  status?: number;
  body: string;
  headers: http.IncomingHttpHeaders;
};

export type FaultHandle = {
  remove(): void;
  /** Requests this rule has caught so far. */
  readonly hits: number;
};

type ActiveRule = FaultRule & { hits: number; removed: boolean };

const OPERATION_IN_DOCUMENT =
  /^\s*(?:#[^\n]*\n\s*)*(?:query|mutation|subscription)\s+([_A-Za-z][_0-9A-Za-z]*)/;

/** The operation a GraphQL request names: `operationName`, else the first named operation of its document. */
export function operationNameOf(path: string, body: string): string | undefined {
  const fromEntry = (entry: unknown): string | undefined => {
    if (!entry || typeof entry !== 'object') return undefined;
    const record = entry as { operationName?: unknown; query?: unknown };
    if (typeof record.operationName === 'string' && record.operationName) return record.operationName;
    if (typeof record.query === 'string') return OPERATION_IN_DOCUMENT.exec(record.query)?.[1];
    return undefined;
  };
  if (body) {
    try {
      const parsed: unknown = JSON.parse(body);
      return fromEntry(Array.isArray(parsed) ? parsed[0] : parsed);
    } catch {
      // Not JSON (multipart upload, static file): the query string may still name it.
    }
  }
  const search = new URL(path, 'http://proxy.invalid').searchParams;
  return fromEntry({ operationName: search.get('operationName'), query: search.get('query') });
}

function matches(pattern: string | RegExp | undefined, value: string | undefined): boolean {
  if (pattern === undefined) return true;
  if (value === undefined) return false;
  return typeof pattern === 'string' ? pattern === value : pattern.test(value);
}

// Hop-by-hop headers describe one connection and must not be passed along.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
]);

function forwardableHeaders(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) out[name] = value;
  }
  return out;
}

export class FaultProxy {
  readonly requests: RecordedRequest[] = [];
  private readonly rules: ActiveRule[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly waiters = new Set<() => void>();

  private constructor(
    private readonly server: http.Server,
    private readonly upstream: URL,
  ) {}

  /** Starts on 127.0.0.1; `port` 0 picks a free one. */
  static async start(options: { upstream: string; port?: number }): Promise<FaultProxy> {
    const server = http.createServer();
    const proxy = new FaultProxy(server, new URL(options.upstream));
    server.on('request', (req, res) => void proxy.handle(req, res));
    server.on('connection', (socket) => {
      proxy.sockets.add(socket);
      socket.on('close', () => proxy.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    return proxy;
  }

  get origin(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** Adds a rule; the oldest matching rule that is still live decides. */
  inject(rule: FaultRule): FaultHandle {
    const active: ActiveRule = { ...rule, hits: 0, removed: false };
    this.rules.push(active);
    return {
      remove: () => {
        active.removed = true;
      },
      get hits() {
        return active.hits;
      },
    };
  }

  /** Drops every rule and the request record. */
  reset(): void {
    for (const rule of this.rules) rule.removed = true;
    this.rules.length = 0;
    this.requests.length = 0;
  }

  /** Requests for one operation, in arrival order. */
  requestsFor(operation: string): RecordedRequest[] {
    return this.requests.filter((request) => request.operation === operation);
  }

  /** Resolves with the first recorded request that matches, waiting for it if needed. */
  async waitForRequest(match: FaultMatch, timeoutMs = 15_000): Promise<RecordedRequest> {
    const find = () =>
      this.requests.find(
        (request) =>
          matches(match.operation, request.operation) &&
          matches(match.path, request.path) &&
          (match.method === undefined || match.method === request.method),
      );
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = find();
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(
          `No request matching ${JSON.stringify(String(match.operation ?? match.path))} within ${timeoutMs} ms`,
        );
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this.waiters.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, left);
        this.waiters.add(wake);
      });
    }
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private pick(method: string, path: string, operation: string | undefined): FaultAction {
    for (const rule of this.rules) {
      if (rule.removed) continue;
      const { match } = rule;
      if (match.method !== undefined && match.method.toUpperCase() !== method) continue;
      if (!matches(match.path, path) || !matches(match.operation, operation)) continue;
      rule.hits += 1;
      if (rule.times !== undefined && rule.hits >= rule.times) rule.removed = true;
      return rule.action;
    }
    return { kind: 'pass' };
  }

  private record(entry: RecordedRequest): RecordedRequest {
    this.requests.push(entry);
    for (const wake of [...this.waiters]) wake();
    return entry;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    const method = (req.method ?? 'GET').toUpperCase();
    const url = req.url ?? '/';
    const path = url.split('?')[0] ?? '/';
    const text = req.headers['content-type']?.includes('json') ? raw.toString('utf8') : '';
    const operation = operationNameOf(url, text);
    const action = this.pick(method, path, operation);
    const entry = this.record({
      method,
      path,
      url,
      operation,
      action: action.kind,
      body: text,
      headers: req.headers,
    });

    switch (action.kind) {
      case 'respond':
        entry.status = action.status;
        res.writeHead(action.status, {
          'content-type': action.contentType ?? 'application/json',
          ...NO_REUSE,
        });
        res.end(action.body);
        return;
      case 'drop-before':
        req.socket.destroy();
        return;
      case 'hang':
        return;
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, action.ms));
        break;
      case 'pass':
      case 'drop-after':
      case 'replace-after':
        break;
    }

    const upstream = http.request(
      new URL(url, this.upstream),
      { method, headers: forwardableHeaders(req.headers) },
      (answer) => {
        if (action.kind === 'drop-after') {
          // Let the backend finish its work, then lose the answer on the way back.
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        if (action.kind === 'replace-after') {
          const { reply } = action;
          answer.resume();
          answer.on('end', () => {
            entry.status = reply.status;
            res.writeHead(reply.status, {
              ...replayedHeaders(reply, this.origin),
              'content-length': String(Buffer.byteLength(reply.body)),
              ...NO_REUSE,
            });
            res.end(reply.body);
          });
          return;
        }
        entry.status = answer.statusCode;
        res.writeHead(answer.statusCode ?? 502, { ...forwardableHeaders(answer.headers), ...NO_REUSE });
        answer.pipe(res);
      },
    );
    upstream.on('error', (error) => {
      if (res.headersSent) {
        req.socket.destroy();
        return;
      }
      entry.status = 502;
      res.writeHead(502, { 'content-type': 'text/plain', ...NO_REUSE });
      res.end(`Proxy could not reach the backend: ${error.message}`);
    });
    upstream.end(raw);
  }
}
