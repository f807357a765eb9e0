/*
 * Drives the whole browse screen against a GraphQL test server: a test renders it with its
 * providers, waits for the feed or another first state, then types, presses and reads what is on
 * screen. The default answer holds four vehicles, one of them sold, and the expected counts and
 * orders follow from their prices, fuels and makes. A test that needs other replies must register
 * them before `renderBrowse`, which fills in just what is absent. Pending and saved searches live
 * outside the screen, so hooks around the tests clear them.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, FlatList } from 'react-native';

import { BrowseScreen } from '@/marketplace/browse/browse-screen';
import { consumePendingSearch, runSearch } from '@/saved/run-search';
import { getSavedSearches } from '@/saved/saved-searches';
import { makeListingVehicle } from '../../../test-support/fixtures';
import type { MarketplaceVehicle } from '@/server/documents';

import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import type { TestReply } from '../../../test-support/graphql-test-server';
import { renderWithProviders } from '../../../test-support/render';
import { clearSavedStores } from '../../../test-support/saved-stores';
import { LISTING_OPERATION, wholeListingReply } from '../../../test-support/listing-replies';

const server = setupGraphqlTestServer();

// Answers come over real HTTP from the test server; on a busy machine they take more than a second.
configure({ asyncUtilTimeout: 4000 });

// The virtualised list draws four rows at first: the feed's heading and three cards.
const FIESTA = makeListingVehicle(
  { id: 'fiesta', slug: 'fiesta', name: '2019 Ford Fiesta Zetec', price: 9995 },
  { make: 'Ford', model: 'Fiesta', trim: 'Zetec', body_style: 'hatchback', mileage: 31000 },
);
/**
 * The Golf and the X5 are the two diesels, and the Fiesta is the one vehicle under £10,000. The
 * counts in the sheet and rescue tests rest on this split, so a changed fuel or price here shifts
 * them.
 */
const GOLF = makeListingVehicle(
  { id: 'golf', slug: 'golf', name: '2020 Volkswagen Golf Life', price: 18500 },
  {
    make: 'Volkswagen',
    model: 'Golf',
    trim: 'Life',
    fuel_type: 'diesel',
    body_style: 'hatchback',
    mileage: 22000,
  },
);
const X5 = makeListingVehicle(
  { id: 'x5', slug: 'x5', name: '2021 BMW X5 xDrive30d', price: 42000 },
  { make: 'BMW', model: 'X5', fuel_type: 'diesel', body_style: 'suv', mileage: 15000 },
);
/**
 * `sold` is the text 'TRUE', not a boolean, so the flag has to be read from text. At £12,000 the
 * car would stand between the Fiesta and the Golf in a price sort if sold vehicles were not
 * dropped.
 */
const SOLD_FOCUS = makeListingVehicle(
  { id: 'focus', slug: 'focus', name: '2018 Ford Focus ST', price: 12000 },
  { make: 'Ford', model: 'Focus', sold: 'TRUE', mileage: 41000 },
);
/**
 * The order counts as the server's order: results sorted by newest keep it. The X5 comes fourth,
 * beyond the three cards drawn at first, which is why the feed expectation ends at the Golf.
 */
const LISTING = [FIESTA, SOLD_FOCUS, GOLF, X5];

function answer(vehicles: MarketplaceVehicle[]): TestReply {
  return wholeListingReply(vehicles);
}

/**
 * A listing reply the test has registered wins over the `vehicles` argument, and the dealers
 * default to an empty list. This waits for the session but not for the vehicles, so callers still
 * await the heading, the count or the error themselves.
 */
async function renderBrowse(vehicles: MarketplaceVehicle[] | TestReply = LISTING) {
  if (!server.has(LISTING_OPERATION)) {
    server.on(LISTING_OPERATION, Array.isArray(vehicles) ? answer(vehicles) : vehicles);
  }
  if (!server.has('AutoCompanies')) server.on('AutoCompanies', { data: { autoCompanies: [] } });
  const view = await renderWithProviders(<BrowseScreen />, { server });
  await view.waitForSession();
  return view;
}

const countLine = () => screen.queryByTestId('dv-result-count');
/**
 * The prefix 'dv-feed-card-' is 13 characters long, so 'dv-feed-card-golf' gives 'golf'. These are
 * the cards drawn, which in a virtualised list can be fewer than the rows it holds.
 */
const cards = () => screen.queryAllByTestId(/^dv-feed-card-/).map((card) => card.props.testID.slice(13));
const search = (text: string) => fireEvent.changeText(screen.getByTestId('dv-search-input'), text);
const press = (label: string | RegExp) => fireEvent.press(screen.getByRole('button', { name: label }));
const sheetChip = (section: string, value: string) =>
  fireEvent.press(screen.getByTestId(`dv-sheet-${section}-${value}`));

/**
 * Choices made in the sheet reach the screen when it is applied, so `choose` has to run between
 * opening and applying. Waiting for the button to go keeps later queries from reading a sheet that
 * is still open.
 */
async function applyInSheet(choose: () => Promise<unknown>) {
  await fireEvent.press(screen.getByTestId('dv-filter-button'));
  await choose();
  await fireEvent.press(screen.getByTestId('dv-sheet-apply'));
  await waitFor(() => expect(screen.queryByTestId('dv-sheet-apply')).toBeNull());
}

// A search left pending by an earlier test would be taken over by the next screen rendered, which
// would then open on results instead of the feed.
beforeEach(async () => {
  jest.clearAllMocks();
  consumePendingSearch();
});

afterEach(clearSavedStores);

describe('feed mode and result mode', () => {
  it('shows the feed with sold vehicles and no count, then the counted matches once the buyer types', async () => {
    await renderBrowse();
    expect(await screen.findByText('Fresh on the drivolet')).toBeTruthy();
    expect(cards()).toEqual(['fiesta', 'focus', 'golf']);
    expect(within(screen.getByTestId('dv-feed-card-focus')).getByText('SOLD')).toBeTruthy();
    expect(countLine()).toBeNull();

    await search('fo');
    expect(screen.queryByText('Fresh on the drivolet')).toBeNull();
    expect(countLine()).toHaveTextContent('1 vehicle');
    // The Focus matches "fo" too, but a sold vehicle never shows among results.
    expect(cards()).toEqual(['fiesta']);

    // Three spaces trim to nothing, so no `q` and no chip arise and the screen is back in feed
    // mode, although the box is not empty.
    await search('   ');
    expect(await screen.findByText('Fresh on the drivolet')).toBeTruthy();
    expect(countLine()).toBeNull();
  });

  it('turns to results for a sort alone, without a chip row, and back to the feed on "Newest listings"', async () => {
    await renderBrowse();
    await screen.findByText('Fresh on the drivolet');
    await applyInSheet(() => sheetChip('sort', 'price_desc'));
    // Three of the four vehicles: the sold Focus is left out, and the rest run £42,000, £18,500,
    // £9,995.
    expect(countLine()).toHaveTextContent('3 vehicles');
    expect(cards()).toEqual(['x5', 'golf', 'fiesta']);
    // "Clear all" belongs to the chip row, and a sort makes no chip.
    expect(screen.queryByTestId('dv-clear-all')).toBeNull();

    await applyInSheet(() => sheetChip('sort', 'newest'));
    expect(screen.getByText('Fresh on the drivolet')).toBeTruthy();
  });
});

describe('the list position', () => {
  it('starts the new list from its top on each change of search, filters or sort, and only then', async () => {
    await renderBrowse();
    await screen.findByText('Fresh on the drivolet');
    // The spy sits on the prototype because the test has no hold on the screen's own list. It
    // still calls the real method, so the list behaves as usual while the calls are recorded.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // Counts the jumps to the top since the spy was set, so the expected numbers below add up step
    // by step.
    const toTop = () => scrolled.mock.calls.filter(([at]) => at.offset === 0).length;

    await search('golf');
    expect(toTop()).toBe(1);
    await applyInSheet(() => sheetChip('fuelType', 'diesel'));
    expect(toTop()).toBe(2);
    await applyInSheet(() => sheetChip('sort', 'price_desc'));
    expect(toTop()).toBe(3);
    // The search, the filter and the sort all change in this one press, yet the list jumps once:
    // from 3 to 4.
    await fireEvent.press(screen.getByTestId('dv-clear-all'));
    expect(toTop()).toBe(4);
    // Opening and closing the sheet, or redrawing the same rows, leaves the offset alone.
    await fireEvent.press(screen.getByTestId('dv-filter-button'));
    await fireEvent.press(screen.getByRole('button', { name: 'Close filters' }));
    expect(toTop()).toBe(4);
    expect(scrolled.mock.calls.every(([at]) => at.animated === false)).toBe(true);
    scrolled.mockRestore();
  });
});

describe('chips and the filter badge', () => {
  // Leaves the screen with spaces around the typed text, two filters and a price sort, so each
  // test can show which of these parts its action touches.
  async function filteredBrowse() {
    await renderBrowse();
    await screen.findByText('Fresh on the drivolet');
    await search('  golf ');
    await applyInSheet(async () => {
      await sheetChip('fuelType', 'diesel');
      await sheetChip('bodyStyle', 'hatchback');
      await sheetChip('sort', 'price_asc');
    });
  }

  it('badges the filters only, and lists a chip per filter with the search text first', async () => {
    await filteredBrowse();
    // Two for fuel and body style. The search text has a chip but no share in the badge, and the
    // sort has neither.
    expect(within(screen.getByTestId('dv-filter-badge')).getByText('2')).toBeTruthy();
    expect(screen.getAllByTestId(/^dv-chip-/).map((chip) => chip.props.testID)).toEqual([
      'dv-chip-q',
      'dv-chip-fuelType',
      'dv-chip-bodyStyle',
    ]);
    // The chip shows the trimmed text, while the box keeps the spaces as typed.
    expect(screen.getByText('"golf"')).toBeTruthy();
    expect(cards()).toEqual(['golf']);
  });

  // The Golf stays the one match in both rows: without the text, diesel and hatchback still single
  // it out, and without the fuel filter the text does. The box and the badge therefore have to
  // prove which part was removed.
  it.each([
    {
      name: 'the search chip empties the search box',
      chip: 'Remove filter "golf"',
      box: '',
      badge: '2',
      shown: ['golf'],
    },
    {
      name: 'a filter chip clears that filter alone',
      chip: 'Remove filter Diesel',
      box: '  golf ',
      badge: '1',
      shown: ['golf'],
    },
  ])('$name', async ({ chip, box, badge, shown }) => {
    await filteredBrowse();
    await press(chip);
    expect(screen.getByTestId('dv-search-input').props.value).toBe(box);
    expect(within(screen.getByTestId('dv-filter-badge')).getByText(badge)).toBeTruthy();
    expect(cards()).toEqual(shown);
    expect(countLine()).toBeTruthy();
  });

  it('"Clear all" empties the filters and the search and returns the sort to newest: the feed', async () => {
    await filteredBrowse();
    // The sort has to go back too: with the chips gone but the price sort left, the screen would
    // still be a result list.
    await press('Clear all');
    expect(screen.getByTestId('dv-search-input').props.value).toBe('');
    expect(screen.queryByTestId('dv-filter-badge')).toBeNull();
    expect(screen.getByText('Fresh on the drivolet')).toBeTruthy();
    expect(countLine()).toBeNull();
  });
});

describe('the filter sheet from the screen', () => {
  it('counts with the search text, and closing with "✕" changes nothing', async () => {
    await renderBrowse();
    await screen.findByText('Fresh on the drivolet');
    await search('x5');
    await fireEvent.press(screen.getByTestId('dv-filter-button'));
    // No filter is chosen yet, so the 1 comes from the text 'x5' alone. Adding Ford below leaves
    // nothing that fits both.
    expect(screen.getByText('Show 1 vehicle')).toBeTruthy();
    await sheetChip('make', 'Ford');
    expect(screen.getByText('Show 0 vehicles')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dv-sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('dv-sheet-apply')).toBeNull());
    expect(screen.queryByTestId('dv-filter-badge')).toBeNull();
    expect(cards()).toEqual(['x5']);

    await search('');
    await fireEvent.press(screen.getByTestId('dv-filter-button'));
    // Ford was chosen before the sheet was closed with "✕". A fresh opening has to start from the
    // screen's filters, not from that abandoned choice.
    expect(screen.getByTestId('dv-sheet-make-Ford').props.accessibilityState?.selected).toBe(false);
    await sheetChip('fuelType', 'diesel');
    // With the search box emptied, diesel finds the Golf and the X5; adding BMW narrows them to
    // the X5.
    expect(screen.getByText('Show 2 vehicles')).toBeTruthy();
    await sheetChip('make', 'BMW');
    expect(screen.getByText('Show 1 vehicle')).toBeTruthy();
  });

  it('offers each make once, spelled as on the later listing, in collation order', async () => {
    const lower = makeListingVehicle({ id: 'a', slug: 'a', name: 'Audi A3' }, { make: 'audi ' });
    const upper = makeListingVehicle({ id: 'b', slug: 'b', name: 'Audi A4' }, { make: 'AUDI' });
    await renderBrowse([upper, FIESTA, lower]);
    await screen.findByText('Fresh on the drivolet');
    await fireEvent.press(screen.getByTestId('dv-filter-button'));
    const makeChips = screen.getAllByTestId(/^dv-sheet-make-/).map((chip) => chip.props.testID);
    // 'AUDI' and 'audi ' fold into one chip, and the spelling of the later listing wins, trimmed.
    // Sorting by character code would put 'Ford' first, as capitals come before small letters, so
    // this order also proves the collation.
    expect(makeChips).toEqual(['dv-sheet-make-audi', 'dv-sheet-make-Ford']);
  });

  it('saves the search with the search text as q, keeps the sort, and confirms', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await renderBrowse();
    await screen.findByText('Fresh on the drivolet');
    await search('golf');
    await fireEvent.press(screen.getByTestId('dv-filter-button'));
    await sheetChip('fuelType', 'diesel');
    await sheetChip('sort', 'price_desc');
    // Saving is pressed without applying first, so the saved search has to come from the choices
    // still in the sheet together with the screen's search text.
    await fireEvent.press(screen.getByTestId('dv-sheet-save'));

    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Search saved', 'Find it under Saved → Searches.'),
    );
    const [saved] = await getSavedSearches();
    // The name joins the chip labels, and the count is the number of matches at the time of
    // saving: the one diesel Golf. The chosen sort is not among the expected filters.
    expect(saved).toMatchObject({
      name: '"golf" · Diesel',
      filters: { q: 'golf', fuelType: 'diesel' },
      lastSeenCount: 1,
    });
    expect(screen.queryByTestId('dv-sheet-apply')).toBeNull();
    // The sort of the screen stayed "newest": the chip row shows, the list is the one match.
    expect(within(screen.getByTestId('dv-filter-badge')).getByText('1')).toBeTruthy();
    expect(cards()).toEqual(['golf']);
    alert.mockRestore();
  });
});

describe('a search run from the Saved tab', () => {
  it('is applied when Browse is created after the run', async () => {
    // No screen exists yet to receive the search, so it has to wait until Browse is rendered and
    // takes it over. The Fiesta at £9,995 passes the limit of 10000, which is given as text.
    runSearch({ q: 'fiesta', maxPrice: '10000' }, 'search-1');
    await renderBrowse();
    expect(await screen.findByTestId('dv-result-count')).toHaveTextContent('1 vehicle');
    expect(screen.getByTestId('dv-search-input').props.value).toBe('fiesta');
    expect(screen.getByText('Under £10,000')).toBeTruthy();
  });

  it('takes over at once while Browse exists, with the sort back to newest', async () => {
    await renderBrowse();
    await screen.findByText('Fresh on the drivolet');
    await applyInSheet(() => sheetChip('sort', 'price_asc'));
    await search('bmw');
    // The run changes a mounted screen from outside its own events, so `act` lets the update
    // finish before the checks. It replaces the whole query: having no `q`, it also empties the
    // box that held 'bmw'.
    await act(() => runSearch({ fuelType: 'diesel' }, 'search-2'));
    expect(screen.getByTestId('dv-search-input').props.value).toBe('');
    expect(screen.getByTestId('dv-chip-fuelType')).toHaveTextContent(/Diesel/);
    // Newest keeps the server's order: the Golf before the X5.
    expect(cards()).toEqual(['golf', 'x5']);
  });
});

describe('dealer locations', () => {
  it('shows each card’s dealer address once the dealers answer, and nothing when that fails', async () => {
    const dealer = { slug: 'north', name: 'North Motors' };
    // The vehicle's company carries a slug and a name but no address. The address is found by
    // matching that slug, 'north', with the dealer's in the other reply.
    server.on(LISTING_OPERATION, answer([{ ...FIESTA, company: dealer }, GOLF]));
    // The delay holds the dealers back behind the listing, so the address has to reach a card
    // whose vehicle data came first.
    server.on('AutoCompanies', {
      delayMs: 100,
      data: {
        autoCompanies: [
          {
            id: 'd1',
            name: 'North Motors',
            slug: 'north',
            domain: null,
            email: null,
            phone: null,
            config: { address: 'Leeds' },
            reviewSummary: { reviewCount: 0, averageRating: 0 },
          },
        ],
      },
    });
    await renderBrowse();
    expect(await screen.findByText('Leeds')).toBeTruthy();
    expect(within(screen.getByTestId('dv-feed-card-fiesta')).getByText('North Motors')).toBeTruthy();
  });
});

describe('loading, failure and empty answers', () => {
  it('shows the error state on a failed first load, and "Try again" loads the list', async () => {
    // The single failing reply serves the first request, and the standing one serves the retry.
    // Both are set before rendering, so `renderBrowse` adds no listing of its own. The 300 ms
    // delay keeps the loading text up long enough to be found.
    server.once(LISTING_OPERATION, { status: 502, body: 'Bad gateway' });
    server.on(LISTING_OPERATION, { ...answer(LISTING), delayMs: 300 });
    await renderBrowse();
    expect(await screen.findByTestId('dv-browse-error')).toBeTruthy();
    await press('Try again');
    expect(await screen.findByText('Loading vehicles…')).toBeTruthy();
    expect(await screen.findByText('Fresh on the drivolet')).toBeTruthy();
  });

  it('shows an empty marketplace without a "Clear filters" action in feed mode', async () => {
    await renderBrowse([]);
    expect(await screen.findByText('No vehicles match')).toBeTruthy();
    expect(screen.getByText('Try widening your filters or clearing the search.')).toBeTruthy();
    // Nothing is filtered here, so clearing could not bring a vehicle back.
    expect(screen.queryByText('Clear filters')).toBeNull();
  });
});

describe('zero-result rescue', () => {
  it('offers the changes that bring vehicles back, with true counts, and applies the one pressed', async () => {
    await renderBrowse();
    await screen.findByText('Fresh on the drivolet');
    // Each filter finds something alone, but the Fiesta is the one car within the price and is not
    // a diesel, so together they leave nothing.
    await applyInSheet(async () => {
      await sheetChip('maxPrice', '10000');
      await sheetChip('fuelType', 'diesel');
    });
    expect(await screen.findByText('No vehicles match')).toBeTruthy();
    expect(screen.getByText('Clear filters')).toBeTruthy();
    const rescue = within(screen.getByTestId('dv-rescue'));
    const buttons = rescue.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    // Either change alone brings back what the matcher says: two diesels, or the one Fiesta.
    expect(buttons[0]).toHaveTextContent(/Show 2$/);
    expect(buttons[1]).toHaveTextContent(/Show 1$/);

    // The first button drops the price limit and keeps diesel, so the list must hold exactly the 2
    // vehicles it promised.
    await fireEvent.press(buttons[0]!);
    expect(countLine()).toHaveTextContent('2 vehicles');
    expect(cards()).toEqual(['golf', 'x5']);
    expect(screen.queryByTestId('dv-rescue')).toBeNull();
  });

  // The first two offers replace the typed text with a make, so the box changes and no badge
  // appears. The third turns the text into a fuel filter: the box empties and the badge shows 1.
  // The number in brackets is the count of vehicles that the offer then shows.
  it.each([
    { typed: 'vw', label: 'Search Volkswagen (1)', box: 'Volkswagen', shown: ['golf'], badge: null },
    { typed: 'beemer', label: 'Search BMW (1)', box: 'BMW', shown: ['x5'], badge: null },
    { typed: 'dissel', label: 'Fuel: Diesel (2)', box: '', shown: ['golf', 'x5'], badge: '1' },
  ])('offers what "$typed" most likely meant, and takes it', async ({ typed, label, box, shown, badge }) => {
    await renderBrowse();
    await screen.findByText('Fresh on the drivolet');
    await search(typed);
    expect(await screen.findByText('No vehicles match')).toBeTruthy();
    const meant = within(screen.getByTestId('dv-rescue')).getByTestId('dv-rescue-meaning');
    expect(meant).toHaveTextContent(label);
    await fireEvent.press(meant);
    expect(screen.getByTestId('dv-search-input').props.value).toBe(box);
    expect(cards()).toEqual(shown);
    if (badge === null) expect(screen.queryByTestId('dv-filter-badge')).toBeNull();
    else expect(within(screen.getByTestId('dv-filter-badge')).getByText(badge)).toBeTruthy();
  });

  it('clears the search box when the rescue drops the search text', async () => {
    await renderBrowse();
    await screen.findByText('Fresh on the drivolet');
    // The text is the one thing that narrows the list here, so dropping it leads back to the feed
    // and not to a shorter query's results.
    await search('tesla');
    expect(await screen.findByText('No vehicles match')).toBeTruthy();
    await fireEvent.press(
      within(screen.getByTestId('dv-rescue')).getByRole('button', { name: /Clear search/ }),
    );
    expect(screen.getByTestId('dv-search-input').props.value).toBe('');
    expect(screen.getByText('Fresh on the drivolet')).toBeTruthy();
  });
});
