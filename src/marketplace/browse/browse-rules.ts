// What the browse screen derives from its state and the server's answers, apart from drawing it.

import type { FilterChip } from '@/vehicles/filter-chips';
import { buildForYouFeed } from './feed';
import type { FeedRow, FeedSignals } from './feed';
import type { VehicleFilterKey, VehicleFilters } from '@/vehicles/filters';
import { withSearchText } from '@/vehicles/filters';
import { searchListing, searchRecords } from '@/vehicles/listing';
import type { RecordSearch, VehicleListing } from '@/vehicles/listing';
import type { ListedVehicle } from '@/vehicles/marketplace-listing';
import type { VehicleSortKey } from '@/vehicles/tables';
import { textForm } from '@/vehicles/values';
import { dealerCardLocation } from '@/vehicles/dealer-profile';
import type { Dealer, MarketplaceVehicle } from '@/server/documents';

export type BrowseRow = FeedRow<ListedVehicle>;

/** What the buyer has asked for: the search box (untrimmed), the filters (never `q`) and the sort. */
export type BrowseQuery = {
  readonly searchText: string;
  readonly filters: VehicleFilters;
  readonly sort: VehicleSortKey;
};

export const INITIAL_BROWSE_QUERY: BrowseQuery = Object.freeze({
  searchText: '',
  filters: Object.freeze({}),
  sort: 'newest',
});

/** Each dealer's address by slug, for the feed cards' dealer line; dealers without one are left out. */
export function dealerLocations(dealers: readonly Dealer[] | null | undefined): ReadonlyMap<string, string> {
  const locations = new Map<string, string>();
  for (const dealer of Array.isArray(dealers) ? dealers : []) {
    if (dealer === null || typeof dealer !== 'object') continue;
    const address = dealerCardLocation(dealer);
    if (address !== undefined && typeof dealer.slug === 'string') locations.set(dealer.slug, address);
  }
  return locations;
}

/** The dealer location of a listing, looked up by its dealer's slug. */
export function locationOf(
  vehicle: ListedVehicle,
  locations: ReadonlyMap<string, string>,
): string | undefined {
  const company: unknown = vehicle.company;
  if (company === null || typeof company !== 'object') return undefined;
  const slug = textForm((company as { slug?: unknown }).slug);
  return slug === '' ? undefined : locations.get(slug);
}

/** The filters with the trimmed search text as `q` (no `q` when it is blank). */
export function effectiveFilters(query: BrowseQuery): VehicleFilters {
  return withSearchText(query.filters, query.searchText);
}

/** Any chip or a sort other than "newest" turns the feed into a result list. */
export function isFiltering(chips: readonly FilterChip[], sort: VehicleSortKey): boolean {
  return chips.length > 0 || sort !== 'newest';
}

/** The rows of the list: the sorted matches while filtering, else the personal feed. */
export function browseRows(
  listing: VehicleListing<ListedVehicle>,
  query: BrowseQuery,
  filtering: boolean,
  signals: () => FeedSignals,
): BrowseRow[] {
  if (!filtering) return buildForYouFeed(listing.vehicles, signals());
  return searchListing(listing, effectiveFilters(query), query.sort).map((vehicle) => ({
    key: `v-${vehicle.id}`,
    type: 'vehicle',
    vehicle,
    suggested: false,
  }));
}

/**
 * While filtering, how many rows `browseRows` would give and the vehicles of its first `limit`,
 * read from an answer's records without building the listing: what a first paint shows.
 */
export function firstResultVehicles(
  search: RecordSearch<MarketplaceVehicle>,
  query: BrowseQuery,
  limit: number,
): { count: number; first: ListedVehicle[] } {
  return searchRecords(search, effectiveFilters(query), query.sort, limit);
}

/** The query without one chip's filter: the search chip empties the search box. */
export function withoutChip(query: BrowseQuery, key: VehicleFilterKey): BrowseQuery {
  if (key === 'q') return { ...query, searchText: '' };
  const { [key]: _removed, ...filters } = query.filters;
  return { ...query, filters };
}

/** A saved search taken over: its text in the box, its other filters, and the sort back to "newest". */
export function queryFromSearch(filters: VehicleFilters | null | undefined): BrowseQuery {
  const { q, ...rest } = filters ?? {};
  return { searchText: typeof q === 'string' ? q : '', filters: rest, sort: 'newest' };
}
