// The marketplace listing as a watched query, with its normalised index. Browse and Saved both read
// it through here, so they send the same document with the same variables and share one cache entry
// and one index per answer.

import { useQuery } from '@apollo/client/react';
import { useMemo } from 'react';

import { MARKETPLACE_VEHICLES } from '@/server/documents';
import { listingForAnswer } from '@/vehicles/marketplace-listing';

export const MARKETPLACE_LISTING_VARIABLES = { productType: 'AUTO' } as const;

export type MarketplaceListingOptions = {
  fetchPolicy?: 'cache-first' | 'cache-and-network';
  notifyOnNetworkStatusChange?: boolean;
};

/**
 * The listing query and its index. `listing` is empty until the first answer; `answered` says whether
 * there is one, for screens that must not count from a listing they have not seen.
 */
export function useMarketplaceListing(options: MarketplaceListingOptions = {}) {
  const query = useQuery(MARKETPLACE_VEHICLES, { variables: MARKETPLACE_LISTING_VARIABLES, ...options });
  const products = query.data?.marketplaceProducts;
  const listing = useMemo(() => listingForAnswer(products), [products]);
  return { query, listing, answered: query.data !== undefined };
}
