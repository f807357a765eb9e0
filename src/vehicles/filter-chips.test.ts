/*
 * Checks the words made for a set of filters at two levels: the list of chips with their keys,
 * then the one-line summary built by joining those same labels. Between them the cases cover
 * order, number reading, values outside the option tables and fields that count as unset.
 */
import { describeFilters, filterChipList } from '@/vehicles/filter-chips';
import type { VehicleFilters } from '@/vehicles/filters';

describe('filterChipList', () => {
  it('gives one chip per set field, in the fixed order, search text first', () => {
    // The fields are written in exactly the reverse of the expected order, so the test fails if
    // the chips follow the object's own key order and not the fixed list of filter keys.
    const filters: VehicleFilters = {
      colour: 'Red',
      doors: '5',
      bodyStyle: 'coupe',
      fuelType: 'diesel',
      transmission: 'automatic',
      maxYear: '2022',
      minYear: '2016',
      maxMileage: '50000',
      maxPrice: '20000',
      minPrice: '5000',
      make: 'BMW',
      q: 'm sport',
    };
    expect(filterChipList(filters)).toEqual([
      { key: 'q', label: '"m sport"' },
      { key: 'make', label: 'BMW' },
      { key: 'minPrice', label: 'From £5,000' },
      { key: 'maxPrice', label: 'Under £20,000' },
      { key: 'maxMileage', label: '< 50,000 mi' },
      { key: 'minYear', label: 'From 2016' },
      { key: 'maxYear', label: 'To 2022' },
      { key: 'transmission', label: 'Automatic' },
      { key: 'fuelType', label: 'Diesel' },
      { key: 'bodyStyle', label: 'Coupé' },
      { key: 'doors', label: '5 doors' },
      { key: 'colour', label: 'Red' },
    ]);
  });

  // Prices are read as the whole number at the start: ` 15000.99 ono` gives 15000, with the
  // leading space skipped and the pence dropped, while `£5000` starts with a sign and gives 0. A
  // price of `0` is still a set filter and keeps its chip.
  it.each<{ name: string; filters: VehicleFilters; label: string }>([
    {
      name: 'a price that does not start with a digit shows £0',
      filters: { minPrice: '£5000' },
      label: 'From £0',
    },
    {
      name: 'the whole number at the start only',
      filters: { maxPrice: ' 15000.99 ono' },
      label: 'Under £15,000',
    },
    { name: 'a zero price', filters: { maxPrice: '0' }, label: 'Under £0' },
    { name: 'an unknown fuel shows its value', filters: { fuelType: 'lpg' }, label: 'lpg' },
    { name: 'an unknown body style shows its value', filters: { bodyStyle: 'pickup' }, label: 'pickup' },
    { name: 'a known body style shows its label', filters: { bodyStyle: 'suv' }, label: 'SUV' },
    { name: 'a year is shown as given', filters: { minYear: '2016' }, label: 'From 2016' },
  ])('$name', ({ filters, label }) => {
    expect(filterChipList(filters).map((chip) => chip.label)).toEqual([label]);
  });

  it('skips empty fields and reads stored values that are not texts', () => {
    // The cast lets in what the type forbids: the number 75000 is read as text and gets its chip,
    // while null and the empty string give none.
    const stored = { make: '', maxMileage: 75000, q: null } as unknown as VehicleFilters;
    expect(filterChipList(stored)).toEqual([{ key: 'maxMileage', label: '< 75,000 mi' }]);
  });
});

describe('describeFilters', () => {
  it('joins the labels with a middle dot', () => {
    // The summary follows the chip order too, so the make comes before the price and the fuel
    // last.
    expect(describeFilters({ make: 'BMW', maxPrice: '20000', fuelType: 'diesel' })).toBe(
      'BMW · Under £20,000 · Diesel',
    );
  });

  it('names no filter "All vehicles"', () => {
    expect(describeFilters({})).toBe('All vehicles');
    // An empty make yields no chip, so this reads the same as having no fields at all.
    expect(describeFilters({ make: '' })).toBe('All vehicles');
  });
});
