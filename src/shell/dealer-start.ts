// A dealer's first screen, asked for while the app starts. Opened on Stock or the inbox, the screen
// would send its requests only once the router, the session's first check and the dealership had
// each answered and drawn in turn. Here they leave as soon as the stored sign-in has been read:
// the dealership first (the one chosen on this device for the account last signed in), then the
// screen's own lists. Each request is the screen's own and its answer is handed to the screen
// (`@/server/early-answers`); the session check and the screens decide as before what is shown.

import type { ApolloClient } from '@apollo/client';

import { requestCompanyEnquiriesEarly } from '@/listings/use-company-enquiries';
import { requestMyDealershipEarly } from '@/listings/use-my-dealership';
import type { KeyValueStore } from '@/platform/key-value-store/types';
import type { SessionEngine } from '@/session/session-engine';
import { readCachedUser } from '@/session/session-storage';
import type { StoredTokenReader } from '@/server/graphql-client';
import { requestStockListEarly } from '@/stock/data/dealer-stock';

import { dealerFirstScreen } from './dealer-first-screen';

export type DealerStartDependencies = {
  tokenStore: StoredTokenReader;
  keyValueStore: KeyValueStore;
  /** Started here, so the first render already knows the account signed in on this device. */
  session?: Pick<SessionEngine, 'start'>;
};

/**
 * Sends the first requests of the dealer screen at `pathname`, if it is one and a sign-in is
 * stored. Settles when they are out; never fails (the screen then asks for itself).
 */
export async function startDealerScreen(
  client: ApolloClient,
  pathname: string | null,
  { tokenStore, keyValueStore, session }: DealerStartDependencies,
): Promise<void> {
  const screen = dealerFirstScreen(pathname);
  if (screen === undefined) return;
  session?.start();
  try {
    if (!(await tokenStore.getToken())) return;
    const account = (await readCachedUser(keyValueStore))?.id;
    if (!account) return;
    const dealership = await requestMyDealershipEarly(client, account);
    if (!dealership) return;
    if (screen === 'stock') requestStockListEarly(client, dealership.slug);
    requestCompanyEnquiriesEarly(client, dealership.slug);
  } catch {
    // Nothing was handed on: the screen asks for itself.
  }
}
