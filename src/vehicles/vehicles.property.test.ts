/*
 * Runs the vehicle model on generated records and checks two promises: no function throws, and
 * none changes its arguments. Each property copies the arguments, freezes the originals, makes the
 * calls and compares the originals with the copy. Single-vehicle functions go through a table of
 * calls, list functions share one property, and a last group uses similar cars so that price
 * comparisons have something to compare. The results themselves are not checked here.
 */
import * as fc from 'fast-check';

import { buildForYouFeed, deriveSignals, suggestionReason } from '@/marketplace/browse/feed';
import { describeFilters, filterChipList } from '@/vehicles/filter-chips';
import {
  formatMileage,
  formatVehiclePrice,
  maskVin,
  vehicleFuelDisplay,
  vehicleSpecChips,
  vehicleTitle,
} from '@/vehicles/format';
import { vehicleMatchesFilters } from '@/vehicles/filters';
import { normaliseListing, searchListing } from '@/vehicles/listing';
import { normaliseVehicleMeta, parseVehicleMake, vehicleMeta } from '@/vehicles/metadata';
import {
  priceInsight,
  priceInsightText,
  savedPriceChange,
  savedPriceChangeText,
  similarVehicles,
} from '@/vehicles/price-insight';
import { sortVehicles } from '@/vehicles/sort';
import { VEHICLE_SORTS } from '@/vehicles/tables';
import { rescueSuggestions } from '@/marketplace/browse/zero-result-rescue';

// A plain deep copy: the test environment's structuredClone turns -0 into 0.
function deepCopy<T>(value: T): T {
  // Leaves are returned as they are, so -0 survives the copy; `toEqual` would otherwise report it
  // as a change.
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // Generated keys can include "__proto__". Plain assignment would set the prototype of `out`
      // and lose the key, while defining the property keeps it as an own field like the others.
      Object.defineProperty(out, key, {
        value: deepCopy((value as Record<string, unknown>)[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out as T;
  }
  return value;
}

function deepFreeze<T>(value: T): T {
  // The frozen check skips an object reached a second time. It also skips everything below an
  // object that was frozen beforehand, which is fine for freshly generated values.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/**
 * Drawing keys from this list makes generated metadata hit names the model may read; random keys
 * would almost never match them.
 */
const metaKeys = [
  'make',
  'model',
  'trim',
  'year',
  'mileage',
  'fuel_type',
  'transmission',
  'engine',
  'bhp',
  'doors',
  'body_style',
  'colour',
  'color',
  'sold',
  'vin',
];

// Records that look like vehicles often enough to reach every branch, and arbitrary JSON otherwise.
const jsonLikeMeta = fc.oneof(
  fc.dictionary(fc.constantFrom(...metaKeys), fc.jsonValue(), { maxKeys: 8 }),
  fc.jsonValue(),
);
/**
 * No key is required, so a record can lack any of the fields as well as hold the wrong kind of
 * value. The two metadata spellings are generated independently and may both be present.
 */
const record = fc.oneof(
  fc.record(
    {
      id: fc.jsonValue(),
      name: fc.jsonValue(),
      price: fc.jsonValue(),
      isActive: fc.oneof(fc.constant(true), fc.jsonValue()),
      productMetadata: jsonLikeMeta,
      product_metadata: jsonLikeMeta,
      createdAt: fc.jsonValue(),
    },
    { requiredKeys: [] },
  ),
  fc.object(),
);
/**
 * Filter values are arbitrary JSON too, so a price bound may be a list or an object, not just a
 * text.
 */
const filters = fc.oneof(
  fc.dictionary(
    fc.constantFrom(
      'q',
      'make',
      'minPrice',
      'maxPrice',
      'maxMileage',
      'minYear',
      'maxYear',
      'transmission',
      'fuelType',
      'bodyStyle',
      'doors',
      'colour',
    ),
    fc.jsonValue(),
  ),
  fc.object(),
);

/**
 * `never` is assignable to every parameter type, so casting to it passes malformed values into
 * typed functions without a separate cast for each signature.
 */
type Loose = never;

/**
 * A fixed date keeps a failing example repeatable, since the outcome cannot vary with the day the
 * test runs.
 */
const TODAY = new Date('2026-06-01T12:00:00Z');

/**
 * Every entry has the same signature, vehicle, filters and a free value, and uses just the ones it
 * needs. This lets one property drive them all; a new single-vehicle function needs only a row
 * here. The free value serves as a name in some rows and as a price in another, so it is not
 * limited to texts.
 */
const calls: [string, (v: unknown, f: unknown, n: unknown) => unknown][] = [
  ['vehicleMeta', (v) => vehicleMeta(v as Loose)],
  ['normaliseVehicleMeta', (v, _f, n) => normaliseVehicleMeta(v as Loose, n as Loose)],
  ['parseVehicleMake', (_v, _f, n) => parseVehicleMake(n as Loose)],
  ['vehicleMatchesFilters', (v, f, n) => vehicleMatchesFilters(v as Loose, f as Loose, n as Loose)],
  ['vehicleTitle', (v, _f, n) => vehicleTitle(v as Loose, n as Loose)],
  ['vehicleSpecChips', (v) => vehicleSpecChips(v as Loose)],
  ['vehicleFuelDisplay', (v) => vehicleFuelDisplay(v as Loose)],
  ['formatVehiclePrice', (v) => formatVehiclePrice((v as { price?: unknown })?.price)],
  ['formatMileage', (v) => formatMileage(vehicleMeta(v as Loose).mileage)],
  ['maskVin', (v) => maskVin(vehicleMeta(v as Loose).vin)],
  [
    'savedPriceChange',
    (v, _f, n) => savedPriceChangeText(savedPriceChange((v as { price?: unknown })?.price, n)),
  ],
  ['filterChipList', (_v, f) => filterChipList(f as Loose)],
  ['describeFilters', (_v, f) => describeFilters(f as Loose)],
  [
    'suggestionReason',
    (v, f) => suggestionReason(v as Loose, deriveSignals([v as Loose], [{ filters: f as Loose }])),
  ],
];

describe('the vehicle model on arbitrary JSON-like records', () => {
  // Each row becomes its own test, so a failure names the function at fault.
  it.each(calls)('%s neither throws nor changes its arguments', (_name, call) => {
    fc.assert(
      fc.property(record, filters, fc.jsonValue(), (vehicle, chosen, name) => {
        const before = deepCopy([vehicle, chosen, name]);
        // Freezing makes a write throw at the spot in strict-mode code. The comparison afterwards
        // still catches a change that raises no error.
        deepFreeze([vehicle, chosen, name]);
        call(vehicle, chosen, name);
        expect([vehicle, chosen, name]).toEqual(before);
      }),
      { numRuns: 300 },
    );
  });

  it('list functions neither throw nor change the list or its records', () => {
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 12 }),
        filters,
        fc.constantFrom(...VEHICLE_SORTS.map((s) => s.value), 'other'),
        (records, chosen, key) => {
          // The sort key is left out of the copy because a string cannot be changed in place.
          const before = deepCopy([records, chosen]);
          deepFreeze([records, chosen]);
          // "other" is no known key, so it takes the default branch of `sortPlan` and sorts as
          // newest. The list is frozen here, so sorting it in place would throw.
          sortVehicles(records as Loose[], key);
          // One listing is built from the frozen records and shared by the calls below, so they
          // also run after one another on the same object.
          const listing = normaliseListing(records as Loose[], { activeOnly: false });
          searchListing(listing, chosen as Loose, key);
          rescueSuggestions(listing, chosen as Loose);
          // Every record is tried as the target against a listing built from the same records,
          // itself included.
          for (const target of records) {
            similarVehicles(target as Loose, listing);
            priceInsightText(priceInsight(target as Loose, listing, TODAY));
          }
          // The same records supply both the signals and the candidates for the feed.
          buildForYouFeed(
            records as Loose[],
            deriveSignals(records as Loose[], [{ filters: chosen as Loose }]),
          );
          expect([records, chosen]).toEqual(before);
        },
      ),
      { numRuns: 300 },
    );
  });
});

// The random records above seldom share a make and model, so these draw from a few values. Ids
// repeat and mix texts with numbers, and make spellings differ in case and spacing. The price
// "1e400" overflows to Infinity under `Number`, while `lenientNumber` reads it as 1400.
describe('price insight on listings of like cars', () => {
  // Few makes, models and years, so that ratings, bands and every reason are reached.
  const likeCar = fc.record({
    id: fc.constantFrom('1', '2', '3', 4, null),
    name: fc.constantFrom('2019 Ford Fiesta', 'Mercedes A-Class', '', 7),
    price: fc.oneof(fc.integer({ min: -10, max: 40000 }), fc.constantFrom('£9,995', 'POA', null, '1e400')),
    isActive: fc.constant(true),
    productMetadata: fc.record(
      {
        make: fc.constantFrom('Ford', ' ford', 'Mercedes', 'Mercedes-Benz', '', null),
        model: fc.constantFrom('Fiesta', 'A-Class', ''),
        year: fc.constantFrom(2008, 2018, 2019, '2020', 'n/a'),
        mileage: fc.oneof(fc.integer({ min: 0, max: 120000 }), fc.constantFrom('12,000 miles', null)),
        sold: fc.constantFrom(true, ' True ', false),
      },
      { requiredKeys: [] },
    ),
  });

  it('neither throws nor changes the listing, its records or the target', () => {
    fc.assert(
      fc.property(fc.array(likeCar, { maxLength: 14 }), likeCar, (records, target) => {
        // The target is generated apart from the list, so it may share an id with a record without
        // being the same object.
        const before = deepCopy([records, target]);
        deepFreeze([records, target]);
        // Sold cars and unreadable prices go in as generated, and the list may be empty, so the
        // comparison must also cope with having no usable neighbours.
        const listing = normaliseListing(records as Loose[], { activeOnly: false });
        similarVehicles(target as Loose, listing);
        priceInsightText(priceInsight(target as Loose, listing, TODAY));
        expect([records, target]).toEqual(before);
      }),
      { numRuns: 500 },
    );
  });
});
