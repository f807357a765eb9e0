/*
 * Drives startDealerScreen against a test GraphQL server, then draws the real Stock or enquiries
 * screen over the same client and session. The tests mostly judge by counting requests per
 * operation: one means the screen took the early answer, two means it asked again, and zero means
 * a painted answer served it or nothing was sent. Where the source of the data matters, the early
 * and later answers hold different vehicles, so the visible row tells which was used. The order of
 * starting, waiting for the server and rendering decides which case a test covers.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { EnquiriesScreen } from '@/enquiries/screens/enquiries-screen';
import { makeEnquiry } from '@/enquiries/test-enquiries';
import { DEALERSHIP_CHOICE_KEY, dealershipChoiceStore } from '@/listings/dealership-choice';
import { forgetPaintedAnswers, offerPaintedAnswer } from '@/platform/first-paint/painted-answers';
import type { PaintedResult } from '@/platform/first-paint/painted-answers';
import { keyValueStore as deviceKeyValueStore } from '@/platform/key-value-store';
import { ME_QUERY, MY_DEALERSHIP } from '@/server/documents';
import { sessionEngineOf } from '@/session/session-engine';
import { StockScreen } from '@/stock/screens/stock-screen';

import { makeDealership, makeStockVehicle } from '../../test-support/fixtures';
// Not a React hook, whatever its name says: it registers jest's before/after hooks for this file.
import { setupGraphqlTestServer } from '../../test-support/graphql-test-server';
import type { TestReply } from '../../test-support/graphql-test-server';
import { fakes } from '../../test-support/platform-fakes';
import { createTestProviders, TEST_TOKEN, TEST_USER } from '../../test-support/render';
import type { ProviderOptions, TestProviders } from '../../test-support/render';
import { dealerFirstScreen } from './dealer-first-screen';
import { startDealerScreen } from './dealer-start';

const server = setupGraphqlTestServer();

const ACME = makeDealership();
const SECOND = makeDealership({ id: '4', name: 'Second Cars', slug: 'second-cars' });
const GOLF = makeStockVehicle({ id: 'golf', name: '2019 Volkswagen Golf' }, { vrn: 'AB12CDE' });
const FOCUS = makeStockVehicle({ id: 'focus', name: '2018 Ford Focus' }, { vrn: 'XY18ZZZ' });
const ANNA = makeEnquiry({ id: 'anna', status: 'NEW' });

const FIRST_REQUESTS = ['MyDealership', 'DealerStock', 'DvAppCompanyEnquiries'] as const;

// The choice store is one module-level object shared by the tests here, so a slug loaded by one
// would otherwise steer the requests of the next.
afterEach(() => dealershipChoiceStore.clear());

/**
 * Sets up a dealer with one vehicle and one new enquiry. Just the stock reply can be swapped, for
 * instance to delay it.
 */
function answerDealer({ stock = { data: { allCatalogueProducts: [GOLF] } } as TestReply } = {}) {
  // A request with no slug gets ACME, as does an unknown slug; only SECOND's slug gets SECOND.
  server.on('MyDealership', (request) => ({
    data: { myDealership: request.variables.slug === SECOND.slug ? SECOND : ACME },
  }));
  server.on('DealerStock', stock);
  server.on('DvAppCompanyEnquiries', { data: { companyInquiries: [ANNA] } });
  server.on('DvAppMyDealerships', { data: { myDealerships: [ACME] } });
}

/** What the entry does on `path`, with the session engine the providers' session will use. */
function startAsTheEntry(providers: TestProviders, path: string | null) {
  const { client, tokenStore, keyValueStore } = providers;
  const settings = { meQuery: ME_QUERY, platform: 'drivolet', endpoint: server.url };
  // The promise is returned so that a test can wait for the early start to finish, or check that
  // it does not reject.
  return startDealerScreen(client, path, {
    tokenStore,
    keyValueStore,
    session: sessionEngineOf({ client, tokenStore, keyValueStore, ...settings }),
  });
}

/** Starts the app on `path` as the entry does, then draws `screenUi` once the early requests are out. */
async function openOn(
  path: string,
  screenUi: React.ReactElement,
  options: Partial<ProviderOptions> = {},
  { waitForAnswers = true } = {},
) {
  // The options are spread last, so a caller can replace the signed-in user.
  const providers = createTestProviders({ server, signedInAs: TEST_USER, ...options });
  await startAsTheEntry(providers, path);
  // Skipping this wait lets the screen mount while replies are still on their way.
  if (waitForAnswers) await server.quiet();
  await render(screenUi, { wrapper: providers.Wrapper });
  return providers;
}

/**
 * Keyed by the names passed in, so an operation that was never sent shows as 0 rather than being
 * absent.
 */
const countsOf = (operations: readonly string[]) =>
  Object.fromEntries(operations.map((operation) => [operation, server.requestsFor(operation).length]));

describe('which first screens start early', () => {
  // The trailing slash in '/stock/' is ignored, but '/stock/12' matches nothing because the
  // address is compared whole, not by prefix.
  it.each([
    { path: '/stock', screen: 'stock' },
    { path: '/stock/', screen: 'stock' },
    { path: '/enquiries', screen: 'inbox' },
    { path: '/', screen: undefined },
    { path: '/stock/12', screen: undefined },
    { path: '/account', screen: undefined },
    { path: null, screen: undefined },
  ])('$path: $screen', ({ path, screen: expected }) => {
    expect(dealerFirstScreen(path)).toBe(expected);
  });
});

describe('a dealer screen opened with a stored sign-in', () => {
  it.each([
    { name: 'answered before the screen mounts', waitForAnswers: true },
    { name: 'still in flight when the screen mounts', waitForAnswers: false },
  ])('Stock sends each first request once, $name, and shows its answer', async ({ waitForAnswers }) => {
    // In the in-flight case the 300 ms delay holds back the stock reply alone; the dealership and
    // enquiries still answer at once.
    answerDealer({
      stock: { data: { allCatalogueProducts: [GOLF] }, delayMs: waitForAnswers ? 0 : 300 },
    });
    await openOn('/stock', <StockScreen />, {}, { waitForAnswers });
    expect(await screen.findByTestId('dv-stock-row-golf')).toBeTruthy();
    expect(await screen.findByTestId('dv-stock-new-badge')).toHaveTextContent('1 new');
    await server.quiet();
    // Counted after the server is quiet, so a late duplicate from the mounted screen would be
    // caught as a 2.
    expect(countsOf(FIRST_REQUESTS)).toEqual({ MyDealership: 1, DealerStock: 1, DvAppCompanyEnquiries: 1 });
    // The screen's own request, as it would have sent it: the stored token and the dealership's slug.
    for (const operation of FIRST_REQUESTS) {
      expect(server.requestsFor(operation)[0]!.headers.authorization).toBe(`JWT ${TEST_TOKEN}`);
    }
    expect(server.requestsFor('DealerStock')[0]!.variables).toEqual({ companySlug: ACME.slug });
  });

  it('has the account and the dealership ready for the first render', async () => {
    answerDealer();
    const providers = createTestProviders({ server, signedInAs: TEST_USER });
    await startAsTheEntry(providers, '/stock');
    await server.quiet();
    const { client, tokenStore, keyValueStore } = providers;
    // Nothing starts an engine here, so the user found below must come from the engine that the
    // early start was given. That relies on sessionEngineOf giving the same engine for the same
    // client.
    const session = sessionEngineOf({
      client,
      tokenStore,
      keyValueStore,
      meQuery: ME_QUERY,
      platform: 'drivolet',
    });
    expect(session.getSnapshot().user).toEqual(TEST_USER);
    // readQuery looks in the cache and sends nothing, so this passes only if the early answer was
    // written there under the same empty variables.
    expect(client.readQuery({ query: MY_DEALERSHIP, variables: {} })?.myDealership).toEqual(ACME);
    await render(<StockScreen />, { wrapper: providers.Wrapper });
    expect(await screen.findByTestId('dv-stock-row-golf')).toBeTruthy();
    expect(screen.getByTestId('dv-stock-dealership')).toHaveTextContent(ACME.name);
  });

  it('the inbox sends its list once and shows it; it never asks for the stock', async () => {
    answerDealer();
    await openOn('/enquiries', <EnquiriesScreen />);
    expect(await screen.findByTestId('dv-enquiry-head-anna')).toBeTruthy();
    await server.quiet();
    expect(countsOf(FIRST_REQUESTS)).toEqual({ MyDealership: 1, DealerStock: 0, DvAppCompanyEnquiries: 1 });
  });

  it("asks for the dealership chosen on this device for the account, and only that account's", async () => {
    answerDealer();
    // Takes the place of the fixed reply from answerDealer, so the row on screen shows which slug
    // was asked for: focus for SECOND, golf for anything else.
    server.on('DealerStock', (request) => ({
      data: { allCatalogueProducts: request.variables.companySlug === SECOND.slug ? [FOCUS] : [GOLF] },
    }));
    // Stored before the app opens, because the early start needs the choice to pick the slug for
    // its first requests.
    await deviceKeyValueStore.setItem(
      DEALERSHIP_CHOICE_KEY,
      JSON.stringify({ account: TEST_USER.id, slug: SECOND.slug }),
    );
    await openOn('/stock', <StockScreen />);
    expect(await screen.findByTestId('dv-stock-row-focus')).toBeTruthy();
    await server.quiet();
    // Comparing the whole list also rules out an earlier request with no slug, sent before the
    // choice was read.
    expect(server.requestsFor('MyDealership').map((request) => request.variables)).toEqual([
      { slug: SECOND.slug },
    ]);
    expect(server.requestsFor('DealerStock').map((request) => request.variables)).toEqual([
      { companySlug: SECOND.slug },
    ]);
  });

  it('a choice made for another account is not used', async () => {
    answerDealer();
    await deviceKeyValueStore.setItem(
      DEALERSHIP_CHOICE_KEY,
      JSON.stringify({ account: 'someone-else', slug: SECOND.slug }),
    );
    await openOn('/stock', <StockScreen />);
    expect(await screen.findByTestId('dv-stock-row-golf')).toBeTruthy();
    await server.quiet();
    // With the account not matching, the slug is left out altogether and the server's default
    // dealership answers.
    expect(server.requestsFor('MyDealership').map((request) => request.variables)).toEqual([{}]);
  });

  it('a failed early answer is not handed on: the screen asks for itself and shows that', async () => {
    answerDealer();
    // Applies to the first stock request, which is the early one; the screen's own request then
    // gets the normal reply.
    server.once('DealerStock', { status: 503, errors: [{ message: 'Busy' }] });
    await openOn('/stock', <StockScreen />);
    expect(await screen.findByTestId('dv-stock-row-golf')).toBeTruthy();
    // One failed early request plus the screen's own.
    expect(server.requestsFor('DealerStock')).toHaveLength(2);
  });

  it('hands an answer over once: a return to the tab asks the server again', async () => {
    answerDealer();
    await openOn('/stock', <StockScreen />);
    expect(await screen.findByTestId('dv-stock-row-golf')).toBeTruthy();
    // Changed after the first rows are drawn, so the focus row can appear only if the return to
    // the tab really asks again.
    server.on('DealerStock', { data: { allCatalogueProducts: [GOLF, FOCUS] } });
    fakes.router.refocus();
    expect(await screen.findByTestId('dv-stock-row-focus')).toBeTruthy();
    expect(server.requestsFor('DealerStock')).toHaveLength(2);
  });

  it('a sign-in after the early start is not handed the answers asked for before it', async () => {
    answerDealer();
    const providers = createTestProviders({ server, signedInAs: TEST_USER });
    await startAsTheEntry(providers, '/stock');
    await server.quiet();
    // What a sign-in or sign-out does to the client's store.
    await providers.client.resetStore();
    // Mounted after the reset, so the early stock answer exists but belongs to the store's earlier
    // state.
    await render(<StockScreen />, { wrapper: providers.Wrapper });
    expect(await screen.findByTestId('dv-stock-row-golf')).toBeTruthy();
    await server.quiet();
    // One request from the early start and one from the screen, which shows the first answer was
    // not reused.
    expect(server.requestsFor('DealerStock')).toHaveLength(2);
  });
});

describe("the answers the page's first paint fetched", () => {
  // Offers are kept outside the providers, so one that a case refuses would still be there for the
  // next test.
  afterEach(forgetPaintedAnswers);

  // Holds the focus vehicle while the server answers with golf, so the row on screen reveals where
  // the answer came from.
  const PAINTED_STOCK: PaintedResult = { data: { allCatalogueProducts: [FOCUS] } };

  // Each refused case changes one thing from the accepted one: the token, the age or the result.
  // 61,000 ms is just past the one-minute limit.
  it.each([
    {
      name: 'fresh, with the same token: taken',
      token: TEST_TOKEN,
      ageMs: 0,
      result: PAINTED_STOCK,
      asked: 0,
    },
    {
      name: 'with another token: not taken',
      token: 'someone-else',
      ageMs: 0,
      result: PAINTED_STOCK,
      asked: 1,
    },
    {
      name: 'over a minute old: not taken',
      token: TEST_TOKEN,
      ageMs: 61_000,
      result: PAINTED_STOCK,
      asked: 1,
    },
    { name: 'unusable: not taken', token: TEST_TOKEN, ageMs: 0, result: null, asked: 1 },
  ])('$name', async ({ token, ageMs, result, asked }) => {
    answerDealer();
    // The second argument is the time of the offer; moving it back by ageMs makes the answer old
    // without fake timers.
    offerPaintedAnswer(
      {
        operationName: 'DealerStock',
        variables: { companySlug: ACME.slug },
        authorization: `JWT ${token}`,
        result: Promise.resolve(result),
      },
      Date.now() - ageMs,
    );
    await openOn('/stock', <StockScreen />);
    expect(await screen.findByTestId(asked === 0 ? 'dv-stock-row-focus' : 'dv-stock-row-golf')).toBeTruthy();
    await server.quiet();
    expect(server.requestsFor('DealerStock')).toHaveLength(asked);
  });

  it('answers the screen when it asks before the app sends its own ahead, and that one too', async () => {
    answerDealer();
    const painted = (operationName: string, variables: Record<string, unknown>, data: unknown) =>
      offerPaintedAnswer({
        operationName,
        variables,
        authorization: `JWT ${TEST_TOKEN}`,
        result: Promise.resolve({ data }),
      });
    // The dealership has to be painted as well, under empty variables since no choice is stored;
    // otherwise its count below would be 1.
    painted('MyDealership', {}, { myDealership: ACME });
    painted('DealerStock', { companySlug: ACME.slug }, PAINTED_STOCK.data);
    const providers = createTestProviders({ server, signedInAs: TEST_USER });
    await render(<StockScreen />, { wrapper: providers.Wrapper });
    // Waiting for the row makes sure the screen has used the painted answer before the early start
    // asks for the same data.
    await waitFor(() => expect(screen.getByTestId('dv-stock-row-focus')).toBeTruthy());
    await startAsTheEntry(providers, '/stock');
    await server.quiet();
    // Both askers are served from a single offer, whichever comes second.
    expect(countsOf(['MyDealership', 'DealerStock'])).toEqual({ MyDealership: 0, DealerStock: 0 });
  });
});

describe('nothing is sent early', () => {
  it.each([
    { name: 'for a guest', path: '/stock', signedIn: false },
    { name: 'on a screen that is not a dealer screen', path: '/account', signedIn: true },
  ])('$name', async ({ path, signedIn }) => {
    answerDealer();
    // A guest is made by leaving signedInAs out, so there is no stored token to send with.
    const providers = createTestProviders(signedIn ? { server, signedInAs: TEST_USER } : { server });
    await startAsTheEntry(providers, path);
    await server.quiet();
    // Looks at every request, not just the dealer ones, so an account probe would fail this too.
    expect(server.requests).toHaveLength(0);
  });

  it('when the stored sign-in cannot be read', async () => {
    answerDealer();
    const providers = createTestProviders({ server, signedInAs: TEST_USER });
    // Makes reads of the secure store fail, which is where the stored token comes from.
    providers.secureStore.behave('fail', { op: 'get' });
    // The entry discards this promise with void, so a rejection would go unhandled; a failed read
    // has to end in a plain resolve.
    await expect(startAsTheEntry(providers, '/stock')).resolves.toBeUndefined();
    await server.quiet();
    expect(server.requests).toHaveLength(0);
  });
});

describe('the screens wait no longer for the session check', () => {
  it('Stock shows its rows while the account probe has no answer yet', async () => {
    answerDealer();
    // The probe never gets a reply, which keeps the session loading for the whole test.
    server.on('Me', { hang: true });
    const providers = createTestProviders({ server, signedInAs: TEST_USER });
    // Drawn without the early start, so the rows come from the screen's own requests.
    await render(<StockScreen />, { wrapper: providers.Wrapper });
    expect(await screen.findByTestId('dv-stock-row-golf')).toBeTruthy();
    // Checked after the row is found, which proves that the row did not wait for the session to
    // settle.
    expect(providers.session().loading).toBe(true);
    // Confirms that the probe was really sent, so loading is true because of the missing answer
    // and not because nobody asked.
    await waitFor(() => expect(server.requestsFor('Me')).toHaveLength(1));
  });
});
