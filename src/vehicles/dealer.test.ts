/*
 * Runs one table of `company` values through both readers of a listing's dealer, so each row shows
 * where the card and the vehicle page part ways. The card falls back to a default name and initial
 * and still draws a dealer line, while the page gives null as soon as there is no slug.
 */
import { cardDealer, pageDealer } from '@/vehicles/dealer';

describe('the dealer of a listing', () => {
  it.each([
    {
      name: 'name and slug',
      company: { name: 'north Motors', slug: 'north-motors' },
      card: { initial: 'N', name: 'north Motors', slug: 'north-motors' },
      page: { initial: 'N', name: 'north Motors', slug: 'north-motors' },
    },
    {
      name: 'spaces around both',
      company: { name: '  Fordham ', slug: ' fordham ' },
      card: { initial: 'F', name: 'Fordham', slug: 'fordham' },
      page: { initial: 'F', name: '  Fordham ', slug: ' fordham ' },
    },
    {
      name: 'no slug: the card still names the dealer, the page shows none',
      company: { name: 'Fordham' },
      card: { initial: 'F', name: 'Fordham', slug: undefined },
      page: null,
    },
    {
      name: 'no name',
      company: { slug: 'fordham' },
      card: { initial: 'D', name: 'Drivolet dealer', slug: 'fordham' },
      page: { initial: '', name: '', slug: 'fordham' },
    },
    {
      name: 'a name starting with an emoji keeps it whole',
      company: { name: '🚗 Cars', slug: 'cars' },
      card: { initial: '🚗', name: '🚗 Cars', slug: 'cars' },
      page: { initial: '🚗', name: '🚗 Cars', slug: 'cars' },
    },
    { name: 'no company', company: null, card: { initial: 'D', name: 'Drivolet dealer' }, page: null },
    { name: 'a list', company: ['x'], card: { initial: 'D', name: 'Drivolet dealer' }, page: null },
  ])('$name', ({ company, card, page }) => {
    const vehicle = { company } as Parameters<typeof cardDealer>[0];
    // `toEqual` treats a missing key and an undefined one alike, so rows may leave `slug` out or
    // write it as undefined.
    expect(cardDealer(vehicle)).toEqual(card);
    // The page trims only for the initial: `  Fordham ` gives "F" but keeps its spaces in the
    // name.
    expect(pageDealer(vehicle)).toEqual(page);
  });
});
