// Fixtures for the marketplace tests: small records with only what a case needs. The per-query
// factories give every field their query selects, so the cache holds an answer whole and no test
// trips over a missing field.

import type { SavedVehicleInput } from '@/saved/saved-vehicles';
import type { Dealer, Dealership, MarketplaceImage, MarketplaceVehicle } from '@/server/documents';
import type { StockVehicle } from '@/stock/data/stock-documents';
import type { ListedVehicle } from '@/vehicles/marketplace-listing';

let serial = 0;

/**
 * A value the schema rules out, for the cases that show a reader copes when a server sends it
 * anyway; typed as whatever the field expects.
 */
export function offSchema<T>(value: unknown): T {
  return value as T;
}

/** A listing record; metadata fields merge over a plain petrol hatchback. */
export function makeVehicle(
  overrides: Partial<MarketplaceVehicle> = {},
  meta: Record<string, unknown> = {},
): MarketplaceVehicle {
  serial += 1;
  const id = overrides.id ?? `v${serial}`;
  return {
    id,
    name: '2019 Ford Fiesta 1.0 EcoBoost Zetec',
    slug: `ford-fiesta-${id}`,
    price: 9995,
    sku: null,
    isActive: true,
    productMetadata: {
      make: 'Ford',
      model: 'Fiesta',
      year: 2019,
      mileage: 31000,
      fuel_type: 'petrol',
      ...meta,
    },
    images: [],
    ...overrides,
  };
}

/**
 * A listing as the screens draw it (`ListedVehicle`): `makeVehicle`'s record, its metadata taken as
 * already normalised.
 */
export function makeListedVehicle(
  overrides: Partial<MarketplaceVehicle> = {},
  meta: Record<string, unknown> = {},
): ListedVehicle {
  const vehicle = makeVehicle(overrides, meta);
  return { ...vehicle, productMetadata: vehicle.productMetadata ?? {} };
}

type VehicleArgs = Parameters<typeof makeVehicle>;

function completeImages(images: MarketplaceVehicle['images'], withAltText: boolean): MarketplaceImage[] {
  // A case may hand in images the schema rules out (`offSchema`); they pass through as given.
  if (!Array.isArray(images)) return images;
  return images.map((image) => ({
    ...(withAltText ? { altText: null } : {}),
    ...image,
  }));
}

/** A listing as `GetMarketplaceVehicles` answers it. */
export function makeListingVehicle(...args: VehicleArgs): MarketplaceVehicle {
  const vehicle = makeVehicle(...args);
  return { company: null, ...vehicle, images: completeImages(vehicle.images, false) };
}

/** A single vehicle as `GetVehicle` answers it. */
export function makeCatalogueVehicle(...args: VehicleArgs): MarketplaceVehicle {
  const vehicle = makeVehicle(...args);
  return {
    company: null,
    description: null,
    ...vehicle,
    images: completeImages(vehicle.images, true),
  };
}

/** A vehicle of a dealer's stock as `GetDealerInventory` answers it. */
export function makeDealerStockVehicle(...args: VehicleArgs): MarketplaceVehicle {
  const vehicle = makeVehicle(...args);
  return { ...vehicle, images: completeImages(vehicle.images, false) };
}

/** A dealer as `AutoCompanies` answers it: nothing filled in beyond the name. */
export function makeDealer(overrides: Partial<Dealer> = {}): Dealer {
  const slug = overrides.slug ?? 'acre-lane';
  return {
    id: `d-${slug}`,
    name: 'Acre Lane Cars',
    slug,
    domain: null,
    email: null,
    phone: null,
    config: {},
    reviewSummary: { reviewCount: 0, averageRating: 0 },
    ...overrides,
  };
}

/** What the saved-vehicle store is given when a heart is pressed. */
export function makeSavedVehicle(
  slug: string,
  overrides: Partial<SavedVehicleInput> = {},
): SavedVehicleInput {
  return {
    id: `id-${slug}`,
    slug,
    name: `Car ${slug}`,
    price: 9995,
    productMetadata: { make: 'Ford' },
    image: null,
    ...overrides,
  };
}

/** The enquiry payload's keys in the order the dealer's inbox reads them. */
export const ENQUIRY_PAYLOAD_KEYS = [
  'name',
  'email',
  'phone',
  'message',
  'vehicle',
  'vehicle_slug',
  'vehicle_sku',
  'vehicle_price',
  'source',
];

/** The instant `days` whole days before now, as the server writes dates. */
export function daysAgo(days: number, now: number = Date.now()): string {
  return new Date(now - days * 86_400_000).toISOString();
}

/** A vehicle of the dealer's stock as `DealerStock` answers it; metadata merges over a Golf's. */
export function makeStockVehicle(
  overrides: Partial<StockVehicle> = {},
  meta: Record<string, unknown> = {},
): StockVehicle {
  serial += 1;
  const id = overrides.id ?? `s${serial}`;
  return {
    id,
    name: '2019 Volkswagen Golf 1.5 TSI Life',
    slug: `volkswagen-golf-${id}`,
    price: 14995,
    sku: null,
    isActive: true,
    productMetadata: { vrn: 'AB19 CDE', mileage: 31000, sold: false, ...meta },
    images: [],
    createdAt: daysAgo(12),
    revision: 1,
    ...overrides,
  };
}

/** The signed-in account's dealership as `MyDealership` answers it. */
export function makeDealership(overrides: Partial<Dealership> = {}): Dealership {
  return { id: '3', name: 'Acme Motors', slug: 'acme-motors', domain: 'acme-motors.test', ...overrides };
}
