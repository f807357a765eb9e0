// What a demanding buyer expects of the pages beyond Browse: a back that always leads somewhere, tabs
// named after what they show, a gallery the browser's back closes and a double tap zooms, a share
// that says what it did, "Enquire" that puts the cursor in the form, and fields that take no more
// than the server stores.
import type { Page } from 'playwright-core';

import { dealerDirectory, dealerSlugOf, enquirable, eventually, marketplaceVehicles } from './buyer-flows';
import { waitForText } from './buyer-helpers';
import { appBackground, expectPath, recordScreen, setUpE2E } from './harness';

const e2e = setUpE2E();

async function titleBecomes(page: Page, expected: string): Promise<void> {
  await eventually(
    () => page.title(),
    (shown) => shown === expected,
  );
}

/** The horizontal scale of an element's transform: 1 when it is not zoomed. */
async function scaleOf(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((node) => {
    const transform = getComputedStyle(node).transform;
    if (!transform || transform === 'none') return 1;
    return new DOMMatrixReadOnly(transform).a;
  });
}

async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

describe('a buyer who arrives by a shared link', () => {
  it('finds a way back from a dealer page and from a vehicle page that failed, and every tab names itself', async () => {
    const [dealer] = await dealerDirectory(e2e.state);
    if (!dealer) throw new Error('The demo data has no dealer');

    const { page, pageErrors } = await e2e.open(`/dealer/${dealer.slug}`);
    await page.getByTestId('dv-dealer-profile').waitFor({ timeout: 20_000 });
    await titleBecomes(page, `${dealer.name} — Drivolet`);
    await page.getByTestId('dv-dealer-back').click();
    await expectPath(page, '/dealers');
    await titleBecomes(page, 'Dealers — Drivolet');

    // Each tab names the browser tab after its label.
    for (const label of ['Saved', 'Browse']) {
      await page
        .getByRole('tab', { name: new RegExp(label) })
        .first()
        .click();
      await titleBecomes(page, `${label} — Drivolet`);
    }

    // A vehicle page whose first load fails still leads back, to Browse when there is no history.
    const vehicles = await marketplaceVehicles(e2e.state);
    const vehicle = vehicles.find((candidate) => candidate.isActive);
    if (!vehicle) throw new Error('The demo data has no active vehicle');
    const fault = e2e.proxy.inject({ match: { operation: 'GetVehicle' }, action: { kind: 'drop-before' } });
    const shared = await e2e.open(`/vehicle/${vehicle.slug}`);
    await shared.page.getByTestId('dv-vehicle-failed').waitFor({ timeout: 20_000 });
    expect(await shared.page.getByRole('button', { name: 'Try again' }).count()).toBe(1);
    await recordScreen(shared.page, 'pages-vehicle-failed');
    expect(fault.hits).toBeGreaterThan(0);
    fault.remove();
    await shared.page.getByTestId('dv-vehicle-state-back').click();
    await expectPath(shared.page, '/');
    await titleBecomes(shared.page, 'Browse — Drivolet');
    expect([...pageErrors, ...shared.pageErrors]).toEqual([]);
  }, 90_000);
});

describe('a buyer on a vehicle page', () => {
  it('shares by copying, is put in the form by "Enquire", cannot overfill it, and closes the gallery with back', async () => {
    const vehicles = await marketplaceVehicles(e2e.state);
    const vehicle = vehicles.find(
      (candidate) => candidate.isActive && enquirable(candidate) && candidate.images.length >= 2,
    );
    if (!vehicle || !dealerSlugOf(vehicle))
      throw new Error('No vehicle on sale with a dealer and two photos');

    // Browse first, so the browser has somewhere to go back to.
    const { page, context, pageErrors } = await e2e.open('/');
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.locator('[data-testid^="dv-feed-card-"]').first().waitFor({ timeout: 20_000 });
    await page.goto(new URL(`/vehicle/${vehicle.slug}`, e2e.state.appOrigin).href);
    const heading = page.getByTestId('dv-vehicle-title');
    await heading.waitFor({ timeout: 20_000 });
    const shownTitle = (await heading.innerText()).trim();
    expect(shownTitle).not.toBe('');
    await titleBecomes(page, `${shownTitle} — Drivolet`);

    // No share sheet in this browser: the text goes to the clipboard, and the page says so.
    await page.getByTestId('dv-vehicle-share').click();
    await waitForText(page.getByTestId('dv-share-notice'), 'Link copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(`/vehicle/${vehicle.slug}`);
    await recordScreen(page, 'pages-link-copied');

    // "Enquire" leaves the cursor in the form's first field.
    await page.getByTestId('dv-vehicle-enquire').click();
    await eventually(
      () => focusedTestId(page),
      (id) => id === 'dv-enquiry-name',
    );

    // Nothing typed can go beyond what the server stores.
    const message = page.getByTestId('dv-enquiry-message');
    await message.fill('x'.repeat(20_000));
    expect((await message.inputValue()).length).toBe(1500);
    await page.getByTestId('dv-enquiry-name').fill('n'.repeat(400));
    expect((await page.getByTestId('dv-enquiry-name').inputValue()).length).toBe(150);

    // The gallery: the browser's back closes it and stays on the page.
    await page.getByTestId('dv-vehicle-scroll').evaluate((node) => {
      node.scrollTop = 0;
    });
    await page.getByTestId('dv-vehicle-photo-0').click();
    await page.getByTestId('dv-gallery').waitFor();
    await page.goBack();
    await page.getByTestId('dv-gallery').waitFor({ state: 'detached' });
    await expectPath(page, `/vehicle/${vehicle.slug}`);
    await heading.waitFor();

    // A double tap zooms in, another zooms out again.
    await page.getByTestId('dv-vehicle-photo-0').click();
    await page.getByTestId('dv-gallery').waitFor();
    const photo = 'dv-gallery-photo-0';
    await page.getByTestId(photo).waitFor();
    const box = await page.getByTestId('dv-gallery-pager').boundingBox();
    if (!box) throw new Error('The gallery pager is not on screen');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.dblclick(at.x, at.y);
    await eventually(
      () => scaleOf(page, photo),
      (scale) => scale > 2,
    );
    await recordScreen(page, 'pages-gallery-zoomed');
    await page.mouse.dblclick(at.x, at.y);
    await eventually(
      () => scaleOf(page, photo),
      (scale) => Math.abs(scale - 1) < 0.01,
    );

    // Closed in the page, its history entry goes too: back then leaves for Browse.
    await page.getByTestId('dv-gallery-close').click();
    await page.getByTestId('dv-gallery').waitFor({ state: 'detached' });
    await expectPath(page, `/vehicle/${vehicle.slug}`);
    await page.goBack();
    await expectPath(page, '/');
    expect(pageErrors).toEqual([]);
  }, 120_000);
});

describe('a buyer on the light theme', () => {
  it('meets no serious accessibility fault on Browse, the filter sheet, a vehicle, a dealer and Saved', async () => {
    const { page, context, pageErrors } = await e2e.open('/');
    // The theme a guest chose on an earlier visit.
    await context.addInitScript(() => window.localStorage.setItem('drivolet_theme', 'daylight'));
    await page.reload();
    await page.locator('[data-testid^="dv-feed-card-"]').first().waitFor({ timeout: 20_000 });
    // The light theme is on screen before anything is checked.
    await eventually(
      () => appBackground(page),
      (colour) => colour === 'rgb(255, 255, 255)',
    );

    // One main landmark, one top-level heading, and sections below it.
    expect(await page.locator('main').count()).toBe(1);
    expect(await page.locator('h1').count()).toBe(1);
    expect(await page.locator('h2').count()).toBeGreaterThan(0);
    await recordScreen(page, 'light-browse');

    await page.getByTestId('dv-filter-button').click();
    await page.getByTestId('dv-sheet-sort-price_asc').click();
    expect(await page.getByTestId('dv-sheet-sort-price_asc').getAttribute('aria-pressed')).toBe('true');
    await recordScreen(page, 'light-filter-sheet');
    await page.getByRole('button', { name: 'Close filters' }).click();

    const vehicles = await marketplaceVehicles(e2e.state);
    const vehicle = vehicles.find((candidate) => enquirable(candidate));
    if (!vehicle) throw new Error('No vehicle on sale with a dealer');
    await page.goto(new URL(`/vehicle/${vehicle.slug}`, e2e.state.appOrigin).href);
    await page.getByTestId('dv-vehicle-title').waitFor({ timeout: 20_000 });
    await recordScreen(page, 'light-vehicle');

    await page.goto(new URL(`/dealer/${dealerSlugOf(vehicle)}`, e2e.state.appOrigin).href);
    await page.getByTestId('dv-dealer-profile').waitFor({ timeout: 20_000 });
    await recordScreen(page, 'light-dealer');

    await page.getByTestId('dv-dealer-back').click();
    await page.getByRole('tab', { name: /Saved/ }).first().click();
    await page
      .getByRole('tab', { name: /Searches/ })
      .first()
      .click();
    expect(
      await page
        .getByRole('tab', { name: /Searches/ })
        .first()
        .getAttribute('aria-selected'),
    ).toBe('true');
    await recordScreen(page, 'light-saved');
    expect(pageErrors).toEqual([]);
  }, 120_000);
});

describe('cards as links', () => {
  it('carry their addresses, so a Ctrl-click opens a new tab and a plain click stays in the app', async () => {
    const { page, context, pageErrors } = await e2e.open('/');
    const card = page.locator('[data-testid^="dv-feed-card-"]').first();
    await card.waitFor({ timeout: 20_000 });
    const slug = ((await card.getAttribute('data-testid')) ?? '').slice('dv-feed-card-'.length);
    const body = card.locator(`a[href="/vehicle/${slug}"]`).last();
    expect(await body.count()).toBe(1);

    // Ctrl-click: a new tab at the vehicle, this one stays on Browse.
    const opened = context.waitForEvent('page');
    await body.click({ modifiers: ['Control'] });
    const tab = await opened;
    await tab.waitForURL((url) => url.pathname === `/vehicle/${slug}`);
    await tab.close();
    expect(new URL(page.url()).pathname).toBe('/');

    // The directory's cards and the dealer page's stock cards, phone and website.
    await page
      .getByRole('tab', { name: /Dealers/ })
      .first()
      .click();
    const dealerLink = page.locator('a[data-testid^="dv-dealer-card-"]').first();
    await dealerLink.waitFor({ timeout: 20_000 });
    const dealerHref = (await dealerLink.getAttribute('href')) ?? '';
    await dealerLink.click();
    await expectPath(page, dealerHref);
    await page.getByTestId('dv-dealer-profile').waitFor({ timeout: 20_000 });
    const stock = page.locator('[data-testid^="dv-vehicle-open-"]').first();
    if ((await stock.count()) > 0) {
      expect(await stock.getAttribute('href')).toMatch(/^\/vehicle\//);
    }
    const call = page.getByTestId('dv-dealer-call');
    if ((await call.count()) > 0) expect(await call.getAttribute('href')).toMatch(/^tel:\S+$/);
    const website = page.getByTestId('dv-dealer-website');
    if ((await website.count()) > 0) {
      expect(await website.getAttribute('href')).toMatch(/^https:\/\//);
      expect(await website.getAttribute('target')).toBe('_blank');
    }
    await recordScreen(page, 'links-dealer-page');
    expect(pageErrors).toEqual([]);
  }, 90_000);
});
