/*
 * Pins the order in which stockTabHidden weighs its inputs: sign-in first, then an answer, then a
 * failure, and hidden when there is none of these.
 */
import type { Dealership } from '@/server/documents';

import { stockTabHidden, type StockTabInput } from './stock-tab-rule';

/**
 * The rule only checks that a dealership is present, so these field values don't affect any
 * result.
 */
const DEALERSHIP: Dealership = {
  id: '3',
  name: 'Harbour Motors',
  slug: 'harbour-motors',
  domain: 'harbour.example',
};
const FAILURE = new Error('Network request failed');

describe('stockTabHidden', () => {
  // Rows with both an answer and a failure guard the order of the checks: for a signed-in user
  // with a null dealership and FAILURE, testing the error first would give false and show the tab.
  it.each<{ name: string; input: StockTabInput; hidden: boolean }>([
    { name: 'guest', input: { signedIn: false, data: undefined, error: undefined }, hidden: true },
    {
      name: 'guest, even with an answer and a failure',
      input: { signedIn: false, data: { myDealership: DEALERSHIP }, error: FAILURE },
      hidden: true,
    },
    {
      name: 'signed in, query loading',
      input: { signedIn: true, data: undefined, error: undefined },
      hidden: true,
    },
    {
      name: 'answer with a dealership',
      input: { signedIn: true, data: { myDealership: DEALERSHIP }, error: undefined },
      hidden: false,
    },
    {
      name: 'answer without a dealership',
      input: { signedIn: true, data: { myDealership: null }, error: undefined },
      hidden: true,
    },
    {
      name: 'failure with no answer',
      input: { signedIn: true, data: undefined, error: FAILURE },
      hidden: false,
    },
    {
      name: 'an answer wins over a later failure',
      input: { signedIn: true, data: { myDealership: null }, error: FAILURE },
      hidden: true,
    },
  ])('$name', ({ input, hidden }) => {
    // toBe is strict, so a merely truthy or falsy result would fail.
    expect(stockTabHidden(input)).toBe(hidden);
  });
});
