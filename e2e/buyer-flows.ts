// What the buyer-side flows share: the demo data they pick from the backend (so no slug is fixed in
// a test), small waits, and the look-ups the flows make in the page.
import type { Locator, Page } from 'playwright-core';

import { accountWhere, backendGraphql, backendToken } from './harness';
import type { StackState } from './stack';

// Operation names the app sends; the proxy matches its faults on them. A rule that never fires
// fails its flow (the flows check each rule's hits), so a renamed operation shows up at once.
export const ENQUIRY_OPERATION = 'SubmitVehicleEnquiry';
export const REGISTER_OPERATION = 'Register';

export type ServerVehicle = {
  slug: string;
  name: string;
  isActive: boolean;
  productMetadata: Record<string, unknown>;
  company: { slug?: unknown; name?: unknown } | null;
  images: { imageUrl: string }[];
};

export type ServerDealer = { slug: string; name: string; config: unknown };

const VEHICLE_FIELDS = 'slug name isActive productMetadata company images { imageUrl }';

/** The marketplace as the Browse tab asks for it, in the server's order. */
export async function marketplaceVehicles(state: StackState): Promise<ServerVehicle[]> {
  const data = await backendGraphql<{ marketplaceProducts: ServerVehicle[] }>(
    state,
    `query E2eMarketplace { marketplaceProducts(productType: "AUTO") { ${VEHICLE_FIELDS} } }`,
  );
  return data.marketplaceProducts;
}

/** A dealer's stock as a guest sees it on the dealer page, in the server's order. */
export async function dealerStock(state: StackState, companySlug: string): Promise<ServerVehicle[]> {
  const data = await backendGraphql<{ allCatalogueProducts: ServerVehicle[] }>(
    state,
    `query E2eStock($companySlug: String!) {
      allCatalogueProducts(companySlug: $companySlug, productType: "AUTO") { ${VEHICLE_FIELDS} }
    }`,
    { companySlug },
  );
  return data.allCatalogueProducts.filter((vehicle) => vehicle.isActive);
}

export async function dealerDirectory(state: StackState): Promise<ServerDealer[]> {
  const data = await backendGraphql<{ autoCompanies: ServerDealer[] }>(
    state,
    'query E2eDealers { autoCompanies(limit: 100) { slug name config } }',
  );
  return data.autoCompanies;
}

export function isSold(vehicle: ServerVehicle): boolean {
  return String(vehicle.productMetadata.sold ?? '').toLowerCase() === 'true';
}

export function dealerSlugOf(vehicle: ServerVehicle): string | undefined {
  const slug = vehicle.company?.slug;
  return typeof slug === 'string' && slug !== '' ? slug : undefined;
}

export function vinOf(vehicle: ServerVehicle): string {
  const vin = vehicle.productMetadata.vin;
  return typeof vin === 'string' ? vin.trim() : '';
}

/** The VIN as the page shows it: the first three and last four characters, bullets between. */
export function maskedVin(vin: string): string {
  const chars = Array.from(vin);
  if (chars.length <= 7) return '•'.repeat(chars.length);
  return chars.slice(0, 3).join('') + '•'.repeat(chars.length - 7) + chars.slice(-4).join('');
}

/** A vehicle a buyer can enquire about: on sale, with a dealer. */
export function enquirable(vehicle: ServerVehicle): boolean {
  return !isSold(vehicle) && dealerSlugOf(vehicle) !== undefined;
}

/**
 * The test ids starting with `prefix` that the page has drawn, in document order. A function, not
 * text: Playwright calls only a real function with the elements (text is evaluated as it stands).
 */
export async function drawnTestIds(page: Page, prefix: string): Promise<string[]> {
  return page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') || ''));
}

/** The slugs of the feed cards the page has drawn so far, top to bottom. */
export async function drawnFeedSlugs(page: Page): Promise<string[]> {
  await page.locator('[data-testid^="dv-feed-card-"]').first().waitFor({ state: 'visible', timeout: 20_000 });
  const ids = await drawnTestIds(page, 'dv-feed-card-');
  return ids.map((id) => id.replace('dv-feed-card-', '')).filter(Boolean);
}

/**
 * The first vehicle the feed has drawn that `accept` likes, with its server record. Picked from
 * what is on screen, so the flow never has to find a card the list has not drawn.
 */
export async function pickDrawnFeedVehicle(
  page: Page,
  state: StackState,
  accept: (vehicle: ServerVehicle) => boolean,
  what: string,
): Promise<ServerVehicle> {
  const vehicles = await marketplaceVehicles(state);
  const bySlug = new Map(vehicles.map((vehicle) => [vehicle.slug, vehicle]));
  const seen: string[] = [];
  // Other flows may have listed vehicles of their own at the top of the feed: scroll on a few
  // screens until a card that fits has been drawn.
  for (let screen = 0; screen < 6; screen += 1) {
    for (const slug of await drawnFeedSlugs(page)) {
      if (seen.includes(slug)) continue;
      seen.push(slug);
      const vehicle = bySlug.get(slug);
      if (vehicle && accept(vehicle)) return vehicle;
    }
    const viewport = page.viewportSize();
    if (viewport) await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(250);
  }
  throw new Error(`None of the drawn feed cards (${seen.join(', ')}) is ${what}`);
}

/** A dealer with a sold vehicle as early in its stock as any dealer has one. */
export async function dealerWithSoldVehicle(
  state: StackState,
): Promise<{ dealer: ServerDealer; stock: ServerVehicle[]; sold: ServerVehicle }> {
  const dealers = await dealerDirectory(state);
  let best: { dealer: ServerDealer; stock: ServerVehicle[]; sold: ServerVehicle; at: number } | undefined;
  for (const dealer of dealers) {
    const stock = await dealerStock(state, dealer.slug);
    const at = stock.findIndex(isSold);
    const sold = stock[at];
    if (sold && (best === undefined || at < best.at)) best = { dealer, stock, sold, at };
  }
  if (!best) throw new Error('No dealer in the demo data has a sold vehicle in stock');
  return best;
}

export type StoredEnquiry = {
  id: string;
  inquiryType: string;
  status: string;
  payload: Record<string, unknown>;
};

/** The dealership's enquiries, read as one of its members. */
export async function storedEnquiries(state: StackState, companySlug: string): Promise<StoredEnquiry[]> {
  const member = accountWhere(state, (account) => account.dealership === companySlug, `of ${companySlug}`);
  const token = await backendToken(state, member.email);
  const data = await backendGraphql<{ companyInquiries: StoredEnquiry[] }>(
    state,
    `query E2eInquiries($companySlug: String!) {
      companyInquiries(companySlug: $companySlug) { id inquiryType status payload }
    }`,
    { companySlug },
    token,
  );
  return data.companyInquiries.map((entry) => ({
    ...entry,
    payload: (typeof entry.payload === 'string' ? JSON.parse(entry.payload) : entry.payload) as Record<
      string,
      unknown
    >,
  }));
}

/** A name and e-mail no other flow of this run uses, so the backend's records can be told apart. */
export function uniqueBuyer(label: string): { name: string; email: string } {
  const tag = `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}`;
  return { name: `Test Buyer ${tag}`, email: `${tag}@example.com` };
}

/** Polls until `read` gives a value `accept` likes, or fails with the last value seen. */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  while (!accept(last)) {
    if (Date.now() > deadline) throw new Error(`Still ${JSON.stringify(last)} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    last = await read();
  }
  return last;
}

/** Whether the element lies at least partly inside the window, as the user would see it. */
export async function inViewport(locator: Locator): Promise<boolean> {
  return locator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
  });
}

/** Presses and drags the mouse from the element's centre by (dx, dy) in small steps, then lets go. */
export async function dragFromCentre(page: Page, locator: Locator, dx: number, dy: number): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element to drag is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** Turns the mouse wheel sideways over the element, the way a trackpad swipe pages a pager. */
export async function wheelSideways(page: Page, locator: Locator, dx: number): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element to scroll is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(dx, 0);
}
