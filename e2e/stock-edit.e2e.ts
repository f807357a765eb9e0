// A dealer editing a vehicle in a real browser: details saved with only what changed, a save
// whose answer is lost and is sent again, sold, relisted and removed as a buyer sees it, photo
// changes checked against the backend, a photo removal whose answer is lost, and another
// dealership's vehicle that cannot be opened.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { eventually, marketplaceVehicles } from './buyer-flows';
import { BACKEND_REPLIES } from '../test-support/backend-replies';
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

/**
 * Describes just the two calls the fixtures need. Because jpeg() gives the image back, toFile can
 * be chained onto it.
 */
type SharpImage = { jpeg(): SharpImage; toFile(target: string): Promise<unknown> };
type Sharp = (input: {
  create: { width: number; height: number; channels: 3; background: string };
}) => SharpImage;
/**
 * The module is resolved by absolute path from the backend folder's node_modules, so the backend's
 * packages have to be installed before this file can load. What require returns is untyped, and
 * the cast gives it the one call signature used below.
 */
const sharp = require(path.resolve(__dirname, '../backend/node_modules/sharp')) as Sharp;

/**
 * mkdtempSync adds a random suffix and creates the directory while the module loads, so two runs
 * on one machine never share pictures.
 */
const FIXTURES = fs.mkdtempSync(path.join(os.tmpdir(), 'drivolet-stock-edit-'));
const file = (name: string) => path.join(FIXTURES, name);

// The pictures must be on disk before a test starts, since createVehicle reads them with
// readFileSync and the file chooser is handed their paths.
beforeAll(async () => {
  for (const [name, colour] of [
    ['front.jpg', '#c0392b'],
    ['side.jpg', '#2980b9'],
    ['rear.jpg', '#27ae60'],
  ] as const) {
    // Each picture is one flat colour at 800 by 600, so the three uploads differ in content as
    // well as in name and can be told apart in the recorded screens.
    await sharp({ create: { width: 800, height: 600, channels: 3, background: colour } })
      .jpeg()
      .toFile(file(name));
  }
});

// With force set, a directory that has already gone does not turn the clean-up into a failure.
afterAll(() => fs.rmSync(FIXTURES, { recursive: true, force: true }));

const e2e = setUpE2E();

const DEALERSHIP = 'wolds-way-autos';
const OTHER_DEALERSHIP = 'fenland-motor-company';
/**
 * Both ways of losing a save's answer, the dropped connection and the 503, are expected to end in
 * this same sentence.
 */
const NO_ANSWER_SAVE =
  'No answer from Drivolet, so we cannot tell whether this was saved. Saving again is safe: it sets the same values, it cannot list the car twice.';
const NO_ANSWER_PHOTO =
  "No answer from Drivolet, so we can't tell whether the photo was removed. It is shown again until you refresh.";

/**
 * The shape after stored() has run: productMetadata is already an object here, whatever form the
 * backend sent it in.
 */
type StoredVehicle = {
  id: string;
  name: string;
  slug: string;
  price: number | null;
  productMetadata: Record<string, unknown>;
  images: { id: string; thumbnailUrl: string | null; imageUrl: string; isFeature: boolean }[];
};

/**
 * A function and not a constant, so e2e.state is read when a test asks for it and not while the
 * module is still loading.
 */
const owner = () =>
  accountWhere(
    e2e.state,
    (account) => account.email === `owner.${DEALERSHIP}@demo.drivolet.test`,
    `owning ${DEALERSHIP}`,
  ).email;

let token: string | undefined;
/** One token for the whole file: sign-ins are rate limited. */
async function ownerToken(): Promise<string> {
  // Only the first call signs in, and later ones reuse the value. If that sign-in throws, nothing
  // is assigned, so the next call tries again.
  token ??= await backendToken(e2e.state, owner());
  return token;
}

/**
 * Accepts the metadata either as JSON text or as an object already parsed, so the tests can
 * compare objects in both cases. Text that is not valid JSON throws here.
 */
function metadataOf(raw: unknown): Record<string, unknown> {
  return (typeof raw === 'string' ? JSON.parse(raw) : raw) as Record<string, unknown>;
}

/** The dealership's stock as the backend holds it. */
async function stored(): Promise<StoredVehicle[]> {
  const data = await backendGraphql<{ allCatalogueProducts: StoredVehicle[] }>(
    e2e.state,
    `query E2eEditStock($companySlug: String!) {
      allCatalogueProducts(companySlug: $companySlug, productType: "AUTO") {
        id name slug price productMetadata images { id thumbnailUrl imageUrl isFeature }
      }
    }`,
    { companySlug: DEALERSHIP },
    await ownerToken(),
  );
  // Everything but the metadata is passed through as received, including the order of the images,
  // which the photo test depends on.
  return data.allCatalogueProducts.map((row) => ({
    ...row,
    productMetadata: metadataOf(row.productMetadata),
  }));
}

/**
 * Reads the whole stock again on each call, so the result reflects the backend at that moment. A
 * vehicle that is no longer listed gives undefined, which is how the removal test knows it has
 * gone.
 */
async function storedVehicle(id: string): Promise<StoredVehicle | undefined> {
  return (await stored()).find((row) => row.id === id);
}

let serial = 0;
/**
 * The counter keeps two names apart even when they are made in the same millisecond: the first
 * ends in -1, the second in -2. The first test counts rows by name and expects exactly one, so a
 * repeated name would break it.
 */
const uniqueName = (what: string) => `2019 Edit ${what} ${Date.now()}-${(serial += 1)}`;

/**
 * Sent whole on creation and compared whole after a save. Expecting { ...METADATA, mileage: 42500
 * } therefore fails if the save loses or alters any other entry, including either of the two
 * spellings of colour.
 */
const METADATA = {
  make: 'Ford',
  model: 'Fiesta',
  year: 2019,
  vrn: 'WE19 EDT',
  mileage: 41000,
  engine: '1.0L',
  trim: 'Zetec',
  transmission: 'Manual',
  fuel_type: 'Petrol',
  bhp: 100,
  co2: 110,
  color: 'Blue',
  colour: 'Blue',
  mot_expiry: '2027-03-01',
  service_history: 'Full',
  description: 'Two owners, full history.',
  sold: false,
};

/** A vehicle of this flow's own, with photos sent to the media endpoint as the app sends them. */
async function createVehicle(name: string, photos: string[] = []): Promise<StoredVehicle> {
  const data = await backendGraphql<{ createProduct: { success: boolean; product: { id: string } } }>(
    e2e.state,
    `mutation E2eCreate($input: CreateProductInput!) { createProduct(input: $input) { success product { id } } }`,
    {
      input: { companySlug: DEALERSHIP, name, price: 12345, productType: 'AUTO', productMetadata: METADATA },
    },
    await ownerToken(),
  );
  const id = data.createProduct.product.id;
  // Photos go up one after another, each awaited, so they arrive in the order of the array. The
  // photo test counts on front.jpg being first and side.jpg second.
  for (const photo of photos) {
    const form = new FormData();
    form.append('file', new Blob([fs.readFileSync(photo)], { type: 'image/jpeg' }), path.basename(photo));
    form.append('product_id', id);
    // No content type is set by hand, because fetch has to write the multipart boundary into that
    // header itself from the FormData body.
    const answer = await fetch(`${e2e.state.backendOrigin}/api/upload/product-image/`, {
      method: 'POST',
      headers: { authorization: `JWT ${await ownerToken()}` },
      body: form,
    });
    // fetch does not reject on an HTTP error status, so a refused upload has to be turned into a
    // failure here, or the test would go on with too few photos.
    if (answer.status !== 201) throw new Error(`Photo refused (${answer.status}): ${await answer.text()}`);
  }
  // The mutation returns only the id, while the tests also need the slug, so the vehicle is read
  // back from the stock.
  const vehicle = await storedVehicle(id);
  if (!vehicle) throw new Error(`The vehicle ${id} is not in the stock`);
  return vehicle;
}

async function openEditor(id: string): Promise<Page> {
  const { page } = await e2e.open('/login');
  await signInThroughForm(page, owner(), e2e.state.demoPassword);
  await reopen(page, id);
  return page;
}

/**
 * This is a full page load, so values left in the form by an earlier step do not carry over in the
 * page's memory. The save button serves as the sign that the form has been drawn.
 */
async function reopen(page: Page, id: string): Promise<void> {
  await page.goto(new URL(`/stock/${id}`, e2e.state.appOrigin).href);
  await page.getByTestId('dv-edit-vehicle-save').waitFor();
}

/** Every browser dialog is answered yes; their texts are kept. */
function acceptDialogs(page: Page): string[] {
  const texts: string[] = [];
  // Without a listener Playwright dismisses dialogs by itself, which would cancel the removal;
  // with one, each dialog must be answered or the page stays blocked. The array is returned at
  // once and fills up as dialogs appear, so read it after the clicks.
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/**
 * Both ends of the test id are matched because the cover band, the veil and the buttons of a tile
 * share the dv-photo- prefix. With the prefix alone, one photo would be counted several times.
 */
const tiles = (page: Page) => page.locator('[data-testid$="-picture"][data-testid^="dv-photo-"]');

/** The photos' addresses as the tiles draw them, in order, with the tile that carries the cover band. */
async function shownPhotos(page: Page): Promise<{ sources: string[]; cover: number }> {
  const count = await tiles(page).count();
  const sources: string[] = [];
  // Stays -1 when no tile has the band, the same value findIndex gives in storedPhotos, so the two
  // results can be compared whole.
  let cover = -1;
  for (let index = 0; index < count; index += 1) {
    const source = await page
      .getByTestId(`dv-photo-${index}-picture`)
      .locator('img')
      .first()
      .getAttribute('src');
    // Only the path is kept, so host and query string play no part when the screen is compared
    // with the backend.
    sources.push(new URL(source ?? '', e2e.state.appOrigin).pathname);
    if ((await page.getByTestId(`dv-photo-${index}-cover`).count()) > 0) cover = index;
  }
  return { sources, cover };
}

/**
 * Returns the same shape as shownPhotos, with its keys in the same order. The thumbnail is
 * preferred and the full image used only when there is none; this has to be the choice the tiles
 * make, or the two lists would never agree. A vehicle not in the stock gives no sources and cover
 * -1.
 */
async function storedPhotos(id: string): Promise<{ sources: string[]; cover: number }> {
  const images = (await storedVehicle(id))?.images ?? [];
  return {
    sources: images.map(
      (image) => new URL(image.thumbnailUrl ?? image.imageUrl, e2e.state.appOrigin).pathname,
    ),
    cover: images.findIndex((image) => image.isFeature),
  };
}

describe('a dealer editing a vehicle', () => {
  it('cannot open another dealership’s vehicle, and saves only what changed, once, however often it is sent', async () => {
    const others = await backendGraphql<{ allCatalogueProducts: { id: string }[] }>(
      e2e.state,
      `query E2eOther($companySlug: String!) { allCatalogueProducts(companySlug: $companySlug, productType: "AUTO") { id } }`,
      { companySlug: OTHER_DEALERSHIP },
    );
    const foreign = others.allCatalogueProducts[0];
    if (!foreign) throw new Error(`${OTHER_DEALERSHIP} has no stock`);
    const name = uniqueName('Fiesta');
    const vehicle = await createVehicle(name);

    const { page } = await e2e.open('/login');
    await signInThroughForm(page, owner(), e2e.state.demoPassword);
    // The id belongs to a real vehicle, but the person signed in owns a different dealership, so
    // the page has to answer as if it did not exist.
    await page.goto(new URL(`/stock/${foreign.id}`, e2e.state.appOrigin).href);
    await page
      .getByTestId('dv-edit-vehicle-not-found')
      .getByRole('heading', { name: 'Vehicle not found' })
      .waitFor();
    await recordScreen(page, 'stock-edit-not-found');

    await reopen(page, vehicle.id);
    expect(await page.getByTestId('dv-vehicle-form-name').inputValue()).toBe(name);
    await recordScreen(page, 'stock-edit-loaded');
    await page.getByTestId('dv-vehicle-form-price').fill('11750');
    await page.getByTestId('dv-vehicle-form-mileage').fill('42500');
    await page.getByTestId('dv-edit-vehicle-save').click();
    await expectPath(page, '/stock');
    const saved = await storedVehicle(vehicle.id);
    expect(saved?.price).toBe(11750);
    // Two fields were changed, price from 12345 to 11750 and mileage from 41000 to 42500; the rest
    // must match what createVehicle sent.
    expect(saved?.productMetadata).toEqual({ ...METADATA, mileage: 42500 });

    await reopen(page, vehicle.id);
    await page.getByTestId('dv-vehicle-form-price').fill('11500');
    // Must be in place before the click. The request still reaches the backend and only the answer
    // is lost, and with times at 1 the second save goes through untouched.
    const lost = e2e.proxy.inject({
      match: { operation: 'DvAppUpdateVehicle' },
      action: { kind: 'drop-after' },
      times: 1,
    });
    await page.getByTestId('dv-edit-vehicle-save').click();
    await waitForText(page.getByTestId('dv-edit-vehicle-error-text'), NO_ANSWER_SAVE);
    expect(lost.hits).toBe(1);
    await page.getByTestId('dv-edit-vehicle-error-text').scrollIntoViewIfNeeded();
    await recordScreen(page, 'stock-edit-no-answer');
    // The backend already holds 11500 although the screen could not confirm it, which is the case
    // the sentence describes.
    expect((await storedVehicle(vehicle.id))?.price).toBe(11500);

    await page.getByTestId('dv-edit-vehicle-save').click();
    await expectPath(page, '/stock');
    // Filtered by name and not by id, because a vehicle listed a second time would have a new id
    // and go unnoticed in a search by id.
    const again = (await stored()).filter((row) => row.name === name);
    expect(again).toHaveLength(1);
    expect(again[0]?.price).toBe(11500);
    expect(again[0]?.productMetadata).toEqual({ ...METADATA, mileage: 42500 });
  });

  it('says a save answered 503 after the server applied it may have been saved', async () => {
    const vehicle = await createVehicle(uniqueName('Ka'));
    const page = await openEditor(vehicle.id);
    await page.getByTestId('dv-vehicle-form-price').fill('9950');
    const deadline = e2e.proxy.inject({
      match: { operation: 'DvAppUpdateVehicle' },
      action: { kind: 'replace-after', reply: BACKEND_REPLIES.deadline },
      times: 1,
    });
    await page.getByTestId('dv-edit-vehicle-save').click();
    await waitForText(page.getByTestId('dv-edit-vehicle-error-text'), NO_ANSWER_SAVE);
    expect(deadline.hits).toBe(1);
    // Takes the latest recorded request, to confirm that the browser was given the 503 and not the
    // backend's own reply.
    expect(e2e.proxy.requestsFor('DvAppUpdateVehicle').at(-1)?.status).toBe(503);
    expect((await storedVehicle(vehicle.id))?.price).toBe(9950);
    // The button has to stay usable, since the sentence tells the dealer that saving again is
    // possible.
    expect(await page.getByTestId('dv-edit-vehicle-save').isEnabled()).toBe(true);
  });

  it('marks a vehicle sold as buyers then see it, relists it and removes it from stock and marketplace', async () => {
    const name = uniqueName('Focus');
    const vehicle = await createVehicle(name);
    const page = await openEditor(vehicle.id);
    const dialogs = acceptDialogs(page);

    await page.getByTestId('dv-edit-vehicle-status-button').click();
    await expectPath(page, '/stock');
    expect((await storedVehicle(vehicle.id))?.productMetadata.sold).toBe(true);

    const buyer = await e2e.open(`/vehicle/${vehicle.slug}`);
    await buyer.page.getByTestId('dv-vehicle-sold-banner').waitFor();
    await waitForText(buyer.page.getByTestId('dv-vehicle-unavailable'), 'Sold');
    // count() does not wait, so these zeros mean something only because the sold banner has been
    // waited for above. On a page not yet drawn they would pass for the wrong reason.
    expect(await buyer.page.getByTestId('dv-vehicle-enquiry').count()).toBe(0);
    expect(await buyer.page.getByTestId('dv-vehicle-enquire').count()).toBe(0);

    await reopen(page, vehicle.id);
    await page
      .getByTestId('dv-edit-vehicle-status')
      .getByRole('heading', { name: 'Sold', exact: true })
      .waitFor();
    await recordScreen(page, 'stock-edit-sold');
    // The same button works both ways. Relisting must leave sold stored as false, not drop the
    // entry, for the next check to pass.
    await page.getByTestId('dv-edit-vehicle-status-button').click();
    await expectPath(page, '/stock');
    expect((await storedVehicle(vehicle.id))?.productMetadata.sold).toBe(false);

    await reopen(page, vehicle.id);
    await page.getByTestId('dv-edit-vehicle-remove').click();
    await expectPath(page, '/stock');
    // The listener has been on since before the first status click, so a list of one also shows
    // that marking sold and relisting asked nothing.
    expect(dialogs).toEqual([
      `Remove from stock?\n\n"${name}" will no longer appear on your drivolet.\n\nRemove?`,
    ]);
    expect(await storedVehicle(vehicle.id)).toBeUndefined();
    expect((await marketplaceVehicles(e2e.state)).some((listed) => listed.slug === vehicle.slug)).toBe(false);
    // The list must be drawn before its rows are counted, or zero would prove nothing.
    await page.getByTestId('dv-stock-list').waitFor();
    expect(await page.getByTestId(`dv-stock-row-${vehicle.id}`).count()).toBe(0);
  });

  it('sends each photo change at once as the screen shows it, and shows a photo again when its removal got no answer', async () => {
    const vehicle = await createVehicle(uniqueName('Puma'), [file('front.jpg'), file('side.jpg')]);
    const page = await openEditor(vehicle.id);
    acceptDialogs(page);
    await expect(tiles(page).count()).resolves.toBe(2);

    // Waiting starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dv-photo-library').click();
    await (await chooser).setFiles([file('rear.jpg')]);
    await page.getByTestId('dv-photo-2-picture').waitFor();
    // The new tile appears while its veil is still on. The order is noted only once the veil has
    // gone, giving before as front, side, rear.
    await eventually(
      () => page.getByTestId('dv-photo-2-veil').count(),
      (veils) => veils === 0,
    );
    // Made the cover, the rear photo goes first: it is the one buyers see first.
    const before = await shownPhotos(page);
    // Clicking the picture makes it the cover and moves it to the front, so front, side, rear
    // becomes rear, front, side. The screen is checked first, then the backend.
    await page.getByTestId('dv-photo-2-picture').click();
    await page.getByTestId('dv-photo-0-cover').waitFor();
    await eventually(
      () => shownPhotos(page),
      (now) => now.sources[0] === before.sources[2],
    );
    await eventually(
      () => storedPhotos(vehicle.id),
      (held) => held.cover === 0 && held.sources[0] === before.sources[2],
    );
    // The side photo moves up beside the cover; the front one, now last, goes.
    await page.getByTestId('dv-photo-2-left').click();
    // The order is now rear, side, front, so position 1 holds the side photo again, as it did in
    // before. Waiting for the backend here keeps the removal from overtaking the move.
    await eventually(
      () => storedPhotos(vehicle.id),
      (held) => held.sources[1] === before.sources[1],
    );
    await page.getByTestId('dv-photo-2-remove').click();
    await eventually(
      () => tiles(page).count(),
      (count) => count === 2,
    );
    const shown = await shownPhotos(page);
    expect(shown.cover).toBe(0);
    // Comparing the JSON text works because both helpers build sources first and cover second.
    await eventually(
      () => storedPhotos(vehicle.id),
      (held) => JSON.stringify(held) === JSON.stringify(shown),
    );
    await recordScreen(page, 'stock-edit-photos');

    // Photo removal is a plain DELETE and not a GraphQL operation, so it is matched by method and
    // path. The pattern fits a path such as /api/upload/product-image/42/.
    const lost = e2e.proxy.inject({
      match: { method: 'DELETE', path: /^\/api\/upload\/product-image\/\d+\/$/ },
      action: { kind: 'drop-after' },
      times: 1,
    });
    await page.getByTestId('dv-photo-0-remove').click();
    await waitForText(page.getByTestId('dv-edit-vehicle-photos-error'), NO_ANSWER_PHOTO);
    expect(lost.hits).toBe(1);
    // The whole list is compared, so the photo must return to its old place and still carry the
    // cover band.
    expect(await shownPhotos(page)).toEqual(shown);
    await recordScreen(page, 'stock-edit-photo-no-answer');
  });
});
