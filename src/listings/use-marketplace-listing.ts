// The marketplace listing as screens read it: the client's one listing holder, with its normalised
// index. Browse, Saved and anything else that shows the listing read the same holder, so one answer
// is fetched, normalised and indexed once whichever screens show it.

import { NetworkStatus } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import type { MarketplaceVehicle } from '@/server/documents';

import { marketplaceListingHolder } from './listing-holder';
import type { ListingFetchPolicy, ListingState } from './listing-holder';

export { MARKETPLACE_LISTING_VARIABLES } from './listing-holder';

export type MarketplaceListingOptions = {
  fetchPolicy?: ListingFetchPolicy;
  /** Report a refetch in flight behind an answer (`loading`, `NetworkStatus.refetch`). */
  notifyOnNetworkStatusChange?: boolean;
};

/** The listing request as a screen shows it, shaped like a watched query's result. */
export type MarketplaceListingQuery = {
  data: { marketplaceProducts: MarketplaceVehicle[] } | undefined;
  error: unknown;
  loading: boolean;
  networkStatus: NetworkStatus;
  refetch: () => Promise<void>;
};

function networkStatusOf(state: ListingState, notify: boolean): NetworkStatus {
  if (state.request === 'none') return state.error === undefined ? NetworkStatus.ready : NetworkStatus.error;
  if (state.products === undefined) return NetworkStatus.loading;
  if (!notify) return NetworkStatus.ready;
  return state.request === 'refetch' ? NetworkStatus.refetch : NetworkStatus.loading;
}

/**
 * The listing and its index. `listing` is empty until the first answer; `answered` says whether
 * there is one, for screens that must not count from a listing they have not seen. An answer kept on
 * the device counts as one until the server's replaces it.
 */
export function useMarketplaceListing(options: MarketplaceListingOptions = {}) {
  const client = useApolloClient();
  const holder = marketplaceListingHolder(client);
  const policy = options.fetchPolicy ?? 'cache-and-network';
  const notify = options.notifyOnNetworkStatusChange ?? false;
  const state = useSyncExternalStore(holder.subscribe, holder.state, holder.state);

  useEffect(() => holder.watch(policy), [holder, policy]);

  const refetch = useCallback(() => holder.refetch(), [holder]);
  const products = state.products;
  const data = useMemo(
    // Read only, as every answer is: the records are shared by all screens.
    () => (products === undefined ? undefined : { marketplaceProducts: products as MarketplaceVehicle[] }),
    [products],
  );
  const networkStatus = networkStatusOf(state, notify);
  const query: MarketplaceListingQuery = {
    data,
    error: state.error,
    loading: networkStatus === NetworkStatus.loading || networkStatus === NetworkStatus.refetch,
    networkStatus,
    refetch,
  };
  return { query, listing: state.listing, answered: products !== undefined, source: state.source };
}
