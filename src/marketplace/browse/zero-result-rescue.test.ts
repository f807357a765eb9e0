/*
 * Checks which single filter changes are offered after an empty result, in what order and with
 * what counts. All cases read one shared listing, whose prices are spaced so that raising a
 * ceiling, removing it and dropping the make give different totals. The counts are also recomputed
 * by filtering the vehicles directly, so expected numbers and real matches are held together.
 */
import { makeVehicle } from '../../../test-support/fixtures';
import { vehicleMatchesFilters } from '@/vehicles/filters';
import type { VehicleFilters } from '@/vehicles/filters';
import { normaliseListing } from '@/vehicles/listing';
import { rescueCountLabel, rescueSuggestions } from '@/marketplace/browse/zero-result-rescue';

// 6 diesel BMWs from £18,000 to £23,000, 3 petrol Fords at £9,000, a petrol Porsche at £120,000 and
// one sold diesel BMW at £10,000.
const records = [
  ...Array.from({ length: 6 }, (_, i) =>
    makeVehicle(
      { name: 'BMW 320d', price: 18000 + i * 1000 },
      { make: 'BMW', fuel_type: 'diesel', mileage: 40000 },
    ),
  ),
  ...Array.from({ length: 3 }, () =>
    makeVehicle({ name: 'Ford Fiesta', price: 9000 }, { make: 'Ford', fuel_type: 'petrol' }),
  ),
  makeVehicle({ name: 'Porsche 911', price: 120000 }, { make: 'Porsche', fuel_type: 'petrol' }),
  makeVehicle({ name: 'BMW 118d', price: 10000 }, { make: 'BMW', fuel_type: 'diesel', sold: true }),
];
const listing = normaliseListing(records);

/**
 * Filters vehicle by vehicle instead of calling the counting function used by the suggestions,
 * which makes it a second route to the same number.
 */
const countWith = (filters: VehicleFilters) =>
  listing.vehicles.filter((v) => vehicleMatchesFilters(v, filters, v.name)).length;

describe('rescueSuggestions', () => {
  // In the first row nothing matches at first. Dropping the ceiling shows 6 BMWs, and so does
  // £30,000, while any step below £23,000 would miss at least the dearest; on a tie the raise
  // beats the removal, and one change per field is kept. Dropping the make instead shows the 3
  // Fords under £15,000. In the Porsche row no step reaches the £120,000 car, so removal is
  // offered, placed after the make change because 1 is less than 9.
  it.each<{ name: string; filters: VehicleFilters; expected: { label: string; count: number }[] }>([
    {
      name: 'a price ceiling too low: raised to the chip that brings back as many as removing it',
      filters: { make: 'BMW', maxPrice: '15000' },
      expected: [
        { label: 'Raise price limit to £30,000', count: 6 },
        { label: 'Any make (not just BMW)', count: 3 },
      ],
    },
    {
      name: 'only changes that bring vehicles back',
      filters: { make: 'BMW', fuelType: 'diesel', maxPrice: '17000', q: 'bmw' },
      expected: [{ label: 'Raise price limit to £30,000', count: 6 }],
    },
    {
      name: 'search text that matches nothing',
      filters: { q: 'tesla', fuelType: 'petrol' },
      expected: [{ label: 'Clear search “tesla”', count: 4 }],
    },
    {
      name: 'no chip high enough: the ceiling is removed; the best change comes first',
      filters: { make: 'Porsche', maxPrice: '100000' },
      expected: [
        { label: 'Any make (not just Porsche)', count: 9 },
        { label: 'Remove price limit (£100,000)', count: 1 },
      ],
    },
    {
      name: 'a mileage ceiling',
      filters: { make: 'BMW', maxMileage: '30000' },
      expected: [{ label: 'Raise mileage limit to 50,000 mi', count: 6 }],
    },
  ])('$name', ({ filters, expected }) => {
    const suggestions = rescueSuggestions(listing, filters);
    expect(suggestions.map(({ label, count }) => ({ label, count }))).toEqual(expected);
    // Every count is what the result list would show with those filters.
    for (const suggestion of suggestions) expect(suggestion.count).toBe(countWith(suggestion.filters));
  });

  it('changes one thing only and leaves the filters it was given alone', () => {
    // Freezing makes any write to the given filters throw, so a change made in place fails here
    // even if it were undone later.
    const filters = Object.freeze({ make: 'BMW', maxPrice: '15000', q: 'bmw' });
    const [first] = rescueSuggestions(listing, filters, 1);
    // Compares the whole object, so the working fields used for ranking, such as `gentle`, must
    // not leak into the result.
    expect(first).toEqual({
      key: 'maxPrice:raise',
      label: 'Raise price limit to £30,000',
      filters: { make: 'BMW', maxPrice: '30000', q: 'bmw' },
      count: 6,
    });
    expect(filters).toEqual({ make: 'BMW', maxPrice: '15000', q: 'bmw' });
  });

  it('never brings back sold vehicles and offers nothing when nothing would help', () => {
    // Only the sold 118d fits these filters. With no unsold match even without the ceiling, the
    // next price step ties at 0 and becomes a candidate, but it is dropped because a change must
    // show more than the current count.
    expect(
      rescueSuggestions(listing, { make: 'BMW', maxPrice: '10000', minPrice: '10000', q: '118d' }),
    ).toEqual([]);
    // An empty listing still yields a candidate for the make, rejected at 0; with no filters set
    // there is no candidate to count.
    expect(rescueSuggestions(normaliseListing([]), { make: 'BMW' })).toEqual([]);
    expect(rescueSuggestions(listing, {})).toEqual([]);
  });

  it('words the count as a button', () => {
    expect(rescueCountLabel(1234)).toBe('Show 1,234');
  });
});
