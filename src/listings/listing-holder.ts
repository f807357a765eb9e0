// The marketplace listing, held once per client outside the normalised cache. The whole listing is a
// few megabytes of JSON; normalising it into cache records costs about a second and several times
// its size in memory at marketplace scale, and nothing ever reads those records one by one. So the
// answer is fetched without the cache (through the client's own links, so the stored-token header
// applies), its searchable index is built once per answer, and every screen that shows the listing
// reads this one holder. Other documents keep the normalised cache.

import type { ApolloClient, DefaultContext } from '@apollo/client';

import type { KeyValueStore } from '@/platform/key-value-store/types';
import { MARKETPLACE_CHANGES } from '@/server/documents';
import type { MarketplaceVehicle } from '@/server/documents';
import { listingForAnswer } from '@/vehicles/marketplace-listing';
import type { ListedVehicle } from '@/vehicles/marketplace-listing';
import type { VehicleListing } from '@/vehicles/listing';

import { applyListingChanges } from './listing-changes';
import { fitsStore, readStoredListing, STORED_LISTING_KEY, storedListingText } from './stored-listing';

export const MARKETPLACE_LISTING_VARIABLES = { productType: 'AUTO' } as const;

/**
 * Per-request context of the listing requests. Their answers are the same for everyone holding the
 * same version, so they go as a GET: the browser keeps the answer and asks again with its ETag, and
 * an unchanged one comes back as a 304 of a few hundred bytes.
 */
export const LISTING_REQUEST_CONTEXT: DefaultContext = { fetchOptions: { method: 'GET' } };

/**
 * How a screen asks for the listing when it starts watching it: "cache-and-network" shows the held
 * answer at once and asks the server as well; "cache-first" asks only while nothing is held.
 */
export type ListingFetchPolicy = 'cache-first' | 'cache-and-network';

export type ListingState = {
  /** The held answer's records, as the server sent them; undefined while there is none. */
  readonly products: readonly MarketplaceVehicle[] | undefined;
  /** The held answer's active vehicles, normalised and indexed (empty while there is none). */
  readonly listing: VehicleListing<ListedVehicle>;
  /** Where the held answer came from. */
  readonly source: 'none' | 'device' | 'network';
  /** The failure of the latest request; cleared by the next answer. */
  readonly error: unknown;
  /** What is in flight: nothing, a load (a screen started or the app started), or a refetch. */
  readonly request: 'none' | 'load' | 'refetch';
};

export type ListingPersistence = {
  storage: KeyValueStore;
  /** Runs the store write later, away from the work that draws the answer. */
  schedule?: (task: () => void) => void;
  now?: () => Date;
};

export type ListingHolder = {
  state(): ListingState;
  subscribe(listener: () => void): () => void;
  /** A screen starts showing the listing; gives the function to call when it stops. */
  watch(policy: ListingFetchPolicy): () => void;
  /** Asks the server again; the answer replaces the held one. Rejects with the failure. */
  refetch(): Promise<void>;
  /** Sends the request now, before any screen asks; the first screen to watch takes its answer. */
  prefetch(): void;
  /**
   * Keeps every network answer on the device, and offers the stored one until the network answers.
   * The stored copy is read once the listing is first asked for: a screen that never shows the
   * listing never pays for parsing it.
   */
  persistTo(persistence: ListingPersistence): void;
};

const INITIAL: ListingState = {
  products: undefined,
  listing: listingForAnswer(undefined),
  source: 'none',
  error: undefined,
  request: 'none',
};

const holders = new WeakMap<ApolloClient, ListingHolder>();

/** The one listing holder of a client. */
export function marketplaceListingHolder(client: ApolloClient): ListingHolder {
  let holder = holders.get(client);
  if (holder === undefined) {
    holder = createListingHolder(client);
    holders.set(client, holder);
  }
  return holder;
}

/**
 * Starts the listing as early as the app can: sends the request at once and reads the stored copy,
 * keeping later answers on the device.
 */
export function startMarketplaceListing(client: ApolloClient, persistence?: ListingPersistence): void {
  const holder = marketplaceListingHolder(client);
  if (persistence) holder.persistTo(persistence);
  holder.prefetch();
}

/** Keeps the listing's answers on the device without asking for it: the first screen does not show it. */
export function keepMarketplaceListing(client: ApolloClient, persistence: ListingPersistence): void {
  marketplaceListingHolder(client).persistTo(persistence);
}

const idle = (task: () => void) => {
  const withIdle = globalThis as { requestIdleCallback?: (task: () => void, o?: object) => unknown };
  if (typeof withIdle.requestIdleCallback === 'function')
    withIdle.requestIdleCallback(task, { timeout: 5000 });
  else setTimeout(task, 0);
};

function createListingHolder(client: ApolloClient): ListingHolder {
  let state = INITIAL;
  const listeners = new Set<() => void>();
  let inFlight: Promise<void> | null = null;
  let watchers = 0;
  // A prefetched answer stands in for the first watching screen's own request.
  let prefetchUnclaimed = false;
  // Whether a screen that would have asked took the request in flight for its own.
  let inFlightClaimed = false;
  let persistence: ListingPersistence | null = null;

  const set = (next: Partial<ListingState>) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };

  const keep = (products: readonly MarketplaceVehicle[]) => {
    const target = persistence;
    if (target === null) return;
    // Too long for the store: not worth serialising, which costs as much as parsing the answer.
    if (!fitsStore(products, target.storage.maxValueLength)) return;
    (target.schedule ?? idle)(() => {
      let text: string;
      try {
        text = storedListingText(products, (target.now ?? (() => new Date()))());
      } catch {
        return;
      }
      // A full device store (a listing can outgrow it) only costs the next warm start.
      target.storage.setItem(STORED_LISTING_KEY, text).catch(() => undefined);
    });
  };

  // The listing version of the held network answer: later requests ask only for what changed since.
  // A stored copy carries none.
  let version: string | null = null;

  const received = (products: readonly MarketplaceVehicle[], prefetched: boolean) => {
    inFlight = null;
    prefetchUnclaimed = prefetched && !inFlightClaimed;
    set({
      products,
      listing: listingForAnswer(products),
      source: 'network',
      error: undefined,
      request: 'none',
    });
    keep(products);
  };

  // Every request asks for the changes since the held version. The first one, holding none, gets
  // the whole listing with its version, so the next one downloads only what changed; it is the same
  // address for every client, which the browser revalidates and the page's HTML preloads.
  const ask = async (): Promise<readonly MarketplaceVehicle[]> => {
    const since = state.source === 'network' ? version : null;
    const result = await client.query({
      query: MARKETPLACE_CHANGES,
      variables: { ...MARKETPLACE_LISTING_VARIABLES, since },
      fetchPolicy: 'no-cache',
      context: LISTING_REQUEST_CONTEXT,
    });
    const changes = result.data?.marketplaceChanges;
    if (!changes) throw new Error('The listing changes answer carried no changes.');
    const held = since === null ? [] : (state.products ?? []);
    const next = applyListingChanges(held, changes);
    // Changes that do not fit what is held mean the two drifted apart: start again from the whole.
    version = next === null ? null : changes.version;
    return next ?? (await ask());
  };

  let storedRead = false;
  /** Offers the stored copy until the network answers; read once, and only if there is a store. */
  const readStored = () => {
    const target = persistence;
    if (target === null || storedRead) return;
    storedRead = true;
    void target.storage.getItem(STORED_LISTING_KEY).then(
      (text) => {
        // The network answered first: the stored copy is older than what is on screen.
        if (state.source !== 'none') return;
        const stored = readStoredListing(text);
        if (stored === null) return;
        set({ products: stored.products, listing: listingForAnswer(stored.products), source: 'device' });
      },
      () => undefined,
    );
  };

  const send = (kind: 'load' | 'refetch', prefetched = false): Promise<void> => {
    if (inFlight !== null) {
      if (kind === 'refetch' && state.request !== 'refetch') set({ request: 'refetch' });
      return inFlight;
    }
    set({ request: kind });
    inFlightClaimed = false;
    const asked = ask();
    readStored();
    const request = asked.then(
      (products) => received(products, prefetched),
      (error: unknown) => {
        inFlight = null;
        prefetchUnclaimed = false;
        set({ error, request: 'none' });
        throw error;
      },
    );
    inFlight = request;
    return request;
  };

  // Sign-in and sign-out reset the client's store, which runs every watched query again. Not
  // awaited: the listing is the same for every session, and a sign-in need not wait for it.
  client.onResetStore(async () => {
    if (watchers > 0) send('load').catch(() => undefined);
  });

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    watch(policy) {
      watchers += 1;
      // Only a watcher that would ask takes the prefetched answer as its own request. A card's
      // price insight, which reads what is held, mounts (and watches) before the screen around it:
      // were it to take that answer, the screen would ask for the listing again as it mounts.
      // A watcher that only reads what is held leaves the prefetched answer to a later one that asks.
      if (policy === 'cache-and-network' || state.source === 'none') {
        if (inFlight !== null) inFlightClaimed = true;
        else if (prefetchUnclaimed) prefetchUnclaimed = false;
        else send('load').catch(() => undefined);
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        watchers -= 1;
      };
    },
    refetch: () => send('refetch'),
    prefetch() {
      send('load', true).catch(() => undefined);
    },
    persistTo(target) {
      persistence = target;
      if (inFlight !== null) readStored();
    },
  };
}
