/*
 * Pins the exact texts shown for a vehicle, mostly through tables of input and expected output.
 * The title, chip and fuel functions take a whole vehicle and read its metadata, while the price,
 * mileage and VIN functions take a single value of any type. The edge cases matter most: zero,
 * empty, unreadable and missing values each have their own outcome, and it differs between the
 * functions.
 */
import {
  formatMileage,
  formatVehiclePrice,
  maskVin,
  vehicleFuelDisplay,
  vehicleSpecChips,
  vehicleTitle,
} from '@/vehicles/format';

/**
 * Adds no defaults, so a field that a row leaves out is really absent.
 */
const withMeta = (productMetadata: Record<string, unknown>) => ({ productMetadata });

describe('vehicleTitle', () => {
  // Parts are counted after trimming and at least two must remain: the blank make and trim of the
  // Kuga row leave year and model, which is just enough.
  it.each([
    {
      name: 'all four parts',
      meta: { year: 2019, make: 'BMW', model: '3 Series', trim: 'M Sport' },
      expected: '2019 BMW 3 Series M Sport',
    },
    { name: 'year and make only', meta: { year: 2019, make: 'Ford' }, expected: '2019 Ford' },
    { name: 'a make alone gives the fallback', meta: { make: 'Ford' }, expected: 'Listing name' },
    {
      name: 'parts are trimmed, empty ones dropped',
      meta: { year: ' 2020 ', make: '', model: ' Kuga ', trim: '  ' },
      expected: '2020 Kuga',
    },
    { name: 'no metadata gives the fallback', meta: {}, expected: 'Listing name' },
  ])('$name', ({ meta, expected }) => {
    expect(vehicleTitle(withMeta(meta), 'Listing name')).toBe(expected);
  });

  it('falls back to the empty text by default', () => {
    expect(vehicleTitle({})).toBe('');
  });
});

describe('vehicleSpecChips', () => {
  // Mileage has its own test for being filled in: 0 gives a chip and unreadable text gives a dash.
  // The other fields treat 0, false, null and the empty text as unset and give no chip.
  it.each([
    {
      name: 'all five in order',
      meta: { bhp: 187, engine: '2.0 TDI', fuel_type: 'diesel', transmission: 'automatic', mileage: '45000' },
      expected: ['45,000 mi', 'Automatic', 'Diesel', '2.0 TDI', '187 bhp'],
    },
    { name: 'a mileage of 0 counts', meta: { mileage: 0 }, expected: ['0 mi'] },
    { name: 'an unreadable mileage shows a dash', meta: { mileage: 'tbc' }, expected: ['—'] },
    {
      name: 'empty mileage is left out',
      meta: { mileage: '', transmission: 'manual' },
      expected: ['Manual'],
    },
    {
      name: 'unset values are left out',
      meta: { transmission: false, fuel_type: '', engine: null, bhp: 0 },
      expected: [],
    },
    { name: 'accented first letters stay', meta: { fuel_type: 'électrique' }, expected: ['électrique'] },
    { name: 'no metadata, no chips', meta: {}, expected: [] },
  ])('$name', ({ meta, expected }) => {
    expect(vehicleSpecChips(withMeta(meta))).toEqual(expected);
  });
});

describe('vehicleFuelDisplay', () => {
  // The engine text is searched only when fuel_type is unset, and only when it is a string. Word
  // boundaries decide the match: a hyphen is one, so "petrol-electric" gives the first word,
  // Petrol, while an underscore or a following letter is not, so "e_hybrid" and "dieselpower" give
  // nothing.
  it.each([
    { meta: { fuel_type: 'hybrid', engine: '2.0 diesel' }, expected: 'Hybrid' },
    { meta: { engine: '2.0 TDI Diesel' }, expected: 'Diesel' },
    { meta: { engine: '1.5 PHEV' }, expected: 'Phev' },
    { meta: { engine: '1.4 TSI petrol-electric' }, expected: 'Petrol' },
    { meta: { engine: 'dieselpower 2.0' }, expected: '' },
    { meta: { engine: 'e_hybrid' }, expected: '' },
    { meta: { engine: 2.0 }, expected: '' },
    { meta: {}, expected: '' },
  ])('$meta gives "$expected"', ({ meta, expected }) => {
    expect(vehicleFuelDisplay(withMeta(meta))).toBe(expected);
  });
});

describe('formatVehiclePrice and formatMileage', () => {
  // A price of 0 is a real price, whereas the empty text is unreadable and gives POA.
  it.each([
    { value: 12995, expected: '£12,995' },
    { value: '12995.50', expected: '£12,996' },
    { value: '12995.49', expected: '£12,995' },
    { value: '£7,250', expected: '£7,250' },
    { value: 0, expected: '£0' },
    { value: '', expected: 'POA' },
    { value: 'POA', expected: 'POA' },
    { value: null, expected: 'POA' },
    { value: undefined, expected: 'POA' },
  ])('price $value gives $expected', ({ value, expected }) => {
    expect(formatVehiclePrice(value)).toBe(expected);
  });

  it.each([
    { value: 45000, expected: '45,000 mi' },
    { value: '12,345.6789', expected: '12,345.679 mi' },
    { value: 0, expected: '0 mi' },
    { value: '', expected: '—' },
    { value: 'unknown', expected: '—' },
  ])('mileage $value gives $expected', ({ value, expected }) => {
    expect(formatMileage(value)).toBe(expected);
  });
});

describe('maskVin', () => {
  // From eight characters on, three at the start and four at the end stay visible: 17 characters
  // give ten bullets, eight give one. Seven would leave nothing to hide, so all of them become
  // bullets.
  it.each([
    { value: 'WBA8E9G50GNT12345', expected: 'WBA••••••••••2345' },
    { value: 'ABCDEFGH', expected: 'ABC•EFGH' },
    { value: 'ABCDEFG', expected: '•••••••' },
    { value: ' AB ', expected: '••' },
    { value: '', expected: '' },
    { value: null, expected: '' },
    { value: 12345678, expected: '123•5678' },
  ])('$value gives $expected', ({ value, expected }) => {
    expect(maskVin(value)).toBe(expected);
    // The length is measured after trimming, so " AB " must give two characters, not four.
    expect(maskVin(value)).toHaveLength(String(value ?? '').trim().length);
  });
});
