/*
 * Checks which route files are picked for an address, from a fixed list that includes layouts and
 * special files. Each row gives the exact result, so order counts too: layouts outermost first,
 * then the route.
 */
import { firstRouteFiles } from './first-route-files';

const FILES = [
  './(tabs)/_layout.tsx',
  './(tabs)/account.tsx',
  './(tabs)/dealers.tsx',
  './(tabs)/index.tsx',
  './(tabs)/saved.tsx',
  './(tabs)/stock.tsx',
  './+not-found.tsx',
  './_layout.tsx',
  './_sitemap.tsx',
  './dealer/[slug].tsx',
  './enquiries.tsx',
  './login.tsx',
  './stock/[id].tsx',
  './stock/new.tsx',
  './vehicle/[slug].tsx',
  './docs/[...rest].tsx',
];

describe('firstRouteFiles', () => {
  // In the last row the escape is cut short, so decoding throws and the raw text is kept; it
  // matches no route, which leaves the root layout alone.
  it.each([
    ['/', ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/index.tsx']],
    ['/dealers', ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/dealers.tsx']],
    ['/saved/', ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/saved.tsx']],
    ['/?q=golf#top', ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/index.tsx']],
    ['/vehicle/2019-ford-fiesta', ['./_layout.tsx', './vehicle/[slug].tsx']],
    ['/dealer/caf%C3%A9-motors', ['./_layout.tsx', './dealer/[slug].tsx']],
    // A fixed segment wins over a dynamic one, and the tab over a nested dynamic route.
    ['/stock/new', ['./_layout.tsx', './stock/new.tsx']],
    ['/stock/abc', ['./_layout.tsx', './stock/[id].tsx']],
    ['/stock', ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/stock.tsx']],
    ['/docs/a/b', ['./_layout.tsx', './docs/[...rest].tsx']],
    // Nothing matches: only the root layout, never the special files.
    ['/no/such/page', ['./_layout.tsx']],
    ['/vehicle', ['./_layout.tsx']],
    ['/%E0%A4%A', ['./_layout.tsx']],
  ])('%s loads %j', (pathname, expected) => {
    expect(firstRouteFiles(pathname, FILES)).toEqual(expected);
  });

  // The address `/` has no segments and `index` adds none, so the two match at length zero.
  it('needs no root layout to answer', () => {
    expect(firstRouteFiles('/', ['./index.tsx'])).toEqual(['./index.tsx']);
  });
});
