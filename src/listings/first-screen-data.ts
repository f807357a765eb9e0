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

// Each request costs the client some tens of milliseconds on a slow phone (its document prepared,
// the request written), the first of a page more: one task per request keeps each short, where all
// of a page's in one made a long task.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Asks each in a task of its own, in order, the first at once; settles once all have. */
async function askInTurn(asks: readonly ((() => Promise<unknown>) | undefined)[]): Promise<void> {
  const asked: Promise<unknown>[] = [];
  for (const next of asks) {
    if (next === undefined) continue;
    if (asked.length > 0) await nextTask();
    // Caught here and again by `all` below: a failure while later ones are still to be asked is
    // not left unhandled meanwhile.
    const answer = next();
    answer.catch(() => undefined);
    asked.push(answer);
  }
  await Promise.all(asked);
}

/** The requests of the screen at `pathname`, each through `ask`; settles once all have. */
async function askFirstScreen(pathname: string, ask: Ask): Promise<void> {
  const vehicle = vehiclePageSlug(pathname);
  if (vehicle !== undefined) {
    // What the page asks once it has the vehicle: its price history and the dealer's reply time.
    // The server's painted page names both, so they go out just after the vehicle, the one the
    // page waits for; without it (or when the answer tells otherwise) they are asked for once the
    // vehicle is in.
    const painted = paintedVehicle();
    const vehicleAnswer = ask(vehicleQuery(vehicle));
    vehicleAnswer.catch(() => undefined);
    const paintedDealer = painted?.dealerSlug;
    const early = painted
      ? nextTask().then(() =>
          askInTurn([
            () => ask(priceHistoryQuery(painted.id)),
            paintedDealer ? () => ask(usualReplyTimeQuery(paintedDealer)) : undefined,
          ]),
        )
      : Promise.resolve();
    early.catch(() => undefined);
    const product = (await vehicleAnswer)?.catalogueProduct;
    if (!product) return;
    const dealer = pageDealer(product);
    const askedEarly = painted?.id === product.id && painted.dealerSlug === (dealer?.slug ?? null);
    await (askedEarly
      ? early
      : askInTurn([
          () => ask(priceHistoryQuery(product.id)),
          dealer ? () => ask(usualReplyTimeQuery(dealer.slug)) : undefined,
        ]));
    return;
  }
  const slug = dealerPageSlug(pathname);
  if (slug !== undefined) {
    await askInTurn([
      () => ask(dealersQuery()),
      () => ask(dealerStockQuery(slug)),
      () => ask(usualReplyTimeQuery(slug)),
    ]);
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
    // Fetched past the cache, then written into it and read back in tasks of their own: at
    // start-up the cache holds none of these, and fetching through it would look there first,
    // then write and read the answer back, all in the task the answer lands in. The cache keeps
    // what it read (as the screen's query reads it, optimistic layer included), so the screen's
    // first render finds the result ready rather than reading the answer in its own task.
    const { data } = await client.query({
      ...(options as ApolloClient.QueryOptions<T, V>),
      fetchPolicy: 'no-cache',
    });
    if (data === undefined) return undefined;
    await nextTask();
    client.writeQuery({ ...(options as ApolloClient.WriteQueryOptions<T, V>), data: data as T });
    await nextTask();
    client.readQuery({ ...(options as ApolloClient.ReadQueryOptions<T, V>), optimistic: true });
    noteStartAnswer(options);
    return data as T;
  };
  return askFirstScreen(pathname, ask).catch(() => undefined);
}
