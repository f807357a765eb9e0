/*
 * Runs a table of field-errors values through `joinFieldErrors` and compares each resulting
 * sentence exactly, covering both entry shapes, closing full stops and unusable input.
 */
import { joinFieldErrors } from './auth-exchanges';

describe('joinFieldErrors', () => {
  // Stops are stripped from every message but the last, then empties are filtered again: '.'
  // becomes '' and goes, leaving 'Unknown e-mail' without a leading ". ".
  it.each([
    {
      name: 'messages without full stops',
      errors: { email: [{ message: 'Unknown e-mail' }], password: ['Too short'] },
      text: 'Unknown e-mail. Too short',
    },
    {
      name: 'messages that end in full stops are not doubled',
      errors: {
        password: [
          { message: 'This password is too common.' },
          { message: 'It is too similar to the e-mail.' },
        ],
      },
      text: 'This password is too common. It is too similar to the e-mail.',
    },
    {
      name: 'a mix, the last one keeping its own ending',
      errors: { email: ['Already registered.'], password: ['Too short'], name: ['Required.'] },
      text: 'Already registered. Too short. Required.',
    },
    {
      name: 'a message of a full stop only is dropped',
      errors: { email: ['.', 'Unknown e-mail'] },
      text: 'Unknown e-mail',
    },
    { name: 'nothing usable', errors: { email: [{ message: '' }] }, text: '' },
    { name: 'not an object', errors: 'refused', text: '' },
  ])('$name', ({ errors, text }) => {
    // The empty string matters: sign-in and registration use `||` on it to fall back to their own
    // wording.
    expect(joinFieldErrors(errors)).toBe(text);
  });
});
