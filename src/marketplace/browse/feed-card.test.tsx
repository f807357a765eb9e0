/*
 * Renders the card with the app's providers, a GraphQL test server and platform fakes, then checks
 * what it shows and where its presses lead. The first group covers drawing, photos, navigation,
 * saving and sharing for one sample car whose fields each test can override. The second group
 * answers the listing request with similar cars, because the price band is worked out against
 * them. Saved vehicles go through the real store functions, so that store is cleared after each
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { FeedCard } from '@/marketplace/browse/feed-card';
import type { ListedVehicle } from '@/vehicles/marketplace-listing';
import { getSaved, removeSaved, toggleSaved } from '@/saved/saved-vehicles';
import { makeListedVehicle } from '../../../test-support/fixtures';

import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import { renderWithProviders } from '../../../test-support/render';
import { fakes } from '../../../test-support/platform-fakes';
import { clearSavedStores } from '../../../test-support/saved-stores';
import { LISTING_OPERATION, wholeListingReply } from '../../../test-support/listing-replies';

const haptics = fakes.haptics;
const share = fakes.share;

const server = setupGraphqlTestServer();

/**
 * Each entry has a different gap: both addresses, an empty full-size one, a null thumbnail. The
 * counter of "1/3" below shows that all three still count as photos.
 */
const PHOTOS = [
  { imageUrl: 'https://media.test/1.jpg', thumbnailUrl: 'https://media.test/1-t.jpg' },
  { imageUrl: '', thumbnailUrl: 'https://media.test/2-t.jpg' },
  { imageUrl: 'https://media.test/3.jpg', thumbnailUrl: null },
];

/**
 * The first argument overrides fields of the listing, the second fields of its metadata. Both are
 * spread last, so they win over the defaults. The dealer's name has a leading space and a small
 * first letter on purpose, and the price is a string with pence.
 */
function golf(overrides: Partial<ListedVehicle> = {}, meta: Record<string, unknown> = {}): ListedVehicle {
  return makeListedVehicle(
    {
      id: 'golf',
      slug: 'golf-life',
      name: '2020 Volkswagen Golf Life',
      price: '18499.50',
      company: { slug: 'north-motors', name: ' north Motors' },
      images: PHOTOS,
      ...overrides,
    },
    {
      make: 'Volkswagen',
      model: 'Golf',
      year: 2020,
      trim: 'Life',
      transmission: 'manual',
      engine: '1.5 TSI',
      bhp: 130,
      ...meta,
    },
  );
}

/**
 * Returns once the session is ready, so a test's presses and checks do not run against a card
 * still waiting for it.
 */
async function renderCard(vehicle: ListedVehicle, props: { suggested?: boolean; reason?: string } = {}) {
  const view = await renderWithProviders(<FeedCard vehicle={vehicle} dealerLocation="Leeds" {...props} />, {
    server,
  });
  await view.waitForSession();
  return view;
}

/** Lets the store's write and its listeners' re-render land. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 25)));

// Navigation is checked as the complete list of pushes, so calls left from an earlier test would
// break it.
beforeEach(() => {
  jest.clearAllMocks();
});

// One test expects the store to hold exactly one slug, and a heart starts from what the store
// holds, so nothing saved may outlive its test.
afterEach(clearSavedStores);

describe('FeedCard', () => {
  it('draws the dealer, price, title, four chips, and the photo counter and dots', async () => {
    await renderCard(golf(), { suggested: true, reason: 'Because you like Volkswagen' });
    expect(screen.getByText('✨ Because you like Volkswagen')).toBeTruthy();
    // The initial is drawn for the eye only; screen readers hear the name beside it.
    expect(screen.getByText('N', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('north Motors')).toBeTruthy();
    expect(screen.getByText('Leeds')).toBeTruthy();
    // The string "18499.50" is shown in whole pounds, rounded up to 18,500.
    expect(screen.getByText('£18,500')).toBeTruthy();
    expect(screen.getByText('2020 Volkswagen Golf Life')).toBeTruthy();
    // The mileage is not set in golf(), so it comes from the fixture's own defaults.
    expect(screen.getByText('31,000 mi')).toBeTruthy();
    expect(screen.getByText('1.5 TSI')).toBeTruthy();
    // The power is in the metadata but is left out of the chips.
    expect(screen.queryByText('130 bhp')).toBeNull();
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.queryByText('SOLD')).toBeNull();
  });

  it('moves the counter when a swipe comes to rest', async () => {
    await renderCard(golf());
    // The page width is the window's width, as in the card, so offsets can be given as multiples
    // of it. 1.4 pages rounds to page index 1, which the counter shows as 2.
    const { width } = Dimensions.get('window');
    // Let go four tenths of a page past the second: it settles back on the second.
    await fireEvent(screen.getByTestId('dv-photos-golf-life'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: width * 1.4, y: 0 } },
    });
    expect(screen.getByText('2/3')).toBeTruthy();
  });

  it.each([
    { name: 'one photo', vehicle: golf({ images: [PHOTOS[0]!] }), photos: 1 },
    {
      name: 'only the metadata picture',
      vehicle: golf({ images: [] }, { image_url: 'https://media.test/m.jpg' }),
      photos: 1,
    },
    { name: 'no picture at all', vehicle: golf({ images: [] }), photos: 0 },
  ])('shows no counter with $name', async ({ vehicle, photos }) => {
    await renderCard(vehicle);
    expect(screen.queryByText(/^\d+\/\d+$/)).toBeNull();
    // The pattern needs ", photo", a number and "of", so the placeholder's "no photo" label does
    // not match, and the last case rightly finds none.
    expect(screen.queryAllByRole('button', { name: /, photo \d+ of / })).toHaveLength(photos);
    if (photos === 0) expect(screen.getByText('🚗')).toBeTruthy();
  });

  it('opens the dealer, the vehicle from its photo and body, and the enquiry form', async () => {
    await renderCard(golf());
    // Each link is named by the text it shows, so a voice command can reach it by what is on screen.
    await fireEvent.press(screen.getByRole('link', { name: /north Motors/ }));
    // The pager can have more than one photo mounted, so the first match is taken.
    await fireEvent.press(screen.getAllByRole('button', { name: /, photo \d+ of / })[0]!);
    await fireEvent.press(screen.getByRole('link', { name: /^£18,500/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'Enquire about 2020 Volkswagen Golf Life' }));
    // The pushes are compared in the order of the four presses: dealer line, photo, body, enquiry.
    expect(fakes.router.push.mock.calls.map(([path]) => path)).toEqual([
      '/dealer/north-motors',
      '/vehicle/golf-life',
      '/vehicle/golf-life',
      '/vehicle/golf-life?enquire=1',
    ]);
  });

  // With no company there is no dealer page to open, so the dealer line has to fall back to the
  // vehicle's own path.
  it('without a dealer shows "D" and "Drivolet dealer", and its dealer line opens the vehicle', async () => {
    await renderCard(golf({ company: null }));
    expect(screen.getByText('D', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Drivolet dealer')).toBeTruthy();
    await fireEvent.press(screen.getByText('Drivolet dealer'));
    expect(fakes.router.push).toHaveBeenCalledWith('/vehicle/golf-life');
  });

  it('marks a sold vehicle and offers no enquiry, while heart and share still work', async () => {
    await renderCard(golf({}, { sold: true }));
    expect(screen.getByText('SOLD')).toBeTruthy();
    expect(screen.queryByText('Enquire')).toBeNull();
    await fireEvent.press(screen.getByTestId('dv-heart-golf-life'));
    await fireEvent.press(screen.getByTestId('dv-share-golf-life'));
    await settle();
    expect((await getSaved()).map((r) => r.slug)).toEqual(['golf-life']);
    expect(share.calls).toHaveLength(1);
  });

  it('hearts into the store with a light tap, and follows the store when another screen un-hearts', async () => {
    // The haptic call fails here, and the heart must still fill and the vehicle still be saved.
    haptics.behave('fail');
    const vehicle = golf();
    await renderCard(vehicle);
    // A function, so each check looks the button up again after a re-render.
    const heart = () => screen.getByTestId('dv-heart-golf-life');
    await fireEvent.press(heart());
    await settle();
    expect(within(heart()).getByText('♥')).toBeTruthy();
    expect(haptics.calls.map((c) => c.op)).toEqual(['light-impact']);
    const [saved] = await getSaved();
    // The record keeps the raw price string, not the rounded text, and its image is the first
    // photo's thumbnail.
    expect(saved).toMatchObject({
      id: 'golf',
      slug: 'golf-life',
      name: '2020 Volkswagen Golf Life',
      price: '18499.50',
      image: 'https://media.test/1-t.jpg',
      productMetadata: vehicle.productMetadata,
    });

    await act(() => removeSaved('golf-life'));
    await settle();
    expect(within(heart()).getByText('♡')).toBeTruthy();

    // Saved again from outside with a different price: the heart must fill although the stored
    // record no longer equals the card's vehicle.
    await act(async () => {
      await toggleSaved({ ...saved!, price: 1 });
    });
    await settle();
    expect(within(heart()).getByText('♥')).toBeTruthy();
  });

  it('shares the title, price and web address, and ignores a failing sheet', async () => {
    // The fake still records the call before failing, so the message can be read even though
    // nothing was shared.
    share.behave('fail');
    await renderCard(golf());
    await fireEvent.press(screen.getByRole('button', { name: 'Share 2020 Volkswagen Golf Life' }));
    await settle();
    expect(share.calls[0]?.value).toBe(
      '2020 Volkswagen Golf Life — £18,500 on Drivolet\nhttp://127.0.0.1:4000/vehicle/golf-life',
    );
  });
});

describe('FeedCard price band', () => {
  // Five other Golfs of its years and mileage in the listing, their middle price £20 000.
  const neighbours = [19000, 19500, 20000, 20500, 21000].map((price, i) =>
    golf({ id: `n${i}`, slug: `golf-${i}`, price }, { mileage: 30000 }),
  );

  // With a middle price of 20,000, a car at 17,999 is 2,001 below it and one at 22,000 is 2,000
  // above. The sentence must give that difference and the number of cars compared.
  it.each([
    { price: 17999, label: 'Great price', sentence: '£2,001 below the middle price of 5 similar cars' },
    { price: 20000, label: 'Fair price', sentence: 'At the middle price of 5 similar cars' },
    { price: 22000, label: 'High price', sentence: '£2,000 above the middle price of 5 similar cars' },
  ])('shows "$label" against the listing, named with its sentence', async ({ price, label, sentence }) => {
    // Set before rendering, since the mounted card is what asks for the listing.
    server.on(LISTING_OPERATION, wholeListingReply(neighbours));
    await renderCard(golf({ price }, { mileage: 30000 }));
    const badge = await screen.findByTestId('dv-price-band-golf-life');
    expect(within(badge).getByText(label)).toBeTruthy();
    expect(badge.props.accessibilityLabel).toBe(`${label}: ${sentence}`);
  });

  it('shows no band on a car with too few similar ones, once the listing is in', async () => {
    server.on(LISTING_OPERATION, wholeListingReply(neighbours));
    // Its mileage puts the other Golfs outside its window; the second card shows the listing is in.
    const far = golf({ id: 'far', slug: 'golf-far', price: 17999 }, { mileage: 90000 });
    const view = await renderWithProviders(
      <>
        <FeedCard vehicle={far} />
        <FeedCard vehicle={golf({ price: 17999 }, { mileage: 30000 })} />
      </>,
      { server },
    );
    await view.waitForSession();
    // This wait must come before the check for absence: until the listing arrives no card has a
    // band, and the next line would pass without proving anything.
    expect(await screen.findByTestId('dv-price-band-golf-life')).toBeTruthy();
    expect(screen.queryByTestId('dv-price-band-golf-far')).toBeNull();
  });
});
