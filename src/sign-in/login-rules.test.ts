/*
 * Checks how a failed submit becomes a sentence for the user and how a typed name is split in two.
 * loginFailureText takes errors and other values alike: it first looks for the wordings of a lost
 * connection, then hands what is left to the server-message filter with a fallback sentence.
 */
import { isConnectionProblem, loginFailureText, splitFullName } from './login-rules';

const CONNECTION = "Couldn't reach Drivolet. Check your connection and try again.";

describe('loginFailureText', () => {
  it.each([
    { name: 'React Native without a reply', message: 'Network request failed' },
    { name: 'Chrome without a reply', message: 'Failed to fetch' },
    { name: 'Firefox without a reply', message: 'NetworkError when attempting to fetch resource.' },
    { name: 'Safari without a reply', message: 'Load failed' },
    { name: 'Node without a reply', message: 'fetch failed' },
    { name: 'Hermes reading HTML', message: "JSON Parse error: Unexpected character: '<'" },
    { name: 'V8 reading HTML', message: `Unexpected token '<', "<html>" is not valid JSON` },
    { name: 'V8 reading an empty body', message: 'Unexpected end of JSON input' },
  ])('words $name as a connection problem', ({ message }) => {
    expect(loginFailureText(new Error(message))).toBe(CONNECTION);
  });

  it.each([
    {
      name: 'the sign-in refusal',
      failure: new Error('Invalid email or password.'),
      expected: 'Invalid email or password.',
    },
    {
      name: 'the registration no-reply sentence',
      failure: new Error("Couldn't reach Drivolet, so we can't tell whether your account was created."),
      expected: "Couldn't reach Drivolet, so we can't tell whether your account was created.",
    },
    {
      name: 'internal detail',
      failure: new Error('null value in column "email" violates not-null constraint'),
      expected: 'The server refused this value. Check the figures and try again.',
    },
    { name: 'no message', failure: new Error(''), expected: 'Something went wrong. Please try again.' },
    { name: 'not an error at all', failure: undefined, expected: 'Something went wrong. Please try again.' },
  ])('shows $name as the server worded it, unless unsafe', ({ failure, expected }) => {
    // The registration sentence comes through whole: it begins like the connection text but holds
    // none of the connection markers.
    expect(loginFailureText(failure)).toBe(expected);
  });

  it('does not mistake a sentence that merely mentions loading for a lost connection', () => {
    // The marker for 'Load failed' is anchored at both ends, so it matches those bare words and
    // not a sentence that starts with them.
    expect(isConnectionProblem('Load failed for the profile photo, please retry')).toBe(false);
  });
});

describe('splitFullName', () => {
  it.each([
    { typed: 'Cher', expected: { firstName: 'Cher', lastName: '' } },
    { typed: '  Mary   Ann\tLee  ', expected: { firstName: 'Mary', lastName: 'Ann Lee' } },
    { typed: 'Jean-Luc  de la Croix', expected: { firstName: 'Jean-Luc', lastName: 'de la Croix' } },
  ])('$typed', ({ typed, expected }) => {
    // Tabs and runs of spaces count as one break, so the second row gives the words Mary, Ann and
    // Lee, and those after the first are joined by single spaces.
    expect(splitFullName(typed)).toEqual(expected);
  });
});
