/*
 * Checks sorting, the normalising of a server answer, and the fast search over precomputed
 * columns. The fast search must give exactly what filtering with vehicleMatchesFilters and then
 * sorting with sortVehicles gives, so random listings, filters and sort keys are run through both
 * and compared. A second property holds the lighter search on raw records to the result of the
 * full listing. Fixed examples cover the rules that are easier to read as single cases.
 */
import * as fc from 'fast-check';

import { makeVehicle, offSchema } from '../../test-support/fixtures';
import { vehicleMatchesFilters } from '@/vehicles/filters';
import type { VehicleFilters } from '@/vehicles/filters';
import {
  countListingMatches,
  listingOf,
  makeOptions,
  matchListing,
  normaliseListing,
  prepareRecordSearch,
  searchListing,
  searchRecords,
} from '@/vehicles/listing';
import { sortVehicles } from '@/vehicles/sort';
import { VEHICLE_SORTS } from '@/vehicles/tables';

/**
 * The price is typed unknown so that numbers, texts and null can share one helper; the cast only
 * quiets the type check.
 */
const priced = (id: string, price: unknown, meta: Record<string, unknown> = {}) =>
  makeVehicle({ id, price: price as never }, meta);

describe('sortVehicles', () => {
  // Each numeric sort meets a tie and an unreadable value: b and e cost 9000, d and e have 20000
  // miles, b and c are from 2020, while a and d lack a readable price, b a mileage and d a year.
  const list = [
    priced('a', 'POA', { mileage: 5000, year: 2018 }),
    priced('b', 9000, { mileage: 'n/a', year: 2020 }),
    priced('c', '£7,500', { mileage: 70000, year: 2020 }),
    priced('d', null, { mileage: 20000, year: '' }),
    priced('e', 9000, { mileage: 20000, year: 2016 }),
  ];
  const ids = (vehicles: readonly { id: string }[]) => vehicles.map((v) => v.id).join('');

  // Descending order is not the ascending one reversed: turning "cbead" round would give "daebc",
  // putting unreadable prices first and swapping the tie of b and e.
  it.each([
    // Equal keys keep input order; unreadable keys go after the rest, in input order.
    { key: 'price_asc', expected: 'cbead' },
    { key: 'price_desc', expected: 'becad' },
    { key: 'mileage_asc', expected: 'adecb' },
    { key: 'year_desc', expected: 'bcaed' },
    { key: 'newest', expected: 'abcde' },
    { key: 'no-such-sort', expected: 'abcde' },
  ])('$key', ({ key, expected }) => {
    // The order is noted before sorting because sortVehicles must leave its argument as it was.
    const before = ids(list);
    expect(ids(sortVehicles(list, key))).toBe(expected);
    expect(ids(list)).toBe(before);
  });

  it('sorts "newest" by createdAt, newest first, stably', () => {
    // Records 1 and 4 share a time and keep their input order, and record 3 has no time and goes
    // last, hence "2143".
    const stamped = [
      { id: '1', createdAt: '2026-01-02T10:00:00.000Z' },
      { id: '2', createdAt: '2026-03-01T09:00:00.000Z' },
      { id: '3' },
      { id: '4', createdAt: '2026-01-02T10:00:00.000Z' },
    ];
    expect(ids(sortVehicles(stamped, 'newest'))).toBe('2143');
  });
});

describe('normaliseListing', () => {
  it('keeps active records in server order, normalised, without changing them', () => {
    const records = [
      makeVehicle({ id: '1', name: '2019 BMW 3 Series', productMetadata: {} }),
      makeVehicle({ id: '2', isActive: false }),
      makeVehicle({ id: '3', name: 'Kia Ceed', productMetadata: offSchema(null) }),
    ];
    // The copy has to be deep: a shallow one would share the metadata objects, and a change made
    // to them would go unnoticed.
    const copy = structuredClone(records);
    const { vehicles } = normaliseListing(records);
    expect(vehicles.map((v) => v.id)).toEqual(['1', '3']);
    // The empty metadata is filled in from the listing name, and the year taken from it is a text,
    // not a number.
    expect(vehicles[0]!.productMetadata).toEqual({ year: '2019', make: 'BMW', model: '3 Series' });
    expect(vehicles[1]!.productMetadata).toEqual({ make: 'Kia', model: 'Ceed' });
    expect(records).toEqual(copy);
  });

  it('keeps inactive records when asked to', () => {
    const records = [makeVehicle({ isActive: false })];
    expect(normaliseListing(records, { activeOnly: false }).vehicles).toHaveLength(1);
  });

  it('reads nothing from a missing listing', () => {
    expect(normaliseListing(undefined).vehicles).toEqual([]);
    // A missing listing still yields columns, of length zero, so it can be searched without a
    // check by the caller.
    expect(searchListing(normaliseListing(null), { q: 'a' }, 'price_asc')).toEqual([]);
  });
});

describe('searching a listing agrees with vehicleMatchesFilters and sortVehicles', () => {
  const text = (values: string[]) => fc.constantFrom(...values);
  // One pool serves make, doors, colour, sold and others, so fields also receive values of the
  // wrong type, odd case or outer spaces. Both ways of searching must read such values alike.
  const metaValue = fc.oneof(
    text(['BMW', ' bmw ', 'Ford', 'ford', 'Kia', '', 'Land Rover']),
    fc.constantFrom(null, true, false, 0, 4, 5, 2016, 2020),
    text(['manual', 'Automatic', 'diesel', 'Petrol', 'suv', 'SUV ', 'true', ' TRUE', '5', ' 5', 'Red']),
  );
  const vehicle = fc.record(
    {
      id: fc.string(),
      name: fc.oneof(text(['2019 BMW 3 Series', 'Ford Focus ST', 'Kia Ceed GT Line', '']), fc.string()),
      price: fc.oneof(
        fc.integer({ min: 0, max: 60000 }),
        text(['£12,500', 'POA', '9995.50', '']),
        fc.constant(null),
      ),
      isActive: fc.boolean(),
      productMetadata: fc.option(
        fc.record(
          {
            make: metaValue,
            model: text(['3 Series', 'Focus', 'Ceed', '']),
            trim: text(['M Sport', 'ST', 'GT Line', '']),
            engine: text(['2.0 TDI', '1.0 EcoBoost', '']),
            year: fc.oneof(fc.integer({ min: 2005, max: 2025 }), text(['2016/66', '2019', 'n/a'])),
            mileage: fc.oneof(fc.integer({ min: 0, max: 160000 }), text(['45,000', 'tbc'])),
            transmission: metaValue,
            fuel_type: metaValue,
            body_style: metaValue,
            doors: metaValue,
            colour: metaValue,
            sold: metaValue,
          },
          { requiredKeys: [] },
        ),
        { nil: null },
      ),
      createdAt: fc.option(text(['2026-01-01T00:00:00.000Z', '2026-02-01T00:00:00.000Z']), {
        nil: undefined,
      }),
    },
    { requiredKeys: ['id', 'name', 'isActive'] },
  );
  // The values overlap with those of the vehicles so that a fair share of searches finds
  // something. Some are awkward on purpose: "abc" is an unreadable bound, and " bmw" and " 5" keep
  // their leading space and match no trimmed value.
  const filters: fc.Arbitrary<VehicleFilters> = fc.record(
    {
      q: text(['bmw 3', 'ford', ' st ', 'gt', '  ', 'tdi', 'zzz', '']),
      make: text(['bmw', 'BMW', ' bmw', 'kia', 'Land Rover', '']),
      minPrice: text(['5000', '10000', 'abc', '']),
      maxPrice: text(['15000', '30000', '£12,500', '']),
      maxMileage: text(['50000', '100000', '']),
      minYear: text(['2016', '2019', '']),
      maxYear: text(['2016', '2022', '']),
      transmission: text(['manual', 'automatic', '']),
      fuelType: text(['diesel', 'petrol', '']),
      bodyStyle: text(['suv', 'SUV', '']),
      doors: text(['5', ' 5', '4', '']),
      colour: text(['red', '']),
    },
    { requiredKeys: [] },
  );
  const sort = fc.constantFrom(...VEHICLE_SORTS.map((s) => s.value));

  it('for any listing, filters and sort', () => {
    fc.assert(
      fc.property(fc.array(vehicle, { maxLength: 40 }), filters, sort, (records, chosen, key) => {
        const listing = normaliseListing(records);
        // The plain route serves as the reference: test each normalised vehicle on its own, then
        // sort the ones that pass.
        const expected = sortVehicles(
          listing.vehicles.filter((v) => vehicleMatchesFilters(v, chosen, v.name)),
          key,
        );
        expect(searchListing(listing, chosen, key)).toEqual(expected);
        expect(countListingMatches(listing, chosen)).toBe(expected.length);
        // This result stays in server order, so it is compared with the filtered vehicles before
        // sorting. Going through listingOf also checks columns built from vehicles that are
        // already normalised.
        expect(matchListing(listingOf(listing.vehicles), chosen)).toEqual(
          listing.vehicles.filter((v) => vehicleMatchesFilters(v, chosen, v.name)),
        );
      }),
      { numRuns: 500 },
    );
  });

  it('from the records alone, the count and the head of the same result', () => {
    fc.assert(
      fc.property(
        fc.array(vehicle, { maxLength: 40 }),
        filters,
        sort,
        fc.integer({ min: 0, max: 5 }),
        (records, chosen, key, limit) => {
          // The light search has no postings, so matchPositions compares every categorical filter
          // with the value columns instead of starting from an index. The count covers all matches
          // whatever the limit: a limit of 0 gives an empty head and the full count.
          const expected = searchListing(normaliseListing(records), chosen, key);
          expect(searchRecords(prepareRecordSearch(records), chosen, key, limit)).toEqual({
            count: expected.length,
            first: expected.slice(0, limit),
          });
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('makeOptions', () => {
  it('gives one entry per make ignoring case, spelled as on the last, in collation order', () => {
    // "bmw" and "BMW" share one lower-cased key, and the later spelling replaces the earlier one.
    // The key for bmw is stored first, so Audi leads only because of the final sort.
    const vehicles = [
      makeVehicle({}, { make: 'bmw' }),
      makeVehicle({}, { make: ' Audi ' }),
      makeVehicle({}, { make: 'BMW' }),
      makeVehicle({}, { make: '' }),
      makeVehicle({}, { make: null }),
    ];
    expect(makeOptions(vehicles)).toEqual(['Audi', 'BMW']);
  });
});
