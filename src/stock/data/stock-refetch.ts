import type { ApolloClient } from '@apollo/client';

import { DEALER_STOCK } from './stock-documents';

/**
 * Asks the client to refetch every stock list on screen and waits for their answers; rejects
 * when one fails. For a change that is shown only once the server's stock confirms it.
 */
export async function refetchStockListsOrFail(client: ApolloClient): Promise<void> {
  // Opened on its own a screen may have no stock list to refresh, and asking for one that
  // nothing watches only earns a warning.
  const watched = [...client.getObservableQueries('active')].some(
    (query) => query.queryName === 'DealerStock',
  );
  if (!watched) return;
  await client.refetchQueries({ include: [DEALER_STOCK] });
}

/**
 * The same for a write that is already done, so the Stock tab is current after it. Resolves once
 * the lists have answered; never rejects.
 */
export async function refetchStockLists(client: ApolloClient): Promise<void> {
  try {
    await refetchStockListsOrFail(client);
  } catch {
    // The stock screen refreshes itself when it is shown again.
  }
}
