// The buyer's saved searches, on the device: added on Browse, counted, run and deleted on the Saved tab.

import { clock as deviceClock } from '@/platform/clock';
import type { Clock } from '@/platform/clock/types';
import { keyValueStore } from '@/platform/key-value-store';
import type { KeyValueStore } from '@/platform/key-value-store/types';

import { createDeviceListStore } from '@/saved/device-list-store';
import type { Subscribe } from '@/saved/device-list-store';
import { describeFilters } from '@/vehicles/filter-chips';
import { filterText, VEHICLE_FILTER_KEYS } from '@/vehicles/filters';
import type { VehicleFilters } from '@/vehicles/filters';
import { isRecord } from '@/json-record';

export const SAVED_SEARCHES_KEY = 'dv_saved_searches';

/** A saved search. `lastSeenCount` is how many vehicles matched when the buyer last saw its results. */
export type SavedSearch = {
  /** milliseconds since 1970 in decimal, "-", up to six base-36 random characters */
  readonly id: string;
  readonly name: string;
  /** what the search selects, with `q` when it had search text */
  readonly filters: VehicleFilters;
  /** ISO 8601 in UTC with milliseconds */
  readonly savedAt: string;
  readonly lastSeenCount?: number;
};

export type SavedSearchesStore = {
  /** The saved searches, newest first (loaded on first use). */
  getSavedSearches(): Promise<readonly SavedSearch[]>;
  /**
   * Saves a search at the front of the list and gives the new record. A name that is empty after
   * trimming is replaced by `describeFilters(filters)`.
   */
  addSavedSearch(name: string, filters: VehicleFilters, count: number): Promise<SavedSearch>;
  /** Renames a search; a name that is empty after trimming keeps the old one. */
  renameSavedSearch(id: string, name: string): Promise<void>;
  deleteSavedSearch(id: string): Promise<void>;
  /** Records how many vehicles the search matched when the buyer last ran it. */
  touchSavedSearch(id: string, count: number): Promise<void>;
  /** Calls the listener, without arguments, after each change has been written (or failed to be). */
  onSavedSearchChange: Subscribe;
};

/** A new search id: the time in milliseconds, "-", and up to six random base-36 characters. */
export function newSearchId(nowMs: number, random: () => number = Math.random): string {
  return `${Math.trunc(nowMs)}-${random().toString(36).slice(2, 8)}`;
}

/** The filters with only their non-empty fields, as a plain record that stores as a small JSON object. */
export function storedFilters(filters: VehicleFilters | null | undefined): VehicleFilters {
  const out: VehicleFilters = {};
  for (const key of VEHICLE_FILTER_KEYS) {
    const value = filterText(filters, key);
    if (value !== null) out[key] = value;
  }
  return out;
}

function isSavedSearch(item: unknown): item is SavedSearch {
  return isRecord(item);
}

/** A saved-searches store on the given key-value store; the app uses the one below. */
export function createSavedSearchesStore(
  kv: KeyValueStore,
  options: { clock?: Clock; random?: () => number } = {},
): SavedSearchesStore {
  const clock = options.clock ?? deviceClock;
  const random = options.random ?? Math.random;
  const store = createDeviceListStore(kv, SAVED_SEARCHES_KEY, isSavedSearch);
  const update = (id: string, change: (search: SavedSearch) => SavedSearch) =>
    store.change(
      (list) => [list.map((search) => (search.id === id ? change(search) : search)), undefined] as const,
    );

  return {
    getSavedSearches: () => store.read(),
    addSavedSearch: (name, filters, count) =>
      store.change((list) => {
        const now = clock.now();
        const kept = storedFilters(filters);
        // Rename, touch and delete address a search by id, so a second search with the same id would
        // be changed along with the first; draw again in the unlikely case of a clash.
        let id = newSearchId(now, random);
        for (let tries = 0; tries < 8 && list.some((search) => search.id === id); tries++)
          id = newSearchId(now, random);
        const record: SavedSearch = {
          id,
          name: name.trim() || describeFilters(kept),
          filters: kept,
          savedAt: new Date(now).toISOString(),
          lastSeenCount: count,
        };
        return [[record, ...list], record] as const;
      }),
    renameSavedSearch: (id, name) => {
      const trimmed = name.trim();
      return update(id, (search) => (trimmed === '' ? search : { ...search, name: trimmed }));
    },
    deleteSavedSearch: (id) =>
      store.change((list) => [list.filter((search) => search.id !== id), undefined] as const),
    touchSavedSearch: (id, count) => update(id, (search) => ({ ...search, lastSeenCount: count })),
    onSavedSearchChange: store.subscribe,
  };
}

/** The app's saved-searches store, on the device's key-value store. */
export const savedSearchesStore: SavedSearchesStore = createSavedSearchesStore(keyValueStore);

export const {
  getSavedSearches,
  addSavedSearch,
  renameSavedSearch,
  deleteSavedSearch,
  touchSavedSearch,
  onSavedSearchChange,
} = savedSearchesStore;
