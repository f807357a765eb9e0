// How fast a dealer can answer, in the browser: a buyer's enquiry that reaches the dealer's phone
// as one alert through the push service, the "usually replies" line that five replies earn a
// dealer page, and stock that shows its age. A backend of this file's own sends alerts through
// the push service, here a local stand-in that speaks its wire.
import { startFakePushService } from '../backend/test/fake-push-service';
import type { FakePushService } from '../backend/test/fake-push-service';
import { dealerSlugOf, enquirable, eventually, marketplaceVehicles, uniqueBuyer } from './buyer-flows';
import { waitForText } from './buyer-helpers';
import {
  accountWhere,
  backendGraphql,
  backendToken,
  expectPath,
  recordScreen,
  setUpE2E,
  signInThroughForm,
} from './harness';
import { startOwnBackend, stopOwnBackend, type OwnBackend } from './own-backend';
import type { StackState } from './stack';

/**
 * 24 × 60 × 60 × 1000; the ageing test takes fifty of these off the current time.
 */
const DAY_MS = 86_400_000;

/**
 * Both stay undefined until `beforeAll` has run, so code evaluated while the file loads must reach
 * them through a function rather than read them directly.
 */
let push: FakePushService | undefined;
let backend: OwnBackend | undefined;

beforeAll(async () => {
  // The push service starts first because its address is part of the backend's environment. The
  // rate limits are set high so that the many sign-ins, enquiries and reads from one machine are
  // not refused.
  push = await startFakePushService();
  backend = await startOwnBackend('alerts', {
    BACKEND_SEED_VEHICLES: '60',
    BACKEND_RATE_AUTH_PER_IP: '100000',
    BACKEND_RATE_AUTH_PER_ACCOUNT: '100000',
    BACKEND_ENQUIRIES_PER_IP: '100000',
    BACKEND_RATE_READS_PER_IP: '100000000',
    BACKEND_PUSH_DRIVER: 'expo',
    BACKEND_PUSH_SERVICE_URL: push.url,
    BACKEND_PUSH_POLL_MS: '200',
  });
}, 120_000);

// Stopped in the reverse order of starting, so the backend is gone before the push service it
// polls closes. The optional call covers a `beforeAll` that failed before the push service was up.
afterAll(async () => {
  await stopOwnBackend(backend);
  await push?.close();
});

/**
 * The upstream is given as a function because no backend exists yet when this line runs; the
 * origin is read when the function is called.
 */
const e2e = setUpE2E({ upstream: () => backend?.origin ?? '' });

/** The suite's state, pointed at this file's own backend. */
function alertsState(): StackState {
  // Spreading makes a copy, so `e2e.state` keeps its own backend origin. Direct GraphQL calls in
  // this file must be given this state: with `e2e.state` they would reach the suite's backend,
  // while the browser's requests go to this file's one. It is built anew on each call because
  // `backend` is assigned late.
  return { ...e2e.state, backendOrigin: backend?.origin ?? '' };
}

/**
 * The `@` closes the prefix: for the slug `abc`, `owner.abc@` matches but `owner.abc-two@` does
 * not.
 */
const ownerOf = (slug: string) =>
  accountWhere(e2e.state, (account) => account.email.startsWith(`owner.${slug}@`), `owning ${slug}`);

/**
 * The account is looked up in the suite's state, but the token is asked of this file's backend,
 * the one it is then used against.
 */
async function ownerToken(slug: string): Promise<string> {
  return backendToken(alertsState(), ownerOf(slug).email);
}

describe('enquiry alerts', () => {
  it("a buyer's enquiry reaches the dealer's registered device as one alert", async () => {
    const vehicle = (await marketplaceVehicles(alertsState())).find(enquirable);
    const slug = vehicle && dealerSlugOf(vehicle);
    if (!vehicle || !slug) throw new Error('No vehicle on sale with a dealer');

    // The web build registers no device ("unsupported"): the dealer's phone registers as it would.
    const device = `ExponentPushToken[e2e-${slug}]`;
    // Registered under the owner's token and before the enquiry is sent, so that the dealer
    // already has a device when the alert is due.
    const registered = await backendGraphql<{ registerPushToken: { success: boolean } }>(
      alertsState(),
      'mutation E2eRegister($token: String!) { registerPushToken(token: $token, platform: "android", app: "drivolet") { success } }',
      { token: device },
      await ownerToken(slug),
    );
    expect(registered.registerPushToken.success).toBe(true);

    // The buyer's unique email is what later picks this enquiry out of the dealer's inbox.
    const buyer = uniqueBuyer('alert');
    const { page, pageErrors } = await e2e.open(`/vehicle/${vehicle.slug}?enquire=1`);
    await page.getByTestId('dv-enquiry-name').fill(buyer.name);
    await page.getByTestId('dv-enquiry-email').fill(buyer.email);
    await page.getByTestId('dv-enquiry-message').fill('Could I see it on Saturday?');
    await page.getByTestId('dv-enquiry-send').click();
    await page.getByTestId('dv-enquiry-sent').getByText('Enquiry sent!', { exact: true }).waitFor();

    // The alert travels from the backend to the push service apart from the page's confirmation,
    // so it is polled for. Filtering by device leaves out messages sent to other devices.
    const alerts = await eventually(
      async () => push!.messages.filter((message) => message.to === device),
      (found) => found.length > 0,
    );
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title: 'New enquiry', body: `About ${vehicle.name}` });
    // Nothing the buyer typed goes onto a lock screen.
    expect(JSON.stringify(alerts[0])).not.toContain(buyer.name);
    const enquiries = await backendGraphql<{ companyInquiries: { id: string; payload: unknown }[] }>(
      alertsState(),
      'query E2eInbox($slug: String!) { companyInquiries(companySlug: $slug) { id payload } }',
      { slug },
      await ownerToken(slug),
    );
    // The payload is typed as unknown, so it is searched as JSON text for the buyer's email.
    const stored = enquiries.companyInquiries.find((entry) =>
      JSON.stringify(entry.payload).includes(buyer.email),
    );
    // An exact match: the alert's data holds the enquiry's id and no other field.
    expect(alerts[0]?.data).toEqual({ enquiryId: stored?.id });
    // Checked last, so that errors gathered at any step of the test count.
    expect(pageErrors).toEqual([]);
  });
});

describe("a dealer's usual reply time", () => {
  it('shows on the dealer page once five enquiries were replied', async () => {
    const slugs = (await marketplaceVehicles(alertsState()))
      .map(dealerSlugOf)
      .filter((slug) => slug !== undefined);
    let slug: string | undefined;
    // A dealer with several vehicles appears several times in `slugs`; the set asks about each one
    // once. The search stops at the first dealer whose figure is null, since one that already has
    // a reply time could not show the line appearing.
    for (const candidate of new Set(slugs)) {
      const figure = await backendGraphql<{ usualReplyTime: number | null }>(
        alertsState(),
        'query E2eUsual($slug: String!) { usualReplyTime(companySlug: $slug) }',
        { slug: candidate },
      );
      if (figure.usualReplyTime === null) {
        slug = candidate;
        break;
      }
    }
    if (!slug) throw new Error('Every demo dealer already has a usual reply time');

    const { page, pageErrors } = await e2e.open(`/dealer/${slug}`);
    // `count()` does not wait, so the profile and the stock heading are awaited first; otherwise a
    // half-drawn page would also give 0.
    await page.getByTestId('dv-dealer-profile').waitFor();
    await page.getByText(/^Current stock · /).waitFor();
    expect(await page.getByTestId('dv-dealer-reply-time').count()).toBe(0);

    // Five buyers write and the dealer answers each at once, as the inbox would mark them.
    const token = await ownerToken(slug);
    // Runs for `i` from 0 to 4, five enquiries from five different buyers. They are sent without a
    // token, as a visitor would send them.
    for (let i = 0; i < 5; i += 1) {
      const buyer = uniqueBuyer(`reply-${i}`);
      await backendGraphql(
        alertsState(),
        'mutation E2eEnquire($slug: String!, $payload: JSON!) { submitInquiry(companySlug: $slug, inquiryType: "GENERAL", payload: $payload) { success } }',
        {
          slug,
          payload: { name: buyer.name, email: buyer.email, message: 'Still there?', source: 'drivolet-app' },
        },
      );
    }
    const inbox = await backendGraphql<{ companyInquiries: { id: string; status: string }[] }>(
      alertsState(),
      'query E2eInbox($slug: String!) { companyInquiries(companySlug: $slug) { id status } }',
      { slug },
      token,
    );
    // Enquiries in any other status are left as they are, while one that was already NEW before
    // the loop is resolved along with the five.
    for (const enquiry of inbox.companyInquiries.filter((entry) => entry.status === 'NEW')) {
      await backendGraphql(
        alertsState(),
        'mutation E2eReply($id: ID!) { updateInquiryStatus(inquiryId: $id, status: "RESOLVED") }',
        { id: enquiry.id },
        token,
      );
    }

    // The page was loaded before the replies existed; reloading starts the app again, so it asks
    // for the figure afresh.
    await page.reload({ waitUntil: 'load' });
    await waitForText(page.getByTestId('dv-dealer-reply-time'), 'Usually replies within an hour');
    await recordScreen(page, 'dealer-usual-reply-time');
    expect(pageErrors).toEqual([]);
  });
});

describe('stock that shows its age', () => {
  it('flags a vehicle listed 50 days ago as "Ageing", and the Ageing filter finds it', async () => {
    const vehicle = (await marketplaceVehicles(alertsState())).find(enquirable);
    const slug = vehicle && dealerSlugOf(vehicle);
    if (!vehicle || !slug) throw new Error('No vehicle on sale with a dealer');
    const token = await ownerToken(slug);
    type Row = Record<string, unknown> & { id: string; slug: string; createdAt: string };
    // These rows are later handed to the app as its `DealerStock` answer, so the fields selected
    // here are all that the app receives about each car.
    const real = await backendGraphql<{ allCatalogueProducts: Row[] }>(
      alertsState(),
      `query E2eDealerStock($companySlug: String!) {
        allCatalogueProducts(companySlug: $companySlug, productType: "AUTO") {
          __typename id name slug price sku isActive productMetadata
          images { __typename id imageUrl thumbnailUrl isFeature }
          createdAt
        }
      }`,
      { companySlug: slug },
      token,
    );
    // The marketplace vehicle is matched to its stock row by slug; from here on the row's id is
    // used, as the screen's test ids are built from it.
    const aged = real.allCatalogueProducts.find((row) => row.slug === vehicle.slug);
    if (!aged) throw new Error('The vehicle is not in its dealer’s stock');
    // The demo's stock is at most a few weeks old; the server's own answer, with this one vehicle
    // listed 50 days ago.
    const answer = real.allCatalogueProducts.map((row) =>
      row.id === aged.id ? { ...row, createdAt: new Date(Date.now() - 50 * DAY_MS).toISOString() } : row,
    );
    // Set up before the page opens, so the first `DealerStock` request already meets the altered
    // answer. The backend's own record keeps its real date.
    e2e.proxy.inject({
      match: { operation: 'DealerStock' },
      action: {
        kind: 'respond',
        status: 200,
        body: JSON.stringify({ data: { allCatalogueProducts: answer } }),
      },
    });

    const { page, pageErrors } = await e2e.open('/login');
    await signInThroughForm(page, ownerOf(slug).email, e2e.state.demoPassword);
    await page.getByRole('tab', { name: /Stock/ }).click();
    await expectPath(page, '/stock');
    const row = page.getByTestId(`dv-stock-row-${aged.id}`);
    // The date lies 50 × 86,400,000 = 4,320,000,000 ms back. The seconds that pass before the row
    // is drawn do not complete another day, so the label still reads 50.
    await waitForText(page.getByTestId(`dv-stock-listed-${aged.id}`), 'Listed 50 days');
    await row.getByText('Ageing', { exact: true }).waitFor();

    await page.getByTestId('dv-stock-filter-ageing').click();
    // Reading the rows does not wait for the filter to take effect, so it is repeated until the
    // aged vehicle's row is the only one left.
    await eventually(
      () =>
        page
          .locator('[data-testid^="dv-stock-row-"]')
          .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid'))),
      (ids) => ids.length === 1 && ids[0] === `dv-stock-row-${aged.id}`,
    );
    await recordScreen(page, 'stock-ageing-filter');
    expect(pageErrors).toEqual([]);
  });
});
