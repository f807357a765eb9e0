// The last marketplace listing answer kept on the device, so a warm start can draw cards before the
// network answers. The stored text carries a format number: a copy written by another version of the
// app, a truncated write or any entry that is not a whole listing record makes the reader give
// nothing at all, never part of a listing.

import type { MarketplaceImage, MarketplaceVehicle } from '@/server/documents';

/** The device key holding the last listing answer. */
export const STORED_LISTING_KEY = 'dv_marketplace_listing';

/** Bumped whenever the stored shape (or the listing document's selection) changes. */
export const STORED_LISTING_FORMAT = 1;

export type StoredListing = {
  readonly products: readonly MarketplaceVehicle[];
  /** When the answer was received, ISO 8601. */
  readonly receivedAt: string;
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const optional = (value: unknown, test: (v: unknown) => boolean) =>
  value === undefined || value === null || test(value);

const isText = (value: unknown): value is string => typeof value === 'string';

function isImage(value: unknown): value is MarketplaceImage {
  return isObject(value) && isText(value.imageUrl) && optional(value.thumbnailUrl, isText);
}

/** A record with every field the screens read, of the type the server sends it. */
export function isStoredVehicle(value: unknown): value is MarketplaceVehicle {
  if (!isObject(value)) return false;
  return (
    isText(value.id) &&
    isText(value.slug) &&
    isText(value.name) &&
    typeof value.isActive === 'boolean' &&
    optional(value.price, (v) => typeof v === 'number' || isText(v)) &&
    optional(value.sku, isText) &&
    optional(value.productMetadata, isObject) &&
    optional(value.company, isObject) &&
    optional(value.images, (v) => Array.isArray(v) && v.every(isImage))
  );
}

/** Records serialised to estimate a listing's stored length: enough to even out long and short ones. */
const SAMPLED_RECORDS = 64;
/** Head room for records longer than the sampled ones. */
const ESTIMATE_MARGIN = 1.1;

/**
 * Whether a listing's stored text would fit a store that keeps values up to `maxLength` characters
 * (no limit when undefined), told from the length of records spread across it: serialising the
 * whole listing costs about as much as parsing it, and is wasted when the store refuses the text.
 */
export function fitsStore(products: readonly MarketplaceVehicle[], maxLength: number | undefined): boolean {
  if (maxLength === undefined) return true;
  const step = Math.max(1, Math.floor(products.length / SAMPLED_RECORDS));
  let sampled = 0;
  let length = 0;
  for (let at = 0; at < products.length; at += step) {
    length += JSON.stringify(products[at]).length + 1;
    sampled += 1;
  }
  const estimate = sampled === 0 ? 0 : (length / sampled) * products.length * ESTIMATE_MARGIN;
  return estimate <= maxLength;
}

/** The text to store for an answer. */
export function storedListingText(products: readonly MarketplaceVehicle[], receivedAt: Date): string {
  return JSON.stringify({ format: STORED_LISTING_FORMAT, receivedAt: receivedAt.toISOString(), products });
}

/** Reads a stored listing; anything but a whole listing of the current format gives null. */
export function readStoredListing(text: string | null | undefined): StoredListing | null {
  if (typeof text !== 'string' || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(parsed) || parsed.format !== STORED_LISTING_FORMAT) return null;
  const { products, receivedAt } = parsed;
  if (!isText(receivedAt) || !Array.isArray(products) || !products.every(isStoredVehicle)) return null;
  return { products, receivedAt };
}
