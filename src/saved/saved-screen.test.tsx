/*
 * Drives the Saved screen against a test GraphQL server and the real device stores: records are
 * put in through the store functions, the screen is rendered, and the outcome is read from the
 * screen, the router and haptics fakes, or the stores again. The last group draws Browse beside it
 * to follow a search from one to the other. The stores and the pending search outlive a render, so
 * both are cleared between tests. A test that needs its own listing reply must register it before
 * rendering, as a default is filled in otherwise.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, View } from 'react-native';
import type { AlertButton } from 'react-native';

import { BrowseScreen } from '@/marketplace/browse/browse-screen';
import { consumePendingSearch } from '@/saved/run-search';
import { SavedScreen } from '@/saved/saved-screen';
import { addSavedSearch, getSavedSearches } from '@/saved/saved-searches';
import { toggleSaved } from '@/saved/saved-vehicles';
import { backendReply } from '../../test-support/backend-replies';
import { makeListingVehicle } from '../../test-support/fixtures';
import { marketplaceListingHolder } from '@/listings/listing-holder';
import type { MarketplaceVehicle } from '@/server/documents';

import { setupGraphqlTestServer } from '../../test-support/graphql-test-server';
import { answerListing, LISTING_OPERATION } from '../../test-support/listing-replies';
import { renderWithProviders } from '../../test-support/render';
import { fakes } from '../../test-support/platform-fakes';
import { clearSavedStores } from '../../test-support/saved-stores';

const haptics = fakes.haptics;

const server = setupGraphqlTestServer();

// Answers come over real HTTP from the test server; on a busy machine they take more than a second.
configure({ asyncUtilTimeout: 4000 });

/**
 * Ids and prices follow the index, so kias(3) is the first three of kias(7) and a shorter listing
 * reads as vehicles having gone. Prices rise by one from 11000: kia-0 costs 11000 and kia-6 costs
 * 11006.
 */
const kias = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    makeListingVehicle(
      { id: `kia-${i}`, slug: `kia-${i}`, name: `2020 Kia Ceed ${i}`, price: 11000 + i },
      { make: 'Kia' },
    ),
  );
const FIESTA = makeListingVehicle({
  id: 'fiesta',
  slug: 'fiesta',
  name: '2019 Ford Fiesta Zetec',
  price: 9995,
});

/**
 * May be called again within a test: the new reply is what the next refetch receives.
 */
function listing(vehicles: MarketplaceVehicle[]) {
  answerListing(server, vehicles);
}

/**
 * The default listing is one Fiesta and seven Kias, used only when the test has registered no
 * reply of its own, an error reply included.
 */
async function renderSaved() {
  if (!server.has(LISTING_OPERATION)) listing([FIESTA, ...kias(7)]);
  const view = await renderWithProviders(<SavedScreen />, { server });
  await view.waitForSession();
  return view;
}

/**
 * Builds what a heart would save from a listing vehicle. The transmission set here is the "Manual"
 * in the card's spec line, and a missing price becomes null.
 */
function savedRecord(vehicle: MarketplaceVehicle, image: string | null = null) {
  return {
    id: vehicle.id,
    slug: vehicle.slug,
    name: vehicle.name,
    price: vehicle.price ?? null,
    productMetadata: { ...vehicle.productMetadata, transmission: 'manual', engine: '1.0 EcoBoost' },
    image,
  };
}

/**
 * Waits for a check to pass, letting time go by inside act: a store's listeners re-render the screen
 * from a promise chain, and such renders are only sure to land within an act scope.
 */
async function eventually(check: () => void, timeoutMs = 4000) {
  // The deadline is looked at only after a failed check, so the check runs at least once however
  // slow the machine is.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 25)));
    try {
      check();
      return;
    } catch (failure) {
      // Throws the check's own failure, so the report names the expectation that did not hold and
      // not just a timeout.
      if (Date.now() > deadline) throw failure;
    }
  }
}

/**
 * The tab's name ends in its count, as in "Searches (2)", so only the start is matched.
 */
const showSearches = () => fireEvent.press(screen.getByRole('tab', { name: /^Searches/ }));

beforeEach(async () => {
  // Forgets the recorded calls but keeps the fakes' implementations.
  jest.clearAllMocks();
  // The pending search lives in module memory. One left by an earlier test would be taken up by
  // the next reader.
  consumePendingSearch();
});

afterEach(clearSavedStores);

describe('SavedScreen', () => {
  it('shows both empty states, each leading to Browse', async () => {
    await renderSaved();
    expect(await screen.findByText('Nothing saved yet')).toBeTruthy();
    expect(screen.getByText('Tap the heart on any vehicle to keep it here.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Browse vehicles' }));
    expect(fakes.router.navigate).toHaveBeenCalledWith('/(tabs)');

    await showSearches();
    expect(screen.getByText('No saved searches')).toBeTruthy();
    expect(screen.getByText('Set your filters on Browse, then tap “Save this search”.')).toBeTruthy();
  });

  it('lists saved vehicles newest first, opens one, and un-hearts one without asking', async () => {
    await toggleSaved(savedRecord(FIESTA, 'https://media.test/fiesta.jpg'));
    await toggleSaved(savedRecord(kias(1)[0]!));
    await renderSaved();
    expect(await screen.findByRole('tab', { name: 'Vehicles (2)' })).toBeTruthy();
    // Test ids come in the order drawn. The Fiesta was saved first, so it must stand last.
    const order = screen.getAllByTestId(/^dv-saved-card-/).map((card) => card.props.testID);
    expect(order).toEqual(['dv-saved-card-kia-0', 'dv-saved-card-fiesta']);

    const fiesta = within(screen.getByTestId('dv-saved-card-fiesta'));
    // The stored name is "2019 Ford Fiesta Zetec"; the card's title leaves out the trim.
    expect(fiesta.getByText('2019 Ford Fiesta')).toBeTruthy();
    expect(fiesta.getByText('£9,995')).toBeTruthy();
    expect(fiesta.getByText('31,000 mi  ·  Manual  ·  Petrol')).toBeTruthy();
    await fireEvent.press(fiesta.getByRole('link'));
    expect(fakes.router.push).toHaveBeenCalledWith('/vehicle/fiesta');

    await fireEvent.press(fiesta.getByRole('button', { name: /^Remove .* from saved$/ }));
    await eventually(() => expect(screen.queryByTestId('dv-saved-card-fiesta')).toBeNull());
    expect(screen.getByRole('tab', { name: 'Vehicles (1)' })).toBeTruthy();
    // Just one tap is felt, for the removal. Opening the card gives none, and the saves above went
    // straight to the store, past the heart that would have called for one.
    expect(haptics.calls.map((call) => call.op)).toEqual(['light-impact']);
  });

  it('says under each saved card how its price moved since saving, once the listing is in', async () => {
    // Listed at 9995, so 500 less.
    await toggleSaved({ ...savedRecord(FIESTA), price: 10495 });
    // A price stored as text with a comma is still compared as a number: kia-1 is listed at 11001,
    // which is 501 more than 10,500.
    await toggleSaved({ ...savedRecord(kias(2)[1]!), price: '10,500' });
    await toggleSaved(savedRecord(kias(1)[0]!));
    // Keeps the Fiesta's id under another slug, which shows that records are told apart, and
    // matched with the listing, by slug.
    await toggleSaved({ ...savedRecord(FIESTA), slug: 'gone', price: 20000 });
    listing([FIESTA, ...kias(7)]);
    await renderSaved();
    expect(await screen.findByText('£500 less than when you saved it')).toBeTruthy();
    expect(
      within(screen.getByTestId('dv-saved-card-fiesta')).getByText('£500 less than when you saved it'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('dv-saved-card-kia-1')).getByText('£501 more than when you saved it'),
    ).toBeTruthy();
    // Unchanged, and no longer listed: nothing to say.
    expect(screen.queryByTestId('dv-saved-price-change-kia-0')).toBeNull();
    expect(screen.queryByTestId('dv-saved-price-change-gone')).toBeNull();
  });

  it('counts matches, badges the growth, clears the badge on running, and never badges a fall', async () => {
    // Saved as if 5 results had been seen. The listing holds 7 Kias, so the badge reads 7 - 5 = 2
    // new.
    const kia = await addSavedSearch('', { make: 'Kia' }, 5);
    const view = await renderSaved();
    await showSearches();
    const row = () => within(screen.getByTestId(`dv-search-row-${kia.id}`));
    await eventually(() => expect(row().getByText('7 matches')).toBeTruthy());
    // Named by its summary, since it was saved without a name: both lines read "Kia".
    expect(row().getAllByText('Kia')).toHaveLength(2);
    expect(row().getByText('2 new')).toBeTruthy();

    await fireEvent.press(screen.getByTestId(`dv-search-row-${kia.id}`));
    expect(fakes.router.navigate).toHaveBeenCalledWith('/(tabs)');
    // Consuming gives the filters together with the id, and leaves nothing pending.
    expect(consumePendingSearch()).toEqual({ filters: { make: 'Kia' }, searchId: kia.id });
    await eventually(() => expect(screen.queryByTestId(`dv-search-new-${kia.id}`)).toBeNull());
    // Running records the current count as the last seen one. With 7 against 7 there is no rise,
    // and so no badge.
    expect((await getSavedSearches())[0]?.lastSeenCount).toBe(7);

    // Three matches against 7 last seen is a fall. The refetch goes through the holder for the
    // rendered screen's own client, which brings the new reply to the mounted screen.
    listing([FIESTA, ...kias(3)]);
    await act(() => marketplaceListingHolder(view.client).refetch());
    await eventually(() => expect(row().getByText('3 matches')).toBeTruthy());
    expect(screen.queryByTestId(`dv-search-new-${kia.id}`)).toBeNull();

    // A single match checks the singular wording.
    listing(kias(1));
    await act(() => marketplaceListingHolder(view.client).refetch());
    await eventually(() => expect(row().getByText('1 match')).toBeTruthy());
  });

  it('shows no counts without a listing answer, and running then leaves lastSeenCount alone', async () => {
    // Registered before rendering, so the default listing is not put in its place.
    server.on(LISTING_OPERATION, backendReply('maskedError'));
    const kia = await addSavedSearch('Kias', { make: 'Kia' }, 2);
    await renderSaved();
    await showSearches();
    // Makes sure the screen has asked for the listing before the absence of counts is checked.
    await server.waitForRequest(LISTING_OPERATION);
    const row = within(screen.getByTestId(`dv-search-row-${kia.id}`));
    expect(row.getByText('Kias')).toBeTruthy();
    expect(row.queryByText(/match/)).toBeNull();
    await fireEvent.press(screen.getByTestId(`dv-search-row-${kia.id}`));
    expect(consumePendingSearch()?.searchId).toBe(kia.id);
    // Without a current count there is nothing to record, so the 2 given on saving stays.
    expect((await getSavedSearches())[0]?.lastSeenCount).toBe(2);
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  // Both ways of asking to delete must open the same dialog, and only its Delete button may remove
  // the search: of two saved, Cancel leaves 2 and Delete leaves 1.
  it.each([
    { way: 'long press', choice: 'Cancel', left: 2 },
    { way: 'long press', choice: 'Delete', left: 1 },
    { way: 'accessibility action', choice: 'Cancel', left: 2 },
    { way: 'accessibility action', choice: 'Delete', left: 1 },
  ])('$way then "$choice" leaves $left searches', async ({ way, choice, left }) => {
    // The native dialog is replaced by a stub that shows nothing. The test takes the buttons from
    // the recorded call and presses one itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await addSavedSearch('', { fuelType: 'diesel' }, 0);
    const bmw = await addSavedSearch('', { make: 'BMW', maxPrice: '20000', fuelType: 'diesel' }, 0);
    await renderSaved();
    await showSearches();
    const row = screen.getByTestId(`dv-search-row-${bmw.id}`);
    if (way === 'long press') await fireEvent(row, 'longPress');
    else {
      // The action offers deletion to screen reader users, for whom a long press is hard to
      // discover or perform.
      expect(row.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete' }]);
      await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    }
    // The title is the search's name and the message its summary. This one was saved without a
    // name, so both are the same text.
    expect(alert).toHaveBeenCalledWith(
      'BMW · Under £20,000 · Diesel',
      'BMW · Under £20,000 · Diesel',
      expect.any(Array),
    );
    const buttons = alert.mock.calls[0]![2] as AlertButton[];
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Delete', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    // A button without a handler is allowed: the optional call then does nothing, and the search
    // remains.
    await act(() => buttons.find((b) => b.text === choice)?.onPress?.());
    await eventually(() => expect(screen.getByRole('tab', { name: `Searches (${left})` })).toBeTruthy());
    alert.mockRestore();
  });
});

describe('running a saved search', () => {
  it('shows it on Browse at once, with its text in the search box', async () => {
    // The filters let one vehicle through: the make rules out the Fiesta, and the limit of 11000
    // takes in kia-0 at exactly 11000 but not kia-1 at 11001.
    listing([FIESTA, ...kias(2)]);
    server.on('AutoCompanies', { data: { autoCompanies: [] } });
    const search = await addSavedSearch('', { q: 'ceed', make: 'Kia', maxPrice: '11000' }, 1);
    // Both screens are mounted before the row is pressed, so the search has to reach a Browse that
    // already exists, not one that picks it up on creation.
    const view = await renderWithProviders(
      <View style={{ flex: 1 }}>
        <SavedScreen />
        <BrowseScreen />
      </View>,
      { server },
    );
    await view.waitForSession();
    // Browse must have drawn its feed before the search is run.
    expect(await screen.findByText('Fresh on the drivolet')).toBeTruthy();
    await showSearches();
    await fireEvent.press(await screen.findByTestId(`dv-search-row-${search.id}`));

    // Read without waiting: the press alone must have brought the search's text into the box.
    expect(screen.getByTestId('dv-search-input').props.value).toBe('ceed');
    expect(screen.getByTestId('dv-result-count')).toHaveTextContent('1 vehicle');
    expect(screen.getByTestId('dv-feed-card-kia-0')).toBeTruthy();
    expect(screen.getByText('Under £11,000')).toBeTruthy();
  });
});
