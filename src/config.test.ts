/*
 * Pins which origins pass: HTTPS on a public host, plain HTTP on loopback hosts, and no trailing
 * slash in the result.
 */
import { checkedOrigin } from './config';

describe('checkedOrigin', () => {
  it.each([
    { value: 'https://market.example.co.uk/', expected: 'https://market.example.co.uk' },
    { value: 'http://127.0.0.1:4000', expected: 'http://127.0.0.1:4000' },
    { value: 'http://localhost:8081/', expected: 'http://localhost:8081' },
  ])('accepts $value', ({ value, expected }) => {
    expect(checkedOrigin('X', value)).toBe(expected);
  });

  // The last value merely starts like a loopback address; the whole host name is compared.
  it.each(['http://market.example.co.uk', 'ftp://127.0.0.1', 'not a url', 'http://127.0.0.1.evil.test'])(
    'refuses %s',
    (value) => {
      expect(() => checkedOrigin('X', value)).toThrow(/X/);
    },
  );
});
