/*
 * Fixes the exact boundaries of the price comparison: which listed cars count as similar, when a
 * price is rated and in which band, and the wording built from the results. Most tests vary one
 * car against a common default, so a row shows just what matters to it. Cars pass through
 * normaliseListing before they are compared, as the functions read the listing's model groups.
 * Later blocks cover the change since saving, the browse filters that must hold the similar cars,
 * and the dealer's price range, which share the same matching or rounding.
 */
import { makeVehicle } from '../../test-support/fixtures';
import { matchListing, normaliseListing } from '@/vehicles/listing';
import {
  priceInsight,
  priceInsightText,
  savedPriceChange,
  savedPriceChangeText,
  similarCarsFilters,
  similarPriceRange,
  similarPriceRangeText,
  similarVehicles,
} from '@/vehicles/price-insight';
import type { PriceInsight } from '@/vehicles/price-insight';

/**
 * With an age limit of 15 years this makes 2011 the oldest model year that can be rated. A date in
 * mid-year gives 2026 in every time zone.
 */
const TODAY = new Date('2026-06-01T12:00:00Z');

/** A 2019 Ford Fiesta with 31 000 miles at £10 000 unless told otherwise. */
const car = (id: string, meta: Record<string, unknown> = {}, overrides: Record<string, unknown> = {}) =>
  makeVehicle({ id, price: 10000, ...overrides }, meta);

const ids = (vehicles: readonly { id: string }[]) => vehicles.map((v) => v.id);

/** Neighbours priced so that their middle price is `median`, none of them the target. */
const fiveAt = (median: number) =>
  [-2, -1, 0, 1, 2].map((step) => car(`n${step}`, {}, { price: median + step * 100 }));

describe('similarVehicles', () => {
  // At 31 000 miles, 30 % is 9 300, so the 15 000 window applies: cars from 16 000 to 46 000 miles
  // and from 2018 to 2020 are similar, both ends included.
  const target = car('target');

  // `meta` changes the metadata and `overrides` the record itself. Rows that take away the model
  // or year also replace the name, because a missing value can be filled from it.
  it.each([
    { name: 'the same make, model, year and mileage', meta: {}, similar: true },
    {
      name: 'make and model in other case and spacing',
      meta: { make: ' FORD ', model: 'fiesta ' },
      similar: true,
    },
    { name: 'another model', meta: { model: 'Focus' }, similar: false },
    { name: 'another make', meta: { make: 'Vauxhall' }, similar: false },
    { name: 'no make, filled from the name', meta: { make: '' }, similar: true },
    {
      name: 'no model and none in the name',
      meta: { model: '' },
      overrides: { name: 'Ford' },
      similar: false,
    },
    { name: 'sold', meta: { sold: true }, similar: false },
    { name: 'sold, marker with spaces', meta: { sold: ' TRUE ' }, similar: false },
    { name: 'no price', overrides: { price: null }, similar: false },
    { name: 'price "POA"', overrides: { price: 'POA' }, similar: false },
    { name: 'price 0', overrides: { price: 0 }, similar: false },
    { name: 'price as typed, "£9,995"', overrides: { price: '£9,995' }, similar: true },
    { name: 'a year newer', meta: { year: 2020 }, similar: true },
    { name: 'a year older, as text', meta: { year: '2018' }, similar: true },
    { name: 'two years newer', meta: { year: 2021 }, similar: false },
    { name: 'two years older', meta: { year: 2017 }, similar: false },
    {
      name: 'no year and none in the name',
      meta: { year: 'n/a' },
      overrides: { name: 'Ford Fiesta' },
      similar: false,
    },
    { name: '15 000 more miles', meta: { mileage: 46000 }, similar: true },
    { name: '15 001 more miles', meta: { mileage: 46001 }, similar: false },
    { name: '15 000 fewer miles', meta: { mileage: 16000 }, similar: true },
    { name: '15 001 fewer miles', meta: { mileage: 15999 }, similar: false },
    { name: 'mileage unknown', meta: { mileage: 'ask' }, similar: false },
    { name: 'the target itself, another copy', overrides: { id: 'target' }, similar: false },
  ])('$name → $similar', ({ meta = {}, overrides = {}, similar }) => {
    // The last row gives this car the target's id. It is a separate object, so the id comparison
    // has to exclude it, not the identity check.
    const other = car('other', meta, overrides);
    const listing = normaliseListing([other]);
    expect(similarVehicles(target, listing).length).toBe(similar ? 1 : 0);
  });

  it.each([
    { targetMeta: {}, otherMeta: { make: 'Mercedes', model: 'A-Class' } },
    {
      targetMeta: { make: 'Mercedes-Benz', model: 'A-Class' },
      otherMeta: { make: 'mercedes', model: 'a-class' },
    },
    {
      targetMeta: { make: 'Mercedes', model: 'A-Class' },
      otherMeta: { make: 'Mercedes-Benz', model: 'A-Class' },
    },
  ])('counts "Mercedes" and "Mercedes-Benz" as one make ($otherMeta.make)', ({ targetMeta, otherMeta }) => {
    // The row's own make comes last in the spread and replaces the default, so the spellings are
    // tried in both directions. Similar cars are looked up by model key, so both must give the
    // same key.
    const mercedes = { make: 'Mercedes-Benz', model: 'A-Class', ...targetMeta };
    const listing = normaliseListing([car('other', otherMeta)]);
    expect(similarVehicles(car('target', mercedes), listing)).toHaveLength(1);
  });

  // The gap is compared tenfold to stay in whole numbers: 30 000 miles on a target of 100 000
  // gives 300 000 against 3 × 100 000 and is let in, 30 001 gives 300 010 and is not. A target
  // mileage of 0 is a known mileage and keeps the 15 000 window.
  it.each([
    // 30 % of 100 000 is the wider window.
    { targetMileage: 100000, otherMileage: 130000, similar: true },
    { targetMileage: 100000, otherMileage: 130001, similar: false },
    { targetMileage: 100000, otherMileage: 70000, similar: true },
    { targetMileage: 100000, otherMileage: 69999, similar: false },
    // At 50 000 the two windows meet.
    { targetMileage: 50000, otherMileage: 65000, similar: true },
    { targetMileage: 50000, otherMileage: 65001, similar: false },
    { targetMileage: '12,000 miles', otherMileage: 27000, similar: true },
    { targetMileage: 0, otherMileage: 15000, similar: true },
    // Without a mileage on the target, mileage is not compared at all.
    { targetMileage: 'unknown', otherMileage: 250000, similar: true },
    { targetMileage: null, otherMileage: 'unknown', similar: true },
  ])(
    'mileage $targetMileage against $otherMileage → $similar',
    ({ targetMileage, otherMileage, similar }) => {
      const listing = normaliseListing([car('other', { mileage: otherMileage })]);
      expect(similarVehicles(car('target', { mileage: targetMileage }), listing).length).toBe(
        similar ? 1 : 0,
      );
    },
  );

  it('keeps listing order and leaves the target out', () => {
    // The target passed below is the listing's own object, and the Focus falls in another model
    // group, which leaves 'c' and 'b' in their original order.
    const listing = normaliseListing([car('c'), car('target'), car('a', { model: 'Focus' }), car('b')]);
    expect(ids(similarVehicles(listing.vehicles[1]!, listing))).toEqual(['c', 'b']);
  });

  it('finds nothing for a target without make, model or year', () => {
    const listing = normaliseListing([car('a'), car('b')]);
    // The name has no year to fill the gap with, and an unknown year ends the search before any
    // car is looked at.
    expect(similarVehicles(car('target', { year: null }, { name: 'Ford Fiesta' }), listing)).toEqual([]);
    expect(similarVehicles(car('target', { model: null }, { name: 'Ford' }), listing)).toEqual([]);
  });
});

describe('priceInsight', () => {
  // Prices run from 9800 to 10200 around a middle of 10000, so one percent is exactly £100. The
  // tests can share this listing because the median sorts a copy of the prices.
  const listing = normaliseListing(fiveAt(10000));
  // Folds an unrated result into one string, so a row checks the reason together with the number
  // of similar cars handed back with it.
  const unrated = (insight: PriceInsight<unknown>) =>
    insight.rated ? 'rated' : `${insight.reason} (${insight.similar.length} similar)`;

  // The first failing check gives the reason, and several rows fail two to fix that order. Sold,
  // no-price and unknown-model are decided before the search and carry no cars; below-floor and
  // too-old come after it and keep what was found. The 2011 car passes the age check but has no
  // neighbour within a year of it, hence few-similar with 0.
  it.each([
    {
      name: 'sold, even unpriced',
      meta: { sold: 'true' },
      overrides: { price: null },
      expected: 'sold (0 similar)',
    },
    { name: 'no price', overrides: { price: 'POA' }, expected: 'no-price (0 similar)' },
    { name: 'price 0', overrides: { price: 0 }, expected: 'no-price (0 similar)' },
    {
      name: 'no model',
      meta: { model: '' },
      overrides: { name: 'Ford' },
      expected: 'unknown-model (0 similar)',
    },
    {
      name: 'no make',
      meta: { make: '' },
      overrides: { name: 'Fiesta' },
      expected: 'unknown-model (0 similar)',
    },
    {
      name: 'no year',
      meta: { year: '' },
      overrides: { name: 'Ford Fiesta' },
      expected: 'unknown-model (0 similar)',
    },
    {
      name: 'unknown model before the floor',
      meta: { model: '' },
      overrides: { name: 'Ford', price: 100 },
      expected: 'unknown-model (0 similar)',
    },
    { name: 'under £1 500', overrides: { price: 1499 }, expected: 'below-floor (5 similar)' },
    { name: 'at £1 500', overrides: { price: 1500 }, expected: 'rated' },
    {
      name: 'under £1 500 once rounded',
      overrides: { price: '1499.49' },
      expected: 'below-floor (5 similar)',
    },
    { name: '15 years old', meta: { year: 2011 }, expected: 'few-similar (0 similar)' },
    { name: '16 years old', meta: { year: 2010 }, expected: 'too-old (0 similar)' },
  ])('$name → $expected', ({ meta = {}, overrides = {}, expected }) => {
    expect(unrated(priceInsight(car('target', meta, overrides), listing, TODAY))).toBe(expected);
  });

  // The target is from 2019. In 2034 the limit is 2034 − 15 = 2019 and it still passes; in 2035
  // the limit is 2020 and it is too old, though its five similar cars are still returned.
  it('checks the age against the year of `today`', () => {
    const target = car('target');
    expect(unrated(priceInsight(target, listing, new Date('2034-12-31T12:00:00Z')))).toBe('rated');
    expect(unrated(priceInsight(target, listing, new Date('2035-01-01T12:00:00Z')))).toBe(
      'too-old (5 similar)',
    );
  });

  it('needs five similar cars', () => {
    // Dropping the first neighbour leaves four, one short of MIN_SIMILAR.
    const four = normaliseListing(fiveAt(10000).slice(1));
    expect(unrated(priceInsight(car('target'), four, TODAY))).toBe('few-similar (4 similar)');
    expect(unrated(priceInsight(car('target'), listing, TODAY))).toBe('rated');
  });

  // A price exactly on a threshold goes to the band further from the middle: −1000 is 'great' and
  // +1000 is 'high'. For 9000.50 the rounded price is 9001, so the difference is −999 and the band
  // 'good'.
  it.each([
    // The thresholds sit at −10 %, −3 %, +3 % and +10 % of the £10 000 middle price.
    { price: 8000, band: 'great', label: 'Great price', difference: -2000 },
    { price: 9000, band: 'great', label: 'Great price', difference: -1000 },
    { price: 9001, band: 'good', label: 'Good price', difference: -999 },
    { price: 9700, band: 'good', label: 'Good price', difference: -300 },
    { price: 9701, band: 'fair', label: 'Fair price', difference: -299 },
    { price: 10000, band: 'fair', label: 'Fair price', difference: 0 },
    { price: 10299, band: 'fair', label: 'Fair price', difference: 299 },
    { price: 10300, band: 'above', label: 'Above market', difference: 300 },
    { price: 10999, band: 'above', label: 'Above market', difference: 999 },
    { price: 11000, band: 'high', label: 'High price', difference: 1000 },
    { price: 25000, band: 'high', label: 'High price', difference: 15000 },
    // The price is rounded to whole pounds, halves up, before the difference.
    { price: '9000.49', band: 'great', label: 'Great price', difference: -1000 },
    { price: '9000.50', band: 'good', label: 'Good price', difference: -999 },
  ])('£$price → $band', ({ price, band, label, difference }) => {
    // Comparing the whole object also proves that the rating returns the cars it was based on, in
    // listing order.
    expect(priceInsight(car('target', {}, { price }), listing, TODAY)).toEqual({
      rated: true,
      band,
      label,
      median: 10000,
      difference,
      similar: listing.vehicles,
    });
  });

  // Every row has at least five prices, or nothing would be rated. For the half pound the middle
  // two are 10000 and 10001, whose mean of 10000.5 rounds up to 10001.
  it.each([
    { name: 'odd count: the middle one', prices: [13000, 9000, 11000, 10000, 12000], median: 11000 },
    {
      name: 'even count: the mean of the middle two',
      prices: [9000, 10000, 11000, 12000, 13000, 14000],
      median: 11500,
    },
    {
      name: 'even count, half a pound: up',
      prices: [9000, 10000, 10000, 10001, 12000, 13000],
      median: 10001,
    },
    {
      name: 'prices as dealers type them',
      prices: ['£9,000', '10000.00', 11000, '12,000', 13000],
      median: 11000,
    },
    { name: 'odd count, pence: rounded', prices: [9000, 10000, '10499.50', 12000, 13000], median: 10500 },
  ])('median, $name', ({ prices, median }) => {
    const neighbours = normaliseListing(prices.map((price, i) => car(`n${i}`, {}, { price })));
    // The target is priced at the expected median, so the difference must come out as 0 and the
    // band as 'fair'.
    const insight = priceInsight(car('target', {}, { price: median }), neighbours, TODAY);
    expect(insight).toMatchObject({ rated: true, median, difference: 0, band: 'fair' });
  });

  it('leaves sold and unpriced neighbours out of the median', () => {
    // The similarity search tests no sold flag of its own; it relies on the model group it gets to
    // hold no sold cars. The 'POA' car is dropped for having no usable price.
    const neighbours = normaliseListing([
      ...fiveAt(10000),
      car('sold-cheap', { sold: true }, { price: 1600 }),
      car('sold-dear', { sold: 'True' }, { price: 100000 }),
      car('poa', {}, { price: 'POA' }),
    ]);
    const insight = priceInsight(car('target'), neighbours, TODAY);
    expect(insight).toMatchObject({ rated: true, median: 10000 });
    // One sold car is cheaper and the other dearer than the rest, so counting both would still
    // give a median of 10000. The ids are what show they were left out.
    expect(ids(insight.similar)).toEqual(['n-2', 'n-1', 'n0', 'n1', 'n2']);
  });
});

describe('priceInsightText', () => {
  const listing = normaliseListing(fiveAt(20000));

  // The difference is taken after rounding: 21234.5 becomes 21235, which is £1,235 over the middle
  // of 20000. The sentence shows the amount without a sign and says the direction in words.
  it.each([
    { price: 18000, text: '£2,000 below the middle price of 5 similar cars' },
    { price: 21234.5, text: '£1,235 above the middle price of 5 similar cars' },
    { price: 20000, text: 'At the middle price of 5 similar cars' },
  ])('£$price: "$text"', ({ price, text }) => {
    expect(priceInsightText(priceInsight(car('target', {}, { price }), listing, TODAY))).toBe(text);
  });

  // Of all the reasons, few-similar alone has a sentence; the others show nothing. `as const`
  // keeps each reason a literal type that the insight accepts.
  it.each([
    { reason: 'few-similar', text: 'Not enough similar cars to compare yet' },
    { reason: 'sold', text: '' },
    { reason: 'no-price', text: '' },
    { reason: 'unknown-model', text: '' },
    { reason: 'below-floor', text: '' },
    { reason: 'too-old', text: '' },
  ] as const)('not rated, $reason: "$text"', ({ reason, text }) => {
    expect(priceInsightText({ rated: false, reason, similar: [] })).toBe(text);
  });
});

describe('savedPriceChange', () => {
  // Each side is rounded to whole pounds before subtracting, so 12000.49 is no change while
  // 12000.50 is a rise of 1. A missing, unreadable or zero price on either side gives null, since
  // there is nothing to compare.
  it.each([
    { saved: 12000, current: 11500, expected: { direction: 'down', amount: 500 } },
    { saved: '£12,000', current: '12500.00', expected: { direction: 'up', amount: 500 } },
    { saved: 12000, current: 12000, expected: null },
    { saved: 12000, current: '12000.49', expected: null },
    { saved: 12000, current: '12000.50', expected: { direction: 'up', amount: 1 } },
    { saved: '11999.5', current: 12000, expected: null },
    { saved: null, current: 12000, expected: null },
    { saved: 12000, current: 'POA', expected: null },
    { saved: 0, current: 12000, expected: null },
    { saved: 12000, current: 0, expected: null },
  ])('$saved → $current', ({ saved, current, expected }) => {
    expect(savedPriceChange(saved, current)).toEqual(expected);
  });

  // The amount is positive in both directions; `direction` alone picks "less" or "more".
  it.each([
    { change: { direction: 'down', amount: 1250 }, text: '£1,250 less than when you saved it' },
    { change: { direction: 'up', amount: 300 }, text: '£300 more than when you saved it' },
    { change: null, text: '' },
  ] as const)('savedPriceChangeText: "$text"', ({ change, text }) => {
    expect(savedPriceChangeText(change)).toBe(text);
  });
});

describe('similarCarsFilters', () => {
  // The ceiling is rounded down to whole miles: 100001 plus 30 % is 130001.3, so '130001'. An
  // unknown mileage leaves the ceiling out, and the make is trimmed.
  it.each([
    {
      name: 'make, model, years and the 15 000 window',
      target: car('t'),
      filters: { make: 'Ford', q: 'Fiesta', minYear: '2018', maxYear: '2020', maxMileage: '46000' },
    },
    {
      name: 'the 30 % window',
      target: car('t', { mileage: 100001 }),
      filters: { make: 'Ford', q: 'Fiesta', minYear: '2018', maxYear: '2020', maxMileage: '130001' },
    },
    {
      name: 'no mileage: no ceiling',
      target: car('t', { mileage: 'ask', make: ' Mercedes-Benz ', model: 'A-Class' }),
      filters: { make: 'Mercedes-Benz', q: 'A-Class', minYear: '2018', maxYear: '2020' },
    },
  ])('$name', ({ target, filters }) => {
    expect(similarCarsFilters(target)).toEqual(filters);
  });

  // Ties the filters to the similarity rule: a change to one window without the other could hide
  // cars that a judgement was based on. Cars 'a' and 'b' sit on the edges of the year and mileage
  // ranges.
  it('holds every similar car', () => {
    const listing = normaliseListing([
      car('a', { mileage: 16000, year: 2018 }),
      car('b', { mileage: 46000, year: 2020 }),
      car('c', { mileage: 31000 }),
      car('d', { model: 'Focus' }, { name: '2019 Ford Focus Zetec' }),
    ]);
    const target = car('t');
    const held = ids(matchListing(listing, similarCarsFilters(target)));
    // The filters may hold more cars than the similar ones and in another order, so this asks for
    // containment, not equality.
    expect(held).toEqual(expect.arrayContaining(ids(similarVehicles(target, listing))));
    expect(held).not.toContain('d');
  });
});

describe('similarPriceRange and its line', () => {
  // Without leaving out 'mine', the first row would show £50,000 as the highest price and count 6
  // cars. The second shows that the target needs no price itself: its middle is the mean of 9000
  // and 9001, rounded up. An unknown model gives a null range and no text, while zero to four cars
  // give the "not enough" line.
  it.each([
    {
      name: 'five similar cars: their range and middle, the dealer’s own car left out',
      target: car('mine', {}, { price: 50000 }),
      listing: [...fiveAt(9000), car('mine', {}, { price: 50000 })],
      text: 'Similar cars on Drivolet: £8,800–£9,200, middle £9,000 (5 cars)',
    },
    {
      name: 'an even count: the mean of the two middle prices, halves up',
      target: car('mine', {}, { price: null }),
      listing: [...fiveAt(9000), car('sixth', {}, { price: 9001 })],
      text: 'Similar cars on Drivolet: £8,800–£9,200, middle £9,001 (6 cars)',
    },
    {
      name: 'four similar cars',
      target: car('mine'),
      listing: fiveAt(9000).slice(1),
      text: 'Not enough similar cars on Drivolet to suggest a price',
    },
    {
      name: 'none at all',
      target: car('mine'),
      listing: [],
      text: 'Not enough similar cars on Drivolet to suggest a price',
    },
    {
      name: 'a title that names no model yet',
      target: car('mine', { make: '', model: '', year: '' }, { name: 'Ford' }),
      listing: fiveAt(9000),
      text: '',
    },
  ])('$name', ({ target, listing, text }) => {
    expect(similarPriceRangeText(similarPriceRange(target, normaliseListing(listing)))).toBe(text);
  });
});
