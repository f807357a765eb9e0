/*
 * Checks the text and search rules behind the dealer screens, with no rendering. Most groups are
 * tables that change one fact on a fixture dealer and compare the resulting text, where undefined
 * means the screen draws no line. The last group covers how a vehicle's sold value is read, since
 * the stock cards depend on it.
 */
import type { Dealer } from '@/server/documents';
import { makeDealer } from '../../test-support/fixtures';

import {
  dealerBySlug,
  dealerInitial,
  dealerPhone,
  dealerRating,
  dealerTagline,
  dealerWebsite,
  filterDealers,
  phoneUrl,
  websiteUrl,
} from './dealer-rules';
import { isSoldForDisplay } from '@/vehicles/sold';

describe('dealerTagline', () => {
  // A missing tagline and an empty one differ: the default stands in only when the key or the
  // whole config is absent.
  it.each([
    { name: 'no key takes the default', config: {}, expected: 'Drivolet partner dealer' },
    { name: 'no config at all takes the default', config: null, expected: 'Drivolet partner dealer' },
    { name: 'an empty text stays empty', config: { tagline: '' }, expected: '' },
    {
      name: 'a set tagline shows as it is',
      config: { tagline: 'Family run since 1984' },
      expected: 'Family run since 1984',
    },
  ])('$name', ({ config, expected }) => {
    expect(dealerTagline(makeDealer({ config }))).toBe(expected);
  });
});

describe('dealerRating', () => {
  // 4.35 is stored as slightly less than 4.35, so a plain toFixed(1) would give 4.3; the expected
  // 4.4 holds the rule to rounding the decimal as written. 4.25 is stored exactly and goes up to
  // 4.3. With zero reviews the average is ignored.
  it.each([
    { name: 'no reviews, any average', summary: { reviewCount: 0, averageRating: 4.9 }, expected: undefined },
    { name: 'no summary', summary: null, expected: undefined },
    { name: 'exact half rounds up', summary: { reviewCount: 4, averageRating: 4.25 }, expected: '4.3' },
    {
      name: 'binary just-below half still rounds up',
      summary: { reviewCount: 2, averageRating: 4.35 },
      expected: '4.4',
    },
    { name: 'below the half rounds down', summary: { reviewCount: 9, averageRating: 3.64 }, expected: '3.6' },
    {
      name: 'whole numbers keep one decimal',
      summary: { reviewCount: 1, averageRating: 5 },
      expected: '5.0',
    },
  ])('$name', ({ summary, expected }) => {
    // The cast lets a table row give just the two summary fields the rule needs.
    expect(dealerRating(makeDealer({ reviewSummary: summary as Dealer['reviewSummary'] }))).toBe(expected);
  });
});

describe('dealerPhone and phoneUrl', () => {
  // The config phone comes before the dealer's own field, but a blank one must not hide a usable
  // number.
  it.each([
    {
      name: 'config phone wins',
      config: { phone: '0161 555 0101' },
      phone: '020 7946 0000',
      expected: '0161 555 0101',
    },
    {
      name: 'empty config phone falls back to the field',
      config: { phone: '' },
      phone: '020 7946 0000',
      expected: '020 7946 0000',
    },
    {
      name: 'blank config phone falls back too',
      config: { phone: '  ' },
      phone: '020 7946 0000',
      expected: '020 7946 0000',
    },
    { name: 'neither gives none', config: {}, phone: '', expected: undefined },
  ])('$name', ({ config, phone, expected }) => {
    expect(dealerPhone(makeDealer({ config, phone }))).toBe(expected);
  });

  // The input holds plain spaces, a tab and a no-break space; stripping ordinary spaces alone
  // would leave a broken tel: link.
  it('dials the number without any white space', () => {
    expect(phoneUrl(' 020 7946\t0000\u00a01 ')).toBe('tel:020794600001');
  });
});

describe('dealerWebsite', () => {
  // Passed in explicitly, so the results do not hang on the marketplace origin the build was
  // configured with.
  const origin = 'https://drivolet.example';
  // The dot is part of the test: notdrivolet.example ends with the marketplace host but is a
  // different domain, whereas fordham.drivolet.example is a true sub-domain.
  it.each([
    { name: 'own domain shows', domain: 'fordhammotors.co.uk', expected: 'fordhammotors.co.uk' },
    { name: 'marketplace sub-domain is hidden', domain: 'fordham.drivolet.example', expected: undefined },
    { name: 'sub-domain test ignores case', domain: 'Fordham.Drivolet.Example', expected: undefined },
    {
      name: 'a look-alike without the dot shows',
      domain: 'notdrivolet.example',
      expected: 'notdrivolet.example',
    },
    { name: 'empty domain', domain: '', expected: undefined },
    { name: 'no domain', domain: null, expected: undefined },
  ])('$name', ({ domain, expected }) => {
    expect(dealerWebsite(makeDealer({ domain }), origin)).toBe(expected);
  });

  it('opens over HTTPS with the domain unchanged', () => {
    expect(websiteUrl('fordhammotors.co.uk')).toBe('https://fordhammotors.co.uk');
  });
});

describe('dealerInitial', () => {
  // The car emoji takes two UTF-16 units, so picking the first unit would show half a character.
  // The blank argument is the caller's choice: the directory passes "D", the dealer page an empty
  // string.
  it.each([
    { name: 'first letter upper-cased', input: '  fordham Motors', blank: 'D', expected: 'F' },
    { name: 'blank name in the directory', input: '   ', blank: 'D', expected: 'D' },
    { name: 'blank name on the page', input: '', blank: '', expected: '' },
    { name: 'a character outside the basic plane stays whole', input: '🚗 Cars', blank: 'D', expected: '🚗' },
  ])('$name', ({ input, blank, expected }) => {
    expect(dealerInitial(input, blank)).toBe(expected);
  });
});

describe('filterDealers', () => {
  // Built so that "ford" hits one dealer by name and another by address (Telford), while the null
  // config proves a missing address does not throw.
  const dealers = [
    makeDealer({ id: '1', slug: 'fordham', name: 'Fordham Motors', config: { address: 'Leeds' } }),
    makeDealer({
      id: '2',
      slug: 'acre-lane',
      name: 'Acre Lane Cars',
      config: { address: 'High St, Telford' },
    }),
    makeDealer({ id: '3', slug: 'bristol', name: 'Bristol Autos', config: null }),
  ];

  // Expected ids are listed in the order of the input, so a filter that sorted its result would
  // fail here.
  it.each([
    { name: 'name or address, case and spaces ignored', search: ' ford ', expected: ['1', '2'] },
    { name: 'empty search keeps all in order', search: '   ', expected: ['1', '2', '3'] },
    { name: 'no match', search: 'glasgow', expected: [] },
    { name: 'missing address is searched as empty', search: 'bristol', expected: ['3'] },
  ])('$name', ({ search, expected }) => {
    expect(filterDealers(dealers, search).map((dealer) => dealer.id)).toEqual(expected);
  });

  it('finds the dealer of a slug', () => {
    expect(dealerBySlug(dealers, 'acre-lane')?.id).toBe('2');
    expect(dealerBySlug(dealers, 'nobody')).toBeUndefined();
  });
});

// Sold may arrive as a boolean or as text: true in any of the listed spellings counts, while other
// text such as "yes" does not.
describe('the stock card sold marker', () => {
  it.each([
    [true, true],
    ['TRUE', true],
    ['true', true],
    [false, false],
    ['yes', false],
    [undefined, false],
  ])('%p → %p', (value, expected) => {
    expect(isSoldForDisplay({ productMetadata: { sold: value } })).toBe(expected);
  });
});
