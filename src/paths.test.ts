import { loginPath, returnPath } from './paths';

describe('the way back from signing in', () => {
  it('carries the address a guest was going to', () => {
    expect(loginPath('/enquiries')).toBe('/login?next=%2Fenquiries');
    expect(loginPath()).toBe('/login');
  });

  it.each([
    { next: '/enquiries', expected: '/enquiries' },
    { next: '/stock/42', expected: '/stock/42' },
    { next: '/vehicle/golf?enquire=1', expected: '/vehicle/golf?enquire=1' },
    { next: undefined, expected: undefined },
    { next: '', expected: undefined },
    { next: ['/enquiries'], expected: undefined },
    { next: 'https://elsewhere.example/', expected: undefined },
    { next: '//elsewhere.example/', expected: undefined },
    { next: '/\\elsewhere.example/', expected: undefined },
    { next: 'enquiries', expected: undefined },
    { next: '/login', expected: undefined },
    { next: '/login?next=%2Fprofile', expected: undefined },
  ])('goes on to $next: $expected', ({ next, expected }) => {
    expect(returnPath(next)).toBe(expected);
  });
});
