/*
 * Checks which vehicles a set of filters lets through, and how the filter record itself is counted
 * and edited. A match compiles the filters, then compares them with the vehicle's price, its
 * metadata and a listing name that the caller passes separately. The cases begin with sold
 * vehicles, because that test comes before every filter, then use one shared vehicle, vehicles
 * with unusual values, and bare records built by hand. The tests change neither vehicles nor
 * filters, so they can run in any order.
 */
import { makeVehicle } from '../../test-support/fixtures';
import { filterCount, vehicleMatchesFilters, withSearchText } from '@/vehicles/filters';
import type { VehicleFilters } from '@/vehicles/filters';

/**
 * One vehicle exercises trimming, number reading and text comparison: the make has outer spaces,
 * price and year are texts, and doors is a number. The name says 2019 but the metadata year is
 * 2016, so year filters see 2016 and only the search can find 2019.
 */
const bmw = makeVehicle(
  { name: '2019 BMW 3 Series 320d M Sport', price: '£12,500' },
  { make: ' BMW ', model: '3 Series', trim: '320d M Sport', engine: '2.0 Diesel', year: '2016', doors: 4 },
);

describe('vehicleMatchesFilters', () => {
  describe('sold markers remove the vehicle whatever the filters', () => {
    it.each([true, 'true', 'TRUE', ' True\n', 'tRuE'])('sold %p', (sold) => {
      const vehicle = makeVehicle({}, { sold });
      // Empty filters pass an unsold vehicle, so false here can only come from the sold marker.
      expect(vehicleMatchesFilters(vehicle, {}, vehicle.name)).toBe(false);
      expect(vehicleMatchesFilters(vehicle, { make: 'ford' }, vehicle.name)).toBe(false);
    });

    // Near misses stay on sale: 1 and yes are truthy but are neither the boolean nor the text
    // true, and truee rules out a prefix match.
    it.each([false, 'false', 'yes', 1, null, 'truee'])('not sold %p', (sold) => {
      const vehicle = makeVehicle({}, { sold });
      expect(vehicleMatchesFilters(vehicle, {}, vehicle.name)).toBe(true);
    });
  });

  // The search is one substring test, not a test per word, so "bmw 3" is found and "3 bmw" is not.
  // Bounds are inclusive: 12500 passes as minimum and as maximum, while a maximum of 12499 fails.
  // "cheap" becomes NaN, and every comparison with NaN is false.
  it.each<{ name: string; filters: VehicleFilters; expected: boolean }>([
    { name: 'make then first model word, one space', filters: { q: 'bmw 3' }, expected: true },
    { name: 'the words the other way round', filters: { q: '3 bmw' }, expected: false },
    { name: 'search ignores case and outer spaces', filters: { q: '  M SPORT ' }, expected: true },
    { name: 'search reads the engine', filters: { q: 'diesel' }, expected: true },
    { name: 'search reads the listing name', filters: { q: '2019 bmw' }, expected: true },
    { name: 'search of spaces matches everything', filters: { q: '   ' }, expected: true },
    { name: 'search not found', filters: { q: 'golf' }, expected: false },
    { name: 'make: vehicle side trimmed, both lower-cased', filters: { make: 'bmw' }, expected: true },
    { name: 'make with a leading space matches nothing', filters: { make: ' bmw' }, expected: false },
    { name: 'price text £12,500 passes minPrice 12500', filters: { minPrice: '12500' }, expected: true },
    { name: 'price text £12,500 passes maxPrice 12500', filters: { maxPrice: '12500' }, expected: true },
    { name: 'price above the maximum', filters: { maxPrice: '12499' }, expected: false },
    {
      name: 'a filter bound that cannot be read fails everything',
      filters: { maxPrice: 'cheap' },
      expected: false,
    },
    { name: 'year text 2016 passes minYear 2016', filters: { minYear: '2016' }, expected: true },
    {
      name: 'minimum above maximum passes nothing',
      filters: { minPrice: '20000', maxPrice: '10000' },
      expected: false,
    },
    { name: 'doors compare as text: 4', filters: { doors: '4' }, expected: true },
    { name: 'doors are not trimmed on the filter side', filters: { doors: ' 4' }, expected: false },
    { name: 'empty fields do not filter', filters: { make: '', maxPrice: '', q: '' }, expected: true },
    {
      name: 'every filter together',
      filters: { q: 'bmw', make: 'BMW', minYear: '2015', maxYear: '2016' },
      expected: true,
    },
  ])('$name', ({ filters, expected }) => {
    // The name has to be passed, since the matcher does not take it from the vehicle. Without it
    // "2019 bmw" would fail, as the metadata part of the searched text holds no year.
    expect(vehicleMatchesFilters(bmw, filters, bmw.name)).toBe(expected);
  });

  // A price that cannot be read fails both kinds of bound, however generous, so POA is not treated
  // as cheap or as expensive. The 8000 row sets both bounds to the price itself and still passes.
  it.each([
    { name: 'POA fails minPrice', price: 'POA', filters: { minPrice: '1' }, expected: false },
    { name: 'POA fails maxPrice', price: 'POA', filters: { maxPrice: '100000' }, expected: false },
    {
      name: 'absent price fails price filters',
      price: null,
      filters: { maxPrice: '100000' },
      expected: false,
    },
    { name: 'number price', price: 8000, filters: { minPrice: '8000', maxPrice: '8000' }, expected: true },
  ])('$name', ({ price, filters, expected }) => {
    const vehicle = makeVehicle({ price });
    expect(vehicleMatchesFilters(vehicle, filters, vehicle.name)).toBe(expected);
  });

  it.each([
    { name: 'year as a number passes minYear', year: 2016, filters: { minYear: '2016' }, expected: true },
    {
      name: '2016/66 reads as 201666 and fails maxYear',
      year: '2016/66',
      filters: { maxYear: '2016' },
      expected: false,
    },
    {
      name: 'mileage text with commas',
      mileage: '45,000 miles',
      filters: { maxMileage: '50000' },
      expected: true,
    },
    {
      name: 'unreadable mileage fails maxMileage',
      mileage: 'unknown',
      filters: { maxMileage: '150000' },
      expected: false,
    },
    {
      name: 'transmission ignores case',
      transmission: 'Automatic',
      filters: { transmission: 'automatic' },
      expected: true,
    },
    { name: 'fuel type', fuel_type: ' Diesel ', filters: { fuelType: 'diesel' }, expected: true },
    { name: 'body style', body_style: 'SUV', filters: { bodyStyle: 'suv' }, expected: true },
    { name: 'colour', colour: 'Grey', filters: { colour: 'grey' }, expected: true },
  ])('$name', ({ filters, expected, name: _name, ...meta }) => {
    // The case title is taken out of the row first, so that only real metadata fields are left in
    // the rest object.
    const vehicle = makeVehicle({}, meta);
    expect(vehicleMatchesFilters(vehicle, filters, vehicle.name)).toBe(expected);
  });

  it('reads metadata under product_metadata, and empty metadata fails every metadata filter', () => {
    const underSecondKey = { price: 5000, product_metadata: { make: 'Kia', year: 2020 } };
    expect(vehicleMatchesFilters(underSecondKey, { make: 'kia', minYear: '2020' })).toBe(true);
    // A missing text never equals a set filter value, and a missing number fails its bound, even a
    // maximum of 999999 miles.
    const bare = { price: 5000 };
    for (const filters of [
      { make: 'kia' },
      { minYear: '2000' },
      { maxMileage: '999999' },
      { doors: '5' },
      { fuelType: 'petrol' },
    ]) {
      expect(vehicleMatchesFilters(bare, filters)).toBe(false);
    }
    // The price is read from the record itself, so price filters still work without metadata.
    expect(vehicleMatchesFilters(bare, { minPrice: '5000' })).toBe(true);
  });

  it('looks for the search in the name given, not the record', () => {
    const vehicle = makeVehicle({ name: 'Hidden name' }, { make: 'Ford', model: 'Focus' });
    // Without the third argument the name defaults to the empty text, and only make, model, trim
    // and engine are searched.
    expect(vehicleMatchesFilters(vehicle, { q: 'hidden' })).toBe(false);
    expect(vehicleMatchesFilters(vehicle, { q: 'hidden' }, vehicle.name)).toBe(true);
  });
});

describe('filterCount and withSearchText', () => {
  it('counts set fields other than the search text', () => {
    // The make and the maximum price count; q is skipped by its key and the empty fuel type reads
    // as unset, which leaves 2.
    expect(filterCount({ q: 'bmw', make: 'BMW', maxPrice: '20000', fuelType: '' })).toBe(2);
    expect(filterCount({})).toBe(0);
  });

  it.each([
    { text: '  golf ', expected: { make: 'VW', q: 'golf' } },
    { text: '   ', expected: { make: 'VW' } },
    { text: '', expected: { make: 'VW' } },
  ])('search text $text', ({ text, expected }) => {
    // Starting from an old q shows that a blank search removes the earlier text instead of keeping
    // it.
    expect(withSearchText({ make: 'VW', q: 'old' }, text)).toEqual(expected);
  });
});
