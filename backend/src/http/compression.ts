import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this a compressed body saves less than its headers cost. */
const MIN_BYTES = 1024;
/** Files of the web export kept compressed in memory; the export is a few megabytes. */
const STATIC_CACHE_BYTES = 64 * 1024 * 1024;
// TrueType and OpenType fonts (the tab icons') shrink by half; WOFF and WOFF2 are compressed already.
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm|xml)|image\/svg\+xml|font\/(ttf|otf))/;

/**
 * Compresses answers made per request (GraphQL JSON, error bodies) when the client accepts it.
 * Brotli at quality 4 keeps large JSON answers fast; prepared bodies set their own encoding and
 * pass through untouched.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: MIN_BYTES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

/**
 * The client's preferred encoding among brotli and gzip (q-values honoured), or null for none.
 * "*" counts as gzip, as the compression plugin reads it, so both always agree.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.toLowerCase().split(',')) {
    const [token, ...params] = part.trim().split(';');
    if (!token) continue;
    const name = token === 'x-gzip' || token === '*' ? 'gzip' : token;
    const qParam = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    if (!weights.has(name) || token === name) weights.set(name, Number.isFinite(value) ? value : 0);
  }
  let best: Encoding | null = null;
  for (const encoding of ['br', 'gzip'] as const) {
    const weight = weights.get(encoding) ?? 0;
    if (weight > 0 && (best === null || weight > (weights.get(best) ?? 0))) best = encoding;
  }
  return best;
}

/** Adds a name to the Vary header without dropping what is already there (Origin). */
export function addVary(reply: FastifyReply, ...names: string[]): void {
  const current = String(reply.getHeader('vary') ?? '');
  // Every listing answer adds the same names to the same header (CORS's Origin).
  const asked = names.join(',');
  if (lastVary !== null && lastVary.current === current && lastVary.asked === asked) {
    if (lastVary.next !== current) reply.header('vary', lastVary.next);
    return;
  }
  const next = variedWith(current, names);
  lastVary = { current, asked, next };
  if (next !== current) reply.header('vary', next);
}

let lastVary: { current: string; asked: string; next: string } | null = null;

function variedWith(current: string, names: string[]): string {
  const present = new Set(
    current
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
  );
  const added = names.filter((name) => !present.has(name.toLowerCase()));
  return added.length > 0 ? [current, ...added].filter(Boolean).join(', ') : current;
}

type Compressed = { key: string; br: Buffer; gzip: Buffer };
const staticCache = new Map<string, Promise<Compressed | null>>();
let staticCacheBytes = 0;

async function compressFile(file: string, key: string): Promise<Compressed | null> {
  const bytes = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: 9 }),
  ]);
  if (staticCacheBytes + br.length + gz.length > STATIC_CACHE_BYTES) return null;
  staticCacheBytes += br.length + gz.length;
  return { key, br, gzip: gz };
}

/**
 * Sends a file of the web export, compressed once on its first request and then served from
 * memory; small, already-compressed or unknown kinds of file stream as they are.
 */
export async function sendStaticFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  type: string,
) {
  reply.type(type);
  const info = await stat(file).catch(() => null);
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!info || info.size < MIN_BYTES || !COMPRESSIBLE.test(type)) {
    // Keeps the on-the-fly compression of the plugin off bodies that gain nothing from it.
    return reply.send(createReadStream(file));
  }
  addVary(reply, 'Accept-Encoding');
  if (!encoding) return reply.send(createReadStream(file));
  const key = `${info.size}:${info.mtimeMs}`;
  let pending = staticCache.get(file);
  let compressed = pending ? await pending.catch(() => null) : null;
  if (!pending || (compressed && compressed.key !== key)) {
    if (compressed) staticCacheBytes -= compressed.br.length + compressed.gzip.length;
    pending = compressFile(file, key);
    staticCache.set(file, pending);
    compressed = await pending.catch(() => null);
  }
  if (!compressed || compressed.key !== key) return reply.send(createReadStream(file));
  return reply.header('content-encoding', encoding).send(compressed[encoding]);
}
