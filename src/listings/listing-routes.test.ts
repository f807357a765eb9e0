/*
 * Checks path by path which first screens count as showing the listing: one stock vehicle's page
 * does, the bare stock list does not, trailing slash or not, and a null path does.
 */
import { showsMarketplaceListing } from '@/listings/listing-routes';

describe('showsMarketplaceListing', () => {
  it.each([
    ['/', true],
    ['/saved', true],
    ['/vehicle/2019-ford-fiesta', true],
    ['/vehicle/2019-ford-fiesta/', true],
    ['/stock/new', true],
    ['/stock/42', true],
    [null, true],
    ['/stock', false],
    ['/stock/', false],
    ['/enquiries', false],
    ['/account', false],
    ['/profile', false],
    ['/login', false],
    ['/dealers', false],
    ['/vehicle', false],
    ['/nowhere/at/all', false],
  ])('%s → %s', (pathname, shows) => {
    expect(showsMarketplaceListing(pathname)).toBe(shows);
  });
});
