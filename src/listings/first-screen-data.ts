// What the screen at an opened address asks the server for first, asked for before that screen
// has loaded. On the web the app starts on an address the server has already painted; with these
// answers in the cache when its screen first renders, the screen draws with its data in the one
// render that starts the app (which React splits into short slices) instead of drawing a loading
// state and then again, in one long uninterruptible render, when each answer arrives.

import type { ApolloClient, OperationVariables, TypedDocumentNode } from '@apollo/client';

import { bareAddress, BROWSE_PATH, DEALERS_PATH, dealerPageSlug, vehiclePageSlug } from '@/paths';
import { paintedVehicle } from '@/platform/first-paint';
import { pageDealer } from '@/vehicles/dealer';

import { noteStartAnswer } from './start-answers';
import { dealerStockQuery } from './use-dealer-stock';
import { dealersQuery } from './use-dealers';
import { usualReplyTimeQuery } from './use-usual-reply-time';
import { vehicleQuery } from './use-vehicle';
import { priceHistoryQuery } from './use-vehicle-price-history';

type Ask = <T, V extends OperationVariables>(options: {
  query: TypedDocumentNode<T, V>;
  variables?: V;
}) => Promise<T | undefined>;

/** The requests of the screen at `pathname`, each through `ask`; settles once all have. */
async function askFirstScreen(pathname: string, ask: Ask): Promise<void> {
  const vehicle = vehiclePageSlug(pathname);
  if (vehicle !== undefined) {
    // What the page asks once it has the vehicle: its price history and the dealer's reply time.
    // The server's painted page names both, so they go out beside the vehicle; without it (or
    // when the answer tells otherwise) they are asked for once the vehicle is in.
    const painted = paintedVehicle();
    const early = painted
      ? [
          ask(priceHistoryQuery(painted.id)),
          painted.dealerSlug ? ask(usualReplyTimeQuery(painted.dealerSlug)) : undefined,
        ]
      : [];
    const answer = await ask(vehicleQuery(vehicle));
    const product = answer?.catalogueProduct;
    if (!product) return;
    const dealer = pageDealer(product);
    const askedEarly = painted?.id === product.id && painted.dealerSlug === (dealer?.slug ?? null);
    await Promise.all(
      askedEarly
        ? early
        : [ask(priceHistoryQuery(product.id)), dealer ? ask(usualReplyTimeQuery(dealer.slug)) : undefined],
    );
    return;
  }
  const slug = dealerPageSlug(pathname);
  if (slug !== undefined) {
    await Promise.all([ask(dealersQuery()), ask(dealerStockQuery(slug)), ask(usualReplyTimeQuery(slug))]);
    return;
  }
  // Browse places its cars by their dealers' locations.
  const address = bareAddress(pathname);
  if (address === DEALERS_PATH || address === BROWSE_PATH) await ask(dealersQuery());
}

/**
 * Asks for the first screen's data into the client's cache, as the screen's own hooks would (same
 * documents and variables, so they find the answers there). Settles when all are in or one has
 * failed; a failure is left to the screen, which asks again and shows it. Nothing for an address
 * the app did not open on (a phone) or whose screen is not listed here.
 */
export function fetchFirstScreenData(client: ApolloClient, pathname: string | null): Promise<void> {
  if (pathname === null) return Promise.resolve();
  const ask: Ask = async <T, V extends OperationVariables>(options: {
    query: TypedDocumentNode<T, V>;
    variables?: V;
  }) => {
    const { data } = await client.query(options as ApolloClient.QueryOptions<T, V>);
    if (data !== undefined) noteStartAnswer(options);
    return data as T | undefined;
  };
  return askFirstScreen(pathname, ask).catch(() => undefined);
}
