// The record shapes the vehicle model reads, one name for each:
// - `VehicleRecord`: any record with a vehicle's field names, read loosely (listings, saved vehicles,
//   records of the feed), because none can be trusted to be well formed;
// - `MarketplaceVehicle`: the wire record, a listing as the server sends it (the documents' generated types);
// - `ListedVehicle`: the wire record with its metadata normalised, which cards, pages and hearts draw.

import type { MarketplaceVehicle } from '@/server/documents';

export type { MarketplaceVehicle };

/** Free-form vehicle metadata (`make`, `model`, `year`, `mileage`, `fuel_type`, `sold`, …). */
export type VehicleMetadata = { readonly [key: string]: unknown };

/**
 * Any record with the field names of a marketplace vehicle: a listing, a single vehicle or a saved
 * vehicle. Only these fields are read; each may be missing or of the wrong kind.
 */
export type VehicleRecord = {
  readonly id?: unknown;
  readonly name?: unknown;
  readonly price?: unknown;
  readonly isActive?: unknown;
  readonly productMetadata?: unknown;
  readonly product_metadata?: unknown;
  readonly createdAt?: unknown;
};

/** A record with its metadata replaced by the normalised copy. */
export type NormalisedVehicle<V extends VehicleRecord> = Omit<V, 'productMetadata'> & {
  readonly productMetadata: VehicleMetadata;
};

/** A marketplace listing with its metadata normalised: what cards, pages and hearts draw. */
export type ListedVehicle = NormalisedVehicle<MarketplaceVehicle>;
