// The marketplace listing as every buyer screen reads it: one normalised index per server answer.

import { normaliseListing } from '@/vehicles/listing';
import type { VehicleListing } from '@/vehicles/listing';
import type { NormalisedVehicle } from '@/vehicles/record';
import type { MarketplaceVehicle } from '@/server/documents';

/** A marketplace listing with its metadata normalised: what cards, pages and hearts draw. */
export type ListedVehicle = NormalisedVehicle<MarketplaceVehicle>;

const EMPTY_PRODUCTS: readonly MarketplaceVehicle[] = Object.freeze([]);
const listings = new WeakMap<readonly MarketplaceVehicle[], VehicleListing<ListedVehicle>>();
const vehicles = new WeakMap<MarketplaceVehicle, ListedVehicle>();

/**
 * The active, normalised listing of one server answer. Kept per answer, so a keystroke, a re-render
 * or another screen reading the same cached answer never normalises it again; and per record, so an
 * answer that keeps most records of the last one (a listing brought up to date by its changes)
 * normalises only the records it does not share.
 */
export function listingForAnswer(
  products: readonly MarketplaceVehicle[] | null | undefined,
): VehicleListing<ListedVehicle> {
  const key = Array.isArray(products) ? products : EMPTY_PRODUCTS;
  let listing = listings.get(key);
  if (listing === undefined) {
    listing = normaliseListing(key, { known: vehicles });
    listings.set(key, listing);
  }
  return listing;
}
