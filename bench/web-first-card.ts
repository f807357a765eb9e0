// `npm run bench:web`: the first vehicle card in headless Chromium, the app's Browse tab against a
// bare static page that fetches the same listing JSON and paints one card. Cold (a fresh browser
// context each load), phone viewport, loopback, the two pages interleaved. Prints medians, p95s and
// ratios; asserts nothing. With Lighthouse installed under bench/lighthouse, also scores Browse, a
// vehicle page, the dealer directory and a dealer page, and prints the vehicle page's chunk size.
// Two times for the app: its first card (the server paints the first ones into the page) and its
// own card, drawn by the app with the page's first paint gone; long tasks and the heap are taken
// at the second.
//
//   npm run bench:web                          # demo size (600) and 10 000, 10 rounds each
//   npm run bench:web -- --sizes 600 --rounds 15 --no-lighthouse
//   npm run bench:web -- --sizes 600 --lighthouse-runs 5

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext } from 'playwright-core';

import { findChromium, stopProcessGroup } from '../e2e/stack';
import { summarise } from './measure';

const ROOT = path.resolve(__dirname, '..');
const STATIC_PAGE = 'bench-first-card.html';
const STATIC_SCRIPT = 'bench-first-card.js';
/** A vehicle card of the app's own drawing. */
const CARD = '[data-testid^="dv-feed-card-"]';
/** Any vehicle card on screen: the app's, or one the server painted into the page before the script. */
const ANY_CARD = `${CARD}, [data-testid^="dv-first-card-"]`;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

type Args = { sizes: number[]; rounds: number; lighthouse: boolean; lighthouseRuns: number };

function parseArgs(argv: string[]): Args {
  const args: Args = { sizes: [600, 10000], rounds: 10, lighthouse: true, lighthouseRuns: 3 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--sizes') args.sizes = argv[++i]!.split(',').map(Number);
    else if (arg === '--rounds') args.rounds = Math.max(1, Number(argv[++i]));
    else if (arg === '--no-lighthouse') args.lighthouse = false;
    else if (arg === '--lighthouse-runs') args.lighthouseRuns = Math.max(1, Number(argv[++i]));
  }
  return args;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function exportWeb(origin: string, webDir: string): void {
  console.log(`Exporting the web app for ${origin}…`);
  const result = spawnSync('bash', [path.join(ROOT, 'scripts', 'export-web.sh'), '--clear'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_MARKETPLACE_ORIGIN: origin, WEB_EXPORT_DIR: webDir, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0)
    throw new Error(`The web export failed:\n${(result.stderr || result.stdout).slice(-3000)}`);
}

type Backend = { origin: string; stop(): void };

async function startBackend(port: number, size: number, webDir: string, dataDir: string): Promise<Backend> {
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn('npm', ['--prefix', 'backend', 'start', '--silent'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      BACKEND_HOST: '127.0.0.1',
      BACKEND_PORT: String(port),
      BACKEND_DATA_DIR: dataDir,
      BACKEND_WEB_DIR: webDir,
      BACKEND_SEED_VEHICLES: String(size),
      BACKEND_QUIET: '1',
      // Every request of the bench comes from one address.
      BACKEND_RATE_READS_PER_IP: '100000000',
    },
  });
  const stop = () => stopProcessGroup(child.pid!);
  const deadline = Date.now() + 600_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`The backend stopped during start-up (exit ${child.exitCode}).`);
    try {
      const answer = await fetch(`${origin}/api/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: '{ __typename }' }),
        signal: AbortSignal.timeout(5000),
      });
      if (answer.ok) return { origin, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error('The backend did not answer within 10 minutes.');
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/**
 * Records, inside the page, when the first card appears (whoever drew it), when the app's own card
 * is on screen (drawn and no longer under the page's first paint), and every long task.
 */
const WATCH_SCRIPT = `(() => {
  const w = window;
  w.__bench = { firstCard: null, ownCard: null, longTasks: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const seen = () => {
    const now = performance.now();
    if (w.__bench.firstCard === null && document.querySelector('${ANY_CARD}')) w.__bench.firstCard = now;
    if (w.__bench.ownCard === null && document.querySelector('${CARD}') && !document.getElementById('first-paint')) {
      w.__bench.ownCard = now;
    }
    return w.__bench.ownCard !== null;
  };
  const start = () => {
    if (seen()) return;
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    observer.observe(document.documentElement, { childList: true, subtree: true });
  };
  if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
})();`;

type Sample = {
  firstCard: number;
  ownCard: number;
  requestStart: number;
  longTasks: number;
  maxTask: number;
  heapMb: number;
};

type CapturedRequest = { method: string; url: string; body: string | null; headers: Record<string, string> };

/**
 * The static page and its script. The script is a file of its own: the server's content policy
 * runs scripts from the origin only, as it does for the app.
 */
function staticPage(request: CapturedRequest): { html: string; script: string } {
  // The same address, method and body as the app's request, so both get the same answer.
  const target = new URL(request.url);
  const address = `${target.pathname}${target.search}`;
  const init =
    request.method === 'GET'
      ? { method: 'GET', headers: { accept: request.headers.accept ?? '*/*' } }
      : {
          method: request.method,
          headers: { 'content-type': 'application/json', accept: request.headers.accept ?? '*/*' },
          body: request.body ?? undefined,
        };
  const html = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>First card</title>
<style>body{margin:0;font-family:sans-serif;background:#0b0f14;color:#fff}.card{margin:16px;border-radius:16px;overflow:hidden;background:#151b23}
.card img{width:100%;aspect-ratio:4/3;object-fit:cover;display:block}.card h2{font-size:17px;margin:12px}.card p{margin:0 12px 12px}</style>
<script src="/${STATIC_SCRIPT}"></script>
</head><body><main id="root"></main></body></html>`;
  const script = `fetch(${JSON.stringify(address)}, ${JSON.stringify(init)}).then((r) => r.json()).then((answer) => {
  // Held, as a page that goes on to show the rest of the listing would hold it.
  window.listing = answer;
  const v = (answer.data.marketplaceProducts || []).find((p) => p.isActive);
  if (!v) return;
  const image = v.images && v.images[0] ? v.images[0].thumbnailUrl || v.images[0].imageUrl : '';
  const card = document.createElement('article');
  card.className = 'card';
  card.setAttribute('data-testid', 'dv-feed-card-' + v.slug);
  card.innerHTML = '<img alt=""><h2></h2><p></p>';
  card.querySelector('img').src = image;
  card.querySelector('h2').textContent = v.name;
  card.querySelector('p').textContent = '£' + Number(v.price).toLocaleString('en-GB');
  const show = () => document.getElementById('root').appendChild(card);
  if (document.getElementById('root')) show();
  else document.addEventListener('DOMContentLoaded', show);
});
`;
  return { html, script };
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: WATCH_SCRIPT });
  return context;
}

/** The app's own listing request, as it sends it, so the static page asks for exactly the same. */
async function captureListingRequest(browser: Browser, origin: string): Promise<CapturedRequest> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  let captured: CapturedRequest | undefined;
  page.on('request', (request) => {
    const url = request.url();
    const body = request.postData();
    if (!url.includes('/api/graphql')) return;
    if (!(body ?? url).includes('GetMarketplaceVehicles')) return;
    captured = { method: request.method(), url, body, headers: request.headers() };
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => !document.getElementById('first-paint'), undefined, { timeout: 120_000 });
  await page.waitForSelector(CARD, { timeout: 120_000 });
  await context.close();
  if (!captured) throw new Error('The app sent no listing request.');
  return captured;
}

async function measureLoad(browser: Browser, url: string): Promise<Sample> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __bench: { ownCard: number | null } }).__bench.ownCard !== null,
    undefined,
    {
      timeout: 120_000,
      polling: 16,
    },
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const measured = await page.evaluate(() => {
    const bench = (
      window as unknown as {
        __bench: { firstCard: number; ownCard: number; longTasks: { start: number; duration: number }[] };
      }
    ).__bench;
    const listing = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/api/graphql'));
    // Every task until the app's own card, so painting a card early cannot hide the app's work.
    const before = bench.longTasks.filter((task) => task.start < bench.ownCard);
    return {
      firstCard: bench.firstCard,
      ownCard: bench.ownCard,
      requestStart: listing ? listing.startTime : NaN,
      longTasks: before.filter((task) => task.duration > 200).length,
      maxTask: before.reduce((max, task) => Math.max(max, task.duration), 0),
    };
  });
  await context.close();
  return { ...measured, heapMb: heap.usedSize / (1 << 20) };
}

const fmt = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '—');

function report(size: number, app: Sample[], bare: Sample[]) {
  const s = (samples: Sample[], key: keyof Sample) => summarise(samples.map((x) => x[key]));
  const rows = [
    ['Browse (app)', app],
    ['static page', bare],
  ] as const;
  console.log(`\n${size.toLocaleString('en-GB')} vehicles, ${app.length} rounds each`);
  console.log(
    '| page | first card median ms | p95 ms | app’s own card median ms | p95 ms | listing request starts ms | long tasks >200 ms (most in a load) | longest task ms (median) | JS heap MB (median) |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const [name, samples] of rows) {
    const card = s(samples, 'firstCard');
    const own = s(samples, 'ownCard');
    console.log(
      `| ${name} | ${fmt(card.median)} | ${fmt(card.p95)} | ${fmt(own.median)} | ${fmt(own.p95)} | ${fmt(s(samples, 'requestStart').median)} | ` +
        `${Math.max(...samples.map((x) => x.longTasks))} | ${fmt(s(samples, 'maxTask').median)} | ${fmt(s(samples, 'heapMb').median, 1)} |`,
    );
  }
  const a = s(app, 'firstCard');
  const b = s(bare, 'firstCard');
  const own = s(app, 'ownCard');
  console.log(
    `ratios app ÷ static: first card median ${(a.median / b.median).toFixed(2)}× (goal ≤ 2×), p95 ${(a.p95 / b.p95).toFixed(2)}×; ` +
      `app’s own card median ${(own.median / b.median).toFixed(2)}×, p95 ${(own.p95 / b.p95).toFixed(2)}×; ` +
      `heap once the app’s own card is up ${(s(app, 'heapMb').median / s(bare, 'heapMb').median).toFixed(2)}× (goal ≤ 3×)`,
  );
}

type LighthouseReport = {
  environment?: { benchmarkIndex?: number };
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; displayValue?: string }>;
};

function lighthouseRun(cli: string, url: string, chromiumPath: string): LighthouseReport | string {
  const out = path.join(os.tmpdir(), `drivolet-lighthouse-${process.pid}.json`);
  const result = spawnSync(
    process.execPath,
    [
      cli,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance,accessibility,best-practices',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath }, encoding: 'utf8', maxBuffer: 1 << 26 },
  );
  if (result.status !== 0 || !fs.existsSync(out)) {
    return `exit ${result.status}:\n${(result.stderr || result.stdout).slice(-2000)}`;
  }
  const report = JSON.parse(fs.readFileSync(out, 'utf8')) as LighthouseReport;
  fs.rmSync(out, { force: true });
  return report;
}

/**
 * Scores Browse `runs` times and prints each run and the run with the median performance score:
 * total blocking time is simulated from the tasks the machine actually ran, so one run on a busy
 * machine says little. Each run names the host's benchmark index (Lighthouse's measure of this
 * machine's speed; its mobile throttling assumes a fast desktop, an index well over 1 000).
 */
function lighthouse(url: string, chromiumPath: string, runs: number, name = 'Browse'): void {
  const cli = path.join(ROOT, 'bench', 'lighthouse', 'node_modules', 'lighthouse', 'cli', 'index.js');
  if (!fs.existsSync(cli)) {
    console.log('\nLighthouse: not installed (npm --prefix bench/lighthouse ci); skipped.');
    return;
  }
  const reports: LighthouseReport[] = [];
  for (let run = 0; run < runs; run++) {
    // A run whose tab crashed (the machine is shared) is run once more before the page is given up.
    let report = lighthouseRun(cli, url, chromiumPath);
    if (typeof report === 'string') report = lighthouseRun(cli, url, chromiumPath);
    if (typeof report === 'string') {
      console.log(`\nLighthouse failed (${report}`);
      return;
    }
    reports.push(report);
  }
  const score = (lhr: LighthouseReport, id: string) => (lhr.categories[id]?.score ?? NaN) * 100;
  const audit = (lhr: LighthouseReport, id: string) => lhr.audits[id]?.displayValue ?? '—';
  const line = (lhr: LighthouseReport) =>
    `performance ${fmt(score(lhr, 'performance'))}, accessibility ${fmt(score(lhr, 'accessibility'))}, ` +
    `best practices ${fmt(score(lhr, 'best-practices'))}; LCP ${audit(lhr, 'largest-contentful-paint')}, ` +
    `TBT ${audit(lhr, 'total-blocking-time')}, speed index ${audit(lhr, 'speed-index')}; ` +
    `host benchmark index ${fmt(lhr.environment?.benchmarkIndex ?? NaN)}`;
  console.log(`\nLighthouse 12 (mobile, default throttling) on ${name}, ${runs} runs:`);
  for (const lhr of reports) console.log(`- ${line(lhr)}`);
  const median = [...reports].sort((a, b) => score(a, 'performance') - score(b, 'performance'))[
    Math.floor(reports.length / 2)
  ]!;
  console.log(
    `median run: ${line(median)} (goals: performance ≥ 90, LCP ≤ 2.5 s, TBT ≤ 200 ms); ` +
      `transferred ${audit(median, 'total-byte-weight')}, unused JavaScript ${audit(median, 'unused-javascript')}`,
  );
}

/** A vehicle and a dealer of the seeded listing, for the pages scored beside Browse. */
async function samplePages(origin: string): Promise<{ name: string; path: string }[]> {
  const answer = await fetch(`${origin}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      query: '{ marketplaceProducts(productType: "AUTO") { slug isActive images { imageUrl } company } }',
    }),
  });
  const products = (
    (await answer.json()) as {
      data: {
        marketplaceProducts: {
          slug: string;
          isActive: boolean;
          images: unknown[];
          company: { slug: string };
        }[];
      };
    }
  ).data.marketplaceProducts;
  const vehicle = products.find((product) => product.isActive && product.images.length > 0) ?? products[0]!;
  return [
    { name: 'a vehicle page', path: `/vehicle/${encodeURIComponent(vehicle.slug)}` },
    { name: 'the dealer directory', path: '/dealers' },
    { name: 'a dealer page', path: `/dealer/${encodeURIComponent(vehicle.company.slug)}` },
  ];
}

/** The web export's chunk that holds the vehicle page, by a text only that screen carries. */
function printVehicleChunk(webDir: string): void {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  const chunk = files.find((name) =>
    fs.readFileSync(path.join(dir, name), 'utf8').includes('dv-vehicle-scroll'),
  );
  if (!chunk) return;
  const bytes = fs.readFileSync(path.join(dir, chunk));
  const gzip = spawnSync('gzip', ['-9c'], { input: bytes, maxBuffer: 1 << 26 }).stdout.length;
  console.log(
    `\nVehicle page chunk ${chunk}: ${(bytes.length / 1024).toFixed(0)} KB (${(gzip / 1024).toFixed(0)} KB gzipped)`,
  );
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  const port = await freePort();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'drivolet-bench-web-'));
  const webDir = path.join(work, 'web');
  try {
    exportWeb(`http://127.0.0.1:${port}`, webDir);
    printVehicleChunk(webDir);
    const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
    try {
      for (const size of args.sizes) {
        console.log(`\nSeeding ${size.toLocaleString('en-GB')} vehicles…`);
        const backend = await startBackend(port, size, webDir, path.join(work, `data-${size}`));
        try {
          const request = await captureListingRequest(browser, backend.origin);
          const page = staticPage(request);
          fs.writeFileSync(path.join(webDir, STATIC_PAGE), page.html);
          fs.writeFileSync(path.join(webDir, STATIC_SCRIPT), page.script);
          const app: Sample[] = [];
          const bare: Sample[] = [];
          // One warm-up load of each, not counted: the backend's first answer builds its caches.
          await measureLoad(browser, `${backend.origin}/`);
          await measureLoad(browser, `${backend.origin}/${STATIC_PAGE}`);
          for (let round = 0; round < args.rounds; round++) {
            const order = round % 2 === 0 ? ['app', 'static'] : ['static', 'app'];
            for (const which of order) {
              if (which === 'app') app.push(await measureLoad(browser, `${backend.origin}/`));
              else bare.push(await measureLoad(browser, `${backend.origin}/${STATIC_PAGE}`));
            }
          }
          report(size, app, bare);
          if (args.lighthouse && size === args.sizes[0]) {
            lighthouse(`${backend.origin}/`, chromiumPath, args.lighthouseRuns);
            for (const { name, path: pagePath } of await samplePages(backend.origin)) {
              lighthouse(`${backend.origin}${pagePath}`, chromiumPath, args.lighthouseRuns, name);
            }
          }
        } finally {
          backend.stop();
          await new Promise((resolve) => setTimeout(resolve, 1000));
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
