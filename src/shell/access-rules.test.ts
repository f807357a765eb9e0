/*
 * Runs guardDecision over a table that pairs each listed first segment, and the undefined one,
 * with a signed-in user and with a guest. A last test pins the exact contents of PUBLIC_ROOTS, so
 * opening another root to guests fails here until the expected list changes too.
 */
import { PUBLIC_ROOTS, guardDecision, type GuardDecision } from './access-rules';

/**
 * Generates the signed-in rows alone. The guest rows are written by hand, so a segment added here
 * also needs its own guest row.
 */
const ALL_SEGMENTS = [
  '(tabs)',
  'vehicle',
  'dealer',
  'stock',
  'enquiries',
  'profile',
  'login',
  '_sitemap',
  '+not-found',
];

describe('guardDecision', () => {
  const cases: { signedIn: boolean; segment: string | undefined; expected: GuardDecision }[] = [
    // signed in: only the sign-in screen sends them home
    ...ALL_SEGMENTS.map((segment) => ({
      signedIn: true,
      segment,
      expected: (segment === 'login' ? 'home' : 'allow') as GuardDecision,
    })),
    { signedIn: true, segment: undefined, expected: 'allow' },
    // guests: public roots stay, the rest go to sign-in
    { signedIn: false, segment: undefined, expected: 'allow' },
    { signedIn: false, segment: '(tabs)', expected: 'allow' },
    { signedIn: false, segment: 'vehicle', expected: 'allow' },
    { signedIn: false, segment: 'dealer', expected: 'allow' },
    { signedIn: false, segment: 'login', expected: 'allow' },
    { signedIn: false, segment: '+not-found', expected: 'allow' },
    { signedIn: false, segment: 'stock', expected: 'login' },
    { signedIn: false, segment: 'enquiries', expected: 'login' },
    { signedIn: false, segment: 'profile', expected: 'login' },
    { signedIn: false, segment: '_sitemap', expected: 'login' },
  ];

  it.each(cases)(
    'signed in $signedIn, first segment $segment: $expected',
    ({ signedIn, segment, expected }) => {
      expect(guardDecision(signedIn, segment)).toBe(expected);
    },
  );

  it('treats only the listed roots as public', () => {
    // Sorting a copy keeps the check independent of insertion order; '(' and '+' sort before
    // letters.
    expect([...PUBLIC_ROOTS].sort()).toEqual(['(tabs)', '+not-found', 'dealer', 'login', 'vehicle']);
  });
});
