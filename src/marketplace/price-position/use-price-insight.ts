import { useMemo } from 'react';

import { useMarketplaceListing } from '@/listings/use-marketplace-listing';
import { priceInsight } from '@/vehicles/price-insight';
import type { PriceInsight } from '@/vehicles/price-insight';
import type { ListedVehicle } from '@/vehicles/marketplace-listing';

/**
 * Where the vehicle's price sits among the listed cars like it. Read from the listing already held
 * (never asked for on its own account), so a card or page without one shows no rating.
 */
export function usePriceInsight(vehicle: ListedVehicle): PriceInsight<ListedVehicle> {
  const { listing } = useMarketplaceListing({ fetchPolicy: 'cache-first' });
  return useMemo(() => priceInsight(vehicle, listing, new Date()), [listing, vehicle]);
}
