// The record shapes the vehicle model reads. Listings come from the server, saved vehicles from the
// device; both are read through these loose types because neither can be trusted to be well formed.

/** Free-form vehicle metadata (`make`, `model`, `year`, `mileage`, `fuel_type`, `sold`, …). */
export type VehicleMetadata = { readonly [key: string]: unknown };

/**
 * Any record with the field names of a marketplace vehicle: a listing, a single vehicle or a saved
 * vehicle. Only these fields are read; each may be missing or of the wrong kind.
 */
export type VehicleRecord = {
  readonly price?: unknown;
  readonly productMetadata?: unknown;
  readonly product_metadata?: unknown;
  readonly createdAt?: unknown;
};
