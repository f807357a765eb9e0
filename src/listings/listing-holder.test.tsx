/*
 * Exercises the marketplace listing holder through the Browse and Saved screens, with a GraphQL
 * test server behind the client and a fake key-value store as the device. The listing reaches a
 * screen either from the network or from the stored copy, and the holder's source says which. The
 * screens and a test's own calls work on the same holder because it is looked up by the client, so
 * what a test does to the holder appears in the cards. Tests that depend on timing hold a reply or
 * a store read back and release it by hand.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import {
  keepMarketplaceListing,
  marketplaceListingHolder,
  startMarketplaceListing,
} from '@/listings/listing-holder';
import { readStoredListing, STORED_LISTING_KEY, storedListingText } from '@/listings/stored-listing';
import { BrowseScreen } from '@/marketplace/browse/browse-screen';
import { createFakeKeyValueStore } from '@/platform/key-value-store/fake';
import { consumePendingSearch } from '@/saved/run-search';
import { SavedScreen } from '@/saved/saved-screen';
import { addSavedSearch } from '@/saved/saved-searches';
import type { MarketplaceVehicle } from '@/server/documents';

import { backendReply } from '../../test-support/backend-replies';
import { makeVehicle as makeAnyVehicle } from '../../test-support/fixtures';
import { setupGraphqlTestServer } from '../../test-support/graphql-test-server';
import {
  answerListing,
  LISTING_OPERATIONS,
  LISTING_OPERATION,
  listingRequests as listingRequestsOf,
  wholeListingReplies,
  wholeListingReply,
} from '../../test-support/listing-replies';
import { createTestProviders, TEST_USER } from '../../test-support/render';
import type { ProviderOptions } from '../../test-support/render';
import { clearSavedStores } from '../../test-support/saved-stores';

const server = setupGraphqlTestServer();

// Gives waitFor and the findBy queries four seconds, in place of the library's default of one.
configure({ asyncUtilTimeout: 4000 });

function makeVehicle(...args: Parameters<typeof makeAnyVehicle>): MarketplaceVehicle {
  // The null comes first, so a company supplied by the fixture or its arguments replaces it.
  return { company: null, ...makeAnyVehicle(...args) };
}

const FIESTA = makeVehicle(
  { id: 'fiesta', slug: 'fiesta', name: '2019 Ford Fiesta Zetec' },
  { make: 'Ford' },
);
const GOLF = makeVehicle(
  { id: 'golf', slug: 'golf', name: '2020 Volkswagen Golf Life' },
  { make: 'Volkswagen' },
);
const POLO = makeVehicle({ id: 'polo', slug: 'polo', name: '2021 Volkswagen Polo' }, { make: 'Volkswagen' });

const listingRequests = () => listingRequestsOf(server);
/**
 * Lists the slugs of the drawn cards in screen order. The prefix dv-feed-card- is 13 characters
 * long, so slicing there leaves fiesta from dv-feed-card-fiesta.
 */
const cards = () => screen.queryAllByTestId(/^dv-feed-card-/).map((card) => card.props.testID.slice(13));

function answering(vehicles: MarketplaceVehicle[]) {
  answerListing(server, vehicles);
}

/** Renders with the app's providers; `before` runs on the client before anything mounts. */
async function renderApp(
  ui: ReactElement,
  options: Partial<ProviderOptions> & {
    before?: (providers: ReturnType<typeof createTestProviders>) => void | Promise<void>;
  } = {},
) {
  // Fills in an empty dealer list only when the test has not set its own reply, which would
  // otherwise be overwritten.
  if (!server.has('AutoCompanies')) server.on('AutoCompanies', { data: { autoCompanies: [] } });
  const providers = createTestProviders({ server, ...options });
  await options.before?.(providers);
  const view = await render(ui, { wrapper: providers.Wrapper });
  // Looked up again from the same client rather than created for the test, so refetching through
  // it redraws the mounted screens.
  return { ...view, ...providers, holder: marketplaceListingHolder(providers.client) };
}

function BrowseAndSaved() {
  return (
    <View style={{ flex: 1 }}>
      <BrowseScreen />
      <SavedScreen />
    </View>
  );
}

beforeEach(() => {
  // The result is dropped: the call is there so that a search left pending by one test is not
  // still waiting when the next one renders.
  consumePendingSearch();
});

afterEach(clearSavedStores);

describe('one listing for every screen', () => {
  it('fetches once for Browse and Saved together, keeps it out of the normalised cache, and Saved counts from it', async () => {
    answering([FIESTA, GOLF, POLO]);
    const vw = await addSavedSearch('Volkswagens', { make: 'Volkswagen' }, 2);
    const view = await renderApp(<BrowseAndSaved />, { signedInAs: TEST_USER });
    await waitFor(() => expect(cards()).toEqual(['fiesta', 'golf', 'polo']));
    await fireEvent.press(screen.getByRole('tab', { name: /^Searches/ }));
    await waitFor(() =>
      expect(within(screen.getByTestId(`dv-search-row-${vw.id}`)).getByText('2 matches')).toBeTruthy(),
    );
    // Waits for traffic to stop before counting, so a second request sent late would be counted
    // too.
    await server.quiet();

    expect(listingRequests()).toHaveLength(1);
    // The listing is the same for every session: it goes without the session's token.
    expect(listingRequests()[0]?.headers.authorization).toBeUndefined();
    // The same answer for everyone: a GET, which the browser revalidates with the answer's ETag.
    expect(listingRequests()[0]).toMatchObject({ method: 'GET', variables: { productType: 'AUTO' } });
    // The whole cache is searched as text, for both the field name and a vehicle's slug, so a copy
    // stored under another field would also be found.
    const cached = JSON.stringify(view.client.cache.extract());
    expect(cached).not.toContain('marketplaceProducts');
    expect(cached).not.toContain('fiesta');
  });

  it('shows the held answer at once on a return to Browse and asks again; Saved asks only while nothing is held', async () => {
    answering([FIESTA, GOLF]);
    const first = await renderApp(<BrowseScreen />);
    await waitFor(() => expect(cards()).toEqual(['fiesta', 'golf']));
    await first.unmount();

    // The new answer waits until the first draw has been looked at.
    let release!: () => void;
    // The executor runs as the promise is constructed, so release is set before anything can call
    // it.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Each listing operation is held back by the same promise, so the answer waits whichever of
    // them the holder sends.
    for (const [operation, reply] of Object.entries(wholeListingReplies([FIESTA, GOLF, POLO]))) {
      server.on(operation, async () => {
        await released;
        return reply;
      });
    }
    // The same wrapper means the same client, and so the holder that kept its listing while no
    // screen was mounted.
    const again = await render(<BrowseScreen />, { wrapper: first.Wrapper });
    // Drawn from the holder before any answer: no loading state.
    expect(screen.queryByTestId('dv-browse-loading')).toBeNull();
    // Read straight after the render, without waitFor: the server is still holding its reply, so
    // these cards can only be the ones already held.
    expect(cards()).toEqual(['fiesta', 'golf']);
    release();
    await waitFor(() => expect(cards()).toEqual(['fiesta', 'golf', 'polo']));
    // One request for each time Browse was mounted.
    expect(listingRequests()).toHaveLength(2);
    await again.unmount();

    // Saved finds a listing held, so the count stays at two, where another mount of Browse would
    // have raised it.
    await render(<SavedScreen />, { wrapper: first.Wrapper });
    await server.quiet();
    expect(listingRequests()).toHaveLength(2);
  });

  // With the answer in, the first render draws the cards, whose price insights (which only read
  // what is held) watch the listing before the screen around them does.
  it.each([
    { name: 'on its way', arrived: false },
    { name: 'already in', arrived: true },
  ])(
    'lets the first screen take the answer of a request sent before it mounted ($name)',
    async ({ arrived }) => {
      answering([FIESTA]);
      const view = await renderApp(<BrowseScreen />, {
        before: async ({ client }) => {
          startMarketplaceListing(client);
          // Waits until the holder has the network's answer, so in this case the screen mounts
          // after the request is over and not during it.
          if (arrived)
            await waitFor(() => expect(marketplaceListingHolder(client).state().source).toBe('network'));
        },
      });
      await waitFor(() => expect(cards()).toEqual(['fiesta']));
      await server.quiet();
      // A screen that ignored the earlier request and sent its own would make this two.
      expect(listingRequests()).toHaveLength(1);
      await view.unmount();
    },
  );

  it('downloads the whole listing once: later requests ask only for what changed since its version', async () => {
    server.on(LISTING_OPERATION, wholeListingReply([FIESTA, GOLF], '7'));
    const view = await renderApp(<BrowseScreen />);
    await waitFor(() => expect(cards()).toEqual(['fiesta', 'golf']));

    // Fiesta is removed and Polo goes after Golf, so the held fiesta, golf becomes golf, polo.
    // Golf is not in the answer and has to come from what was held.
    server.on(LISTING_OPERATION, {
      data: {
        marketplaceChanges: {
          version: '8',
          complete: false,
          removedIds: ['fiesta'],
          placedAfter: ['golf'],
          products: [POLO],
        },
      },
    });
    // act lets the mounted screen redraw with the new listing before the cards are read.
    await act(() => view.holder.refetch());
    expect(cards()).toEqual(['golf', 'polo']);
    // The first request has no version to give. The second sends the 7 that came with the first
    // answer.
    expect(listingRequests().map((request) => [request.operationName, request.variables.since])).toEqual([
      [LISTING_OPERATION, null],
      [LISTING_OPERATION, '7'],
    ]);
  });

  it('replaces the held listing on a refetch, for every screen', async () => {
    answering([FIESTA]);
    const view = await renderApp(<BrowseScreen />);
    await waitFor(() => expect(cards()).toEqual(['fiesta']));
    // Kept so that the check below can compare identity: replaced contents must arrive as a new
    // listing object, not as a change to this one.
    const before = view.holder.state().listing;

    answering([GOLF, POLO]);
    await act(() => view.holder.refetch());
    expect(cards()).toEqual(['golf', 'polo']);
    expect(view.holder.state().listing).not.toBe(before);
    expect(view.holder.state().listing.vehicles.map((v) => v.slug)).toEqual(['golf', 'polo']);
  });
});

describe('failures', () => {
  it('shows the error only without an answer; "Try again" loads the list', async () => {
    // The one-time failure is used up by the first request, and the standing reply set on the next
    // line answers the retry.
    server.once(LISTING_OPERATION, backendReply('maskedError'));
    answering([FIESTA]);
    await renderApp(<BrowseScreen />);
    expect(await screen.findByTestId('dv-browse-error')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cards()).toEqual(['fiesta']));
  });

  // Three ways to fail: an HTTP error with a body that is not JSON, a GraphQL answer carrying
  // errors, and a connection dropped without a reply.
  it.each([
    ['a server error', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }],
    ['answer errors', { errors: [{ message: 'Nope' }], data: null }],
    ['no reply', { drop: true as const }],
  ])('keeps the answer on screen, silently, when a refetch meets %s', async (_, reply) => {
    answering([FIESTA, GOLF]);
    const view = await renderApp(<BrowseScreen />);
    await waitFor(() => expect(cards()).toEqual(['fiesta', 'golf']));
    // Fails each listing operation, so the refetch cannot succeed by way of another one.
    for (const operation of LISTING_OPERATIONS) server.on(operation, reply);
    // The rejection is swallowed here because the failure is read from the holder's state on the
    // next line.
    await act(() => view.holder.refetch().catch(() => undefined));
    // The error is recorded beside the held listing and does not replace it, which is how the
    // screen can go on showing its cards.
    expect(view.holder.state().error).toBeDefined();
    expect(screen.queryByTestId('dv-browse-error')).toBeNull();
    expect(cards()).toEqual(['fiesta', 'golf']);
  });
});

describe('the copy kept on the device', () => {
  it('draws the stored listing before the network answers, then replaces it with the answer, which it keeps', async () => {
    const keyValueStore = createFakeKeyValueStore({
      [STORED_LISTING_KEY]: storedListingText([GOLF], new Date('2026-01-02T03:04:05.000Z')),
    });
    // A placeholder until the request arrives: the real function is assigned inside the server's
    // reply handler. Calling it earlier would do nothing and leave the request unanswered, hence
    // the waitForRequest before it is used.
    let answerNow = () => undefined as void;
    server.once(
      LISTING_OPERATION,
      () =>
        new Promise((resolve) => {
          answerNow = () => resolve(wholeListingReply([FIESTA, POLO]));
        }),
    );
    const view = await renderApp(<BrowseScreen />, {
      keyValueStore,
      before: ({ client }) =>
        startMarketplaceListing(client, { storage: keyValueStore, schedule: (task) => task() }),
    });
    await waitFor(() => expect(cards()).toEqual(['golf']));
    expect(view.holder.state().source).toBe('device');

    await server.waitForRequest(LISTING_OPERATION);
    answerNow();
    await waitFor(() => expect(cards()).toEqual(['fiesta', 'polo']));
    expect(view.holder.state().source).toBe('network');
    // Read back through readStoredListing, so this also shows that what was written is accepted as
    // a stored copy.
    const kept = readStoredListing(keyValueStore.data.get(STORED_LISTING_KEY));
    expect(kept?.products.map((v) => v.slug)).toEqual(['fiesta', 'polo']);
  });

  // In the last case Golf is a complete record, yet the copy is still ignored as a whole because
  // the record beside it has only an id.
  it.each([
    ['broken JSON', '{"format":1,"products":[{"id":'],
    [
      'an older format',
      JSON.stringify({ format: 0, receivedAt: '2026-01-01T00:00:00.000Z', products: [GOLF] }),
    ],
    ['a record cut short', storedListingText([GOLF, { id: 'x' } as MarketplaceVehicle], new Date())],
  ])('ignores %s and waits for the network', async (_, text) => {
    const keyValueStore = createFakeKeyValueStore({ [STORED_LISTING_KEY]: text });
    // The network stays silent, so a stored copy accepted by mistake would be the one thing able
    // to replace the loading state.
    server.on(LISTING_OPERATION, { hang: true });
    const view = await renderApp(<BrowseScreen />, {
      keyValueStore,
      before: ({ client }) => startMarketplaceListing(client, { storage: keyValueStore }),
    });
    // Leaves time for the stored copy to be read; straight after mounting, the loading state would
    // prove nothing.
    await server.quiet();
    expect(screen.getByTestId('dv-browse-loading')).toBeTruthy();
    expect(view.holder.state().source).toBe('none');
  });

  it('reads nothing while no screen shows the listing, and the first that does takes the stored copy', async () => {
    const keyValueStore = createFakeKeyValueStore({
      [STORED_LISTING_KEY]: storedListingText([GOLF], new Date()),
    });
    server.on(LISTING_OPERATION, { hang: true });
    // An empty view stands where a screen would be, so the providers and the holder are set up
    // with nothing showing the listing.
    const view = await renderApp(<View />, {
      keyValueStore,
      before: ({ client }) => keepMarketplaceListing(client, { storage: keyValueStore }),
    });
    // The providers use this store too, so calls for other keys are filtered out.
    const listingCalls = () => keyValueStore.calls.filter((call) => call.key === STORED_LISTING_KEY);
    await server.quiet();
    expect(listingCalls()).toEqual([]);
    expect(listingRequests()).toEqual([]);

    await view.rerender(<BrowseScreen />);
    await waitFor(() => expect(cards()).toEqual(['golf']));
    // A single read and no write, since the hanging request never brings an answer to keep.
    expect(listingCalls().map((call) => call.op)).toEqual(['get']);
    expect(listingRequests()).toHaveLength(1);
  });

  it.each([
    { name: 'keeps a listing the store can hold', maxValueLength: 1_000_000, kept: true },
    { name: 'never serialises one too long for the store', maxValueLength: 2_000, kept: false },
  ])('$name', async ({ maxValueLength, kept }) => {
    const keyValueStore = createFakeKeyValueStore({}, { maxValueLength });
    // Forty vehicles come to more than 2,000 characters as text and far fewer than 1,000,000, so
    // the two limits fall on either side of the listing.
    const many = Array.from({ length: 40 }, (_, at) =>
      makeVehicle({ id: `car-${at}`, slug: `car-${at}`, name: `2020 Ford Focus ${at}` }, { make: 'Ford' }),
    );
    answering(many);
    await renderApp(<BrowseScreen />, {
      before: ({ client }) =>
        startMarketplaceListing(client, { storage: keyValueStore, schedule: (task) => task() }),
    });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    await server.quiet();
    // This store goes to the listing alone and not to the providers, so the calls need no
    // filtering. For the long listing no set is even attempted.
    expect(keyValueStore.calls.map((call) => call.op)).toEqual(kept ? ['get', 'set'] : ['get']);
    expect(keyValueStore.data.has(STORED_LISTING_KEY)).toBe(kept);
  });

  it('never lets a late stored copy replace a network answer, and survives a store that fails', async () => {
    const keyValueStore = createFakeKeyValueStore({
      [STORED_LISTING_KEY]: storedListingText([GOLF], new Date()),
    });
    // The read stays open until releaseHung, so the stored Golf turns up after the network's
    // Fiesta is already on screen.
    keyValueStore.behave('hang', { op: 'get' });
    keyValueStore.behave('fail', { op: 'set' });
    answering([FIESTA]);
    const view = await renderApp(<BrowseScreen />, {
      before: ({ client }) =>
        startMarketplaceListing(client, { storage: keyValueStore, schedule: (task) => task() }),
    });
    await waitFor(() => expect(cards()).toEqual(['fiesta']));
    await act(async () => keyValueStore.releaseHung());
    await server.quiet();
    expect(cards()).toEqual(['fiesta']);
    expect(view.holder.state().source).toBe('network');
    // The set shows that keeping the answer was attempted; it failed, and the cards and the source
    // above were unaffected.
    expect(keyValueStore.calls.map((call) => call.op)).toEqual(['get', 'set']);
  });
});
