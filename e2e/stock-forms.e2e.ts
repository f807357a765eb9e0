// The dealer's add and edit forms as a dealer on a phone meets them: a problem is shown where the
// cursor is taken to, a sentence stands beside the button that caused it, a reload asks before
// it loses typing and gives it back, and the controls are big enough to hit.
import type { Locator, Page } from 'playwright-core';

import {
  accountWhere,
  backendGraphql,
  backendToken,
  expectPath,
  setUpE2E,
  signInThroughForm,
} from './harness';

const e2e = setUpE2E();

// Not the dealership the other stock flows write to, so their counts and listings stay their own.
const DEALERSHIP = 'moorland-motors';

const owner = () =>
  accountWhere(
    e2e.state,
    (account) => account.email === `owner.${DEALERSHIP}@demo.drivolet.test`,
    `owning ${DEALERSHIP}`,
  ).email;

/**
 * Signing in comes first, because the route is opened in the same page and relies on that session.
 * The goto is a full load, so the form starts without anything typed earlier in the page's memory.
 */
async function signedIn(route: string): Promise<Page> {
  const { page } = await e2e.open('/login');
  await signInThroughForm(page, owner(), e2e.state.demoPassword);
  await page.goto(new URL(route, e2e.state.appOrigin).href);
  return page;
}

/** Whether the whole of the element lies inside the window. */
async function inView(locator: Locator): Promise<boolean> {
  // Runs inside the browser, so window is the page's own. All four edges must fit, and touching an
  // edge counts as inside; an element taller or wider than the window can never pass.
  return locator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return (
      box.top >= 0 && box.left >= 0 && box.bottom <= window.innerHeight && box.right <= window.innerWidth
    );
  });
}

/**
 * Checks at least once, then about every 100 ms until the check holds. The time is looked at only
 * after a failed check, so a slow check may run past the limit and still succeed. The label
 * completes the error text, as in "Still not in view after 10000 ms".
 */
async function eventually(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Still not ${what} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

type StockRow = { id: string; productMetadata: unknown; images: unknown[] };

/**
 * Metadata may come as JSON text or as an object. Null metadata or a missing entry counts as not
 * sold, and only the boolean true counts as sold.
 */
const isSold = (row: StockRow) => {
  const meta =
    typeof row.productMetadata === 'string' ? JSON.parse(row.productMetadata) : row.productMetadata;
  return (meta as { sold?: unknown } | null)?.sold === true;
};

/** A vehicle of the dealership for sale with at least two photos, as the backend holds it. */
async function vehicleWithPhotos(): Promise<{ id: string }> {
  const data = await backendGraphql<{ allCatalogueProducts: StockRow[] }>(
    e2e.state,
    `query E2eFormsStock($companySlug: String!) {
      allCatalogueProducts(companySlug: $companySlug, productType: "AUTO") { id productMetadata images { id } }
    }`,
    { companySlug: DEALERSHIP },
    await backendToken(e2e.state, owner()),
  );
  // Takes the first vehicle that fits and creates none. The tests using it never press Save
  // changes, so the stock is left as they found it.
  const found = data.allCatalogueProducts.find((row) => row.images.length >= 2 && !isSold(row));
  if (!found) throw new Error(`No vehicle of ${DEALERSHIP} has two photos.`);
  return found;
}

describe('the dealer’s add form', () => {
  it('takes the dealer to the field that stops the add, its sentence under it', async () => {
    const page = await signedIn('/stock/new');
    // Name and transmission are filled in and the price is left empty, so the price is the field
    // that stops the add.
    await page.getByTestId('dv-vehicle-form-name').fill('2019 Ford Focus 1.0 Titanium');
    await page.getByTestId('dv-vehicle-form-transmission-Manual').click();
    await page.getByTestId('dv-new-vehicle-submit').click();

    const error = page.getByTestId('dv-vehicle-form-price-field-error');
    await error.waitFor();
    expect(await error.innerText()).toBe('Enter a price.');
    // Scrolling and focus may follow a little after the sentence appears, so both are polled and
    // not read once.
    await eventually(() => inView(error), 'in view');
    await eventually(
      () =>
        page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'dv-vehicle-form-price'),
      'focused on the price',
    );
    // The problem belongs to one field, so the general error must not be shown as well. Counting
    // at once is enough here, as the field's error is already on the screen.
    expect(await page.getByTestId('dv-new-vehicle-error').count()).toBe(0);
  });

  it('has the browser ask before a reload loses what was typed, and gives it back after one', async () => {
    const page = await signedIn('/stock/new');
    await page.getByTestId('dv-vehicle-form-name').fill('2019 Vauxhall Corsa SE');
    await page.getByTestId('dv-new-vehicle-vrn').fill('ab19 cde');

    const asked: string[] = [];
    // Listening has to start before the reload. Accepting a beforeunload dialog lets the page go;
    // dismissing it would keep the page and there would be nothing to give back.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.accept();
    });
    await page.reload();
    expect(asked).toEqual(['beforeunload']);
    await page.getByTestId('dv-vehicle-form-name').waitFor();
    // The field can be drawn before its text is restored, so the value is polled.
    await eventually(
      async () => (await page.getByTestId('dv-vehicle-form-name').inputValue()) === '2019 Vauxhall Corsa SE',
      'given back',
    );
    // Typed as "ab19 cde" and expected back in capitals.
    expect(await page.getByTestId('dv-new-vehicle-vrn').inputValue()).toBe('AB19 CDE');
  });

  it('keeps the address on the form when the dealer keeps editing after the browser’s Back', async () => {
    const page = await signedIn('/stock');
    const add = page.getByTestId('dv-stock-floating');
    // The click waits until the button reads "Add vehicle", with 20 seconds allowed in place of
    // the usual 10.
    await eventually(async () => (await add.innerText()).includes('Add vehicle'), 'ready to add', 20_000);
    // The form is reached by a click from the stock list and not by its address, so Back is a step
    // inside the app and brings up the app's own question.
    await add.click();
    await expectPath(page, '/stock/new');
    await page.getByTestId('dv-vehicle-form-name').fill('2019 Ford Fiesta Zetec');

    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      // Dismissing stands for "keep editing", so both the address and the typed name must still be
      // there afterwards.
      void dialog.dismiss();
    });
    await page.goBack();
    await eventually(async () => asked.length === 1, 'asked');
    expect(asked[0]).toContain('Discard this vehicle?');
    await expectPath(page, '/stock/new');
    expect(await page.getByTestId('dv-vehicle-form-name').inputValue()).toBe('2019 Ford Fiesta Zetec');

    // Held again the next time, and the form still there.
    await page.goBack();
    // A guard that held only once would leave the count at 1, and this wait would run out.
    await eventually(async () => asked.length === 2, 'asked again');
    await expectPath(page, '/stock/new');
    expect(await page.getByTestId('dv-vehicle-form-name').isVisible()).toBe(true);
  });

  it('keeps the address on the form while the vehicle is still saving after the browser’s Back', async () => {
    const page = await signedIn('/stock');
    const add = page.getByTestId('dv-stock-floating');
    await eventually(async () => (await add.innerText()).includes('Add vehicle'), 'ready to add', 20_000);
    await add.click();
    await expectPath(page, '/stock/new');
    // Everything the add needs is filled in, so that the form's own checks let the request go out.
    await page.getByTestId('dv-new-vehicle-vrn').fill('TE19 BCK');
    await page.getByTestId('dv-vehicle-form-name').fill('2019 Ford Focus Titanium');
    await page.getByTestId('dv-vehicle-form-price').fill('12995');
    await page.getByTestId('dv-vehicle-form-transmission-Manual').click();
    // The request is left without an answer, which keeps the form saving for as long as the test
    // needs. It has to be set before the button is pressed.
    e2e.proxy.inject({ match: { operation: 'DvAppCreateVehicle' }, action: { kind: 'hang' }, times: 1 });
    await page.getByTestId('dv-new-vehicle-submit').click();
    // Back is pressed only once the button shows the save is under way; earlier, the form could
    // still ask about discarding the vehicle.
    await eventually(
      async () => (await page.getByTestId('dv-new-vehicle-submit').innerText()).includes('Adding vehicle…'),
      'saving',
    );

    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      // Accepting only closes the notice here: the dealer stays on the form, where in the discard
      // question accepting would mean leaving.
      void dialog.accept();
    });
    await page.goBack();
    await eventually(async () => asked.length === 1, 'told');
    expect(asked[0]).toBe('Still saving\n\nWait for the vehicle to finish saving before you leave.');
    await expectPath(page, '/stock/new');
    expect(await page.getByTestId('dv-vehicle-form-name').inputValue()).toBe('2019 Ford Focus Titanium');
  });

  it('draws its way back as a 44-point target', async () => {
    const page = await signedIn('/stock/new');
    const box = await page.getByTestId('dv-new-vehicle-back').boundingBox();
    // boundingBox gives null for an element that is not visible, and null is not true, so a
    // missing button fails as well. Exactly 44 passes.
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);
  });
});

describe('the dealer’s edit form', () => {
  it('says beside "Mark sold" why it will not mark sold over unsaved changes', async () => {
    const vehicle = await vehicleWithPhotos();
    const page = await signedIn(`/stock/${vehicle.id}`);
    // Typing a mileage without saving is what makes the form hold unsaved changes.
    await page.getByTestId('dv-vehicle-form-mileage').fill('12345');
    await page.getByTestId('dv-edit-vehicle-status-button').click();
    const error = page.getByTestId('dv-edit-vehicle-status-error');
    await error.waitFor();
    expect(await error.innerText()).toBe('You have unsaved changes. Tap Save changes first, then Mark sold.');
    await eventually(() => inView(error), 'in view');
    // Marking sold leads to the stock list when it goes through, so staying on this address shows
    // that it did not.
    await expectPath(page, `/stock/${vehicle.id}`);
  });

  it('draws the photo controls as 44-point targets', async () => {
    const vehicle = await vehicleWithPhotos();
    const page = await signedIn(`/stock/${vehicle.id}`);
    for (const control of ['dv-photo-0-left', 'dv-photo-0-remove', 'dv-photo-0-right']) {
      const box = await page.getByTestId(control).boundingBox();
      // The control's name is part of the compared object, so a failure says which of the three is
      // too small.
      expect({ control, fits: Boolean(box && box.width >= 44 && box.height >= 44) }).toEqual({
        control,
        fits: true,
      });
    }
  });
});
