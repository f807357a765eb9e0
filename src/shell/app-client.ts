// The app's one GraphQL client, built when the bundle starts rather than when the first screen's
// code has loaded: the listing request goes out from here, before any route is drawn.

import { API_URL } from '@/config';
import { startMarketplaceListing } from '@/listings/listing-holder';
import { keyValueStore } from '@/platform/key-value-store';
import { createGraphqlClient } from '@/server/graphql-client';
import { tokenStore } from '@/session/token-store';

/** Longest the first screen waits for the listing request to leave (a slow secure store). */
const REQUEST_WAIT_MS = 150;

let markSent: () => void = () => undefined;

/** Settles once the first listing request has been handed to the network, or after a short wait. */
export const listingRequestSent = new Promise<void>((resolve) => {
  markSent = resolve;
  setTimeout(resolve, REQUEST_WAIT_MS);
});

const isListingRequest = (input: RequestInfo | URL, init?: RequestInit) =>
  (typeof init?.body === 'string' ? init.body : String(input)).includes('GetMarketplaceVehicles');

/** The app's one client, reading the session's stored token; nothing else builds one. */
export const graphqlClient = createGraphqlClient(API_URL, {
  tokenStore,
  fetch: (input, init) => {
    const sent = globalThis.fetch(input, init);
    if (isListingRequest(input, init)) markSent();
    return sent;
  },
});

// The listing is what the first screen waits for: ask for it while the screens are still loading
// (the stored-token read comes first, as for every request) and draw the device's copy meanwhile.
startMarketplaceListing(graphqlClient, { storage: keyValueStore });
