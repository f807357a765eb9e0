/*
 * Drives the add-vehicle screen as a dealer would and checks three things: what reaches the
 * GraphQL and media servers, what the dealer reads, and whether the router goes back. A typical
 * test arranges server replies, renders, fills the form, adds photos and submits, using the
 * helpers in that order. The alert spy and the device store are renewed before each test, while
 * the two servers and the platform fakes are shared by the whole file. The central rule under test
 * is that a create whose outcome is unknown is followed by a check of the stock, not by a second
 * create.
 */
import { useQuery } from '@apollo/client/react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, TextInput } from 'react-native';
import type { AlertButton } from 'react-native';

import type { FileUploadModule } from '@/platform/file-upload';
import { createFakeImageProcessing } from '@/platform/image-processing/fake';
import { createFakeKeyValueStore } from '@/platform/key-value-store/fake';
import type { FakeKeyValueStore } from '@/platform/key-value-store/fake';
import type { JsonObject } from '@/server/documents';
import type { TokenStore } from '@/session/token-store';

import { backendReply } from '../../../test-support/backend-replies';
import { makeStockVehicle } from '../../../test-support/fixtures';
import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import type { RecordedRequest, TestReply } from '../../../test-support/graphql-test-server';
import { setupMediaTestServer } from '../../../test-support/media-test-server';
import { fakes } from '../../../test-support/platform-fakes';
import { renderWithProviders, TEST_USER } from '../../../test-support/render';
import { startPress } from '../../../test-support/start-press';
import { NewVehicleScreen } from './new-vehicle-screen';
import { createPhotoUploads } from '@/stock/data/photo-upload';
import { DEALER_STOCK } from '@/stock/data/stock-documents';
import { createVehicleDrafts, VEHICLE_DRAFT_KEY } from '@/stock/data/vehicle-draft';
import type { StockVehicle } from '@/stock/data/stock-documents';

// The browser's upload, picked by file name: Node's fetch, FormData and Blob send a real
// multipart body to the local media server.
const { fileUpload: webFileUpload } = jest.requireActual<FileUploadModule>('@/platform/file-upload/index.ts');

/**
 * Both servers are set up once for the file, and many tests compare exact request and upload
 * counts, so those counts hold only if a test starts with nothing recorded.
 */
const server = setupGraphqlTestServer();
const media = setupMediaTestServer();

/**
 * The slug ties the tests together: it is the variable of the stock query below, and the
 * `companySlug` expected in both the create and the plate lookup.
 */
const DEALERSHIP = {
  id: '3',
  name: 'Harbourside Motors',
  slug: 'harbourside-motors',
  domain: 'harbourside.test',
};
/**
 * The title inside the sentence is the default `name` of `fillVehicle`, so the two have to change
 * together.
 */
const UNCONFIRMED =
  'Not confirmed: Drivolet did not answer, so we cannot tell whether “2019 Ford Focus 1.0 Titanium” was added. Check before adding it again, or it may be listed twice.';

/** A data address of `bytes` bytes that fetch reads like a local photo file. */
const photoOf = (bytes: number, fill: number) => {
  // Overwriting the first three bytes leaves the length as asked, so `photoOf(300, 1)` arrives at
  // the media server as a 300-byte file. Tests that check upload order tell photos apart by that
  // size. `bytes` must be at least 3, or `set` throws.
  const file = Buffer.alloc(bytes, fill);
  // A JPEG's opening bytes: picked files are told apart from pictures by them.
  file.set([0xff, 0xd8, 0xff]);
  return `data:image/jpeg;base64,${file.toString('base64')}`;
};

/**
 * The mocked alert opens nothing and presses nothing. A test that needs an answer takes the
 * buttons from `lastAlert` and calls their `onPress` itself.
 */
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The usual answer for a signed-in dealer. The test of an account without a dealership registers
  // its own reply before it renders.
  server.on('MyDealership', { data: { myDealership: DEALERSHIP } });
});
afterEach(() => alert.mockRestore());

/**
 * The stock as the server holds it: the baseline reads it, and a create that the server
 * "stored" adds its row to it, answered or not.
 */
function serverStock(initial: StockVehicle[] = [makeStockVehicle({ id: '1' })]) {
  // Copied so that stored rows don't leak into the array the caller passed. The reply below
  // returns this same array, so a row pushed or removed by a test shows in the next stock read.
  const rows = [...initial];
  server.on('DealerStock', () => ({ data: { allCatalogueProducts: rows } }));
  return {
    rows,
    // Builds the row from what the screen really sent, so a later check compares against the
    // submitted title, price and metadata. The id `50` differs from the `1` of the starting row,
    // which makes it the new vehicle, and it is the `product_id` the photo uploads are expected to
    // carry.
    store(request: RecordedRequest, id = '50') {
      const input = request.variables.input as { name: string; price: number; productMetadata: JsonObject };
      const row = makeStockVehicle({
        id,
        name: input.name,
        price: input.price,
        productMetadata: input.productMetadata,
      });
      rows.push(row);
      return row;
    },
  };
}

/** The stock list of the screen below, watching the stock as the Stock tab does. */
function StockBelow() {
  // This query sends a `DealerStock` request of its own, which a test rendering this component has
  // to include in its counts.
  useQuery(DEALER_STOCK, { variables: { companySlug: DEALERSHIP.slug } });
  return null;
}

/** The device's store of what was typed, fresh for every test unless a test fills it first. */
let deviceStore: FakeKeyValueStore;
beforeEach(() => {
  deviceStore = createFakeKeyValueStore();
});

/**
 * Builds the real upload code around a fake image processor and the local media server, then
 * renders the screen with it. `withStockBelow` mounts the stock list as well, to show that it is
 * refreshed after an add.
 */
async function renderScreen({ withStockBelow = false } = {}) {
  let tokens: TokenStore | undefined;
  // The uploader is needed to build the screen, but the token store comes out of rendering it.
  // `getToken` therefore reads `tokens` when it is called; photos go up after a submit, by which
  // time the assignment below has run.
  const uploads = createPhotoUploads({
    getToken: () => tokens!.getToken(),
    // Photos it cannot decode go unchanged, as a phone sends them.
    imageProcessing: createFakeImageProcessing().imageProcessing,
    fileUpload: webFileUpload,
    // Looks `fetch` up at each call, so whichever global is installed at that moment is the one
    // used.
    fetch: (input, init) => globalThis.fetch(input, init),
    clock: { now: () => 1767225600000 },
    mediaBase: media.origin,
  });
  const ui = (
    <NewVehicleScreen uploadPhoto={uploads.uploadVehiclePhoto} drafts={createVehicleDrafts(deviceStore)} />
  );
  const rendered = await renderWithProviders(
    withStockBelow ? (
      <>
        <StockBelow />
        {ui}
      </>
    ) : (
      ui
    ),
    {
      server,
      signedInAs: TEST_USER,
    },
  );
  tokens = rendered.tokenStore;
  return rendered;
}

/**
 * Fills what a valid add needs. The default plate is typed in lower case so that the create can be
 * seen to send `AB19 CDE`. An empty `vrn` leaves the plate untouched.
 */
async function fillVehicle({
  vrn = 'ab19 cde',
  name = '2019 Ford Focus 1.0 Titanium',
  price = '11995',
} = {}) {
  await screen.findByText('Add vehicle');
  if (vrn) await fireEvent.changeText(screen.getByTestId('dv-new-vehicle-vrn'), vrn);
  await fireEvent.changeText(screen.getByLabelText('Listing title, required'), name);
  await fireEvent.changeText(screen.getByLabelText('Price (£), required'), price);
  // No gearbox is chosen on arrival, so without this press the submit would stop at the
  // transmission field.
  await fireEvent.press(screen.getByLabelText('Manual'));
}

/**
 * The pick has to be set before the library button is pressed. The wait is for the last photo:
 * three addresses wait for `dv-photo-2`. That index assumes the form had no photos yet and that
 * the list isn't empty.
 */
async function addPhotos(uris: string[]) {
  fakes.imagePicker.nextPick = uris;
  await fireEvent.press(screen.getByTestId('dv-photo-library'));
  await screen.findByTestId(`dv-photo-${uris.length - 1}`);
}

/** Taps "Add to stock"; unless told otherwise, waits for the add the tap starts to end. */
async function submit({ untilDone = true } = {}) {
  // The dealership must be known before the add can start.
  await waitFor(() => expect(server.requestsFor('MyDealership').length).toBeGreaterThan(0));
  // A recorded request shows that the question was asked, not that the screen has its answer, so
  // the tap also waits for the server to fall quiet.
  await server.quiet();
  // `startPress` hands back the tap before the work it started has ended. With a reply that hangs,
  // that end doesn't come, so such a test passes `untilDone: false` and waits for the button's
  // text instead.
  const tapped = await startPress(screen.getByTestId('dv-new-vehicle-submit'));
  if (untilDone) await tapped.done;
}

function lastAlert(): { title: string; message: string; buttons: AlertButton[] } {
  // Takes the latest alert and fails if there was none. An alert raised without buttons gives an
  // empty list.
  const call = alert.mock.calls.at(-1)!;
  return { title: call[0], message: call[1], buttons: (call[2] ?? []) as AlertButton[] };
}

describe('NewVehicleScreen: adding', () => {
  it('creates the vehicle once and uploads its photos one at a time, the cover first, then goes back', async () => {
    const stock = serverStock();
    server.on('DvAppCreateVehicle', (request) => {
      const row = stock.store(request);
      return {
        data: { createProduct: { success: true, message: null, product: { ...row, slug: row.slug } } },
      };
    });
    // The stock list is mounted too, so three stock reads are expected: its own, the baseline
    // taken before the create, and the refresh after the photos.
    await renderScreen({ withStockBelow: true });
    await fillVehicle();
    await addPhotos([photoOf(300, 1), photoOf(500, 2)]);
    // The list's own read must be in before the submit, so that the later count of 3 can't be
    // reached or missed through timing.
    await waitFor(() => expect(server.requestsFor('DealerStock')).toHaveLength(1));
    await submit();

    await waitFor(() => expect(fakes.router.back).toHaveBeenCalledTimes(1));
    // The baseline, then the list below refreshed once the photos are in.
    await waitFor(() => expect(server.requestsFor('DealerStock')).toHaveLength(3));
    expect(server.requestsFor('DvAppCreateVehicle')).toHaveLength(1);
    // The price was typed as the text `11995` and must leave as a number. A mileage left blank
    // goes as null, not as zero.
    expect(server.requestsFor('DvAppCreateVehicle')[0]?.variables.input).toEqual({
      companySlug: 'harbourside-motors',
      name: '2019 Ford Focus 1.0 Titanium',
      price: 11995,
      productType: 'AUTO',
      productMetadata: expect.objectContaining({ vrn: 'AB19 CDE', mileage: null, sold: false }),
    });
    // Each upload is reduced to its parts in sending order: a field becomes `name=value` and a
    // file `name:size`. The comparison covers order as well as content, so the 300-byte cover must
    // come first and be the one with `is_feature`.
    const sent = media.uploads.map((upload) =>
      upload.parts.map((part) =>
        'value' in part ? `${part.name}=${part.value}` : `${part.name}:${part.size}`,
      ),
    );
    expect(sent).toEqual([
      ['file:300', 'product_id=50', 'is_feature=true', 'alt_text=2019 Ford Focus 1.0 Titanium'],
      ['file:500', 'product_id=50', 'alt_text=2019 Ford Focus 1.0 Titanium'],
    ]);
    // Shows that the uploader read its token from the rendered session, through the late
    // `getToken` in `renderScreen`.
    expect(media.uploads[0]?.headers.authorization).toBe('JWT test-token');
    expect(fakes.haptics.calls.map((call) => call.op)).toContain('success');
    expect(alert).not.toHaveBeenCalled();
  });

  // Each row stops the add at a point where it is certain that nothing was stored. The dealer gets
  // the reason and may simply try again, unlike after a create whose outcome is unknown.
  it.each([
    {
      name: 'no signal before the baseline',
      fill: {},
      // The stock read is dropped, so the add ends at its baseline and no create is sent. The
      // other rows set up a working stock first, because otherwise they wouldn't get as far as the
      // create.
      arrange: () => server.on('DealerStock', { drop: true }),
      error: "Can't reach Drivolet, so nothing was sent. Check your signal and try again.",
      stockRead: true,
    },
    {
      name: 'a create refused with the server’s words',
      fill: {},
      arrange: () => {
        serverStock();
        server.on('DvAppCreateVehicle', {
          errors: [{ message: 'Price is above the dealership limit.' }],
          data: null,
        });
      },
      error: 'Price is above the dealership limit. Nothing was added.',
      stockRead: true,
    },
    {
      name: 'a create answered 401 by the backend',
      fill: {},
      arrange: () => {
        serverStock();
        server.on('DvAppCreateVehicle', backendReply('unauthenticated'));
      },
      error: 'Your session has expired. Sign in again. Nothing was added.',
      stockRead: true,
    },
    {
      name: 'a create answered 429 by the backend',
      fill: {},
      arrange: () => {
        serverStock();
        server.on('DvAppCreateVehicle', backendReply('rateLimited'));
      },
      error: 'Too many attempts. Please wait a few minutes and try again. Nothing was added.',
      stockRead: true,
    },
    {
      name: 'a create answered without success',
      fill: {},
      arrange: () => {
        serverStock();
        server.on('DvAppCreateVehicle', {
          data: { createProduct: { success: false, message: 'Listing limit reached.', product: null } },
        });
      },
      error: 'Listing limit reached.',
      stockRead: true,
    },
  ])('stops at $name with its sentence and adds nothing', async ({ fill, arrange, error, stockRead }) => {
    arrange?.();
    await renderScreen();
    await fillVehicle(fill);
    await submit();
    expect(await screen.findByTestId('dv-new-vehicle-error')).toHaveTextContent(error);
    // Beside the button that was tapped, not below the fold of the form.
    expect(
      within(screen.getByTestId('dv-new-vehicle-scroll')).queryByTestId('dv-new-vehicle-error'),
    ).toBeNull();
    // A dropped request still counts as read here, since the server records it although it gives
    // no answer.
    expect(server.requestsFor('DealerStock').length > 0).toBe(stockRead);
    // The button must be back to its first label and usable, which tells a refused add apart from
    // an unconfirmed one.
    expect(screen.getByTestId('dv-new-vehicle-submit')).toHaveTextContent('Add to stock');
    expect(screen.getByTestId('dv-new-vehicle-submit')).toBeEnabled();
    expect(fakes.router.back).not.toHaveBeenCalled();
    // The expected number of creates is worked out from the sentence. "Listing limit reached."
    // contains "limit", so one create is expected; "so nothing was sent" matches neither text, so
    // none is. A new row needs wording that falls on the right side of this test.
    if (error.includes('Nothing was added') || error.includes('limit')) {
      expect(server.requestsFor('DvAppCreateVehicle')).toHaveLength(1);
    } else {
      expect(server.requestsFor('DvAppCreateVehicle')).toHaveLength(0);
    }
  });

  // These mistakes are caught on the device before the baseline is read, so not even a stock
  // request may go out.
  it.each([
    {
      name: 'an empty title',
      fill: { name: '' },
      field: 'name',
      error: 'Give the listing a title.',
    },
    {
      name: 'a price with pence',
      fill: { price: '14,995.50' },
      field: 'price',
      error: 'Enter the price in whole pounds, like 14995.',
    },
    {
      name: 'a plate no car carries',
      fill: { vrn: 'AB12 CDEF' },
      field: 'vrn',
      error: 'Enter the reg as it reads on the plate, like AB12 CDE.',
    },
  ])(
    'shows $name under its field, puts the cursor there and sends nothing',
    async ({ fill, field, error }) => {
      await renderScreen();
      // Spying on the prototype catches focus on whichever input receives it, and `mock.contexts`
      // keeps the input each call was made on. `fireEvent.changeText` doesn't focus, so the calls
      // come from the screen itself.
      const focus = jest.spyOn(TextInput.prototype, 'focus');
      await fillVehicle(fill);
      await submit();
      // The plate field has a testID of its own, while the title and price follow the shared
      // form's naming, as in `dv-vehicle-form-price-field-error`.
      const slot =
        field === 'vrn'
          ? screen.getByTestId('dv-new-vehicle-vrn-error')
          : within(screen.getByTestId(`dv-vehicle-form-${field}-field`)).getByTestId(
              `dv-vehicle-form-${field}-field-error`,
            );
      expect(slot).toHaveTextContent(error);
      const focused = focus.mock.contexts.map(
        (input) => (input as { props: { testID?: string } }).props.testID,
      );
      // The whole list is compared, so a second focus on another field would fail the test as
      // well.
      expect(focused).toEqual([field === 'vrn' ? 'dv-new-vehicle-vrn' : `dv-vehicle-form-${field}`]);
      expect(screen.queryByTestId('dv-new-vehicle-error')).toBeNull();
      expect(server.requestsFor('DealerStock')).toHaveLength(0);
      expect(screen.getByTestId('dv-new-vehicle-submit')).toBeEnabled();
      focus.mockRestore();
    },
  );

  it('assumes no gearbox: the dealer is asked to choose one', async () => {
    await renderScreen();
    await screen.findByText('Add vehicle');
    // The fuel starts on Petrol, and it must be the one radio already checked. A gearbox chosen in
    // advance could be published without the dealer noticing.
    expect(screen.queryAllByRole('radio', { checked: true }).map((n) => n.props.accessibilityLabel)).toEqual([
      'Petrol',
    ]);
    await fireEvent.changeText(screen.getByLabelText('Listing title, required'), '2019 Ford Focus');
    await fireEvent.changeText(screen.getByLabelText('Price (£), required'), '11995');
    await submit();
    expect(screen.getByTestId('dv-vehicle-form-transmission-field-error')).toHaveTextContent(
      'Choose the transmission.',
    );
    expect(server.requestsFor('DvAppCreateVehicle')).toHaveLength(0);
    await fireEvent.press(screen.getByLabelText('Automatic'));
    // Choosing a gearbox clears the error at once, without another submit.
    expect(screen.queryByTestId('dv-vehicle-form-transmission-field-error')).toBeNull();
  });

  it('says on arrival that an account without a dealership has nothing to add to', async () => {
    server.on('MyDealership', { data: { myDealership: null } });
    await renderScreen();
    expect(await screen.findByText('No dealership on this account')).toBeTruthy();
    // With no dealership the form isn't drawn at all, so nobody types a vehicle that can't be
    // saved.
    expect(screen.queryByTestId('dv-vehicle-form')).toBeNull();
    await fireEvent.press(screen.getByText('Back to Stock'));
    expect(fakes.router.back).toHaveBeenCalledTimes(1);
  });

  it('moves a tapped photo to the front under the cover band, and sends it first as the cover', async () => {
    const stock = serverStock();
    server.on('DvAppCreateVehicle', (request) => ({
      data: { createProduct: { success: true, message: null, product: stock.store(request) } },
    }));
    await renderScreen();
    await fillVehicle();
    // The sizes trace the order. It starts as 300, 500, 700; tapping the third picture gives 700,
    // 300, 500; moving the first one right gives 300, 700, 500. The uploads at the end must follow
    // that last order.
    await addPhotos([photoOf(300, 1), photoOf(500, 2), photoOf(700, 3)]);
    expect(screen.getByTestId('dv-photo-0-cover')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dv-photo-2-picture'));
    expect(screen.getByTestId('dv-photo-0-cover')).toBeTruthy();
    expect(screen.queryByTestId('dv-photo-1-cover')).toBeNull();
    expect(screen.queryByTestId('dv-photo-2-cover')).toBeNull();
    // The cover stays on the front place when the dealer moves the first photo along.
    await fireEvent.press(screen.getByTestId('dv-photo-0-right'));
    expect(screen.getByTestId('dv-photo-0-cover')).toBeTruthy();
    await submit();

    await waitFor(() => expect(fakes.router.back).toHaveBeenCalledTimes(1));
    // Keeps just the file size and a `cover` mark from each upload, so that the order and the
    // single cover can be compared in one go.
    expect(
      media.uploads.map((upload) =>
        upload.parts.flatMap((part) =>
          'size' in part ? [`${part.size}`] : part.name === 'is_feature' ? ['cover'] : [],
        ),
      ),
    ).toEqual([['300', 'cover'], ['700'], ['500']]);
  });

  it('tells which photos failed, each reason once, and leaves once the dealer has read it', async () => {
    const stock = serverStock();
    server.on('DvAppCreateVehicle', (request) => {
      const row = stock.store(request);
      return { data: { createProduct: { success: true, message: null, product: row } } };
    });
    // Replies go by the number of the upload: the first and third are refused as too large and the
    // second is accepted. Two failures share one reason, which the notice must print once. It also
    // shows that a refused photo doesn't stop the ones after it.
    let upload = 0;
    media.reply(() => {
      upload += 1;
      return upload === 2
        ? { status: 201, json: { url: '/media/u/2.jpg', image_id: 2 } }
        : backendReply('photoTooLarge');
    });
    await renderScreen();
    await fillVehicle();
    await addPhotos([photoOf(100, 1), photoOf(100, 2), photoOf(100, 3)]);
    await submit();

    const dialog = await screen.findByTestId('dv-new-vehicle-notice');
    // The title, message and button text are read as one string, which is why "added" runs into
    // "2" and "again." into "OK".
    expect(dialog).toHaveTextContent(
      "Vehicle added2 of 3 photos didn't upload:\n\nThat photo is larger than 10 MB. Choose a smaller one or let the app compress it.\n\nOpen the vehicle to add them again.OK",
    );
    expect(screen.getAllByText('Rejected')).toHaveLength(2);
    // Locked on the last step while the dialog is open.
    expect(screen.getByTestId('dv-new-vehicle-submit')).toHaveTextContent('Uploading photo 3 of 3…');
    expect(screen.getByTestId('dv-new-vehicle-submit')).toBeDisabled();
    expect(fakes.router.back).not.toHaveBeenCalled();
    // The vehicle is already stored, so the screen leaves only when the notice is closed; going
    // back sooner would hide which photos failed.
    await fireEvent.press(screen.getByTestId('dv-new-vehicle-notice-button'));
    expect(fakes.router.back).toHaveBeenCalledTimes(1);
  });
});

describe('NewVehicleScreen: picking photos', () => {
  // One unreadable file and several have different sentences. The text in the second row is
  // declared as a JPEG but doesn't begin like one, so the declared type is not enough to be
  // accepted.
  it.each([
    {
      name: 'an empty file',
      picked: ['data:image/jpeg;base64,'],
      message: 'That file could not be opened as a photo. Try another one.',
    },
    {
      name: 'text named like a photo, and an empty file, beside a photo',
      picked: [
        `data:image/jpeg;base64,${Buffer.from('not a picture').toString('base64')}`,
        'data:image/jpeg;base64,',
      ],
      message: '2 of the files could not be opened as photos, so they were left out.',
    },
  ])('turns away $name when it is picked, and keeps the photos', async ({ picked, message }) => {
    await renderScreen();
    await screen.findByText('Add vehicle');
    // A good photo is picked together with the bad files, so the test also shows that one bad file
    // doesn't cost the dealer the whole pick.
    fakes.imagePicker.nextPick = [photoOf(300, 1), ...picked];
    await fireEvent.press(screen.getByTestId('dv-photo-library'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Photo not added', message));
    expect(screen.queryAllByTestId(/^dv-photo-\d+-picture$/)).toHaveLength(1);
  });
});

describe('NewVehicleScreen: a create that went unanswered', () => {
  // Brings the screen to the unconfirmed state: the server stores the row, then loses or garbles
  // its answer. The default is a dropped connection, and `lost` swaps in another reply. The stock
  // is returned so that a test can change its rows before the check reads them.
  async function unansweredAdd(
    fill: Parameters<typeof fillVehicle>[0] = {},
    photos: string[] = [],
    lost: TestReply = { drop: true },
  ) {
    const stock = serverStock();
    server.on('DvAppCreateVehicle', (request) => {
      stock.store(request);
      return lost;
    });
    await renderScreen();
    await fillVehicle(fill);
    if (photos.length > 0) await addPhotos(photos);
    await submit();
    expect(await screen.findByTestId('dv-new-vehicle-unconfirmed')).toBeTruthy();
    expect(screen.getByTestId('dv-new-vehicle-submit')).toHaveTextContent('Check whether it was added');
    return stock;
  }

  it('offers only the check, finds the one new vehicle and uploads the photos to it', async () => {
    await unansweredAdd({}, [photoOf(200, 4)]);
    expect(screen.getByTestId('dv-new-vehicle-unconfirmed')).toHaveTextContent(UNCONFIRMED);
    expect(screen.queryByTestId('dv-new-vehicle-error')).toBeNull();

    // The same button now runs the check. It reads the stock again, finds row `50`, which the
    // baseline didn't have, and sends the photos there. The create count staying at 1 proves that
    // the vehicle wasn't added twice.
    await fireEvent.press(screen.getByTestId('dv-new-vehicle-submit'));
    await waitFor(() => expect(fakes.router.back).toHaveBeenCalledTimes(1));
    expect(server.requestsFor('DvAppCreateVehicle')).toHaveLength(1);
    expect(media.uploads).toHaveLength(1);
    expect(media.uploads[0]?.parts).toContainEqual({ name: 'product_id', value: '50' });
  });

  // None of these replies says whether the vehicle was stored, so each must be treated like no
  // answer at all. A success without a product belongs here too, because it gives no id to attach
  // the photos to.
  it.each([
    { name: 'the backend’s deadline reply', lost: backendReply('deadline') },
    { name: 'the backend’s masked 500', lost: backendReply('maskedError') },
    {
      name: 'a success without the vehicle',
      lost: { data: { createProduct: { success: true, message: 'Vehicle added.', product: null } } },
    },
  ])('holds a create stored but answered with $name as unconfirmed, then finds it', async ({ lost }) => {
    await unansweredAdd({}, [photoOf(200, 4)], lost);
    expect(screen.queryByTestId('dv-new-vehicle-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('dv-new-vehicle-submit'));
    await waitFor(() => expect(fakes.router.back).toHaveBeenCalledTimes(1));
    expect(server.requestsFor('DvAppCreateVehicle')).toHaveLength(1);
    // The file is the first part of an upload and `product_id` the second, hence index 1.
    expect(media.uploads.map((upload) => upload.parts[1])).toEqual([{ name: 'product_id', value: '50' }]);
  });

  it('locks the whole screen while the check runs, so nothing changes under it', async () => {
    await unansweredAdd({}, [photoOf(200, 4)]);
    // Registered after the baseline has been read, so it is the check's own read that hangs. That
    // holds the screen in its checking state long enough to look at each control.
    server.on('DealerStock', { hang: true });
    // Pressed through `startPress` without waiting for its end, because the hanging read would
    // keep the press from finishing.
    await startPress(screen.getByTestId('dv-new-vehicle-submit'));
    await waitFor(() => expect(screen.getByTestId('dv-new-vehicle-submit')).toHaveTextContent('Checking…'));
    // Text inputs are locked through `editable`, while the buttons and photo controls report
    // themselves as disabled.
    expect(screen.getByTestId('dv-new-vehicle-vrn').props.editable).toBe(false);
    expect(screen.getByLabelText('Listing title, required').props.editable).toBe(false);
    for (const control of ['scan', 'lookup']) {
      expect(screen.getByTestId(`dv-new-vehicle-${control}`)).toBeDisabled();
    }
    for (const control of ['0-remove', '0-picture', 'library', 'camera']) {
      expect(screen.getByTestId(`dv-photo-${control}`)).toBeDisabled();
    }
  });

  // Each row makes the check end without exactly one sure match. `arrange` runs between the add
  // and the check, changing what the second stock read will show.
  it.each([
    {
      name: 'without a plate',
      fill: { vrn: '' },
      // Nothing has to change here: the stored row is in the stock, but without a plate a matching
      // title and price are not enough to claim it.
      arrange: () => undefined,
      message:
        'No reg was entered, so we cannot tell your new listing from another one. Open Stock and check before adding it again.',
    },
    {
      name: 'when two new listings match',
      fill: {},
      // Adds a second new row with the title and price that were submitted, so two listings could
      // be the vehicle.
      arrange: (stock: ReturnType<typeof serverStock>) =>
        stock.rows.push(makeStockVehicle({ id: '51', name: '2019 Ford Focus 1.0 Titanium', price: 11995 })),
      message:
        'More than one listing could be this vehicle, so we cannot tell which. Open Stock and check before adding it again.',
    },
    {
      name: 'when no new listing matches',
      fill: {},
      // Cuts everything after the first row, which leaves the stock as the baseline saw it, as if
      // the create hadn't landed yet.
      arrange: (stock: ReturnType<typeof serverStock>) => stock.rows.splice(1),
      message:
        'We could not confirm this vehicle was added. Open Stock and check it before adding it again: it may still be on its way.',
    },
  ])('cannot confirm $name, and sends the dealer to Stock', async ({ fill, arrange, message }) => {
    const stock = await unansweredAdd(fill, [photoOf(200, 4)]);
    arrange(stock);
    await fireEvent.press(screen.getByTestId('dv-new-vehicle-submit'));
    expect(await screen.findByTestId('dv-new-vehicle-notice')).toHaveTextContent(
      `Couldn't confirm${message}Open Stock`,
    );
    await fireEvent.press(screen.getByTestId('dv-new-vehicle-notice-button'));
    expect(fakes.router.back).toHaveBeenCalledTimes(1);
    expect(server.requestsFor('DvAppCreateVehicle')).toHaveLength(1);
    // The photos stay unsent, since uploading them on a guess could put them on another vehicle.
    expect(media.uploads).toHaveLength(0);
  });

  // A failed check settles nothing, so the screen must stay unconfirmed and offer the check again.
  // Falling back to "Add to stock" here would invite a duplicate listing.
  it('keeps the check on offer when it cannot reach the server', async () => {
    await unansweredAdd();
    server.on('DealerStock', { drop: true });
    await fireEvent.press(screen.getByTestId('dv-new-vehicle-submit'));
    expect(await screen.findByTestId('dv-new-vehicle-error')).toHaveTextContent(
      'Could not reach Drivolet to check. Try again when you have signal; do not add it again until you have checked.',
    );
    expect(screen.getByTestId('dv-new-vehicle-unconfirmed')).toBeTruthy();
    expect(screen.getByTestId('dv-new-vehicle-submit')).toHaveTextContent('Check whether it was added');
    expect(server.requestsFor('DvAppCreateVehicle')).toHaveLength(1);
  });
});

describe('NewVehicleScreen: leaving', () => {
  // Whether to ask depends on what the form holds now, not on whether it was touched: a character
  // typed and deleted again leaves nothing to lose.
  it.each([
    { name: 'an untouched form', edit: () => undefined, asks: undefined },
    {
      name: 'a typed and deleted character',
      edit: async () => {
        await fireEvent.changeText(screen.getByLabelText('Engine'), '2');
        await fireEvent.changeText(screen.getByLabelText('Engine'), '');
      },
      asks: undefined,
    },
    {
      name: 'a typed plate',
      edit: () => fireEvent.changeText(screen.getByTestId('dv-new-vehicle-vrn'), 'AB'),
      asks: 'Discard this vehicle?',
    },
  ])('asks before leaving $name only when something would be lost', async ({ edit, asks }) => {
    await renderScreen();
    await screen.findByText('Add vehicle');
    await edit();
    await fireEvent.press(screen.getByTestId('dv-new-vehicle-back'));
    if (!asks) {
      expect(alert).not.toHaveBeenCalled();
      expect(fakes.router.back).toHaveBeenCalledTimes(1);
      return;
    }
    const dialog = lastAlert();
    expect([dialog.title, dialog.message]).toEqual([
      asks,
      'What you typed and the photos you chose will be lost.',
    ]);
    // Fixes the order of the buttons, which matters because the presses below pick them by index:
    // 0 keeps editing and 1 discards.
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Keep editing', 'cancel'],
      ['Discard', 'destructive'],
    ]);
    // The mocked alert doesn't close after a press, so both answers can be tried in turn on the
    // same dialog.
    dialog.buttons[0]?.onPress?.();
    expect(fakes.router.back).not.toHaveBeenCalled();
    // On the web a held Back has moved the address bar already: keeping editing moves it back.
    expect(fakes.leaveWarning.returns).toBe(1);
    dialog.buttons[1]?.onPress?.();
    expect(fakes.router.back).toHaveBeenCalledTimes(1);
  });

  it('has the browser ask before a reload or a closed tab while something typed would be lost', async () => {
    await renderScreen();
    await screen.findByText('Add vehicle');
    // The warning has to be let go as well as taken: it is off on arrival, on once a title is
    // typed, and off again when the title is emptied.
    expect(fakes.leaveWarning.held).toBe(false);
    await fireEvent.changeText(screen.getByLabelText('Listing title, required'), 'Golf');
    expect(fakes.leaveWarning.held).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Listing title, required'), '');
    expect(fakes.leaveWarning.held).toBe(false);
  });

  it('keeps the typed fields on the device and puts them back when the screen opens again', async () => {
    const first = await renderScreen();
    await screen.findByText('Add vehicle');
    await fireEvent.changeText(screen.getByTestId('dv-new-vehicle-vrn'), 'AB19 CDE');
    await fireEvent.changeText(screen.getByLabelText('Listing title, required'), '2019 Ford Focus');
    await fireEvent.changeText(screen.getByLabelText('Description'), 'Two keys.');
    // The draft is polled because it may be written some time after the typing. The exact
    // comparison shows that just the three typed fields are kept, without the preset Petrol. While
    // no draft exists, `{}` is compared instead and the wait goes on.
    await waitFor(async () =>
      expect(JSON.parse((await deviceStore.getItem(VEHICLE_DRAFT_KEY)) ?? '{}')).toEqual({
        vrn: 'AB19 CDE',
        name: '2019 Ford Focus',
        description: 'Two keys.',
      }),
    );
    // Unmounting leaves `deviceStore` alone, since that is made per test and not per render. The
    // second render wraps the same store in new drafts and so finds what the first one wrote.
    await first.unmount();

    await renderScreen();
    await waitFor(() =>
      expect(screen.getByLabelText('Listing title, required').props.value).toBe('2019 Ford Focus'),
    );
    expect(screen.getByTestId('dv-new-vehicle-vrn').props.value).toBe('AB19 CDE');
    expect(screen.getByLabelText('Description').props.value).toBe('Two keys.');

    // Discarded, it is gone for good.
    await fireEvent.press(screen.getByTestId('dv-new-vehicle-back'));
    // Index 1 is "Discard". The draft must go with it, or the discarded vehicle would come back
    // the next time the screen opens.
    lastAlert().buttons[1]?.onPress?.();
    await waitFor(async () => expect(await deviceStore.getItem(VEHICLE_DRAFT_KEY)).toBeNull());
  });

  it('forgets what was typed once the vehicle is added', async () => {
    const stock = serverStock();
    server.on('DvAppCreateVehicle', (request) => {
      const row = stock.store(request);
      return {
        data: { createProduct: { success: true, message: null, product: { ...row, slug: row.slug } } },
      };
    });
    await renderScreen();
    await fillVehicle();
    // Makes sure that a draft was written first; without this the final null would also pass if
    // nothing had ever been stored.
    await waitFor(async () => expect(await deviceStore.getItem(VEHICLE_DRAFT_KEY)).not.toBeNull());
    await submit();
    await waitFor(() => expect(fakes.router.back).toHaveBeenCalledTimes(1));
    // A draft left behind after a successful add would refill the form with a vehicle already in
    // stock.
    expect(await deviceStore.getItem(VEHICLE_DRAFT_KEY)).toBeNull();
  });

  it('keeps the dealer while saving', async () => {
    serverStock();
    // The create gets no answer, so the screen stays in the middle of saving while Back is
    // pressed.
    server.on('DvAppCreateVehicle', { hang: true });
    await renderScreen();
    await fillVehicle();
    await submit({ untilDone: false });
    await waitFor(() =>
      expect(screen.getByTestId('dv-new-vehicle-submit')).toHaveTextContent('Adding vehicle…'),
    );
    await fireEvent.press(screen.getByTestId('dv-new-vehicle-back'));
    // Leaving is refused outright while the create is under way, with a different alert from the
    // one about discarding.
    expect(lastAlert()).toMatchObject({
      title: 'Still saving',
      message: 'Wait for the vehicle to finish saving before you leave.',
    });
    expect(fakes.router.back).not.toHaveBeenCalled();
    // A Back taken in the browser has moved the address bar: it goes back to the form.
    expect(fakes.leaveWarning.returns).toBe(1);
  });
});

describe('NewVehicleScreen: the reg', () => {
  it('looks up the typed plate compact, fills what the register knows and names it', async () => {
    server.on('DvAppVrnLookup', {
      data: {
        vehicleCheck: {
          make: 'FORD',
          model: 'FOCUS',
          year: 2019,
          currentVrn: 'AB19CDE',
          metadata: { colour: 'BLUE', fuel: 'PETROL' },
        },
      },
    });
    await renderScreen();
    await screen.findByText('Add vehicle');
    // Typed before the lookup and absent from its reply, so this value shows at the end that a
    // lookup doesn't wipe what the dealer entered.
    await fireEvent.changeText(screen.getByLabelText('Mileage'), '41000');
    await fireEvent.changeText(screen.getByTestId('dv-new-vehicle-vrn'), 'ab19 cde');
    await fireEvent.press(screen.getByTestId('dv-new-vehicle-lookup'));
    expect(await screen.findByTestId('dv-new-vehicle-lookup-note')).toHaveTextContent(
      "Filled from DVLA/DVSA: Title, Colour, Fuel. Transmission, BHP and trim aren't in the DVLA/DVSA record — add them yourself.",
    );
    // The plate is typed as `ab19 cde`, sent as `AB19CDE` without the space, and shown in the
    // field as `AB19 CDE`.
    expect(server.requestsFor('DvAppVrnLookup')[0]?.variables).toEqual({
      vrn: 'AB19CDE',
      companySlug: DEALERSHIP.slug,
    });
    expect(screen.getByTestId('dv-new-vehicle-vrn').props.value).toBe('AB19 CDE');
    // The title is put together from the year, make and model of the reply, with capitals
    // softened: 2019, FORD and FOCUS give "2019 Ford Focus".
    expect(screen.getByLabelText('Listing title, required').props.value).toBe('2019 Ford Focus');
    expect(screen.getByLabelText('Colour').props.value).toBe('Blue');
    expect(screen.getByLabelText('Mileage').props.value).toBe('41000');
  });

  it('reads a scanned plate, closes the scanner and looks the plate up', async () => {
    // The register answers but knows no such vehicle. That gives a note asking for manual entry,
    // while the scanned plate stays in the field.
    server.on('DvAppVrnLookup', { data: { vehicleCheck: null } });
    fakes.camera.permission = 'granted';
    // The first block is a sign and not a plate, so the scanner has to pick the second one, and
    // the field then shows it in capitals.
    fakes.textRecognition.blocks = ['HARBOURSIDE', 'ab12 cde'];
    await renderScreen();
    await screen.findByText('Add vehicle');
    // With no plate entered the lookup button can't be pressed, so the lookup seen below was
    // started by the scan itself.
    expect(screen.getByTestId('dv-new-vehicle-lookup')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('dv-new-vehicle-scan'));
    await fireEvent.press(await screen.findByTestId('dv-scanner-read'));
    expect(await screen.findByTestId('dv-new-vehicle-lookup-note')).toHaveTextContent(
      'No DVLA record for AB12 CDE — fill the details in manually.',
    );
    expect(screen.queryByTestId('dv-scanner')).toBeNull();
    expect(screen.getByTestId('dv-new-vehicle-vrn').props.value).toBe('AB12 CDE');
  });
});
