/*
 * Checks the ordering of tab routes on plain arrays and state objects, with no navigator rendered.
 * The cases set the app's order against a differently sorted one and look at two things: where
 * each item lands, and whether the focused route stays focused when its index moves.
 */
import { inNamedOrder, tabBarInOrder } from './tab-order-rule';

const route = (name: string) => ({ key: `${name}-key`, name });
const APP_ORDER = ['index', 'dealers', 'stock', 'saved', 'account'];
// The router's own sort of the tab files: index first, then the shorter names.
const ROUTER_ORDER = ['index', 'saved', 'stock', 'account', 'dealers'];

describe('inNamedOrder', () => {
  it.each<{ name: string; names: readonly string[] | undefined; expected: string[] }>([
    { name: 'follows the names', names: ROUTER_ORDER, expected: ROUTER_ORDER },
    { name: 'keeps its order without names', names: undefined, expected: APP_ORDER },
    {
      name: 'puts unnamed items last, in their own order',
      names: ['saved', 'index'],
      expected: ['saved', 'index', 'dealers', 'stock', 'account'],
    },
  ])('$name', ({ names, expected }) => {
    expect(inNamedOrder(APP_ORDER, (item) => item, names)).toEqual(expected);
  });
});

describe('tabBarInOrder', () => {
  it('shows the routes in the app order with the same route focused', () => {
    const state = { index: 4, routes: ROUTER_ORDER.map(route), type: 'tab' };
    const shown = tabBarInOrder(state, APP_ORDER);
    expect(shown.routes.map((r) => r.name)).toEqual(APP_ORDER);
    // Index 4 in the router's order is 'dealers', which lands at index 1 in the app's order, so
    // the index has to be found again by key.
    expect(shown.routes[shown.index]!.name).toBe('dealers');
    expect(shown.type).toBe('tab');
  });

  it('gives back the same state when it is already in order', () => {
    const state = { index: 1, routes: APP_ORDER.map(route) };
    // toBe compares identity, so an equal copy would fail here.
    expect(tabBarInOrder(state, APP_ORDER)).toBe(state);
  });
});
