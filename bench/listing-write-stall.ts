// What a dealer's write does to everybody else's small requests: a backend seeded with N vehicles,
// one client opening vehicle pages back to back (the app's GetVehicle, as its client posts it, on a
// thread of its own so that the buyers' decoding here is not counted as its wait) while a dealer changes a price and buyers then fetch the listing (GetMarketplaceVehicles over
// GET with the ETag they hold, and GetMarketplaceChanges since the version they hold), which makes
// the server prepare the listing's new answer. Prints the worst vehicle-page wait with no write
// and while each write's new answer was prepared. `-- --compare-with OTHER/backend` runs another
// checkout's backend in the same run, first (the machine is shared: compare within one run).

import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { brotliDecompressSync } from 'node:zlib';

import { print } from 'graphql';

import { GET_VEHICLE, MARKETPLACE_CHANGES, MARKETPLACE_VEHICLES } from '@/server/documents';
import { LOGIN_DOCUMENT } from '@/session/auth-exchanges';
import { UPDATE_VEHICLE } from '@/stock/data/stock-documents';

import { startProcess } from './backend-listing';
import { summarise } from './measure';
import type { PageWait, ProberCommand, ProberSetup } from './vehicle-page-prober';
import { epochNow } from './vehicle-page-prober';

const BACKEND_DIR = path.join(__dirname, '..', 'backend');
const DEALER = 'harbourside-motors';
const WRITES = 8;
const IDLE_MS = 3000;
/** How long the vehicle pages go on after the buyers have the new answer. */
const SETTLE_MS = 300;
const ACCEPT = 'application/graphql-response+json, application/json;q=0.9';

export type StallRow = {
  size: number;
  /** Which backend ran: this checkout's, or another one given for comparison. */
  backend: string;
  idle: { p50: number; max: number; runs: number };
  /** The worst vehicle-page wait while the first listing answer after the start was prepared, and how long that took. */
  cold: { worst: number; ms: number };
  /** The worst vehicle-page wait during each write's round, in order. */
  rounds: number[];
  /** From the write's acknowledgement to the buyer holding the new listing, per round. */
  fresh: number[];
};

type Answer = {
  status: number;
  ms: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

const agent = new Agent({ keepAlive: true, maxSockets: 8 });

function send(
  url: string,
  options: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(url, { agent, method: options.method, headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          ms: performance.now() - started,
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

async function post(endpoint: string, query: string, variables: object, token?: string) {
  const answer = await send(endpoint, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: ACCEPT,
      ...(token ? { authorization: `JWT ${token}` } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  const parsed = JSON.parse(answer.body.toString()) as { data?: Record<string, unknown>; errors?: unknown };
  if (answer.status !== 200 || parsed.errors)
    throw new Error(`HTTP ${answer.status}: ${answer.body.toString().slice(0, 300)}`);
  return { ms: answer.ms, data: parsed.data! };
}

function decoded(answer: Answer): Buffer {
  return answer.headers['content-encoding'] === 'br' ? brotliDecompressSync(answer.body) : answer.body;
}

function listingUrl(endpoint: string, query: string, variables: object): string {
  return `${endpoint}?${new URLSearchParams({ query, variables: JSON.stringify(variables) })}`;
}

type Listed = { id: string; slug: string; price: number | null; company: { slug: string } };

/** A buyer's listing refresh: the whole listing with its ETag, and the changes since a version. */
async function buyerRefresh(endpoint: string, etag: string | undefined, since: string | undefined) {
  const whole = send(listingUrl(endpoint, print(MARKETPLACE_VEHICLES), { productType: 'AUTO' }), {
    method: 'GET',
    headers: { accept: ACCEPT, 'accept-encoding': 'br', ...(etag ? { 'if-none-match': etag } : {}) },
  });
  const changes = since
    ? send(listingUrl(endpoint, print(MARKETPLACE_CHANGES), { since, productType: 'AUTO' }), {
        method: 'GET',
        headers: { accept: ACCEPT, 'accept-encoding': 'br' },
      })
    : null;
  const [listing, changed] = await Promise.all([whole, changes]);
  if (listing.status !== 200 && listing.status !== 304) throw new Error(`listing HTTP ${listing.status}`);
  if (changed && changed.status !== 200) throw new Error(`changes HTTP ${changed.status}`);
  const version = changed
    ? (JSON.parse(decoded(changed).toString()) as { data: { marketplaceChanges: { version: string } } }).data
        .marketplaceChanges.version
    : undefined;
  return { etag: listing.headers.etag as string | undefined, version };
}

async function runSize(size: number, backendDir: string): Promise<StallRow> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'drivolet-bench-stall-'));
  const backend = await startProcess(
    ['--import', 'tsx', 'src/main.ts'],
    backendDir,
    {
      BACKEND_PORT: '0',
      BACKEND_DATA_DIR: dataDir,
      BACKEND_SEED_VEHICLES: String(size),
      BACKEND_WEB_DIR: path.join(dataDir, 'no-web'),
      BACKEND_DATABASE_URL: '',
      BACKEND_RATE_READS_PER_IP: '100000000',
    },
    /listening on (http:\/\/\S+)/,
  );
  try {
    const endpoint = `${backend.url}/api/graphql`;
    const login = await post(endpoint, LOGIN_DOCUMENT, {
      email: `owner.${DEALER}@demo.drivolet.test`,
      password: process.env.BACKEND_DEMO_PASSWORD ?? 'drivolet-demo',
    });
    const token = (login.data.login as { token: { token: string } }).token.token;
    // Vehicle pages, one after another on their own thread, until told to stop; each wait is kept with its start.
    const prober = new Worker(path.join(__dirname, 'vehicle-page-prober.ts'), {
      workerData: { endpoint, query: print(GET_VEHICLE), accept: ACCEPT } satisfies ProberSetup,
    });
    const proberFailed = new Promise<never>((_, reject) => prober.once('error', reject));
    proberFailed.catch(() => undefined);
    const command = (message: ProberCommand) => prober.postMessage(message);
    const stopProbing = async (): Promise<PageWait[]> => {
      const waits = new Promise<PageWait[]>((resolve) => prober.once('message', resolve));
      command({ stop: true });
      return Promise.race([waits, proberFailed]);
    };
    const worstBetween = (waits: PageWait[], [from, to]: readonly [number, number]) =>
      Math.max(
        0,
        ...waits.filter((wait) => wait.at + wait.ms >= from && wait.at <= to).map((wait) => wait.ms),
      );

    const idleFrom = epochNow();
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    const idleTo = epochNow();
    // The first listing request after the start prepares the answer from nothing.
    const coldFrom = epochNow();
    const whole = await send(listingUrl(endpoint, print(MARKETPLACE_VEHICLES), { productType: 'AUTO' }), {
      method: 'GET',
      headers: { accept: ACCEPT },
    });
    const coldWindow = [coldFrom, epochNow()] as const;
    const coldMs = coldWindow[1] - coldFrom;
    const vehicles = (JSON.parse(whole.body.toString()) as { data: { marketplaceProducts: Listed[] } }).data
      .marketplaceProducts;
    const own = vehicles.find((vehicle) => vehicle.company.slug === DEALER)!;
    command({ slug: vehicles[Math.floor(vehicles.length / 2)]!.slug });
    let held = await buyerRefresh(endpoint, undefined, '0');
    const roundWindows: (readonly [number, number])[] = [];
    const fresh: number[] = [];
    for (let round = 0; round < WRITES; round++) {
      const from = epochNow();
      await post(
        endpoint,
        print(UPDATE_VEHICLE),
        { input: { productId: own.id, price: 20000 + round } },
        token,
      );
      const written = epochNow();
      held = await buyerRefresh(endpoint, held.etag, held.version);
      fresh.push(epochNow() - written);
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      roundWindows.push([from, epochNow()]);
    }
    const waits = await stopProbing();
    await prober.terminate();
    const idleTimes = waits
      .filter((wait) => wait.at >= idleFrom && wait.at + wait.ms <= idleTo)
      .map((wait) => wait.ms);
    const cold = worstBetween(waits, coldWindow);
    const rounds = roundWindows.map((window) => worstBetween(waits, window));
    const idle = summarise(idleTimes);
    return {
      size,
      backend: backendDir === BACKEND_DIR ? 'this one' : backendDir,
      idle: { p50: idle.median, max: Math.max(...idleTimes), runs: idle.runs },
      cold: { worst: cold, ms: coldMs },
      rounds,
      fresh,
    };
  } finally {
    backend.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Each size on this checkout's backend and, given `otherBackends` (the `backend/` folder of another
 * checkout with its packages installed), on those too, one after the other in the same run.
 */
export async function runWriteStallBench(
  sizes: readonly number[],
  otherBackends: readonly string[] = [],
): Promise<StallRow[]> {
  const rows: StallRow[] = [];
  for (const size of sizes)
    for (const backendDir of [...otherBackends, BACKEND_DIR]) rows.push(await runSize(size, backendDir));
  agent.destroy();
  return rows;
}

const fmt = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(0));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export function printWriteStallTable(rows: StallRow[]): void {
  const header = [
    'listings',
    'backend',
    'vehicle page, no write: p50 / max ms',
    'worst wait during the first listing answer (its time) ms',
    `worst wait during a write (${WRITES} writes): max / median ms`,
    'write → new listing held, median ms',
  ];
  const body = rows.map((row) => [
    row.size.toLocaleString('en-GB'),
    row.backend,
    `${fmt(row.idle.p50)} / ${fmt(row.idle.max)} (${row.idle.runs} pages)`,
    `${fmt(row.cold.worst)} (${fmt(row.cold.ms)})`,
    `${fmt(Math.max(...row.rounds))} / ${fmt(median(row.rounds))}`,
    fmt(median(row.fresh)),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((cells) => cells[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const cells of body) console.log(line(cells));
  console.log('');
  for (const row of rows) {
    const worst = Math.max(...row.rounds);
    console.log(
      `${row.size.toLocaleString('en-GB')} listings, ${row.backend}: a write stalls a vehicle page by up to ${fmt(worst)} ms ` +
        `(rounds ${row.rounds.map(fmt).join(', ')})${row.size === 50000 ? `; goal ≤ 100 ms: ${worst <= 100 ? 'met' : 'MISSED'}` : ''}.`,
    );
  }
}

if (require.main === module) {
  const sizes = process.argv.includes('--sizes')
    ? process.argv[process.argv.indexOf('--sizes') + 1]!.split(',').map(Number)
    : [10000, 50000];
  const others = process.argv.flatMap((arg, index) =>
    arg === '--compare-with' ? [path.resolve(process.argv[index + 1]!)] : [],
  );
  runWriteStallBench(sizes, others)
    .then(printWriteStallTable)
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
