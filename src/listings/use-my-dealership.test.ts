/*
 * Checks the order in which `dealershipView` picks a view, calling it as a pure function with no
 * rendering and no server. Each row lays a few changed inputs over a signed-in account whose
 * dealership has answered, so a row states just what differs. The rows set competing states
 * against each other, because the result depends on which condition is tested first.
 */
import { dealershipView } from './use-my-dealership';
import type { DealershipViewInputs } from './use-my-dealership';

describe('which view', () => {
  // `data` and `hasDealership` are separate inputs that the function does not reconcile, so a row
  // that takes the dealership away has to change both.
  const base: DealershipViewInputs = {
    sessionLoading: false,
    signedIn: true,
    loading: false,
    data: { myDealership: { slug: 'acme' } },
    error: undefined,
    hasDealership: true,
  };
  const failure = new Error('offline');

  it.each<{ name: string; inputs: Partial<DealershipViewInputs>; view: string }>([
    {
      name: 'the session still checking, the dealership answered',
      inputs: { sessionLoading: true },
      view: 'dealership',
    },
    {
      name: 'the session still checking, the dealership not answered',
      inputs: { sessionLoading: true, loading: true, data: undefined, hasDealership: false },
      view: 'loading',
    },
    {
      name: 'the session still checking, the dealership failed',
      inputs: { sessionLoading: true, data: undefined, error: failure, hasDealership: false },
      view: 'loading',
    },
    {
      name: 'the session still checking, no dealership on the account',
      inputs: { sessionLoading: true, data: { myDealership: null }, hasDealership: false },
      view: 'loading',
    },
    {
      name: 'the dealership loading with no answer',
      inputs: { loading: true, data: undefined, hasDealership: false },
      view: 'loading',
    },
    { name: 'the dealership refreshing behind an answer', inputs: { loading: true }, view: 'dealership' },
    {
      name: 'the dealership failed with no answer',
      inputs: { data: undefined, error: failure, hasDealership: false },
      view: 'dealership-failed',
    },
    { name: 'a failure behind a held answer', inputs: { error: failure }, view: 'dealership' },
    {
      name: 'a guest',
      inputs: { signedIn: false, data: undefined, hasDealership: false },
      view: 'signed-out',
    },
    {
      name: 'an account without a dealership',
      inputs: { data: { myDealership: null }, hasDealership: false },
      view: 'no-dealership',
    },
  ])('$name', ({ inputs, view }) => {
    // The row is spread last, and an explicit `undefined` in it still overwrites the base value:
    // that is how `data: undefined` removes the held answer.
    expect(dealershipView({ ...base, ...inputs })).toBe(view);
  });
});
