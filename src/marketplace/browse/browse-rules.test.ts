import { dealerLocations, queryFromSearch, withoutChip } from '@/marketplace/browse/browse-rules';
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
    expect(listingForAnswer([...answer])).not.toBe(listing);
    expect(listingForAnswer(undefined).vehicles).toEqual([]);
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
    expect([...locations]).toEqual([['leeds', 'Leeds']]);
    expect(dealerLocations(null).size).toBe(0);
  });
});

describe('chips and saved searches', () => {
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
    expect(queryFromSearch({ fuelType: 'diesel' })).toEqual({
      searchText: '',
      filters: { fuelType: 'diesel' },
      sort: 'newest',
    });
  });
});
