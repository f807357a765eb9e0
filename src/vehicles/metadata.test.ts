/*
 * Pins down how vehicle metadata is read and how its gaps are filled from the listing name. The
 * cases climb through the layers: picking the metadata object, finding a make in a text, filling
 * colour, year, make and model, then copying a whole record around the result. Each layer leans on
 * the one before, so a failure in an early block usually explains failures further down. The
 * expected makes also depend on the contents and order of `KNOWN_MAKES`, which is imported rather
 * than stubbed.
 */
import { normaliseVehicle, normaliseVehicleMeta, parseVehicleMake, vehicleMeta } from '@/vehicles/metadata';
import { KNOWN_MAKES } from '@/vehicles/tables';

describe('vehicleMeta', () => {
  // The choice rests on whether a value is a JSON object, not on whether the key exists, so a null
  // `productMetadata` still lets `product_metadata` through.
  it.each([
    { name: 'productMetadata', record: { productMetadata: { make: 'BMW' } }, expected: { make: 'BMW' } },
    {
      name: 'product_metadata when the first is absent',
      record: { product_metadata: { make: 'Kia' } },
      expected: { make: 'Kia' },
    },
    {
      name: 'product_metadata when the first is null',
      record: { productMetadata: null, product_metadata: { make: 'Kia' } },
      expected: { make: 'Kia' },
    },
    {
      name: 'productMetadata wins over product_metadata',
      record: { productMetadata: { make: 'BMW' }, product_metadata: { make: 'Kia' } },
      expected: { make: 'BMW' },
    },
    { name: 'neither', record: { price: 1 }, expected: {} },
    { name: 'a text is not metadata', record: { productMetadata: 'make=BMW' }, expected: {} },
    { name: 'a list is not metadata', record: { productMetadata: [1, 2] }, expected: {} },
  ])('$name', ({ record, expected }) => {
    expect(vehicleMeta(record)).toEqual(expected);
  });

  // Identity matters here because `normaliseVehicleMeta` has to spread this object before filling
  // it; writing to it directly would change the caller's record.
  it("gives the record's own object", () => {
    const meta = { make: 'BMW' };
    expect(vehicleMeta({ productMetadata: meta })).toBe(meta);
  });
});

describe('parseVehicleMake', () => {
  // "Land Rover Range Rover" contains two makes, so Land Rover must stand before Range Rover in
  // the list. Accents are not folded: "Citroën" and "Citroen" match as separate entries, and each
  // is returned in its own spelling.
  it.each([
    { text: '2020 Land Rover Range Rover Evoque', expected: 'Land Rover' },
    { text: '2018 Range Rover Sport', expected: 'Range Rover' },
    { text: 'Mercedes A180 Sport', expected: 'Mercedes-Benz' },
    { text: 'mercedes-benz c220d', expected: 'Mercedes-Benz' },
    { text: 'Citroën C3', expected: 'Citroën' },
    { text: 'CITROEN C4', expected: 'Citroen' },
    { text: 'bmw 320d', expected: 'BMW' },
    // Plain substring, no word boundaries: the order of the list decides.
    { text: 'Audi A3 Sportback', expected: 'Audi' },
    { text: 'Tiguan', expected: undefined },
    { text: '', expected: undefined },
    { text: undefined, expected: undefined },
  ])('$text gives $expected', ({ text, expected }) => {
    expect(parseVehicleMake(text)).toBe(expected);
  });

  // Adding or removing a make means changing this number too. The count says nothing about order,
  // which the Land Rover case above guards.
  it('knows 41 makes', () => {
    expect(KNOWN_MAKES).toHaveLength(41);
  });
});

describe('normaliseVehicleMeta', () => {
  // In the first case the year and its space go, then "BMW", leaving "3 Series 320d M Sport";
  // cutting the trim off the end gives "3 Series". In the Mercedes case the filled-in
  // "Mercedes-Benz" is not in the name, so the search moves on to the known makes and cuts
  // "Mercedes", leaving "A-Class".
  it.each([
    {
      name: 'year, make, model from the name; trim cut off the end',
      meta: { trim: '320d M Sport' },
      listing: '2019 BMW 3 Series 320d M Sport',
      expected: { trim: '320d M Sport', year: '2019', make: 'BMW', model: '3 Series' },
    },
    {
      name: 'Mercedes reported as Mercedes-Benz, model is the rest',
      meta: {},
      listing: 'Mercedes A-Class',
      expected: { make: 'Mercedes-Benz', model: 'A-Class' },
    },
    {
      name: 'two makes in the name: only the first found is cut out',
      meta: {},
      listing: '2020 Land Rover Range Rover Evoque',
      expected: { year: '2020', make: 'Land Rover', model: 'Range Rover Evoque' },
    },
    {
      name: 'a make alone leaves no model',
      meta: {},
      listing: 'Ford',
      expected: { make: 'Ford' },
    },
    {
      name: 'the metadata make is tried before the known makes',
      meta: { make: 'Lotus' },
      listing: '2015 Lotus Elise',
      expected: { make: 'Lotus', year: '2015', model: 'Elise' },
    },
    {
      name: 'a year glued to a word is no year',
      meta: {},
      listing: '2019X Ford Focus',
      // The cut closes no gap inside the text: only the ends are trimmed.
      expected: { make: 'Ford', model: '2019X  Focus' },
    },
    {
      name: 'a year not followed by space stays in the model text',
      meta: {},
      listing: '2019-Ford Focus',
      expected: { year: '2019', make: 'Ford', model: '2019- Focus' },
    },
    {
      name: 'years outside 19xx and 20xx are not years',
      meta: {},
      listing: '2119 Ford Focus',
      expected: { make: 'Ford', model: '2119  Focus' },
    },
    {
      name: 'colour filled from color',
      meta: { color: 'Red', make: 'Kia', model: 'Ceed', year: 2020 },
      listing: 'Kia Ceed',
      expected: { color: 'Red', colour: 'Red', make: 'Kia', model: 'Ceed', year: 2020 },
    },
    {
      name: 'values already present are never replaced',
      meta: { make: 'Cupra', model: 'Born', year: 2023, colour: 'Grey', color: 'Blue' },
      listing: '2019 BMW 3 Series',
      expected: { make: 'Cupra', model: 'Born', year: 2023, colour: 'Grey', color: 'Blue' },
    },
    {
      name: 'false and 0 are not empty',
      meta: { make: false, year: 0 },
      listing: '2019 BMW 3 Series',
      expected: { make: false, year: 0, model: '3 Series' },
    },
    {
      name: 'null counts as empty',
      meta: { make: null, model: null },
      listing: 'Skoda Octavia',
      expected: { make: 'Skoda', model: 'Octavia' },
    },
    {
      name: 'the make is matched ignoring case and cut at its own place',
      meta: {},
      listing: '2017 VOLKSWAGEN Golf GTI',
      expected: { year: '2017', make: 'Volkswagen', model: 'Golf GTI' },
    },
    {
      name: 'the trim is matched ignoring case',
      meta: { trim: 'gt line' },
      listing: 'Kia Sportage GT Line',
      expected: { trim: 'gt line', make: 'Kia', model: 'Sportage' },
    },
  ])('$name', ({ meta, listing, expected }) => {
    // Types count as well as values: a year taken from the name is the text '2019', while a year
    // already in the metadata stays the number it was.
    expect(normaliseVehicleMeta({ productMetadata: meta }, listing)).toEqual(expected);
  });

  it('keeps other keys and copies rather than changing the record', () => {
    const record = { productMetadata: { vin: 'X', mileage: 100 } };
    const meta = normaliseVehicleMeta(record, 'Ford Focus');
    expect(meta).toEqual({ vin: 'X', mileage: 100, make: 'Ford', model: 'Focus' });
    expect(record.productMetadata).toEqual({ vin: 'X', mileage: 100 });
  });

  // Filled fields are skipped on the second pass. "Ford" is the case that works again: its model
  // is still empty, so the name is cut once more and again leaves nothing.
  it('changes nothing when run again on its own result', () => {
    const names = [
      '2019 BMW 3 Series 320d M Sport',
      'Ford',
      '2020 Land Rover Range Rover Evoque',
      'Mercedes A-Class',
    ];
    for (const name of names) {
      const once = normaliseVehicleMeta({ productMetadata: { trim: 'M Sport' } }, name);
      expect(normaliseVehicleMeta({ productMetadata: once }, name)).toEqual(once);
    }
  });

  // In the lower-cased name "ford" spans 6 to 10, but in the original it spans 5 to 9. Cutting at
  // the unmapped positions would give "İnce FKuga".
  it('maps positions back through characters that grow when lower-cased', () => {
    // "İ" lower-cases to two code units; the cut must still land on the make itself.
    expect(normaliseVehicleMeta({}, 'İnce Ford Kuga').model).toBe('İnce  Kuga');
  });
});

describe('normaliseVehicle', () => {
  it('copies a parsed record that holds its own "__proto__" key as plain data', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype instead. Freezing the record makes a write to its top-level fields throw.
    const record = Object.freeze(
      JSON.parse('{"__proto__": {"": false}, "": 0, "name": "2019 Ford Focus"}') as Record<string, unknown>,
    );
    const copy = normaliseVehicle(record) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // The descriptor proves that the key is the copy's own; a plain read could also be answered by
    // the inherited accessor.
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ '': false });
    expect(copy['']).toBe(0);
    expect(copy.productMetadata).toMatchObject({ make: 'Ford' });
  });
});
