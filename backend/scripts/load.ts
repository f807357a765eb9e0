// Load run: starts a backend on a throwaway data folder, has many concurrent clients browse the
// listing, the dealer directory and vehicle pages and send enquiries for a while, then checks
// that every acknowledged enquiry is stored exactly once. Prints one table; exits non-zero on
// any failed request or any lost or duplicated enquiry (the timings are reported, not judged).
//
//   npm run load                                  # 200 clients for 30 s
//   npm run load -- --clients 20 --seconds 3      # the CI smoke
//   npm run load -- --vehicles 10000
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  AUTO_COMPANIES,
  COMPANY_ENQUIRIES,
  GET_VEHICLE,
  LOGIN,
  MARKETPLACE_VEHICLES,
  SUBMIT_ENQUIRY,
} from '../test/documents.ts';
import { freePort, option, percentile } from './run-support.ts';

const BACKEND_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

const CLIENTS = option('clients', 200);
const SECONDS = option('seconds', 30);
const VEHICLES = option('vehicles', 600);
const RUN = randomBytes(6).toString('hex');
const PASSWORD = `load-${randomBytes(9).toString('base64url')}`;

type Kind = 'listing' | 'directory' | 'vehicle' | 'enquiry';
const MIX: [Kind, number][] = [
  ['listing', 0.3],
  ['directory', 0.2],
  ['vehicle', 0.35],
  ['enquiry', 0.15],
];

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS + 16 });

type Answer = { status: number; body: any };

function graphql(port: number, query: string, variables: object, token?: string): Promise<Answer> {
  const payload = JSON.stringify({ query, variables });
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/graphql',
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token ? { authorization: `JWT ${token}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          try {
            resolve({
              status: response.statusCode ?? 0,
              body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
            });
          } catch (error) {
            reject(error);
          }
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const LISTING_BODY_START = '{"data":{"marketplaceProducts":[';

/**
 * The listing as the app asks for it: a GET the client revalidates with the ETag of its last
 * answer, as a browser's cache does. A fresh answer is checked by its opening bytes only: the load
 * generator must not spend its own time parsing hundreds of kilobytes per request.
 */
function listingGet(
  port: number,
  etag: string | undefined,
): Promise<{ ok: boolean; status: number; etag?: string }> {
  const search = new URLSearchParams({ query: MARKETPLACE_VEHICLES, variables: '{}' });
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/graphql?${search}`,
        method: 'GET',
        agent,
        headers: { accept: 'application/json', ...(etag ? { 'if-none-match': etag } : {}) },
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const fresh = response.headers.etag;
        let head = '';
        response.on('data', (chunk: Buffer) => {
          if (head.length < LISTING_BODY_START.length) head += chunk.toString('utf8', 0, 64);
        });
        response.on('end', () =>
          resolve({
            status,
            etag: fresh ?? etag,
            ok: status === 304 || (status === 200 && head.startsWith(LISTING_BODY_START)),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

async function startBackend(port: number, dataDir: string) {
  const child = spawn(join(BACKEND_DIR, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: BACKEND_DIR,
    env: {
      ...process.env,
      BACKEND_PORT: String(port),
      BACKEND_HOST: '127.0.0.1',
      BACKEND_DATA_DIR: dataDir,
      BACKEND_DEMO_PASSWORD: PASSWORD,
      BACKEND_SEED_VEHICLES: String(VEHICLES),
      BACKEND_QUIET: '1',
      BACKEND_DATABASE_URL: '',
      // Honest load from one address: the quotas are set for this run's spread of clients.
      BACKEND_ENQUIRIES_PER_IP: '10000000',
      BACKEND_ENQUIRIES_PER_DEALER: '10000000',
      BACKEND_RATE_AUTH_PER_IP: '100000',
      BACKEND_RATE_AUTH_PER_ACCOUNT: '100000',
      BACKEND_RATE_READS_PER_IP: '100000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`The backend stopped during start-up (exit ${child.exitCode}).`);
    const ready = await graphql(port, '{ __typename }', {})
      .then((answer) => answer.status === 200)
      .catch(() => false);
    if (ready) return child;
    if (Date.now() > deadline) throw new Error('The backend did not start within 180 s.');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function main(): Promise<void> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'drivolet-load-'));
  const child = await startBackend(port, dataDir);
  try {
    const listing = (await graphql(port, MARKETPLACE_VEHICLES, {})).body.data.marketplaceProducts as {
      slug: string;
      company: { slug?: string } | string | null;
    }[];
    const dealers = (
      (await graphql(port, AUTO_COMPANIES, {})).body.data.autoCompanies as { slug: string }[]
    ).map((dealer) => dealer.slug);
    const slugs = listing.map((vehicle) => vehicle.slug);

    const latencies: Record<Kind, number[]> = { listing: [], directory: [], vehicle: [], enquiry: [] };
    const errors: Record<Kind, number> = { listing: 0, directory: 0, vehicle: 0, enquiry: 0 };
    const firstErrors: string[] = [];
    const acknowledged: string[] = [];
    let sent = 0;
    const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)] as T;

    // What one simulated device keeps between its requests: the listing's ETag.
    type Device = { listingEtag?: string };
    const once = async (kind: Kind, device: Device): Promise<void> => {
      const started = performance.now();
      let ok = false;
      let why = '';
      try {
        if (kind === 'listing') {
          const answer = await listingGet(port, device.listingEtag);
          device.listingEtag = answer.etag;
          ok = answer.ok;
          why = `${answer.status}`;
        } else if (kind === 'directory') {
          const answer = await graphql(port, AUTO_COMPANIES, {});
          ok = answer.status === 200 && Array.isArray(answer.body.data?.autoCompanies);
          why = `${answer.status} ${JSON.stringify(answer.body.errors ?? '')}`;
        } else if (kind === 'vehicle') {
          const answer = await graphql(port, GET_VEHICLE, { slug: pick(slugs) });
          ok = answer.status === 200 && Boolean(answer.body.data?.catalogueProduct);
          why = `${answer.status} ${JSON.stringify(answer.body.errors ?? '')}`;
        } else {
          sent += 1;
          const loadId = `${RUN}-${sent}`;
          const answer = await graphql(port, SUBMIT_ENQUIRY, {
            companySlug: pick(dealers),
            inquiryType: 'GENERAL',
            payload: {
              name: 'Load Run',
              email: 'load@example.com',
              message: 'Is it available?',
              load_id: loadId,
            },
          });
          ok = answer.status === 200 && answer.body.data?.submitInquiry?.success === true;
          if (ok) acknowledged.push(loadId);
          why = `${answer.status} ${JSON.stringify(answer.body.errors ?? answer.body.data)}`;
        }
      } catch (error) {
        why = error instanceof Error ? error.message : String(error);
      }
      latencies[kind].push(performance.now() - started);
      if (!ok) {
        errors[kind] += 1;
        if (firstErrors.length < 5) firstErrors.push(`${kind}: ${why.slice(0, 200)}`);
      }
    };

    const kindAt = (roll: number): Kind => {
      let sum = 0;
      for (const [kind, share] of MIX) {
        sum += share;
        if (roll < sum) return kind;
      }
      return 'vehicle';
    };

    const started = performance.now();
    const endAt = started + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        const device: Device = {};
        while (performance.now() < endAt) await once(kindAt(Math.random()), device);
      }),
    );
    const elapsed = (performance.now() - started) / 1000;

    // Afterwards, from the dealers' own inboxes: each acknowledged enquiry exactly once.
    const storedCount = new Map<string, number>();
    for (const slug of dealers) {
      const signIn = await graphql(port, LOGIN, {
        email: `owner.${slug}@demo.drivolet.test`,
        password: PASSWORD,
      });
      const token = signIn.body.data?.login?.token?.token as string | undefined;
      if (!token) throw new Error(`Could not sign in as the owner of ${slug} to count enquiries.`);
      const inbox = (await graphql(port, COMPANY_ENQUIRIES, { companySlug: slug }, token)).body.data
        .companyInquiries as { payload: { load_id?: string } | string }[];
      for (const entry of inbox) {
        const payload = typeof entry.payload === 'string' ? JSON.parse(entry.payload) : entry.payload;
        const id = payload?.load_id;
        if (typeof id === 'string' && id.startsWith(`${RUN}-`))
          storedCount.set(id, (storedCount.get(id) ?? 0) + 1);
      }
    }
    const lost = acknowledged.filter((id) => !storedCount.has(id)).length;
    const duplicated = [...storedCount.values()].filter((count) => count > 1).length;
    const stored = [...storedCount.values()].reduce((sum, count) => sum + count, 0);

    const rows = [...MIX.map(([kind]) => kind), 'all'].map((kind) => {
      const times = kind === 'all' ? Object.values(latencies).flat() : latencies[kind as Kind];
      const sorted = [...times].sort((a, b) => a - b);
      const failed = kind === 'all' ? Object.values(errors).reduce((a, b) => a + b, 0) : errors[kind as Kind];
      return {
        requests: sorted.length,
        'requests/s': Math.round((sorted.length / elapsed) * 10) / 10,
        'p50 ms': Math.round(percentile(sorted, 50)),
        'p99 ms': Math.round(percentile(sorted, 99)),
        errors: failed,
        kind,
      };
    });
    console.log(
      `Load run: ${CLIENTS} clients for ${SECONDS} s against ${VEHICLES} vehicles (${listing.length} listed), ${elapsed.toFixed(1)} s measured.`,
    );
    console.table(Object.fromEntries(rows.map(({ kind, ...row }) => [kind, row])));
    console.log(
      `Enquiries: ${acknowledged.length} acknowledged, ${stored} stored, ${lost} lost, ${duplicated} duplicated (${sent} sent).`,
    );
    for (const line of firstErrors) console.log(`  first errors — ${line}`);
    const totalErrors = Object.values(errors).reduce((a, b) => a + b, 0);
    process.exitCode =
      totalErrors > 0 || lost > 0 || duplicated > 0 || stored !== acknowledged.length ? 1 : 0;
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    agent.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
