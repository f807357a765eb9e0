// Hands a saved search from the Saved tab to the Browse tab. The search stays pending until Browse
// consumes it, so a Browse screen created after the run still applies it. Memory only.

import { createListeners } from '@/saved/device-list-store';
import type { VehicleFilters } from '@/vehicles/filters';

/** A search waiting to be shown on Browse: its filters (with `q`) and the saved search's id, if any. */
export type PendingSearch = { readonly filters: VehicleFilters; readonly searchId?: string };

export type RunSearchHandOver = {
  /** Makes the search pending, then tells every listener in registration order. */
  runSearch(filters: VehicleFilters, searchId?: string): void;
  /** Gives the pending search, if any, and clears it. */
  consumePendingSearch(): PendingSearch | undefined;
  /** Registers a listener for searches run from now on; gives the function that removes it. */
  onRunSearch(listener: (search: PendingSearch) => void): () => void;
};

export function createRunSearchHandOver(): RunSearchHandOver {
  let pending: PendingSearch | undefined;
  const listeners = createListeners<[PendingSearch]>();
  return {
    runSearch(filters, searchId) {
      const search: PendingSearch =
        searchId === undefined ? { filters: { ...filters } } : { filters: { ...filters }, searchId };
      pending = search;
      listeners.notify(search);
    },
    consumePendingSearch() {
      const search = pending;
      pending = undefined;
      return search;
    },
    onRunSearch: listeners.add,
  };
}

const handOver = createRunSearchHandOver();

export const { runSearch, consumePendingSearch, onRunSearch } = handOver;
