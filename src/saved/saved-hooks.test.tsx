/*
 * Runs the hooks on stores built over a fake key-value store, so each test starts empty and the
 * default stores stay out of it. Changes go straight to the store, and the hooks must pick them up
 * from its announcements.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createFakeKeyValueStore } from '@/platform/key-value-store/fake';
import { useIsSaved, useSavedSearches, useSavedVehicles } from '@/saved/saved-hooks';
import { createSavedSearchesStore } from '@/saved/saved-searches';
import { createSavedVehiclesStore } from '@/saved/saved-vehicles';
import { makeSavedVehicle } from '../../test-support/fixtures';

describe('saved-store hooks', () => {
  it('follow changes made anywhere, and stop listening when unmounted', async () => {
    const store = createSavedVehiclesStore(createFakeKeyValueStore());
    const list = await renderHook(() => useSavedVehicles(store));
    const heart = await renderHook(({ slug }: { slug: string }) => useIsSaved(slug, store), {
      initialProps: { slug: 'a' },
    });
    expect(list.result.current).toEqual([]);
    expect(heart.result.current).toBe(false);

    await act(() => store.toggleSaved(makeSavedVehicle('a')));
    await waitFor(() => expect(heart.result.current).toBe(true));
    expect(list.result.current.map((r) => r.slug)).toEqual(['a']);

    // The store is unchanged but the slug is among the effect's dependencies, so the hook asks
    // again: "a" is still saved, "b" is not.
    await heart.rerender({ slug: 'b' });
    await waitFor(() => expect(heart.result.current).toBe(false));

    // Stopping the list's subscription must leave the heart's in place, which still has to hear
    // that "b" was saved.
    await list.unmount();
    await act(() => store.toggleSaved(makeSavedVehicle('b')));
    await waitFor(() => expect(heart.result.current).toBe(true));
  });

  it('reads saved searches', async () => {
    const store = createSavedSearchesStore(createFakeKeyValueStore());
    const { result } = await renderHook(() => useSavedSearches(store));
    // Given an empty name, the store names the search from its filters.
    await act(() => store.addSavedSearch('', { make: 'Kia' }, 3));
    await waitFor(() => expect(result.current.map((s) => s.name)).toEqual(['Kia']));
  });
});
