// Browse as a demanding buyer types into it: the search box keeps the cursor whatever the list does
// under it, and every new search, filter or sort shows its list from the top.
import type { Page } from 'playwright-core';

import { carsMatching, liveListing, vehiclesText, waitForText } from './buyer-helpers';
import { eventually } from './buyer-flows';
import { appBackground, recordScreen, screenshot, setUpE2E } from './harness';

const e2e = setUpE2E();

const listOffset = (page: Page) => page.getByTestId('dv-browse-list').evaluate((node) => node.scrollTop);

/** Scrolls the list down in steps (it draws more rows as it goes) until it is `offset` down. */
async function scrollListTo(page: Page, offset: number): Promise<void> {
  const list = page.getByTestId('dv-browse-list');
  await eventually(
    async () => {
      // The list's own node answers `scrollTo` as the app's list does; the offset is set directly.
      await list.evaluate((node, y) => {
        node.scrollTop = Math.min(y, node.scrollTop + 1500);
      }, offset);
      await page.waitForTimeout(150);
      return listOffset(page);
    },
    (at) => at >= offset - 5,
    20_000,
  );
}

const searchFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'dv-search-input');

describe('typing on Browse', () => {
  it('keeps the cursor in the search box while the scrolled list changes under it, and shows each new list from its top', async () => {
    const cars = await liveListing(e2e.state);
    const { page, pageErrors } = await e2e.open('/');
    await page.locator('[data-testid^="dv-feed-card-"]').first().waitFor({ timeout: 20_000 });
    // Far down the feed: enough cards have been drawn for the list to scroll a long way.
    await scrollListTo(page, 6000);

    const search = page.getByTestId('dv-search-input');
    await search.click();
    // Typed key by key, the way a buyer types: every key changes the list.
    const typed = 'golf';
    await page.keyboard.type(typed, { delay: 60 });
    expect(await search.inputValue()).toBe(typed);
    expect(await searchFocused(page)).toBe(true);
    await waitForText(
      page.getByTestId('dv-result-count'),
      vehiclesText(carsMatching(cars, { q: typed }).length),
    );
    // The matches start at the top, the count with them.
    expect(await listOffset(page)).toBe(0);
    await recordScreen(page, 'browse-typed-after-scrolling');

    // Scrolled down the results, a further word changes them again without taking the cursor.
    await scrollListTo(page, 600).catch(() => undefined);
    await page.keyboard.type(' x', { delay: 60 });
    expect(await search.inputValue()).toBe(`${typed} x`);
    expect(await searchFocused(page)).toBe(true);
    for (let i = 0; i < 2; i += 1) await page.keyboard.press('Backspace');

    // Clearing the search brings the feed back from its top, not at the old offset.
    await search.fill('');
    await page.locator('[data-testid^="dv-feed-card-"]').first().waitFor();
    await eventually(
      () => listOffset(page),
      (at) => at === 0,
    );

    // A sort chosen in the sheet shows its list from the top too.
    await scrollListTo(page, 3000);
    await page.getByTestId('dv-filter-button').click();
    await page.getByTestId('dv-sheet-sort-price_asc').click();
    await page.getByTestId('dv-sheet-apply').click();
    await page.getByTestId('dv-sheet-apply').waitFor({ state: 'hidden' });
    await page.getByTestId('dv-result-count').waitFor();
    expect(await listOffset(page)).toBe(0);

    // A nickname finds nothing as typed; the rescue offers what it means, counted truly.
    await page.getByTestId('dv-filter-button').click();
    await page.getByTestId('dv-sheet-sort-newest').click();
    await page.getByTestId('dv-sheet-apply').click();
    await page.getByTestId('dv-sheet-apply').waitFor({ state: 'hidden' });
    for (const [typed, meant, fuelType] of [
      ['vw', 'Search Volkswagen', undefined],
      ['electric', 'Fuel: Electric', 'electric'],
    ] as const) {
      await search.fill(typed);
      const expected = fuelType
        ? carsMatching(cars, { fuelType }).length
        : carsMatching(cars, { q: 'volkswagen' }).length;
      const button = page.getByTestId('dv-rescue-meaning');
      await waitForText(button, `${meant} (${expected.toLocaleString('en-GB')})`);
      await recordScreen(page, `browse-meant-${typed}`);
      await button.click();
      await waitForText(page.getByTestId('dv-result-count'), vehiclesText(expected));
    }
    expect(pageErrors).toEqual([]);
  }, 120_000);
});

describe('the first paint', () => {
  it('shows the app’s ground and Browse’s first vehicles before the script arrives, and the app takes over in place', async () => {
    const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      // As on a connection too slow for the script to have arrived yet.
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto(new URL('/', e2e.state.appOrigin).href, { waitUntil: 'load' });
      await page.getByTestId('dv-boot').waitFor({ state: 'visible' });
      expect(await appBackground(page)).not.toBe('rgb(255, 255, 255)');
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        'rgb(15, 23, 42)',
      );
      expect(await page.getByTestId('dv-boot').innerText()).toContain('Drivolet.');
      const served = await page.locator('[data-testid^="dv-first-card-"]').evaluateAll((cards) =>
        cards.map((card) => {
          const text = (selector: string) =>
            Array.from(card.querySelectorAll(selector)).map((node) => node.textContent ?? '');
          const price = card.querySelector('.fc-price')!.getBoundingClientRect();
          return {
            slug: card.getAttribute('data-testid')!.replace('dv-first-card-', ''),
            texts: [
              ...text('.fc-dealer-name'),
              ...text('.fc-price'),
              ...text('.fc-title'),
              ...text('.fc-chip'),
            ],
            priceAt: { x: Math.round(price.x), y: Math.round(price.y) },
          };
        }),
      );
      const listed = (await liveListing(e2e.state)).slice(0, 2);
      expect(served.map((card) => card.slug)).toEqual(listed.map((car) => car.slug));
      // A link works before the script: it opens the vehicle's own page.
      expect(await page.locator('.fc-body').first().getAttribute('href')).toBe(`/vehicle/${listed[0]!.slug}`);
      await screenshot(page, 'first-paint-before-script');

      // With the script, the app draws the same cards in the same places and takes the page over.
      await page.unroute('**/_expo/static/js/**');
      await page.reload({ waitUntil: 'load' });
      await page.locator('[data-testid^="dv-feed-card-"]').first().waitFor({ timeout: 20_000 });
      await eventually(
        () => page.getByTestId('dv-boot').count(),
        (count) => count === 0,
      );
      for (const card of served) {
        const drawn = page.getByTestId(`dv-feed-card-${card.slug}`);
        const text = await drawn.innerText();
        for (const part of card.texts) expect(text).toContain(part);
        const price = await drawn.getByText(card.texts[1]!, { exact: true }).boundingBox();
        expect({ x: Math.round(price!.x), y: Math.round(price!.y) }).toEqual(card.priceAt);
      }
    } finally {
      await context.close();
    }
  }, 60_000);
});
