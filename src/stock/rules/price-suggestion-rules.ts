import type { VehicleRecord } from '@/vehicles/record';

import { parsePrice } from './price-rules';
import type { VehicleFormValues } from './vehicle-form-rules';

/**
 * The vehicle the dealer is pricing, as the listing would read it: the title names make, model and
 * year (the metadata reader fills them from it), the trim, mileage and price as typed. `id` leaves the
 * dealer's own listed vehicle out of the comparison.
 */
export function pricedVehicleOf(values: VehicleFormValues, id: string): VehicleRecord {
  const price = parsePrice(values.price);
  return {
    id,
    name: values.name,
    price: price.ok ? price.value : null,
    // The trim is what the reader strips off the end of the title to leave the model.
    productMetadata: { mileage: values.mileage.trim(), trim: values.trim.trim() },
  };
}
