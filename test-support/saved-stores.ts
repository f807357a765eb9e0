import { deleteSavedSearch, getSavedSearches } from '@/saved/saved-searches';
import { getSaved, removeSaved } from '@/saved/saved-vehicles';

/**
 * Empties the process-wide saved-vehicle and saved-search stores through their own API, so the
 * next test starts with nothing saved: `afterEach(clearSavedStores)`.
 */
export async function clearSavedStores(): Promise<void> {
  for (const saved of await getSaved()) await removeSaved(saved.slug);
  for (const search of await getSavedSearches()) await deleteSavedSearch(search.id);
}
