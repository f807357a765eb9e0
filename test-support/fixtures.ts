// Fixtures for the marketplace tests: small listing records with only what a case needs.

import type { ListedVehicle, MarketplaceVehicle } from '@/vehicles/record';

let serial = 0;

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
