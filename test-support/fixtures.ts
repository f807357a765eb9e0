// Fixtures for the marketplace tests: small listing records with only what a case needs.

import type { MarketplaceVehicle } from '@/server/documents';
import type { StockVehicle } from '@/stock/stock-documents';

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

/** A vehicle of the dealer's own stock; metadata fields merge over a plain one with a mark. */
export function makeStockVehicle(
  overrides: Partial<StockVehicle> = {},
  meta: Record<string, unknown> = {},
): StockVehicle {
  serial += 1;
  const id = overrides.id ?? `s${serial}`;
  return {
    id,
    name: '2019 Ford Focus 1.0 Titanium',
    slug: `ford-focus-${id}`,
    price: 11995,
    sku: null,
    isActive: true,
    productMetadata: { vrn: 'AB19 CDE', mileage: 30000, sold: false, ...meta },
    images: [],
    ...overrides,
  };
}
