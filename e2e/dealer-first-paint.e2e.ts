// A dealer's first screen painted before the app has started: opened on Stock or the inbox with
// the sign-in stored, the page's own small script reads that sign-in, asks the screen's requests
// and paints its first rows while the app's bundle is still held back; the app then takes those
// answers instead of asking again and its rows take the painted ones' place where they lie.
// Without a stored sign-in, or with the token refused, nothing is painted and the session stays.
import type { Page, Route } from 'playwright-core';

import { BACKEND_REPLIES } from '../test-support/backend-replies';
import { accountWhere, backendGraphql, backendToken, setUpE2E, signInThroughForm } from './harness';

const e2e = setUpE2E();

const SLUG = 'castlegate-cars';
const OWNER = (email: string) => email.startsWith(`owner.${SLUG}@`);
// Typed by the dealer and by a buyer: painted as text, never as markup.
const CAR_NAME = `<b>Aardvark</b> & "Co" <i>`;
const BUYER_NAME = `<img src="/nothing.png"> O'Brien & <u>sons</u>`;

/** Holds every request for the app's bundle until `release` is called. */
async function holdBundle(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route('**/_expo/static/js/**', (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  return () => {
    released = true;
    held.splice(0).forEach((route) => void route.continue());
  };
}

/** Once the paint has drawn its rows or given up: what the page's starter waits for. */
const rowsSettled = (page: Page) =>
  page.waitForFunction(() => document.documentElement.getAttribute('data-first-rows') === 'settled');

const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on screen.`);
  return found;
};

/** A page of a fresh context in which the dealership's owner has signed in. */
async function signedInPage(): Promise<Page> {
  const owner = accountWhere(e2e.state, (account) => OWNER(account.email), `owning ${SLUG}`);
  const { page } = await e2e.open('/login');
  await signInThroughForm(page, owner.email, e2e.state.demoPassword);
  return page.context().newPage();
}

describe('a dealer first screen painted before the app has started', () => {
  beforeAll(async () => {
    const owner = accountWhere(e2e.state, (account) => OWNER(account.email), `owning ${SLUG}`);
    const token = await backendToken(e2e.state, owner.email);
    await backendGraphql(
      e2e.state,
      `mutation E2eCreate($input: CreateProductInput!) { createProduct(input: $input) { product { id } } }`,
      {
        input: {
          companySlug: SLUG,
          name: CAR_NAME,
          price: 4995,
          isActive: true,
          productMetadata: { vrn: 'AB12 CDE', sold: false },
        },
      },
      token,
    );
    await backendGraphql(
      e2e.state,
      'mutation E2eEnquire($slug: String!, $payload: JSON!) { submitInquiry(companySlug: $slug, inquiryType: "GENERAL", payload: $payload) { success } }',
      {
        slug: SLUG,
        payload: { name: BUYER_NAME, email: 'paint@example.com', message: '<script>hi</script>' },
      },
    );
  });

  it.each([
    {
      name: 'Stock',
      path: '/stock',
      painted: 'dv-painted-stock-row-',
      appRow: 'dv-stock-row-',
      typed: CAR_NAME,
      asked: { MyDealership: 1, DealerStock: 1, DvAppCompanyEnquiries: 1, DvAppInboxReplyTime: 0 },
    },
    {
      name: 'the inbox',
      path: '/enquiries',
      painted: 'dv-painted-enquiry-',
      appRow: 'dv-enquiry-',
      typed: BUYER_NAME,
      asked: { MyDealership: 1, DealerStock: 0, DvAppCompanyEnquiries: 1, DvAppInboxReplyTime: 1 },
    },
  ])('$name: rows painted with the bundle held, asked once, replaced in place', async (screen) => {
    const page = await signedInPage();
    const release = await holdBundle(page);
    e2e.proxy.reset();
    await page.goto(new URL(screen.path, e2e.state.appOrigin).href);

    const painted = `#first-paint [data-testid^="${screen.painted}"]`;
    const firstPainted = page.locator(painted).first();
    await firstPainted.waitFor({ timeout: 30_000 });
    // The app has not run: its root is empty and its requests have not left.
    expect(await page.locator('#root *').count()).toBe(0);
    const typedRow = page.locator(painted).filter({ hasText: screen.typed });
    await typedRow.first().waitFor();
    expect(await typedRow.first().locator('b, i, u, img, script').count()).toBe(0);
    const paintedBox = await box(page, painted);
    const paintedId = (await firstPainted.getAttribute('data-testid'))!.slice(screen.painted.length);

    release();
    await page.waitForSelector('#first-paint', { state: 'detached', timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const appBox = await box(page, `[data-testid="${screen.appRow}${paintedId}"]`);
    // The app's row lies where the painted one lay.
    expect(appBox).toEqual({
      x: expect.closeTo(paintedBox.x, 0),
      y: expect.closeTo(paintedBox.y, 0),
      width: expect.closeTo(paintedBox.width, 0),
      height: expect.closeTo(paintedBox.height, 0),
    });
    const asked = Object.fromEntries(
      Object.keys(screen.asked).map((operation) => [operation, e2e.proxy.requestsFor(operation).length]),
    );
    expect(asked).toEqual(screen.asked);
    expect(
      e2e.proxy
        .requestsFor('DealerStock')
        .concat(e2e.proxy.requestsFor('DvAppCompanyEnquiries'))
        .map((request) => /^JWT /.test(String(request.headers.authorization))),
    ).not.toContain(false);
    await page.close();
  });

  it('a paint script slow to arrive is waited for: its rows come before the app', async () => {
    const page = await signedInPage();
    let releaseScript!: () => void;
    const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
    await page.route('**/first-paint/dealer.*.js', async (route) => {
      await scriptHeld;
      await route.continue();
    });
    e2e.proxy.reset();
    await page.goto(new URL('/stock', e2e.state.appOrigin).href, { waitUntil: 'domcontentloaded' });
    // Long past the point where the starter would otherwise run the bundle.
    await page.waitForTimeout(1000);
    expect(await page.locator('#root *').count()).toBe(0);
    expect(e2e.proxy.requestsFor('DealerStock')).toEqual([]);

    releaseScript();
    const painted = page.locator('#first-paint [data-testid^="dv-painted-stock-row-"]').first();
    await painted.waitFor({ timeout: 30_000 });
    const paintedBox = await box(page, '#first-paint [data-testid^="dv-painted-stock-row-"]');
    const paintedId = (await painted.getAttribute('data-testid'))!.slice('dv-painted-stock-row-'.length);
    await page.waitForSelector('#first-paint', { state: 'detached', timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    expect(await box(page, `[data-testid="dv-stock-row-${paintedId}"]`)).toEqual({
      x: expect.closeTo(paintedBox.x, 0),
      y: expect.closeTo(paintedBox.y, 0),
      width: expect.closeTo(paintedBox.width, 0),
      height: expect.closeTo(paintedBox.height, 0),
    });
    expect(e2e.proxy.requestsFor('DealerStock')).toHaveLength(1);
    await page.close();
  });

  it('a paint script that cannot be fetched leaves the screen to the app', async () => {
    const page = await signedInPage();
    await page.route('**/first-paint/dealer.*.js', (route) => route.abort());
    e2e.proxy.reset();
    await page.goto(new URL('/stock', e2e.state.appOrigin).href);
    await page.locator('[data-testid^="dv-stock-row-"]').first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    expect(await page.locator('#first-paint [data-painted-row]').count()).toBe(0);
    expect(e2e.proxy.requestsFor('DealerStock')).toHaveLength(1);
    await page.close();
  });

  it('a refused token paints nothing, and the app decides about the session itself', async () => {
    const page = await signedInPage();
    const release = await holdBundle(page);
    e2e.proxy.reset();
    // The paint's own request is the first to ask: the server's refusal meets it alone.
    const refusal = e2e.proxy.inject({
      match: { operation: 'MyDealership' },
      action: { kind: 'replace-after', reply: BACKEND_REPLIES.unauthenticated },
      times: 1,
    });
    await page.goto(new URL('/stock', e2e.state.appOrigin).href);
    await e2e.proxy.waitForRequest({ operation: 'MyDealership' });
    await rowsSettled(page);
    expect(refusal.hits).toBe(1);
    expect(await page.locator('#first-paint [data-painted-row]').count()).toBe(0);
    expect(e2e.proxy.requestsFor('DealerStock')).toEqual([]);
    release();
    // Still signed in: the app asks again for itself and shows the stock.
    await page.locator('[data-testid^="dv-stock-row-"]').first().waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('dv-stock-signed-out').count()).toBe(0);
    await page.close();
  });

  it('without a stored sign-in nothing is painted or asked for', async () => {
    const { page } = await e2e.open();
    const release = await holdBundle(page);
    e2e.proxy.reset();
    await page.goto(new URL('/stock', e2e.state.appOrigin).href);
    await rowsSettled(page);
    expect(await page.locator('#first-paint [data-painted-row]').count()).toBe(0);
    release();
    await page.getByTestId('dv-stock-signed-out').waitFor({ timeout: 30_000 });
    expect(e2e.proxy.requestsFor('MyDealership')).toEqual([]);
  });
});
