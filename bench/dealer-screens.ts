// `npm run bench:dealer`: a dealer's first screens, Stock and the inbox, in headless Chromium, each
// against a plain page that fetches the same answer with the screen's own request (caught from a
// browser run, the session's token with it) and paints its first row. The marketplace is large
// (the dealer's stock is a twelfth of it) and the dealer's inbox is filled with enquiries first.
// A signed-in phone window, each load a fresh page, the pages interleaved, unthrottled and at a
// 4× slower CPU. Times are the frame that draws the first row. Also counts the marketplace
// listing's bytes each screen downloaded and its longest task. Prints medians; asserts nothing.
//
//   npm run bench:dealer                                     # 24 000 vehicles, 1 000 enquiries
//   npm run bench:dealer -- --vehicles 24000 --enquiries 1000 --rounds 3

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext } from 'playwright-core';

import { findChromium } from '../e2e/stack';
import { summarise } from './measure';
import { CPU_SLOWDOWN, exportWeb, freePort, PHONE, startBackend } from './web-stack';

const PASSWORD = 'drivolet-demo';
const SCREENS = [
  { name: 'Stock', path: '/stock', operation: 'DealerStock', row: '[data-testid^="dv-stock-row-"]' },
  {
    name: 'inbox',
    path: '/enquiries',
    operation: 'DvAppCompanyEnquiries',
    row: '[data-testid^="dv-enquiry-"]',
  },
] as const;
type Screen = (typeof SCREENS)[number];
type Profile = 'unthrottled' | '4× CPU';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

/** Logged by the page in the frame that draws the first row. */
const ROW_DRAWN = 'bench: first row drawn';

/**
 * Watches for the first row (the app's, the one the page's first paint draws, or the plain page's)
 * and the frame that draws it. While the first paint is up the app's rows lie under it, and its
 * placeholder cards are no rows: only a row the first paint draws from the screen's answer counts
 * then (it marks them `data-painted-row`).
 */
const WATCH_SCRIPT = (row: string) => `(() => {
  const b = (window.__bench = { row: null, longTasks: [] });
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => b.longTasks.push({ start: e.startTime, duration: e.duration })))
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  let waiting = false;
  const seen = () => {
    if (b.row !== null || waiting) return;
    const painted = document.querySelector('#first-paint [data-painted-row]');
    if (!painted) {
      if (!document.querySelector('${row.replace(/'/g, "\\'")}, #bench-row')) return;
      if (document.getElementById('first-paint')) return;
    }
    waiting = true;
    requestAnimationFrame(() => { b.row = performance.now(); console.debug(${JSON.stringify(ROW_DRAWN)}); });
  };
  const start = () => new MutationObserver(seen).observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
})();`;

async function graphql(origin: string, query: string, variables: object) {
  const answer = await fetch(`${origin}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  return (await answer.json()) as { data?: Record<string, unknown>; errors?: unknown[] };
}

async function fillInbox(origin: string, slug: string, count: number): Promise<void> {
  const query = `mutation SubmitVehicleEnquiry($companySlug: String!, $inquiryType: String!, $payload: JSON!) {
    submitInquiry(companySlug: $companySlug, inquiryType: $inquiryType, payload: $payload) { success }
  }`;
  for (let sent = 0; sent < count; sent += 25) {
    await Promise.all(
      Array.from({ length: Math.min(25, count - sent) }, (_, i) =>
        graphql(origin, query, {
          companySlug: slug,
          inquiryType: 'GENERAL',
          payload: {
            name: `Bench buyer ${sent + i}`,
            email: 'bench@example.com',
            message: 'Is it still for sale?',
          },
        }),
      ),
    );
  }
}

async function signedIn(browser: Browser, origin: string, email: string): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  await page.getByTestId('dv-login-email').fill(email);
  await page.getByTestId('dv-login-password').fill(PASSWORD);
  await page.getByTestId('dv-login-submit').click();
  await page.waitForURL((url) => url.pathname !== '/login', { timeout: 60_000 });
  await page.close();
  return context;
}

type Captured = { url: string; method: string; headers: Record<string, string>; body: string | null };

/** The screen's own request for its rows, as the app sends it. */
async function captureRequest(context: BrowserContext, origin: string, screen: Screen): Promise<Captured> {
  const page = await context.newPage();
  let captured: Captured | undefined;
  page.on('request', (request) => {
    if (!captured && (request.postData() ?? '').includes(`"operationName":"${screen.operation}"`)) {
      captured = {
        url: request.url(),
        method: request.method(),
        headers: request.headers(),
        body: request.postData(),
      };
    }
  });
  await page.goto(`${origin}${screen.path}`);
  await page.locator(screen.row).first().waitFor({ timeout: 120_000 });
  await page.close();
  if (!captured) throw new Error(`${screen.name} sent no ${screen.operation}.`);
  return captured;
}

/** A page that sends the same request and paints its first row. */
function plainPage(request: Captured): string {
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(([name]) =>
      ['accept', 'content-type', 'authorization'].includes(name),
    ),
  );
  return `fetch(${JSON.stringify(new URL(request.url).pathname)}, ${JSON.stringify({ method: request.method, headers, body: request.body })})
  .then((r) => r.json()).then((answer) => {
    const list = Object.values(answer.data || {})[0] || [];
    const first = Array.isArray(list) ? list[0] : null;
    window.answer = answer;
    const row = document.createElement('div');
    row.id = 'bench-row';
    row.textContent = first ? String(first.name || first.id) : '(none)';
    document.body.appendChild(row);
  });`;
}

type Sample = { row: number; maxTask: number; listingBytes: number };

async function measure(
  context: BrowserContext,
  url: string,
  screen: Screen,
  profile: Profile,
): Promise<Sample> {
  const page = await context.newPage();
  await page.addInitScript({ content: WATCH_SCRIPT(screen.row) });
  const cdp = await context.newCDPSession(page);
  if (profile !== 'unthrottled') await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    // Told by the page rather than polled for: a poll from here runs Playwright's own script in the
    // page, tens of milliseconds at a slower CPU, in the middle of the start being timed.
    const drawn = page.waitForEvent('console', {
      predicate: (message) => message.text() === ROW_DRAWN,
      timeout: 180_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await drawn;
    // Whatever the screen goes on to load right after its first row counts too.
    await page.waitForTimeout(profile === 'unthrottled' ? 1000 : 3000);
    return await page.evaluate(() => {
      const bench = (
        window as unknown as { __bench: { row: number; longTasks: { start: number; duration: number }[] } }
      ).__bench;
      const listing = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => /GetMarketplace(Vehicles|Changes)/.test(entry.name),
      );
      return {
        row: bench.row,
        maxTask: bench.longTasks.reduce((max, task) => Math.max(max, task.duration), 0),
        listingBytes: listing.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      };
    });
  } finally {
    await page.close();
  }
}

async function main() {
  const vehicles = option('vehicles', 24000);
  const enquiries = option('enquiries', 1000);
  const rounds = option('rounds', 3);
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  const port = await freePort();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'drivolet-bench-dealer-'));
  const webDir = path.join(work, 'web');
  try {
    exportWeb(`http://127.0.0.1:${port}`, webDir);
    console.log(`\nSeeding ${vehicles.toLocaleString('en-GB')} vehicles…`);
    const backend = await startBackend(port, vehicles, webDir, path.join(work, 'data'), {
      BACKEND_ENQUIRIES_PER_IP: '10000000',
      BACKEND_ENQUIRIES_PER_DEALER: '10000000',
      BACKEND_RATE_AUTH_PER_IP: '100000',
      BACKEND_ACCESS_TOKEN_TTL_S: '7200',
    });
    const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
    try {
      const dealers = await graphql(backend.origin, '{ autoCompanies(limit: 100) { slug } }', {});
      const slug = (dealers.data?.autoCompanies as { slug: string }[])[0]!.slug;
      await fillInbox(backend.origin, slug, enquiries);
      const context = await signedIn(browser, backend.origin, `owner.${slug}@demo.drivolet.test`);
      for (const screen of SCREENS) {
        const request = await captureRequest(context, backend.origin, screen);
        const plain = `bench-${screen.operation}.html`;
        fs.writeFileSync(path.join(webDir, `${plain}.js`), plainPage(request));
        fs.writeFileSync(
          path.join(webDir, plain),
          `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${screen.name}</title><script src="/${plain}.js" defer></script></head><body></body></html>`,
        );
        const answerSize = (
          await (
            await fetch(request.url, { method: request.method, headers: request.headers, body: request.body })
          ).text()
        ).length;
        for (const profile of ['unthrottled', '4× CPU'] as const) {
          const app: Sample[] = [];
          const bare: Sample[] = [];
          await measure(context, `${backend.origin}${screen.path}`, screen, profile);
          for (let round = 0; round < rounds; round++) {
            app.push(await measure(context, `${backend.origin}${screen.path}`, screen, profile));
            bare.push(await measure(context, `${backend.origin}/${plain}`, screen, profile));
          }
          const median = (samples: Sample[], key: keyof Sample) =>
            summarise(samples.map((s) => s[key])).median;
          console.log(
            `\n${screen.name} (${screen.operation}, ${(answerSize / 1e6).toFixed(2)} MB answer), ${profile}, ${rounds} rounds each:`,
          );
          console.log(
            '| page | first row ms (median) | longest task ms (median) | marketplace listing bytes downloaded |',
          );
          console.log('|---|---|---|---|');
          for (const [name, samples] of [
            [`${screen.name} (app)`, app],
            ['plain page, same answer', bare],
          ] as const) {
            console.log(
              `| ${name} | ${median(samples, 'row').toFixed(0)} | ${median(samples, 'maxTask').toFixed(0)} | ${Math.max(...samples.map((s) => s.listingBytes)).toLocaleString('en-GB')} |`,
            );
          }
          const ratio = median(app, 'row') / median(bare, 'row');
          const task = median(app, 'maxTask');
          console.log(
            `first row ${ratio.toFixed(2)}× the plain page (goal ≤ 2×: ${ratio <= 2 ? 'met' : 'MISSED'})` +
              (profile === 'unthrottled'
                ? ''
                : `; longest task ${task.toFixed(0)} ms (goal ≤ 200 ms: ${task <= 200 ? 'met' : 'MISSED'})`),
          );
        }
      }
      await context.close();
    } finally {
      await browser.close();
      backend.stop();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
