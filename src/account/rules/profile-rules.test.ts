/*
 * Checks the profile form's rules as plain functions, with no server or screen. The first table
 * covers the contact form's starting values, which come from the dealership's own fields or from
 * its loosely typed `config`. The others cover what stops a password change, the save button's
 * caption and the text shown for a refusal.
 */
import { contactFields, passwordInputError, PROFILE_COPY, refusalText, saveCaption } from './profile-rules';

describe('contactFields', () => {
  // The `config` value can have any shape, so a list, a text or a number where a record or a text
  // belongs must give empty fields, not an error. The `as never` casts let through values that the
  // declared types rule out. Each field is chosen by itself, so an own e-mail can stand beside an
  // address from the config.
  it.each<[string, Parameters<typeof contactFields>[0], ReturnType<typeof contactFields>]>([
    ['nothing at all', undefined, { email: '', phone: '', address: '' }],
    ['no config', { email: null, phone: null, config: null }, { email: '', phone: '', address: '' }],
    [
      'own fields win, trimmed, over the config',
      {
        email: '  sales@acme.test ',
        phone: ' 01632 960000 ',
        config: { contact: { email: 'old@acme.test', phone: '000', address: '1 High St' } },
      },
      { email: 'sales@acme.test', phone: '01632 960000', address: '1 High St' },
    ],
    [
      'blank own fields fall back to the config, untrimmed',
      { email: '   ', phone: '', config: { contact: { email: ' c@acme.test', phone: '01632 ' } } },
      { email: ' c@acme.test', phone: '01632 ', address: '' },
    ],
    [
      'the address only from config.contact',
      { email: null, phone: null, config: { address: 'Top level', contact: {} } },
      { email: '', phone: '', address: '' },
    ],
    [
      'config values that are no text',
      {
        email: null,
        phone: null,
        config: { contact: { email: 5, phone: ['01632'], address: { line: 'x' } } },
      },
      { email: '', phone: '', address: '' },
    ],
    [
      'a contact that is no object',
      { email: null, phone: null, config: { contact: 'sales@acme.test' } },
      { email: '', phone: '', address: '' },
    ],
    [
      'a config that is a list',
      { email: null, phone: null, config: [{ contact: { email: 'x' } }] as never },
      { email: '', phone: '', address: '' },
    ],
    [
      'own fields that are no text fall back',
      {
        email: 5 as never,
        phone: true as never,
        config: { contact: { email: 'c@acme.test', phone: '01632' } },
      },
      { email: 'c@acme.test', phone: '01632', address: '' },
    ],
  ])('%s', (_, dealership, expected) => {
    expect(contactFields(dealership)).toEqual(expected);
  });
});

describe('password change checks', () => {
  // The order of the checks decides which message wins: missing, then different, then unchanged.
  // With current '', next 'a' and confirm 'b', two checks would object, and the missing password
  // is named first. An empty result means that nothing stops the change; a short password gets
  // that far too.
  it.each<[string, { current: string; next: string; confirm: string }, string]>([
    ['nothing typed', { current: '', next: '', confirm: '' }, PROFILE_COPY.passwordsMissing],
    [
      'no current password, before the new ones are compared',
      { current: '', next: 'a', confirm: 'b' },
      PROFILE_COPY.passwordsMissing,
    ],
    ['no new password', { current: 'old', next: '', confirm: '' }, PROFILE_COPY.passwordsMissing],
    [
      'new ones differing only in case',
      { current: 'old', next: 'Lantern-42', confirm: 'lantern-42' },
      PROFILE_COPY.passwordsDiffer,
    ],
    ['spaces count as a password', { current: '   ', next: '  ', confirm: '  ' }, ''],
    ['short is the server’s call', { current: 'old', next: 'abc', confirm: 'abc' }, ''],
    [
      'the same as the current one',
      { current: 'same', next: 'same', confirm: 'same' },
      PROFILE_COPY.passwordsSame,
    ],
    ['the same but for case', { current: 'Same', next: 'same', confirm: 'same' }, ''],
  ])('%s', (_, fields, expected) => {
    expect(passwordInputError(fields)).toBe(expected);
  });
});

describe('save captions and refusals', () => {
  // With both flags set, busy wins, so a new save started while the "Saved" mark is still up shows
  // "Saving…".
  it.each<[boolean, boolean, string]>([
    [true, true, 'Saving…'],
    [true, false, 'Saving…'],
    [false, true, '✓  Saved'],
    [false, false, 'Save changes'],
  ])('busy %p, saved %p: %p', (busy, saved, caption) => {
    expect(saveCaption(busy, saved)).toBe(caption);
  });

  // A blank reason counts as none, so the user does not face an empty refusal.
  it.each<[string | null | undefined, string]>([
    ['Names can be at most 150 characters long.', 'Names can be at most 150 characters long.'],
    ['', PROFILE_COPY.refusedWithoutReason],
    ['  ', PROFILE_COPY.refusedWithoutReason],
    [null, PROFILE_COPY.refusedWithoutReason],
    [undefined, PROFILE_COPY.refusedWithoutReason],
  ])('refused with %p', (message, shown) => {
    expect(refusalText(message)).toBe(shown);
  });
});
