// Browse before and as the app starts: the listing request leaves with the page and is the prepared
// answer, and the first paint's search box takes typing that the app then carries on.
import type { Page, Response } from 'playwright-core';

import { carsMatching, liveListing, vehiclesText, waitForText } from './buyer-helpers';
import { setUpE2E } from './harness';

const e2e = setUpE2E();

const LISTING = 'GetMarketplaceChanges';
const PHONE = { viewport: { width: 390, height: 844 } };

/** Until the app's own cards are up and the first paint is gone. */
async function appDrawn(page: Page): Promise<void> {
  await page.locator('[data-testid^="dv-feed-card-"], [data-testid="dv-result-count"]').first().waitFor({
    timeout: 30_000,
  });
  await page.getByTestId('dv-boot').waitFor({ state: 'detached', timeout: 30_000 });
}

/** The version a listing request holds (null: none, the whole listing), from its address. */
const since = (url: string) =>
  (
    JSON.parse(new URL(url, 'http://page.invalid').searchParams.get('variables') ?? '{}') as {
      since?: unknown;
    }
  ).since;

describe('the app’s own listing request', () => {
  it('leaves from the page’s preload, is the prepared answer with an ETag, and a reload revalidates it with 304', async () => {
    const context = await e2e.browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      const answers: Response[] = [];
      page.on('response', (response) => {
        if (response.url().includes(`operationName=${LISTING}`)) answers.push(response);
      });
      await page.goto(new URL('/', e2e.state.appOrigin).href);
      await appDrawn(page);

      // The whole listing once: the app's own first request was answered by the page's preload of
      // the same address, and any later one asks only for the changes since the version it brought.
      const loaded = e2e.proxy.requestsFor(LISTING);
      expect(loaded.filter((request) => since(request.url) === null)).toHaveLength(1);
      const [first, ...later] = loaded;
      expect(first).toMatchObject({ method: 'GET', status: 200 });
      expect(first?.headers.authorization).toBeUndefined();
      expect(later.every((request) => typeof since(request.url) === 'string')).toBe(true);
      const preloaded = await page.evaluate((name) => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        return entries.filter((entry) => entry.name.includes(name)).map((entry) => entry.initiatorType);
      }, `operationName=${LISTING}`);
      expect(preloaded[0]).toBe('link');
      const url = new URL(answers[0]!.url());
      expect(url.searchParams.has('extensions')).toBe(false);
      expect(JSON.parse(url.searchParams.get('variables') ?? '')).toEqual({
        productType: 'AUTO',
        since: null,
      });
      const etag = await answers[0]!.headerValue('etag');
      // Only the prepared answer carries a validator.
      expect(etag).toMatch(/^"[^"]+"$/);
      expect(await answers[0]!.headerValue('cache-control')).toBe('no-cache');

      await page.reload();
      await appDrawn(page);
      const reloaded = e2e.proxy.requestsFor(LISTING).slice(loaded.length);
      expect(reloaded[0]).toMatchObject({ method: 'GET', status: 304 });
      expect(since(reloaded[0]!.url)).toBeNull();
      expect(reloaded[0]?.headers['if-none-match']).toBe(etag);
    } finally {
      await context.close();
    }
  }, 90_000);
});

describe('the first paint’s search box', () => {
  it('hands what was typed before the app started to Browse, with its caret and focus, and filters the listing', async () => {
    const cars = await liveListing(e2e.state);
    const context = await e2e.browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      // The bundle arrives only once the buyer has typed, as on a slow connection.
      let release!: () => void;
      const typed = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/**', async (route) => {
        await typed;
        await route.continue();
      });
      await page.goto(new URL('/', e2e.state.appOrigin).href, { waitUntil: 'domcontentloaded' });
      const box = page.getByTestId('dv-first-paint-search');
      await box.click();
      await page.keyboard.type('gof', { delay: 40 });
      // The caret back between "go" and "f".
      await page.keyboard.press('ArrowLeft');
      expect(await box.inputValue()).toBe('gof');
      release();

      await appDrawn(page);
      const search = page.getByTestId('dv-search-input');
      expect(await search.inputValue()).toBe('gof');
      const caret = await search.evaluate((node) => ({
        focused: document.activeElement === node,
        start: (node as HTMLInputElement).selectionStart,
        end: (node as HTMLInputElement).selectionEnd,
      }));
      expect(caret).toEqual({ focused: true, start: 2, end: 2 });

      // The next key lands where the caret was, and the list follows the text.
      await page.keyboard.type('l');
      expect(await search.inputValue()).toBe('golf');
      await waitForText(
        page.getByTestId('dv-result-count'),
        vehiclesText(carsMatching(cars, { q: 'golf' }).length),
      );
    } finally {
      await context.close();
    }
  }, 90_000);
});

describe('the first paint’s own search', () => {
  const count = (page: Page) => page.getByTestId('dv-first-paint-count');
  /** The slugs of the cards a selector finds, in order, from their test ids. */
  const slugsOf = (page: Page, selector: string, prefix: string) =>
    page
      .locator(selector)
      .evaluateAll(
        (nodes, cut) => nodes.map((node) => node.getAttribute('data-testid')!.slice(cut)),
        prefix.length,
      );
  const PAINTED = '#first-paint [data-testid="dv-first-paint-results"] [data-testid^="dv-first-card-"]';
  const SERVER_CARDS = '#first-paint .boot-feed > [data-testid^="dv-first-card-"]';

  /** Holds the requests matching `pattern` until the returned function is called. */
  async function holdRequests(page: Page, pattern: string | ((url: URL) => boolean)): Promise<() => void> {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(pattern, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  it('answers typing from the preloaded listing before the app starts, and the app shows the same result with the same listing answer', async () => {
    const cars = await liveListing(e2e.state);
    const golfs = carsMatching(cars, { q: 'golf' });
    const context = await e2e.browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      const releaseBundle = await holdRequests(page, '**/_expo/static/js/**');
      await page.goto(new URL('/', e2e.state.appOrigin).href, { waitUntil: 'domcontentloaded' });
      const serverCards = await slugsOf(page, SERVER_CARDS, 'dv-first-card-');
      expect(serverCards.length).toBeGreaterThan(0);

      const box = page.getByTestId('dv-first-paint-search');
      await box.click();
      await page.keyboard.type('golf', { delay: 40 });
      await waitForText(count(page), vehiclesText(golfs.length));
      const painted = await slugsOf(page, PAINTED, 'dv-first-card-');
      expect(painted).toEqual(golfs.slice(0, 2).map((car) => car.slug));
      // Each card's dealer line carries the dealer's location, as the app's card does.
      const dealerLines = await page
        .locator(PAINTED)
        .evaluateAll((nodes) => nodes.map((node) => node.querySelector('.fc-dealer-location')?.textContent));
      expect(dealerLines.every((line) => typeof line === 'string' && line !== '')).toBe(true);
      // The results stand in the server's cards' place, heading and all.
      expect(await page.locator(SERVER_CARDS).count()).toBe(0);
      expect(await page.locator('#first-paint .fc-heading').count()).toBe(0);

      // A text that matches nothing says so; a cleared box brings the server's cards back.
      await page.keyboard.type('zzz');
      await waitForText(count(page), vehiclesText(0));
      expect(await page.locator(PAINTED).count()).toBe(0);
      await box.fill('');
      await page.locator(SERVER_CARDS).first().waitFor();
      expect(await slugsOf(page, SERVER_CARDS, 'dv-first-card-')).toEqual(serverCards);
      expect(await count(page).count()).toBe(0);

      await page.keyboard.type('golf');
      await waitForText(count(page), vehiclesText(golfs.length));
      // The caret back between "gol" and "f".
      await page.keyboard.press('ArrowLeft');
      releaseBundle();

      await appDrawn(page);
      const search = page.getByTestId('dv-search-input');
      expect(await search.inputValue()).toBe('golf');
      const caret = await search.evaluate((node) => ({
        focused: document.activeElement === node,
        start: (node as HTMLInputElement).selectionStart,
        end: (node as HTMLInputElement).selectionEnd,
      }));
      expect(caret).toEqual({ focused: true, start: 3, end: 3 });
      await waitForText(page.getByTestId('dv-result-count'), vehiclesText(golfs.length));
      expect((await slugsOf(page, '[data-testid^="dv-feed-card-"]', 'dv-feed-card-')).slice(0, 2)).toEqual(
        painted,
      );

      // One download of the listing: the app took the first paint's answer to the preloaded request.
      const wholeListing = e2e.proxy.requestsFor(LISTING).filter((request) => since(request.url) === null);
      expect(wholeListing).toHaveLength(1);
      // And the page downloaded it once, from its preload: no later whole listing, cached or not.
      const downloads = await page.evaluate((name) => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        return entries
          .filter((entry) => entry.name.includes(name))
          .map((entry) => ({ url: entry.name, initiator: entry.initiatorType }));
      }, `operationName=${LISTING}`);
      expect(downloads.filter(({ url }) => since(url) === null).map(({ initiator }) => initiator)).toEqual([
        'link',
      ]);
    } finally {
      await context.close();
    }
  }, 90_000);

  it('says nothing about a search until the listing is in, and holds the app back meanwhile', async () => {
    const cars = await liveListing(e2e.state);
    const fords = carsMatching(cars, { q: 'ford' });
    const context = await e2e.browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      const bundle: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/_expo/static/js/')) bundle.push(request.url());
      });
      // The first photo waits until the buyer has typed: the app would start once it is up.
      const releasePhotos = await holdRequests(page, (url) => url.pathname.startsWith('/media/'));
      const releaseListing = await holdRequests(
        page,
        (url) => url.searchParams.get('operationName') === LISTING,
      );
      await page.goto(new URL('/', e2e.state.appOrigin).href, { waitUntil: 'domcontentloaded' });
      await page.getByTestId('dv-first-paint-search').click();
      await page.keyboard.type('ford', { delay: 40 });
      releasePhotos();
      // Past the photo and the longest the app waits for one.
      await page.waitForTimeout(2000);
      // No count the listing has not given, the server's cards stay, and the bundle leaves the
      // connection to the listing.
      expect(await count(page).count()).toBe(0);
      expect(await page.locator(SERVER_CARDS).count()).toBeGreaterThan(0);
      expect(bundle).toEqual([]);

      releaseListing();
      await waitForText(count(page), vehiclesText(fords.length));
      await appDrawn(page);
      await waitForText(page.getByTestId('dv-result-count'), vehiclesText(fords.length));
      expect(await page.getByTestId('dv-search-input').inputValue()).toBe('ford');
    } finally {
      await context.close();
    }
  }, 90_000);
});
