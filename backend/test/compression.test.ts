/*
 * Checks which content encoding the server picks for GraphQL answers and static files, and that
 * the compressed bytes decode to the uncompressed answer. A small web export is written into a
 * data directory before the server under test starts, and the same table of accept-encoding values
 * is then run against four kinds of answer. Bodies must arrive undecoded, because the cases
 * compare their sizes and unpack them with decoded.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  AutoCompaniesDocument as AUTO_COMPANIES,
  GetMarketplaceVehiclesDocument as MARKETPLACE_VEHICLES,
} from '../generated/app-operations.ts';
import type { TestServer } from './helpers.ts';
import { startTestServer } from './helpers.ts';
import { listing } from './listing-support.ts';

/**
 * Any encoding other than br or gzip, null included, is read as plain text.
 */
function decoded(body: Buffer, encoding: string | null): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('compressed answers', () => {
  let server: TestServer;
  // About 148,000 repetitive characters, which shrink far below the third demanded later. The
  // random tail makes the bytes differ from run to run.
  const bundle = `${'console.log("a line of the bundle");\n'.repeat(4000)}// ${randomBytes(8).toString('hex')}\n`;

  before(async () => {
    // The first server provides the data directory and is stopped, so the export is complete
    // before the second one starts with webDir.
    const base = await startTestServer();
    await base.stop();
    const webDir = join(base.dataDir, 'web');
    mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), `<!doctype html><title>App</title>${'<p>x</p>'.repeat(300)}`);
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'entry-0123456789abcdef.js'), bundle);
    // Random bytes gain nothing from compression, whereas both font files repeat a short text and
    // would shrink well. The WOFF2 file arriving untouched therefore shows that the file type
    // decides, not the content.
    writeFileSync(join(webDir, 'icon.png'), randomBytes(4096));
    writeFileSync(join(webDir, 'icons.ttf'), Buffer.alloc(8192, 'glyf table '));
    writeFileSync(join(webDir, 'icons.woff2'), Buffer.alloc(8192, 'wOF2'));
    server = await startTestServer({ webDir }, base);
  });
  after(() => server.close());

  // Pairs of an accept-encoding value and the encoding expected for it. At equal weight br wins
  // wherever it is listed, but br;q=0.5 loses to gzip, whose weight defaults to 1. A bare * gives
  // gzip, and q=0 rules an encoding out.
  const negotiations: [string, string | null][] = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', null],
    ['deflate', null],
    ['br;q=0, gzip;q=0', null],
  ];

  // The senders are functions because server has no value yet when this table is built. The path
  // /vehicle/some-car matches no file written above, so the app page has to answer for it.
  const requests: {
    name: string;
    send: (encoding: string) => Promise<{ headers: Headers; body: Buffer }>;
  }[] = [
    {
      name: 'the prepared listing',
      send: (encoding) => listing(server.url, { headers: { 'accept-encoding': encoding } }),
    },
    {
      name: 'a GraphQL answer made for the request',
      send: (encoding) =>
        listing(server.url, {
          query: AUTO_COMPANIES,
          variables: {},
          headers: { 'accept-encoding': encoding },
        }),
    },
    {
      name: 'a script of the web export',
      send: (encoding) => getRaw(`${server.url}/_expo/static/js/entry-0123456789abcdef.js`, encoding),
    },
    { name: 'the app page', send: (encoding) => getRaw(`${server.url}/vehicle/some-car`, encoding) },
  ];

  for (const request of requests) {
    it(`negotiates the encoding of ${request.name}`, async () => {
      // The uncompressed answer is the reference for every negotiated one, so the content must
      // stay the same between requests.
      const plain = await request.send('identity');
      assert.equal(plain.headers.get('content-encoding'), null);
      for (const [accept, expected] of negotiations) {
        const answer = await request.send(accept);
        assert.equal(answer.headers.get('content-encoding'), expected, `${request.name}, ${accept}`);
        // Vary keeps a shared cache from handing a compressed body to a client that did not ask
        // for it.
        if (expected) assert.match(answer.headers.get('vary') ?? '', /accept-encoding/i);
        assert.equal(decoded(answer.body, expected), plain.body.toString('utf8'));
        if (expected) assert.ok(answer.body.length < plain.body.length / 3, `${request.name} is smaller`);
      }
    });
  }

  it('sends pictures and other binary files as they are', async () => {
    const icon = await getRaw(`${server.url}/icon.png`, 'br, gzip');
    assert.equal(icon.headers.get('content-encoding'), null);
    assert.equal(icon.body.length, 4096);
  });

  it('compresses TrueType fonts and leaves WOFF2, compressed already, as it is', async () => {
    const ttf = await getRaw(`${server.url}/icons.ttf`, 'br, gzip');
    assert.equal(ttf.headers.get('content-encoding'), 'br');
    assert.equal(decoded(ttf.body, 'br'), Buffer.alloc(8192, 'glyf table ').toString('utf8'));
    const woff2 = await getRaw(`${server.url}/icons.woff2`, 'br, gzip');
    assert.equal(woff2.headers.get('content-encoding'), null);
    assert.equal(woff2.body.length, 8192);
  });

  it('keeps a compressed listing a small fraction of its size', async () => {
    const plain = await listing(server.url, { query: MARKETPLACE_VEHICLES });
    const br = await listing(server.url, { headers: { 'accept-encoding': 'br' } });
    // Stricter than the third used above: a listing of 100,000 bytes must come down to under
    // 20,000.
    assert.ok(br.body.length * 5 < plain.body.length);
  });
});

/**
 * Uses node:http because fetch would decompress the body itself and hide its size on the wire. The
 * result has the same shape as that of listing, so the request table can mix both.
 */
async function getRaw(url: string, encoding: string): Promise<{ headers: Headers; body: Buffer }> {
  const { get } = await import('node:http');
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const headers = new Headers();
        // Node gives some repeated headers as arrays, which are joined here into the single string
        // that Headers takes.
        for (const [name, value] of Object.entries(res.headers))
          if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
        resolve({ headers, body: Buffer.concat(chunks) });
      });
      res.on('error', reject);
    }).on('error', reject);
  });
}
