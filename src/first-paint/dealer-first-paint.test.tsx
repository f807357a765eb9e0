/*
 * Runs the dealer first paint against a test GraphQL server and a hand-made page, then in several
 * tests starts the app on the same providers to see which requests it still sends. A test first
 * sets the server's replies, then paints, then reads the page's markup, its settled mark and the
 * requests received. Painted answers and the dealership choice live in modules that outlast a
 * test, so both are cleared after each one.
 */
import { render, screen } from '@testing-library/react-native';

import { EnquiriesScreen } from '@/enquiries/screens/enquiries-screen';
import { makeEnquiry } from '@/enquiries/test-enquiries';
import { dealershipChoiceStore } from '@/listings/dealership-choice';
import { forgetPaintedAnswers } from '@/platform/first-paint/painted-answers';
import { ME_QUERY } from '@/server/documents';
import { sessionEngineOf } from '@/session/session-engine';
import { startDealerScreen } from '@/shell/dealer-start';
import { StockScreen } from '@/stock/screens/stock-screen';

import { dealerFirstRequests } from '../../scripts/dealer-first-requests';
import { backendReply } from '../../test-support/backend-replies';
import { makeDealership, makeStockVehicle } from '../../test-support/fixtures';
// Not a React hook, whatever its name says: it registers jest's before/after hooks for this file.
import { setupGraphqlTestServer } from '../../test-support/graphql-test-server';
import type { TestReply } from '../../test-support/graphql-test-server';
import { createTestProviders, TEST_TOKEN, TEST_USER } from '../../test-support/render';
import type { TestProviders } from '../../test-support/render';
import {
  PAINTED_DEALERSHIP_KEY,
  ROWS_SETTLED,
  ROWS_STATE,
  startDealerFirstPaint,
} from './dealer-first-paint';

const server = setupGraphqlTestServer();

const ACME = makeDealership();
// Typed by the dealer and by a buyer: the paint must show them as text.
const GOLF = makeStockVehicle({ id: 'golf', name: '<b>Golf</b> & "Co"' }, { vrn: 'AB12CDE' });
const ANNA = makeEnquiry({
  id: 'anna',
  status: 'NEW',
  payload: { name: "<img src=x> O'Brien", email: 'anna@example.test', message: '<script>hi</script>' },
});
/**
 * The order matters: the counts, the compared requests and the list of operations asked are built
 * by walking this array, so an expected list must follow it. The server's other operations stay
 * out of those comparisons.
 */
const OPERATIONS = ['MyDealership', 'DealerStock', 'DvAppCompanyEnquiries'] as const;
/**
 * What the page holds before a paint; finding it unchanged afterwards is how a test knows nothing
 * was drawn.
 */
const SKETCH = '<div class="boot-card"></div>';

afterEach(async () => {
  // One page each: what a test's paint left unclaimed is not the next one's.
  forgetPaintedAnswers();
  await dealershipChoiceStore.clear();
});

/**
 * Sets a good reply for each operation, an override taking the place of the whole reply under that
 * name. `DvAppMyDealerships` is answered as well but is not among the counted operations.
 */
function answerDealer(overrides: Partial<Record<(typeof OPERATIONS)[number], TestReply>> = {}) {
  server.on('MyDealership', overrides.MyDealership ?? { data: { myDealership: ACME } });
  server.on('DealerStock', overrides.DealerStock ?? { data: { allCatalogueProducts: [GOLF] } });
  server.on(
    'DvAppCompanyEnquiries',
    overrides.DvAppCompanyEnquiries ?? { data: { companyInquiries: [ANNA] } },
  );
  server.on('DvAppMyDealerships', { data: { myDealerships: [ACME] } });
}

/**
 * The page's first paint element and the document around it, as far as the paint touches them;
 * `loading` while the body has not been read (the paint's script starts from the page's head).
 */
function fakePage({ loading = false } = {}) {
  const rootAttributes = new Map<string, string>();
  const paint = {
    innerHTML: SKETCH,
    dataset: { path: '/' } as Record<string, string>,
    isConnected: true,
  };
  const events: string[] = [];
  const parsedListeners: (() => void)[] = [];
  const doc = {
    readyState: loading ? 'loading' : 'interactive',
    documentElement: {
      setAttribute: (name: string, value: string) => rootAttributes.set(name, value),
    },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'DOMContentLoaded') parsedListeners.push(listener);
    },
    getElementById: (id: string) => (id === 'first-paint' ? paint : null),
    // `push` returns the new length, so this records the event's type and also returns true, as
    // `dispatchEvent` does when nothing cancelled the event.
    dispatchEvent: (event: Event) => events.push(event.type) > 0,
  };
  // The state changes before the listeners run, as in a browser. `splice(0)` empties the list
  // while handing it over, so a second call runs nothing; the `once` option the paint passes is
  // ignored by this page's `addEventListener`.
  const bodyRead = () => {
    doc.readyState = 'interactive';
    parsedListeners.splice(0).forEach((listener) => listener());
  };
  return {
    doc: doc as unknown as Document,
    paint,
    events,
    // A function, so a test reads the mark as it is at that moment: `awaiting` during a paint,
    // `settled` after it.
    rowsState: () => rootAttributes.get(ROWS_STATE),
    bodyRead,
  };
}

/**
 * Hands the paint the providers' own stores, so a token or remembered dealership a test puts there
 * is what the paint reads, and an app started later on the same providers works from the same
 * stores.
 */
async function dependencies(providers: TestProviders) {
  return {
    requests: await dealerFirstRequests(server.url),
    tokenStore: providers.tokenStore,
    keyValueStore: providers.keyValueStore,
    // Looks `fetch` up at each call, so a replacement installed on the global object after this is
    // built is still used.
    fetch: (input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init),
  };
}

async function paintOn(path: string, providers: TestProviders) {
  const page = fakePage();
  // Resolves once the paint has settled, drawn or not, since the paint swallows its own failures.
  await startDealerFirstPaint(page.doc, path, await dependencies(providers));
  return page;
}

/** The app's start on `path` after the paint, then its screen. */
async function startTheApp(providers: TestProviders, path: string, screenUi: React.ReactElement) {
  const { client, tokenStore, keyValueStore } = providers;
  await startDealerScreen(client, path, {
    tokenStore,
    keyValueStore,
    session: sessionEngineOf({ client, tokenStore, keyValueStore, meQuery: ME_QUERY, platform: 'drivolet' }),
  });
  await render(screenUi, { wrapper: providers.Wrapper });
}

const countsOf = () =>
  Object.fromEntries(OPERATIONS.map((operation) => [operation, server.requestsFor(operation).length]));

/** What reached the server for each operation: the text, variables and token that identify it. */
const sentRequests = () =>
  OPERATIONS.flatMap((operation) =>
    server.requestsFor(operation).map(({ query, variables, headers }) => ({
      operation,
      query,
      variables,
      authorization: headers.authorization,
      accept: headers.accept,
    })),
  );

describe('the dealer first paint', () => {
  it.each([
    {
      name: 'Stock',
      path: '/stock',
      ui: <StockScreen />,
      row: 'dv-stock-row-golf',
      painted: ['data-testid="dv-painted-stock-row-golf"', '&#60;b&#62;Golf&#60;/b&#62; &#38; &#34;Co&#34;'],
      counts: { MyDealership: 1, DealerStock: 1, DvAppCompanyEnquiries: 1 },
    },
    {
      name: 'the inbox',
      path: '/enquiries',
      ui: <EnquiriesScreen />,
      row: 'dv-enquiry-head-anna',
      painted: ['data-testid="dv-painted-enquiry-anna"', '&#60;img src=x&#62; O&#39;Brien'],
      counts: { MyDealership: 1, DealerStock: 0, DvAppCompanyEnquiries: 1 },
    },
  ])(
    '$name: sends what the app would, paints escaped rows and hands its answers over',
    async ({ path, ui, row, painted, counts }) => {
      answerDealer();
      // What the app sends for itself, for the paint to match.
      await startTheApp(createTestProviders({ server, signedInAs: TEST_USER }), path, ui);
      expect(await screen.findByTestId(row)).toBeTruthy();
      await server.quiet();
      const appSent = sentRequests();
      // The app's run is taken down, its dealership choice forgotten and the server reset before
      // the paint runs, so the paint starts with no chosen dealership and the counts below belong
      // to the second run alone.
      screen.unmount();
      await dealershipChoiceStore.clear();
      await server.reset();

      answerDealer();
      const providers = createTestProviders({ server, signedInAs: TEST_USER });
      const page = await paintOn(path, providers);
      for (const text of painted) expect(page.paint.innerHTML).toContain(text);
      // The fixtures' names and message hold these tags, so text passed through unescaped would
      // match.
      expect(page.paint.innerHTML).not.toMatch(/<(b|img|script)\b/);
      expect(page.paint.dataset.path).toBe(path);
      expect(page.rowsState()).toBe('settled');
      expect(page.events).toEqual([ROWS_SETTLED]);
      // Compared before the app starts on these providers, so this side holds the paint's requests
      // alone. An answer is offered under its operation, variables and authorization, so a
      // difference in those would keep it from standing for the app's own.
      expect(sentRequests()).toEqual(appSent);

      await startTheApp(providers, path, ui);
      expect(await screen.findByTestId(row)).toBeTruthy();
      await server.quiet();
      // The counts cover the paint and the app together. One `MyDealership` means the paint sent
      // it and the app took the answer; the inbox expects no `DealerStock` because the paint sends
      // that for Stock only.
      expect(countsOf()).toEqual(counts);
    },
  );

  // How far the paint gets decides what it asked. With no token it returns before sending. With
  // `MyDealership` refused it has no slug, chosen or remembered, to send lists for, so it stops at
  // one request. With `DealerStock` failing, the dealership had already answered and both lists
  // had left, hence all three.
  it.each([
    { name: 'no sign-in stored', signedIn: false, replies: {}, paintAsked: [] },
    {
      name: 'the token refused',
      signedIn: true,
      replies: { MyDealership: backendReply('unauthenticated') },
      paintAsked: ['MyDealership'],
    },
    {
      name: 'the stock refused',
      signedIn: true,
      replies: { DealerStock: backendReply('forbidden') },
      paintAsked: OPERATIONS,
    },
    {
      name: 'an answer with errors',
      signedIn: true,
      replies: { DealerStock: { errors: [{ message: 'Stock is resting.' }] } as TestReply },
      paintAsked: OPERATIONS,
    },
  ])('$name: paints nothing and leaves the session alone', async ({ signedIn, replies, paintAsked }) => {
    answerDealer(replies);
    const providers = createTestProviders({ server, signedInAs: signedIn ? TEST_USER : undefined });
    const page = await paintOn('/stock', providers);
    await server.quiet();
    expect(page.paint.innerHTML).toBe(SKETCH);
    expect(page.paint.dataset.path).toBe('/');
    // Settled even with nothing drawn: the mark and the event come from the paint's `finally`,
    // because the app's bundle is held back until then.
    expect(page.rowsState()).toBe('settled');
    expect(page.events).toEqual([ROWS_SETTLED]);
    expect(OPERATIONS.filter((operation) => server.requestsFor(operation).length > 0)).toEqual(paintAsked);
    // Nothing refreshed, nothing cleared: only the app decides about the session.
    expect(server.requestsFor('RefreshToken')).toEqual([]);
    expect(await providers.tokenStore.getToken()).toBe(signedIn ? TEST_TOKEN : undefined);
  });

  it('answers are handed only to requests with the token they were asked with', async () => {
    answerDealer();
    const providers = createTestProviders({ server, signedInAs: TEST_USER });
    await paintOn('/stock', providers);
    // Signed in again on another tab between the paint and the app's start.
    await providers.tokenStore.storeToken('renewed-token');
    await startTheApp(providers, '/stock', <StockScreen />);
    expect(await screen.findByTestId('dv-stock-row-golf')).toBeTruthy();
    await server.quiet();
    // Two of each: one from the paint with the first token, one from the app with the renewed
    // token, because an offered answer carries the authorization it was asked with.
    expect(countsOf()).toEqual({ MyDealership: 2, DealerStock: 2, DvAppCompanyEnquiries: 2 });
    // Index 1 is the later request, the app's.
    expect(server.requestsFor('DealerStock')[1]!.headers.authorization).toBe('JWT renewed-token');
  });

  // With ACME's slug remembered, the early stock request is for the dealership the server then
  // names, so it is used: one request. With `sold-on-motors` remembered, the early one goes unused
  // and a second leaves for ACME's slug: two, in that order.
  it.each([
    { name: 'the same dealership', remembered: ACME.slug, stockAsked: [ACME.slug] },
    { name: 'another dealership', remembered: 'sold-on-motors', stockAsked: ['sold-on-motors', ACME.slug] },
  ])(
    'a dealership remembered from the last paint sends the lists beside its request: $name',
    async ({ remembered, stockAsked }) => {
      // The delay holds the dealership's answer back, so a stock request that arrives meanwhile
      // can only have used the remembered slug.
      answerDealer({ MyDealership: { data: { myDealership: ACME }, delayMs: 200 } });
      const providers = createTestProviders({ server, signedInAs: TEST_USER });
      // Written straight into the store in the shape the paint saves. The account must be the
      // signed-in user's id, or the paint ignores the slug.
      providers.keyValueStore.data.set(
        PAINTED_DEALERSHIP_KEY,
        JSON.stringify({ account: TEST_USER.id, slug: remembered }),
      );
      // Not awaited yet, so the test can look at the server while the paint is still waiting.
      const painting = paintOn('/stock', providers);
      await server.waitForRequest('DealerStock');
      // The dealership has not answered yet.
      expect(server.requestsFor('MyDealership')).toHaveLength(1);
      const page = await painting;
      expect(page.paint.innerHTML).toContain('dv-painted-stock-row-golf');
      expect(server.requestsFor('DealerStock').map((request) => request.variables.companySlug)).toEqual(
        stockAsked,
      );
      // In the second case the paint has replaced the remembered slug with the one the server
      // named; in the first the two agreed and there was nothing to write.
      expect(JSON.parse(providers.keyValueStore.data.get(PAINTED_DEALERSHIP_KEY)!)).toEqual({
        account: TEST_USER.id,
        slug: ACME.slug,
      });

      await startTheApp(providers, '/stock', <StockScreen />);
      expect(await screen.findByTestId('dv-stock-row-golf')).toBeTruthy();
      await server.quiet();
      // Still one or two, as before the app started, so the app added no stock request of its own.
      expect(server.requestsFor('DealerStock')).toHaveLength(stockAsked.length);
      expect(server.requestsFor('MyDealership')).toHaveLength(1);
    },
  );

  it('sends its requests before the page is read and paints once it is', async () => {
    answerDealer();
    const providers = createTestProviders({ server, signedInAs: TEST_USER });
    const page = fakePage({ loading: true });
    const painting = startDealerFirstPaint(page.doc, '/stock', await dependencies(providers));
    // The mark is set before the paint's first `await`, so it can be read straight after the call.
    expect(page.rowsState()).toBe('awaiting');
    await server.waitForRequest('DealerStock');
    await server.quiet();
    // The requests have gone out, but the paint still waits for `DOMContentLoaded`, so the sketch
    // stays and the mark does not move.
    expect(page.paint.innerHTML).toBe(SKETCH);
    expect(page.rowsState()).toBe('awaiting');
    page.bodyRead();
    await painting;
    expect(page.paint.innerHTML).toContain('dv-painted-stock-row-golf');
    expect(page.rowsState()).toBe('settled');
    expect(page.events).toEqual([ROWS_SETTLED]);
  });

  it('paints nothing on any other first screen, and lets the app start at once', async () => {
    answerDealer();
    // This path has no screen to paint, so the paint skips its requests and goes straight to
    // settling.
    const page = await paintOn('/stock/golf', createTestProviders({ server, signedInAs: TEST_USER }));
    expect(page.paint.innerHTML).toBe(SKETCH);
    expect(page.rowsState()).toBe('settled');
    expect(page.events).toEqual([ROWS_SETTLED]);
    await server.quiet();
    expect(countsOf()).toEqual({ MyDealership: 0, DealerStock: 0, DvAppCompanyEnquiries: 0 });
  });
});
