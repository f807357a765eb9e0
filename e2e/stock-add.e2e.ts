// A dealer adding a vehicle in a real browser: photos from the picker's file input, a create
// whose answer is lost or refused, a photo too large to send, the plate read off Chromium's fake
// camera and looked up in the register, and the guard on leaving.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { BACKEND_REPLIES } from '../test-support/backend-replies';
import { waitForText } from './buyer-helpers';
import {
  accountWhere,
  backendGraphql,
  backendToken,
  expectAccessible,
  expectPath,
  launchChromium,
  recordScreen,
  setUpE2E,
  signInThroughForm,
} from './harness';
import type { StackState } from './stack';

/** The part of the backend's image library that makes the photos and camera frames. */
type SharpImage = {
  resize(width: number, height: number): SharpImage;
  removeAlpha(): SharpImage;
  raw(): SharpImage;
  jpeg(): SharpImage;
  png(options: { compressionLevel: number }): SharpImage;
  /**
   * Two shapes of the same call: plain, it resolves to the bytes themselves; with
   * resolveWithObject it resolves to an object whose data holds them, which is the form writeY4m
   * destructures.
   */
  toBuffer(): Promise<Buffer>;
  toBuffer(options: { resolveWithObject: true }): Promise<{ data: Buffer }>;
  toFile(target: string): Promise<unknown>;
};
/**
 * Three kinds of input are in use here: SVG text as a Buffer, a flat colour described by create,
 * and bare pixels. Bare pixels carry no header, so options.raw has to give their width, height and
 * channel count.
 */
type Sharp = (
  input?: Buffer | { create: { width: number; height: number; channels: 3; background: string } },
  options?: { raw: { width: number; height: number; channels: 3 } },
) => SharpImage;
/**
 * Loaded by path from the backend's own node_modules, so the backend's packages must be installed
 * before this module loads. The cast is the sole source of types: a method missing from SharpImage
 * has to be added there first.
 */
const sharp = require(path.resolve(__dirname, '../backend/node_modules/sharp')) as Sharp;

/**
 * Made while the module loads, not in beforeAll, so that file() can give a path at any point. The
 * random suffix mkdtempSync adds keeps two runs at once out of each other's files.
 */
const FIXTURES = fs.mkdtempSync(path.join(os.tmpdir(), 'drivolet-stock-add-'));
const file = (name: string) => path.join(FIXTURES, name);
/**
 * Both sides must stay even, because the colour planes in writeY4m are half as wide and half as
 * high: 320 by 240 here. The plate drawing also has coordinates that assume this size.
 */
const WIDTH = 640;
const HEIGHT = 480;

/** The mark the camera shows: one the register holds, with no letters a reader confuses. */
let plateMark = '';

/**
 * The first flag answers the browser's permission prompt without a person, the second swaps real
 * devices for fake ones, and the third names the file played as the camera. They are launch flags,
 * so another picture needs another browser.
 */
const fakeCamera = (video: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];

/** One 640×480 frame of a picture as a looping Y4M video (I420), which Chromium's fake camera plays. */
async function writeY4m(svg: string, target: string): Promise<void> {
  // Dropping alpha leaves exactly three bytes a pixel, 640 × 480 × 3 = 921,600 in all. The index
  // arithmetic below counts on that; a fourth channel would shift every pixel after the first.
  const { data } = await sharp(Buffer.from(svg)).resize(WIDTH, HEIGHT).removeAlpha().raw().toBuffer({
    resolveWithObject: true,
  });
  // One byte of brightness per pixel, 307,200 in all, then one byte of each colour difference per
  // 2×2 block, 76,800 each. A frame is therefore 460,800 bytes, and a reader finds the planes by
  // these sizes alone.
  const y = Buffer.alloc(WIDTH * HEIGHT);
  const u = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const v = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  for (let row = 0; row < HEIGHT; row += 1) {
    for (let col = 0; col < WIDTH; col += 1) {
      // Pixels run row by row. Row 2, column 4 is pixel 2 × 640 + 4 = 1284, so its red byte is at
      // 3852, with green and blue in the two after it.
      const i = (row * WIDTH + col) * 3;
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      // The three weights add up to 1, so greys keep their value and the result stays within 0 to
      // 255. The plate's yellow (245, 197, 24) comes out as 192, far from its near-black letters
      // at 17.
      y[row * WIDTH + col] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      // Colour is taken from the top left pixel of each 2×2 block, not averaged over the four.
      // That is enough for flat areas, and the letters' edges survive in the full-size brightness
      // plane.
      if (row % 2 === 0 && col % 2 === 0) {
        // Halving both coordinates gives the block's place in a plane 320 wide: row 2, column 4
        // lands at 1 × 320 + 2 = 322.
        const c = (row / 2) * (WIDTH / 2) + col / 2;
        // Both differences are centred on 128, which means no colour. The plate's yellow gives u =
        // 33, well short of blue, and v = 166, leaning to red.
        u[c] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[c] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  // The header states the size, 30 frames a second, progressive scan, square pixels and the 4:2:0
  // layout. The FRAME line and then the planes in the order y, u, v must follow it exactly, since
  // nothing else in the file marks where a plane starts.
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(target, Buffer.concat([header, Buffer.from('FRAME\n'), y, u, v]));
}

/**
 * Draws the mark as dark text on a yellow plate. The mark goes into the markup unescaped, which
 * works because the pattern in registerMark admits nothing but capitals and digits.
 */
function plateSvg(mark: string): string {
  // A seven-character mark gets its gap after the fourth, so AB23CDE is drawn as AB23 CDE. The
  // scanning flow expects the form field to show the same split; other lengths are drawn as they
  // are.
  const shown = mark.length === 7 ? `${mark.slice(0, 4)} ${mark.slice(4)}` : mark;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <rect width="100%" height="100%" fill="#5b6470"/>
    <rect x="20" y="170" width="600" height="140" rx="14" fill="#f5c518" stroke="#111" stroke-width="6"/>
    <text x="320" y="276" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="104"
      text-anchor="middle" fill="#111">${shown}</text>
  </svg>`;
}

/**
 * Has the same size and background as the plate picture but no text at all, so the reader has a
 * real frame to work on and nothing in it to find.
 */
const BLANK_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
  <rect width="100%" height="100%" fill="#5b6470"/><circle cx="320" cy="240" r="120" fill="#8899aa"/></svg>`;

/** A mark of the current style that the register holds, read from a demo listing. */
async function registerMark(state: StackState): Promise<string> {
  const data = await backendGraphql<{ marketplaceProducts: { productMetadata: unknown }[] }>(
    state,
    'query Marks { marketplaceProducts(productType: "AUTO") { productMetadata } }',
  );
  // Two letters, two digits, three letters, without B, I, O, Q, S and Z or the digits 0, 1 and 5.
  // AB23CDE fails on its B, while AC23DEF passes.
  const clear = /^[ACDEFGHJKLMNPRTUVWXY]{2}[2346789]{2}[ACDEFGHJKLMNPRTUVWXY]{3}$/;
  for (const product of data.marketplaceProducts) {
    const raw = product.productMetadata;
    // The metadata may arrive as JSON text or as an object already parsed, and may be null; the
    // optional chaining below then yields an empty mark, which the pattern rejects.
    const meta = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { vrn?: unknown } | null;
    const mark = typeof meta?.vrn === 'string' ? meta.vrn.replace(/\s+/g, '').toUpperCase() : '';
    // The first match in the backend's order wins, so the mark can differ from one set of demo
    // data to another. Flows must read plateMark and not write a mark in by hand.
    if (clear.test(mark)) return mark;
  }
  // Thrown inside beforeAll, this stops the flows at set-up with a clear reason, where an empty
  // plate would surface much later as a failed reading.
  throw new Error('No demo listing has a current-style mark the reader can tell apart.');
}

// Registered ahead of the setUpE2E call below, and hooks of one kind run in the order they are
// registered, so the camera files are written before any set-up hook that call may add.
beforeAll(async () => {
  // Two small photos, and one over 10 MiB the browser cannot decode, so nothing can shrink it:
  // noise that a browser can decode always shrinks to a few MB at 1600 px.
  for (const [name, colour] of [
    ['front.jpg', '#c0392b'],
    ['side.jpg', '#2980b9'],
  ] as const) {
    await sharp({ create: { width: 800, height: 600, channels: 3, background: colour } })
      .jpeg()
      .toFile(file(name));
  }
  // 2000 × 1900 pixels of three bytes make 11,400,000 bytes, just above the 10,485,760 of 10 MiB.
  // Smaller sides could bring the file under the limit that the oversize flow depends on.
  const noise = Buffer.alloc(2000 * 1900 * 3);
  // Multiplies the index by a large odd constant and keeps the top byte of the low 32 bits: 0,
  // 158, 60 and so on. It looks like noise but comes out the same on every run.
  for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24;
  // Level 0 stores the pixels uncompressed, so the PNG ends up slightly larger than the raw bytes,
  // whatever pattern they hold.
  const png = await sharp(noise, { raw: { width: 2000, height: 1900, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
  // A width and height of zero: the file stays a large PNG that no decoder accepts.
  png.fill(0, 16, 24);
  // The fill started at byte 16 because a PNG opens with 8 bytes of signature, then 4 of chunk
  // length and 4 of chunk type; width and height are the next two 4-byte numbers. The pixel data,
  // and so the size, is untouched.
  fs.writeFileSync(file('huge.png'), png);

  // The mark has to be known before the plate is drawn, and it stays in plateMark so that the
  // scanning flow can compare the form with what the camera showed.
  plateMark = await registerMark(readStateForSetUp());
  await writeY4m(plateSvg(plateMark), file('plate.y4m'));
  await writeY4m(BLANK_SVG, file('blank.y4m'));
});

// The folder still holds its files, hence recursive; force keeps a folder that is already gone
// from failing the run.
afterAll(() => fs.rmSync(FIXTURES, { recursive: true, force: true }));

/**
 * Reads the stack's state straight from the JSON file the environment variable names, without
 * going through e2e. The cast checks nothing, and a path that cannot be read throws, failing
 * beforeAll.
 */
function readStateForSetUp(): StackState {
  return JSON.parse(fs.readFileSync(process.env.DRIVOLET_E2E_STATE ?? '', 'utf8')) as StackState;
}

/**
 * Given as a function, so setUpE2E decides when to ask for the flags. The browser it launches has
 * the plate in front of its camera in every flow here; the blank frame needs its own browser.
 */
const e2e = setUpE2E({ chromiumArgs: () => fakeCamera(file('plate.y4m')) });

const OWNER_SLUG = 'harbourside-motors';

/**
 * Matches the whole address, so exactly the owner's account of this dealership is meant and not
 * another member's. The last argument words the account being looked for.
 */
function owner(state: StackState): string {
  return accountWhere(
    state,
    (account) => account.email === `owner.${OWNER_SLUG}@demo.drivolet.test`,
    `owning ${OWNER_SLUG}`,
  ).email;
}

type StockRow = { id: string; name: string; images: { isFeature: boolean; imageUrl: string }[] };

/** The dealership's stock as the backend holds it, by name. */
async function stockNamed(state: StackState, name: string): Promise<StockRow[]> {
  // Asks for a new token on each call, which is fine for the one or two reads a flow makes but
  // would be wasteful in a polling loop.
  const token = await backendToken(state, owner(state));
  const data = await backendGraphql<{ allCatalogueProducts: StockRow[] }>(
    state,
    `query DealerStock($companySlug: String!) {
      allCatalogueProducts(companySlug: $companySlug, productType: "AUTO") { id name images { isFeature imageUrl } }
    }`,
    { companySlug: OWNER_SLUG },
    token,
  );
  // Compares the full title. Since uniqueName gives each flow its own, the number of rows returned
  // is the number of vehicles that flow created, and two would mean a duplicate.
  return data.allCatalogueProducts.filter((row) => row.name === name);
}

/** Signed in as the dealership's owner, on the add screen. */
async function openAddScreen(browser?: Browser) {
  // The browser is passed by the blank-frame flow alone; the others leave it out. The caller gets
  // back everything e2e.open returned, including the page errors collected.
  const opened = await e2e.open('/login', { browser });
  await signInThroughForm(opened.page, owner(e2e.state), e2e.state.demoPassword);
  await opened.page.goto(new URL('/stock/new', e2e.state.appOrigin).href);
  // The address changes before the form is drawn, so wait for its first field; callers start
  // typing as soon as this returns.
  await opened.page.getByTestId('dv-new-vehicle-vrn').waitFor();
  return opened;
}

/** Waits until the text shown (white space folded) contains every part, in order. */
async function waitForParts(locator: Locator, parts: string[], timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const fold = (text: string) => text.replace(/\s+/g, ' ').trim();
  let last = '';
  for (;;) {
    // Counts first because innerText on an absent element would sit waiting on a timeout of its
    // own. An absent element is recorded as such, and the error message then says so.
    last = (await locator.count()) > 0 ? fold(await locator.first().innerText()) : '<absent>';
    let from = 0;
    const found = parts.every((part) => {
      // Each search starts where the last part ended, which is what enforces the order. With "Open
      // Stock" inside one sentence and again as the next part, the second must be found after the
      // sentence, so the button's label is really checked.
      const at = last.indexOf(fold(part), from);
      if (at < 0) return false;
      from = at + fold(part).length;
      return true;
    });
    if (found) return;
    // The deadline is tested after a look at the page, so there is at least one look even with a
    // timeout of zero.
    if (Date.now() > deadline)
      throw new Error(`Expected ${JSON.stringify(parts)}, still "${last}" after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/**
 * For conditions held in the test's own memory, such as the list of dialogs seen, where there is
 * no element to wait on. The condition is synchronous; a promise would count as true at once.
 */
async function until(done: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`Still waiting after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Goes up with every title, so two made within the same millisecond still differ; the clock in the
 * title keeps separate runs apart.
 */
let serial = 0;
/** A listing title no other flow uses. */
const uniqueName = (what: string) => `2019 Test ${what} ${Date.now()}-${(serial += 1)}`;

async function fillVehicle(
  page: Page,
  { vrn, name, price = '11995' }: { vrn: string; name: string; price?: string },
) {
  // An empty plate leaves the field untouched, which is how a flow asks for a vehicle without one.
  // The other fields are filled in every case.
  if (vrn) await page.getByTestId('dv-new-vehicle-vrn').fill(vrn);
  await page.getByTestId('dv-vehicle-form-name').fill(name);
  await page.getByTestId('dv-vehicle-form-price').fill(price);
  await page.getByTestId('dv-vehicle-form-transmission-Manual').click();
}

async function pickPhotos(page: Page, files: string[]) {
  // Starts listening before the click and is awaited after it. Awaiting it here would block the
  // click that opens the chooser, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('dv-photo-library').click();
  await (await chooser).setFiles(files);
  // Photo ids count from zero, so two files wait for dv-photo-1. This expects at least one file
  // and a strip that was empty before.
  await page.getByTestId(`dv-photo-${files.length - 1}`).waitFor();
}

describe('a dealer adding a vehicle', () => {
  it('adds a vehicle with two photos from the library, the first the cover', async () => {
    const { page, pageErrors } = await openAddScreen();
    await recordScreen(page, 'stock-add-empty');
    const name = uniqueName('Fiesta');
    await fillVehicle(page, { vrn: 'TE19 STA', name });
    await pickPhotos(page, [file('front.jpg'), file('side.jpg')]);
    // The photos wait to upload in the strip's order; the first one sent is the cover, banded.
    await page.getByTestId('dv-photo-0-picture').getByRole('img', { name: 'Photo 1, cover' }).waitFor();
    await page.getByTestId('dv-photo-0-cover').waitFor();
    await recordScreen(page, 'stock-add-filled');

    await page.getByTestId('dv-new-vehicle-submit').click();
    // Thirty seconds cover the create and both uploads. The images are read from the backend right
    // after, so this relies on the screen leaving once the photos are sent.
    await expectPath(page, '/stock', 30_000);
    const rows = await stockNamed(e2e.state, name);
    expect(rows).toHaveLength(1);
    // Checks the order as well as the number: the first image is the cover and the second is not,
    // matching the order in which the files were handed to the chooser.
    expect(rows[0]!.images.map((image) => image.isFeature)).toEqual([true, false]);
    expect(pageErrors).toEqual([]);
  });

  it('checks a create whose answer was lost, finds it and sends the photos to it', async () => {
    const { page } = await openAddScreen();
    const name = uniqueName('Golf');
    await fillVehicle(page, { vrn: 'te19 lst', name });
    await pickPhotos(page, [file('front.jpg')]);
    // The backend carries out the create and its answer is then dropped, which the stored row
    // checked below confirms. Limited to one use, it lets later requests through untouched.
    e2e.proxy.inject({
      match: { operation: 'DvAppCreateVehicle' },
      action: { kind: 'drop-after' },
      times: 1,
    });
    await page.getByTestId('dv-new-vehicle-submit').click();
    await waitForText(
      page.getByTestId('dv-new-vehicle-unconfirmed'),
      `Not confirmed: Drivolet did not answer, so we cannot tell whether “${name}” was added. Check before adding it again, or it may be listed twice.`,
    );
    const button = page.getByTestId('dv-new-vehicle-submit');
    await waitForText(button, 'Check whether it was added');
    await recordScreen(page, 'stock-add-unconfirmed');
    // The vehicle exists although the page cannot know it, so a plain second create at this point
    // would list it twice.
    expect(await stockNamed(e2e.state, name)).toHaveLength(1);

    await button.click();
    await expectPath(page, '/stock', 30_000);
    const rows = await stockNamed(e2e.state, name);
    // Still one row, so the second press found the earlier vehicle; the photo it now holds was
    // sent after that check.
    expect(rows).toHaveLength(1);
    expect(rows[0]!.images).toHaveLength(1);
  });

  it('holds a create answered 503 after the server stored it, and checks it into one vehicle', async () => {
    const { page } = await openAddScreen();
    const name = uniqueName('Corsa');
    await fillVehicle(page, { vrn: 'te19 dln', name });
    await pickPhotos(page, [file('front.jpg')]);
    const deadline = e2e.proxy.inject({
      match: { operation: 'DvAppCreateVehicle' },
      action: { kind: 'replace-after', reply: BACKEND_REPLIES.deadline },
      times: 1,
    });
    const button = page.getByTestId('dv-new-vehicle-submit');
    await button.click();
    await waitForText(button, 'Check whether it was added');
    // Proves that the injected reply was the one the page received; without it the flow could pass
    // on an ordinary answer.
    expect(deadline.hits).toBe(1);
    expect(await page.getByTestId('dv-new-vehicle-error').count()).toBe(0);
    await page.getByTestId('dv-new-vehicle-unconfirmed').waitFor();
    expect(await stockNamed(e2e.state, name)).toHaveLength(1);

    await button.click();
    await expectPath(page, '/stock', 30_000);
    const rows = await stockNamed(e2e.state, name);
    expect(rows).toHaveLength(1);
    expect(rows[0]!.images).toHaveLength(1);
    // The second press looked the vehicle up without sending another create. The count includes
    // everything the proxy has on record, so it depends on that record starting afresh for this
    // flow, as earlier ones send the same operation.
    expect(e2e.proxy.requestsFor('DvAppCreateVehicle')).toHaveLength(1);
  });

  it('cannot confirm a lost create without a plate, and creates nothing more', async () => {
    const { page } = await openAddScreen();
    const name = uniqueName('Polo');
    await fillVehicle(page, { vrn: '', name });
    e2e.proxy.inject({
      match: { operation: 'DvAppCreateVehicle' },
      action: { kind: 'drop-after' },
      times: 1,
    });
    await page.getByTestId('dv-new-vehicle-submit').click();
    await page.getByTestId('dv-new-vehicle-unconfirmed').waitFor();
    // The same button now runs the check, but with no plate there is nothing to match a stored
    // listing by, so it ends in a notice instead of a guess.
    await page.getByTestId('dv-new-vehicle-submit').click();

    const dialog = page.getByTestId('dv-new-vehicle-notice');
    await waitForParts(dialog, [
      "Couldn't confirm",
      'No reg was entered, so we cannot tell your new listing from another one. Open Stock and check before adding it again.',
      'Open Stock',
    ]);
    await recordScreen(page, 'stock-add-could-not-confirm');
    await page.getByTestId('dv-new-vehicle-notice-button').click();
    await expectPath(page, '/stock');
    // One row and not two: the lost create did land, and pressing again added nothing.
    expect(await stockNamed(e2e.state, name)).toHaveLength(1);
  });

  it('shows a refused create in the server’s words, and a photo too large to send', async () => {
    const { page } = await openAddScreen();
    const name = uniqueName('Astra');
    await fillVehicle(page, { vrn: 'TE19 REF', name });
    await pickPhotos(page, [file('huge.png')]);
    // The proxy answers by itself and the backend does not see the create, as the empty result
    // below shows. A GraphQL refusal comes with status 200 and an errors list, so the page has to
    // read the body to notice it.
    e2e.proxy.inject({
      match: { operation: 'DvAppCreateVehicle' },
      action: {
        kind: 'respond',
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          data: null,
          errors: [{ message: 'This dealership has reached its listing limit.' }],
        }),
      },
      times: 1,
    });
    await page.getByTestId('dv-new-vehicle-submit').click();
    await waitForText(
      page.getByTestId('dv-new-vehicle-error'),
      'This dealership has reached its listing limit. Nothing was added.',
    );
    expect(await stockNamed(e2e.state, name)).toHaveLength(0);

    // Sent again, the create goes through and the photo is stopped before it is sent.
    await page.getByTestId('dv-new-vehicle-submit').click();
    const dialog = page.getByTestId('dv-new-vehicle-notice');
    await waitForParts(
      dialog,
      [
        'Vehicle added',
        "1 of 1 photos didn't upload:",
        'MB after compression — the server accepts up to 10 MB. Try a different photo.',
        'Open the vehicle to add them again.',
      ],
      30_000,
    );
    // The waiting above skipped the figure, because its exact value depends on how a megabyte is
    // counted: about 11.4 in millions of bytes, 10.9 in units of 1,048,576. Either fits the
    // pattern.
    expect(await dialog.innerText()).toMatch(/That photo is 1\d\.\d MB after compression/);
    await waitForText(page.getByTestId('dv-photo-0-veil'), 'Too large');
    await recordScreen(page, 'stock-add-photo-too-large');
    await page.getByTestId('dv-new-vehicle-notice-button').click();
    await expectPath(page, '/stock');
    const rows = await stockNamed(e2e.state, name);
    expect(rows).toHaveLength(1);
    // The vehicle stays although its photo failed; a photo that cannot be sent does not undo the
    // create.
    expect(rows[0]!.images).toHaveLength(0);
  });

  it('asks before throwing away what was typed, and keeps the dealer while saving', async () => {
    const { page } = await openAddScreen();
    const dialogs: string[] = [];
    let accept = false;
    // Once a listener is attached, Playwright leaves each dialog to it, and the page stays blocked
    // until one is accepted or dismissed. The handler reads accept when a dialog opens, so
    // changing it later affects the next one.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });

    // A typed and deleted character asks nothing.
    await page.getByTestId('dv-vehicle-form-engine').fill('2');
    await page.getByTestId('dv-vehicle-form-engine').fill('');
    await page.getByTestId('dv-new-vehicle-back').click();
    await expectPath(page, '/stock');
    expect(dialogs).toEqual([]);

    await page.goto(new URL('/stock/new', e2e.state.appOrigin).href);
    const name = uniqueName('Corsa');
    await fillVehicle(page, { vrn: 'TE19 GRD', name });
    await page.getByTestId('dv-new-vehicle-back').click();
    await until(() => dialogs.length === 1);
    expect(dialogs[0]).toContain('Discard this vehicle?');
    // The first dialog was dismissed, so the dealer stays on the form with what was typed.
    expect(new URL(page.url()).pathname).toBe('/stock/new');

    // The create gets no answer at all, which holds the page in its saving state long enough to
    // try leaving.
    e2e.proxy.inject({ match: { operation: 'DvAppCreateVehicle' }, action: { kind: 'hang' }, times: 1 });
    await page.getByTestId('dv-new-vehicle-submit').click();
    await waitForText(page.getByTestId('dv-new-vehicle-submit'), 'Adding vehicle…');
    // From here dialogs are accepted, which makes the last check stronger: even agreeing to the
    // second one must not leave the page while the save is running.
    accept = true;
    await page.getByTestId('dv-new-vehicle-back').click();
    await until(() => dialogs.length === 2);
    expect(dialogs[1]).toBe('Still saving\n\nWait for the vehicle to finish saving before you leave.');
    expect(new URL(page.url()).pathname).toBe('/stock/new');
  });
});

describe('a dealer reading the plate with the camera', () => {
  it('reads the mark, fills the form from the register and names what it filled', async () => {
    const { page } = await openAddScreen();
    await page.getByTestId('dv-new-vehicle-scan').click();
    const allow = page.getByTestId('dv-scanner-allow');
    const read = page.getByTestId('dv-scanner-read');
    // Either the permission step or the reading button may come up first, depending on whether the
    // browser still has to ask. Waiting for one in particular would hang in the other case.
    await Promise.race([allow.waitFor(), read.waitFor()]);
    if (await allow.isVisible()) await allow.click();
    await read.waitFor();
    // A readyState of 2 means the video has a current frame. Tapping sooner could capture nothing,
    // and a missing video element counts as 0, so the wait goes on.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, undefined, {
      timeout: 15_000,
    });
    await recordScreen(page, 'stock-add-scanner');
    await read.click();

    const note = page.getByTestId('dv-new-vehicle-lookup-note');
    await waitForParts(
      note,
      [
        'Filled from DVLA/DVSA: Title',
        "Transmission, BHP and trim aren't in the DVLA/DVSA record — add them yourself.",
      ],
      60_000,
    );
    // Put in as it reads on the plate.
    expect(await page.getByTestId('dv-new-vehicle-vrn').inputValue()).toBe(
      `${plateMark.slice(0, 4)} ${plateMark.slice(4)}`,
    );
    // The title comes from the register and varies with the mark chosen at set-up, so the check is
    // that it was filled, not what it says.
    expect(await page.getByTestId('dv-vehicle-form-name').inputValue()).not.toBe('');
    await recordScreen(page, 'stock-add-looked-up');
  });

  it('says so when the frame holds no plate', async () => {
    // The picture is fixed when Chromium starts, so this flow launches a second browser and has to
    // close it itself, in the finally block, even when a check fails.
    const blank = await launchChromium(e2e.state, fakeCamera(file('blank.y4m')));
    try {
      const { page } = await openAddScreen(blank);
      await page.getByTestId('dv-new-vehicle-scan').click();
      const allow = page.getByTestId('dv-scanner-allow');
      const read = page.getByTestId('dv-scanner-read');
      await Promise.race([allow.waitFor(), read.waitFor()]);
      if (await allow.isVisible()) await allow.click();
      await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, undefined, {
        timeout: 15_000,
      });
      await read.click();
      await waitForText(
        page.getByTestId('dv-scanner-status'),
        'No plate found — line it up and tap again',
        60_000,
      );
      // Runs while the message is still showing, so the accessibility check covers the scanner in
      // this state.
      await expectAccessible(page, 'stock-add-scanner-no-plate');
    } finally {
      await blank.close();
    }
  });
});
