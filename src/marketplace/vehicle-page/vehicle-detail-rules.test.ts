/*
 * Checks the values the vehicle page derives from a record, and the two rules that decide where
 * and when it scrolls to the enquiry form. Cases build a record with makeVehicle, run
 * vehicleDetail on it and compare one part of the result, mostly as a whole list so that a
 * missing, extra or misplaced row fails too. Nothing is rendered or fetched, and no case depends
 * on another having run first.
 */
import { MARKETPLACE_ORIGIN } from '@/config';
import {
  autoScrollDue,
  enquiryScrollTarget,
  vehicleDetail,
} from '@/marketplace/vehicle-page/vehicle-detail-rules';
import type { MarketplaceVehicle } from '@/server/documents';
import { makeCatalogueVehicle, offSchema } from '../../../test-support/fixtures';

/** The Focus with no metadata unless a case gives some. */
function makeVehicle(overrides: Partial<MarketplaceVehicle> = {}): MarketplaceVehicle {
  // Overrides replace whole top-level fields: a productMetadata given by a case is the complete
  // metadata, not a merge. The default name holds a year that can be filled in when metadata lacks
  // one, so cases expecting empty lists pass a name without one.
  return makeCatalogueVehicle({
    id: '41',
    name: '2019 Ford Focus ST-Line',
    slug: 'ford-focus-41',
    price: 12995,
    sku: 'STK-41',
    productMetadata: {},
    company: { slug: 'north-motors', name: 'North Motors' },
    ...overrides,
  });
}

const meta = (productMetadata: Record<string, unknown>) => makeVehicle({ productMetadata });

describe('photos', () => {
  // The rows follow the order of preference: full pictures first, then a single thumbnail, then
  // the metadata picture. An empty text counts as no picture at each step.
  it.each([
    {
      name: 'every full picture, in order, empty ones dropped',
      images: [{ imageUrl: 'https://m/1.jpg' }, { imageUrl: '' }, { imageUrl: 'https://m/3.jpg' }],
      metadata: {},
      expected: ['https://m/1.jpg', 'https://m/3.jpg'],
    },
    {
      name: 'thumbnails only: the first thumbnail, once',
      images: [
        { imageUrl: '', thumbnailUrl: 'https://m/1-thumb.jpg' },
        { imageUrl: '', thumbnailUrl: 'https://m/2-thumb.jpg' },
      ],
      metadata: {},
      expected: ['https://m/1-thumb.jpg'],
    },
    {
      name: 'no images: the metadata picture',
      images: null,
      metadata: { image_url: 'https://m/meta.jpg' },
      expected: ['https://m/meta.jpg'],
    },
    { name: 'nothing at all: no photos', images: [], metadata: { image_url: '' }, expected: [] },
  ])('$name', ({ images, metadata, expected }) => {
    // The table's rows differ in shape, one even holding null, hence the cast to the record's
    // type.
    const vehicle = makeVehicle({
      images: images as MarketplaceVehicle['images'],
      productMetadata: metadata,
    });
    expect(vehicleDetail(vehicle).photos).toEqual(expected);
  });
});

describe('facts grid', () => {
  it('shows only the facts that have values, in their fixed order', () => {
    expect(vehicleDetail(meta({ year: 2019, doors: 5 })).facts).toEqual([
      { glyph: '📅', label: 'Year', value: '2019' },
      { glyph: '🚪', label: 'Doors', value: '5' },
    ]);
  });

  // Numbers arrive as text or as numbers and come out alike: '42000' reads "42,000 mi" and 180
  // reads "180 bhp". The grid says Gearbox and Fuel where the technical rows say Transmission and
  // Fuel type.
  it('fills every fact from full metadata', () => {
    const facts = vehicleDetail(
      meta({
        mileage: '42000',
        year: '2019',
        transmission: 'manual',
        fuel_type: 'petrol',
        bhp: 180,
        doors: '5',
      }),
    ).facts;
    expect(facts.map((fact) => `${fact.label}=${fact.value}`)).toEqual([
      'Mileage=42,000 mi',
      'Year=2019',
      'Gearbox=Manual',
      'Fuel=Petrol',
      'Power=180 bhp',
      'Doors=5',
    ]);
  });

  it.each([
    { name: 'empty texts and nulls', metadata: { mileage: '', transmission: null, fuel_type: '' } },
    { name: 'a zero power and zero doors are not set', metadata: { bhp: 0, doors: 0, year: 0 } },
  ])('leaves out $name', ({ metadata }) => {
    // The listing name has a year; give one that has none so nothing is filled in.
    expect(vehicleDetail(makeVehicle({ name: 'Ford Focus', productMetadata: metadata })).facts).toEqual([]);
  });

  // Zero is judged per fact: no power, doors or year can be 0, so there it means unknown, but a
  // car can have 0 miles and the fact stays.
  it('shows a mileage of 0, which is present though not set', () => {
    expect(vehicleDetail(makeVehicle({ name: 'Car', productMetadata: { mileage: 0 } })).facts).toEqual([
      { glyph: '🛣', label: 'Mileage', value: '0 mi' },
    ]);
  });
});

describe('technical details', () => {
  // The 17-character VIN keeps its first three and last four characters with ten dots between:
  // WVW, dots, 0001. A fractional mileage keeps its fraction, 1234.5 giving "1,234.5 mi".
  it('masks the VIN and formats every row', () => {
    const rows = vehicleDetail(
      meta({
        mileage: 1234.5,
        year: 2020,
        transmission: 'automatic',
        fuel_type: 'diesel',
        engine: '2.0 TDI',
        bhp: '150',
        body_style: 'estate',
        doors: 5,
        colour: 'grey',
        co2: 118,
        vin: 'WVWZZZ1KZAW000001',
      }),
    ).techSpec;
    expect(rows).toEqual([
      { label: 'Mileage', value: '1,234.5 mi' },
      { label: 'Year', value: '2020' },
      { label: 'Transmission', value: 'Automatic' },
      { label: 'Fuel type', value: 'Diesel' },
      { label: 'Engine', value: '2.0 TDI' },
      { label: 'Power', value: '150 bhp' },
      { label: 'Body style', value: 'Estate' },
      { label: 'Doors', value: '5' },
      { label: 'Colour', value: 'Grey' },
      { label: 'CO₂', value: '118 g/km' },
      { label: 'VIN', value: 'WVW••••••••••0001' },
    ]);
    // Says outright that the hidden middle must not leak, so the rule still stands if the expected
    // row above is edited.
    expect(rows.find((row) => row.label === 'VIN')?.value).not.toContain('ZZZ1KZAW');
  });

  // Unlike history, which is null when there is nothing to show, this list is always an array and
  // can be mapped without a check.
  it('is empty, not absent, when nothing is known', () => {
    expect(vehicleDetail(makeVehicle({ name: 'Car', productMetadata: offSchema(null) })).techSpec).toEqual(
      [],
    );
  });

  // The technical rows read only "colour", so the fallback has to happen earlier, when the
  // metadata is normalised.
  it('takes the colour from "color" when "colour" is empty', () => {
    const rows = vehicleDetail(
      makeVehicle({ name: 'Car', productMetadata: { colour: '', color: 'red' } }),
    ).techSpec;
    expect(rows).toEqual([{ label: 'Colour', value: 'Red' }]);
  });
});

describe('history', () => {
  // Null leaves the whole section out, so it must differ from a list. One present value is enough
  // for a list, 0 owners included, and the empty ones beside it are dropped. For '2026-02-30' the
  // date would roll over to 2 March; day 2 is not day 30, so the stored text is kept.
  it.each([
    { name: 'no history keys', metadata: { year: 2019 }, expected: null },
    { name: 'only empty values', metadata: { mot_expiry: '', previous_owners: null }, expected: null },
    {
      name: 'some history',
      metadata: { mot_expiry: '2026-05-01', previous_owners: 2, service_history: '' },
      expected: [
        { label: 'MOT expiry', value: '1 May 2026' },
        { label: 'Previous owners', value: '2' },
      ],
    },
    {
      name: 'an MOT expiry that is not a date, shown as stored',
      metadata: { mot_expiry: 'May 2026' },
      expected: [{ label: 'MOT expiry', value: 'May 2026' }],
    },
    {
      name: 'an MOT expiry on a day its month lacks, shown as stored',
      metadata: { mot_expiry: '2026-02-30' },
      expected: [{ label: 'MOT expiry', value: '2026-02-30' }],
    },
    {
      name: 'no previous owners counts as history',
      metadata: { previous_owners: 0 },
      expected: [{ label: 'Previous owners', value: '0' }],
    },
  ])('$name', ({ metadata, expected }) => {
    expect(vehicleDetail(meta(metadata)).history).toEqual(expected);
  });
});

describe('sold, title, trim, price, dealer and share text', () => {
  // The text marker is compared without regard to case but with its spaces, so 'TRUE' counts as
  // sold and ' true ' does not.
  it.each([
    { sold: true, expected: true },
    { sold: 'TRUE', expected: true },
    { sold: ' true ', expected: false },
    { sold: 'false', expected: false },
    { sold: undefined, expected: false },
  ])('sold marker $sold → $expected', ({ sold, expected }) => {
    expect(vehicleDetail(meta({ sold })).sold).toBe(expected);
  });

  // The shared text reuses the title and price shown on the page, and its address is built from
  // the slug, not from the id.
  it('titles from the filled-in metadata and shares the marketplace address', () => {
    const detail = vehicleDetail(makeVehicle({ productMetadata: { trim: 'ST-Line' } }));
    expect(detail.title).toBe('2019 Ford Focus ST-Line');
    expect(detail.trim).toBe('ST-Line');
    expect(detail.price).toBe('£12,995');
    expect(detail.shareText).toBe(
      `2019 Ford Focus ST-Line — £12,995 on Drivolet\n${MARKETPLACE_ORIGIN}/vehicle/ford-focus-41`,
    );
  });

  it('falls back to the listing name and "POA"', () => {
    const detail = vehicleDetail(makeVehicle({ name: 'Mystery car', price: null, productMetadata: {} }));
    expect(detail.title).toBe('Mystery car');
    expect(detail.price).toBe('POA');
  });

  // A dealer needs a slug, as the page links by it. The name is passed on untouched, spaces
  // included, while the initial comes from its first letter, made a capital: "  north Motors"
  // gives N.
  it.each([
    {
      name: 'a dealer with a name',
      company: { slug: 'north-motors', name: '  north Motors' },
      expected: { slug: 'north-motors', name: '  north Motors', initial: 'N' },
    },
    { name: 'no company', company: null, expected: null },
    { name: 'a company without a slug', company: { name: 'Nameless' }, expected: null },
    { name: 'a company that is not an object', company: 'north-motors' as unknown as null, expected: null },
  ])('$name', ({ company, expected }) => {
    expect(vehicleDetail(makeVehicle({ company })).dealer).toEqual(expected);
  });

  // Only "color" is set here, so normalising has a "colour" to fill in; written onto the record
  // itself, it would show up in the second JSON text.
  it('never changes the record it reads', () => {
    const vehicle = makeVehicle({ name: '2019 Ford Focus', productMetadata: { color: 'blue' } });
    const before = JSON.stringify(vehicle);
    vehicleDetail(vehicle);
    expect(JSON.stringify(vehicle)).toBe(before);
  });
});

describe('scrolling to the enquiry form', () => {
  // The margin is 70: 500 gives 430, 70 gives exactly 0, and 20 would give -50 and is held at 0.
  it.each([
    [500, 430],
    [70, 0],
    [20, 0],
  ])('offset %d scrolls to %d', (offset, expected) => {
    expect(enquiryScrollTarget(offset)).toBe(expected);
  });

  // A state in which the scroll is due. Each false case changes one field of it, so the result can
  // be put down to that field alone. An offset of 0 stands for a form not yet laid out.
  const due = { enquire: '1', hasVehicle: true, enquiryOffset: 900, alreadyScrolled: false };
  it.each([
    { name: 'everything in place', state: due, expected: true },
    { name: 'no parameter', state: { ...due, enquire: undefined }, expected: false },
    { name: 'another value', state: { ...due, enquire: 'yes' }, expected: false },
    { name: 'not laid out yet', state: { ...due, enquiryOffset: 0 }, expected: false },
    { name: 'no vehicle yet', state: { ...due, hasVehicle: false }, expected: false },
    { name: 'already made', state: { ...due, alreadyScrolled: true }, expected: false },
  ])('$name', ({ state, expected }) => {
    expect(autoScrollDue(state)).toBe(expected);
  });
});
