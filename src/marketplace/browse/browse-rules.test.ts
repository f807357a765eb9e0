/*
 * Pins the browse screen's pure derivations, and the normalised listing they read, without
 * rendering anything. Small answers built from fixtures go in, and the results are compared as
 * plain values. The central check sends one query down two paths, the full row list and the
 * shortcut that gives a count and the first few vehicles, and requires both to agree.
 */
import {
  browseRows,
  dealerLocations,
  firstResultVehicles,
  INITIAL_BROWSE_QUERY,
  queryFromSearch,
  withoutChip,
} from '@/marketplace/browse/browse-rules';
import type { BrowseQuery } from '@/marketplace/browse/browse-rules';
import { prepareRecordSearch } from '@/vehicles/listing';
import { listingForAnswer } from '@/vehicles/marketplace-listing';
import { makeDealer, makeVehicle, offSchema } from '../../../test-support/fixtures';
import type { Dealer } from '@/server/documents';

describe('listingForAnswer', () => {
  it('normalises an answer once, keeps active listings in server order, and never changes the answer', () => {
    const answer = [
      makeVehicle({ id: 'a', name: '2018 Audi A3 Sport', productMetadata: {} }),
      makeVehicle({ id: 'b', isActive: false }),
      makeVehicle({ id: 'c', name: 'BMW 320d', productMetadata: offSchema(null) }),
    ];
    // Normalising fills in make, model and year from the name. Were they written into the answer's
    // own objects, this snapshot would differ at the end.
    const before = JSON.stringify(answer);
    const listing = listingForAnswer(answer);
    expect(listing.vehicles.map((v) => v.id)).toEqual(['a', 'c']);
    expect(listing.vehicles[0]?.productMetadata).toMatchObject({
      make: 'Audi',
      model: 'A3 Sport',
      year: '2018',
    });
    expect(JSON.stringify(answer)).toBe(before);
    // The same answer (a re-render, a keystroke, another screen) gets the same normalised listing.
    expect(listingForAnswer(answer)).toBe(listing);
    // A copy with the same elements gets another listing, so reuse goes by the array's identity
    // and not by its contents.
    expect(listingForAnswer([...answer])).not.toBe(listing);
    expect(listingForAnswer(undefined).vehicles).toEqual([]);
  });
});

describe('firstResultVehicles', () => {
  // Makes and models that only the names carry, an inactive and a sold match, and prices to sort.
  const answer = [
    makeVehicle({ id: 'a', name: '2018 Audi A3 Sport', price: 14000, productMetadata: {} }),
    makeVehicle({ id: 'b', name: '2020 Audi A4 S line', price: 9000, isActive: false }),
    makeVehicle({ id: 'c', name: '2016 Audi Q5', price: 11000 }, { sold: true }),
    makeVehicle({ id: 'd', name: 'BMW 320d M Sport', price: 12000, productMetadata: offSchema(null) }),
    makeVehicle({ id: 'e', name: '2019 Audi A1', price: 8000 }, { make: 'Audi', transmission: 'Manual' }),
  ];
  const query = (searchText: string, rest: Partial<BrowseQuery> = {}): BrowseQuery => ({
    ...INITIAL_BROWSE_QUERY,
    searchText,
    ...rest,
  });

  it.each([
    { name: 'a make from the names', query: query('audi') },
    { name: 'a model and trim', query: query(' m sport ') },
    { name: 'sorted by price', query: query('a', { sort: 'price_asc' }) },
    { name: 'with a filter beside the text', query: query('audi', { filters: { transmission: 'manual' } }) },
    { name: 'nothing found', query: query('zzz') },
  ])('gives the count and head of the result list for $name', ({ query: asked }) => {
    // `filtering` is fixed to true, and `browseRows` calls `signals` just for the feed, so the
    // throw exposes a slip into feed mode.
    const rows = browseRows(listingForAnswer(answer), asked, true, () => {
      throw new Error('a result list reads no feed signals');
    });
    const vehicles = rows.flatMap((row) => (row.type === 'vehicle' ? [row.vehicle] : []));
    // The limit of 2 cuts the vehicles but not the count, which still covers each match.
    expect(firstResultVehicles(prepareRecordSearch(answer), asked, 2)).toEqual({
      count: rows.length,
      first: vehicles.slice(0, 2),
    });
  });
});

describe('dealerLocations', () => {
  const dealer = (slug: string, config: Dealer['config']): Dealer =>
    makeDealer({ id: slug, name: slug, slug, config });

  it('maps slugs to non-empty text addresses only', () => {
    const locations = dealerLocations([
      dealer('leeds', { address: 'Leeds' }),
      dealer('blank', { address: '' }),
      dealer('number', { address: 42 }),
      dealer('none', null),
    ]);
    // An empty address, a number and a missing config each leave the dealer out, so a lookup gives
    // undefined instead of unusable text.
    expect([...locations]).toEqual([['leeds', 'Leeds']]);
    expect(dealerLocations(null).size).toBe(0);
  });
});

describe('chips and saved searches', () => {
  // The leading space matters: removing the make chip must give the search text back exactly as
  // typed.
  const query = { searchText: ' golf', filters: { make: 'VW', doors: '5' }, sort: 'price_asc' as const };

  it.each([
    { key: 'q' as const, expected: { ...query, searchText: '' } },
    { key: 'make' as const, expected: { ...query, filters: { doors: '5' } } },
  ])('removing the $key chip', ({ key, expected }) => {
    expect(withoutChip(query, key)).toEqual(expected);
  });

  it('takes a saved search over with its text in the box and the sort back to newest', () => {
    expect(queryFromSearch({ q: 'golf', make: 'VW' })).toEqual({
      searchText: 'golf',
      filters: { make: 'VW' },
      sort: 'newest',
    });
    // Without a `q` the box becomes an empty string, not undefined.
    expect(queryFromSearch({ fuelType: 'diesel' })).toEqual({
      searchText: '',
      filters: { fuelType: 'diesel' },
      sort: 'newest',
    });
  });
});
