// Read-cost run: how much the costliest read the server accepts slows a vehicle lookup. Starts a
// backend on a throwaway data folder, times vehicle lookups alone, then again while hostile
// clients send unprepared listing queries as fast as they are answered, and prints both with the
// hostile requests accepted and refused. Timings are reported, not judged.
//
//   npm run read-cost                              # 8 hostile clients sharing one address
//   npm run read-cost -- --addresses 8             # each hostile client from its own address
//   npm run read-cost -- --hostile 8 --seconds 10 --vehicles 600
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  GetMarketplaceVehiclesDocument as MARKETPLACE_VEHICLES,
  GetVehicleDocument as GET_VEHICLE,
} from '../generated/app-operations.ts';
import { freePort, option, percentile } from './run-support.ts';

const BACKEND_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

const HOSTILE = option('hostile', 8);
const ADDRESSES = option('addresses', 1);
const SECONDS = option('seconds', 10);
const VEHICLES = option('vehicles', 600);
const LOOKUP_CLIENTS = 4;
// The costliest shape the server still accepts: one listing (a second one is refused), with a
// fragment so that it is not the prepared answer, selecting every field.
const COSTLIEST = `query { marketplaceProducts { ... on Product { id name slug price sku productType productMetadata
  description isActive company createdAt images { id imageUrl thumbnailUrl altText isFeature sortOrder } } } }`;

async function graphql(origin: string, query: string, variables: object, from: string) {
  const response = await fetch(`${origin}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify({ query, variables }),
  });
  const text = await response.text();
  return { status: response.status, text };
}

async function lookups(origin: string, slugs: string[], seconds: number): Promise<number[]> {
  const times: number[] = [];
  const endAt = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: LOOKUP_CLIENTS }, async (_, client) => {
      while (performance.now() < endAt) {
        const started = performance.now();
        const answer = await graphql(
          origin,
          GET_VEHICLE,
          { slug: slugs[Math.floor(Math.random() * slugs.length)] },
          // Many buyers, each well within its own read budget.
          `10.1.${client}.${Math.floor(Math.random() * 250) + 1}`,
        );
        if (answer.status !== 200)
          throw new Error(`A lookup failed: ${answer.status} ${answer.text.slice(0, 200)}`);
        times.push(performance.now() - started);
      }
    }),
  );
  return times.sort((a, b) => a - b);
}

async function main(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'drivolet-read-cost-'));
  const child = spawn(join(BACKEND_DIR, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: BACKEND_DIR,
    env: {
      ...process.env,
      BACKEND_PORT: String(port),
      BACKEND_DATA_DIR: dataDir,
      BACKEND_SEED_VEHICLES: String(VEHICLES),
      BACKEND_DATABASE_URL: '',
      BACKEND_QUIET: '1',
      // Clients are told apart by the address a proxy would add; every read limit stays as set.
      BACKEND_TRUST_PROXY: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    for (let tries = 0; ; tries += 1) {
      const ready = await graphql(origin, '{ __typename }', {}, '10.0.9.9').catch(() => null);
      if (ready?.status === 200) break;
      if (tries > 720 || child.exitCode !== null) throw new Error('The backend did not start.');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const listing = JSON.parse((await graphql(origin, MARKETPLACE_VEHICLES, {}, '10.0.9.9')).text) as {
      data: { marketplaceProducts: { slug: string }[] };
    };
    const slugs = listing.data.marketplaceProducts.map((vehicle) => vehicle.slug);
    // Warm up both paths.
    await lookups(origin, slugs, 1);
    await graphql(origin, COSTLIEST, {}, '10.0.9.8');

    const alone = await lookups(origin, slugs, SECONDS);
    const hostile = { accepted: 0, refused: 0, ms: [] as number[] };
    let running = true;
    const attackers = Array.from({ length: HOSTILE }, async (_, client) => {
      while (running) {
        const started = performance.now();
        const answer = await graphql(origin, COSTLIEST, {}, `10.66.0.${(client % ADDRESSES) + 1}`);
        if (answer.status === 200 && answer.text.startsWith('{"data":{"marketplaceProducts":[')) {
          hostile.accepted += 1;
          hostile.ms.push(performance.now() - started);
        } else hostile.refused += 1;
      }
    });
    const under = await lookups(origin, slugs, SECONDS);
    running = false;
    await Promise.all(attackers);

    const row = (times: number[]) => ({
      lookups: times.length,
      'p50 ms': Math.round(percentile(times, 50) * 10) / 10,
      'p99 ms': Math.round(percentile(times, 99) * 10) / 10,
    });
    console.log(
      `Read-cost run: ${VEHICLES} vehicles (${slugs.length} listed), ${LOOKUP_CLIENTS} lookup clients, ` +
        `${HOSTILE} hostile clients from ${Math.min(ADDRESSES, HOSTILE)} address(es), ${SECONDS} s per phase.`,
    );
    console.table({ alone: row(alone), 'with hostile clients': row(under) });
    const hostileSorted = hostile.ms.sort((a, b) => a - b);
    console.log(
      `Hostile listings: ${hostile.accepted} answered (p50 ${Math.round(percentile(hostileSorted, 50))} ms), ` +
        `${hostile.refused} refused. Lookup p99 with them: ${(percentile(under, 99) / percentile(alone, 99)).toFixed(2)}× alone.`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
