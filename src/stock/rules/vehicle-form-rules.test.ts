/*
 * Pins how the vehicle form's text becomes what is saved, for a new listing and for an edit.
 * `buildVehicle` checks the whole form and returns either complete metadata or the problems found,
 * while `buildChanges` compares the form with a baseline and returns only what differs. Both
 * return a result with an `ok` flag, which has to be tested before the other properties are read.
 * The date check is also tested alone, since a date can have the right shape and still name no
 * real day.
 */
import { buildChanges, buildVehicle, EMPTY_VEHICLE_FORM, isIsoDate } from './vehicle-form-rules';
import type { VehicleFormValues } from './vehicle-form-rules';

/**
 * Covers a date with the wrong shape and a day the calendar lacks. A real day outside the
 * plausible range gets a different message.
 */
const MOT_ERROR = 'MOT expiry must be a date written like 2027-02-01.';

/**
 * Adds the title, price and transmission that the empty form lacks and a save requires, so a case
 * overriding one field meets only that field's problem. The fuel type is left to the empty form,
 * which gives "Petrol".
 */
function form(overrides: Partial<VehicleFormValues> = {}): VehicleFormValues {
  return {
    ...EMPTY_VEHICLE_FORM,
    name: '2019 Volkswagen Golf',
    price: '14995',
    transmission: 'Manual',
    ...overrides,
  };
}

describe('isIsoDate', () => {
  it.each([
    { text: '2027-02-01', valid: true },
    { text: '2028-02-29', valid: true },
    { text: '2000-02-29', valid: true },
    { text: '2027-12-31', valid: true },
    { text: '2027-02-29', valid: false },
    { text: '1900-02-29', valid: false },
    { text: '2027-02-30', valid: false },
    { text: '2027-04-31', valid: false },
    { text: '2027-13-01', valid: false },
    { text: '2027-00-10', valid: false },
    { text: '2027-01-00', valid: false },
    { text: '2027-2-1', valid: false },
    { text: ' 2027-02-01', valid: false },
    { text: '2027-02-01T00:00', valid: false },
    { text: '27-02-01', valid: false },
    { text: '٢٠٢٧-٠٢-٠١', valid: false },
    { text: '', valid: false },
  ])('"$text" is $valid', ({ text, valid }) => {
    // The text must match exactly: surrounding spaces, a time part and digits other than 0 to 9
    // are refused. The century rule for leap years is covered both ways: 2000 divides by 400 and
    // has a 29 February, while 1900 does not.
    expect(isIsoDate(text)).toBe(valid);
  });
});

describe('buildVehicle', () => {
  it('gives the trimmed name, the price and the whole metadata in order', () => {
    const built = buildVehicle(
      form({
        name: '  2019 Volkswagen Golf ',
        price: '£14,995',
        vrn: ' ab12 cde ',
        mileage: '48,000',
        engine: ' 2.0L ',
        trim: ' GTI ',
        transmission: 'Automatic',
        fuelType: 'Diesel',
        bhp: '190',
        co2: '129',
        color: ' Black ',
        motExpiry: ' 2027-02-01 ',
        description: ' Two keys. ',
      }),
      false,
    );
    // Pound sign and commas are removed before the number is read, so "£14,995" gives 14995. The
    // second argument, not a form field, supplies `sold`.
    expect(built).toEqual({
      ok: true,
      name: '2019 Volkswagen Golf',
      price: 14995,
      productMetadata: {
        vrn: 'AB12 CDE',
        mileage: 48000,
        engine: '2.0L',
        trim: 'GTI',
        transmission: 'Automatic',
        fuel_type: 'Diesel',
        bhp: 190,
        co2: 129,
        color: 'Black',
        mot_expiry: '2027-02-01',
        description: 'Two keys.',
        sold: false,
      },
    });
    // `toEqual` ignores the order of keys, so the order needs its own assertion. If the build were
    // refused, `built.ok &&` would yield false and the comparison would fail.
    expect(built.ok && Object.keys(built.productMetadata)).toEqual([
      'vrn',
      'mileage',
      'engine',
      'trim',
      'transmission',
      'fuel_type',
      'bhp',
      'co2',
      'color',
      'mot_expiry',
      'description',
      'sold',
    ]);
  });

  it('sends empty numbers as null, no plate key without a plate, and an empty date as empty text', () => {
    const built = buildVehicle(form(), true);
    // Emptied numbers and emptied texts are saved differently: null for mileage, power and CO₂,
    // but empty text for the rest. A 0 in place of null would read as a real figure.
    expect(built.ok && built.productMetadata).toEqual({
      mileage: null,
      engine: '',
      trim: '',
      transmission: 'Manual',
      fuel_type: 'Petrol',
      bhp: null,
      co2: null,
      color: '',
      mot_expiry: '',
      description: '',
      sold: true,
    });
  });

  it.each([
    { name: 'the empty form', values: EMPTY_VEHICLE_FORM, error: 'Give the listing a title.' },
    { name: 'a blank title', values: form({ name: '   ' }), error: 'Give the listing a title.' },
    { name: 'an empty price', values: form({ price: '' }), error: 'Enter a price.' },
    {
      name: 'a bad price and a bad mileage: the price first',
      values: form({ price: 'lots', mileage: 'far' }),
      error: 'Enter the price in whole pounds, like 14995.',
    },
    {
      name: 'a mileage with a point',
      values: form({ mileage: '4.5' }),
      error: 'Mileage must be a whole number, like 48000.',
    },
    { name: 'too much power', values: form({ bhp: '5001' }), error: 'BHP is too large.' },
    { name: 'a signed CO₂', values: form({ co2: '-1' }), error: 'CO₂ must be a whole number, like 48000.' },
    { name: 'a day February lacks', values: form({ motExpiry: '2027-02-30' }), error: MOT_ERROR },
    { name: 'single-digit date parts', values: form({ motExpiry: '2027-2-1' }), error: MOT_ERROR },
    { name: '29 February of a common year', values: form({ motExpiry: '2027-02-29' }), error: MOT_ERROR },
  ])('refuses $name', ({ values, error }) => {
    // Only the first problem's message is compared. The empty form also lacks a price and a
    // transmission, yet the title is reported because it comes before them.
    expect(buildVehicle(values, false)).toMatchObject({ ok: false, error });
  });

  it('names every field that cannot be saved, in the order they stand on screen', () => {
    const built = buildVehicle(
      { ...EMPTY_VEHICLE_FORM, vrn: 'not a reg', mileage: 'far', motExpiry: 'soon' },
      false,
    );
    // `error` and `field` repeat the first entry of `problems`, here the plate, which comes before
    // the title. Engine, trim, power, CO₂, colour and description are blank as well but raise no
    // problem, so they are optional.
    expect(built).toEqual({
      ok: false,
      error: 'Enter the reg as it reads on the plate, like AB12 CDE.',
      field: 'vrn',
      problems: [
        { field: 'vrn', error: 'Enter the reg as it reads on the plate, like AB12 CDE.' },
        { field: 'name', error: 'Give the listing a title.' },
        { field: 'price', error: 'Enter a price.' },
        { field: 'mileage', error: 'Mileage must be a whole number, like 48000.' },
        { field: 'transmission', error: 'Choose the transmission.' },
        { field: 'motExpiry', error: MOT_ERROR },
      ],
    });
  });

  it('assumes no gearbox: an untouched transmission must be chosen', () => {
    // An empty default makes the dealer choose; a preset gearbox could be saved without anyone
    // having looked at it.
    expect(EMPTY_VEHICLE_FORM.transmission).toBe('');
    expect(buildVehicle(form({ transmission: '' }), false)).toMatchObject({
      ok: false,
      field: 'transmission',
      error: 'Choose the transmission.',
    });
  });

  it.each([
    { name: 'the earliest plausible day', motExpiry: '2016-12-26', error: undefined },
    { name: 'the latest plausible day', motExpiry: '2029-12-26', error: undefined },
    { name: 'the first of 1900', motExpiry: '1900-01-01', error: 'out' },
    { name: 'the last day of 9999', motExpiry: '9999-12-31', error: 'out' },
    { name: 'a day past three years ahead', motExpiry: '2029-12-27', error: 'out' },
  ])('takes an MOT expiry only within a plausible range: $name', ({ motExpiry, error }) => {
    // Passing `today` fixes the range whatever the clock says. From 26 Dec 2026 it runs ten years
    // back and three years ahead with both ends included, so 26 Dec 2029 passes and the next day
    // fails.
    const built = buildVehicle(form({ motExpiry }), false, { today: '2026-12-26' });
    if (error === undefined) expect(built.ok).toBe(true);
    else {
      // "out" in the table only marks a refused case; the message itself names both ends of the
      // range.
      expect(built).toMatchObject({
        ok: false,
        field: 'motExpiry',
        error: 'MOT expiry must be between 26 Dec 2016 and 26 Dec 2029.',
      });
    }
  });

  it('refuses a title longer than the server stores', () => {
    // The limit is tested from both sides: 201 characters fail and exactly 200 pass.
    expect(buildVehicle(form({ name: 'x'.repeat(201) }), false)).toMatchObject({
      ok: false,
      field: 'name',
      error: 'Keep the listing title to 200 characters.',
    });
    expect(buildVehicle(form({ name: 'x'.repeat(200) }), false).ok).toBe(true);
  });

  it('accepts 29 February of a leap year', () => {
    const built = buildVehicle(form({ motExpiry: '2028-02-29' }), false);
    expect(built.ok && built.productMetadata.mot_expiry).toBe('2028-02-29');
  });
});

describe('buildChanges', () => {
  // Shared by the cases below, which spread it into a new object instead of changing it.
  const baseline = form({
    vrn: 'AB12 CDE',
    mileage: '48000',
    transmission: 'Manual',
    motExpiry: '2027-02-01',
  });

  it.each([
    {
      name: 'values equal to the baseline',
      values: baseline,
      changes: { ok: true, changed: false, productMetadata: {} },
    },
    {
      name: 'spaces around the name',
      values: { ...baseline, name: ' 2019 Volkswagen Golf  ' },
      changes: { ok: true, changed: false, productMetadata: {} },
    },
    {
      name: 'a new name and price',
      values: { ...baseline, name: ' 2019 VW Golf GTI ', price: '15,500' },
      changes: { ok: true, changed: true, name: '2019 VW Golf GTI', price: 15500, productMetadata: {} },
    },
    {
      name: 'the same price written another way is still sent',
      values: { ...baseline, price: '14,995' },
      changes: { ok: true, changed: true, price: 14995, productMetadata: {} },
    },
    {
      name: 'an emptied mileage',
      values: { ...baseline, mileage: ' ' },
      changes: { ok: true, changed: true, productMetadata: { mileage: null } },
    },
    {
      name: 'a cleared date',
      values: { ...baseline, motExpiry: '' },
      changes: { ok: true, changed: true, productMetadata: { mot_expiry: '' } },
    },
    {
      name: 'text fields, the plate and the choices',
      values: {
        ...baseline,
        vrn: 'ab12 cdf',
        color: ' Red ',
        description: 'New tyres.',
        transmission: 'Automatic',
        fuelType: 'Hybrid',
        bhp: '150',
      },
      changes: {
        ok: true,
        changed: true,
        productMetadata: {
          bhp: 150,
          vrn: 'AB12 CDF',
          color: 'Red',
          description: 'New tyres.',
          transmission: 'Automatic',
          fuel_type: 'Hybrid',
        },
      },
    },
  ])('$name', ({ values, changes }) => {
    // The name is compared after trimming, but the price as typed, so "14,995" against "14995"
    // counts as a change although both give 14995. Unchanged fields are left out, and
    // `productMetadata` is present even when empty. Clearing a field is a change too: an emptied
    // mileage sends null and a cleared date sends empty text.
    expect(buildChanges(values, baseline)).toEqual(changes);
  });

  it.each([
    { name: 'an emptied name', values: { ...baseline, name: '' }, error: 'Give the listing a title.' },
    {
      name: 'a changed bad price',
      values: { ...baseline, price: '14995.505' },
      error: 'Enter the price in whole pounds, like 14995.',
    },
    { name: 'a changed bad date', values: { ...baseline, motExpiry: '2027-02-30' }, error: MOT_ERROR },
  ])('refuses $name', ({ values, error }) => {
    // A changed value must pass the same checks as on a new listing. Emptying the title is
    // refused, unlike emptying the mileage, because a listing cannot be without one.
    expect(buildChanges(values, baseline)).toMatchObject({ ok: false, error });
  });

  it('compares a plate as it reads and checks a changed one', () => {
    const stored = form({ vrn: 'AB12CDE' });
    // A plate stored without its space equals the same plate typed with it, so tidying the spacing
    // sends nothing.
    expect(buildChanges({ ...stored, vrn: 'AB12 CDE' }, stored)).toEqual({
      ok: true,
      changed: false,
      productMetadata: {},
    });
    // The extra letter makes this a different plate, so it is now checked and refused.
    expect(buildChanges({ ...stored, vrn: 'AB12 CDEF' }, stored)).toMatchObject({
      ok: false,
      field: 'vrn',
      error: 'Enter the reg as it reads on the plate, like AB12 CDE.',
    });
  });

  it('does not judge a stored value that did not change', () => {
    // 48000.5 would be refused if newly typed, as mileage must be a whole number. Because it
    // equals the baseline it is neither checked nor sent, so an old odd value does not block a
    // change of colour.
    const stored = form({ mileage: '48000.5', price: '14995' });
    expect(buildChanges({ ...stored, color: 'Blue' }, stored)).toEqual({
      ok: true,
      changed: true,
      productMetadata: { color: 'Blue' },
    });
  });

  it('treats a stored empty transmission as unchanged until a choice is tapped', () => {
    const none = form({ transmission: '' });
    // `buildVehicle` refuses an empty transmission, but here it matches the baseline and passes,
    // so a vehicle saved without one can still be edited.
    expect(buildChanges(none, none)).toEqual({ ok: true, changed: false, productMetadata: {} });
    expect(buildChanges({ ...none, transmission: 'Manual' }, none)).toEqual({
      ok: true,
      changed: true,
      productMetadata: { transmission: 'Manual' },
    });
  });
});
