// The vehicle page and its enquiry form in a real browser: photos, gallery, technical details, the
// heart, and an enquiry that is sent, whose answer is lost, and that the server refuses.
import type { Page } from 'playwright-core';

import {
  ENQUIRY_OPERATION,
  dealerSlugOf,
  dragFromCentre,
  enquirable,
  eventually,
  inViewport,
  isSold,
  maskedVin,
  pickDrawnFeedVehicle,
  storedEnquiries,
  uniqueBuyer,
  vinOf,
  wheelSideways,
  type ServerVehicle,
} from './buyer-flows';
import { ENQUIRY_PAYLOAD_KEYS } from '../test-support/fixtures';
import { waitForText } from './buyer-helpers';
import { expectPath, recordScreen, setUpE2E } from './harness';

const e2e = setUpE2E();

const NO_ANSWER =
  "No answer from Drivolet, so we can't tell whether your enquiry reached the dealer. If you send it again they may get two.";
/**
 * Unlike the sentence above, which leaves open whether the dealer has the enquiry, this one states
 * that it was not sent. The last test holds it to that by looking for stored copies.
 */
const REFUSED = 'The server refused this value. Check the figures and try again. Your enquiry was not sent.';

describe('a guest on the vehicle page', () => {
  it('pages the photos, drags the gallery closed, reads the masked VIN and finds the heart on Saved', async () => {
    const { page, pageErrors } = await e2e.open('/');
    // Three photos are the least that will do, since the test pages to 2 on the page and on to 3
    // in the gallery. A VIN of seven characters or fewer is passed over, so eight is the shortest
    // taken.
    const vehicle = await pickDrawnFeedVehicle(
      page,
      e2e.state,
      (candidate) => !isSold(candidate) && candidate.images.length >= 3 && vinOf(candidate).length > 7,
      'on sale with three photos and a VIN',
    );
    // The total comes from the server's record, so the counters are held to the real number of
    // photos: with five, the page must read "1/5".
    const photos = vehicle.images.length;
    const card = page.getByTestId(`dv-feed-card-${vehicle.slug}`);
    await card.scrollIntoViewIfNeeded();
    await recordScreen(page, 'vehicle-feed');

    // The card's last link is its body: price, title and chips.
    await card.getByRole('link').last().click();
    await expectPath(page, `/vehicle/${vehicle.slug}`);
    await page.getByTestId('dv-vehicle-title').waitFor();
    const counter = page.getByTestId('dv-vehicle-photo-counter');
    await waitForText(counter, `1/${photos}`);
    await recordScreen(page, 'vehicle-page');

    // One sideways turn of 390 pixels must move on by exactly one photo, from 1 to 2.
    await wheelSideways(page, page.getByTestId('dv-vehicle-photos'), 390);
    await waitForText(counter, `2/${photos}`);

    // Test ids count from 0, so dv-vehicle-photo-1 is the second photo, the one now in view. The
    // gallery must open on that photo and not on the first.
    await page.getByTestId('dv-vehicle-photo-1').click();
    const gallery = page.getByTestId('dv-gallery');
    await gallery.waitFor();
    const galleryCounter = page.getByTestId('dv-gallery-counter');
    await waitForText(galleryCounter, `2/${photos}`);
    await wheelSideways(page, page.getByTestId('dv-gallery-pager'), 390);
    await waitForText(galleryCounter, `3/${photos}`);
    await recordScreen(page, 'vehicle-gallery');

    // A drag of 160 pixels straight down from the centre closes the gallery. Waiting until it is
    // detached makes sure it has left the page and is not merely hidden.
    await dragFromCentre(page, page.getByTestId('dv-gallery-pager'), 0, 160);
    await gallery.waitFor({ state: 'detached' });
    // The gallery's paging is its own: the page's pager stays where it was.
    await waitForText(counter, `2/${photos}`);

    const techSpec = page.getByTestId('dv-vehicle-tech-spec');
    await page.getByTestId('dv-vehicle-tech-spec-toggle').click();
    await techSpec.getByText('VIN', { exact: true }).waitFor();
    const vin = vinOf(vehicle);
    // Scrolling to the masked text waits for it to be there, so the search for the full VIN on the
    // next line runs on a page with the details open. It covers all the visible text, not just
    // this section.
    await techSpec.getByText(maskedVin(vin), { exact: true }).scrollIntoViewIfNeeded();
    expect(await page.locator('body').innerText()).not.toContain(vin);
    await recordScreen(page, 'vehicle-tech-spec');

    const heart = page.getByTestId('dv-vehicle-heart');
    // The heart must be seen empty before the click, because on a vehicle already saved the same
    // click would be expected to take it off again.
    await waitForText(heart, '♡');
    await heart.click();
    await waitForText(heart, '♥');

    await page.getByTestId('dv-vehicle-back').click();
    await expectPath(page, '/');
    // Matched by pattern, so the tab is found even if its name holds more than the word.
    await page.getByRole('tab', { name: /Saved/ }).click();
    await expectPath(page, '/saved');
    await page.getByTestId(`dv-saved-card-${vehicle.slug}`).waitFor();
    await recordScreen(page, 'vehicle-saved-tab');
    // Checked last, so an error thrown at any step of the visit fails the test.
    expect(pageErrors).toEqual([]);
  });
});

/** Opens the feed, presses "Enquire" on a card for sale and waits for the form to scroll into view. */
async function enquireFromFeed(
  name: string,
): Promise<{ page: Page; pageErrors: string[]; vehicle: ServerVehicle }> {
  // The errors collected for this page are handed on with it, so each test can check them after
  // its own steps.
  const { page, pageErrors } = await e2e.open('/');
  const vehicle = await pickDrawnFeedVehicle(page, e2e.state, enquirable, 'on sale with a dealer');
  const enquire = page.getByTestId(`dv-enquire-${vehicle.slug}`);
  await enquire.scrollIntoViewIfNeeded();
  await enquire.click();
  await expectPath(page, `/vehicle/${vehicle.slug}`);
  // The address itself carries the wish to enquire, which sets this arrival apart from a plain
  // visit to the vehicle.
  expect(new URL(page.url()).searchParams.get('enquire')).toBe('1');
  const nameField = page.getByTestId('dv-enquiry-name');
  await nameField.waitFor();
  // The field exists before the page has finished scrolling to it, so its position is polled.
  await eventually(
    () => inViewport(nameField),
    (shown) => shown,
  );
  // The suffix keeps this picture apart from the one the test records later: "enquiry-sent-form"
  // here, "enquiry-sent" there.
  await recordScreen(page, `${name}-form`);
  return { page, pageErrors, vehicle };
}

async function fillEnquiry(
  page: Page,
  buyer: { name: string; email: string },
  message: string,
): Promise<void> {
  await page.getByTestId('dv-enquiry-name').fill(buyer.name);
  await page.getByTestId('dv-enquiry-email').fill(buyer.email);
  // The same number for each buyer; the first test expects it back from the dealership exactly as
  // typed, space included.
  await page.getByTestId('dv-enquiry-phone').fill('07700 900123');
  await page.getByTestId('dv-enquiry-message').fill(message);
}

/**
 * Filters by the buyer's email, which uniqueBuyer makes for each test, so other enquiries to the
 * same dealer do not disturb the counts.
 */
async function enquiriesFrom(dealerSlug: string, email: string) {
  return (await storedEnquiries(e2e.state, dealerSlug)).filter((entry) => entry.payload.email === email);
}

/**
 * Throws when there is no dealer, so a test stops with a clear message and does not go on to
 * search under an undefined slug.
 */
function dealerOf(vehicle: ServerVehicle): string {
  const slug = dealerSlugOf(vehicle);
  if (!slug) throw new Error(`${vehicle.slug} has no dealer`);
  return slug;
}

describe('an enquiry from the feed', () => {
  it('sent normally shows "Enquiry sent!" and reaches the dealership', async () => {
    const { page, pageErrors, vehicle } = await enquireFromFeed('enquiry-sent');
    const buyer = uniqueBuyer('sent');
    await fillEnquiry(page, buyer, 'Is it still available for a test drive on Saturday?');
    await page.getByTestId('dv-enquiry-send').click();

    const sent = page.getByTestId('dv-enquiry-sent');
    await sent.getByText('Enquiry sent!', { exact: true }).waitFor();
    await sent
      .getByText(`The dealer will be in touch about the ${vehicle.name} shortly.`, { exact: true })
      .waitFor();
    await recordScreen(page, 'enquiry-sent');

    // Looks at what the browser really sent, before turning to what the server kept. No recorded
    // request leaves this undefined, hence the check below.
    const [request] = e2e.proxy.requestsFor(ENQUIRY_OPERATION);
    if (!request) throw new Error('The enquiry did not pass through the proxy');
    const sentVariables = (JSON.parse(request.body) as { variables: { payload: Record<string, unknown> } })
      .variables;
    // toEqual on arrays compares order as well as names, so a payload with an extra, missing or
    // moved key fails.
    expect(Object.keys(sentVariables.payload)).toEqual(ENQUIRY_PAYLOAD_KEYS);

    const stored = await enquiriesFrom(dealerOf(vehicle), buyer.email);
    // Exactly one: none would mean the enquiry was lost, two that it was sent twice.
    expect(stored).toHaveLength(1);
    // toMatchObject looks only at the fields listed, so the record may hold others, both at the
    // top and inside payload.
    expect(stored[0]).toMatchObject({
      inquiryType: 'GENERAL',
      status: 'NEW',
      payload: {
        name: buyer.name,
        email: buyer.email,
        phone: '07700 900123',
        message: 'Is it still available for a test drive on Saturday?',
        vehicle: vehicle.name,
        vehicle_slug: vehicle.slug,
        source: 'drivolet-app',
      },
    });
    expect(pageErrors).toEqual([]);
  });

  it('whose answer is lost after the server stored it warns of a second copy and offers "Send again"', async () => {
    const { page, pageErrors, vehicle } = await enquireFromFeed('enquiry-no-answer');
    // The proxy closes every connection, so the browser has no reused one to quietly retry on:
    // exactly one copy reaches the server.
    const lost = e2e.proxy.inject({
      match: { operation: ENQUIRY_OPERATION },
      action: { kind: 'drop-after' },
    });
    const buyer = uniqueBuyer('lost');
    await fillEnquiry(page, buyer, 'Could you send the service history?');
    await page.getByTestId('dv-enquiry-send').click();

    await waitForText(page.getByTestId('dv-enquiry-error'), NO_ANSWER);
    await waitForText(page.getByTestId('dv-enquiry-send'), 'Send again');
    expect(lost.hits).toBe(1);
    await recordScreen(page, 'enquiry-no-answer');
    // The warning is true: the dealer has it (once per copy that arrived) although the app was never told.
    const reached = (await enquiriesFrom(dealerOf(vehicle), buyer.email)).length;
    // Ties the stored copies to the requests the proxy let through. With one hit there must be one
    // copy at the dealer.
    expect(reached).toBe(lost.hits);

    // This rule was set without a times limit, so it stays in force until removed. Left in place,
    // it would swallow the answer to the second send too.
    lost.remove();
    await page.getByTestId('dv-enquiry-send').click();
    await page.getByTestId('dv-enquiry-sent').getByText('Enquiry sent!', { exact: true }).waitFor();
    // Sending again really does make another copy, so one stored enquiry becomes two, as the
    // warning said it might.
    expect(await enquiriesFrom(dealerOf(vehicle), buyer.email)).toHaveLength(reached + 1);
    expect(pageErrors).toEqual([]);
  });

  it('refused with database detail says the value was refused and the enquiry not sent', async () => {
    const { page, pageErrors, vehicle } = await enquireFromFeed('enquiry-refused');
    // The proxy answers by itself and the request never reaches the server. The status is 200
    // because a GraphQL error travels in the body, so the app has to look for it there.
    const refusal = e2e.proxy.inject({
      match: { operation: ENQUIRY_OPERATION },
      action: {
        kind: 'respond',
        status: 200,
        body: JSON.stringify({
          data: null,
          errors: [{ message: 'duplicate key value violates unique constraint "x"' }],
        }),
      },
      times: 1,
    });
    const buyer = uniqueBuyer('refused');
    await fillEnquiry(page, buyer, 'Would you take a part exchange?');
    await page.getByTestId('dv-enquiry-send').click();

    // The dealer's database wording must not reach the buyer: the screen shows this fixed sentence
    // in place of the constraint message.
    await waitForText(page.getByTestId('dv-enquiry-error'), REFUSED);
    expect(refusal.hits).toBe(1);
    // Refused means not sent: no warning of a second copy, and the entries are kept for a retry.
    await waitForText(page.getByTestId('dv-enquiry-send'), 'Send enquiry');
    expect(await page.getByTestId('dv-enquiry-email').inputValue()).toBe(buyer.email);
    await recordScreen(page, 'enquiry-refused');
    // Confirms "not sent" at the dealership itself, where no copy may be found.
    expect(await enquiriesFrom(dealerOf(vehicle), buyer.email)).toHaveLength(0);
    expect(pageErrors).toEqual([]);
  });
});
