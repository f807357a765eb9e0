import type { ApolloClient } from '@apollo/client';

import { DEALER_STOCK } from './stock-documents';

/**
 * Asks the client to refetch every stock list on screen, so the Stock tab is current after a
 * write. Resolves once they have answered; never rejects, since the write itself is done.
 */
export async function refetchStockLists(client: ApolloClient): Promise<void> {
  try {
    // Opened on its own a screen may have no stock list to refresh, and asking for one that
    // nothing watches only earns a warning.
    const watched = [...client.getObservableQueries('active')].some(
      (query) => query.queryName === 'DealerStock',
    );
    if (!watched) return;
    await client.refetchQueries({ include: [DEALER_STOCK] });
  } catch {
    // The stock screen refreshes itself when it is shown again.
  }
}
