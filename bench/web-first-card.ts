// `npm run bench:web`: Browse as a buyer meets it in headless Chromium, against a static page that
// paints the same cards as the server does (the server's own HTML for Browse without the app's
// script) with a plain search input that filters the listing once it is in, fetched with the
// request the app really sends (caught from a browser run). Cold (a fresh browser context each
// load), phone viewport, the two pages interleaved; unthrottled and throttled (slow 4G and a 4×
// slower CPU, as Lighthouse's mobile run). Times are paints, not DOM insertions: first contentful
// paint, largest contentful paint, and the frame that shows a typed key's result. A key is typed
// as soon as the page shows a search box to type into; the page "works" once that key's result is
// on screen. Prints medians and ratios; asserts nothing. With Lighthouse installed under
// bench/lighthouse, also scores Browse, a vehicle page, the dealer
// directory and a dealer page, and prints the vehicle page's chunk size.
//
//   npm run bench:web                          # demo size (600) and 10 000
//   npm run bench:web -- --sizes 600 --rounds 5 --throttled-rounds 3 --no-lighthouse
//   npm run bench:web -- --sizes 600 --lighthouse-runs 5
//   npm run bench:web -- --sizes 600 --rounds 1 --throttled-rounds 0 --lighthouse-pages vehicle \
//     --lighthouse-reports /tmp/reports        # one page only, keeping each report's diagnostics

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext } from 'playwright-core';

import { findChromium } from '../e2e/stack';
import { summarise } from './measure';
import { CPU_SLOWDOWN, exportWeb, freePort, PHONE, SLOW_4G, startBackend } from './web-stack';

const ROOT = path.resolve(__dirname, '..');
const STATIC_PAGE = 'bench-static.html';
const STATIC_SCRIPT = 'bench-static.js';
/** A vehicle card of the app's own drawing. */
const CARD = '[data-testid^="dv-feed-card-"]';
/** The first key typed, and the next one once its result is up (they match different counts). */
const FIRST_KEY = 'g';
const NEXT_KEY = 'x';

type Profile = 'unthrottled' | 'slow 4G + 4× CPU';

type Args = {
  sizes: number[];
  rounds: number;
  throttledRounds: number;
  lighthouse: boolean;
  lighthouseRuns: number;
  /** The pages Lighthouse scores (browse, vehicle, directory, dealer); all when none is named. */
  pages: PageName[];
  /** A folder that keeps each Lighthouse report, for its diagnostics. */
  reportDir: string | null;
};

const PAGE_NAMES = ['browse', 'vehicle', 'directory', 'dealer'] as const;
type PageName = (typeof PAGE_NAMES)[number];

function parseArgs(argv: string[]): Args {
  const args: Args = {
    sizes: [600, 10000],
    rounds: 5,
    throttledRounds: 3,
    lighthouse: true,
    lighthouseRuns: 3,
    pages: [...PAGE_NAMES],
    reportDir: null,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--sizes') args.sizes = argv[++i]!.split(',').map(Number);
    else if (arg === '--rounds') args.rounds = Math.max(1, Number(argv[++i]));
    else if (arg === '--throttled-rounds') args.throttledRounds = Math.max(0, Number(argv[++i]));
    else if (arg === '--no-lighthouse') args.lighthouse = false;
    else if (arg === '--lighthouse-runs') args.lighthouseRuns = Math.max(1, Number(argv[++i]));
    else if (arg === '--lighthouse-pages') {
      const named = argv[++i]!.split(',');
      const unknown = named.filter((name) => !(PAGE_NAMES as readonly string[]).includes(name));
      if (unknown.length > 0)
        throw new Error(`--lighthouse-pages: no page ${unknown.join(', ')} (${PAGE_NAMES.join(', ')})`);
      args.pages = named as PageName[];
    } else if (arg === '--lighthouse-reports') args.reportDir = path.resolve(argv[++i]!);
  }
  return args;
}

/**
 * Records, inside the page, its paints (first contentful, largest contentful), long tasks, when the
 * app's own card is on screen (drawn, the first paint gone), and for each typed key when the frame
 * showing its result was drawn: the result count on screen (the first paint's own until the app
 * takes over, then the app's; or the static page's) with a text other than before the key.
 */
const WATCH_SCRIPT = `(() => {
  const w = window;
  const b = (w.__bench = { fcp: null, lcp: null, ownCard: null, longTasks: [], keys: [] });
  const observe = (type, take) => {
    try { new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true }); } catch (e) {}
  };
  observe('paint', (e) => { if (e.name === 'first-contentful-paint') b.fcp = e.startTime; });
  observe('largest-contentful-paint', (e) => { if (b.keys.length === 0) b.lcp = e.startTime; });
  observe('longtask', (e) => b.longTasks.push({ start: e.startTime, duration: e.duration }));
  const countText = () => {
    // While the first paint is up, its own count is the one on screen (the app draws under it,
    // and its count shows once the paint is gone); the static page's count lies in that paint too.
    const paint = document.getElementById('first-paint');
    const count =
      document.getElementById('bench-count') ||
      (paint
        ? paint.querySelector('[data-testid="dv-first-paint-count"]')
        : document.querySelector('[data-testid="dv-result-count"]'));
    if (!count || !count.isConnected || !count.textContent) return null;
    return count.textContent;
  };
  let waiting = false;
  const seen = () => {
    if (b.ownCard === null && document.querySelector('${CARD}') && !document.getElementById('first-paint')) {
      requestAnimationFrame(() => { if (b.ownCard === null) b.ownCard = performance.now(); });
    }
    const key = b.keys[b.keys.length - 1];
    if (!key || key.shown !== null || waiting) return;
    const text = countText();
    if (text === null || text === key.before) return;
    waiting = true;
    // The frame that shows it: the callback runs as that frame is drawn.
    requestAnimationFrame(() => { key.shown = performance.now(); key.text = text; waiting = false; });
  };
  document.addEventListener('keydown', (event) => {
    b.keys.push({ key: event.key, at: event.timeStamp, before: countText(), shown: null, text: null });
    seen();
  }, true);
  const start = () => {
    new MutationObserver(seen).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
    seen();
  };
  if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
})();`;

type Sample = {
  fcp: number;
  lcp: number;
  ownCard: number;
  requestStart: number;
  /** When the page first showed a search box to type into. */
  typable: number;
  /** When the first key's result was on screen: the page works. */
  works: number;
  /** From a key, typed once the page works, to the frame with its result. */
  keystroke: number;
  maxTask: number;
};

type CapturedRequest = { method: string; url: string; body: string | null; headers: Record<string, string> };

/** Whether the first paint's search box, or once the app has taken over the app's own, is there. */
const searchBoxShown = () =>
  Boolean(
    document.querySelector('#first-paint input[data-hand-over="search"]') ||
    (!document.getElementById('first-paint') && document.querySelector('[data-testid="dv-search-input"]')),
  );

/**
 * The static page: the server's HTML for Browse (its first cards, its first-paint styles) without
 * the app's script, and a script of its own (a file: the server's content policy runs scripts from
 * the origin only) that fetches the listing with the app's own request and filters it as typed.
 */
function staticPage(serverHtml: string, request: CapturedRequest): { html: string; script: string } {
  const target = new URL(request.url);
  const address = `${target.pathname}${target.search}`;
  // Only what the app itself set: the browser adds the rest, as it does for the app.
  const own = Object.fromEntries(
    Object.entries(request.headers).filter(
      ([name, value]) =>
        (name === 'accept' && value !== '*/*') || name === 'content-type' || name === 'authorization',
    ),
  );
  const init =
    request.method === 'GET'
      ? { method: 'GET', headers: own }
      : { method: request.method, headers: own, body: request.body };
  let html = serverHtml.replace(/<script\b[^>]*start-app\.js[^>]*><\/script>/i, '');
  // A page from before the first paint had a field: the same box, as an input.
  if (!/data-hand-over="search"/.test(html)) {
    html = html.replace(
      /<div class="boot-search">[\s\S]*?<\/div>/,
      '<label class="boot-search"><span class="boot-glyph">🔍</span><input data-hand-over="search" aria-label="Search" placeholder="Search make, model, trim…" style="flex:1;min-width:0;border:0;background:transparent;color:#f8fafc;font:inherit"></label>',
    );
  }
  html = html.replace(/<\/body>/i, `<script src="/${STATIC_SCRIPT}" defer></script></body>`);
  const script = `(() => {
  const box = document.querySelector('input[data-hand-over="search"]');
  let vehicles = null;
  const show = () => {
    if (vehicles === null) return;
    const text = box.value.trim().toLowerCase();
    if (text === '') return;
    const matches = vehicles.filter((v) => v.text.includes(text));
    let count = document.getElementById('bench-count');
    if (!count) {
      count = document.createElement('p');
      count.id = 'bench-count';
      count.className = 'fc-heading';
      const feed = document.querySelector('.boot-feed');
      feed.insertBefore(count, feed.firstChild);
    }
    count.textContent = matches.length + (matches.length === 1 ? ' vehicle' : ' vehicles');
    let list = document.getElementById('bench-matches');
    if (!list) {
      list = document.createElement('ol');
      list.id = 'bench-matches';
      count.after(list);
      document.querySelectorAll('.fc, .fc-heading:not(#bench-count), .boot-card, .boot-heading').forEach((n) => n.remove());
    }
    list.replaceChildren(...matches.slice(0, 4).map((v) => {
      const item = document.createElement('li');
      item.textContent = v.name + ' — £' + Number(v.price).toLocaleString('en-GB');
      return item;
    }));
  };
  box.addEventListener('input', show);
  fetch(${JSON.stringify(address)}, ${JSON.stringify(init)}).then((r) => r.json()).then((answer) => {
    const data = answer.data;
    const products = (data.marketplaceProducts || (data.marketplaceChanges && data.marketplaceChanges.products) || []);
    vehicles = products.filter((p) => p.isActive).map((p) => {
      const m = p.productMetadata || {};
      return { name: p.name, price: p.price, text: [p.name, m.make, m.model, m.trim].join(' ').toLowerCase() };
    });
    show();
  });
})();
`;
  return { html, script };
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: WATCH_SCRIPT });
  return context;
}

const isListingUrl = (url: string, body: string | null) =>
  url.includes('/api/graphql') && /GetMarketplace(Vehicles|Changes)/.test(body ?? url);

/** The app's own listing request, as it sends it, so the static page asks for exactly the same. */
async function captureListingRequest(browser: Browser, origin: string): Promise<CapturedRequest> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  let captured: CapturedRequest | undefined;
  page.on('request', (request) => {
    if (captured || !isListingUrl(request.url(), request.postData())) return;
    captured = {
      method: request.method(),
      url: request.url(),
      body: request.postData(),
      headers: request.headers(),
    };
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => !document.getElementById('first-paint'), undefined, { timeout: 120_000 });
  await page.waitForSelector(CARD, { timeout: 120_000 });
  await context.close();
  if (!captured) throw new Error('The app sent no listing request.');
  return captured;
}

type BenchState = {
  fcp: number | null;
  lcp: number | null;
  ownCard: number | null;
  longTasks: { start: number; duration: number }[];
  keys: { at: number; shown: number | null }[];
};

async function measureLoad(browser: Browser, url: string, profile: Profile): Promise<Sample> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (profile !== 'unthrottled') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  const timeout = profile === 'unthrottled' ? 60_000 : 180_000;
  const keyShown = (at: number) =>
    page.waitForFunction(
      (n) => {
        const keys = (window as unknown as { __bench: BenchState }).__bench.keys;
        return keys.length >= n && keys[n - 1]!.shown !== null;
      },
      at,
      { timeout, polling: 16 },
    );
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(searchBoxShown, undefined, { timeout, polling: 16 });
    const typable = await page.evaluate(() => performance.now());
    const inFirstPaint = '#first-paint input[data-hand-over="search"]';
    await page.click((await page.$(inFirstPaint)) ? inFirstPaint : '[data-testid="dv-search-input"]');
    await page.keyboard.press(FIRST_KEY);
    await keyShown(1);
    // The next key once the page has settled: a key typed while it is still starting measures the
    // start, not the search.
    await page.evaluate(
      () => new Promise((resolve) => requestIdleCallback(() => resolve(undefined), { timeout: 10_000 })),
    );
    await page.waitForTimeout(profile === 'unthrottled' ? 500 : 1500);
    await page.keyboard.press(NEXT_KEY);
    await keyShown(2);
    const bench = await page.evaluate(() => (window as unknown as { __bench: BenchState }).__bench);
    const requestStart = await page.evaluate(() => {
      const listing = performance
        .getEntriesByType('resource')
        .find((entry) => /GetMarketplace(Vehicles|Changes)/.test(entry.name));
      return listing ? listing.startTime : NaN;
    });
    const [first, next] = bench.keys;
    const works = first!.shown!;
    return {
      fcp: bench.fcp ?? NaN,
      lcp: bench.lcp ?? NaN,
      ownCard: bench.ownCard ?? NaN,
      requestStart,
      typable,
      works,
      keystroke: next!.shown! - next!.at,
      maxTask: bench.longTasks
        .filter((task) => task.start < works)
        .reduce((max, t) => Math.max(max, t.duration), 0),
    };
  } finally {
    await context.close();
  }
}

const fmt = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '—');

function report(size: number, profile: Profile, app: Sample[], bare: Sample[]) {
  const median = (samples: Sample[], key: keyof Sample) =>
    summarise(samples.map((x) => x[key]).filter(Number.isFinite)).median;
  console.log(
    `\n${size.toLocaleString('en-GB')} vehicles, ${profile}, ${app.length} rounds each (medians, ms from navigation)`,
  );
  console.log(
    '| page | first contentful paint | largest contentful paint | listing request starts | search box to type into | first key’s result on screen (works) | a key → its result | app’s own card | longest task before it works |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const [name, samples] of [
    ['Browse (app)', app],
    ['static page, same cards', bare],
  ] as const) {
    console.log(
      `| ${name} | ${fmt(median(samples, 'fcp'))} | ${fmt(median(samples, 'lcp'))} | ${fmt(median(samples, 'requestStart'))} | ` +
        `${fmt(median(samples, 'typable'))} | ${fmt(median(samples, 'works'))} | ${fmt(median(samples, 'keystroke'), 1)} | ` +
        `${name.startsWith('Browse') ? fmt(median(samples, 'ownCard')) : ''} | ${fmt(median(samples, 'maxTask'))} |`,
    );
  }
  const ratio = (key: keyof Sample) => median(app, key) / median(bare, key);
  const worksGoal = profile === 'unthrottled' ? null : size >= 10000 ? 1.3 : 1.5;
  console.log(
    `ratios app ÷ static: first contentful paint ${ratio('fcp').toFixed(2)}×, largest contentful paint ${ratio('lcp').toFixed(2)}×; ` +
      `first key’s result on screen ${ratio('works').toFixed(2)}×` +
      (worksGoal === null
        ? ''
        : ` (goal ≤ ${worksGoal}×: ${ratio('works') <= worksGoal ? 'met' : 'MISSED'})`) +
      `; a key → its result ${ratio('keystroke').toFixed(2)}×`,
  );
}

type LighthouseReport = {
  environment?: { benchmarkIndex?: number };
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; displayValue?: string }>;
};

function lighthouseRun(
  cli: string,
  url: string,
  chromiumPath: string,
  keepAs: string | null,
): LighthouseReport | string {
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
  if (keepAs) fs.copyFileSync(out, keepAs);
  fs.rmSync(out, { force: true });
  return report;
}

/**
 * Scores Browse `runs` times and prints each run and the run with the median performance score:
 * total blocking time is simulated from the tasks the machine actually ran, so one run on a busy
 * machine says little. Each run names the host's benchmark index (Lighthouse's measure of this
 * machine's speed; its mobile throttling assumes a fast desktop, an index well over 1 000).
 */
function lighthouse(
  url: string,
  chromiumPath: string,
  runs: number,
  name = 'Browse',
  reportDir: string | null = null,
): void {
  const cli = path.join(ROOT, 'bench', 'lighthouse', 'node_modules', 'lighthouse', 'cli', 'index.js');
  if (!fs.existsSync(cli)) {
    console.log('\nLighthouse: not installed (npm --prefix bench/lighthouse ci); skipped.');
    return;
  }
  const reports: LighthouseReport[] = [];
  for (let run = 0; run < runs; run++) {
    // A run whose tab crashed (the machine is shared) is run once more before the page is given up.
    const keepAs = reportDir ? path.join(reportDir, `${name.replace(/\W+/g, '-')}-${run + 1}.json`) : null;
    let report = lighthouseRun(cli, url, chromiumPath, keepAs);
    if (typeof report === 'string') report = lighthouseRun(cli, url, chromiumPath, keepAs);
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
async function samplePages(origin: string): Promise<{ page: PageName; name: string; path: string }[]> {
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
    { page: 'vehicle', name: 'a vehicle page', path: `/vehicle/${encodeURIComponent(vehicle.slug)}` },
    { page: 'directory', name: 'the dealer directory', path: '/dealers' },
    { page: 'dealer', name: 'a dealer page', path: `/dealer/${encodeURIComponent(vehicle.company.slug)}` },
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
          const serverHtml = await (await fetch(`${backend.origin}/`)).text();
          const page = staticPage(serverHtml, request);
          fs.writeFileSync(path.join(webDir, STATIC_PAGE), page.html);
          fs.writeFileSync(path.join(webDir, STATIC_SCRIPT), page.script);
          const profiles: [Profile, number][] = [
            ['unthrottled', args.rounds],
            ['slow 4G + 4× CPU', args.throttledRounds],
          ];
          for (const [profile, rounds] of profiles) {
            if (rounds === 0) continue;
            const app: Sample[] = [];
            const bare: Sample[] = [];
            // One warm-up load of each, not counted: the backend's first answer builds its caches.
            await measureLoad(browser, `${backend.origin}/`, profile);
            await measureLoad(browser, `${backend.origin}/${STATIC_PAGE}`, profile);
            for (let round = 0; round < rounds; round++) {
              const order = round % 2 === 0 ? ['app', 'static'] : ['static', 'app'];
              for (const which of order) {
                if (which === 'app') app.push(await measureLoad(browser, `${backend.origin}/`, profile));
                else bare.push(await measureLoad(browser, `${backend.origin}/${STATIC_PAGE}`, profile));
              }
            }
            report(size, profile, app, bare);
          }
          if (args.lighthouse && size === args.sizes[0]) {
            if (args.reportDir) fs.mkdirSync(args.reportDir, { recursive: true });
            if (args.pages.includes('browse')) {
              lighthouse(`${backend.origin}/`, chromiumPath, args.lighthouseRuns, 'Browse', args.reportDir);
            }
            for (const { page, name, path: pagePath } of await samplePages(backend.origin)) {
              if (!args.pages.includes(page)) continue;
              console.log(`\n${name}: ${pagePath}`);
              lighthouse(
                `${backend.origin}${pagePath}`,
                chromiumPath,
                args.lighthouseRuns,
                name,
                args.reportDir,
              );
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
