/**
 * A small stand-in for the media endpoint on 127.0.0.1 for jest: photo uploads (multipart POST)
 * and removals (DELETE) arrive over real HTTP, so the app's form, headers and failure handling
 * are the ones a phone would send and meet.
 *
 *   const media = setupMediaTestServer(); // starts before all tests, resets after each, closes after all
 *
 *   media.reply({ status: 201, json: { url: '/media/a.jpg', image_id: 42 } });
 *   media.reply(backendReply('photoTooLarge'));        // a refusal recorded from the backend
 *   media.reply({ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });
 *   media.reply({ drop: true });                        // connection cut before any answer
 *   ...call with media.origin as the media base...
 *   media.uploads[0]?.parts  // [{ name: 'file', fileName, type, size, bytes }, { name: 'product_id', value }]
 *   media.requests[0]?.headers.authorization
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { RecordedReply } from './backend-replies';
import { replayedHeaders } from './backend-replies';
import { serverPerTestFile, trackConnections } from './local-server';

export type MediaReply =
  | { status: number; json: unknown }
  | { status: number; body: string; contentType?: string }
  | { recorded: RecordedReply }
  | { drop: true };

export type ReceivedPart =
  | { name: string; value: string }
  | { name: string; fileName: string; type: string; size: number; bytes: Buffer };

export type MediaRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The form's parts in the order they were sent (uploads only). */
  parts: ReceivedPart[];
};

export type MediaTestServer = {
  /** Scheme, host and port, e.g. "http://127.0.0.1:53211": the media base to give the app. */
  readonly origin: string;
  readonly requests: readonly MediaRequest[];
  /** The POSTs to the upload endpoint. */
  readonly uploads: readonly MediaRequest[];
  /** The answer to every later request, until the next `reply` or `reset`. */
  reply(answer: MediaReply | ((request: MediaRequest) => MediaReply)): void;
  reset(): Promise<void>;
  close(): Promise<void>;
};

export const UPLOAD_PATH = '/api/upload/product-image/';

/** Reads a multipart body part by part, in order, with Node's own form-data parser. */
async function partsOf(headers: IncomingHttpHeaders, body: Buffer): Promise<ReceivedPart[]> {
  const type = headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) return [];
  // Node's own Response and FormData, whose types the app's React Native typings do not describe.
  type NodeFile = { name: string; type: string; arrayBuffer(): Promise<ArrayBuffer> };
  type NodeForm = { entries(): IterableIterator<[string, string | NodeFile]> };
  const form = (await new Response(new Uint8Array(body), {
    headers: { 'content-type': type },
  }).formData()) as unknown as NodeForm;
  const parts: ReceivedPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ name, value });
    else {
      const bytes = Buffer.from(await value.arrayBuffer());
      parts.push({ name, fileName: value.name, type: value.type, size: bytes.length, bytes });
    }
  }
  return parts;
}

export async function startMediaTestServer(): Promise<MediaTestServer> {
  const requests: MediaRequest[] = [];
  const stored = { next: 1 };
  const defaultReply = (): MediaReply => {
    const id = stored.next++;
    return {
      status: 201,
      json: { url: `/media/u/test-${id}.jpg`, image_id: String(id), thumbnail_url: null, is_feature: false },
    };
  };
  let answer: MediaReply | ((request: MediaRequest) => MediaReply) = defaultReply;

  function send(res: ServerResponse, status: number, headers: Record<string, string>, body: string) {
    if (res.destroyed) return;
    res.writeHead(status, {
      ...headers,
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    });
    res.end(body);
  }

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const parts = req.method === 'POST' ? await partsOf(req.headers, Buffer.concat(chunks)) : [];
        const request: MediaRequest = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          parts,
        };
        requests.push(request);
        const reply = typeof answer === 'function' ? answer(request) : answer;
        if ('drop' in reply) {
          res.socket?.destroy();
          return;
        }
        if ('recorded' in reply) {
          const { port } = server.address() as AddressInfo;
          const headers = replayedHeaders(reply.recorded, `http://127.0.0.1:${port}`);
          send(res, reply.recorded.status, headers, reply.recorded.body);
        } else if ('json' in reply)
          send(res, reply.status, { 'content-type': 'application/json' }, JSON.stringify(reply.json));
        else send(res, reply.status, { 'content-type': reply.contentType ?? 'text/plain' }, reply.body);
      })().catch((error: unknown) =>
        send(res, 500, { 'content-type': 'text/plain' }, `Media test server failed: ${String(error)}`),
      );
    });
  });
  const connections = trackConnections(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    get uploads() {
      return requests.filter((r) => r.method === 'POST' && r.path === UPLOAD_PATH);
    },
    reply(next) {
      answer = next;
    },
    reset() {
      answer = defaultReply;
      requests.length = 0;
      return connections.cut().then(() => undefined);
    },
    close: () => connections.close(),
  };
}

/** One server for the test file: started before all tests, reset after each, closed after all. */
export function setupMediaTestServer(): MediaTestServer {
  const live = serverPerTestFile('media test server', startMediaTestServer);
  return {
    get origin() {
      return live().origin;
    },
    get requests() {
      return live().requests;
    },
    get uploads() {
      return live().uploads;
    },
    reply: (next) => live().reply(next),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}
