/*
 * Checks the account's shown name, avatar letter and version line against fixed inputs. One table
 * drives both name functions, because the letter comes from the display name and falls back to the
 * e-mail only when that name is empty.
 */
import { avatarLetter, displayName, versionLine } from './account-rules';

describe('account identity', () => {
  it.each([
    {
      name: 'first and last',
      account: { firstName: 'Ada', lastName: 'Byron', username: 'ada' },
      shown: 'Ada Byron',
      letter: 'A',
    },
    {
      name: 'first only',
      account: { firstName: 'Ada', lastName: '', username: 'ada' },
      shown: 'Ada',
      letter: 'A',
    },
    {
      name: 'username fallback',
      account: { firstName: '', lastName: null, username: 'kit' },
      shown: 'kit',
      letter: 'K',
    },
    {
      name: 'nothing but an e-mail',
      account: { username: '', email: 'zoe@example.com' },
      shown: '',
      letter: 'Z',
    },
    {
      name: 'a name that starts with an emoji',
      account: { firstName: '🚗 Kit', lastName: '', username: 'kit' },
      shown: '🚗 Kit',
      letter: '🚗',
    },
    { name: 'no account', account: undefined, shown: '', letter: '' },
  ])('$name', ({ account, shown, letter }) => {
    expect(displayName(account)).toBe(shown);
    expect(avatarLetter(account)).toBe(letter);
  });

  it('marks missing version parts', () => {
    // An empty build counts as missing: the line uses `||`, so '' turns into "?" just as undefined
    // would.
    expect(versionLine('1.2.0', '')).toBe('Drivolet v1.2.0 (build ?) · OMBRIX');
  });
});
