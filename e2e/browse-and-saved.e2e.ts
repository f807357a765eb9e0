// A buyer's first visit in a real browser against the demo marketplace: the feed, a search, the
// filter sheet, a saved search and a saved vehicle, running the search again from the Saved tab,
// and a search that finds nothing being rescued by one suggested change.
import type { Page } from 'playwright-core';

import {
  carsMatching,
  liveListing,
  testIdsStartingWith,
  vehiclesText,
  waitForText,
  type CarFilters,
  type ListedCar,
} from './buyer-helpers';
import { expectPath, recordScreen, screenshot, setUpE2E } from './harness';

const e2e = setUpE2E();

// The filter sheet's fuel chips and price chips.
const SHEET_FUELS = ['petrol', 'diesel', 'hybrid', 'electric'];
const PRICE_STEPS = [2000, 5000, 8000, 10000, 15000, 20000, 30000, 50000, 75000, 100000];

type Plan = {
  /** Typed into the search box: a model name in lower case. */
  q: string;
  make: string;
  fuelType: string;
  /** The vehicles the search text alone finds. */
  searched: ListedCar[];
  /** The vehicles the search text, make and fuel find, cheapest first (ties in listing order). */
  filtered: ListedCar[];
  /** A price ceiling under every filtered vehicle, so that adding it finds nothing. */
  tooLowCeiling: number;
};

/**
 * Picks, from the live listing, a model whose name as search text finds several vehicles, and a
 * fuel that narrows them to a few (at least two), all priced above the lowest price chip.
 */
function planFor(cars: readonly ListedCar[]): Plan {
  const plans: Plan[] = [];
  const models = new Map<string, ListedCar>();
  for (const car of cars) if (car.model !== '' && !car.sold) models.set(`${car.make}|${car.model}`, car);
  for (const { make, model } of models.values()) {
    // A word to type, not a digit that every registration year holds.
    if (!/^[a-z][a-z -]{2,}$/i.test(model)) continue;
    const q = model.toLowerCase();
    const searched = carsMatching(cars, { q });
    for (const fuelType of SHEET_FUELS) {
      const filtered = carsMatching(cars, { q, make, fuelType });
      if (filtered.length < 2 || filtered.length >= searched.length) continue;
      const cheapest = Math.min(...filtered.map((car) => car.price));
      const tooLowCeiling = [...PRICE_STEPS].reverse().find((step) => step < cheapest);
      if (tooLowCeiling === undefined) continue;
      const ordered = filtered
        .map((car, at) => ({ car, at }))
        .sort((a, b) => a.car.price - b.car.price || a.at - b.at)
        .map(({ car }) => car);
      plans.push({ q, make, fuelType, searched, filtered: ordered, tooLowCeiling });
    }
  }
  plans.sort((a, b) => b.searched.length - a.searched.length || a.q.localeCompare(b.q));
  const plan = plans[0];
  if (!plan) throw new Error(`No model in the demo listing suits the flow (${cars.length} vehicles listed)`);
  return plan;
}

function nthOrFail<T>(list: readonly T[], at: number, what: string): T {
  const item = list[at];
  if (item === undefined) throw new Error(`No ${what}`);
  return item;
}

async function resultCountIs(page: Page, count: number): Promise<void> {
  await waitForText(page.getByTestId('dv-result-count'), vehiclesText(count));
}

/** The feed cards drawn, in list order. */
async function cardSlugs(page: Page): Promise<string[]> {
  return (await testIdsStartingWith(page, 'dv-feed-card-')).map((id) => id.slice('dv-feed-card-'.length));
}

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('dv-filter-button').click();
  await page.getByTestId('dv-sheet-apply').waitFor({ state: 'visible' });
}

async function sheetClosed(page: Page): Promise<void> {
  await page.getByTestId('dv-sheet-apply').waitFor({ state: 'hidden' });
}

async function openTab(page: Page, label: string): Promise<void> {
  await page
    .getByRole('tab', { name: new RegExp(label) })
    .first()
    .click();
}

it('a buyer searches, filters and sorts, saves both a search and a vehicle, runs the search from Saved, and is rescued from zero results', async () => {
  const cars = await liveListing(e2e.state);
  const plan = planFor(cars);

  const { page, pageErrors } = await e2e.open('/');
  try {
    await buyerJourney(page, cars, plan);
  } catch (error) {
    // What the buyer saw when it went wrong, beside the step's own screenshots.
    await screenshot(page, 'buyer-failure').catch(() => undefined);
    throw new Error(`${String(error)}\nPage errors: ${JSON.stringify(pageErrors)}`);
  }
  expect(pageErrors).toEqual([]);
}, 150_000);

async function buyerJourney(page: Page, cars: readonly ListedCar[], plan: Plan): Promise<void> {
  const filters: CarFilters = { q: plan.q, make: plan.make, fuelType: plan.fuelType };
  const cheapest = nthOrFail(plan.filtered, 0, 'filtered vehicle');
  await expectPath(page, '/');

  // The feed: vehicles but no count line, since nothing is asked for yet.
  await page.locator('[data-testid^="dv-feed-card-"]').first().waitFor({ state: 'visible', timeout: 20_000 });
  expect(await page.getByTestId('dv-result-count').count()).toBe(0);
  expect(await page.getByTestId('dv-filter-badge').count()).toBe(0);
  await recordScreen(page, 'buyer-01-browse-feed');

  // Typing a search turns the feed into results with a count.
  await page.getByTestId('dv-search-input').fill(plan.q);
  await resultCountIs(page, plan.searched.length);
  expect(await page.getByTestId('dv-chip-q').getAttribute('aria-label')).toBe(`Remove filter "${plan.q}"`);
  await recordScreen(page, 'buyer-02-search-typed');

  // The sheet counts live as choices are made; nothing applies until "Show N vehicles".
  await openSheet(page);
  await waitForText(page.getByTestId('dv-sheet-apply'), `Show ${vehiclesText(plan.searched.length)}`);
  await page.getByTestId(`dv-sheet-make-${plan.make}`).click();
  await page.getByTestId(`dv-sheet-fuelType-${plan.fuelType}`).click();
  await page.getByTestId('dv-sheet-sort-price_asc').click();
  await waitForText(page.getByTestId('dv-sheet-apply'), `Show ${vehiclesText(plan.filtered.length)}`);
  await recordScreen(page, 'buyer-03-filter-sheet-chosen');
  await page.getByTestId('dv-sheet-apply').click();
  await sheetClosed(page);

  await resultCountIs(page, plan.filtered.length);
  await waitForText(page.getByTestId('dv-filter-badge'), '2');
  for (const chip of ['q', 'make', 'fuelType']) {
    await page.getByTestId(`dv-chip-${chip}`).waitFor({ state: 'visible' });
  }
  // Cheapest first.
  expect((await cardSlugs(page))[0]).toBe(cheapest.slug);
  await recordScreen(page, 'buyer-04-filtered-and-sorted');

  // Saving the search from the sheet confirms with the browser's own dialog.
  await openSheet(page);
  const alerted = new Promise<string>((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    });
  });
  await page.getByTestId('dv-sheet-save').click();
  expect(await alerted).toBe('Search saved\n\nFind it under Saved → Searches.');
  await sheetClosed(page);
  // Saving keeps what was on screen, the sort included.
  await resultCountIs(page, plan.filtered.length);
  expect((await cardSlugs(page))[0]).toBe(cheapest.slug);
  await recordScreen(page, 'buyer-05-search-saved');

  // Hearting the cheapest vehicle.
  const heart = page.getByTestId(`dv-heart-${cheapest.slug}`);
  expect(await heart.getAttribute('aria-label')).toMatch(/^Save /);
  await heart.click();
  await page.locator(`[data-testid="dv-heart-${cheapest.slug}"][aria-label^="Remove "]`).waitFor();
  await recordScreen(page, 'buyer-06-vehicle-hearted');

  // Both are on the Saved tab.
  await openTab(page, 'Saved');
  await expectPath(page, '/saved');
  await page.getByTestId(`dv-saved-card-${cheapest.slug}`).waitFor({ state: 'visible' });
  await waitForText(page.getByTestId('dv-saved-segment-vehicles'), 'Vehicles (1)');
  await waitForText(page.getByTestId('dv-saved-segment-searches'), 'Searches (1)');
  await recordScreen(page, 'buyer-07-saved-vehicles');

  await page.getByTestId('dv-saved-segment-searches').click();
  const rows = page.locator('[data-testid^="dv-search-row-"]');
  await rows.first().waitFor({ state: 'visible' });
  expect(await rows.count()).toBe(1);
  const fuelLabel = plan.fuelType.charAt(0).toUpperCase() + plan.fuelType.slice(1);
  const name = `"${plan.q}" · ${plan.make} · ${fuelLabel}`;
  // The name, the same words as its summary, and how many it matches now; nothing new since saving.
  const rowText = (await rows.first().innerText()).split('\n').map((line) => line.trim());
  expect(rowText.filter((line) => line !== '' && line !== '🔖')).toEqual([
    name,
    name,
    `${plan.filtered.length} ${plan.filtered.length === 1 ? 'match' : 'matches'}`,
  ]);
  expect(await page.locator('[data-testid^="dv-search-new-"]').count()).toBe(0);
  await recordScreen(page, 'buyer-08-saved-searches');

  // Running it brings Browse back with its text, make and fuel; the sort starts again at newest.
  await rows.first().click();
  await expectPath(page, '/');
  await resultCountIs(page, plan.filtered.length);
  expect(await page.getByTestId('dv-search-input').inputValue()).toBe(plan.q);
  await waitForText(page.getByTestId('dv-filter-badge'), '2');
  const drawn = await cardSlugs(page);
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.filter((slug) => !plan.filtered.some((car) => car.slug === slug))).toEqual([]);
  await recordScreen(page, 'buyer-09-saved-search-run');

  // A price ceiling under every match finds nothing; the rescue offers the change that brings most back.
  await openSheet(page);
  await page.getByTestId(`dv-sheet-maxPrice-${plan.tooLowCeiling}`).click();
  await waitForText(page.getByTestId('dv-sheet-apply'), 'Show 0 vehicles');
  await page.getByTestId('dv-sheet-apply').click();
  await sheetClosed(page);
  await resultCountIs(page, 0);
  await page.getByTestId('dv-browse-empty').waitFor({ state: 'visible' });
  await page.getByTestId('dv-rescue').waitFor({ state: 'visible' });

  const zero: CarFilters = { ...filters, maxPrice: plan.tooLowCeiling };
  const singleChanges = (['q', 'make', 'fuelType', 'maxPrice'] as const).map((field) => {
    const { [field]: _dropped, ...rest } = zero;
    return carsMatching(cars, rest).length;
  });
  const best = Math.max(...singleChanges);
  expect(best).toBeGreaterThan(0);
  // The change buttons themselves, not their labels or the "did you mean" button.
  const rescues = page.locator(
    '[data-testid^="dv-rescue-"]:not([data-testid$="-label"]):not([data-testid^="dv-rescue-meaning"])',
  );
  const offered = await rescues.count();
  expect(offered).toBeGreaterThanOrEqual(1);
  expect(offered).toBeLessThanOrEqual(2);
  const first = rescues.first();
  expect((await first.innerText()).trim()).toMatch(new RegExp(`Show ${best.toLocaleString('en-GB')}$`));
  await recordScreen(page, 'buyer-10-zero-result-rescue');

  await first.click();
  await resultCountIs(page, best);
  expect(await page.getByTestId('dv-rescue').count()).toBe(0);
  expect((await cardSlugs(page)).length).toBeGreaterThan(0);
  await recordScreen(page, 'buyer-11-rescued');
}
