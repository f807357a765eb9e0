import { normaliseVehicle } from '@/vehicles/metadata.ts';

import type { ProductRecord } from '../data/products.ts';
import { productShape } from '../domain/shapes.ts';

// The pages the server paints draw a vehicle with the app's own rules (title, chips, price, sold,
// photos, dealer line), read from the record the app itself would hold: the wire shape with its
// metadata normalised from the listing's name.

/** A stored product as the app holds it once it has arrived. */
export function listedVehicle(product: ProductRecord, origin: string) {
  return normaliseVehicle(productShape(product, origin));
}

export type ServerListedVehicle = ReturnType<typeof listedVehicle>;
