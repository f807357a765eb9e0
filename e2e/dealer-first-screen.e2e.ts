// A dealer's first screen, opened afresh with the sign-in stored: its requests leave while the app
// starts, before its first render (whose theme provider asks for the themes once it has drawn),
// and the screen shows their answers without asking the server a second time.
import type { Page, Request } from 'playwright-core';

import { accountWhere, backendGraphql, setUpE2E, signInThroughForm } from './harness';

const e2e = setUpE2E();

const operationOf = (request: Request) =>
  /"operationName":"(\w+)"/.exec(request.postData() ?? '')?.[1] ??
  /operationName=(\w+)/.exec(request.url())?.[1];

/** Loads `path` in a new page of the signed-in context and gives the operations it sent, in order. */
async function openAfresh(signedIn: Page, path: string, row: string) {
  const page = await signedIn.context().newPage();
  const sent: { operation: string; authorised: boolean }[] = [];
  page.on('request', (request) => {
    const operation = operationOf(request);
    if (operation) sent.push({ operation, authorised: /^JWT /.test(request.headers().authorization ?? '') });
  });
  await page.goto(new URL(path, e2e.state.appOrigin).href);
  await page.locator(row).first().waitFor({ timeout: 30_000 });
  // Whatever the screen sends once its rows are up counts too.
  await page.waitForLoadState('networkidle');
  const count = (operation: string) => sent.filter((entry) => entry.operation === operation).length;
  const order = sent.map((entry) => entry.operation);
  return { page, sent, count, order };
}

describe('a dealer screen opened with the sign-in stored', () => {
  it('Stock and the inbox ask for their lists once, before the app has drawn, with the token', async () => {
    const owner = accountWhere(
      e2e.state,
      (account) => account.email.startsWith('owner.castlegate-cars@'),
      'owning castlegate-cars',
    );
    // The inbox has an enquiry to show.
    await backendGraphql(
      e2e.state,
      'mutation E2eEnquire($slug: String!, $payload: JSON!) { submitInquiry(companySlug: $slug, inquiryType: "GENERAL", payload: $payload) { success } }',
      {
        slug: 'castlegate-cars',
        payload: { name: 'First screen', email: 'first@example.com', message: 'Still for sale?' },
      },
    );
    const { page } = await e2e.open('/login');
    await signInThroughForm(page, owner.email, e2e.state.demoPassword);

    const stock = await openAfresh(page, '/stock', '[data-testid^="dv-stock-row-"]');
    expect([
      stock.count('MyDealership'),
      stock.count('DealerStock'),
      stock.count('DvAppCompanyEnquiries'),
    ]).toEqual([1, 1, 1]);
    expect(stock.order.indexOf('DealerStock')).toBeLessThan(stock.order.indexOf('AppThemes'));
    expect(stock.sent.filter((entry) => !entry.authorised)).toEqual([]);
    await stock.page.close();

    const inbox = await openAfresh(page, '/enquiries', '[data-testid^="dv-enquiry-head-"]');
    expect([
      inbox.count('MyDealership'),
      inbox.count('DealerStock'),
      inbox.count('DvAppCompanyEnquiries'),
    ]).toEqual([1, 0, 1]);
    expect(inbox.order.indexOf('DvAppCompanyEnquiries')).toBeLessThan(inbox.order.indexOf('AppThemes'));
  });
});
