/*
 * Checks how a search that may have found nothing is turned into one that finds vehicles, from
 * single words up to whole searches. One small listing is built once and shared by the search
 * cases, which only read it, so their expected counts depend on its makes, fuels and the one sold
 * car. The word cases run without that listing, and the distance cases test the letter arithmetic
 * that near spellings rest on. Adding or changing a vehicle here shifts the numbers in the
 * expected labels.
 */
import { makeVehicle } from '../../../test-support/fixtures';
import { countListingMatches, normaliseListing } from '@/vehicles/listing';
import type { VehicleFilters } from '@/vehicles/filters';
import { editDistance, meantSearch, wordMeaning } from '@/marketplace/browse/search-meaning';

// 3 Volkswagens (one electric), 2 Mercedes-Benz, 2 BMWs (one electric, one sold electric), a Porsche.
const listing = normaliseListing([
  makeVehicle({ name: 'Volkswagen Golf Life' }, { make: 'Volkswagen', model: 'Golf', fuel_type: 'petrol' }),
  makeVehicle({ name: 'Volkswagen Polo Match' }, { make: 'Volkswagen', model: 'Polo', fuel_type: 'petrol' }),
  makeVehicle({ name: 'Volkswagen ID.3 Pro' }, { make: 'Volkswagen', model: 'ID.3', fuel_type: 'electric' }),
  makeVehicle(
    { name: 'Mercedes-Benz A 180' },
    { make: 'Mercedes-Benz', model: 'A-Class', fuel_type: 'diesel' },
  ),
  makeVehicle(
    { name: 'Mercedes-Benz C 220d' },
    { make: 'Mercedes-Benz', model: 'C-Class', fuel_type: 'diesel' },
  ),
  makeVehicle(
    { name: 'BMW 320d M Sport' },
    { make: 'BMW', model: '3 Series', fuel_type: 'diesel', body_style: 'saloon' },
  ),
  makeVehicle(
    { name: 'BMW i4 eDrive40' },
    { make: 'BMW', model: 'i4', fuel_type: 'electric', transmission: 'automatic' },
  ),
  makeVehicle({ name: 'BMW iX3' }, { make: 'BMW', model: 'iX3', fuel_type: 'electric', sold: true }),
  makeVehicle({ name: 'Porsche Macan GTS' }, { make: 'Porsche', model: 'Macan', body_style: 'suv' }),
]);

describe('wordMeaning', () => {
  // Near spellings depend on length: from seven letters two edits are allowed, from four to six
  // only one. "porshe" has six letters and lacks one, so it just passes. "kai" is one swap from
  // "kia" but has three letters, so it is never compared. "evoque" starts with "ev", yet short
  // filter words match only when typed exactly. "Volkswagen" gives null because it is already
  // spelled as the make is.
  it.each([
    { word: 'vw', meaning: { kind: 'make', make: 'Volkswagen' } },
    { word: 'VW', meaning: { kind: 'make', make: 'Volkswagen' } },
    { word: 'merc', meaning: { kind: 'make', make: 'Mercedes-Benz' } },
    { word: 'beemer', meaning: { kind: 'make', make: 'BMW' } },
    { word: 'bimmer', meaning: { kind: 'make', make: 'BMW' } },
    { word: 'volkswagon', meaning: { kind: 'make', make: 'Volkswagen' } },
    { word: 'porshe', meaning: { kind: 'make', make: 'Porsche' } },
    { word: 'vauxhal', meaning: { kind: 'make', make: 'Vauxhall' } },
    { word: 'electric', meaning: { kind: 'filter', field: 'fuelType', value: 'electric' } },
    { word: 'ev', meaning: { kind: 'filter', field: 'fuelType', value: 'electric' } },
    { word: 'electirc', meaning: { kind: 'filter', field: 'fuelType', value: 'electric' } },
    { word: 'sedan', meaning: { kind: 'filter', field: 'bodyStyle', value: 'saloon' } },
    { word: 'auto', meaning: { kind: 'filter', field: 'transmission', value: 'automatic' } },
    // Near misses that must stay as typed.
    { word: 'golf', meaning: null },
    { word: 'Volkswagen', meaning: null },
    { word: 'kai', meaning: null },
    { word: 'polo', meaning: null },
    { word: 'evoque', meaning: null },
    { word: '', meaning: null },
  ])('"$word"', ({ word, meaning }) => {
    // No makes are passed, so the default known makes apply; that is why "vauxhal" resolves
    // although the listing above holds no Vauxhall.
    expect(wordMeaning(word)).toEqual(meaning);
  });
});

describe('meantSearch', () => {
  // Recounts through the same function that meantSearch calls, so a label cannot promise a number
  // that its own filters would not give.
  const count = (filters: VehicleFilters) => countListingMatches(listing, filters);

  // The whole text is tried as a make before it is split into words, which lets "mercedes benz"
  // match the hyphenated make. "vw golf" is no make as a whole, so "vw" is replaced and "golf" is
  // kept. In "electric bmw" the first word moves into the fuel filter and "bmw" stays in lower
  // case as typed; of the two electric BMWs one is sold, so the count is 1.
  it.each([
    { q: 'vw', label: 'Search Volkswagen (3)', filters: { q: 'Volkswagen' } },
    { q: 'volkswagon', label: 'Search Volkswagen (3)', filters: { q: 'Volkswagen' } },
    { q: 'beemer', label: 'Search BMW (2)', filters: { q: 'BMW' } },
    { q: 'merc', label: 'Search Mercedes-Benz (2)', filters: { q: 'Mercedes-Benz' } },
    { q: 'mercedes benz', label: 'Search Mercedes-Benz (2)', filters: { q: 'Mercedes-Benz' } },
    { q: 'vw golf', label: 'Search Volkswagen golf (1)', filters: { q: 'Volkswagen golf' } },
    {
      q: 'electric',
      label: 'Fuel: Electric (2)',
      filters: {} as VehicleFilters,
      set: { fuelType: 'electric' },
    },
    { q: 'ev', label: 'Fuel: Electric (2)', filters: {}, set: { fuelType: 'electric' } },
    {
      q: 'electric bmw',
      label: 'Search bmw · Fuel: Electric (1)',
      filters: { q: 'bmw' },
      set: { fuelType: 'electric' },
    },
    {
      q: 'vw ev',
      label: 'Search Volkswagen · Fuel: Electric (1)',
      filters: { q: 'Volkswagen' },
      set: { fuelType: 'electric' },
    },
  ])('"$q" means "$label"', ({ q, label, filters, set }) => {
    const meant = meantSearch(listing, { q });
    // Rows without kept words have no `q` here, matching the rule that a search made up only of
    // filter words empties the search box.
    const expected = { ...filters, ...set };
    expect(meant?.label).toBe(label);
    expect(meant?.filters).toEqual(expected);
    // The count is what the result list would show for that search.
    expect(meant?.count).toBe(count(expected));
  });

  it('keeps the other filters and does not override one already set', () => {
    // Of the two unsold BMWs only the 320d is diesel, so the count falls from 2 to 1 when the fuel
    // filter is carried along.
    expect(meantSearch(listing, { q: 'beemer', fuelType: 'diesel' })).toMatchObject({
      label: 'Search BMW (1)',
      filters: { q: 'BMW', fuelType: 'diesel' },
    });
    // "electric" with a diesel filter set stays a word to search: nothing new to offer.
    expect(meantSearch(listing, { q: 'electric', fuelType: 'diesel' })).toBeNull();
  });

  // These rows leave by different exits. Without search text the function returns at once; "golf"
  // changes no word, so there is nothing to offer; "ix3 ev" does become an electric search for
  // "ix3", but its only match is sold, so the count of 0 rejects it.
  it.each([
    { name: 'a meaning that shows nothing either', filters: { q: 'tesla model 3' } },
    { name: 'a make nobody lists', filters: { q: 'skoda' } },
    { name: 'a sold vehicle only', filters: { q: 'ix3 ev' } },
    { name: 'a search spelled as the matcher has it', filters: { q: 'golf' } },
    { name: 'no search text', filters: { fuelType: 'electric' } },
  ])('offers nothing for $name', ({ filters }) => {
    expect(meantSearch(listing, filters)).toBeNull();
  });
});

describe('editDistance', () => {
  // "bwm" to "bmw" costs 1 only because swapping two neighbours counts as a single edit; by
  // replacing letters it would cost 2. With an empty first word the loops never run, and the
  // answer is the starting row's value, 3 insertions for "kia".
  it.each([
    { a: 'volkswagon', b: 'volkswagen', distance: 1 },
    { a: 'porshe', b: 'porsche', distance: 1 },
    { a: 'bwm', b: 'bmw', distance: 1 },
    { a: 'golf', b: 'golf', distance: 0 },
    { a: '', b: 'kia', distance: 3 },
  ])('$a → $b: $distance', ({ a, b, distance }) => {
    expect(editDistance(a, b)).toBe(distance);
  });
});
