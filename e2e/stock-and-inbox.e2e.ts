// The dealer's side in a real browser: the Stock tab against the backend's stock, its search and
// filter, the inbox working an enquiry a buyer has just sent, a refused change, the dealership
// the server names for a member of two, and the time a keystroke of search takes on a large stock.
import type { Page } from 'playwright-core';

import { BACKEND_REPLIES } from '../test-support/backend-replies';
import { eventually, uniqueBuyer } from './buyer-flows';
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
import type { StackState } from './stack';

const e2e = setUpE2E();

/**
 * These two names must equal the operation names the app sends: the proxy matches on them, and a
 * misspelt one would leave an injected reply unused or a count at zero.
 */
const STATUS_OPERATION = 'DvAppUpdateEnquiryStatus';
const LIST_OPERATION = 'DvAppCompanyEnquiries';
/**
 * The app's full sentence, compared with the banner. It admits to not knowing the outcome, as the
 * change may have been stored before the answer was lost.
 */
const NO_ANSWER_STATUS =
  'No answer from Drivolet, so we cannot tell whether that change was saved. Pull down to refresh and check the status.';
const NO_ACCESS = "You no longer have access to this dealership's enquiries. Ask an owner to add you back.";

/**
 * Holds more than the checks read, because the large-stock flow copies these records into an
 * answer for the app, which needs whole ones. The query also asks for revision, which the copies
 * keep although the type leaves it out.
 */
type StockRecord = {
  __typename: string;
  id: string;
  name: string;
  slug: string;
  price: number | null;
  sku: string | null;
  isActive: boolean;
  productMetadata: Record<string, unknown> | null;
  images: {
    __typename: string;
    id: string;
    imageUrl: string;
    thumbnailUrl: string | null;
    isFeature: boolean;
  }[];
  createdAt: string;
};

// The stock document as the app sends it, with the type names its cache adds.
const STOCK_QUERY = `query E2eDealerStock($companySlug: String!) {
  allCatalogueProducts(companySlug: $companySlug, productType: "AUTO") {
    __typename id name slug price sku isActive productMetadata revision
    images { __typename id imageUrl thumbnailUrl isFeature }
    createdAt
  }
}`;

/**
 * The caller supplies the token, so one sign-in can serve several reads.
 */
async function serverStock(state: StackState, companySlug: string, token: string): Promise<StockRecord[]> {
  const data = await backendGraphql<{ allCatalogueProducts: StockRecord[] }>(
    state,
    STOCK_QUERY,
    { companySlug },
    token,
  );
  return data.allCatalogueProducts;
}

type ServerEnquiry = { id: string; status: string; payload: Record<string, unknown> };

/** The dealership's enquiries as its member reads them (one token for a whole flow's polling). */
async function serverEnquiries(
  state: StackState,
  companySlug: string,
  token: string,
): Promise<ServerEnquiry[]> {
  const data = await backendGraphql<{ companyInquiries: ServerEnquiry[] }>(
    state,
    'query E2eInbox($companySlug: String!) { companyInquiries(companySlug: $companySlug) { id status payload } }',
    { companySlug },
    token,
  );
  // The payload may come as JSON text or as an object; either way callers get an object and can
  // read its name directly.
  return data.companyInquiries.map((entry) => ({
    ...entry,
    payload: (typeof entry.payload === 'string' ? JSON.parse(entry.payload) : entry.payload) as Record<
      string,
      unknown
    >,
  }));
}

/** Sends a buyer's enquiry to the dealership as the app would; gives a reader of it as stored. */
async function sendEnquiry(
  slug: string,
  token: string,
  payload: Record<string, string>,
): Promise<() => Promise<ServerEnquiry>> {
  // Sent without a token, as a buyer who has not signed in would. Only success is asked for, so
  // the id of the enquiry has to be found through the reader returned below.
  await backendGraphql(
    e2e.state,
    'mutation E2eEnquire($slug: String!, $payload: JSON!) { submitInquiry(companySlug: $slug, inquiryType: "GENERAL", payload: $payload) { success } }',
    { slug, payload: { ...payload, source: 'drivolet-app' } },
  );
  // Each call fetches the inbox again, so the same function can be polled until the status
  // changes. It keeps the slug, token and name it was made with.
  return async () => {
    // Finds the enquiry by the buyer's name, so the name must be unique in the inbox; with a
    // repeated one, the first entry in the server's order would be followed.
    const found = (await serverEnquiries(e2e.state, slug, token)).find(
      (entry) => entry.payload.name === payload.name,
    );
    if (!found) throw new Error('The buyer’s enquiry is not stored');
    return found;
  };
}

/**
 * Only a true boolean counts. Missing metadata, a missing flag or the text "true" all leave the
 * vehicle unsold.
 */
const sold = (vehicle: StockRecord) => vehicle.productMetadata?.sold === true;
const markOf = (vehicle: StockRecord) =>
  typeof vehicle.productMetadata?.vrn === 'string' ? vehicle.productMetadata.vrn : '';

/**
 * Whole pounds show no decimals and anything else shows two: 11995 gives £11,995 and 11995.5 gives
 * £11,995.50.
 */
function money(amount: number): string {
  const whole = Number.isInteger(amount);
  return `£${amount.toLocaleString('en-GB', {
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: whole ? 0 : 2,
  })}`;
}

/** Signs in as a demo account and opens the Stock tab. */
async function openStockAs(email: string): Promise<Page> {
  const { page } = await e2e.open('/login');
  await signInThroughForm(page, email, e2e.state.demoPassword);
  // Matched by pattern and not exact text, so the tab is still found if its label holds more than
  // the word.
  await page.getByRole('tab', { name: /Stock/ }).click();
  await expectPath(page, '/stock');
  return page;
}

/**
 * Takes the ids of the rows in the page at this moment, in page order, without waiting. The list
 * may draw just part of a long result, so this is not the full set of matches.
 */
async function drawnRowIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="dv-stock-row-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('dv-stock-row-', ''));
}

function ownerOf(slug: string) {
  return accountWhere(e2e.state, (account) => account.email.startsWith(`owner.${slug}@`), `owning ${slug}`);
}

describe('the Stock tab', () => {
  it('shows the stock with the server’s count and value, finds a mark and lists the sold', async () => {
    const slug = 'castlegate-cars';
    const owner = ownerOf(slug);
    const stock = await serverStock(e2e.state, slug, await backendToken(e2e.state, owner.email));
    // On sale: neither sold nor hidden from buyers; the count and the value cover only those.
    const unsold = stock.filter((vehicle) => !sold(vehicle) && vehicle.isActive);
    const soldIds = new Set(stock.filter(sold).map((vehicle) => vehicle.id));
    // With no sold vehicle in the demo data the filter check further down would have nothing to
    // show, so fail here first.
    expect(soldIds.size).toBeGreaterThan(0);
    // Adds in whole pence to avoid drift in fractions: £4,995 and £6,250.50 make 499,500 + 625,050
    // = 1,124,550, shown as £11,245.50. One missing price turns the sum into NaN, and the page is
    // then expected to show a dash.
    const pence = unsold.reduce((sum, vehicle) => sum + Math.round((vehicle.price ?? NaN) * 100), 0);

    const page = await openStockAs(owner.email);
    await waitForText(page.getByTestId('dv-stock-available'), String(unsold.length));
    await waitForText(page.getByTestId('dv-stock-value'), Number.isNaN(pence) ? '—' : money(pence / 100));
    await waitForText(page.getByTestId('dv-stock-floating'), '＋  Add vehicle');
    await recordScreen(page, 'stock-list');

    const marked = unsold.find((vehicle) => markOf(vehicle) !== '');
    if (!marked) throw new Error(`No vehicle of ${slug} has a mark`);
    const search = page.getByTestId('dv-stock-search');
    // Typed in lower case and with the mark's own spacing, to show that the search ignores case.
    await search.fill(markOf(marked).toLowerCase());
    await page.getByTestId(`dv-stock-row-${marked.id}`).waitFor();
    const compact = (mark: string) => mark.replace(/\s+/g, '').toLowerCase();
    // Works out the expected rows from the whole stock, sold and hidden vehicles included, since a
    // search is not limited to those on sale. Spaces are removed from both sides, so "AB12 CDE" is
    // compared as "ab12cde".
    const matching = stock.filter((vehicle) => compact(markOf(vehicle)).includes(compact(markOf(marked))));
    // Both lists are sorted because the order of the rows is not what is being checked.
    expect((await drawnRowIds(page)).sort()).toEqual(matching.map((vehicle) => vehicle.id).sort());
    // The available count covers the whole stock whatever the search.
    await waitForText(page.getByTestId('dv-stock-available'), String(unsold.length));

    await search.fill('');
    await page.getByTestId('dv-stock-filter-sold').click();
    // Polls because the list redraws some time after the click. The length test matters: every()
    // is true for an empty list, so a list caught between two states would pass.
    await eventually(
      () => drawnRowIds(page),
      (ids) => ids.length > 0 && ids.every((id) => soldIds.has(id)),
    );
    await recordScreen(page, 'stock-sold-filter');

    await page.getByTestId(`dv-stock-row-${(await drawnRowIds(page))[0]}`).click();
    // The add screen shares the /stock/ prefix, so it is ruled out by name; any other path below
    // it is a vehicle's own page.
    await page.waitForURL((url) => url.pathname.startsWith('/stock/') && url.pathname !== '/stock/new');
  });

  it('shows a member of two dealerships the one the server names', async () => {
    const multi = accountWhere(
      e2e.state,
      (account) => account.email.startsWith('multi@'),
      'in two dealerships',
    );
    // The server's own choice is the expected value, so the flow holds whichever of the two
    // dealerships it names.
    const data = await backendGraphql<{ myDealership: { name: string } | null }>(
      e2e.state,
      'query E2eMyDealership { myDealership { name } }',
      {},
      await backendToken(e2e.state, multi.email),
    );
    if (!data.myDealership) throw new Error('The server names no dealership for multi@');
    const page = await openStockAs(multi.email);
    await waitForText(page.getByTestId('dv-stock-dealership'), data.myDealership.name);
  });

  it('filters a keystroke of search over 2,000 vehicles (timing printed)', async () => {
    const slug = 'northgate-prestige';
    const owner = ownerOf(slug);
    const real = await serverStock(e2e.state, slug, await backendToken(e2e.state, owner.email));
    // Repeats the real vehicles until there are 2,000, each with its own id, name, mark and image
    // ids. Shared ids would let a cache keyed by type and id merge the copies. Marks run from
    // PF0000 to PF1999.
    const large = Array.from({ length: 2000 }, (_, i) => {
      const base = real[i % real.length]!;
      return {
        ...base,
        id: `perf-${i}`,
        name: `${base.name} #${i}`,
        productMetadata: { ...base.productMetadata, vrn: `PF${String(i).padStart(4, '0')}` },
        images: base.images.map((image) => ({ ...image, id: `perf-${i}-${image.id}` })),
      };
    });
    // Must be in place before the Stock tab loads. No limit on uses is set, so a refetch gets the
    // large stock too and not the real one.
    e2e.proxy.inject({
      match: { operation: 'DealerStock' },
      action: {
        kind: 'respond',
        status: 200,
        body: JSON.stringify({ data: { allCatalogueProducts: large } }),
      },
    });

    const page = await openStockAs(owner.email);
    // Waiting for the large stock's count makes sure that the copies are on screen before any key
    // is timed.
    await waitForText(
      page.getByTestId('dv-stock-available'),
      String(large.filter((v) => !sold(v) && v.isActive).length),
    );
    const timings: { toCommit: number; toFrame: number }[] = [];
    // Typed one after another these give P, PF, PF1, PF12 and PF12X. The last matches no vehicle,
    // which the wait for the empty message below relies on.
    for (const key of ['P', 'F', '1', '2', 'X']) {
      // Passed as text, so it runs in the page with no access to the test's variables; the key is
      // written in as a JSON string. It uses the input prototype's own value setter, so a
      // framework that wraps the element's value still notices the change when the event arrives.
      // Each key is awaited, so timings do not overlap.
      timings.push(
        await page.evaluate(
          // Runs in the page: from the input event to the list's DOM change, and to the next frame.
          `new Promise((resolve) => {
            const input = document.querySelector('[data-testid="dv-stock-search"]');
            const list = document.querySelector('[data-testid="dv-stock-list"]');
            const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
            const start = performance.now();
            let toCommit;
            // A key that leaves the same rows shown ("PF" after "P") changes nothing in the list.
            const unchanged = setTimeout(() => {
              observer.disconnect();
              resolve({ toCommit: NaN, toFrame: NaN });
            }, 2000);
            const observer = new MutationObserver(() => {
              if (toCommit !== undefined) return;
              toCommit = performance.now() - start;
              observer.disconnect();
              clearTimeout(unchanged);
              requestAnimationFrame(() => resolve({ toCommit, toFrame: performance.now() - start }));
            });
            observer.observe(list, { childList: true, subtree: true, characterData: true });
            setter.call(input, input.value + ${JSON.stringify(key)});
            input.dispatchEvent(new Event('input', { bubbles: true }));
          })`,
        ),
      );
    }
    // NaN stands for a key that left the list alone for two seconds; it is printed as words so
    // that it is not taken for a time.
    const show = (values: number[]) =>
      values.map((value) => (Number.isNaN(value) ? 'no change' : value.toFixed(1))).join(', ');
    // The figures are printed for a person to read and not compared with a limit, so a slow
    // machine does not fail the flow.
    console.log(
      `[timing] stock search keystroke over 2,000 vehicles (ms): to DOM update ${show(timings.map((t) => t.toCommit))}; ` +
        `to next frame ${show(timings.map((t) => t.toFrame))}`,
    );
    await page.getByText('Nothing matches').waitFor();
    // "PF12" is PF0012, PF0120–PF0129 and PF1200–PF1299: 111 rows, of which the list draws the first.
    await page.getByTestId('dv-stock-search').fill('PF12');
    // The pattern works on the copies' numbers: 12, 120 to 129 and 1200 to 1299. Number 112 is
    // left out because its mark is PF0112, which does not contain PF12.
    await eventually(
      () => drawnRowIds(page),
      (ids) => ids.length > 0 && ids.every((id) => /^perf-(12|12\d|12\d\d)$/.test(id)),
    );
  });
});

describe('the enquiry inbox', () => {
  it('works an enquiry a buyer just sent: new count, in progress on opening, replied, a refusal, closed', async () => {
    const slug = 'moorland-motors';
    const owner = ownerOf(slug);
    const token = await backendToken(e2e.state, owner.email);
    // Only this flow's enquiry is new, so the count it expects is exact.
    for (const enquiry of await serverEnquiries(e2e.state, slug, token)) {
      if (enquiry.status !== 'NEW') continue;
      // Each change is awaited, so the inbox has nothing new left in it by the time the buyer's
      // enquiry is sent.
      await backendGraphql(
        e2e.state,
        'mutation E2eSetStatus($id: ID!, $status: String!) { updateInquiryStatus(inquiryId: $id, status: $status) }',
        { id: enquiry.id, status: 'RESOLVED' },
        token,
      );
    }
    const buyer = uniqueBuyer('inbox');
    const stored = await sendEnquiry(slug, token, {
      name: buyer.name,
      email: buyer.email,
      phone: '07700 900777',
      message: 'Is the blue one still for sale?',
      subject: 'A question',
    });
    // Sending returned no id, so it is read back here; the row, status and button ids on the page
    // are all built from it.
    const { id } = await stored();

    const page = await openStockAs(owner.email);
    await waitForText(page.getByTestId('dv-stock-new-badge'), '1 new');
    await page.getByTestId('dv-stock-enquiries').click();
    await expectPath(page, '/enquiries');
    const head = page.getByTestId(`dv-enquiry-head-${id}`);
    await head.waitFor();
    await waitForText(page.getByTestId('dv-enquiries-new-pill'), '1 new');
    // The enquiry just sent must head the list; waiting for its row alone would not show where it
    // stands.
    expect(await page.locator('[data-testid^="dv-enquiry-head-"]').first().getAttribute('data-testid')).toBe(
      `dv-enquiry-head-${id}`,
    );
    await recordScreen(page, 'inbox');

    await head.click();
    // Opening the enquiry is enough to change its status on the server. The page does this in the
    // background, so the stored entry is polled.
    await eventually(stored, (entry) => entry.status === 'IN_PROGRESS');
    await waitForText(page.getByTestId(`dv-enquiry-status-${id}`), 'Open');
    await recordScreen(page, 'inbox-open-enquiry');

    await page.getByTestId(`dv-enquiry-replied-${id}`).click();
    // The page's word and the stored status differ: what the server holds as RESOLVED is shown as
    // Replied, and IN_PROGRESS as Open.
    await eventually(stored, (entry) => entry.status === 'RESOLVED');
    await waitForText(page.getByTestId(`dv-enquiry-status-${id}`), 'Replied');

    // Answered by the proxy without reaching the backend, so the stored status must stay as it
    // was. It works once, which leaves the same button free to succeed on the next press.
    const refusal = e2e.proxy.inject({
      match: { operation: STATUS_OPERATION },
      action: {
        kind: 'respond',
        status: 200,
        body: JSON.stringify({ errors: [{ message: 'Permission denied' }], data: null }),
      },
      times: 1,
    });
    await page.getByTestId(`dv-enquiry-close-${id}`).click();
    // The server's short "Permission denied" is not shown as it stands; the page puts its own
    // sentence, with advice, in its place.
    await waitForText(page.getByTestId('dv-enquiries-banner'), NO_ACCESS);
    expect(refusal.hits).toBe(1);
    expect((await stored()).status).toBe('RESOLVED');
    await recordScreen(page, 'inbox-refused');

    // The second press meets the real backend, so the close goes through, and the banner from the
    // refusal must be gone once it has.
    await page.getByTestId(`dv-enquiry-close-${id}`).click();
    await eventually(stored, (entry) => entry.status === 'CLOSED');
    await waitForText(page.getByTestId(`dv-enquiry-status-${id}`), 'Closed');
    expect(await page.getByTestId('dv-enquiries-banner').count()).toBe(0);
  });

  it('says a status change answered 503 may have been saved, then refetches and shows what the server holds', async () => {
    const slug = 'pennine-car-centre';
    const owner = ownerOf(slug);
    const token = await backendToken(e2e.state, owner.email);
    const buyer = uniqueBuyer('deadline');
    const stored = await sendEnquiry(slug, token, {
      name: buyer.name,
      email: buyer.email,
      message: 'Still there?',
    });
    const { id } = await stored();

    const page = await openStockAs(owner.email);
    await page.getByTestId('dv-stock-enquiries').click();
    await expectPath(page, '/enquiries');
    await page.getByTestId(`dv-enquiry-head-${id}`).click();
    // Waits until the status change made by opening is stored and shown. If it were still under
    // way, it could use up the single reply injected next, and the press on Replied would get an
    // ordinary answer.
    await eventually(stored, (entry) => entry.status === 'IN_PROGRESS');
    await waitForText(page.getByTestId(`dv-enquiry-status-${id}`), 'Open');

    // The backend makes the change and the page then receives a failure in place of the real
    // answer, so what is stored and what the page was told disagree.
    const deadline = e2e.proxy.inject({
      match: { operation: STATUS_OPERATION },
      action: { kind: 'replace-after', reply: BACKEND_REPLIES.deadline },
      times: 1,
    });
    // Counted before the press, so that the comparison at the end sees list requests made after it
    // and not the one that first filled the inbox.
    const listsBefore = e2e.proxy.requestsFor(LIST_OPERATION).length;
    await page.getByTestId(`dv-enquiry-replied-${id}`).click();
    await waitForText(page.getByTestId('dv-enquiries-banner'), NO_ANSWER_STATUS);
    expect(deadline.hits).toBe(1);
    // The change did land; the refetch that follows the sentence shows it.
    expect((await stored()).status).toBe('RESOLVED');
    await waitForText(page.getByTestId(`dv-enquiry-status-${id}`), 'Replied');
    // Asks for more requests, not an exact number, since the page may fetch the list more than
    // once. Together with the new label it shows that the page went back to the server.
    expect(e2e.proxy.requestsFor(LIST_OPERATION).length).toBeGreaterThan(listsBefore);
    await recordScreen(page, 'inbox-no-answer');
  });
});
