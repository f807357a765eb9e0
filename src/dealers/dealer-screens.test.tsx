/*
 * Renders the directory, the dealer page and the stock card against a scripted GraphQL server,
 * with fakes for the router, link opener and haptics, and reads the outcome from visible text and
 * test IDs. Replies and route parameters must be set before rendering, because the screens ask as
 * they mount. A `once` reply is used up first, then the standing `on` reply answers, which is how
 * a failure followed by a recovery is played. Recorded calls, route parameters and saved vehicles
 * are shared between tests, so they are reset around each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { getSaved } from '@/saved/saved-vehicles';
import { backendReply } from '../../test-support/backend-replies';
import { makeDealer, makeDealerStockVehicle } from '../../test-support/fixtures';

// Not a React hook, whatever its name says: it registers jest's before/after hooks for this file.
import { setupGraphqlTestServer } from '../../test-support/graphql-test-server';
import { renderWithProviders } from '../../test-support/render';
import { fakes } from '../../test-support/platform-fakes';
import { clearSavedStores } from '../../test-support/saved-stores';
import { DealerDetailScreen } from './dealer-detail-screen';
import { DealersScreen } from './dealers-screen';
import { activeStock } from './dealer-rules';
import { VehicleCard } from './vehicle-card';

const urlOpener = fakes.urlOpener;
const haptics = fakes.haptics;

const server = setupGraphqlTestServer();

/**
 * The empty tagline and empty config phone are deliberate: the first must stay empty on the page,
 * the second must give way to the dealer's own phone field. The 4.25 average shows as 4.3.
 */
const FORDHAM = makeDealer({
  slug: 'fordham',
  name: 'Fordham Motors',
  domain: 'fordhammotors.co.uk',
  phone: '0113 496 0000',
  config: { tagline: '', address: 'Leeds', phone: '', about: 'Family run since 1984.' },
  reviewSummary: { reviewCount: 4, averageRating: 4.25 },
});
/**
 * No tagline key, so the default text appears. The name lacks "ford" but the address has it, which
 * lets the search test prove that addresses are searched.
 */
const TELFORD = makeDealer({
  slug: 'telford',
  name: 'Shire Autos',
  config: { address: 'Wellington Rd, Telford' },
});
/**
 * The null config stands for a dealer with no address at all.
 */
const BRISTOL = makeDealer({ slug: 'bristol', name: 'Bristol Van Centre', config: null });

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so a push made in an earlier test cannot
  // satisfy or break a later one.
  jest.clearAllMocks();
  // Starts with no slug; a dealer page test has to set its own before rendering.
  fakes.router.params = {};
});

// Saved vehicles outlive a render, so a heart filled in one test would still be filled in the next
// without this.
afterEach(clearSavedStores);

describe('DealersScreen', () => {
  it('lists the first 100 dealers with their facts, and searches on the device', async () => {
    server.on('AutoCompanies', { data: { autoCompanies: [FORDHAM, TELFORD, BRISTOL] } });
    await renderWithProviders(<DealersScreen />, { server });

    const fordham = await screen.findByTestId('dv-dealer-card-fordham');
    expect(within(fordham).getByText('★ 4.3')).toBeTruthy();
    // The directory row shows the bare rating; the review count belongs to the dealer page.
    expect(within(fordham).queryByText(/\(4\)/)).toBeNull();
    expect(
      within(screen.getByTestId('dv-dealer-card-telford')).getByText('Drivolet partner dealer'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('dv-dealer-card-bristol')).queryByText(/📍/)).toBeNull();

    // The spaces around the word are trimmed: Fordham matches by name, Telford by address, Bristol
    // by neither.
    await fireEvent.changeText(screen.getByTestId('dv-dealers-search'), ' ford ');
    expect(screen.getByTestId('dv-dealer-card-fordham')).toBeTruthy();
    expect(screen.getByTestId('dv-dealer-card-telford')).toBeTruthy();
    expect(screen.queryByTestId('dv-dealer-card-bristol')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('dv-dealers-search'), 'glasgow');
    expect(screen.getByText('No dealers found')).toBeTruthy();
    expect(screen.getByText('Try a different search.')).toBeTruthy();

    // Still one request after two searches, which proves the filtering happens on the device. The
    // variables are empty because the limit is written into the query text itself.
    const requests = server.requestsFor('AutoCompanies');
    expect(requests).toHaveLength(1);
    expect(requests[0]?.variables).toEqual({});
    expect(requests[0]?.query).toContain('limit: 100');
  });

  it('opens a dealer page from its card', async () => {
    server.on('AutoCompanies', { data: { autoCompanies: [FORDHAM] } });
    await renderWithProviders(<DealersScreen />, { server });
    await fireEvent.press(await screen.findByTestId('dv-dealer-card-fordham'));
    expect(fakes.router.push).toHaveBeenCalledWith('/dealer/fordham');
  });

  it('gives a blank name the "D" avatar', async () => {
    server.on('AutoCompanies', { data: { autoCompanies: [makeDealer({ slug: 'blank', name: '  ' })] } });
    await renderWithProviders(<DealersScreen />, { server });
    expect(within(await screen.findByTestId('dv-dealer-card-blank')).getByText('D')).toBeTruthy();
  });

  it('shows the default error when nothing loaded, and "Try again" asks again', async () => {
    // The first request fails and later ones succeed, so the dealer card can only appear through
    // the second request that "Try again" sends.
    server.once('AutoCompanies', backendReply('maskedError'));
    server.on('AutoCompanies', { data: { autoCompanies: [FORDHAM] } });
    await renderWithProviders(<DealersScreen />, { server });

    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText("Couldn't load data. Check your connection.")).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('dv-dealer-card-fordham')).toBeTruthy();
  });

  it('shows the loading state until the first answer', async () => {
    // A request that never answers holds the screen in its first loading state, so the check
    // cannot race the reply.
    server.on('AutoCompanies', { hang: true });
    await renderWithProviders(<DealersScreen />, { server });
    expect(await screen.findByText('Loading dealers…')).toBeTruthy();
  });

  it('keeps the list when a pull-to-refresh fails', async () => {
    // The reverse of the retry test: the first load succeeds and everything after it is dropped.
    server.once('AutoCompanies', { data: { autoCompanies: [FORDHAM] } });
    server.on('AutoCompanies', { drop: true });
    await renderWithProviders(<DealersScreen />, { server });
    await screen.findByTestId('dv-dealer-card-fordham');

    const list = screen.getByTestId('dv-dealers-list');
    // Calls the handler that a pull on the list would call.
    await act(() => list.props.refreshControl.props.onRefresh());
    // Waiting for the second request comes first: refreshing is also false before the refresh
    // starts, so checking it alone could pass too early.
    await waitFor(() => expect(server.requestsFor('AutoCompanies')).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getByTestId('dv-dealers-list').props.refreshControl.props.refreshing).toBe(false),
    );
    // The old rows stay and no error takes their place, since there is still data to show.
    expect(screen.getByTestId('dv-dealer-card-fordham')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});

describe('DealerDetailScreen', () => {
  // Three vehicles that separate sold from inactive: the Focus is sold but still active, the Ka is
  // not sold but inactive. Sold is given as the text "TRUE" to cover that form too.
  const active = makeDealerStockVehicle({ id: 'a1', slug: 'fiesta-a1', name: '2019 Ford Fiesta Zetec' });
  const sold = makeDealerStockVehicle(
    { id: 's1', slug: 'focus-s1', name: '2018 Ford Focus' },
    { sold: 'TRUE' },
  );
  const inactive = makeDealerStockVehicle({ id: 'i1', slug: 'ka-i1', name: '2012 Ford Ka', isActive: false });

  // Telford comes first, so a page that took the first dealer instead of matching the slug would
  // show the wrong one. The stock reply is the same whatever slug is asked for.
  function serveFordham(stock = [active, sold, inactive]) {
    server.on('AutoCompanies', { data: { autoCompanies: [TELFORD, FORDHAM] } });
    server.on('GetDealerInventory', { data: { allCatalogueProducts: stock } });
  }

  it('shows the profile block and only the active stock', async () => {
    serveFordham();
    fakes.router.params = { slug: 'fordham' };
    await renderWithProviders(<DealerDetailScreen />, { server });

    const profile = await screen.findByTestId('dv-dealer-profile');
    expect(within(profile).getByText('F')).toBeTruthy();
    expect(within(profile).getByText('Fordham Motors')).toBeTruthy();
    // Average 4.25 rounds up to 4.3, and the page adds the number of reviews in brackets.
    expect(within(profile).getByText('★ 4.3 (4)')).toBeTruthy();
    expect(within(profile).getByText('📍 Leeds')).toBeTruthy();
    // Config has an empty phone, so this number comes from the dealer's own field.
    expect(within(profile).getByText('📞 0113 496 0000')).toBeTruthy();
    expect(within(profile).getByText('🌐 fordhammotors.co.uk')).toBeTruthy();
    expect(within(profile).getByText('Family run since 1984.')).toBeTruthy();
    // Two of the three vehicles count: the sold Focus is included, the inactive Ka is not.
    expect(within(profile).getByText('Current stock · 2')).toBeTruthy();
    // An empty tagline is kept empty rather than replaced by the default.
    expect(within(profile).queryByText('Drivolet partner dealer')).toBeNull();

    expect(screen.getByTestId('dv-vehicle-card-fiesta-a1')).toBeTruthy();
    // A sold vehicle keeps its card and is marked, while the inactive one has no card at all.
    expect(within(screen.getByTestId('dv-vehicle-card-focus-s1')).getByText('SOLD')).toBeTruthy();
    expect(within(screen.getByTestId('dv-vehicle-card-fiesta-a1')).queryByText('SOLD')).toBeNull();
    expect(screen.queryByTestId('dv-vehicle-card-ka-i1')).toBeNull();

    // The stock is requested with the slug from the route, not with anything read from the
    // directory's reply.
    expect(server.requestsFor('GetDealerInventory')[0]?.variables).toEqual({
      companySlug: 'fordham',
      productType: 'AUTO',
    });
  });

  // 26 × 3600 seconds is 26 hours, just over one day, so the text rounds up to 2 days. A null
  // figure and a server that rejects the query both leave the line out, and neither may disturb
  // the rest of the page.
  it.each([
    {
      name: 'a figure',
      reply: { data: { usualReplyTime: 26 * 3600 } },
      shown: 'Usually replies within 2 days',
    },
    { name: 'too few replies for one', reply: { data: { usualReplyTime: null } }, shown: undefined },
    { name: 'a server without the figure', reply: backendReply('badDocument'), shown: undefined },
  ])('says how fast the dealer usually replies with $name', async ({ reply, shown }) => {
    serveFordham();
    server.on('DvAppUsualReplyTime', reply);
    fakes.router.params = { slug: 'fordham' };
    await renderWithProviders(<DealerDetailScreen />, { server });
    await screen.findByTestId('dv-dealer-profile');
    // Without this wait the missing line would prove nothing, as the question might not have been
    // asked yet.
    await server.waitForRequest('DvAppUsualReplyTime');
    expect(server.requestsFor('DvAppUsualReplyTime')[0]?.variables).toEqual({ companySlug: 'fordham' });
    if (shown) expect(await screen.findByTestId('dv-dealer-reply-time')).toHaveTextContent(shown);
    else {
      // The rest of the page must be there before the line's absence is checked.
      await waitFor(() => expect(screen.getByText('Current stock · 2')).toBeTruthy());
      expect(screen.queryByTestId('dv-dealer-reply-time')).toBeNull();
    }
  });

  it('dials the phone without spaces and opens the website over HTTPS', async () => {
    serveFordham();
    fakes.router.params = { slug: 'fordham' };
    await renderWithProviders(<DealerDetailScreen />, { server });

    await fireEvent.press(await screen.findByTestId('dv-dealer-call'));
    await fireEvent.press(screen.getByTestId('dv-dealer-website'));
    // The spaces go from the dialled number, and the bare domain gains the https scheme. Opening
    // may finish after the press returns, hence the wait.
    await waitFor(() => expect(urlOpener.opened).toEqual(['tel:01134960000', 'https://fordhammotors.co.uk']));
  });

  it('says nothing when the phone cannot be opened', async () => {
    serveFordham();
    fakes.router.params = { slug: 'fordham' };
    // One failed attempt is enough; the test presses once.
    urlOpener.behave('fail', { times: 1 });
    await renderWithProviders(<DealerDetailScreen />, { server });
    await fireEvent.press(await screen.findByTestId('dv-dealer-call'));
    // The failed attempt is still recorded in calls, so this proves the press reached the opener
    // before the page is checked.
    await waitFor(() => expect(urlOpener.calls).toHaveLength(1));
    expect(screen.getByTestId('dv-dealer-profile')).toBeTruthy();
  });

  it('leaves out the rating, phone and website lines a dealer lacks, and gives a blank name no initial', async () => {
    // The fixture's defaults carry no rating, phone, website or address, so the dealer shows
    // little more than the default tagline.
    server.on('AutoCompanies', { data: { autoCompanies: [makeDealer({ slug: 'plain', name: '' })] } });
    server.on('GetDealerInventory', { data: { allCatalogueProducts: [] } });
    fakes.router.params = { slug: 'plain' };
    await renderWithProviders(<DealerDetailScreen />, { server });

    const profile = await screen.findByTestId('dv-dealer-profile');
    expect(within(profile).getByText('Drivolet partner dealer')).toBeTruthy();
    // One pattern looks for the markers of the four optional lines together, so any of them
    // turning up fails the test.
    expect(within(profile).queryByText(/★|📞|🌐|📍/)).toBeNull();
    expect(within(profile).getByText('Current stock · 0')).toBeTruthy();
    // An empty stock keeps the profile and puts the empty state below it, where the cards would
    // be.
    expect(screen.getByText('No vehicles in stock')).toBeTruthy();
    expect(screen.getByText('Check back soon.')).toBeTruthy();
  });

  // The server answers the stock query even for this slug, so the outcome rests on the directory
  // lookup alone.
  it('shows "Dealer not found" for a slug outside the directory, even with stock', async () => {
    serveFordham();
    fakes.router.params = { slug: 'elsewhere' };
    await renderWithProviders(<DealerDetailScreen />, { server });
    expect(await screen.findByText('Dealer not found')).toBeTruthy();
  });

  it('shows the error state when the stock fails to load, and "Try again" asks for both again', async () => {
    // The directory loads well and just the first stock request is dropped, which shows that one
    // failed query is enough for the error state.
    server.on('AutoCompanies', { data: { autoCompanies: [FORDHAM] } });
    server.once('GetDealerInventory', { drop: true });
    server.on('GetDealerInventory', { data: { allCatalogueProducts: [active] } });
    fakes.router.params = { slug: 'fordham' };
    await renderWithProviders(<DealerDetailScreen />, { server });

    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('dv-vehicle-card-fiesta-a1')).toBeTruthy();
    // The directory is asked for twice although it never failed: "Try again" repeats both queries.
    expect(server.requestsFor('AutoCompanies')).toHaveLength(2);
  });

  it('goes back from the top bar', async () => {
    serveFordham();
    fakes.router.params = { slug: 'fordham' };
    await renderWithProviders(<DealerDetailScreen />, { server });
    await fireEvent.press(await screen.findByText('← Back'));
    expect(fakes.router.back).toHaveBeenCalledTimes(1);
  });

  // Leaving has to work from every end state, not just from a loaded page. The replies are wrapped
  // in functions because the table is built before any test runs.
  it.each([
    { state: 'the dealer', shown: 'Fordham Motors', serve: () => serveFordham() },
    {
      state: 'the failure',
      shown: 'Something went wrong',
      serve: () => server.on('AutoCompanies', { drop: true }),
    },
    {
      state: 'an unknown dealer',
      shown: 'Dealer not found',
      serve: () => {
        server.on('AutoCompanies', { data: { autoCompanies: [] } });
        server.on('GetDealerInventory', { data: { allCatalogueProducts: [] } });
      },
    },
  ])('opened with no history, back from $state leads to the directory', async ({ shown, serve }) => {
    // Sets up this row's replies, which must be in place before the screen mounts.
    serve();
    // Stands for a page opened straight from a shared link, where there is no earlier screen to
    // return to.
    fakes.router.canGoBack.mockReturnValue(false);
    fakes.router.params = { slug: 'fordham' };
    await renderWithProviders(<DealerDetailScreen />, { server });
    // The text may appear more than once on the page, so the check accepts one or more matches.
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Replace instead of push: the dealer page does not stay in the history behind the directory.
    expect(fakes.router.replace).toHaveBeenCalledWith('/dealers');
    expect(fakes.router.back).not.toHaveBeenCalled();
  });

  it('places stock rows at a fixed pitch below the profile block', async () => {
    serveFordham();
    fakes.router.params = { slug: 'fordham' };
    await renderWithProviders(<DealerDetailScreen />, { server });
    await screen.findByTestId('dv-dealer-profile');
    const list = screen.getByTestId('dv-dealer-stock');
    // The profile has not been measured here, so its height is still 0 and the card at index 2
    // starts at 0 + 2 × 316 = 632. On a device the measured height is added to that.
    expect(list.props.getItemLayout(null, 2)).toEqual({ length: 316, offset: 632, index: 2 });
  });
});

describe('VehicleCard', () => {
  it('saves from the heart without opening the vehicle, and every card of that vehicle follows', async () => {
    // Goes through activeStock because the card expects the filled-in metadata that the dealer
    // page would give it. The thumbnail is null, so the full image is the one that gets saved.
    const [vehicle] = activeStock([
      makeDealerStockVehicle({
        id: 'h1',
        slug: 'golf-h1',
        name: '2020 Volkswagen Golf Life',
        images: [{ imageUrl: 'https://img.test/golf.jpg', thumbnailUrl: null }],
      }),
    ]);
    // The two cards share nothing but the vehicle, so a heart that follows the other must get its
    // state from the saved vehicles, not from the card.
    await renderWithProviders(
      <View>
        <VehicleCard vehicle={vehicle!} />
        <VehicleCard vehicle={vehicle!} />
      </View>,
      { server },
    );
    const hearts = await screen.findAllByTestId('dv-vehicle-heart-golf-h1');
    expect(hearts.map((heart) => within(heart).getByText('♡'))).toHaveLength(2);

    await fireEvent.press(hearts[0]!);
    // One press fills both hearts.
    await waitFor(() => expect(screen.getAllByText('♥')).toHaveLength(2));
    // The heart sits on a card that also opens the vehicle, so its press must not count as a press
    // on the card.
    expect(fakes.router.push).not.toHaveBeenCalled();
    expect(haptics.calls.map((call) => call.op)).toEqual(['light-impact']);
    // The saved record carries what a saved list needs to draw the vehicle, including the same
    // metadata the card was given.
    expect((await getSaved())[0]).toMatchObject({
      id: 'h1',
      slug: 'golf-h1',
      name: '2020 Volkswagen Golf Life',
      price: 9995,
      image: 'https://img.test/golf.jpg',
      productMetadata: vehicle!.productMetadata,
    });

    // Pressing the other card's heart removes the vehicle, which shows that either card can undo
    // what the first one did.
    await fireEvent.press(screen.getAllByTestId('dv-vehicle-heart-golf-h1')[1]!);
    await waitFor(() => expect(screen.getAllByText('♡')).toHaveLength(2));
  });

  it('opens the vehicle page, and shows title, price and at most four chips', async () => {
    // Gives the card more facts than it has room for: mileage, gearbox, fuel, engine and power
    // make five.
    const [vehicle] = activeStock([
      makeDealerStockVehicle(
        { id: 'c1', slug: 'golf-c1', name: '2020 Volkswagen Golf' },
        {
          make: 'Volkswagen',
          model: 'Golf',
          year: 2020,
          mileage: 12000,
          transmission: 'manual',
          engine: '1.5 TSI',
          bhp: 130,
        },
      ),
    ]);
    await renderWithProviders(<VehicleCard vehicle={vehicle!} />, { server });

    expect(await screen.findByText('2020 Volkswagen Golf')).toBeTruthy();
    expect(screen.getByText('£9,995')).toBeTruthy();
    // getByText throws when a chip is missing, so the lookups do the real checking here.
    expect(['12,000 mi', 'Manual', 'Petrol', '1.5 TSI'].map((chip) => screen.getByText(chip))).toHaveLength(
      4,
    );
    // Power comes fifth, so the limit of four drops it.
    expect(screen.queryByText('130 bhp')).toBeNull();
    // The opening area has its own test ID, apart from the heart's, and leads to the path built
    // from the vehicle's slug.
    await fireEvent.press(screen.getByTestId('dv-vehicle-open-golf-c1'));
    expect(fakes.router.push).toHaveBeenCalledWith('/vehicle/golf-c1');
  });
});
