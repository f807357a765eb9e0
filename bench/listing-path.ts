// The listing's real path in the app, from the network answer to what Browse draws from: a local
// HTTP server sends the pre-serialised answer, the app's own client (header step and transport)
// fetches it, and the run ends when the indexed listing is there. Once through Apollo's normalised
// cache as a watched query (how the listing used to be read), once through the listing holder.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { marketplaceListingHolder } from '@/listings/listing-holder';
import { MARKETPLACE_VEHICLES } from '@/server/documents';
import { createGraphqlClient } from '@/server/graphql-client';
import { listingForAnswer } from '@/vehicles/marketplace-listing';

import type { Row } from './keystroke';
import { generateListing } from './listing-generator';
import { measureAsync } from './measure';

const NO_TOKEN = { getToken: async () => undefined };

async function serve(body: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/graphql`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The watched query on a fresh client, as the listing hook used to read it, then its index. */
function throughNormalisedCache(url: string, expected: number): Promise<void> {
  const client = createGraphqlClient(url, { tokenStore: NO_TOKEN });
  return new Promise<void>((resolve, reject) => {
    const subscription = client
      .watchQuery({ query: MARKETPLACE_VEHICLES, variables: { productType: 'AUTO' } })
      .subscribe({
        next: (result) => {
          if (result.dataState !== 'complete') return;
          const products = result.data.marketplaceProducts;
          if (products?.length !== expected) return;
          if (listingForAnswer(products).vehicles.length === 0) reject(new Error('empty listing'));
          resolve();
          setImmediate(() => subscription.unsubscribe());
        },
        error: reject,
      });
  });
}

/** The listing holder on a fresh client: a screen starts watching and the indexed answer arrives. */
function throughHolder(url: string): Promise<void> {
  const holder = marketplaceListingHolder(createGraphqlClient(url, { tokenStore: NO_TOKEN }));
  return new Promise<void>((resolve, reject) => {
    const stop = holder.subscribe(() => {
      const state = holder.state();
      if (state.source === 'network') {
        stop();
        release();
        if (state.listing.vehicles.length === 0) reject(new Error('empty listing'));
        else resolve();
      } else if (state.error !== undefined) {
        stop();
        release();
        reject(state.error as Error);
      }
    });
    const release = holder.watch('cache-and-network');
  });
}

/** Plain fetch and JSON.parse of the same bytes, for the floor. */
async function plainFetch(url: string): Promise<void> {
  const answer = await fetch(url, {
    method: 'POST',
    body: '{}',
    headers: { 'content-type': 'application/json' },
  });
  JSON.parse(await answer.text());
}

export async function runListingPathBench(sizes: readonly number[]): Promise<Row[]> {
  const rows: Row[] = [];
  for (const size of sizes) {
    const products = generateListing(size);
    const server = await serve(JSON.stringify({ data: { marketplaceProducts: products } }));
    const options = { maxRuns: size >= 10000 ? 8 : 30, minRuns: 3, warmup: 1, budgetMs: 6000 };
    try {
      rows.push({
        engine: 'jit',
        size,
        task: 'network → plain fetch + JSON.parse',
        ...(await measureAsync(() => plainFetch(server.url), options)),
      });
      rows.push({
        engine: 'jit',
        size,
        task: 'network → watched result, normalised cache',
        ...(await measureAsync(() => throughNormalisedCache(server.url, size), options)),
      });
      rows.push({
        engine: 'jit',
        size,
        task: 'network → watched result, listing holder',
        ...(await measureAsync(() => throughHolder(server.url), options)),
      });
    } finally {
      await server.close();
    }
  }
  return rows;
}
