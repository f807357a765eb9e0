/*
 * Checks the path helpers in both directions: addresses built for links and sign-in, and the slugs
 * and return addresses read back out of them. In the tables, undefined means the address is
 * refused or is not that kind of page.
 */
import {
  bareAddress,
  dealerPageSlug,
  dealerPath,
  loginPath,
  returnPath,
  vehiclePageSlug,
  vehiclePath,
} from './paths';

describe('the way back from signing in', () => {
  it('carries the address a guest was going to', () => {
    // The target's slash is written as %2F, so a query inside the target stays part of `next`.
    expect(loginPath('/enquiries')).toBe('/login?next=%2Fenquiries');
    expect(loginPath()).toBe('/login');
  });

  // An accepted address comes back whole, query included. The array is refused for not being a
  // string, and the sign-in screen is recognised even with a query, so signing in does not lead
  // back to itself.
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

describe('reading an opened address', () => {
  // A literal percent must survive the round trip: "%zz" is written as "%25zz" and decodes back to
  // "%zz".
  it.each(['astra-2019', 'mégane & co/rs', '%zz', '100%'])('reads the slug %p back from its page', (slug) => {
    expect(vehiclePageSlug(vehiclePath(slug))).toBe(slug);
    expect(dealerPageSlug(dealerPath(slug))).toBe(slug);
    expect(vehiclePageSlug(`${vehiclePath(slug)}/`)).toBe(slug);
  });

  // The last row is a cut-off escape sequence that decodeURIComponent throws on, so the raw
  // segment is returned as the slug.
  it.each([
    { address: '/vehicle/astra/photos', vehicle: undefined, dealer: undefined },
    { address: '/vehicle/', vehicle: undefined, dealer: undefined },
    { address: '/dealer/harbourside', vehicle: undefined, dealer: 'harbourside' },
    { address: '/dealers', vehicle: undefined, dealer: undefined },
    { address: '/vehicle/%E0%A4%A', vehicle: '%E0%A4%A', dealer: undefined },
  ])('reads $address as a vehicle page $vehicle, a dealer page $dealer', ({ address, vehicle, dealer }) => {
    expect(vehiclePageSlug(address)).toBe(vehicle);
    expect(dealerPageSlug(address)).toBe(dealer);
  });

  it.each([
    ['/', '/'],
    ['/dealers/', '/dealers'],
    ['/stock', '/stock'],
  ])('compares %p as %p', (address, bare) => expect(bareAddress(address)).toBe(bare));
});
