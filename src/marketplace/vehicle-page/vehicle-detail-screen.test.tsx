/*
 * Renders the whole vehicle page against a GraphQL test server and platform fakes, then drives it
 * with presses, layout events and gestures. A test first sets the server's answers, then renders
 * through renderScreen, which fills in the route parameters, and then waits for a part of the page
 * to appear. The lower part of the page draws later than the top, so tests that claim something is
 * missing wait for wholePage first. The fakes, the scroll mock and the saved stores are shared by
 * all tests, which is why calls and saved vehicles are cleared around each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, TextInput } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { getSaved, isSaved } from '@/saved/saved-vehicles';
import { backendReply } from '../../../test-support/backend-replies';
import { makeCatalogueVehicle, makeListingVehicle } from '../../../test-support/fixtures';
import { consumePendingSearch } from '@/saved/run-search';
import { VehicleDetailScreen } from '@/marketplace/vehicle-page/vehicle-detail-screen';
import { GET_VEHICLE } from '@/server/documents';
import type { MarketplaceVehicle } from '@/server/documents';

// Not a React hook, whatever its name says: it registers jest's before/after hooks for this file.
import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import { renderWithProviders } from '../../../test-support/render';
import { fakes } from '../../../test-support/platform-fakes';
import { clearSavedStores } from '../../../test-support/saved-stores';
import { LISTING_OPERATION, wholeListingReply } from '../../../test-support/listing-replies';

const haptics = fakes.haptics;
const share = fakes.share;

const server = setupGraphqlTestServer();

/**
 * Kept as a constant so that a test can check both that the masked form is shown and that this
 * full text is not.
 */
const VIN = 'WF0XXXGCDX1234567';

/** A `catalogueProduct` answer with every selected field present. */
function detailVehicle(overrides: Partial<MarketplaceVehicle> = {}, meta: Record<string, unknown> = {}) {
  // The first argument changes fields of the record, the second adds to its metadata, such as a
  // sold marker. Full pictures and thumbnails have different addresses, so a test can tell which
  // one was used. The mileage of 31,000 asserted further down is not set here but comes from the
  // shared fixture.
  return makeCatalogueVehicle(
    {
      slug: 'ford-focus-41',
      name: '2019 Ford Focus 1.0 EcoBoost ST-Line',
      price: 12995,
      sku: 'STK-41',
      description: 'One owner, full service history.',
      company: { slug: 'north-motors', name: 'North Motors' },
      images: [1, 2, 3].map((n) => ({
        imageUrl: `https://media.test/${n}.jpg`,
        thumbnailUrl: `https://media.test/${n}-t.jpg`,
      })),
      ...overrides,
    },
    {
      model: 'Focus',
      trim: 'ST-Line',
      transmission: 'manual',
      doors: 5,
      vin: VIN,
      mot_expiry: '2026-04-30',
      ...meta,
    },
  );
}

/**
 * Null is the server's way of saying that it has no such vehicle, which is an answer and not a
 * failure.
 */
function answer(vehicle: MarketplaceVehicle | null) {
  server.on('GetVehicle', { data: { catalogueProduct: vehicle } });
}

/**
 * The default applies only when no argument is given, so passing {} really means a route without a
 * slug. The parameters are set before rendering because the screen needs them on its first draw.
 */
function renderScreen(params: { slug?: string; enquire?: string } = { slug: 'ford-focus-41' }) {
  fakes.router.params = params;
  return renderWithProviders(<VehicleDetailScreen />, { server });
}

/**
 * One mock on the prototype lets the tests read scroll calls without getting hold of the page's
 * own ScrollView. The cast relies on the jest setup having replaced the method.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

/**
 * Waits for the page's part below its first screen, which draws just after the top: what a test
 * finds missing there is then missing from the whole page, not yet to come.
 */
const wholePage = () => screen.findByTestId('dv-vehicle-tech-spec');

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations, so call counts cover one test while the
  // mocks go on working.
  jest.clearAllMocks();
});

// A vehicle saved through the heart would otherwise still be saved in the next test, and its
// button would read "Remove".
afterEach(clearSavedStores);

describe('before the vehicle is there', () => {
  it('shows the loading state while the first answer is on its way', async () => {
    // The request stays unanswered, so the loading state cannot pass before it is looked at.
    server.on('GetVehicle', { hang: true });
    await renderScreen();
    expect(await screen.findByText('Loading vehicle…')).toBeTruthy();
  });

  it('shows the failure with a retry that asks again', async () => {
    // Only the first request is dropped; the answer set next serves the retry.
    server.once('GetVehicle', { drop: true });
    answer(detailVehicle());
    await renderScreen();

    expect(await screen.findByText("Can't reach Drivolet")).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    expect(await screen.findByTestId('dv-vehicle-title')).toHaveTextContent('2019 Ford Focus ST-Line');
    // One request for the dropped attempt and one for the retry, which shows that the button
    // really asks the server again.
    expect(server.requestsFor('GetVehicle')).toHaveLength(2);
  });

  // Here the server was reached, so the text must not blame the connection as it does for a
  // dropped request.
  it('words a GraphQL error as the server answering with an error', async () => {
    server.on('GetVehicle', { errors: [{ message: 'Internal error' }], data: null });
    await renderScreen();
    expect(await screen.findByText("Couldn't load this")).toBeTruthy();
  });

  it.each([
    { name: 'a slug the server does not know', params: { slug: 'no-such-car' } },
    { name: 'no slug at all', params: {} },
  ])('$name: "Vehicle not found", and "Go back" leaves', async ({ params }) => {
    answer(null);
    await renderScreen(params);
    expect(await screen.findByText('Vehicle not found')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(fakes.router.back).toHaveBeenCalledTimes(1);
    // Without a slug there is nothing to ask for, so "not found" is shown with no request sent.
    if (!params.slug) expect(server.requestsFor('GetVehicle')).toHaveLength(0);
  });

  // Each row holds a function, not a result, because the table is built while jest collects the
  // tests, before any hooks have run; serve is called inside the test.
  it.each([
    { state: 'loading', shown: 'Loading vehicle…', serve: () => server.on('GetVehicle', { hang: true }) },
    { state: 'failure', shown: "Can't reach Drivolet", serve: () => server.on('GetVehicle', { drop: true }) },
    { state: 'not found', shown: 'Vehicle not found', serve: () => answer(null) },
  ])('the $state state has a back control: back with history, Browse without', async ({ shown, serve }) => {
    serve();
    await renderScreen();
    expect(await screen.findByText(shown)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(fakes.router.back).toHaveBeenCalledTimes(1);

    // With no history, as after opening the app from a link, going back would lead nowhere, so the
    // same control replaces the page with Browse. The back count staying at 1 shows that it did
    // not try both.
    fakes.router.canGoBack.mockReturnValue(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(fakes.router.replace).toHaveBeenCalledWith('/');
    expect(fakes.router.back).toHaveBeenCalledTimes(1);
  });

  it('keeps the vehicle on screen when a later refetch fails', async () => {
    answer(detailVehicle());
    const view = await renderScreen();
    await screen.findByTestId('dv-vehicle-title');

    server.on('GetVehicle', backendReply('maskedError'));
    // The refetch is meant to fail, so its rejection is swallowed; act lets the resulting state
    // changes reach the screen before it is checked.
    await act(async () => {
      await view.client.refetchQueries({ include: [GET_VEHICLE] }).catch(() => undefined);
    });
    expect(screen.getByTestId('dv-vehicle-title')).toHaveTextContent('2019 Ford Focus ST-Line');
    expect(screen.queryByText("Can't reach Drivolet")).toBeNull();
  });
});

describe('the page', () => {
  // Follows one vehicle with everything present from top to bottom, opening and closing the
  // sections on the way, since a closed section's content is not in the tree at all.
  it('shows the vehicle, its facts and sections, the dealer and the enquiry form', async () => {
    answer(detailVehicle());
    await renderScreen();

    expect(await screen.findByTestId('dv-vehicle-title')).toHaveTextContent('2019 Ford Focus ST-Line');
    await wholePage();
    expect(screen.getByText('ST-Line')).toBeTruthy();
    expect(screen.getAllByText('£12,995')).toHaveLength(2); // the page and the bottom bar
    expect(screen.getByTestId('dv-vehicle-photo-counter')).toHaveTextContent('1/3');
    expect(screen.queryByTestId('dv-vehicle-sold-banner')).toBeNull();

    // The search is limited to the grid, so the same words elsewhere on the page cannot satisfy
    // it. Labels are drawn in capitals, hence GEARBOX.
    const facts = within(screen.getByTestId('dv-vehicle-facts'));
    expect(facts.getByText('31,000 mi')).toBeTruthy();
    expect(facts.getByText('GEARBOX')).toBeTruthy();
    expect(facts.getByText('Manual')).toBeTruthy();

    // Overview starts open, the other two closed; each opens on its own.
    expect(screen.getByText('One owner, full service history.')).toBeTruthy();
    expect(screen.queryByText('VIN')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Full specification' }));
    // The first three and last four characters of the VIN remain; the full text must not be
    // anywhere on the page, even with the section open.
    expect(screen.getByText('WF0••••••••••4567')).toBeTruthy();
    expect(screen.queryByText(VIN)).toBeNull();
    // Opening the specification must not have opened the history as well.
    expect(screen.queryByText('MOT expiry')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'History & MOT' }));
    expect(screen.getByText('30 April 2026')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Overview' }));
    expect(screen.queryByText('One owner, full service history.')).toBeNull();
    // Closing Overview leaves the specification open, so the sections do not share their state.
    expect(screen.getByText('WF0••••••••••4567')).toBeTruthy();

    expect(screen.getByText('Sold by')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dv-vehicle-dealer'));
    expect(fakes.router.push).toHaveBeenCalledWith('/dealer/north-motors');

    expect(screen.getByText('Enquire about this car')).toBeTruthy();
    expect(screen.getByPlaceholderText('Full name *')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enquire' })).toBeTruthy();
  });

  it('sold: banner, notice, no enquiry block, the "Sold" pill; the heart still works', async () => {
    // The marker is the text 'True', not a boolean, as metadata may hold either. The route also
    // asks for the automatic scroll, which must come to nothing because a sold car has no form to
    // scroll to.
    answer(detailVehicle({}, { sold: 'True' }));
    await renderScreen({ slug: 'ford-focus-41', enquire: '1' });

    expect(await screen.findByTestId('dv-vehicle-sold-banner')).toBeTruthy();
    await wholePage();
    expect(
      screen.getByText('This vehicle has been sold — browse the marketplace for similar cars.'),
    ).toBeTruthy();
    expect(screen.queryByText('Enquire about this car')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enquire' })).toBeNull();
    expect(screen.getByTestId('dv-vehicle-unavailable')).toHaveTextContent('Sold');
    expect(screen.getByText('Sold by')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Save 2019 Ford Focus ST-Line' }));
    expect(
      await screen.findByRole('button', { name: 'Remove 2019 Ford Focus ST-Line from saved' }),
    ).toBeTruthy();
    expect(await isSaved('ford-focus-41')).toBe(true);
    const [record] = await getSaved();
    // What is saved is the listing as it came: its full name and not the shorter page title, with
    // the first picture's thumbnail. The metadata goes along, sold marker included.
    expect(record).toMatchObject({
      slug: 'ford-focus-41',
      name: '2019 Ford Focus 1.0 EcoBoost ST-Line',
      price: 12995,
      image: 'https://media.test/1-t.jpg',
      productMetadata: expect.objectContaining({ make: 'Ford', model: 'Focus', sold: 'True' }),
    });
    // Exactly one tap of feedback for one press of the heart, and of the light kind.
    expect(haptics.calls.map((call) => call.op)).toEqual(['light-impact']);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // Without a company there is nobody to enquire with, so the form goes too and the bar says
  // "Unavailable", a different word from the one for a sold car.
  it('without a dealer: no "Sold by", no enquiry block, the "Unavailable" pill', async () => {
    answer(detailVehicle({ company: null }));
    await renderScreen();
    expect(await screen.findByTestId('dv-vehicle-unavailable')).toHaveTextContent('Unavailable');
    await wholePage();
    expect(screen.queryByText('Sold by')).toBeNull();
    expect(screen.queryByText('Enquire about this car')).toBeNull();
  });

  // Two thumbnails still give one photo, as only the first stands in for missing full pictures.
  // With no description, Overview would be an empty box and is left out.
  it('thumbnails only: one picture, the first thumbnail, counted 1 of 1; no description, no Overview', async () => {
    answer(
      detailVehicle({
        description: null,
        images: [
          { imageUrl: '', thumbnailUrl: 'https://media.test/a-t.jpg' },
          { imageUrl: '', thumbnailUrl: 'https://media.test/b-t.jpg' },
        ],
      }),
    );
    await renderScreen();
    expect(await screen.findByTestId('dv-vehicle-photo-counter')).toHaveTextContent('1/1');
    await wholePage();
    expect(screen.getByTestId('dv-vehicle-photo-0')).toBeTruthy();
    expect(screen.queryByTestId('dv-vehicle-photo-1')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Overview' })).toBeNull();
  });

  it('shares the title, price and marketplace address; a failing share sheet is ignored', async () => {
    answer(detailVehicle());
    await renderScreen();
    await screen.findByTestId('dv-vehicle-title');
    // The fake still records the text it was given before failing, so the message can be checked
    // although nothing was shared.
    share.behave('fail');
    await fireEvent.press(screen.getByRole('button', { name: 'Share 2019 Ford Focus ST-Line' }));
    expect(share.calls[0]?.value).toBe(
      '2019 Ford Focus ST-Line — £12,995 on Drivolet\nhttp://127.0.0.1:4000/vehicle/ford-focus-41',
    );
  });

  it.each([
    { result: 'copied' as const, notice: 'Link copied' },
    { result: 'shared' as const, notice: null },
    { result: 'dismissed' as const, notice: null },
    { result: 'unavailable' as const, notice: null },
  ])('says what a share did when it went to the clipboard: $result', async ({ result, notice }) => {
    answer(detailVehicle());
    await renderScreen();
    await screen.findByTestId('dv-vehicle-title');
    share.result = result;
    await fireEvent.press(screen.getByRole('button', { name: 'Share 2019 Ford Focus ST-Line' }));
    if (notice === null) {
      // An empty act lets the promises of the share settle; without it the notice would be found
      // missing simply because it had not had time to appear.
      await act(async () => undefined);
      expect(screen.queryByTestId('dv-share-notice')).toBeNull();
      return;
    }
    // The notice needs longer to go than the one second waitFor allows by default, hence the
    // longer limit on the wait below.
    expect(await screen.findByTestId('dv-share-notice')).toHaveTextContent(notice);
    // It goes again by itself.
    await waitFor(() => expect(screen.queryByTestId('dv-share-notice')).toBeNull(), { timeout: 4000 });
  });

  it('"Enquire" scrolls to 70 points above the enquiry block', async () => {
    answer(detailVehicle());
    await renderScreen();
    const block = await screen.findByTestId('dv-vehicle-enquiry');
    // Nothing is laid out under jest, so the block's position has to be reported by hand. Until
    // then the page has no offset to scroll to.
    await fireEvent(block, 'layout', { nativeEvent: { layout: { x: 0, y: 640, width: 390, height: 420 } } });
    // The spy sits on the prototype and so catches focus on any text field; the recorded "this"
    // then tells which field it was.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await fireEvent.press(screen.getByRole('button', { name: 'Enquire' }));
    // The block is at 640, and 640 less the margin of 70 is 570.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 570, animated: true });
    // The cursor waits in the form's first field.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.contexts[0]).toMatchObject({
      props: expect.objectContaining({ testID: 'dv-enquiry-name' }),
    });
    focus.mockRestore();
  });
});

describe("the dealer's usual reply time", () => {
  it.each([
    {
      name: 'a figure',
      reply: { data: { usualReplyTime: 3 * 3600 } },
      shown: 'Usually replies within 3 hours',
    },
    { name: 'too few replies for one', reply: { data: { usualReplyTime: null } }, shown: undefined },
    { name: 'a server without the figure', reply: backendReply('badDocument'), shown: undefined },
  ])('on the sold-by card with $name', async ({ reply, shown }) => {
    answer(detailVehicle());
    server.on('DvAppUsualReplyTime', reply);
    await renderScreen();
    await screen.findByTestId('dv-vehicle-dealer');
    // Waiting for the request shows that the figure was asked for, so a missing line is not just a
    // question never put.
    await server.waitForRequest('DvAppUsualReplyTime');
    expect(server.requestsFor('DvAppUsualReplyTime')[0]?.variables).toEqual({ companySlug: 'north-motors' });
    if (shown) expect(await screen.findByText(shown)).toBeTruthy();
    else {
      await waitFor(() => expect(server.requestsFor('DvAppUsualReplyTime')).toHaveLength(1));
      expect(screen.queryByTestId('dv-vehicle-dealer-reply-time')).toBeNull();
    }
  });
});

describe('"?enquire=1"', () => {
  // Only y matters to the scroll; the other numbers complete the event.
  const layout = (y: number) => ({ nativeEvent: { layout: { x: 0, y, width: 390, height: 420 } } });

  it('scrolls to the form once, 350 ms after the form is laid out', async () => {
    answer(detailVehicle());
    await renderScreen({ slug: 'ford-focus-41', enquire: '1' });
    const block = await screen.findByTestId('dv-vehicle-enquiry');

    // Timers are faked only after the form is found, because the server's answer and the waiting
    // before it run on real time. The finally block puts the real ones back even when an
    // expectation fails, or later tests would hang.
    jest.useFakeTimers();
    try {
      await fireEvent(block, 'layout', layout(900));
      // One millisecond short of the 350 the page waits, so nothing may have moved yet.
      await act(() => jest.advanceTimersByTime(349));
      expect(scrollTo).not.toHaveBeenCalled();
      // The form moves a little before the scroll: it goes to where the form is by then.
      await fireEvent(block, 'layout', layout(910));
      // This completes the 350 counted from the first layout, so the second layout did not start
      // the wait again. The target uses the newer position: 910 less 70 is 840, where the old one
      // would give 830.
      await act(() => jest.advanceTimersByTime(1));
      expect(scrollTo).toHaveBeenCalledTimes(1);
      expect(scrollTo).toHaveBeenCalledWith({ y: 840, animated: true });

      // Once the scroll has been made, a form that moves again must not pull the reader back to
      // it.
      await fireEvent(block, 'layout', layout(1200));
      await act(() => jest.advanceTimersByTime(2000));
      expect(scrollTo).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does nothing without the parameter', async () => {
    answer(detailVehicle());
    await renderScreen({ slug: 'ford-focus-41' });
    const block = await screen.findByTestId('dv-vehicle-enquiry');
    jest.useFakeTimers();
    try {
      await fireEvent(block, 'layout', layout(900));
      // Far beyond the 350 ms delay, so a scroll that was merely late would be caught.
      await act(() => jest.advanceTimersByTime(1000));
      expect(scrollTo).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the full-screen gallery', () => {
  const { width } = Dimensions.get('window');

  /** Swipes the page's pager to a photo and lets it come to rest there. */
  async function swipeTo(at: number) {
    // A real swipe cannot happen under jest, so its events are sent in order: the pager's size,
    // the size of its content, the scroll and the moment it stops. Each page is one window wide,
    // so photo 1 lies at an offset of one width, and the content is three widths for the fixture's
    // three photos.
    const pager = screen.getByTestId('dv-vehicle-photos');
    const nativeEvent = {
      contentOffset: { x: at * width, y: 0 },
      contentSize: { width: 3 * width, height: 300 },
      layoutMeasurement: { width, height: 300 },
    };
    await fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 300 } } });
    await fireEvent(pager, 'contentSizeChange', 3 * width, 300);
    await fireEvent.scroll(pager, { nativeEvent });
    await fireEvent(pager, 'momentumScrollEnd', { nativeEvent });
  }

  // A photo other than the first is swiped to before it is pressed, as a user would do, which also
  // moves the page's own counter. The result is the opened gallery.
  async function openGallery(at: number) {
    answer(detailVehicle());
    await renderScreen();
    await screen.findByTestId('dv-vehicle-photos');
    if (at > 0) await swipeTo(at);
    await fireEvent.press(await screen.findByTestId(`dv-vehicle-photo-${at}`));
    return screen.findByTestId('dv-gallery');
  }

  // The page and the gallery keep separate positions: the thumbnail moves the gallery to 3/3, and
  // after closing the page still shows the 2/3 it was left at.
  it('opens at the tapped photo, jumps with the thumbnails, and closes with "✕" leaving the page where it was', async () => {
    await openGallery(1);
    expect(screen.getByTestId('dv-vehicle-photo-counter')).toHaveTextContent('2/3');
    expect(screen.getByTestId('dv-gallery-counter')).toHaveTextContent('2/3');
    await fireEvent.press(screen.getByTestId('dv-gallery-thumb-2'));
    expect(screen.getByTestId('dv-gallery-counter')).toHaveTextContent('3/3');
    expect(screen.getByTestId('dv-gallery-thumb-2').props.accessibilityState).toMatchObject({
      selected: true,
    });

    await fireEvent.press(screen.getByRole('button', { name: 'Close photos' }));
    await waitFor(() => expect(screen.queryByTestId('dv-gallery')).toBeNull());
    expect(screen.getByTestId('dv-vehicle-photo-counter')).toHaveTextContent('2/3');
  });

  it.each([
    { drag: 60, closes: false },
    { drag: 71, closes: true },
  ])('a downward drag of $drag points closes it: $closes', async ({ drag, closes }) => {
    await openGallery(0);
    // The drag is played as the gesture handler would report it, with the distance growing in two
    // steps; the release at the end decides.
    fireGestureHandler(getByGestureTestId('dv-gallery-drag'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: drag / 2 },
      { state: State.ACTIVE, translationY: drag },
      { state: State.END, translationY: drag },
    ]);
    // The release is handled on the UI thread and hands the closing back to React afterwards.
    await act(async () => {
      await Promise.resolve();
    });
    if (closes) expect(screen.queryByTestId('dv-gallery')).toBeNull();
    else expect(screen.getByTestId('dv-gallery')).toBeTruthy();
  });
});

describe('price position', () => {
  // The page's Focus (2019, 31 000 miles) and five like it in the listing, their middle £12 000.
  const neighbours = [11000, 11500, 12000, 12500, 13000].map((price, i) =>
    makeListingVehicle(
      { id: `n${i}`, slug: `focus-${i}`, name: '2019 Ford Focus', price },
      { model: 'Focus' },
    ),
  );

  it('shows the band and the sentence, and opens Browse on the similar cars', async () => {
    server.on(LISTING_OPERATION, wholeListingReply(neighbours));
    // At 13,500 the car is 1,500 above the middle of 12,000, which is both the sentence and the
    // reason for the "High price" band.
    answer(detailVehicle({ price: 13500 }));
    await renderScreen();
    const badge = await screen.findByTestId('dv-vehicle-price-band');
    await wholePage();
    expect(within(badge).getByText('High price')).toBeTruthy();
    const block = within(screen.getByTestId('dv-price-position'));
    expect(block.getByRole('header', { name: 'Price position' })).toBeTruthy();
    expect(block.getByText('£1,500 above the middle price of 5 similar cars')).toBeTruthy();

    await fireEvent.press(block.getByRole('button', { name: 'See the 5 similar cars' }));
    // The search is left for Browse to pick up, so the navigation carries no filters. They spell
    // out what counts as similar: same make and model, one year either side of 2019, and up to
    // 15,000 miles above this car's 31,000.
    expect(consumePendingSearch()?.filters).toEqual({
      make: 'Ford',
      q: 'Focus',
      minYear: '2018',
      maxYear: '2020',
      maxMileage: '46000',
    });
    expect(fakes.router.navigate).toHaveBeenCalledWith('/(tabs)');
  });

  it('says there are too few to compare, with no band', async () => {
    // Dropping one neighbour leaves four, and the test above shows that five are enough. The
    // button still offers the four.
    server.on(LISTING_OPERATION, wholeListingReply(neighbours.slice(1)));
    answer(detailVehicle());
    await renderScreen();
    expect(await screen.findByText('Not enough similar cars to compare yet')).toBeTruthy();
    expect(screen.queryByTestId('dv-vehicle-price-band')).toBeNull();
    expect(await screen.findByRole('button', { name: 'See the 4 similar cars' })).toBeTruthy();
  });

  it('shows nothing for a sold car', async () => {
    // The same five neighbours would be enough for a comparison, so its absence is due to the car
    // being sold.
    server.on(LISTING_OPERATION, wholeListingReply(neighbours));
    answer(detailVehicle({}, { sold: true }));
    await renderScreen();
    expect(await screen.findByTestId('dv-vehicle-sold-notice')).toBeTruthy();
    await wholePage();
    expect(screen.queryByTestId('dv-price-position')).toBeNull();
    expect(screen.queryByTestId('dv-vehicle-price-band')).toBeNull();
  });
});

describe('price history', () => {
  // Oldest first: a fall from 13,995 to 12,995, which gives the "Reduced by £1,000" dated on the
  // second entry.
  const history = [
    { price: 13995, recordedAt: '2026-03-01T09:00:00.000Z' },
    { price: 12995, recordedAt: '2026-03-20T09:00:00.000Z' },
  ];

  it('draws the steps and says when the price was last reduced', async () => {
    server.on('GetVehiclePriceHistory', { data: { vehiclePriceHistory: history } });
    const vehicle = detailVehicle();
    answer(vehicle);
    await renderScreen();
    expect(await screen.findByText('Reduced by £1,000 on 20 March 2026')).toBeTruthy();
    expect(
      screen.getByRole('image', { name: 'Price history: £13,995 from 01/03/2026, £12,995 from 20/03/2026' }),
    ).toBeTruthy();
    // Flat at the first price, the step down, flat at the second until now.
    expect(screen.getAllByTestId('dv-price-history-stroke')).toHaveLength(3);
    // The history is asked for by the product's id, while the page itself is found by its slug.
    expect(server.requestsFor('GetVehiclePriceHistory')[0]?.variables).toEqual({ productId: vehicle.id });
  });

  // A single price has no step to draw, and a failed history request must cost the page nothing
  // but that block.
  it.each([
    { name: 'one price', reply: { data: { vehiclePriceHistory: history.slice(0, 1) } } },
    { name: 'a server that does not know the operation', reply: backendReply('badDocument') },
    { name: 'a failing server', reply: backendReply('maskedError') },
  ])('shows no history for $name, and the page all the same', async ({ reply }) => {
    server.on('GetVehiclePriceHistory', reply);
    answer(detailVehicle());
    await renderScreen();
    expect(await screen.findByTestId('dv-vehicle-title')).toBeTruthy();
    await wholePage();
    await waitFor(() => expect(server.requestsFor('GetVehiclePriceHistory')).toHaveLength(1));
    // Waits until the server has no more to send; checked earlier, the history could be missing
    // only because its reply was still under way.
    await server.quiet();
    expect(screen.queryByTestId('dv-price-history')).toBeNull();
  });
});
