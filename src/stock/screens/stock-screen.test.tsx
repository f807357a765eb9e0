/*
 * Renders the stock screen against a fake GraphQL server and checks what a guest, a dealer and a
 * member of two dealerships see and which requests go out. Each test first registers its answers,
 * then renders, waits for a row, a label or a request, and only then asserts or presses. The
 * dealership, stock and enquiry queries are answered separately, so a test can fail or hold back
 * one while the others succeed. Server, router fake and dealership choice live outside the
 * rendered tree, so a test can change an answer or fire a refocus while the screen stays mounted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { makeEnquiry } from '@/enquiries/test-enquiries';
import { MEDIA_BASE } from '@/config';
import { DEALERSHIP_CHOICE_KEY, dealershipChoiceStore } from '@/listings/dealership-choice';
import { keyValueStore } from '@/platform/key-value-store';

import { backendReply } from '../../../test-support/backend-replies';
import { daysAgo, makeDealership, makeStockVehicle } from '../../../test-support/fixtures';
// Not a React hook, whatever its name says: it registers jest's before/after hooks for this file.
import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import { fakes } from '../../../test-support/platform-fakes';
import { renderWithProviders, TEST_USER } from '../../../test-support/render';
import { StockScreen } from './stock-screen';

/**
 * An `on` answer stands until another `on` for the same operation replaces it. Answers given with
 * `once` are used up first, one per request, and the tests rely on that to fail one load and let
 * the next succeed.
 */
const server = setupGraphqlTestServer();

/**
 * The fixture's defaults matter here: the assertions below expect its name to be Acme Motors and
 * its slug acme-motors.
 */
const ACME = makeDealership();

/**
 * The first argument holds the listing's fields, the second the vehicle's details. The mark is
 * stored without a space and the thumbnail differs from the full image, so a row shows whether the
 * mark was formatted and which image was taken.
 */
const GOLF = makeStockVehicle(
  {
    id: 'golf',
    name: '2019 Volkswagen Golf',
    price: 14995,
    images: [
      { id: 'i1', imageUrl: '/media/golf.jpg', thumbnailUrl: '/media/golf-thumb.jpg', isFeature: true },
    ],
  },
  { vrn: 'AB12CDE', mileage: 48000 },
);
/**
 * The awkward values are deliberate test input: a lower-case mark, no mileage, no images and a
 * price with pence.
 */
const FOCUS = makeStockVehicle(
  { id: 'focus', name: '2018 Ford Focus', price: 8500.5, images: [] },
  { vrn: 'xy18 zzz', mileage: null },
);
/**
 * Sold, so its 11,000 must stay out of the stock value. Its mark shares the start AB1 with the
 * Golf's, which gives the search a prefix that matches two rows.
 */
const AUDI = makeStockVehicle(
  { id: 'audi', name: '2017 Audi A3', price: 11000 },
  { vrn: 'AB17 AAA', sold: true },
);

/**
 * The default applies only when the argument is left out. The test for an account without a
 * dealership registers its null answer itself.
 */
function answerDealership(dealership = ACME) {
  server.on('MyDealership', { data: { myDealership: dealership } });
}

/**
 * Gives the same stock whatever slug is asked for. Calling it again in mid-test changes what the
 * next request gets, not what is already on screen.
 */
function answerStock(stock = [GOLF, FOCUS, AUDI]) {
  server.on('DealerStock', { data: { allCatalogueProducts: stock } });
}

/**
 * Makes one enquiry per status. The default five hold three NEW ones, which is where the "3 new"
 * in the tests below comes from.
 */
function answerEnquiries(statuses: string[] = ['NEW', 'NEW', 'IN_PROGRESS', 'NEW', 'CLOSED']) {
  server.on('DvAppCompanyEnquiries', {
    data: { companyInquiries: statuses.map((status) => makeEnquiry({ status })) },
  });
}

/**
 * Gives the vehicle ids in rendered order, or an empty list when no row is there. Every test ID
 * with this prefix counts as a row, so parts inside a row need another one, as `dv-stock-listed-`
 * has.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^dv-stock-row-/)
    .map((row) => String(row.props.testID).replace('dv-stock-row-', ''));

/**
 * A function, not a stored element, because the button comes, goes and changes its label within a
 * test. It gives null when the button is absent.
 */
const floating = () => screen.queryByTestId('dv-stock-floating');

describe('StockScreen for someone who cannot manage stock', () => {
  it('asks a guest to sign in and sends none of the three queries', async () => {
    const view = await renderWithProviders(<StockScreen />, { server });
    // The session has to settle first. Before that, finding no requests would prove nothing about
    // a guest.
    await view.waitForSession();
    expect(await screen.findByText('Sign in to manage stock')).toBeTruthy();
    expect(
      screen.getByText(
        'Sign in with the OMBRIX account linked to your dealership to add and edit vehicles from your phone.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Sign in'));
    expect(fakes.router.push).toHaveBeenCalledWith('/login');
    // Checked last, so a query sent at any earlier point of the test, the press included, would be
    // counted.
    for (const operation of ['MyDealership', 'DealerStock', 'DvAppCompanyEnquiries']) {
      expect(server.requestsFor(operation)).toHaveLength(0);
    }
  });

  // A null dealership is a valid answer, not a failure, so the screen explains instead of offering
  // a retry. No stock query may follow, as there is no slug to ask with.
  it('tells an account without a dealership where to register it, with no button', async () => {
    server.on('MyDealership', { data: { myDealership: null } });
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });
    expect(await screen.findByText('No dealership on this account')).toBeTruthy();
    expect(
      screen.getByText(
        'This account is not linked to a dealership yet. Register your dealership at 127.0.0.1 and it will appear here.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(server.requestsFor('DealerStock')).toHaveLength(0);
  });

  it('shows the loading view while the dealership has no answer', async () => {
    // A hanging request never gets its answer, which holds the screen in its loading state for as
    // long as the assertions need.
    server.on('MyDealership', { hang: true });
    const view = await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });
    await view.waitForSession();
    // Makes sure the loading text is checked while the dealership request is open, not while the
    // session is still being restored.
    await server.waitForRequest('MyDealership');
    expect(screen.getByText('Loading your drivolet…')).toBeTruthy();
  });

  // The two failures must read differently: a dropped request blames the connection, while an
  // error answer says that the backend did reply.
  it.each([
    {
      name: 'no answer',
      reply: { drop: true } as const,
      title: "Can't reach Drivolet",
      body: 'Check your connection and try again.',
    },
    {
      name: 'an error answer',
      reply: { errors: [{ message: 'Boom' }], data: null },
      title: "Couldn't load this",
      body: 'Drivolet answered with an error. Nothing is missing, try again in a moment.',
    },
  ])(
    'reports a dealership check that failed with $name, and its retry asks again',
    async ({ reply, title, body }) => {
      // Only the first request fails. The standing answer registered next serves the retry, so the
      // Golf row appears only if the press really asks again.
      server.once('MyDealership', reply);
      answerDealership();
      answerStock();
      answerEnquiries();
      await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });

      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText(body)).toBeTruthy();
      expect(screen.getByText('Stock')).toBeTruthy();
      await fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByTestId('dv-stock-row-golf')).toBeTruthy();
    },
  );
});

describe('StockScreen for a dealer', () => {
  // Walks through one full load: header figures first, then the row order, then the details of
  // each row, and last the variables the queries were sent with.
  it('shows the header, the counts over the whole stock, the new enquiries and the rows in order', async () => {
    answerDealership();
    answerStock();
    answerEnquiries();
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });

    await screen.findByTestId('dv-stock-row-golf');
    expect(screen.getByTestId('dv-stock-dealership')).toHaveTextContent('Acme Motors');
    // Two of the three vehicles are unsold, and only those count as available.
    expect(screen.getByTestId('dv-stock-available')).toHaveTextContent('2');
    // 14,995 + 8,500.50 = 23,495.50. With the sold Audi's 11,000 it would be 34,495.50.
    expect(screen.getByTestId('dv-stock-value')).toHaveTextContent('£23,495.50');
    // Awaited on its own, because the enquiries come from another query and may arrive after the
    // rows.
    expect(await screen.findByText('3 new')).toBeTruthy();
    // The server answered golf, focus, audi, so the screen orders the rows itself. The sold Audi
    // comes last, although its name would sort first.
    expect(rowIds()).toEqual(['focus', 'golf', 'audi']);

    const golf = within(screen.getByTestId('dv-stock-row-golf'));
    expect(golf.getByText('£14,995')).toBeTruthy();
    // A mark stored without its space by an older save reads as on the plate.
    expect(golf.getByText('AB12 CDE')).toBeTruthy();
    expect(golf.getByText('48,000 mi')).toBeTruthy();
    expect(golf.getByText('1 photo')).toBeTruthy();
    // Takes the first node in the row that has a `source` prop, so an image placed before the
    // photo would be picked up instead. The stored path is relative and gets `MEDIA_BASE` in
    // front, and the thumbnail is used rather than the full image.
    const photo = screen.getByTestId('dv-stock-row-golf').queryAll((node) => 'source' in node.props)[0];
    // The image view takes its source as a list of candidates.
    expect(photo?.props.source).toEqual([{ uri: `${MEDIA_BASE}/media/golf-thumb.jpg` }]);

    const focus = within(screen.getByTestId('dv-stock-row-focus'));
    expect(focus.getByText('XY18 ZZZ')).toBeTruthy();
    expect(focus.getByText('No photo')).toBeTruthy();
    // An unknown mileage leaves the text out altogether, it must not read as 0 mi.
    expect(focus.queryByText(/ mi$/)).toBeNull();
    expect(within(screen.getByTestId('dv-stock-row-audi')).getByText('SOLD')).toBeTruthy();

    // The slug comes from the dealership answer, so the stock and enquiry queries can only go out
    // after it.
    const request = server.requestsFor('DealerStock')[0];
    expect(request?.variables).toEqual({ companySlug: 'acme-motors' });
    expect(server.requestsFor('DvAppCompanyEnquiries')[0]?.variables).toEqual({ companySlug: 'acme-motors' });
  });

  // Each new search text replaces the one before, so every row list below is the result of that
  // text alone on the full stock.
  it('searches by name or mark, whatever the spacing, and filters, keeping the counts', async () => {
    answerDealership();
    answerStock();
    answerEnquiries();
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });
    // The add label appears on the button once the stock has loaded, which makes it the sign that
    // the list is ready to search.
    await waitFor(() => expect(floating()).toHaveTextContent('＋  Add vehicle'));

    const search = screen.getByTestId('dv-stock-search');
    expect(search.props.autoCapitalize).toBe('characters');
    expect(search.props.autoCorrect).toBe(false);
    expect(search.props.placeholder).toBe('Search stock or reg…');

    // Matches the start of both AB12CDE and AB17 AAA, and the hits keep the order of the full
    // list.
    await fireEvent.changeText(search, 'AB1');
    expect(rowIds()).toEqual(['golf', 'audi']);
    await fireEvent.changeText(search, 'GOLF');
    expect(rowIds()).toEqual(['golf']);
    // The Focus is stored as "xy18 zzz", so this matches only if both case and spaces are ignored.
    // The search for AB12 CDE below tests the reverse, with the space in the typed text and none
    // in the stored mark.
    await fireEvent.changeText(search, 'XY18ZZZ');
    expect(rowIds()).toEqual(['focus']);
    await fireEvent.changeText(search, 'AB12 CDE');
    expect(rowIds()).toEqual(['golf']);
    await fireEvent.changeText(search, 'TESLA');
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('Nothing matches')).toBeTruthy();
    expect(screen.getByText('Try a different search or filter.')).toBeTruthy();
    // The add action now belongs to the empty state. `getByText` fails on two matches, so this
    // also shows that the label appears only once.
    expect(screen.getByText('＋  Add vehicle')).toBeTruthy();
    expect(floating()).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(search.props.value).toBe('');
    expect(rowIds()).toEqual(['focus', 'golf', 'audi']);
    // The clear button exists only while there is text to clear.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await fireEvent.press(screen.getByTestId('dv-stock-filter-sold'));
    expect(rowIds()).toEqual(['audi']);
    expect(screen.getByTestId('dv-stock-filter-sold').props.accessibilityState).toMatchObject({
      selected: true,
    });
    await fireEvent.press(screen.getByTestId('dv-stock-filter-available'));
    expect(rowIds()).toEqual(['focus', 'golf']);
    expect(screen.getByTestId('dv-stock-available')).toHaveTextContent('2');
  });

  // Age is worked out from `createdAt`, so the fixtures are dated relative to today and the
  // expected day counts do not drift.
  it('shows how long each vehicle is listed, flags the ageing ones and counts their enquiries', async () => {
    const old = makeStockVehicle({
      id: 'old',
      name: '2016 Vauxhall Astra',
      slug: 'astra-old',
      createdAt: daysAgo(50),
    });
    const young = makeStockVehicle({
      id: 'young',
      name: '2020 Kia Picanto',
      slug: 'picanto',
      createdAt: daysAgo(1),
    });
    answerDealership();
    answerStock([old, young, AUDI]);
    // Enquiries are tied to a vehicle by `vehicle_slug`, matched with the vehicle's own slug.
    // Three name the Astra and one the Picanto, and none names the Audi.
    server.on('DvAppCompanyEnquiries', {
      data: {
        companyInquiries: [
          makeEnquiry({ status: 'NEW', payload: { vehicle_slug: 'astra-old' } }),
          makeEnquiry({ status: 'CLOSED', payload: { vehicle_slug: 'astra-old' } }),
          makeEnquiry({ status: 'RESOLVED', payload: { vehicle_slug: 'astra-old' } }),
          makeEnquiry({ status: 'NEW', payload: { vehicle_slug: 'picanto' } }),
        ],
      },
    });
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });

    const row = within(await screen.findByTestId('dv-stock-row-old'));
    expect(row.getByText('Listed 50 days')).toBeTruthy();
    // 50 days is flagged and 1 day is not. The test pins just these two ages, not the exact limit
    // between them.
    expect(row.getByText('Ageing')).toBeTruthy();
    // All three count, whatever their status, unlike the header badge, which counts NEW ones only.
    // Once this text is there the inbox has been read, so the other rows can be checked without
    // waiting.
    expect(await row.findByText('3 enquiries')).toBeTruthy();
    const fresh = within(screen.getByTestId('dv-stock-row-young'));
    expect(fresh.getByText('Listed 1 day')).toBeTruthy();
    expect(fresh.queryByText('Ageing')).toBeNull();
    expect(fresh.getByText('1 enquiry')).toBeTruthy();
    // Zero is spelled out once the inbox has been read, which sets it apart from an inbox that
    // could not be read.
    expect(within(screen.getByTestId('dv-stock-row-audi')).getByText('No enquiries')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('dv-stock-filter-ageing'));
    expect(rowIds()).toEqual(['old']);
    // The filter leaves one row, but the figure still counts both unsold vehicles, so it is taken
    // from the whole stock and not from the visible rows.
    expect(screen.getByTestId('dv-stock-available')).toHaveTextContent('2');
  });

  // An unread inbox is not an empty one: the row must leave the count out instead of claiming "No
  // enquiries", while the listing age still shows.
  it('shows no enquiry counts while the inbox cannot be read', async () => {
    answerDealership();
    answerStock([GOLF]);
    server.on('DvAppCompanyEnquiries', backendReply('maskedError'));
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });
    await screen.findByTestId('dv-stock-row-golf');
    await server.waitForRequest('DvAppCompanyEnquiries');
    // The Golf sets no `createdAt`, so the 12 days come from the fixture's default.
    expect(screen.getByTestId('dv-stock-listed-golf')).toHaveTextContent('Listed 12 days');
    expect(screen.queryByTestId('dv-stock-enquiries-golf')).toBeNull();
  });

  it('opens a vehicle, the new-vehicle screen and the inbox', async () => {
    answerDealership();
    answerStock([GOLF]);
    answerEnquiries();
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });
    await waitFor(() => expect(floating()).toHaveTextContent('＋  Add vehicle'));

    await fireEvent.press(screen.getByTestId('dv-stock-row-golf'));
    await fireEvent.press(screen.getByTestId('dv-stock-floating'));
    await fireEvent.press(screen.getByTestId('dv-stock-enquiries'));
    // Compares the complete list of calls, so an extra push or a different order fails too. The
    // router is a fake, which is why the screen stays in place between the presses.
    expect(fakes.router.push.mock.calls).toEqual([['/stock/golf'], ['/stock/new'], ['/enquiries']]);
  });

  // The empty state carries the add action itself, so the floating button steps aside. Neither
  // status given here is NEW, hence no badge.
  it('shows an empty stock with its action and no floating button, and no badge without new enquiries', async () => {
    answerDealership();
    answerStock([]);
    answerEnquiries(['CLOSED', 'IN_PROGRESS']);
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });

    expect(await screen.findByText('No vehicles yet')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('＋  Add vehicle')).toBeTruthy());
    expect(floating()).toBeNull();
    // An empty stock is a known result and shows 0 and £0. The dash is kept for figures that
    // cannot be worked out.
    expect(screen.getByTestId('dv-stock-available')).toHaveTextContent('0');
    expect(screen.getByTestId('dv-stock-value')).toHaveTextContent('£0');
    // Waits until the enquiries have been asked for, as a missing badge means nothing before that.
    await waitFor(() => expect(server.requestsFor('DvAppCompanyEnquiries').length).toBeGreaterThan(0));
    expect(screen.queryByTestId('dv-stock-new-badge')).toBeNull();
    await fireEvent.press(screen.getByText('＋  Add vehicle'));
    expect(fakes.router.push).toHaveBeenCalledWith('/stock/new');
  });

  // Hidden is a state apart from sold: the Focus keeps its row and gets a label, but drops out of
  // the count, the value and the available filter. That leaves the Golf alone, with 1 and £14,995.
  it('tells a vehicle hidden from buyers as hidden and leaves it out of the count and value', async () => {
    answerDealership();
    answerStock([GOLF, { ...FOCUS, isActive: false }, AUDI]);
    answerEnquiries();
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });
    await screen.findByTestId('dv-stock-row-focus');
    expect(screen.getByTestId('dv-stock-available')).toHaveTextContent('1');
    expect(screen.getByTestId('dv-stock-value')).toHaveTextContent('£14,995');
    expect(within(screen.getByTestId('dv-stock-row-focus')).getByText('Hidden from buyers')).toBeTruthy();
    expect(within(screen.getByTestId('dv-stock-row-golf')).queryByText('Hidden from buyers')).toBeNull();
    await fireEvent.press(screen.getByTestId('dv-stock-filter-available'));
    expect(rowIds()).toEqual(['golf']);
  });

  // The vehicle without a price still counts as available, so the count is 2. A sum of the known
  // prices would show £14,995 and pass for the whole, so the value becomes a dash.
  it('shows "—" for the value while one unsold vehicle has no price', async () => {
    answerDealership();
    answerStock([GOLF, makeStockVehicle({ id: 'poa', price: null })]);
    answerEnquiries();
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });
    await screen.findByTestId('dv-stock-row-poa');
    expect(screen.getByTestId('dv-stock-available')).toHaveTextContent('2');
    expect(screen.getByTestId('dv-stock-value')).toHaveTextContent('—');
  });

  it('reports a stock that failed to load in the body, keeps the header, and retries', async () => {
    answerDealership();
    // An HTML error page is not an answer from the backend itself, so it is reported like a lost
    // connection.
    server.once('DealerStock', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });
    answerEnquiries();
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });

    expect(await screen.findByTestId('dv-stock-error')).toBeTruthy();
    expect(screen.getByText("Can't reach Drivolet")).toBeTruthy();
    // With no list held, both figures are unknown and show a dash, not 0.
    expect(screen.getByTestId('dv-stock-available')).toHaveTextContent('—');
    expect(screen.getByTestId('dv-stock-value')).toHaveTextContent('—');
    expect(screen.getByTestId('dv-stock-enquiries')).toBeTruthy();
    expect(screen.getByTestId('dv-stock-search')).toBeTruthy();
    expect(floating()).toHaveTextContent("Couldn't refresh stock. Tap to retry");

    // The failure was used up by the first load, so the new answer has to be in place before the
    // press sends the next request.
    answerStock();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('dv-stock-row-golf')).toBeTruthy();
    await waitFor(() => expect(floating()).toHaveTextContent('＋  Add vehicle'));
  });

  // A failed refresh must not cost the dealer the list already on screen: the rows stay, the error
  // view stays away and only the floating button changes.
  it('keeps the held list when a refresh fails and offers the retry in the floating button', async () => {
    answerDealership();
    server.once('DealerStock', { data: { allCatalogueProducts: [GOLF] } });
    server.on('DealerStock', { drop: true });
    answerEnquiries();
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });
    await waitFor(() => expect(floating()).toHaveTextContent('＋  Add vehicle'));

    const list = screen.getByTestId('dv-stock-list');
    // Calls the pull-to-refresh handler through the list's `refreshControl` prop, in place of a
    // real pull gesture.
    await act(() => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(floating()).toHaveTextContent("Couldn't refresh stock. Tap to retry"));
    expect(screen.getByTestId('dv-stock-row-golf')).toBeTruthy();
    expect(screen.queryByTestId('dv-stock-error')).toBeNull();

    // Replaces the standing dropped answer. Without it the retry would fail as well.
    answerStock([GOLF, FOCUS]);
    await fireEvent.press(screen.getByTestId('dv-stock-floating'));
    expect(await screen.findByTestId('dv-stock-row-focus')).toBeTruthy();
    await waitFor(() => expect(floating()).toHaveTextContent('＋  Add vehicle'));
  });

  it('shows "Loading your stock…" disabled while a refresh runs behind the list', async () => {
    answerDealership();
    server.once('DealerStock', { data: { allCatalogueProducts: [GOLF] } });
    // The refresh never finishes, so the loading label, the disabled button and the spinner can be
    // checked without a race.
    server.on('DealerStock', { hang: true });
    answerEnquiries();
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });
    await waitFor(() => expect(floating()).toHaveTextContent('＋  Add vehicle'));

    await act(() => screen.getByTestId('dv-stock-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(floating()).toHaveTextContent('Loading your stock…'));
    expect(floating()?.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('dv-stock-list').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByTestId('dv-stock-row-golf')).toBeTruthy();
  });

  it('asks for the enquiries again on every return, and shows no badge when they fail', async () => {
    answerDealership();
    answerStock();
    // Two failures are queued, each used up by one request, and the NEW answer is only reached
    // after both. The badge therefore has to survive a failed load and turn up on a later return.
    server.once('DvAppCompanyEnquiries', { errors: [{ message: 'Permission denied' }], data: null });
    server.once('DvAppCompanyEnquiries', { errors: [{ message: 'Permission denied' }], data: null });
    answerEnquiries(['NEW']);
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });
    await screen.findByTestId('dv-stock-row-golf');
    await waitFor(() => expect(server.requestsFor('DvAppCompanyEnquiries').length).toBeGreaterThan(0));
    expect(screen.queryByTestId('dv-stock-new-badge')).toBeNull();
    // Taken as a baseline, so the check after the refocus does not depend on how many requests the
    // first load made.
    const before = server.requestsFor('DvAppCompanyEnquiries').length;

    await act(() => fakes.router.refocus());
    // Lets the first return send its own request before the second return is fired.
    await waitFor(() => expect(server.requestsFor('DvAppCompanyEnquiries').length).toBeGreaterThan(before));
    await act(() => fakes.router.refocus());
    expect(await screen.findByText('1 new')).toBeTruthy();
  });

  it('asks for the stock again on a return to the tab and from the refresh button', async () => {
    answerDealership();
    answerStock([GOLF]);
    answerEnquiries();
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });
    await waitFor(() => expect(floating()).toHaveTextContent('＋  Add vehicle'));
    // The exact count is the baseline for the end of the test: one request for the first load, one
    // for the return and one for the button make 3.
    expect(server.requestsFor('DealerStock')).toHaveLength(1);

    // Added on another device meanwhile.
    answerStock([GOLF, FOCUS]);
    await act(() => fakes.router.refocus());
    expect(await screen.findByTestId('dv-stock-row-focus')).toBeTruthy();

    answerStock([GOLF, FOCUS, AUDI]);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh stock' }));
    expect(await screen.findByTestId('dv-stock-row-audi')).toBeTruthy();
    expect(server.requestsFor('DealerStock')).toHaveLength(3);
  });
});

describe('StockScreen for a member of two dealerships', () => {
  const SECOND = makeDealership({ id: '4', name: 'Second Cars', slug: 'second-cars' });

  // The choice store outlives the rendered tree, so a choice left in it could decide which
  // dealership the next test opens with.
  afterEach(() => dealershipChoiceStore.clear());

  // Answers by the slug in each request. The dealerships differ in both stock and enquiries, Golf
  // with 1 new against Focus with 2 new, so a query sent with the wrong slug shows up on screen. A
  // dealership request without a slug gets the first one.
  function answerBoth() {
    server.on('MyDealership', (request) => ({
      data: { myDealership: request.variables.slug === SECOND.slug ? SECOND : ACME },
    }));
    server.on('DvAppMyDealerships', { data: { myDealerships: [ACME, SECOND] } });
    server.on('DealerStock', (request) => ({
      data: { allCatalogueProducts: request.variables.companySlug === SECOND.slug ? [FOCUS] : [GOLF] },
    }));
    server.on('DvAppCompanyEnquiries', (request) => ({
      data: {
        companyInquiries: (request.variables.companySlug === SECOND.slug ? ['NEW', 'NEW'] : ['NEW']).map(
          (status) => makeEnquiry({ status }),
        ),
      },
    }));
  }

  it('switches dealership, keeps the choice on the device and shows the chosen one next time', async () => {
    answerBoth();
    const first = await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });
    await screen.findByTestId('dv-stock-row-golf');
    expect(await screen.findByText('1 new')).toBeTruthy();
    expect(screen.getByTestId(`dv-dealership-switch-${ACME.slug}`).props.accessibilityState).toMatchObject({
      selected: true,
    });

    await fireEvent.press(screen.getByText('Second Cars'));
    expect(await screen.findByTestId('dv-stock-row-focus')).toBeTruthy();
    // The rows of the dealership that was left must go, not just be joined by the new ones.
    expect(screen.queryByTestId('dv-stock-row-golf')).toBeNull();
    expect(screen.getByTestId('dv-stock-dealership')).toHaveTextContent('Second Cars');
    expect(screen.getByTestId('dv-stock-available')).toHaveTextContent('1');
    expect(await screen.findByText('2 new')).toBeTruthy();
    expect(server.requestsFor('DealerStock').at(-1)?.variables).toEqual({ companySlug: SECOND.slug });
    // The account is stored beside the slug, which is what ties a choice to the person who made
    // it. If nothing was stored, the fallback parses to null and the comparison fails with a clear
    // difference.
    expect(JSON.parse((await keyValueStore.getItem(DEALERSHIP_CHOICE_KEY)) ?? 'null')).toEqual({
      account: TEST_USER.id,
      slug: SECOND.slug,
    });
    // Takes the first screen away, so the render below is a fresh start with only the kept choice
    // to go by.
    await first.unmount();

    // A new start on this device asks for the chosen dealership straight away.
    const before = server.requestsFor('MyDealership').length;
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });
    expect(await screen.findByTestId('dv-stock-row-focus')).toBeTruthy();
    // Expects exactly one request, already with the chosen slug. Asking for the first dealership
    // and then switching would add a second entry.
    expect(
      server
        .requestsFor('MyDealership')
        .slice(before)
        .map((request) => request.variables),
    ).toEqual([{ slug: SECOND.slug }]);
  });

  it('asks for the first dealership for another account than the one that chose', async () => {
    answerBoth();
    // Puts a choice in the store under another account's id. It must be ignored, so the first
    // request carries no slug and the Golf of the first dealership appears.
    dealershipChoiceStore.choose('someone-else', SECOND.slug);
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });
    expect(await screen.findByTestId('dv-stock-row-golf')).toBeTruthy();
    expect(server.requestsFor('MyDealership')[0]?.variables).toEqual({});
  });

  // A switch makes sense only with at least two dealerships known, and a dropped list must not
  // stop the stock from showing.
  it('offers no switch to an account in one dealership, or while the list has no answer', async () => {
    answerDealership();
    answerStock();
    answerEnquiries();
    server.once('DvAppMyDealerships', { drop: true });
    server.on('DvAppMyDealerships', { data: { myDealerships: [ACME] } });
    await renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });
    await screen.findByTestId('dv-stock-row-golf');
    // Waits until the list has been asked for, so that the missing switch is not merely one that
    // had no chance to appear.
    await waitFor(() => expect(server.requestsFor('DvAppMyDealerships').length).toBeGreaterThan(0));
    expect(screen.queryByTestId('dv-dealership-switch')).toBeNull();
  });
});
