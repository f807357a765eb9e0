/*
 * Exercises the readers that turn loosely typed stock and register data into display text and form
 * values. The first suite passes whole vehicles, or single raw values, to the readers; the second
 * passes a register record through `prefillFromLookup` and checks the value it yields and, for
 * many items, its label in `filled`. Both suites build their input from complete default records,
 * so a case states only what matters to it. No test changes shared data, so they can run in any
 * order.
 */
import type { StockVehicle, VehicleCheck } from '@/stock/data/stock-documents';
import {
  formatMileage,
  formatPrice,
  FUEL_TYPES,
  isSold,
  prefillFromLookup,
  TRANSMISSIONS,
  vehicleThumb,
} from './stock-vocabulary';

import { offSchema } from '../../../test-support/fixtures';

/**
 * Overrides replace whole properties: a given `productMetadata` is not merged with the default,
 * and an explicit null stays null.
 */
function stockVehicle(overrides: Partial<StockVehicle> = {}): StockVehicle {
  return {
    id: '1',
    name: '2019 Volkswagen Golf',
    slug: 'golf',
    price: 14995,
    sku: null,
    isActive: true,
    createdAt: '2026-11-02T09:00:00.000Z',
    revision: 1,
    productMetadata: {},
    images: [],
    ...overrides,
  };
}

/**
 * The default make, model and year already make a title, so a case that overrides only `metadata`
 * still has "Title" in `filled`.
 */
function check(overrides: Partial<VehicleCheck> = {}): VehicleCheck {
  return { make: 'VOLKSWAGEN', model: 'GOLF', year: 2019, currentVrn: 'AB12CDE', metadata: {}, ...overrides };
}

describe('stock vocabulary', () => {
  it('offers the fixed choices in order', () => {
    // `toEqual` compares arrays by position, so reordering the choices fails here as surely as
    // renaming one.
    expect(TRANSMISSIONS).toEqual(['Manual', 'Automatic']);
    expect(FUEL_TYPES).toEqual(['Petrol', 'Diesel', 'Hybrid', 'Electric', 'Plug-in Hybrid']);
    expect(formatPrice(14995)).toBe('£14,995');
  });

  it.each([
    { name: 'the boolean true', metadata: { sold: true }, sold: true },
    { name: 'the text "true"', metadata: { sold: 'true' }, sold: false },
    { name: 'false', metadata: { sold: false }, sold: false },
    { name: 'no metadata', metadata: null, sold: false },
  ])('isSold with $name: $sold', ({ metadata, sold }) => {
    // The flag is compared strictly with true, so the text "true" does not count. Null metadata is
    // read as an empty object, which leaves `sold` undefined instead of throwing.
    expect(isSold(stockVehicle({ productMetadata: offSchema(metadata) }))).toBe(sold);
  });

  it.each([
    {
      name: 'the cover thumbnail, not the first image',
      vehicle: {
        images: [
          { id: 'a', imageUrl: 'a.jpg', thumbnailUrl: 'a_t.jpg', isFeature: false },
          { id: 'b', imageUrl: 'b.jpg', thumbnailUrl: 'b_t.jpg', isFeature: true },
        ],
      },
      thumb: 'b_t.jpg',
    },
    {
      name: 'a cover with an empty thumbnail gives its full picture',
      vehicle: { images: [{ id: 'a', imageUrl: 'a.jpg', thumbnailUrl: '', isFeature: true }] },
      thumb: 'a.jpg',
    },
    {
      name: 'no cover: the first image',
      vehicle: {
        images: [
          { id: 'a', imageUrl: 'a.jpg', isFeature: false },
          { id: 'b', imageUrl: 'b.jpg', isFeature: false },
        ],
      },
      thumb: 'a.jpg',
    },
    {
      name: 'a cover with neither gives the metadata picture, not the next image',
      vehicle: {
        images: [
          { id: 'a', imageUrl: '', thumbnailUrl: null, isFeature: true },
          { id: 'b', imageUrl: 'b.jpg', isFeature: false },
        ],
        productMetadata: { image_url: 'meta.jpg' },
      },
      thumb: 'meta.jpg',
    },
    {
      name: 'no images and no metadata picture',
      vehicle: { images: [], productMetadata: {} },
      thumb: undefined,
    },
    {
      name: 'images and metadata absent',
      vehicle: { images: null, productMetadata: null },
      thumb: undefined,
    },
  ])('vehicleThumb: $name', ({ vehicle, thumb }) => {
    // One image is chosen first, and only its own two addresses are tried. With cover "a" holding
    // neither, the result is "meta.jpg" although image "b" has a picture.
    expect(vehicleThumb(stockVehicle(offSchema(vehicle)))).toBe(thumb);
  });

  it.each([
    { value: 48000, text: '48,000 mi' },
    { value: '48000', text: '48,000 mi' },
    { value: ' 48000 ', text: '48,000 mi' },
    { value: 1234.5678, text: '1,234.568 mi' },
    { value: 0, text: undefined },
    { value: null, text: undefined },
    { value: '', text: undefined },
    { value: '48,000', text: undefined },
    { value: -5, text: undefined },
    { value: 'lots', text: undefined },
    { value: undefined, text: undefined },
    { value: true, text: undefined },
  ])('formatMileage($value) gives $text', ({ value, text }) => {
    // Text is trimmed and must then be a plain decimal, so "48,000" is no number because of its
    // comma. Null and empty text read as 0, and 0, negative and unreadable values all end as no
    // text. 1234.5678 is rounded to three decimals.
    expect(formatMileage(value)).toBe(text);
  });
});

describe('prefillFromLookup', () => {
  it('fills every item it finds, labelled in the fixed order', () => {
    const prefill = prefillFromLookup(
      check({
        make: 'mercedes-benz',
        model: 'C CLASS',
        year: 2020,
        metadata: {
          colour: 'SILVER',
          fuel: 'DIESEL',
          engine_cc: 1995,
          co2: '129',
          mot_expiry: '2027-02-01',
          mileage_history: [{ date: '2026-02-01', mileage: 48000 }, { mileage: 30000 }],
        },
      }),
    );
    // The engine is 1995 / 1000 = 1.995, shown to one decimal as "2.0L". The mileage comes from
    // the first history entry, 48000, not the later 30000. Without a gearbox in the record,
    // `transmission` stays empty and its label is absent from `filled`.
    expect(prefill).toEqual({
      name: '2020 Mercedes-Benz C Class',
      color: 'Silver',
      fuel_type: 'Diesel',
      transmission: '',
      engine: '2.0L',
      co2: 129,
      mot_expiry: '2027-02-01',
      mileage: 48000,
      filled: ['Title', 'Colour', 'Fuel', 'Engine', 'CO₂', 'MOT expiry', 'Mileage (last MOT)'],
    });
  });

  it.each([
    {
      name: 'an unknown model is left out',
      input: { make: 'LAND ROVER', model: 'UNKNOWN', year: 2019 },
      title: '2019 Land Rover',
    },
    {
      name: 'year 1900 is dropped',
      input: { make: 'FORD', model: 'MODEL T', year: 1900 },
      title: 'Ford Model T',
    },
    {
      name: 'year as text keeps its own text',
      input: { make: 'FORD', model: 'FIESTA', year: '2018' },
      title: '2018 Ford Fiesta',
    },
    {
      name: 'a word inside letters and digits keeps its case',
      input: { make: 'BMW', model: '3series', year: 0 },
      title: 'Bmw 3series',
    },
    { name: 'nothing known', input: { make: '', model: '', year: null }, title: '' },
  ])('title: $name', ({ input, title }) => {
    // Empty parts are dropped before joining, so no stray spaces remain. A year must be above
    // 1900, which drops both 1900 and 0. Title case lowers everything, then raises a letter only
    // at the start or after something other than a letter, digit or underscore: "BMW" becomes
    // "Bmw", and the "s" of "3series" stays small.
    const prefill = prefillFromLookup(check(offSchema(input)));
    expect(prefill.name).toBe(title);
    expect(prefill.filled.includes('Title')).toBe(title !== '');
  });

  it.each([
    { fuel: 'HYBRID ELECTRIC', fuelType: 'Hybrid' },
    { fuel: 'PETROL/ELECTRIC', fuelType: 'Hybrid' },
    { fuel: 'DIESEL/ELECTRIC', fuelType: 'Hybrid' },
    { fuel: 'ELECTRICITY', fuelType: 'Electric' },
    { fuel: 'electric', fuelType: 'Electric' },
    { fuel: 'diesel', fuelType: 'Diesel' },
    { fuel: 'PETROL HYBRID', fuelType: 'Hybrid' },
    { fuel: 'PETROL', fuelType: 'Petrol' },
    { fuel: 'LPG', fuelType: '' },
    { fuel: '', fuelType: '' },
  ])('fuel "$fuel" gives "$fuelType"', ({ fuel, fuelType }) => {
    // Matching is by substring, with hybrids tested first: "PETROL/ELECTRIC" would otherwise end
    // as Electric or Petrol. "Plug-in Hybrid" is never a result, though the form offers it.
    const prefill = prefillFromLookup(check({ metadata: { fuel } }));
    expect(prefill.fuel_type).toBe(fuelType);
    expect(prefill.filled.includes('Fuel')).toBe(fuelType !== '');
  });

  it.each([
    { transmission: 'AUTOMATIC', expected: 'Automatic' },
    { transmission: 'Manual', expected: 'Manual' },
    { transmission: undefined, expected: '' },
    { transmission: 'CVT', expected: '' },
  ])(
    'a register gearbox "$transmission" gives "$expected"; none is assumed',
    ({ transmission, expected }) => {
      // An unrecognised gearbox such as "CVT" stays empty, so no choice is made on the dealer's
      // behalf.
      const prefill = prefillFromLookup(check({ metadata: { transmission } }));
      expect(prefill.transmission).toBe(expected);
      expect(prefill.filled.includes('Transmission')).toBe(expected !== '');
    },
  );

  it.each([
    {
      name: 'engine_cc 0 is used even when engine_size is given',
      metadata: { engine_cc: 0, engine_size: 1598 },
      engine: '',
    },
    { name: 'engine_size when engine_cc is absent', metadata: { engine_size: '1598' }, engine: '1.6L' },
    {
      name: 'engine_size when engine_cc is null',
      metadata: { engine_cc: null, engine_size: 999 },
      engine: '1.0L',
    },
  ])('engine: $name', ({ metadata, engine }) => {
    // The fallback to `engine_size` depends on `engine_cc` being null or absent, not on its being
    // zero. A 0 is therefore taken, then rejected as not positive, giving empty text. 999 / 1000 =
    // 0.999 rounds to "1.0L".
    expect(prefillFromLookup(check({ metadata })).engine).toBe(engine);
  });

  it.each([
    { name: 'an empty mileage history', metadata: { mileage_history: [] } },
    { name: 'a first reading of zero', metadata: { mileage_history: [{ mileage: 0 }, { mileage: 5000 }] } },
    { name: 'a history that is not a list', metadata: { mileage_history: { mileage: 5000 } } },
  ])('no mileage from $name', ({ metadata }) => {
    // Only the first entry is read, so a zero there gives no mileage even when 5000 follows. The
    // value is undefined rather than 0, which keeps "not known" apart from a reading.
    const prefill = prefillFromLookup(check({ metadata }));
    expect(prefill.mileage).toBeUndefined();
    expect(prefill.filled).not.toContain('Mileage (last MOT)');
  });

  it('takes colour before color, and a date as it is', () => {
    const prefill = prefillFromLookup(
      check({ metadata: { colour: null, color: 'dark blue', mot_expiry: ' 2027-2-1' } }),
    );
    expect(prefill.color).toBe('Dark Blue');
    // The date is neither trimmed nor checked at this stage, so the leading space and single
    // digits come through.
    expect(prefill.mot_expiry).toBe(' 2027-2-1');
  });

  it('reads a record without metadata', () => {
    // `toMatchObject` still compares arrays in full, so `filled` must hold "Title" and nothing
    // else.
    expect(prefillFromLookup(check({ metadata: null }))).toMatchObject({
      color: '',
      engine: '',
      filled: ['Title'],
    });
  });
});
