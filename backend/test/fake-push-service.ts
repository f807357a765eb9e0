import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

/** A message as the push service received it. */
export type ReceivedMessage = {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  [key: string]: unknown;
};

/**
 * A local stand-in for the push service, speaking its documented wire: POST /--/api/v2/push/send
 * takes a message or a list of them (gzip-compressed when large) and answers {data: [ticket…]};
 * POST /--/api/v2/push/getReceipts takes {ids} and answers {data: {id: receipt}}; failures answer
 * {errors: [{code, message}]}. It can be told to fail, to drop connections, or to report devices
 * as no longer registered.
 */
export type FakePushService = {
  url: string;
  /** Every message taken, in order (failed requests excluded). */
  readonly messages: ReceivedMessage[];
  /** Authorization headers of every request. */
  readonly authorizations: (string | undefined)[];
  /** Send requests that arrived, answered or not. */
  sendRequests: number;
  receiptRequests: number;
  /** The next n send requests answer 503. */
  failNextSends(n: number): void;
  /** While true, every connection is dropped unanswered. */
  down: boolean;
  /** Tokens whose tickets report DeviceNotRegistered. */
  readonly unregisteredAtSend: Set<string>;
  /** Tokens whose receipts report DeviceNotRegistered. */
  readonly unregisteredAtReceipt: Set<string>;
  reset(): void;
  close(): Promise<void>;
};

function notRegistered(token: string) {
  return {
    status: 'error',
    message: `"${token}" is not a registered push notification recipient`,
    details: { error: 'DeviceNotRegistered', expoPushToken: token },
  };
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const raw = Buffer.concat(chunks);
  const text = request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
  return JSON.parse(text.toString('utf8'));
}

function answer(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

export async function startFakePushService(): Promise<FakePushService> {
  let failing = 0;
  let ticketCount = 0;
  const receipts = new Map<string, unknown>();
  const fake = {
    url: '',
    messages: [] as ReceivedMessage[],
    authorizations: [] as (string | undefined)[],
    sendRequests: 0,
    receiptRequests: 0,
    down: false,
    unregisteredAtSend: new Set<string>(),
    unregisteredAtReceipt: new Set<string>(),
    failNextSends(n: number) {
      failing = n;
    },
    reset() {
      fake.messages.length = 0;
      fake.authorizations.length = 0;
      fake.sendRequests = 0;
      fake.receiptRequests = 0;
      fake.down = false;
      fake.unregisteredAtSend.clear();
      fake.unregisteredAtReceipt.clear();
      failing = 0;
    },
    close: async () => {},
  };

  const server = createServer((request, response) => {
    if (fake.down) {
      request.socket.destroy();
      return;
    }
    void (async () => {
      fake.authorizations.push(request.headers.authorization);
      const body = await readJson(request);
      if (request.method === 'POST' && request.url === '/--/api/v2/push/send') {
        fake.sendRequests += 1;
        if (failing > 0) {
          failing -= 1;
          answer(response, 503, {
            errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'The service is unavailable.' }],
          });
          return;
        }
        const messages = (Array.isArray(body) ? body : [body]) as ReceivedMessage[];
        const tickets = messages.map((message) => {
          if (fake.unregisteredAtSend.has(message.to)) return notRegistered(message.to);
          ticketCount += 1;
          const id = `receipt-${ticketCount}`;
          receipts.set(
            id,
            fake.unregisteredAtReceipt.has(message.to) ? notRegistered(message.to) : { status: 'ok' },
          );
          fake.messages.push(message);
          return { status: 'ok', id };
        });
        answer(response, 200, { data: tickets });
      } else if (request.method === 'POST' && request.url === '/--/api/v2/push/getReceipts') {
        fake.receiptRequests += 1;
        const ids = (body as { ids: string[] }).ids;
        answer(response, 200, {
          data: Object.fromEntries(ids.filter((id) => receipts.has(id)).map((id) => [id, receipts.get(id)])),
        });
      } else {
        answer(response, 404, { errors: [{ code: 'NOT_FOUND', message: 'Not found.' }] });
      }
    })().catch((error: unknown) =>
      answer(response, 400, { errors: [{ code: 'BAD_REQUEST', message: String(error) }] }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}
