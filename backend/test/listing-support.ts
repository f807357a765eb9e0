/*
 * Provides what the listing tests share: HTTP calls that keep the bytes and headers as they
 * travelled, a client-side merge of change sets, photo uploads and a local S3 server. Requests for
 * listings and for changes both pass through one function, which sends them over Node's own http
 * module and then decodes the answer. The local S3 server hands its settings to the servers under
 * test and has to be closed by the test that started it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import sharp from 'sharp';

import {
  GetMarketplaceChangesDocument as MARKETPLACE_CHANGES,
  GetMarketplaceVehiclesDocument as MARKETPLACE_VEHICLES,
} from '../generated/app-operations.ts';

/**
 * Used for the whole listing and for change sets alike, so that both cover the same products and
 * can be compared.
 */
export const LISTING_VARIABLES = { productType: 'AUTO' };

/**
 * The body holds the bytes as received, still compressed if the server compressed them, while the
 * text is the decoded form.
 */
export type Answer = { status: number; headers: Headers; body: Buffer; text: string };

/** Reads an answer's raw bytes and decodes them by its Content-Encoding (fetch would hide it). */
export async function rawAnswer(response: Response): Promise<Answer> {
  const raw = Buffer.from(await response.arrayBuffer());
  const encoding = response.headers.get('content-encoding');
  // Any encoding other than br or gzip, or none at all, leaves the bytes as they are. An empty
  // body, as with a 304, gives an empty text.
  const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
  return { status: response.status, headers: response.headers, body: raw, text: body.toString('utf8') };
}

type ListingCall = {
  method?: 'GET' | 'POST';
  query?: string;
  variables?: Record<string, unknown> | null;
  operationName?: string;
  extensions?: Record<string, unknown>;
  headers?: Record<string, string>;
};

/** The extensions the app's client adds to every request. */
export const APP_EXTENSIONS = { clientLibrary: { name: '@apollo/client', version: '4.3.8' } };

/** The listing request as the app's client sends it; asks for no compression unless the caller names one. */
export async function listing(url: string, call: ListingCall = {}): Promise<Answer> {
  const {
    method = 'POST',
    query = MARKETPLACE_VEHICLES,
    variables = LISTING_VARIABLES,
    operationName,
  } = call;
  // The caller's headers are spread last, so a test can replace these defaults, for example to ask
  // for gzip.
  const headers: Record<string, string> = {
    accept: 'application/graphql-response+json, application/json;q=0.9',
    'accept-encoding': 'identity',
    ...call.headers,
  };
  if (method === 'GET') {
    const params = new URLSearchParams({ query });
    // Null leaves the parameter out of a GET altogether, whereas omitting the option gives the
    // default variables. In a POST, null is sent as null.
    if (variables) params.set('variables', JSON.stringify(variables));
    if (operationName) params.set('operationName', operationName);
    if (call.extensions) params.set('extensions', JSON.stringify(call.extensions));
    return rawAnswer(await fetchRaw(`${url}/api/graphql?${params}`, { method, headers }));
  }
  // The content type is set after the caller's headers and cannot be replaced by them. The
  // operation name and extensions appear in the body only when given.
  return rawAnswer(
    await fetchRaw(`${url}/api/graphql`, {
      method,
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({
        query,
        variables,
        ...(operationName ? { operationName } : {}),
        ...(call.extensions ? { extensions: call.extensions } : {}),
      }),
    }),
  );
}

export type ChangedVehicle = { id: string };
/**
 * A complete answer carries the whole listing in products. Otherwise products holds only new or
 * changed vehicles, and placedAfter runs parallel to it: the entry at the same index names the
 * vehicle to stand behind, or null for the head of the list.
 */
export type ListingChanges<V extends ChangedVehicle> = {
  version: string;
  complete: boolean;
  removedIds: string[];
  placedAfter: (string | null)[];
  products: V[];
};

/** The changes since a held version (null: none held), asked for as the app's client asks. */
export async function changesSince<V extends ChangedVehicle>(
  url: string,
  since: string | null,
  query = MARKETPLACE_CHANGES,
): Promise<ListingChanges<V>> {
  // A null version is still sent as an explicit null among the variables, since JSON keeps it.
  const answer = await listing(url, {
    method: 'GET',
    query,
    variables: { ...LISTING_VARIABLES, since },
    extensions: APP_EXTENSIONS,
  });
  return (JSON.parse(answer.text) as { data: { marketplaceChanges: ListingChanges<V> } }).data
    .marketplaceChanges;
}

/** A held listing brought up to date by a change answer, each vehicle put after its neighbour. */
export function appliedChanges<V extends ChangedVehicle>(held: V[], changes: ListingChanges<V>): V[] {
  if (changes.complete) return changes.products;
  const changed = new Set(changes.products.map((product) => product.id));
  const removed = new Set(changes.removedIds);
  // Changed vehicles are taken out along with the removed ones, so that each is put back once, in
  // its new place. The filter makes a new array and leaves the held listing untouched.
  const next = held.filter((product) => !changed.has(product.id) && !removed.has(product.id));
  // The order counts, because a neighbour may have been inserted one step earlier. With a, b, c
  // held, products c and d and neighbours null and c, the list goes from a, b to c, a, b and then
  // to c, d, a, b.
  changes.products.forEach((product, index) => {
    const after = changes.placedAfter[index];
    // A neighbour that is not in the list gives -1 + 1 = 0, so the vehicle goes to the head.
    next.splice(after === null ? 0 : next.findIndex((other) => other.id === after) + 1, 0, product);
  });
  return next;
}

/** fetch without its automatic decoding, so tests see the bytes that travelled. */
async function fetchRaw(url: string, init: RequestInit): Promise<Response> {
  const { request } = await import('node:http');
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      target,
      { method: init.method, headers: init.headers as Record<string, string> },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            // Node gives some repeated headers, such as Set-Cookie, as an array, which is joined
            // into one value here.
            if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          const status = res.statusCode ?? 0;
          // The Response constructor throws if a 204 or 304 is given a body, even an empty one, so
          // null is passed for them.
          const body = status === 204 || status === 304 ? null : Buffer.concat(chunks);
          resolve(new Response(body, { status, headers }));
        });
        res.on('error', reject);
      },
    );
    // Covers failures before any response arrives, such as a refused connection. The handler on
    // the response covers those that come later.
    req.on('error', reject);
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
}

/**
 * Draws a plain 640 by 480 JPEG, so the tests need no image file on disk.
 */
export async function photo(colour = '#aa3366'): Promise<Buffer> {
  return sharp({ create: { width: 640, height: 480, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
}

export async function uploadPhoto(
  url: string,
  token: string,
  productId: string,
  bytes: Buffer,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
  form.append('product_id', productId);
  // No content type is set by hand: fetch adds the multipart one with the boundary it chose, and a
  // fixed value would lack that boundary.
  const response = await fetch(`${url}/api/upload/product-image/`, {
    method: 'POST',
    headers: { authorization: `JWT ${token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

export type LocalS3 = {
  endpoint: string;
  bucket: string;
  client: S3Client;
  settings: {
    driver: 's3';
    bucket: string;
    endpoint: string;
    region: string;
    prefix: string;
    forcePathStyle: boolean;
    credentials: { accessKeyId: string; secretAccessKey: string };
  };
  close(): Promise<void>;
};

/** An S3-compatible server on a free loopback port with one empty bucket, in a temporary folder. */
export async function startLocalS3(): Promise<LocalS3> {
  const directory = mkdtempSync(join(tmpdir(), 'drivolet-s3-'));
  // Port 0 lets the system pick a free port, so the endpoint can only be built after the server
  // has started and reported its address.
  const server = new S3rver({ port: 0, address: '127.0.0.1', directory, silent: true });
  const address = await server.run();
  const endpoint = `http://127.0.0.1:${address.port}`;
  const bucket = 'drivolet-media';
  const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
  // Path style keeps the bucket name in the path. As a subdomain it could not be combined with a
  // numeric address.
  const client = new S3Client({ endpoint, region: 'eu-west-2', forcePathStyle: true, credentials });
  // The bucket has to exist before a server under test stores a photo in it, so it is created
  // before the settings are returned.
  await client.send(new CreateBucketCommand({ Bucket: bucket }));
  return {
    endpoint,
    bucket,
    client,
    settings: {
      driver: 's3',
      bucket,
      endpoint,
      region: 'eu-west-2',
      prefix: 'test/',
      forcePathStyle: true,
      credentials,
    },
    // The folder goes last, once the S3 server that writes to it has closed.
    async close() {
      client.destroy();
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
