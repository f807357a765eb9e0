/*
 * Checks how a buyer's saved vehicles and searches turn into signals, how those signals give a
 * vehicle its suggestion reason, and how the reasons shape the order of the feed. The feed cases
 * build numbered vehicles that differ only in id and make, then squeeze the resulting rows into a
 * short string, so a whole expected order can be read at a glance. The reason cases skip the feed
 * and pass hand-made or derived signals straight to the check.
 */
import { buildForYouFeed, deriveSignals, suggestionReason } from '@/marketplace/browse/feed';
import type { FeedSignals } from '@/marketplace/browse/feed';
import { makeVehicle } from '../../../test-support/fixtures';

/**
 * Empty signals match no vehicle, so a case that spreads this fills in just the signal it is
 * about.
 */
const NO_SIGNALS: FeedSignals = { makes: new Set(), bodyStyles: new Set(), priceBands: [] };

/** Vehicles 1..n; the positions in `liked` (1-based) are Kias, the rest Fords. */
function listing(n: number, liked: number[] = []) {
  return Array.from({ length: n }, (_, i) =>
    makeVehicle(
      { id: String(i + 1), name: 'Car', price: 100 },
      { make: liked.includes(i + 1) ? 'Kia' : 'Ford' },
    ),
  );
}

function shape(rows: ReturnType<typeof buildForYouFeed>) {
  return rows.map((row) =>
    row.type === 'header' ? 'H' : row.suggested ? `s${row.vehicle.id}` : row.vehicle.id,
  );
}

describe('buildForYouFeed', () => {
  // Lower-case on purpose: a vehicle's make is lower-cased before the lookup, so 'Kia' in this set
  // would never match.
  const likesKia: FeedSignals = { ...NO_SIGNALS, makes: new Set(['kia']) };

  // Suggestions are drawn from the fourth vehicle on, which is why a liked 2 keeps its place. With
  // 4 to 12 liked, 4 follows 1 2 3; then 5, 6 and 7 take their own places and stop being
  // candidates, so 8 is next. A vehicle shown early is skipped when its own turn comes.
  it.each([
    {
      name: 'no matches: heading and the vehicles in order',
      n: 10,
      liked: [],
      expected: 'H 1 2 3 4 5 6 7 8 9 10',
    },
    {
      name: 'the second stays in place; the eighth comes up after the third',
      n: 10,
      liked: [2, 8],
      expected: 'H 1 2 3 s8 4 5 6 7 9 10',
    },
    {
      name: 'fourth to twelfth all match',
      n: 12,
      liked: [4, 5, 6, 7, 8, 9, 10, 11, 12],
      expected: 'H 1 2 3 s4 5 6 7 s8 9 10 11 s12',
    },
    { name: 'a short list has no suggestion', n: 3, liked: [1, 2, 3], expected: 'H 1 2 3' },
    { name: 'the last vehicle suggested early', n: 5, liked: [5], expected: 'H 1 2 3 s5 4' },
  ])('$name', ({ n, liked, expected }) => {
    expect(shape(buildForYouFeed(listing(n, liked), likesKia)).join(' ')).toBe(expected);
  });

  it('gives suggestion rows their key and reason, vehicle rows theirs', () => {
    const rows = buildForYouFeed(listing(4, [4]), likesKia);
    expect(rows[0]).toEqual({ key: 'header-fresh', type: 'header', title: 'Fresh on the drivolet' });
    expect(rows[1]).toMatchObject({ key: 'v-1', type: 'vehicle', suggested: false });
    // toMatchObject ignores extra properties, so the absence of a reason needs its own check.
    expect(rows[1]).not.toHaveProperty('reason');
    expect(rows[4]).toMatchObject({ key: 's-4', suggested: true, reason: 'Because you like Kia' });
  });

  it('shows each id once even when the server repeats one', () => {
    const list = [...listing(3), makeVehicle({ id: '2' })];
    expect(shape(buildForYouFeed(list, NO_SIGNALS))).toEqual(['H', '1', '2', '3']);
  });

  it('gives nothing at all for an empty list', () => {
    expect(buildForYouFeed([], likesKia)).toEqual([]);
  });
});

describe('deriveSignals and suggestionReason', () => {
  it('reads makes and body styles from saved vehicles (normalised) and searches', () => {
    // The first make comes from the listing name, since its metadata has none; the metadata make 0
    // and the empty filters must add nothing.
    const signals = deriveSignals(
      [
        { name: '2019 BMW 3 Series', price: '20000', productMetadata: { body_style: ' Saloon ' } },
        { name: 'Something', price: '£9,000', productMetadata: { make: 0 } },
      ],
      [{ filters: { make: ' KIA ', bodyStyle: 'SUV' } }, { filters: {} }],
    );
    expect([...signals.makes].sort()).toEqual(['bmw', 'kia']);
    expect([...signals.bodyStyles].sort()).toEqual(['saloon', 'suv']);
    // "£9,000" has no leading number, so only the first vehicle gives a band.
    expect(signals.priceBands).toEqual([{ min: 15000, max: 25000 }]);
  });

  // A price of 20000 gives the band 15000 to 25000, which the cases below probe at both ends and
  // one pound above.
  const fromBand = deriveSignals([{ name: 'x', price: 20000, productMetadata: {} }], []);

  // Makes are matched without regard to case, but the reason prints the vehicle's own spelling
  // with its first letter raised, so 'bmw' reads "Bmw" while 'BMW' is left alone.
  it.each([
    {
      name: 'price at the top of the band',
      price: 25000,
      meta: {},
      signals: fromBand,
      expected: 'Suggested for you',
    },
    { name: 'price just above the band', price: 25001, meta: {}, signals: fromBand, expected: undefined },
    {
      name: 'price at the bottom of the band',
      price: '15000.00',
      meta: {},
      signals: fromBand,
      expected: 'Suggested for you',
    },
    {
      name: 'make stored lower-case is capitalised',
      price: 1,
      meta: { make: 'bmw' },
      signals: { ...NO_SIGNALS, makes: new Set(['bmw']) },
      expected: 'Because you like Bmw',
    },
    {
      name: 'make stored upper-case stays',
      price: 1,
      meta: { make: 'BMW' },
      signals: { ...NO_SIGNALS, makes: new Set(['bmw']) },
      expected: 'Because you like BMW',
    },
    {
      name: 'a saved search with only a body style',
      price: 1,
      meta: { body_style: 'suv' },
      signals: deriveSignals([], [{ filters: { bodyStyle: 'suv' } }]),
      expected: 'Suggested for you',
    },
    { name: 'nothing in common', price: 1, meta: { make: 'Ford' }, signals: fromBand, expected: undefined },
  ])('$name', ({ price, meta, signals, expected }) => {
    expect(suggestionReason(makeVehicle({ name: 'Car', price }, meta), signals)).toBe(expected);
  });

  it('takes the make from the listing name when the metadata has none', () => {
    const vehicle = makeVehicle({ name: '2021 Kia Niro', productMetadata: {} });
    expect(suggestionReason(vehicle, { ...NO_SIGNALS, makes: new Set(['kia']) })).toBe(
      'Because you like Kia',
    );
  });
});
