/*
 * Checks how `contactFields` turns a dealership record, or none, into the three strings of a
 * contact form. The cases fix the order of sources: the record's own email and phone first, then
 * `config.contact`, with the address read from `config.contact` alone. Malformed values must end
 * as empty strings or fall back, not throw.
 */
import { contactFields } from './profile-rules';

describe('contactFields', () => {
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
