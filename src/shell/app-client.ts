// The app's one GraphQL client, built when the bundle starts rather than when the first screen's
// code has loaded: the listing request goes out from here, before any route is drawn.

import { API_URL } from '@/config';
import { dealershipChoiceStore } from '@/listings/dealership-choice';
import type { fetchFirstScreenData } from '@/listings/first-screen-data';
import { keepMarketplaceListing, startMarketplaceListing } from '@/listings/listing-holder';
import { showsMarketplaceListing } from '@/listings/listing-routes';
import { openedPathname, withFirstPaintAnswer } from '@/platform/first-paint';
import { keyValueStore } from '@/platform/key-value-store';
import { ME_QUERY } from '@/server/documents';
import { createGraphqlClient } from '@/server/graphql-client';
import type { sessionEngineOf } from '@/session/session-engine';
import { tokenStore } from '@/session/token-store';

import { dealerFirstScreen } from './dealer-first-screen';
import type { startDealerScreen } from './dealer-start';

/** Longest the first screen waits for the listing request to leave (a slow secure store). */
const REQUEST_WAIT_MS = 150;

let markSent: () => void = () => undefined;

/** Settles once the first listing request has been handed to the network, or after a short wait. */
export const listingRequestSent = new Promise<void>((resolve) => {
  markSent = resolve;
  setTimeout(resolve, REQUEST_WAIT_MS);
});

const isListingRequest = (input: RequestInfo | URL, init?: RequestInit) =>
  (typeof init?.body === 'string' ? init.body : String(input)).includes('GetMarketplaceChanges');

// On Browse the first paint's script has already fetched the listing from the page's preload: the
// app's first listing request takes that answer rather than download the listing again.
const send = withFirstPaintAnswer((input, init) => globalThis.fetch(input, init));

/** The app's one client, reading the session's stored token; nothing else builds one. */
export const graphqlClient = createGraphqlClient(API_URL, {
  tokenStore,
  fetch: (input, init) => {
    const sent = send(input, init);
    if (isListingRequest(input, init)) markSent();
    return sent;
  },
});

/** What the session provider is built with besides the client; the one place that says it. */
export const SESSION_SETTINGS = { meQuery: ME_QUERY, platform: 'drivolet', endpoint: API_URL } as const;

// On a screen that shows the listing, it is what the first screen waits for: ask for it while the
// screens are still loading and draw the device's copy meanwhile. Any other first screen (Stock,
// the inbox) starts without it, and a later screen that shows it asks then.
const startListing = () => {
  if (showsMarketplaceListing(openedPathname())) {
    startMarketplaceListing(graphqlClient, { storage: keyValueStore });
  } else {
    keepMarketplaceListing(graphqlClient, { storage: keyValueStore });
    markSent();
  }
};
// On the web the request leaves in a task of its own, ahead of every other start-up task: sending
// the client's first query runs much of its code for the first time, which would lengthen the task
// that builds the client. A phone, whose router starts at once, sends it at once.
if (openedPathname() === null) startListing();
else setTimeout(startListing, 0);

/**
 * The opened screen's own data, asked for beside the listing (nothing on a phone, which opens on no
 * address); the web's start-up lets the screen's first render wait a little for it. Asked for in a
 * task of its own, with its documents and hooks loaded there: the bundle's first task holds only
 * what the listing request needs.
 */
export const firstScreenData = new Promise<void>((resolve) => {
  if (openedPathname() === null) {
    resolve();
    return;
  }
  setTimeout(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const screens = require('@/listings/first-screen-data') as {
      fetchFirstScreenData: typeof fetchFirstScreenData;
    };
    resolve(screens.fetchFirstScreenData(graphqlClient, openedPathname()));
  }, 0);
});

// The session's first check starts while the screens load rather than in the provider's mount
// effect: a guest's (nothing stored) has settled before the first render, which then draws with
// it, instead of drawing the loading session and again, in one task outside the first render's
// slices, as it settles. In a task of its own, after the listing request. Not on a phone, whose
// router starts at once.
// The dealership chosen on this device is read then too, for the same reason: the tab bar asks
// for it as it mounts.
if (openedPathname() !== null) {
  setTimeout(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const engines = require('@/session/session-engine') as { sessionEngineOf: typeof sessionEngineOf };
    engines
      .sessionEngineOf({ client: graphqlClient, tokenStore, keyValueStore, ...SESSION_SETTINGS })
      .start();
    void dealershipChoiceStore.load();
  }, 0);
}
// Required only on a dealer's first screen, so that no other first screen evaluates the dealer
// screens' documents and hooks while it starts; in a task of its own, ahead of the router's
// start-up pieces, so that it does not lengthen the bundle's first task.
if (dealerFirstScreen(openedPathname()) !== undefined) {
  setTimeout(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const dealerStart = require('./dealer-start') as { startDealerScreen: typeof startDealerScreen };
    const engines = require('@/session/session-engine') as { sessionEngineOf: typeof sessionEngineOf };
    /* eslint-enable @typescript-eslint/no-require-imports */
    void dealerStart.startDealerScreen(graphqlClient, openedPathname(), {
      tokenStore,
      keyValueStore,
      session: engines.sessionEngineOf({
        client: graphqlClient,
        tokenStore,
        keyValueStore,
        ...SESSION_SETTINGS,
      }),
    });
  }, 0);
}
