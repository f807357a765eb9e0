// Load run: starts a backend on a throwaway data folder (or two instances on the PostgreSQL of
// BACKEND_DATABASE_URL), has many buyers refresh the listing every few seconds, each also opening
// the dealer directory, a vehicle page or sending an enquiry, while dealers create, edit, mark sold
// and delete vehicles; then checks that every acknowledged enquiry and every acknowledged dealer
// write is stored exactly once. Prints one table and the bytes per listing refresh; exits non-zero
// on any failed request or any lost or doubled write (the timings are reported, not judged).
//
//   npm run load                                  # 200 buyers and 6 dealers for 30 s
//   npm run load -- --clients 20 --seconds 3      # the CI smoke
//   npm run load -- --vehicles 10000 --refresh-s 5 --dealers 0
//   npm run load -- --listing whole               # buyers download the whole listing on each refresh
//   bash scripts/with-postgres.sh npm run load -- --instances 2   # two instances on one PostgreSQL
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

import {
  AutoCompaniesDocument as AUTO_COMPANIES,
  DealerStockDocument as DEALER_STOCK,
  DvAppCompanyEnquiriesDocument as COMPANY_ENQUIRIES,
  DvAppCreateVehicleDocument as CREATE_VEHICLE,
  DvAppDeleteVehicleDocument as DELETE_VEHICLE,
  DvAppUpdateVehicleDocument as UPDATE_VEHICLE,
  GetMarketplaceVehiclesDocument as MARKETPLACE_VEHICLES,
  GetVehicleDocument as GET_VEHICLE,
  LoginDocument as LOGIN,
  SubmitVehicleEnquiryDocument as SUBMIT_ENQUIRY,
} from '../generated/app-operations.ts';
import { freePort, option, percentile } from './run-support.ts';

const BACKEND_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = join(BACKEND_DIR, '..');

const CLIENTS = option('clients', 200);
const SECONDS = option('seconds', 30);
const VEHICLES = option('vehicles', 600);
const DEALERS = optionOrZero('dealers', 6);
/** Each buyer waits between half and one and a half times this between its refreshes. */
const REFRESH_S = option('refresh-s', 3);
const INSTANCES = option('instances', 1);
/** What a buyer's refresh sends: the changes since its version (the app), or the whole listing. */
const LISTING_MODE = textOption('listing', ['changes', 'whole']);
/** Between one dealer's writes. */
const DEALER_PAUSE_MS = 500;
const RUN = randomBytes(6).toString('hex');
const PASSWORD = `load-${randomBytes(9).toString('base64url')}`;
const TOKEN_SECRET = randomBytes(32).toString('hex');

type Kind = 'listing' | 'directory' | 'vehicle' | 'enquiry' | 'dealer write';
/** What a buyer does after each refresh. */
const MIX: [Kind, number][] = [
  ['directory', 0.25],
  ['vehicle', 0.55],
  ['enquiry', 0.2],
];
const KINDS: Kind[] = ['listing', 'directory', 'vehicle', 'enquiry', 'dealer write'];

function optionOrZero(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at >= 0 && process.argv[at + 1] === '0') return 0;
  return option(name, fallback);
}

function textOption<T extends string>(name: string, choices: T[]): T {
  const at = process.argv.indexOf(`--${name}`);
  const value = (at >= 0 ? process.argv[at + 1] : choices[0]) as T;
  if (!choices.includes(value)) throw new Error(`--${name} takes one of ${choices.join(', ')}`);
  return value;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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

/**
 * The app's listing request as its own client writes it (a GET; the address is all there is to
 * it), holding nothing or holding `since`: caught from the app's code, not written here, so the
 * run replays what the app really sends.
 */
function appListingAddress(since: string | null): string {
  const output = execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'scripts/app-listing-request.ts',
      'http://127.0.0.1/api/graphql',
      ...(since === null ? [] : ['--since', since]),
    ],
    { cwd: APP_DIR, encoding: 'utf8' },
  );
  const request = JSON.parse(output.trim().split('\n').pop() ?? '') as { method: string; url: string };
  if (request.method !== 'GET') throw new Error(`The app's listing request is a ${request.method}.`);
  const url = new URL(request.url);
  return `${url.pathname}${url.search}`;
}

/** The first request of every start: the changes since nothing, which are the whole listing. */
const FIRST_LISTING_PATH = appListingAddress(null);
/** A later request, holding this listing version; other versions are put in its place. */
const HELD_VERSION = '1';
const LATER_LISTING_PATH = appListingAddress(HELD_VERSION);
const heldVariables = (since: string) => encodeURIComponent(JSON.stringify({ productType: 'AUTO', since }));
if (!LATER_LISTING_PATH.includes(heldVariables(HELD_VERSION))) {
  throw new Error(
    `The app's listing variables are not where the load run puts its versions: ${LATER_LISTING_PATH}`,
  );
}

/** The listing held by one simulated device: whether it has one, its version, and its cached answer. */
type Device = { answered: boolean; version: string | null; cached?: { path: string; etag: string } };

type Refresh = { ok: boolean; status: number; bytes: number; whole: boolean };

/** A listing request's path exactly as the app's client writes it for the version it holds. */
function listingPath(device: Device): string {
  if (LISTING_MODE === 'whole' || device.version === null) return FIRST_LISTING_PATH;
  return LATER_LISTING_PATH.replace(heldVariables(HELD_VERSION), heldVariables(device.version));
}

function decoded(body: Buffer, encoding: string | undefined): string {
  const plain =
    encoding === 'br'
      ? brotliDecompressSync(body)
      : encoding === 'gzip'
        ? gunzipSync(body)
        : encoding === 'deflate'
          ? inflateSync(body)
          : body;
  return plain.toString('utf8', 0, Math.min(plain.length, 256));
}

/**
 * One listing refresh as the app's client sends it, through a browser's cache: a GET, revalidated
 * with the ETag of the cached answer when it asks for the same address again. The first refresh of
 * a device asks for the whole listing; later ones (in the changes mode) for the changes since the
 * version it holds. Answers are checked by their opening bytes only: the load generator must not
 * spend its own time parsing hundreds of kilobytes per request.
 */
function refreshListing(port: number, device: Device): Promise<Refresh> {
  const path = listingPath(device);
  const etag = device.cached?.path === path ? device.cached.etag : undefined;
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'GET',
        agent,
        headers: {
          // What a browser sends for the app's bare GET.
          accept: '*/*',
          'accept-encoding': 'gzip, deflate, br',
          ...(etag ? { 'if-none-match': etag } : {}),
        },
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          const fresh = response.headers.etag;
          if (status === 304) return resolve({ ok: true, status, bytes: body.length, whole: false });
          if (status !== 200) return resolve({ ok: false, status, bytes: body.length, whole: false });
          device.answered = true;
          if (fresh) device.cached = { path, etag: fresh };
          const head = decoded(body, response.headers['content-encoding']);
          const changes = /^\{"data":\{"marketplaceChanges":\{"version":"(\d+)","complete":(true|false)/.exec(
            head,
          );
          if (changes) device.version = changes[1]!;
          resolve({ ok: changes !== null, status, bytes: body.length, whole: changes?.[2] === 'true' });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** One instance; with several, every instance shares the database, the secret and the origin. */
async function startBackend(port: number, dataDir: string, publicOrigin: string) {
  const databaseUrl = INSTANCES > 1 ? process.env.BACKEND_DATABASE_URL : '';
  if (INSTANCES > 1 && !databaseUrl)
    throw new Error('--instances needs BACKEND_DATABASE_URL (bash scripts/with-postgres.sh npm run load …).');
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
      BACKEND_DATABASE_URL: databaseUrl,
      BACKEND_TOKEN_SECRET: TOKEN_SECRET,
      BACKEND_PUBLIC_ORIGIN: publicOrigin,
      // Honest load from one address: the quotas are set for this run's spread of clients.
      BACKEND_ENQUIRIES_PER_IP: '10000000',
      BACKEND_ENQUIRIES_PER_DEALER: '10000000',
      BACKEND_RATE_AUTH_PER_IP: '100000',
      BACKEND_RATE_AUTH_PER_ACCOUNT: '100000',
      BACKEND_RATE_READS_PER_IP: '100000000',
      BACKEND_RATE_UPLOADS_PER_ACCOUNT: '100000',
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
    await sleep(250);
  }
}

async function signIn(port: number, email: string): Promise<string> {
  const answer = await graphql(port, LOGIN, { email, password: PASSWORD });
  const token = answer.body.data?.login?.token?.token as string | undefined;
  if (!token) throw new Error(`Could not sign in as ${email}.`);
  return token;
}

/** What one dealer's acknowledged writes should have left: its vehicles by name, and their prices. */
type DealerBook = {
  slug: string;
  token: string;
  live: Map<string, { id: string; price: number }>;
  gone: Set<string>;
};

async function main(): Promise<void> {
  const ports: number[] = [];
  for (let i = 0; i < INSTANCES; i++) ports.push(await freePort());
  const dataDirs = ports.map(() => mkdtempSync(join(tmpdir(), 'drivolet-load-')));
  const origin = `http://127.0.0.1:${ports[0]}`;
  const children: ReturnType<typeof spawn>[] = [];
  try {
    // The first instance migrates and seeds; the others then find the database ready.
    for (let i = 0; i < INSTANCES; i++) children.push(await startBackend(ports[i]!, dataDirs[i]!, origin));
    let turn = 0;
    // Round robin, as a proxy in front of the instances would spread requests.
    const nextPort = () => ports[turn++ % ports.length]!;

    const listing = (await graphql(ports[0]!, MARKETPLACE_VEHICLES, {})).body.data.marketplaceProducts as {
      slug: string;
    }[];
    const dealers = (
      (await graphql(ports[0]!, AUTO_COMPANIES, {})).body.data.autoCompanies as { slug: string }[]
    ).map((dealer) => dealer.slug);
    const slugs = listing.map((vehicle) => vehicle.slug);

    const latencies = Object.fromEntries(KINDS.map((kind) => [kind, [] as number[]])) as Record<
      Kind,
      number[]
    >;
    const errors = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>;
    const firstErrors: string[] = [];
    const acknowledged: string[] = [];
    const refreshes = { count: 0, bytes: 0, whole: 0, wholeBytes: 0, notModified: 0 };
    let sent = 0;
    const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)] as T;

    const timed = async (kind: Kind, work: () => Promise<{ ok: boolean; why: string }>) => {
      const started = performance.now();
      let outcome: { ok: boolean; why: string };
      try {
        outcome = await work();
      } catch (error) {
        outcome = { ok: false, why: error instanceof Error ? error.message : String(error) };
      }
      latencies[kind].push(performance.now() - started);
      if (!outcome.ok) {
        errors[kind] += 1;
        if (firstErrors.length < 5) firstErrors.push(`${kind}: ${outcome.why.slice(0, 200)}`);
      }
      return outcome.ok;
    };

    const buyerStep = async (kind: Kind, device: Device): Promise<{ ok: boolean; why: string }> => {
      const port = nextPort();
      if (kind === 'listing') {
        const answer = await refreshListing(port, device);
        refreshes.count += 1;
        refreshes.bytes += answer.bytes;
        if (answer.whole) {
          refreshes.whole += 1;
          refreshes.wholeBytes += answer.bytes;
        }
        if (answer.status === 304) refreshes.notModified += 1;
        return { ok: answer.ok, why: `${answer.status}` };
      }
      if (kind === 'directory') {
        const answer = await graphql(port, AUTO_COMPANIES, {});
        const ok = answer.status === 200 && Array.isArray(answer.body.data?.autoCompanies);
        return { ok, why: `${answer.status} ${JSON.stringify(answer.body.errors ?? '')}` };
      }
      if (kind === 'vehicle') {
        const answer = await graphql(port, GET_VEHICLE, { slug: pick(slugs) });
        const ok = answer.status === 200 && Boolean(answer.body.data?.catalogueProduct);
        return { ok, why: `${answer.status} ${JSON.stringify(answer.body.errors ?? '')}` };
      }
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
      const ok = answer.status === 200 && answer.body.data?.submitInquiry?.success === true;
      if (ok) acknowledged.push(loadId);
      return { ok, why: `${answer.status} ${JSON.stringify(answer.body.errors ?? answer.body.data)}` };
    };

    const kindAt = (roll: number): Kind => {
      let sum = 0;
      for (const [kind, share] of MIX) {
        sum += share;
        if (roll < sum) return kind;
      }
      return 'vehicle';
    };

    const books: DealerBook[] = [];
    for (const slug of dealers.slice(0, DEALERS))
      books.push({
        slug,
        token: await signIn(ports[0]!, `owner.${slug}@demo.drivolet.test`),
        live: new Map(),
        gone: new Set(),
      });

    // One dealer's writes: creates, price edits, sold marks and deletes of its own new vehicles.
    const dealerStep = async (book: DealerBook, made: number): Promise<{ ok: boolean; why: string }> => {
      const port = nextPort();
      const own = [...book.live.entries()];
      const roll = Math.random();
      if (own.length === 0 || roll < 0.35) {
        const name = `Load ${RUN} ${book.slug} #${made}`;
        const price = 1000 + Math.floor(Math.random() * 20_000);
        const answer = await graphql(
          port,
          CREATE_VEHICLE,
          { input: { companySlug: book.slug, name, price, productType: 'AUTO' } },
          book.token,
        );
        const id = answer.body.data?.createProduct?.product?.id as string | undefined;
        if (answer.body.data?.createProduct?.success === true && id) book.live.set(name, { id, price });
        return {
          ok: Boolean(id),
          why: `${answer.status} ${JSON.stringify(answer.body.errors ?? answer.body.data)}`,
        };
      }
      const [name, vehicle] = pick(own);
      if (roll < 0.85) {
        const price = 1000 + Math.floor(Math.random() * 20_000);
        const input =
          roll < 0.65
            ? { productId: vehicle.id, price }
            : { productId: vehicle.id, productMetadata: { sold: Math.random() < 0.5 } };
        const answer = await graphql(port, UPDATE_VEHICLE, { input }, book.token);
        const ok = answer.body.data?.updateProduct?.success === true;
        if (ok && 'price' in input) vehicle.price = price;
        return { ok, why: `${answer.status} ${JSON.stringify(answer.body.errors ?? answer.body.data)}` };
      }
      const answer = await graphql(port, DELETE_VEHICLE, { id: vehicle.id }, book.token);
      const ok = answer.body.data?.deleteProduct === true;
      if (ok) {
        book.live.delete(name);
        book.gone.add(name);
      }
      return { ok, why: `${answer.status} ${JSON.stringify(answer.body.errors ?? answer.body.data)}` };
    };

    const started = performance.now();
    const endAt = started + SECONDS * 1000;
    const pause = () => REFRESH_S * 1000 * (0.5 + Math.random());
    await Promise.all([
      ...Array.from({ length: CLIENTS }, async () => {
        const device: Device = { answered: false, version: null };
        // Buyers start spread over one refresh interval, as they would open the app.
        await sleep(Math.random() * REFRESH_S * 1000);
        while (performance.now() < endAt) {
          await timed('listing', () => buyerStep('listing', device));
          const kind = kindAt(Math.random());
          await timed(kind, () => buyerStep(kind, device));
          await sleep(Math.min(pause(), Math.max(0, endAt - performance.now())));
        }
      }),
      ...books.map(async (book) => {
        for (let made = 0; performance.now() < endAt; made++) {
          await timed('dealer write', () => dealerStep(book, made));
          await sleep(DEALER_PAUSE_MS);
        }
      }),
    ]);
    const elapsed = (performance.now() - started) / 1000;

    // Afterwards, from the dealers' own inboxes: each acknowledged enquiry exactly once.
    const storedCount = new Map<string, number>();
    for (const slug of dealers) {
      const token = await signIn(ports[0]!, `owner.${slug}@demo.drivolet.test`);
      const inbox = (await graphql(ports[0]!, COMPANY_ENQUIRIES, { companySlug: slug }, token)).body.data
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

    // And from the dealers' stock: every acknowledged create once, at its last acknowledged price,
    // and nothing an acknowledged delete removed.
    let writesLost = 0;
    let writesDoubled = 0;
    for (const book of books) {
      const stock = (
        await graphql(ports[1 % ports.length]!, DEALER_STOCK, { companySlug: book.slug }, book.token)
      ).body.data.allCatalogueProducts as { name: string; price: number | null }[];
      const byName = new Map<string, number[]>();
      for (const vehicle of stock) {
        if (!vehicle.name.startsWith(`Load ${RUN} `)) continue;
        byName.set(vehicle.name, [...(byName.get(vehicle.name) ?? []), vehicle.price ?? NaN]);
      }
      for (const [name, prices] of byName) {
        if (prices.length > 1) writesDoubled += 1;
        if (book.gone.has(name)) writesLost += 1;
      }
      for (const [name, vehicle] of book.live) {
        const prices = byName.get(name);
        if (!prices || prices[0] !== vehicle.price) writesLost += 1;
      }
    }
    const dealerWrites = latencies['dealer write'].length;

    const rows = [...KINDS, 'all'].map((kind) => {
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
      `Load run: ${CLIENTS} buyers (refreshing every ~${REFRESH_S} s, ${LISTING_MODE === 'changes' ? 'changes since their version' : 'the whole listing'}) and ${books.length} dealers for ${SECONDS} s against ${VEHICLES} vehicles (${listing.length} listed) on ${INSTANCES > 1 ? `${INSTANCES} instances sharing PostgreSQL` : 'one embedded instance'}, ${elapsed.toFixed(1)} s measured.`,
    );
    console.table(Object.fromEntries(rows.map(({ kind, ...row }) => [kind, row])));
    const perRefresh = refreshes.count === 0 ? 0 : refreshes.bytes / refreshes.count;
    const others = refreshes.count - refreshes.whole;
    const perOther = others === 0 ? 0 : (refreshes.bytes - refreshes.wholeBytes) / others;
    console.log(
      `Listing refreshes: ${refreshes.count}, ${Math.round(perRefresh)} bytes each on the wire (${(refreshes.bytes / 1e6).toFixed(1)} MB in all); ${refreshes.whole} whole listings, ${others} others at ${Math.round(perOther)} bytes each (${refreshes.notModified} not modified).`,
    );
    console.log(
      `Enquiries: ${acknowledged.length} acknowledged, ${stored} stored, ${lost} lost, ${duplicated} duplicated (${sent} sent).`,
    );
    console.log(`Dealer writes: ${dealerWrites} sent, ${writesLost} lost, ${writesDoubled} doubled.`);
    for (const line of firstErrors) console.log(`  first errors — ${line}`);
    const totalErrors = Object.values(errors).reduce((a, b) => a + b, 0);
    process.exitCode =
      totalErrors > 0 ||
      lost > 0 ||
      duplicated > 0 ||
      stored !== acknowledged.length ||
      writesLost > 0 ||
      writesDoubled > 0
        ? 1
        : 0;
  } finally {
    for (const child of children) {
      child.kill('SIGTERM');
      if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
    }
    agent.destroy();
    for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
