// What the buyer flows need beside the shared harness: the live listing read straight from the
// backend, a plain matcher of our own to know what a search ought to show, and waits on texts.
import type { Locator, Page } from 'playwright-core';

import { backendGraphql } from './harness';
import type { StackState } from './stack';

/** One listing as the backend sends it, with the fields the buyer's filters look at. */
export type ListedCar = {
  slug: string;
  name: string;
  price: number;
  make: string;
  model: string;
  trim: string;
  engine: string;
  fuelType: string;
  sold: boolean;
};

/** The filters a flow sets, in the words the app's filter records use. */
export type CarFilters = { q?: string; make?: string; fuelType?: string; maxPrice?: number };

type RawProduct = { slug: string; name: string; price: unknown; isActive: boolean; productMetadata: unknown };

function metadataOf(raw: unknown): Record<string, unknown> {
  const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

/**
 * The vehicles the marketplace lists (active ones only), in the backend's order, which is the
 * order the app receives them in.
 */
export async function liveListing(state: StackState): Promise<ListedCar[]> {
  const data = await backendGraphql<{ marketplaceProducts: RawProduct[] }>(
    state,
    `query BuyerFlowListing($productType: String) {
      marketplaceProducts(productType: $productType) { slug name price isActive productMetadata }
    }`,
    { productType: 'AUTO' },
  );
  return data.marketplaceProducts
    .filter((product) => product.isActive)
    .map((product) => {
      const meta = metadataOf(product.productMetadata);
      return {
        slug: product.slug,
        name: product.name,
        price: Number(product.price),
        make: text(meta.make).trim(),
        model: text(meta.model).trim(),
        trim: text(meta.trim).trim(),
        engine: text(meta.engine).trim(),
        fuelType: text(meta.fuel_type).trim(),
        sold: text(meta.sold).trim().toLowerCase() === 'true',
      };
    });
}

/** Whether a car should show for the filters: unsold and passing each one that is set. */
export function carMatches(car: ListedCar, filters: CarFilters): boolean {
  if (car.sold) return false;
  if (filters.make !== undefined && car.make.toLowerCase() !== filters.make.toLowerCase()) return false;
  if (filters.fuelType !== undefined && car.fuelType.toLowerCase() !== filters.fuelType.toLowerCase())
    return false;
  if (filters.maxPrice !== undefined && !(car.price <= filters.maxPrice)) return false;
  if (filters.q !== undefined) {
    const haystack = `${car.name} ${car.make} ${car.model} ${car.trim} ${car.engine}`.toLowerCase();
    if (!haystack.includes(filters.q.trim().toLowerCase())) return false;
  }
  return true;
}

export function carsMatching(cars: readonly ListedCar[], filters: CarFilters): ListedCar[] {
  return cars.filter((car) => carMatches(car, filters));
}

/** "1 vehicle", "12 vehicles": how the app words a count. */
export function vehiclesText(count: number): string {
  return `${count} ${count === 1 ? 'vehicle' : 'vehicles'}`;
}

/** Polls a locator's visible text until it equals `expected`; fails with the last text seen. */
export async function waitForText(locator: Locator, expected: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  for (;;) {
    last = (await locator.count()) > 0 ? (await locator.first().innerText()).trim() : '<absent>';
    if (last === expected) return;
    if (Date.now() > deadline)
      throw new Error(`Expected the text "${expected}", still "${last}" after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** The `data-testid`s on the page that start with `prefix`, in document order. */
export async function testIdsStartingWith(page: Page, prefix: string): Promise<string[]> {
  const selector = JSON.stringify(`[data-testid^=${JSON.stringify(prefix)}]`);
  // Passed as text: the compiled test may lean on helpers that exist only in Node.
  return page.evaluate<string[]>(
    `Array.from(document.querySelectorAll(${selector}), (element) => element.getAttribute('data-testid') || '')`,
  );
}
