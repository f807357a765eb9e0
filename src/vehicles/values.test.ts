/*
 * Fixes the behaviour of the shared value readers with tables of worked cases, and backs the two
 * most intricate with generated input. `lenientNumber` is compared with a slower, literal version
 * of its rule and with its own result on the text form of a number; `formatEnGbNumber` is compared
 * with the platform's formatter. The tables use `toBe`, which accepts NaN for NaN and tells 0 from
 * -0.
 */
import * as fc from 'fast-check';

import {
  capitalised,
  formatEnGbNumber,
  isSetValue,
  leadingNumber,
  leadingWholeNumber,
  lenientNumber,
  textForm,
  textKey,
} from '@/vehicles/values';

describe('textForm', () => {
  it.each([
    { name: 'text unchanged', input: ' Ford ', expected: ' Ford ' },
    { name: 'whole number', input: 2019, expected: '2019' },
    { name: 'decimal', input: 1.5, expected: '1.5' },
    { name: 'zero and minus zero', input: -0, expected: '0' },
    { name: 'huge number written out', input: 1e21, expected: '1000000000000000000000' },
    { name: 'tiny number written out', input: 1.5e-7, expected: '0.00000015' },
    { name: 'negative exponent form', input: -2e22, expected: '-20000000000000000000000' },
    { name: 'true', input: true, expected: 'true' },
    { name: 'false', input: false, expected: 'false' },
    { name: 'null', input: null, expected: '' },
    { name: 'absent', input: undefined, expected: '' },
    { name: 'object is unreadable', input: { a: 1 }, expected: '' },
    { name: 'list is unreadable', input: [2019], expected: '' },
  ])('$name', ({ input, expected }) => {
    // For 1.5e-7 the digits are "15" and the point falls at 1 - 7 = -6, so six zeros go between
    // "0." and "15". For -2e22 the sign is set aside, "2" gets 22 zeros, and the sign is put back.
    expect(textForm(input)).toBe(expected);
  });

  it('textKey lower-cases then trims', () => {
    expect(textKey('  BMW \n')).toBe('bmw');
    expect(textKey(true)).toBe('true');
  });
});

describe('lenientNumber', () => {
  it.each([
    { input: '£12,995', expected: 12995 },
    { input: '1.6.2', expected: 1.6 },
    { input: '-500', expected: 500 },
    { input: -500, expected: 500 },
    { input: '2016/66', expected: 201666 },
    { input: '.5', expected: 0.5 },
    { input: '5.', expected: 5 },
    { input: '12,500.75 ono', expected: 12500.75 },
    { input: '1e5', expected: 15 },
    { input: 0, expected: 0 },
    { input: 1e21, expected: 1e21 },
    { input: '', expected: NaN },
    { input: 'n/a', expected: NaN },
    { input: '.', expected: NaN },
    { input: '..5', expected: NaN },
    { input: 'POA', expected: NaN },
    { input: null, expected: NaN },
    { input: undefined, expected: NaN },
    { input: true, expected: NaN },
    { input: { price: 5 }, expected: NaN },
  ])('$input gives $expected', ({ input, expected }) => {
    // The text "1e5" loses its "e" and reads as 15, whereas the number 1e21 is returned without
    // passing through text. "..5" gives NaN because its longest prefixes have two stops and the
    // shorter ones have no digit.
    expect(lenientNumber(input)).toBe(expected);
  });

  it('follows the rule written out step by step, on any text', () => {
    // Delete everything but digits and ".", then take the longest prefix with a digit and one "." at most.
    const byTheRule = (text: string) => {
      // The sign, the exponent letter and thousands commas all go here, so the loop below sees
      // digits and stops only.
      const kept = text.replace(/[^0-9.]/g, '');
      // Counting down makes the first acceptable prefix the longest. "1.6.2" fails at "1.6.2" and
      // "1.6.", both with two stops, and is accepted at "1.6".
      for (let end = kept.length; end > 0; end--) {
        const prefix = kept.slice(0, end);
        if (/\d/.test(prefix) && prefix.split('.').length <= 2) return Number(prefix);
      }
      return NaN;
    };
    // A small alphabet makes digits, stops and separators meet often in twelve characters; the
    // plain strings beside it add characters outside that set.
    const chars = fc.constantFrom(...'0123456789.,-£ ae'.split(''));
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: chars, maxLength: 12 }), fc.string()), (text) => {
        expect(lenientNumber(text)).toBe(byTheRule(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('reads a number the same as its text form', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (n) => {
        // Infinity is among the generated values. It gives NaN on both sides: directly because it
        // is not finite, and as text because "Infinity" has no digits left after the deletion.
        expect(lenientNumber(n)).toBe(lenientNumber(textForm(n)));
      }),
    );
  });
});

describe('formatEnGbNumber', () => {
  it.each([
    { input: 0, digits: 3, expected: '0' },
    { input: 1234.5, digits: 3, expected: '1,234.5' },
    { input: 1234567.891, digits: 3, expected: '1,234,567.891' },
    { input: 1.0005, digits: 3, expected: '1.001' },
    { input: 0.9996, digits: 3, expected: '1' },
    { input: 999.9999, digits: 3, expected: '1,000' },
    { input: 12995.5, digits: 0, expected: '12,996' },
    { input: 12995.49, digits: 0, expected: '12,995' },
    { input: 2.5, digits: 0, expected: '3' },
    { input: -2.5, digits: 0, expected: '-3' },
    { input: -0.0001, digits: 3, expected: '0' },
    { input: 1e21, digits: 3, expected: '1,000,000,000,000,000,000,000' },
    { input: 100, digits: 3, expected: '100' },
  ])('$input to $digits decimals gives $expected', ({ input, digits, expected }) => {
    // 999.9999 shows the carry: the digits "999999" round up to "1000000", which splits into
    // "1000" and "000", and the zeros are dropped. -0.0001 rounds to "0" and loses its sign.
    expect(formatEnGbNumber(input, digits)).toBe(expected);
  });

  it('agrees with the platform en-GB formatter', () => {
    // The order matters: index 0 holds the formatter for no decimals and index 1 the one for
    // three, as the lookup below expects.
    const intl = [0, 3].map((max) => new Intl.NumberFormat('en-GB', { maximumFractionDigits: max }));
    // The range has no negative numbers, so signs are covered by the table above alone.
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e15, noNaN: true }), fc.constantFrom(0, 3), (n, digits) => {
        expect(formatEnGbNumber(n, digits)).toBe(intl[digits === 0 ? 0 : 1]!.format(n));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('isSetValue and capitalised', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [' ', true],
    [true, true],
    [150, true],
  ])('isSetValue(%p) is %p', (value, expected) => {
    // Only the exact empty values count as unset. The texts "0" and " " are neither the number 0
    // nor the empty text, so they are set.
    expect(isSetValue(value)).toBe(expected);
  });

  it.each([
    ['automatic', 'Automatic'],
    ['PHEV', 'PHEV'],
    ['élan', 'élan'],
    ['1.6 tdi', '1.6 tdi'],
    ['', ''],
  ])('capitalised(%p) is %p', (text, expected) => {
    // "élan" stays as it is because "é" has code 233, outside the 97 to 122 range of a to z.
    expect(capitalised(text)).toBe(expected);
  });
});

describe('leadingNumber', () => {
  it.each([
    [19995, 19995],
    ['19995.00', 19995],
    ['  12.5e2 ', 1250],
    ['.5', 0.5],
    ['£19,995', NaN],
    ['19,995', 19],
    ['', NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
  ])('%p reads as %p', (value, expected) => {
    // Nothing is deleted first, so "19,995" stops at the comma and gives 19, and "£19,995" has no
    // number at its start. Unlike `lenientNumber`, this reader honours an exponent: 12.5e2 is
    // 1250.
    expect(leadingNumber(value)).toBe(expected);
  });
});

describe('leadingWholeNumber', () => {
  it.each([
    ['20000', 20000],
    ['  -500', -500],
    ['+42x', 42],
    ['abc', 0],
    ['', 0],
  ])('leadingWholeNumber(%p) is %p', (text, expected) => {
    // Text without a leading number gives 0 here, not NaN as in the other two readers.
    expect(leadingWholeNumber(text)).toBe(expected);
  });
});
