// The vehicle page, a dealer page and the dealer directory as the server paints them into the
// page: read and followed with the script blocked, then taken over in place by the app's screens.
import type { Page, Request } from 'playwright-core';

import { dealerSlugOf, dealerStock, eventually, isSold, marketplaceVehicles } from './buyer-flows';
import type { ServerVehicle } from './buyer-flows';
import { expectPath, screenshot, setUpE2E } from './harness';

const e2e = setUpE2E();

const PHONE_VIEW = { viewport: { width: 390, height: 844 } };

/** A listed vehicle with photos, a dealer and no sold marker: every block of the page is there. */
async function fullVehicle(): Promise<ServerVehicle & { dealerSlug: string }> {
  const vehicles = await marketplaceVehicles(e2e.state);
  const vehicle = vehicles.find(
    (candidate) =>
      candidate.isActive && candidate.images.length > 1 && !isSold(candidate) && dealerSlugOf(candidate),
  );
  if (!vehicle) throw new Error('No listed vehicle with photos and a dealer in the demo data');
  return { ...vehicle, dealerSlug: dealerSlugOf(vehicle)! };
}

async function withPage<T>(javaScriptEnabled: boolean, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await e2e.browser.newContext({ ...PHONE_VIEW, javaScriptEnabled });
  try {
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

const open = (page: Page, path: string) =>
  page.goto(new URL(path, e2e.state.appOrigin).href, { waitUntil: 'load' });

type Placed = { text: string; x: number; y: number };

/** Where the first element matching `selector` sits, and what it says. */
async function placed(page: Page, selector: string): Promise<Placed> {
  const element = page.locator(selector).first();
  const box = await element.boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { text: (await element.innerText()).trim(), x: Math.round(box.x), y: Math.round(box.y) };
}

describe('the pages the server paints', () => {
  it('shows a vehicle, its dealer and the directory with the script blocked, and their links work', async () => {
    const vehicle = await fullVehicle();
    await withPage(false, async (page) => {
      await open(page, `/vehicle/${vehicle.slug}`);
      const painted = page.getByTestId('dv-painted-vehicle');
      await painted.waitFor();
      expect(await page.locator('.pv-photo img').getAttribute('src')).toBe(vehicle.images[0]!.imageUrl);
      expect(await page.locator('.pv-price').innerText()).toMatch(/^(£[\d,]+|POA)$/);
      expect(await page.locator('.pv-fact').count()).toBeGreaterThan(0);
      await screenshot(page, 'painted-vehicle-without-script');

      // The dealer line leads to the dealer's painted page, and its stock back to a vehicle.
      await page.locator('.pv-dealer').click();
      await expectPath(page, `/dealer/${vehicle.dealerSlug}`);
      await page.getByTestId('dv-painted-dealer').waitFor();
      const stock = await dealerStock(e2e.state, vehicle.dealerSlug);
      expect(await page.locator('.pd-stock-heading').innerText()).toBe(`Current stock · ${stock.length}`);
      await screenshot(page, 'painted-dealer-without-script');
      await page.locator('.pd-card').first().click();
      await expectPath(page, `/vehicle/${stock[0]!.slug}`);
      await page.getByTestId('dv-painted-vehicle').waitFor();

      // The directory lists the dealers and opens each one's page.
      await open(page, '/dealers');
      await page.getByTestId('dv-painted-dealers').waitFor();
      await screenshot(page, 'painted-directory-without-script');
      const first = page.locator('.pl-card').first();
      const href = await first.getAttribute('href');
      await first.click();
      await expectPath(page, href!);
      await page.getByTestId('dv-painted-dealer').waitFor();
    });
  }, 60_000);

  it.each([
    {
      name: 'a vehicle page',
      path: (vehicle: ServerVehicle) => `/vehicle/${vehicle.slug}`,
      painted: ['.pv-title', '.pv-price', '.pv-fact-value'],
    },
    {
      name: 'a dealer page',
      path: (vehicle: ServerVehicle) => `/dealer/${dealerSlugOf(vehicle)}`,
      painted: ['.pd-name', '.pd-tagline', '.pd-stock-heading', '.pd-card-title'],
    },
    {
      name: 'the dealer directory',
      path: () => '/dealers',
      painted: ['.pl-subtitle', '.pl-name', '.pl-tagline'],
    },
  ])(
    'draws $name where the server painted it when the app takes over',
    async ({ path, painted }) => {
      const address = path(await fullVehicle());
      await withPage(true, async (page) => {
        // As on a connection too slow for the script to have arrived yet.
        await page.route('**/_expo/static/js/**', (route) => route.abort());
        await open(page, address);
        await page.getByTestId('dv-boot').waitFor({ state: 'visible' });
        const served = await Promise.all(painted.map((selector) => placed(page, selector)));
        await screenshot(page, `painted-${address.split('/')[1]}-before-script`);

        await page.unroute('**/_expo/static/js/**');
        await open(page, address);
        // The app's own text, found by what the painted page said (its first occurrence, as there).
        const own = (text: string) => page.locator('#root').getByText(text, { exact: true }).first();
        const texts = served.filter((piece) => piece.text !== '');
        await own(texts[0]!.text).waitFor({ timeout: 20_000 });
        await eventually(
          () => page.getByTestId('dv-boot').count(),
          (count) => count === 0,
        );
        await screenshot(page, `painted-${address.split('/')[1]}-taken-over`);
        for (const piece of texts) {
          const box = await own(piece.text).boundingBox();
          expect({ text: piece.text, x: Math.round(box!.x), y: Math.round(box!.y) }).toEqual(piece);
        }
      });
    },
    60_000,
  );
});

/** The operation a GraphQL request names, sent as a POST or a GET. */
function operationOf(request: Request): string | null {
  const url = new URL(request.url());
  if (!url.pathname.endsWith('/graphql')) return null;
  if (request.method() === 'GET') return url.searchParams.get('operationName');
  try {
    return (JSON.parse(request.postData() ?? '{}') as { operationName?: string }).operationName ?? null;
  } catch {
    return null;
  }
}

describe('the vehicle page’s start', () => {
  it('asks for the price history and the reply time while the vehicle’s answer is still out', async () => {
    const vehicle = await fullVehicle();
    await withPage(true, async (page) => {
      const sent: string[] = [];
      let askedForTheRest: () => void = () => undefined;
      const restAsked = new Promise<'while held'>((resolve) => {
        askedForTheRest = () => resolve('while held');
      });
      let vehicleLetThrough: Promise<'while held' | 'after waiting'> | null = null;
      // The vehicle's answer is held until the page has asked for the rest, or for a few seconds.
      await page.route('**/api/graphql**', async (route) => {
        const operation = operationOf(route.request());
        if (operation) sent.push(operation);
        if (sent.includes('GetVehiclePriceHistory') && sent.includes('DvAppUsualReplyTime'))
          askedForTheRest();
        if (operation === 'GetVehicle' && vehicleLetThrough === null) {
          vehicleLetThrough = Promise.race([
            restAsked,
            new Promise<'after waiting'>((resolve) => setTimeout(() => resolve('after waiting'), 5000)),
          ]);
          await vehicleLetThrough;
        }
        await route.continue();
      });
      await open(page, `/vehicle/${vehicle.slug}`);
      await page.getByTestId('dv-vehicle-title').waitFor({ timeout: 20_000 });
      expect(await vehicleLetThrough).toBe('while held');
      // Each asked for once: the screen's own queries read the start-up's answers.
      expect(sent.filter((name) => name === 'GetVehiclePriceHistory')).toHaveLength(1);
      expect(sent.filter((name) => name === 'DvAppUsualReplyTime')).toHaveLength(1);
      await page.getByTestId('dv-vehicle-dealer').waitFor();
    });
  }, 60_000);
});

describe('the vehicle page’s gallery', () => {
  it('loads its zoom only when the gallery is first opened', async () => {
    const vehicle = await fullVehicle();
    const { page, pageErrors, cspViolations } = await e2e.open(`/vehicle/${vehicle.slug}`);
    await page.getByTestId('dv-vehicle-title').waitFor();
    await page.getByTestId('dv-vehicle-photo-0').waitFor();
    // Every script the page has fetched so far, from the browser's own record.
    const galleryChunks = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => /\/full-screen-gallery-[0-9a-f]+\.js$/.test(path)),
      );
    expect(await galleryChunks()).toEqual([]);

    await page.getByTestId('dv-vehicle-photo-0').click();
    await page.getByTestId('dv-gallery').waitFor();
    expect(await galleryChunks()).toHaveLength(1);
    await page.getByTestId('dv-gallery-close').click();
    await page.getByTestId('dv-gallery').waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
    expect(cspViolations).toEqual([]);
  }, 60_000);
});
