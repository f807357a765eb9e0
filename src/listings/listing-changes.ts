// A held listing brought up to date by the server's changes since its version. Records that did
// not change are kept as the same objects, so their normalised forms and keys are kept too.

import type { MarketplaceChanges, MarketplaceVehicle } from '@/server/documents';

/**
 * The held records with the changed ones replaced or added and the removed ones dropped, in the
 * server's order; the whole listing when the answer is complete. Null when the changes do not fit
 * what is held (a changed vehicle is placed after one that is not held): only the whole listing
 * will do then.
 */
export function applyListingChanges(
  held: readonly MarketplaceVehicle[],
  changes: MarketplaceChanges,
): readonly MarketplaceVehicle[] | null {
  if (changes.complete) return changes.products;
  const { products, placedAfter } = changes;
  if (products.length === 0 && changes.removedIds.length === 0) return held;
  if (placedAfter.length !== products.length) return null;

  const dropped = new Set(changes.removedIds);
  for (const product of products) dropped.add(product.id);
  // Each vehicle has one neighbour before it, so one changed vehicle at most follows a given id.
  const following = new Map<string | null, MarketplaceVehicle>();
  products.forEach((product, index) => following.set(placedAfter[index] ?? null, product));

  const next: MarketplaceVehicle[] = [];
  let placed = 0;
  const place = (after: string | null) => {
    let product = following.get(after);
    // A malformed answer could chain a vehicle after itself: never place more than were sent.
    while (product !== undefined && placed <= products.length) {
      next.push(product);
      placed += 1;
      product = following.get(product.id);
    }
  };
  place(null);
  for (const record of held) {
    if (dropped.has(record.id)) continue;
    next.push(record);
    place(record.id);
  }
  return placed === products.length ? next : null;
}
