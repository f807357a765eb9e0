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

describe('the app’s own listing request', () => {
  /** The version a listing request holds (null: none, the whole listing), from its address. */
  const since = (url: string) =>
    (
      JSON.parse(new URL(url, 'http://page.invalid').searchParams.get('variables') ?? '{}') as {
        since?: unknown;
      }
    ).since;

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
