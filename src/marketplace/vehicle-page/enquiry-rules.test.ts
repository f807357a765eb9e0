/*
 * Checks the enquiry rules as plain functions, without rendering a form or running a server. The
 * cases follow an enquiry's path: the entries are accepted or refused, the payload is built from
 * them and the listing, and the server's answer is read. The last block ties the field lengths to
 * the payload limit, so raising one of them too far fails here.
 */
import {
  buildEnquiryVariables,
  ENQUIRY_BAD_EMAIL,
  ENQUIRY_MAX_LENGTH,
  ENQUIRY_PAYLOAD_MAX_BYTES,
  ENQUIRY_REQUIRED,
  enquiryAnswerResult,
  enquiryValidationError,
  isAcceptedEmail,
} from '@/marketplace/vehicle-page/enquiry-rules';
import type { EnquiryFields } from '@/marketplace/vehicle-page/enquiry-rules';
import { ENQUIRY_PAYLOAD_KEYS, offSchema } from '../../../test-support/fixtures';

/**
 * Valid by default, so each case overrides only the field it is about.
 */
const fields = (overrides: Partial<EnquiryFields> = {}): EnquiryFields => ({
  name: 'Sam Buyer',
  email: 'sam@example.co.uk',
  phone: '',
  message: '',
  ...overrides,
});

describe('isAcceptedEmail', () => {
  // The domain needs a full stop with at least one character on each side. `a@.b.c` passes because
  // its second full stop has `.b` before it and `c` after it; `a@.b` has nothing before its only
  // one. The trailing line break fails because `$` without the `m` flag matches only at the very
  // end.
  it.each([
    ['a@b.co', true],
    ['first.last+tag@mail.example.org', true],
    ['a@.b.c', true],
    ['a@b', false],
    ['a@b.', false],
    ['a@.b', false],
    ['@b.co', false],
    ['a@@b.co', false],
    ['a@b@c.co', false],
    ['a b@c.co', false],
    ['a@b c.co', false],
    ['a@b.co\n', false],
    ['', false],
  ])('%j → %s', (email, accepted) => {
    expect(isAcceptedEmail(email)).toBe(accepted);
  });
});

describe('enquiryValidationError', () => {
  // Missing entries are reported ahead of a bad address, so an e-mail of white space gives the
  // "required" sentence. Spaces around a good address are trimmed before the pattern sees them.
  it.each([
    { name: 'no e-mail', input: fields({ email: '' }), expected: ENQUIRY_REQUIRED },
    { name: 'a name of spaces only', input: fields({ name: '   ' }), expected: ENQUIRY_REQUIRED },
    { name: 'an e-mail of spaces only', input: fields({ email: ' \t ' }), expected: ENQUIRY_REQUIRED },
    { name: 'both empty', input: fields({ name: '', email: '' }), expected: ENQUIRY_REQUIRED },
    {
      name: 'no full stop after the at sign',
      input: fields({ email: 'sam@example' }),
      expected: ENQUIRY_BAD_EMAIL,
    },
    { name: 'ending in a full stop', input: fields({ email: 'sam@example.' }), expected: ENQUIRY_BAD_EMAIL },
    { name: 'spaces around a good address', input: fields({ email: '  sam@example.com  ' }), expected: null },
    { name: 'phone and message empty', input: fields(), expected: null },
  ])('$name', ({ input, expected }) => {
    expect(enquiryValidationError(input)).toBe(expected);
  });
});

describe('buildEnquiryVariables', () => {
  const vehicle = { name: '2019 Ford Focus', slug: 'ford-focus-19', sku: 'STK-1', price: '12995.00' };

  it('trims the entries and keeps the payload keys in the order the inbox reads them', () => {
    const variables = buildEnquiryVariables(
      { name: '  Sam Buyer ', email: ' sam@example.com ', phone: ' 07700 900123 ', message: ' Hi \n' },
      vehicle,
      'north-motors',
    );
    expect(variables.companySlug).toBe('north-motors');
    expect(variables.inquiryType).toBe('GENERAL');
    // Compared as an array because the object comparison below would pass with the keys in any
    // order.
    expect(Object.keys(variables.payload)).toEqual(ENQUIRY_PAYLOAD_KEYS);
    expect(variables.payload).toEqual({
      name: 'Sam Buyer',
      email: 'sam@example.com',
      phone: '07700 900123',
      message: 'Hi',
      vehicle: '2019 Ford Focus',
      vehicle_slug: 'ford-focus-19',
      vehicle_sku: 'STK-1',
      vehicle_price: '12995.00',
      source: 'drivolet-app',
    });
  });

  it.each([
    {
      name: 'a number price stays a number',
      price: 9500,
      sku: 'A',
      expected: { vehicle_price: 9500, vehicle_sku: 'A' },
    },
    {
      name: 'no sku and no price give nulls',
      price: undefined,
      sku: offSchema<string | null>(undefined),
      expected: { vehicle_price: null, vehicle_sku: null },
    },
  ])('$name', ({ price, sku, expected }) => {
    // Missing values must become null: `JSON.stringify` drops a key whose value is undefined, and
    // the payload would lose it.
    const { payload } = buildEnquiryVariables(fields(), { name: 'Car', slug: 'car', price, sku }, 'd');
    expect(payload).toMatchObject(expected);
  });
});

describe('enquiryAnswerResult', () => {
  // Anything but the boolean true is a refusal, even the string 'true'. With no usable message,
  // the fallback sentence is shown.
  it.each([
    {
      name: 'success exactly true',
      answer: { submitInquiry: { success: true } },
      expected: { kind: 'sent' },
    },
    {
      name: 'a truthy success that is not true',
      answer: { submitInquiry: { success: 'true' as unknown as boolean, message: null } },
      expected: { kind: 'refused', text: 'The enquiry was not sent. Please try again.' },
    },
    {
      name: 'no submitInquiry at all',
      answer: { submitInquiry: null },
      expected: { kind: 'refused', text: 'The enquiry was not sent. Please try again.' },
    },
  ])('$name', ({ answer, expected }) => {
    expect(enquiryAnswerResult(answer)).toEqual(expected);
  });
});

describe('the field limits', () => {
  // The longest listing the server stores: a name of 200 characters and a reference of 64.
  const longestVehicle = (char: string) => ({
    name: char.repeat(200),
    slug: 'a'.repeat(200),
    sku: char.repeat(64),
    price: '99999999.99',
  });
  // Fills each field to its own cap, 150 + 254 + 40 + 1500 = 1944 characters in all.
  const full = (char: string): EnquiryFields => ({
    name: char.repeat(ENQUIRY_MAX_LENGTH.name),
    email: char.repeat(ENQUIRY_MAX_LENGTH.email),
    phone: char.repeat(ENQUIRY_MAX_LENGTH.phone),
    message: char.repeat(ENQUIRY_MAX_LENGTH.message),
  });

  it.each([
    { name: 'plain letters', char: 'a' },
    { name: 'three-byte characters', char: '€' },
    { name: 'quotes, written with an escape', char: '"' },
    { name: 'backslashes, written with an escape', char: '\\' },
    { name: 'line breaks, written with an escape', char: '\n' },
  ])('every field full of $name still fits the server’s limit', ({ char }) => {
    const { payload } = buildEnquiryVariables(full(char), longestVehicle(char), 'fordham');
    // Counts bytes of the JSON text, not characters. With `€` at three bytes, the typed fields
    // take 5832 and the listing 600 + 200 + 192 + 11; keys, punctuation and the source bring the
    // total to 6972, under the limit of 8192.
    expect(new TextEncoder().encode(JSON.stringify(payload)).length).toBeLessThanOrEqual(
      ENQUIRY_PAYLOAD_MAX_BYTES,
    );
  });
});
