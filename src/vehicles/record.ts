// The record shapes the vehicle model reads, one name for each:
// - `VehicleRecord`: any record with a vehicle's field names, read loosely (listings, saved vehicles,
//   records of the feed, the server's own rows when it paints a page), because none can be trusted
//   to be well formed;
// - `NormalisedVehicle`: such a record with its metadata filled in from its name.
// The wire record and its normalised form (`ListedVehicle`) live with the marketplace listing, so
// the rules a card and a page draw by name no wire type and the server can share them.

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
