/*
 * Checks the rules behind the stock screen: which vehicles are listed and in what order, the
 * counts and total value, and the short texts on rows, tiles, badge and button. The list tests go
 * through two steps, indexStock first and then shownStock with a search and a filter, and most
 * share one index built from the same six vehicles. Several fixtures break the declared types on
 * purpose, because the rules must cope with such records without throwing.
 */
import { daysAgo, makeStockVehicle, offSchema } from '../../../test-support/fixtures';
import type { StockVehicle } from '@/stock/data/stock-documents';
import {
  availableCount,
  emptyListCopy,
  enquiriesBySlug,
  enquiryCountText,
  floatingButton,
  indexStock,
  marketplaceHost,
  newEnquiriesBadge,
  photoCountText,
  plateText,
  shownStock,
  stockValue,
  tileFigureSize,
} from './stock-screen-rules';
import type { StockFilter } from './stock-screen-rules';

/**
 * Passed to indexStock so that names sort by en-GB rules whatever the locale of the machine.
 */
const collator = new Intl.Collator('en-GB');

/**
 * The marks are stored unevenly, with and without a space and in lower case, so the searches below
 * prove that spacing and case are ignored on both sides.
 */
const golf = makeStockVehicle({ id: 'golf', name: '2019 Volkswagen Golf' }, { vrn: 'AB12CDE' });
const focus = makeStockVehicle({ id: 'focus', name: '2018 Ford Focus' }, { vrn: 'XY18 ZZZ' });
const soldAudi = makeStockVehicle({ id: 'audi', name: '2017 Audi A3' }, { vrn: 'ab17 aaa', sold: true });
const noMark = makeStockVehicle({ id: 'mini', name: 'mini Cooper' }, { vrn: undefined });
/**
 * Sold is the text "true" here, which does not count as sold, so this vehicle stays among the
 * available ones.
 */
const soldText = makeStockVehicle({ id: 'zafira', name: 'Vauxhall Zafira' }, { sold: 'true' });
const hiddenKa = makeStockVehicle({ id: 'ka', name: 'Ford Ka', isActive: false }, { vrn: 'KA15 AAA' });
/**
 * Deliberately out of order, with the sold car second, so the expected lists show real sorting and
 * not the input order.
 */
const STOCK = [golf, soldAudi, focus, noMark, soldText, hiddenKa];

describe('ageing stock', () => {
  const old = makeStockVehicle({ id: 'old', name: 'Old Astra', createdAt: daysAgo(50) });
  const edge = makeStockVehicle({ id: 'edge', name: 'Edge Corsa', createdAt: daysAgo(45) });
  const young = makeStockVehicle({ id: 'young', name: 'Young Polo', createdAt: daysAgo(44) });
  const oldSold = makeStockVehicle({ id: 'gone', name: 'Gone Golf', createdAt: daysAgo(90) }, { sold: true });
  const undated = makeStockVehicle({ id: 'undated', name: 'Undated Up', createdAt: offSchema<string>(null) });

  it('lists the unsold vehicles listed 45 days or more, and leaves out sold and undated ones', () => {
    const index = indexStock([young, oldSold, undated, old, edge], collator);
    // The 45-day vehicle is in and the 44-day one is out. "Edge Corsa" comes before "Old Astra" by
    // name although it was given last.
    expect(ids(shownStock(index, '', 'ageing'))).toEqual(['edge', 'old']);
    expect(ids(shownStock(index, 'astra', 'ageing'))).toEqual(['old']);
  });
});

describe('enquiries per vehicle', () => {
  const enquiry = (payload: unknown) => ({ payload: offSchema<Record<string, unknown> | null>(payload) });

  it('counts every enquiry by the page it was sent from, whatever its status or odd payload', () => {
    // The slug is trimmed, so " golf-1 " adds to "golf-1" and makes 2. A payload that is null, an
    // array, or without a text slug is skipped. The comparison below also fixes the order, by
    // first appearance.
    const counts = enquiriesBySlug([
      enquiry({ vehicle_slug: 'golf-1' }),
      enquiry({ vehicle_slug: ' golf-1 ' }),
      enquiry({ vehicle_slug: 'focus-2' }),
      enquiry({ vehicle: 'Golf, but no page' }),
      enquiry({ vehicle_slug: 12 }),
      enquiry(null),
      enquiry(['golf-1']),
    ]);
    expect([...counts]).toEqual([
      ['golf-1', 2],
      ['focus-2', 1],
    ]);
  });

  // An unknown count gives no text, while a known zero is worth saying.
  it.each<[number | undefined, string | undefined]>([
    [undefined, undefined],
    [0, 'No enquiries'],
    [1, '1 enquiry'],
    [3, '3 enquiries'],
  ])('%s reads as %s', (count, text) => {
    expect(enquiryCountText(count)).toBe(text);
  });
});

/**
 * The ageing tests above can use this const because their bodies run after the whole module has
 * loaded. A call directly inside that describe block would fail.
 */
const ids = (vehicles: readonly StockVehicle[]) => vehicles.map((vehicle) => vehicle.id);

describe('the shown list', () => {
  // One index serves every case below, so shownStock must leave it unchanged.
  const index = indexStock(STOCK, collator);

  // In the first case "mini Cooper" falls between "Ford Ka" and "Vauxhall Zafira", which a plain
  // comparison of character codes would not give, since lower-case letters come after capitals
  // there. In the "ab1" case the name "Vauxhall Zafira" holds no such text, so its match comes
  // from what makeStockVehicle fills in, and changing that default can break this case. The Audi's
  // mark matches too, but the filter drops it as sold.
  it.each<{ name: string; search: string; filter: StockFilter; expected: string[] }>([
    {
      name: 'everything, unsold first by name, sold after whatever its name',
      search: '',
      filter: 'all',
      expected: ['focus', 'golf', 'ka', 'mini', 'zafira', 'audi'],
    },
    { name: 'a name, ignoring case and spaces around', search: '  GOLF ', filter: 'all', expected: ['golf'] },
    { name: 'part of a mark stored without a space', search: 'ab12', filter: 'all', expected: ['golf'] },
    { name: 'a whole mark stored without a space', search: 'AB12CDE', filter: 'all', expected: ['golf'] },
    { name: 'a mark stored with its space, typed so', search: 'xy18 z', filter: 'all', expected: ['focus'] },
    {
      name: 'a mark stored with its space, typed without',
      search: 'xy18zzz',
      filter: 'all',
      expected: ['focus'],
    },
    {
      name: 'a mark stored without a space, typed with',
      search: 'AB12 CDE',
      filter: 'all',
      expected: ['golf'],
    },
    { name: 'a mark typed with extra spaces', search: 'x y 1 8', filter: 'all', expected: ['focus'] },
    { name: 'a hidden vehicle is still found', search: 'ka', filter: 'all', expected: ['ka'] },
    { name: 'a hidden vehicle is not available', search: 'ka', filter: 'available', expected: [] },
    { name: 'a lower-case mark in capitals', search: 'AB17', filter: 'all', expected: ['audi'] },
    { name: 'only sold', search: '', filter: 'sold', expected: ['audi'] },
    {
      name: 'only available (the text "true" is not sold)',
      search: '',
      filter: 'available',
      expected: ['focus', 'golf', 'mini', 'zafira'],
    },
    {
      name: 'search and filter together',
      search: 'ab1',
      filter: 'available',
      expected: ['golf', 'zafira'],
    },
    { name: 'nothing matching', search: 'tesla', filter: 'all', expected: [] },
  ])('$name', ({ search, filter, expected }) => {
    expect(ids(shownStock(index, search, filter))).toEqual(expected);
  });

  it('never changes the stock it was given', () => {
    const stock = [soldAudi, golf];
    // The snapshot covers both the fields and the order of the array, so sorting the caller's
    // array in place would fail.
    const before = JSON.stringify(stock);
    shownStock(indexStock(stock, collator), 'a', 'all');
    expect(JSON.stringify(stock)).toBe(before);
    expect(ids(stock)).toEqual(['audi', 'golf']);
  });

  it('reads odd records without failing', () => {
    const odd = [
      makeStockVehicle({ id: 'nometa', productMetadata: offSchema(null) }),
      makeStockVehicle({ id: 'numbermark' }, { vrn: 1234 }),
      { ...makeStockVehicle({ id: 'noname' }), name: undefined as unknown as string },
    ];
    const oddIndex = indexStock(odd, collator);
    // A mark stored as the number 1234 is still found by the text "123".
    expect(ids(shownStock(oddIndex, '123', 'all'))).toEqual(['numbermark']);
    expect(shownStock(oddIndex, '', 'all')).toHaveLength(3);
  });
});

describe('counts and value', () => {
  // Adding 0.1 and 0.2 as plain floating-point numbers gives 0.30000000000000004, and toBe(0.3)
  // refuses that, so the total has to be exact to the penny. One available vehicle without a
  // usable price makes the whole value undefined instead of a total that is too low, while sold
  // and hidden vehicles are left out before their price matters. With nothing available the value
  // is 0, not undefined.
  it.each<{ name: string; stock: StockVehicle[]; available: number; value: number | undefined }>([
    { name: 'an empty stock', stock: [], available: 0, value: 0 },
    {
      name: 'unsold prices only, pennies exact',
      stock: [
        makeStockVehicle({ price: 0.1 }),
        makeStockVehicle({ price: 0.2 }),
        makeStockVehicle({ price: 5000 }, { sold: true }),
      ],
      available: 2,
      value: 0.3,
    },
    {
      name: 'one unsold vehicle without a price',
      stock: [makeStockVehicle({ price: 9995 }), makeStockVehicle({ price: null })],
      available: 2,
      value: undefined,
    },
    {
      name: 'a sold vehicle without a price does not matter',
      stock: [makeStockVehicle({ price: 9995 }), makeStockVehicle({ price: null }, { sold: true })],
      available: 1,
      value: 9995,
    },
    {
      name: 'every vehicle sold',
      stock: [makeStockVehicle({}, { sold: true }), makeStockVehicle({}, { sold: true })],
      available: 0,
      value: 0,
    },
    {
      name: 'a vehicle hidden from buyers counts in neither',
      stock: [makeStockVehicle({ price: 9995 }), makeStockVehicle({ price: 4000, isActive: false })],
      available: 1,
      value: 9995,
    },
    {
      name: 'a hidden vehicle without a price does not matter',
      stock: [makeStockVehicle({ price: 9995 }), makeStockVehicle({ price: null, isActive: false })],
      available: 1,
      value: 9995,
    },
    {
      name: 'a price that is not a number',
      stock: [makeStockVehicle({ price: Number.NaN })],
      available: 1,
      value: undefined,
    },
  ])('$name', ({ stock, available, value }) => {
    expect(availableCount(stock)).toBe(available);
    expect(stockValue(stock)).toBe(value);
  });
});

describe('row texts', () => {
  // No images and a null list both give no text, so the row shows nothing instead of "0 photos".
  it.each([
    { images: [], text: undefined },
    { images: offSchema<StockVehicle['images']>(null), text: undefined },
    { images: [{ id: '1', imageUrl: '/a.jpg', thumbnailUrl: null, isFeature: true }], text: '1 photo' },
    {
      images: [
        { id: '1', imageUrl: '/a.jpg', thumbnailUrl: null, isFeature: true },
        { id: '2', imageUrl: '/b.jpg', thumbnailUrl: null, isFeature: false },
      ],
      text: '2 photos',
    },
  ])('photo count of $images', ({ images, text }) => {
    expect(photoCountText({ images })).toBe(text);
  });

  // Text that is not a standard mark, like "my car 1", is kept and only put in capitals. A value
  // that is not text gives no plate.
  it.each([
    { vrn: 'ab12 cde', plate: 'AB12 CDE' },
    { vrn: 'BM14AAS', plate: 'BM14 AAS' },
    { vrn: 'my car 1', plate: 'MY CAR 1' },
    { vrn: '', plate: undefined },
    { vrn: undefined, plate: undefined },
    { vrn: { nested: true }, plate: undefined },
  ])('plate of $vrn', ({ vrn, plate }) => {
    expect(plateText({ productMetadata: { vrn } })).toBe(plate);
  });

  // Zero gives no badge, unlike the enquiry count on a row, which says "No enquiries".
  it.each([
    [undefined, undefined],
    [0, undefined],
    [1, '1 new'],
    [3, '3 new'],
  ])('badge for %p new', (count, badge) => {
    expect(newEnquiriesBadge(count)).toBe(badge);
  });

  it('names the marketplace host', () => {
    // The port is dropped along with the scheme.
    expect(marketplaceHost('https://www.drivolet.example:8443')).toBe('www.drivolet.example');
  });
});

describe('the floating button and the empty list', () => {
  const ready = { loaded: true, loading: false, error: undefined };

  // A refresh shows the loading label even with rows on screen, and a failed one offers a retry
  // while the old list stays. With nothing shown and no load running there is no button, as the
  // empty list carries its own action.
  it.each([
    { name: 'ready with rows', state: ready, shown: 3, label: '＋  Add vehicle' },
    { name: 'ready with nothing shown', state: ready, shown: 0, label: undefined },
    { name: 'refreshing', state: { ...ready, loading: true }, shown: 3, label: 'Loading your stock…' },
    {
      name: 'first load',
      state: { loaded: false, loading: true, error: undefined },
      shown: 0,
      label: 'Loading your stock…',
    },
    {
      name: 'a failed refresh behind a list',
      state: { ...ready, error: new Error('x') },
      shown: 3,
      label: "Couldn't refresh stock. Tap to retry",
    },
  ])('$name', ({ state, shown, label }) => {
    expect(floatingButton(state, shown)?.label).toBe(label);
  });

  // The two inputs act separately: the stock size picks the wording, since an empty list over 4
  // vehicles means the search or filter hid them, and the ready flag decides whether the add
  // action is offered.
  it.each([
    {
      size: 4,
      ready: true,
      title: 'Nothing matches',
      subtitle: 'Try a different search or filter.',
      action: '＋  Add vehicle',
    },
    {
      size: 0,
      ready: true,
      title: 'No vehicles yet',
      subtitle: 'Tap “Add vehicle” to photograph a car and put it on the drivolet.',
      action: '＋  Add vehicle',
    },
    {
      size: 4,
      ready: false,
      title: 'Nothing matches',
      subtitle: 'Try a different search or filter.',
      action: undefined,
    },
  ])(
    'empty list of a stock of $size (ready: $ready)',
    ({ size, ready: isReady, title, subtitle, action }) => {
      expect(emptyListCopy(size, isReady)).toEqual(
        action ? { title, subtitle, action } : { title, subtitle },
      );
    },
  );
});

describe('the size of a tile figure', () => {
  // Longer figures get smaller type so that they fit: 8 characters stay at 22, 10 drop to 19 and
  // 15 to 13.
  it.each([
    { text: '—', size: 22 },
    { text: '£123,995', size: 22 },
    { text: '£1,234,995', size: 19 },
    { text: '£123,456,789.50', size: 13 },
  ])('$text at $size', ({ text, size }) => {
    expect(tileFigureSize(text)).toBe(size);
  });
});
