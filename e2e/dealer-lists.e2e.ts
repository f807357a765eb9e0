// A dealer's lists as a dealer meets them in a real browser against the backend: a member of two
// dealerships switching between them (kept across a reload, followed by the inbox), the Stock tab
// asked again by its refresh button and on a return to it, a car hidden from buyers told as such,
// and a mark found whatever its spacing.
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

const e2e = setUpE2E();

type Company = { name: string; slug: string };

describe('a member of two dealerships', () => {
  it('switches dealership, keeps it over a reload, and the stock refreshes and tells a hidden car', async () => {
    const multi = accountWhere(
      e2e.state,
      (account) => account.email.startsWith('multi@'),
      'in two dealerships',
    );
    const token = await backendToken(e2e.state, multi.email);
    const { myDealerships } = await backendGraphql<{ myDealerships: Company[] }>(
      e2e.state,
      'query E2eMyDealerships { myDealerships { name slug } }',
      {},
      token,
    );
    expect(myDealerships).toHaveLength(2);
    const [first, second] = myDealerships as [Company, Company];

    const { page } = await e2e.open('/login');
    await signInThroughForm(page, multi.email, e2e.state.demoPassword);
    await page.getByRole('tab', { name: /Stock/ }).click();
    await expectPath(page, '/stock');
    await waitForText(page.getByTestId('dv-stock-dealership'), first.name);

    await page.getByRole('radio', { name: second.name }).click();
    await waitForText(page.getByTestId('dv-stock-dealership'), second.name);
    await page.getByTestId('dv-stock-floating').filter({ hasText: 'Add vehicle' }).waitFor();
    const available = (await page.getByTestId('dv-stock-available').textContent()) ?? '';

    const createdIds: string[] = [];
    // Put on the stock elsewhere (another device, the web) while the tab is open.
    const createCar = async (name: string, vrn: string, isActive: boolean) => {
      const created = await backendGraphql<{ createProduct: { product: { id: string } } }>(
        e2e.state,
        `mutation E2eCreate($input: CreateProductInput!) { createProduct(input: $input) { product { id } } }`,
        {
          input: {
            companySlug: second.slug,
            name,
            price: 6995,
            isActive,
            productMetadata: { vrn, sold: false },
          },
        },
        token,
      );
      createdIds.push(created.createProduct.product.id);
      return created.createProduct.product.id;
    };
    try {
      const id = await createCar('Hidden test car', 'BM14 AAS', false);
      // The new car sorts below the rows the list draws at first: look for it by its mark, typed
      // without the space it is stored with.
      const search = page.getByTestId('dv-stock-search');
      await search.fill('bm14aas');
      await page.getByText('Nothing matches').waitFor();
      await page.getByRole('button', { name: 'Refresh stock' }).click();
      const row = page.getByTestId(`dv-stock-row-${id}`);
      await row.waitFor();
      await waitForText(row.getByText('Hidden from buyers'), 'Hidden from buyers');
      await waitForText(page.getByTestId('dv-stock-available'), available);
      await recordScreen(page, 'stock-hidden-vehicle');

      await page.getByRole('button', { name: 'Clear search' }).click();
      expect(await search.inputValue()).toBe('');

      // Another tab meanwhile; coming back asks for the stock again.
      await search.fill('bm15aat');
      await page.getByText('Nothing matches').waitFor();
      await page.getByRole('tab', { name: /Dealers/ }).click();
      await expectPath(page, '/dealers');
      const returned = await createCar('Returned-to test car', 'BM15 AAT', true);
      await page.getByRole('tab', { name: /Stock/ }).click();
      await page.getByTestId(`dv-stock-row-${returned}`).waitFor();

      await page.reload({ waitUntil: 'load' });
      await waitForText(page.getByTestId('dv-stock-dealership'), second.name);

      await page.getByTestId('dv-stock-enquiries').click();
      await expectPath(page, '/enquiries');
      const chosen = page.getByRole('radio', { name: second.name });
      await chosen.waitFor();
      expect(await chosen.getAttribute('aria-checked')).toBe('true');
    } finally {
      for (const id of createdIds) {
        await backendGraphql(
          e2e.state,
          'mutation E2eDelete($id: ID!) { deleteProduct(productId: $id) }',
          { id },
          token,
        );
      }
    }
  });
});
