// React subscriptions to the saved stores: each screen holds a copy of the list and re-reads it after
// every change the store announces.

import { useEffect, useState } from 'react';

import type { Subscribe } from '@/saved/device-list-store';
import { savedSearchesStore } from '@/saved/saved-searches';
import type { SavedSearch, SavedSearchesStore } from '@/saved/saved-searches';
import { savedVehiclesStore } from '@/saved/saved-vehicles';
import type { SavedVehicle, SavedVehiclesStore } from '@/saved/saved-vehicles';

const NOTHING: readonly never[] = [];

// A store with nothing saved answers with a new empty list each time. Kept as the empty list held,
// it redraws nothing: taken, it would redraw every screen that reads it (all of Browse's feed, as
// the app starts) to show the same.
const bothEmpty = (held: unknown, value: unknown) =>
  Array.isArray(held) && Array.isArray(value) && held.length === 0 && value.length === 0;

function useStoreAnswer<T>(
  read: () => Promise<T>,
  subscribe: Subscribe,
  initial: T,
  deps: readonly unknown[],
): T {
  const [answer, setAnswer] = useState<T>(initial);
  useEffect(() => {
    let live = true;
    const refresh = () => {
      read().then(
        (value) => {
          if (live) setAnswer((held) => (bothEmpty(held, value) ? held : value));
        },
        () => undefined,
      );
    };
    refresh();
    const stop = subscribe(refresh);
    return () => {
      live = false;
      stop();
    };
    // The caller lists what `read` depends on; `read` itself is a new closure on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [subscribe, ...deps]);
  return answer;
}

/** The saved vehicles, newest first; empty until the store has loaded. Follows every change. */
export function useSavedVehicles(store: SavedVehiclesStore = savedVehiclesStore): readonly SavedVehicle[] {
  return useStoreAnswer(store.getSaved, store.onSavedChange, NOTHING, [store]);
}

/** Whether the vehicle with that slug is saved; false until the store has answered. Follows every change. */
export function useIsSaved(slug: string, store: SavedVehiclesStore = savedVehiclesStore): boolean {
  return useStoreAnswer(() => store.isSaved(slug), store.onSavedChange, false, [store, slug]);
}

/** The saved searches, newest first; empty until the store has loaded. Follows every change. */
export function useSavedSearches(store: SavedSearchesStore = savedSearchesStore): readonly SavedSearch[] {
  return useStoreAnswer(store.getSavedSearches, store.onSavedSearchChange, NOTHING, [store]);
}
