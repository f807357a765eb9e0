/*
 * Exercises the saved-vehicles store, the saved-searches store and the run-search hand-over,
 * checking what callers get back, what text lands in storage and when listeners hear of it. Each
 * test builds its own instances, so no list, pending search or listener carries over to the next.
 * For the stores, the fake key-value store does most of the work: it exposes the stored text and
 * the operations made, and can be told to fail or to hold an operation until released. A fixed
 * clock and scripted random numbers make ids and times exact where a test compares them.
 */
import { createFakeTimers } from '@/platform/clock/fake';
import { createFakeKeyValueStore } from '@/platform/key-value-store/fake';
import { createRunSearchHandOver } from '@/saved/run-search';
import { createSavedSearchesStore, SAVED_SEARCHES_KEY } from '@/saved/saved-searches';
import { createSavedVehiclesStore, SAVED_VEHICLES_KEY } from '@/saved/saved-vehicles';
import { makeSavedVehicle } from '../../test-support/fixtures';

/**
 * Months count from zero, so this is 1 March 2026. The 5 milliseconds show up in savedAt as
 * 12:00:00.005Z, which proves they are not rounded away.
 */
const NOON = Date.UTC(2026, 2, 1, 12, 0, 0, 5);

/**
 * Takes raw stored text by key, so a test can start from broken text as easily as from a valid
 * list.
 */
function setUp(initial: Record<string, string> = {}) {
  const kv = createFakeKeyValueStore(initial);
  const store = createSavedVehiclesStore(kv, createFakeTimers(NOON));
  return { kv, store };
}

const slugs = (list: readonly { slug: string }[]) => list.map((r) => r.slug);

describe('saved-vehicles store', () => {
  describe('loading', () => {
    it('reads the key once, on first use, however many calls wait for it', async () => {
      const { kv, store } = setUp({ [SAVED_VEHICLES_KEY]: JSON.stringify([makeSavedVehicle('a')]) });
      // Creating a store must not touch storage; the load waits for the first call.
      expect(kv.calls).toEqual([]);
      // All three calls start before the load has finished, so they have to share one read. The
      // later lookup of b is then answered from memory.
      const answers = await Promise.all([store.getSaved(), store.isSaved('a'), store.getSaved()]);
      await store.isSaved('b');
      expect(answers[1]).toBe(true);
      expect(kv.calls.filter((c) => c.op === 'get')).toHaveLength(1);
    });

    it.each([
      { name: 'nothing stored', stored: undefined },
      { name: 'an empty text', stored: '' },
      { name: 'broken JSON', stored: '[{"slug":' },
      { name: 'JSON that is not a list', stored: '{"slug":"a"}' },
      { name: 'a list of things that are not records', stored: '[null, 3, "a", [1]]' },
    ])('$name gives an empty list that the next change replaces', async ({ stored }) => {
      // An absent key and a key holding an empty text are separate cases, so undefined leaves the
      // key out altogether.
      const { kv, store } = setUp(stored === undefined ? {} : { [SAVED_VEHICLES_KEY]: stored });
      expect(await store.getSaved()).toEqual([]);
      // An unreadable start must not block saving: the old text is replaced whole. In the last
      // case none of the four entries passes the record check, so the stored list ends up holding
      // a alone.
      await store.toggleSaved(makeSavedVehicle('a'));
      expect(slugs(JSON.parse(kv.data.get(SAVED_VEHICLES_KEY)!))).toEqual(['a']);
    });

    it('starts empty when the read fails, and never reads again', async () => {
      const { kv, store } = setUp({ [SAVED_VEHICLES_KEY]: JSON.stringify([makeSavedVehicle('a')]) });
      // Storage does hold a, and only one read is set to fail. A second read would therefore find
      // it, so the false answer below shows that the empty list from the failed load is kept.
      kv.behave('fail', { op: 'get', times: 1 });
      expect(await store.getSaved()).toEqual([]);
      expect(await store.isSaved('a')).toBe(false);
      expect(kv.calls.filter((c) => c.op === 'get')).toHaveLength(1);
    });
  });

  describe('changes', () => {
    it('toggling twice gives true then false and leaves the list as it was', async () => {
      const { kv, store } = setUp({
        [SAVED_VEHICLES_KEY]: JSON.stringify([{ ...makeSavedVehicle('old'), savedAt: 'x' }]),
      });
      expect(await store.toggleSaved(makeSavedVehicle('a'))).toBe(true);
      expect(slugs(await store.getSaved())).toEqual(['a', 'old']);
      // Same slug but another name: removal goes by slug alone, so a caller holding a different
      // copy of the vehicle can still unsave it.
      expect(await store.toggleSaved(makeSavedVehicle('a', { name: 'other copy' }))).toBe(false);
      // The untouched record keeps its savedAt of x, because only a newly saved record is stamped.
      expect(await store.getSaved()).toEqual([{ ...makeSavedVehicle('old'), savedAt: 'x' }]);
      expect(JSON.parse(kv.data.get(SAVED_VEHICLES_KEY)!)).toEqual([
        { ...makeSavedVehicle('old'), savedAt: 'x' },
      ]);
    });

    it('stores the whole list as JSON, newest first, with savedAt and image null', async () => {
      const { kv, store } = setUp();
      await store.toggleSaved(makeSavedVehicle('a'));
      await store.toggleSaved(makeSavedVehicle('b', { image: 'https://img/b.jpg' }));
      // Both records carry the same time since the clock stands still, so b comes first because it
      // was put at the front, not through any sorting by date. A null image has to stay null, as
      // JSON would drop an undefined field.
      expect(JSON.parse(kv.data.get(SAVED_VEHICLES_KEY)!)).toEqual([
        { ...makeSavedVehicle('b', { image: 'https://img/b.jpg' }), savedAt: '2026-03-01T12:00:00.005Z' },
        { ...makeSavedVehicle('a'), savedAt: '2026-03-01T12:00:00.005Z' },
      ]);
    });

    it('removes every record with the slug, and writes even when there was none', async () => {
      // Toggling cannot produce two records with one slug, but stored text may hold them, so
      // removal has to filter the whole list instead of stopping at the first match.
      const twice = [makeSavedVehicle('a'), makeSavedVehicle('b'), makeSavedVehicle('a')].map((r) => ({
        ...r,
        savedAt: 'x',
      }));
      const { kv, store } = setUp({ [SAVED_VEHICLES_KEY]: JSON.stringify(twice) });
      await store.removeSaved('a');
      expect(slugs(await store.getSaved())).toEqual(['b']);
      await store.removeSaved('zzz');
      // One write is for a and one for zzz, which matched nothing.
      expect(kv.calls.filter((c) => c.op === 'set')).toHaveLength(2);
    });

    it('keeps a change in memory when its write fails, and reports no failure', async () => {
      const { kv, store } = setUp();
      kv.behave('fail', { op: 'set' });
      const heard = jest.fn();
      store.onSavedChange(heard);
      // The answer describes the list in memory, so it is true even though nothing reached
      // storage.
      await expect(store.toggleSaved(makeSavedVehicle('a'))).resolves.toBe(true);
      expect(await store.isSaved('a')).toBe(true);
      expect(kv.data.has(SAVED_VEHICLES_KEY)).toBe(false);
      // Listeners run after a failed write too, because the list that screens read has changed all
      // the same.
      expect(heard).toHaveBeenCalledTimes(1);
    });

    it('shows a change to reads at once, before its write has finished', async () => {
      const { kv, store } = setUp();
      // Loading first leaves the toggle below with nothing to wait for but its write.
      await store.getSaved();
      kv.behave('hang', { op: 'set' });
      const toggled = store.toggleSaved(makeSavedVehicle('a'));
      // If reads waited for the write, this line would never finish, since the write is released
      // only after it.
      expect(await store.isSaved('a')).toBe(true);
      kv.releaseHung();
      await toggled;
    });

    it('applies changes in the order they were made, each on the list the one before left', async () => {
      const { kv, store } = setUp();
      // Started together on an empty list: a is saved, b is saved, then a is removed. Had each
      // toggle worked from the list as it was at the start, the third would also have answered
      // true.
      const results = await Promise.all([
        store.toggleSaved(makeSavedVehicle('a')),
        store.toggleSaved(makeSavedVehicle('b')),
        store.toggleSaved(makeSavedVehicle('a')),
      ]);
      expect(results).toEqual([true, true, false]);
      expect(slugs(JSON.parse(kv.data.get(SAVED_VEHICLES_KEY)!))).toEqual(['b']);
    });
  });

  describe('listeners', () => {
    it('run once per change, after the write has finished, in registration order', async () => {
      const { kv, store } = setUp();
      await store.getSaved();
      kv.behave('hang', { op: 'set' });
      const order: string[] = [];
      // Looks at storage at the moment it is called, so the recorded text tells whether the write
      // had landed by then.
      store.onSavedChange(() =>
        order.push(`first saw ${kv.data.get(SAVED_VEHICLES_KEY) ? 'the write' : 'nothing'}`),
      );
      store.onSavedChange(() => order.push('second'));
      const toggled = store.toggleSaved(makeSavedVehicle('a'));
      // Lets waiting promise callbacks run, so a listener called too early would already be in the
      // list. Awaiting the toggle here would hang, as its write is still held.
      await new Promise((resolve) => setImmediate(resolve));
      expect(order).toEqual([]);
      kv.releaseHung();
      await toggled;
      expect(order).toEqual(['first saw the write', 'second']);
    });

    it('stop after unregistering, and one that throws does not stop the rest', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { store } = setUp();
      const gone = jest.fn();
      const after = jest.fn();
      const stop = store.onSavedChange(gone);
      // Registered ahead of the last listener, so that one is reached only if the store carries on
      // after the throw. The error goes to console.warn and not to the caller, whose toggle still
      // resolves.
      store.onSavedChange(() => {
        throw new Error('screen bug');
      });
      store.onSavedChange(after);
      stop();
      await expect(store.toggleSaved(makeSavedVehicle('a'))).resolves.toBe(true);
      expect(gone).not.toHaveBeenCalled();
      expect(after).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    });
  });
});

describe('saved-searches store', () => {
  function searches(initial: Record<string, string> = {}) {
    const kv = createFakeKeyValueStore(initial);
    // Every draw is the same, so a second search in such a store gets the first one's id once the
    // eight redraws run out. Tests that address searches by id bring their own random source.
    const store = createSavedSearchesStore(kv, { clock: createFakeTimers(NOON), random: () => 0.123456789 });
    return { kv, store };
  }

  it('adds a search at the front with an id, the time, the count and only the set filters', async () => {
    const { kv, store } = searches();
    await store.addSavedSearch('First', { make: 'Kia' }, 2);
    const record = await store.addSavedSearch(
      '  My BMWs ',
      { make: 'BMW', maxPrice: '20000', fuelType: '', q: 'm sport' },
      7,
    );
    // The name is trimmed and the empty fuelType is gone, because only fields with text are kept.
    expect(record).toEqual({
      id: `${NOON}-${(0.123456789).toString(36).slice(2, 8)}`,
      name: 'My BMWs',
      filters: { q: 'm sport', make: 'BMW', maxPrice: '20000' },
      savedAt: '2026-03-01T12:00:00.005Z',
      lastSeenCount: 7,
    });
    // The random part can be shorter than six characters: 0.5 in base 36 is 0.i, which leaves just
    // i.
    expect(record.id).toMatch(/^\d+-[0-9a-z]{1,6}$/);
    const stored = JSON.parse(kv.data.get(SAVED_SEARCHES_KEY)!);
    expect(stored.map((s: { name: string }) => s.name)).toEqual(['My BMWs', 'First']);
  });

  it('names a search with a blank name by its summary', async () => {
    const { store } = searches();
    const record = await store.addSavedSearch(
      '   ',
      { make: 'BMW', maxPrice: '20000', fuelType: 'diesel' },
      0,
    );
    expect(record.name).toBe('BMW · Under £20,000 · Diesel');
  });

  it('draws another id when one made in the same millisecond clashes', async () => {
    // A takes 0.5 and its id ends in i. B draws 0.5 as well, clashes, and takes 0.25, which ends
    // its id in 9.
    const draws = [0.5, 0.5, 0.25];
    const store = createSavedSearchesStore(createFakeKeyValueStore(), {
      clock: createFakeTimers(NOON),
      random: () => draws.shift() ?? 0.75,
    });
    const a = await store.addSavedSearch('A', {}, 0);
    const b = await store.addSavedSearch('B', {}, 0);
    expect(a.id).toBe(`${NOON}-${(0.5).toString(36).slice(2)}`);
    expect(b.id).toBe(`${NOON}-${(0.25).toString(36).slice(2)}`);
  });

  it('renames, touches and deletes by id', async () => {
    let draw = 0;
    // A growing draw gives the two searches different ids even when the device clock reads the
    // same millisecond for both.
    const store = createSavedSearchesStore(createFakeKeyValueStore(), { random: () => (draw += 0.1) });
    const a = await store.addSavedSearch('A', { make: 'Kia' }, 5);
    // Copied before the edits, so the comparison below would reveal any change made to B while A
    // was being edited.
    const b = { ...(await store.addSavedSearch('B', { make: 'BMW' }, 1)) };
    await store.renameSavedSearch(a.id, '  Kias ');
    // A blank name changes nothing, so Kias from the line before must survive.
    await store.renameSavedSearch(a.id, '   ');
    await store.touchSavedSearch(a.id, 7);
    let list = await store.getSavedSearches();
    expect(list.find((s) => s.id === a.id)).toMatchObject({ name: 'Kias', lastSeenCount: 7 });
    expect(list.find((s) => s.name === 'B')).toEqual(b);
    await store.deleteSavedSearch(a.id);
    list = await store.getSavedSearches();
    expect(list.map((s) => s.name)).toEqual(['B']);
  });

  it('notifies its own listeners only', async () => {
    const kv = createFakeKeyValueStore();
    // Both stores share one key-value store under different keys, which shows that listeners
    // belong to a store and not to the storage beneath it.
    const vehicles = createSavedVehiclesStore(kv);
    const searchStore = createSavedSearchesStore(kv);
    const onVehicles = jest.fn();
    const onSearches = jest.fn();
    vehicles.onSavedChange(onVehicles);
    searchStore.onSavedSearchChange(onSearches);
    await searchStore.addSavedSearch('', {}, 0);
    expect(onSearches).toHaveBeenCalledTimes(1);
    expect(onVehicles).not.toHaveBeenCalled();
  });
});

describe('run-search hand-over', () => {
  it('keeps the search pending for a browse screen created later, until consumed', () => {
    const handOver = createRunSearchHandOver();
    expect(handOver.consumePendingSearch()).toBeUndefined();
    // No listener is registered at this point, so the search has to be remembered until someone
    // asks. Consuming it also clears it, hence undefined the second time.
    handOver.runSearch({ make: 'BMW', q: 'm sport' }, 'id-1');
    expect(handOver.consumePendingSearch()).toEqual({
      filters: { make: 'BMW', q: 'm sport' },
      searchId: 'id-1',
    });
    expect(handOver.consumePendingSearch()).toBeUndefined();
  });

  it('tells listeners in registration order, and a handled search stays pending', () => {
    const handOver = createRunSearchHandOver();
    const heard: string[] = [];
    handOver.onRunSearch((search) => heard.push(`one ${search.filters.make}`));
    const stop = handOver.onRunSearch(() => heard.push('two'));
    handOver.onRunSearch((search) => heard.push(`three ${search.searchId}`));
    handOver.runSearch({ make: 'Kia' }, 'x');
    stop();
    // Runs without an id, after the second listener has left: the others keep their order and the
    // third hears undefined.
    handOver.runSearch({ make: 'VW' });
    expect(heard).toEqual(['one Kia', 'two', 'three x', 'one VW', 'three undefined']);
    // Hearing a search does not consume it, and a newer one replaces the one pending, so only VW
    // is left.
    expect(handOver.consumePendingSearch()).toEqual({ filters: { make: 'VW' } });
  });

  it('copies the filters, so later edits by the caller do not reach Browse', () => {
    const handOver = createRunSearchHandOver();
    const filters = { make: 'Kia' };
    handOver.runSearch(filters, 'x');
    // Edits the caller's own object after the hand-over; without a copy, Browse would receive
    // Ford.
    filters.make = 'Ford';
    expect(handOver.consumePendingSearch()?.filters).toEqual({ make: 'Kia' });
  });
});
