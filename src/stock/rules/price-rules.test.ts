/*
 * Runs price and whole-number parsing on accepted and refused texts, then the two ways a stored
 * price is turned back into text. Both parsers return a result object instead of throwing, so the
 * tables compare the whole object, with either a value or the exact error wording. The last test
 * joins the two directions: what priceToInput writes, parsePrice must read back as the same
 * number.
 */
import { formatMoney, parsePrice, parseWhole, PRICE_MAX, priceToInput } from './price-rules';

/**
 * Spelled out here instead of importing PRICE_FORMAT, so a change to that wording fails these
 * tests.
 */
const FORMAT = 'Enter the price in whole pounds, like 14995.';

describe('parsePrice', () => {
  // Commas count only when they split the digits into proper groups of three, and pence only when
  // they are zero: "14,995.00" loses its comma and Number gives the integer 14995. The top case is
  // 99999999, the largest whole number under PRICE_MAX.
  it.each([
    { text: '£ 14,995', value: 14995 },
    { text: '  14995 ', value: 14995 },
    { text: '14,995', value: 14995 },
    { text: '14,995.00', value: 14995 },
    { text: '£14995.0', value: 14995 },
    { text: '1,234,567', value: 1234567 },
    { text: '99999999', value: Math.floor(PRICE_MAX) },
  ])('reads "$text" as $value', ({ text, value }) => {
    expect(parsePrice(text)).toEqual({ ok: true, value });
  });

  // The order of the checks decides which error is given. "£" is empty once the sign is stripped,
  // "1,2345" keeps its comma and fails the plain pattern, and "0.00" passes as an integer and is
  // refused only for not being above zero. "99999999.999" has three decimals, so it gets the
  // format error before its size is looked at.
  it.each([
    { text: '', error: 'Enter a price.' },
    { text: '   ', error: 'Enter a price.' },
    { text: '£', error: 'Enter a price.' },
    { text: '£  ', error: 'Enter a price.' },
    { text: '£ 14,995.50', error: FORMAT },
    { text: '14995.5', error: FORMAT },
    { text: '0.01', error: FORMAT },
    { text: '1,2345', error: FORMAT },
    { text: '14995.', error: FORMAT },
    { text: '.50', error: FORMAT },
    { text: '14995.505', error: FORMAT },
    { text: '14 995', error: FORMAT },
    { text: '-5', error: FORMAT },
    { text: '1e5', error: FORMAT },
    { text: '١٢٣', error: FORMAT },
    { text: '££5', error: FORMAT },
    { text: '0', error: 'Enter a price above zero.' },
    { text: '0.00', error: 'Enter a price above zero.' },
    { text: '100000000', error: 'That price is too large.' },
    { text: '99999999.999', error: FORMAT },
  ])('refuses "$text": $error', ({ text, error }) => {
    expect(parsePrice(text)).toEqual({ ok: false, error });
  });
});

describe('parseWhole', () => {
  it.each([
    { text: '', value: undefined },
    { text: '   ', value: undefined },
    { text: '48,000', value: 48000 },
    { text: ' 48000 ', value: 48000 },
    { text: '0', value: 0 },
    { text: '9999999', value: 9999999 },
  ])('reads "$text" as $value', ({ text, value }) => {
    expect(parseWhole(text, 'Mileage', 9999999)).toEqual({ ok: true, value });
  });

  // The twenty-digit text is well formed, so it must reach the size check and not the format
  // error.
  it.each([
    { text: '48,00', error: 'Mileage must be a whole number, like 48000.' },
    { text: '-5', error: 'Mileage must be a whole number, like 48000.' },
    { text: '+5', error: 'Mileage must be a whole number, like 48000.' },
    { text: '4.5', error: 'Mileage must be a whole number, like 48000.' },
    { text: '48 000', error: 'Mileage must be a whole number, like 48000.' },
    { text: '10000000', error: 'Mileage is too large.' },
    { text: '12345678901234567890', error: 'Mileage is too large.' },
  ])('refuses "$text": $error', ({ text, error }) => {
    expect(parseWhole(text, 'Mileage', 9999999)).toEqual({ ok: false, error });
  });

  it('words the error with the label it is given', () => {
    expect(parseWhole('5001', 'BHP', 5000)).toEqual({ ok: false, error: 'BHP is too large.' });
    expect(parseWhole('1.5', 'CO₂', 2000)).toEqual({
      ok: false,
      error: 'CO₂ must be a whole number, like 48000.',
    });
  });
});

describe('shown prices', () => {
  // A price with pence gets two decimals in both forms, and NaN and infinity are treated like a
  // missing price.
  it.each([
    { price: 14995, money: '£14,995', input: '14995' },
    { price: 14995.5, money: '£14,995.50', input: '14995.50' },
    { price: 0.5, money: '£0.50', input: '0.50' },
    { price: 1234567, money: '£1,234,567', input: '1234567' },
    { price: undefined, money: '—', input: '' },
    { price: null, money: '—', input: '' },
    { price: Number.NaN, money: '—', input: '' },
    { price: Number.POSITIVE_INFINITY, money: '—', input: '' },
  ])('$price shows as "$money" and edits as "$input"', ({ price, money, input }) => {
    expect(formatMoney(price)).toBe(money);
    expect(priceToInput(price)).toBe(input);
  });

  it('puts a whole-pound price back into the field in a form that reads back the same', () => {
    for (const price of [14995, 1, Math.floor(PRICE_MAX)]) {
      expect(parsePrice(priceToInput(price))).toEqual({ ok: true, value: price });
    }
  });
});
