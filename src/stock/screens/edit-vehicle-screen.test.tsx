/*
 * Renders the edit-vehicle screen with its real data layer and checks what a dealer sees and what
 * goes over the wire. GraphQL replies come from one test server and photo requests go to another,
 * while the router, picker, haptics and leave warning are fakes whose recorded calls are read
 * back. A test first registers its replies, then opens the screen, acts on it, and compares the
 * text shown with the requests received. A reply stays in force until another is set for the same
 * operation, so refreshes after a save get the same stock unless the test changes it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, TextInput } from 'react-native';
import type { AlertButton } from 'react-native';

import type { FileUploadModule } from '@/platform/file-upload';
import { createFakeImageProcessing } from '@/platform/image-processing/fake';
import type { TokenStore } from '@/session/token-store';

import { backendReply } from '../../../test-support/backend-replies';
import { makeDealership, makeStockVehicle } from '../../../test-support/fixtures';
// Not a React hook, whatever its name says: it registers jest's before/after hooks for this file.
import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import type { TestReply } from '../../../test-support/graphql-test-server';
import { setupMediaTestServer } from '../../../test-support/media-test-server';
import { fakes } from '../../../test-support/platform-fakes';
import { renderWithProviders, TEST_USER } from '../../../test-support/render';
import { EditVehicleScreen } from './edit-vehicle-screen';
import { createPhotoUploads } from '@/stock/data/photo-upload';
import type { StockVehicle } from '@/stock/data/stock-documents';

// The browser's upload: Node's fetch, FormData and Blob send a real multipart body.
const { fileUpload: webFileUpload } = jest.requireActual<FileUploadModule>('@/platform/file-upload/index.ts');

/**
 * Jest runs hooks of one level in the order they are registered, so both servers are set up above
 * the beforeEach below, which already adds a reply.
 */
const server = setupGraphqlTestServer();
const media = setupMediaTestServer();

/**
 * The slug matters beyond the fixture: the stock query is expected to carry it as `companySlug`.
 */
const DEALERSHIP = makeDealership({ slug: 'harbourside-motors', name: 'Harbourside Motors' });
/**
 * Expected wherever the outcome of an update is unknown: a dropped connection, a 502, the 503
 * deadline or the masked 500. It must not claim that nothing was saved, which is why it lacks the
 * "Your changes were not saved." ending of the refusals.
 */
const NO_ANSWER_SAVE =
  'No answer from Drivolet, so we cannot tell whether this was saved. Saving again is safe: it sets the same values, it cannot list the car twice.';
/**
 * The removal counterpart for an unknown outcome. It sends the dealer to the Stock list instead of
 * suggesting another try, because the vehicle may be gone already.
 */
const NO_ANSWER_REMOVE =
  'No answer from Drivolet, so we cannot tell whether this was saved. Check the Stock list: the vehicle may already be removed.';
/**
 * Shared start of two sentences: the save and removal tables each add their own ending, saying
 * what did not happen.
 */
const NO_ACCESS = "You no longer have access to this dealership's stock. Ask an owner to add you back.";

/**
 * The vehicle nearly every test starts from; variants spread it into a new object so that one test
 * cannot change another's data. Its id equals the route parameter set in beforeEach. Only p1 has a
 * thumbnail, so its tile address may end in "-t.jpg" while the others cannot.
 */
const FIESTA = makeStockVehicle(
  {
    id: '9',
    name: '2019 Ford Fiesta',
    price: 8995,
    images: [
      { id: 'p1', imageUrl: '/media/p1.jpg', thumbnailUrl: '/media/p1-t.jpg', isFeature: true },
      { id: 'p2', imageUrl: '/media/p2.jpg', thumbnailUrl: null, isFeature: false },
      { id: 'p3', imageUrl: '/media/p3.jpg', thumbnailUrl: null, isFeature: false },
    ],
  },
  { vrn: 'AB19 CDE', mileage: 31000, transmission: 'Manual', fuel_type: 'Petrol', colour: 'Blue' },
);

/**
 * Builds a picked photo as a data URI. `bytes` is the decoded size, not the length of the text:
 * 300 bytes become 400 base64 characters. `fill` gives photos different contents.
 */
const photoOf = (bytes: number, fill: number) => {
  // At least three bytes are needed, since writing the opening bytes into a shorter buffer throws
  // a RangeError.
  const file = Buffer.alloc(bytes, fill);
  // A JPEG's opening bytes: picked files are told apart from pictures by them.
  file.set([0xff, 0xd8, 0xff]);
  return `data:image/jpeg;base64,${file.toString('base64')}`;
};

/**
 * Replaced with a fresh spy before each test, so its recorded calls belong to the current test
 * alone.
 */
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The usual dealership; a test that needs another answer calls `server.on` again for the same
  // operation, and the later reply wins.
  server.on('MyDealership', { data: { myDealership: DEALERSHIP } });
  fakes.router.params = { id: '9' };
});
afterEach(() => alert.mockRestore());

/**
 * Sets the stock for every following request, not just the first. After a save the refresh
 * therefore still brings the old rows, unless the test calls this again beforehand.
 */
function answerStock(rows: StockVehicle[] = [FIESTA]) {
  server.on('DealerStock', { data: { allCatalogueProducts: rows } });
}

/**
 * The default is evaluated on each call, so every use without an argument gets a newly built
 * reply.
 */
function answerUpdate(reply: TestReply = savedReply()) {
  server.on('DvAppUpdateVehicle', reply);
}

/**
 * Echoes the Fiesta's stored values whatever was sent. What a save changed must therefore be
 * checked on the recorded request input, not on this answer.
 */
function savedReply(): TestReply {
  return {
    data: {
      updateProduct: {
        success: true,
        stale: false,
        message: 'Vehicle saved.',
        product: { id: '9', name: FIESTA.name, price: FIESTA.price, productMetadata: FIESTA.productMetadata },
      },
    },
  };
}

/**
 * Wires real upload code to the media test server and renders the screen with it. The uploads must
 * exist before rendering because they are props, yet the token store is known only afterwards; the
 * `tokens` variable bridges the two.
 */
async function renderScreen() {
  let tokens: TokenStore | undefined;
  // `getToken` reads `tokens` when an upload or a photo removal asks for it, not here. Called
  // before rendering has finished, it would throw on undefined.
  const uploads = createPhotoUploads({
    getToken: () => tokens!.getToken(),
    imageProcessing: createFakeImageProcessing().imageProcessing,
    fileUpload: webFileUpload,
    // Looks up the global fetch on each call instead of keeping the function found now, so a
    // replacement installed later is still used.
    fetch: (input, init) => globalThis.fetch(input, init),
    clock: { now: () => 1767225600000 },
    mediaBase: media.origin,
  });
  const rendered = await renderWithProviders(
    <EditVehicleScreen uploadPhoto={uploads.uploadVehiclePhoto} deletePhoto={uploads.deleteVehiclePhoto} />,
    { server, signedInAs: TEST_USER },
  );
  // From here on, photo requests can take the token of the signed-in test user.
  tokens = rendered.tokenStore;
  return rendered;
}

/**
 * Waits until the vehicle has loaded, so stock replies must be registered before the call. Tests
 * that expect a not-found or error state use renderScreen directly, because this heading would not
 * come in time.
 */
async function openVehicle() {
  await renderScreen();
  await screen.findByText('Edit vehicle');
}

/**
 * A string label has to match in full, so the ", required" part belongs to the name wherever the
 * form adds it.
 */
const field = (label: string) => screen.getByLabelText(label);
/** The sentence beside "Save changes"; the others stand beside their own controls. */
const errorText = () => screen.findByTestId('dv-edit-vehicle-error-text');
/**
 * These finders wait for the sentence to appear. To check that there is none, tests use
 * queryByTestId, which gives null at once where a finder would time out and reject.
 */
const statusError = () => screen.findByTestId('dv-edit-vehicle-status-error');
const removeError = () => screen.findByTestId('dv-edit-vehicle-remove-error');
const photosError = () => screen.findByTestId('dv-edit-vehicle-photos-error');
const save = () => fireEvent.press(screen.getByTestId('dv-edit-vehicle-save'));
/** Which stored photo each tile shows, by the end of its address ("p1-t.jpg", "p2.jpg"). */
const tilePhotos = () =>
  screen.queryAllByTestId(/^dv-photo-\d+-picture$/).map((tile) => {
    // An image's `source` is a list here, and its first entry is taken as the picture shown.
    const [source] = within(tile).getByLabelText(/^Photo \d+/).props.source as { uri: string }[];
    // Keeps the last path part and drops the ending: ".../media/p1-t.jpg" gives "p1-t.jpg" and
    // then "p1", and ".../media/p2.jpg" gives "p2". Thumbnail and full picture thus compare as the
    // same photo.
    return source?.uri
      .split('/')
      .pop()
      ?.replace(/(-t)?\.jpg$/, '');
  });
/**
 * Gives the accessibility labels, which tell place and cover mark but not which photo is there.
 * After a reorder the list reads the same as before, so the order itself has to be checked with
 * tilePhotos.
 */
const tileIds = () =>
  screen
    .queryAllByTestId(/^dv-photo-\d+-picture$/)
    .map((tile) => within(tile).getByLabelText(/^Photo \d+/).props.accessibilityLabel as string);

/**
 * Reads the most recent dialog and throws if none was opened. A dialog opened without buttons
 * gives an empty list.
 */
function lastAlert(): { title: string; message: string; buttons: AlertButton[] } {
  const call = alert.mock.calls.at(-1)!;
  return { title: call[0], message: call[1], buttons: (call[2] ?? []) as AlertButton[] };
}

/**
 * Answers the latest dialog as a tap would. A missing button fails with its name rather than
 * passing quietly, while a button without a handler does nothing.
 */
async function pressAlertButton(text: string) {
  const button = lastAlert().buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No "${text}" button in the last dialog`);
  // The handler is called outside fireEvent, so act is needed to let the state changes it causes
  // settle before the next check.
  await act(() => button.onPress?.());
}

describe('EditVehicleScreen: loading', () => {
  it('fills the form once from the vehicle and shows its status and photos', async () => {
    answerStock();
    await openVehicle();
    expect(field('Listing title, required').props.value).toBe('2019 Ford Fiesta');
    // The field holds the bare digits "8995", while the status line below words the same price as
    // "£8,995".
    expect(field('Price (£), required').props.value).toBe('8995');
    expect(field('Mileage').props.value).toBe('31000');
    expect(screen.getByText('Available')).toBeTruthy();
    expect(screen.getByText('Live on the drivolet at £8,995.')).toBeTruthy();
    expect(screen.getByText('Photo changes save straight away.')).toBeTruthy();
    expect(tileIds()).toEqual(['Photo 1, cover', 'Photo 2', 'Photo 3']);
    expect(server.requestsFor('DealerStock')[0]?.variables).toEqual({ companySlug: 'harbourside-motors' });
  });

  // Both vehicles are inactive, and the second is sold as well: sold takes precedence over hidden
  // in the title and the line.
  it.each([
    {
      name: 'hidden from buyers',
      vehicle: { ...FIESTA, isActive: false },
      title: 'Hidden from buyers',
      line: "Not listed on the drivolet, so buyers can't find or open it.",
    },
    {
      name: 'sold and hidden',
      vehicle: { ...FIESTA, isActive: false, productMetadata: { ...FIESTA.productMetadata, sold: true } },
      title: 'Sold',
      line: 'Marked sold — hidden from buyers, still in your dashboard.',
    },
  ])('tells a vehicle $name as it is to buyers', async ({ vehicle, title, line }) => {
    answerStock([vehicle]);
    await openVehicle();
    // Searches inside the status card only, so the same words elsewhere on the screen cannot
    // satisfy the checks.
    const status = within(screen.getByTestId('dv-edit-vehicle-status'));
    expect(status.getByText(title)).toBeTruthy();
    expect(status.getByText(line)).toBeTruthy();
    expect(status.queryByText(/^Live on the drivolet/)).toBeNull();
  });

  // Two causes for one state. In the second case the stock does hold id 9, so it is the missing
  // dealership that decides.
  it.each([
    { name: 'an id outside the stock', id: '404', rows: [FIESTA], dealership: DEALERSHIP },
    { name: 'an account without a dealership', id: '9', rows: [FIESTA], dealership: null },
  ])('shows "Vehicle not found" for $name, and its button goes back', async ({ id, rows, dealership }) => {
    // Must come before rendering: it replaces the id "9" set in beforeEach.
    fakes.router.params = { id };
    server.on('MyDealership', { data: { myDealership: dealership } });
    answerStock(rows);
    await renderScreen();
    expect(await screen.findByText('Vehicle not found')).toBeTruthy();
    expect(screen.getByText('It may have been removed, or it belongs to another dealership.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Back to Stock'));
    expect(fakes.router.back).toHaveBeenCalledTimes(1);
  });

  // `arrange` is a function because the table is built while tests are being collected, before any
  // hook has run; the replies have to be set inside the test.
  it.each([
    {
      name: 'the stock',
      // No answer at all reads as "Can't reach Drivolet", whereas the answered error of the next
      // case reads as "Couldn't load this".
      arrange: () => server.on('DealerStock', { drop: true }),
      title: "Can't reach Drivolet",
    },
    {
      name: 'the dealership',
      // The stock answers normally here, so the failing dealership query alone has to bring up the
      // error state.
      arrange: () => {
        server.on('MyDealership', { errors: [{ message: 'Boom' }], data: null });
        answerStock();
      },
      title: "Couldn't load this",
    },
  ])(
    'shows an error state when $name cannot load, and its retry loads the vehicle',
    async ({ arrange, title }) => {
      arrange();
      await renderScreen();
      expect(await screen.findByText(title)).toBeTruthy();
      // Both replies are set to good ones whichever had failed, so the two cases share the same
      // recovery steps. They must be in place before the retry is pressed.
      server.on('MyDealership', { data: { myDealership: DEALERSHIP } });
      answerStock();
      await fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByText('Edit vehicle')).toBeTruthy();
    },
  );
});

describe('EditVehicleScreen: saving details', () => {
  // No update reply is registered, since pressing save on an untouched form has to leave without a
  // request.
  it('goes back without sending anything when nothing changed', async () => {
    answerStock();
    await openVehicle();
    await save();
    expect(fakes.router.back).toHaveBeenCalledTimes(1);
    expect(server.requestsFor('DvAppUpdateVehicle')).toHaveLength(0);
  });

  it('sends only the changed price and mileage, refreshes the stock and goes back without asking', async () => {
    answerStock();
    answerUpdate();
    await openVehicle();
    // The typed thousands comma must not reach the server: "8,750" is expected as the number 8750.
    await fireEvent.changeText(field('Price (£), required'), '8,750');
    await fireEvent.changeText(field('Mileage'), '32000');
    await save();
    await waitFor(() => expect(fakes.router.back).toHaveBeenCalledTimes(1));
    // Comparing the whole list also proves that there was one request, and that unchanged fields
    // such as the title were left out.
    expect(server.requestsFor('DvAppUpdateVehicle').map((request) => request.variables.input)).toEqual([
      { productId: '9', price: 8750, productMetadata: { mileage: 32000 }, basedOnRevision: 1 },
    ]);
    // One request for opening the screen and one for the refresh after the save.
    expect(server.requestsFor('DealerStock')).toHaveLength(2);
    expect(fakes.haptics.calls.map((call) => call.op)).toContain('success');
    expect(alert).not.toHaveBeenCalled();
  });

  it('refuses an invalid MOT date before sending, under the field, and puts the cursor there', async () => {
    answerStock();
    await openVehicle();
    // The spy records each focus call and still lets it through; `mock.contexts` then holds the
    // input each call was made on.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    // Not empty and not in YYYY-MM-DD form, so the format sentence is expected rather than the one
    // about the date range.
    await fireEvent.changeText(field('MOT expiry'), '01/02/2027');
    await save();
    expect(
      within(screen.getByTestId('dv-vehicle-form-motExpiry-field')).getByTestId(
        'dv-vehicle-form-motExpiry-field-error',
      ),
    ).toHaveTextContent('MOT expiry must be a date written like 2027-02-01.');
    // One entry means the cursor was moved once, to the refused field and no other.
    expect(
      focus.mock.contexts.map((input) => (input as { props: { testID?: string } }).props.testID),
    ).toEqual(['dv-vehicle-form-motExpiry']);
    expect(screen.queryByTestId('dv-edit-vehicle-error-text')).toBeNull();
    expect(server.requestsFor('DvAppUpdateVehicle')).toHaveLength(0);

    // Corrected, the sentence goes with the fault.
    await fireEvent.changeText(field('MOT expiry'), '2027-02-01');
    // Typing is enough to clear the sentence: save is not pressed a second time.
    expect(screen.queryByTestId('dv-vehicle-form-motExpiry-field-error')).toBeNull();
    focus.mockRestore();
  });

  it('shows the plate as it reads, and saves a corrected plate in that form after the same check', async () => {
    // Stored without the space, as the plate field must still show it spaced.
    answerStock([
      makeStockVehicle({ ...FIESTA, productMetadata: { ...FIESTA.productMetadata, vrn: 'AB19CDE' } }),
    ]);
    answerUpdate();
    await openVehicle();
    const plate = screen.getByTestId('dv-edit-vehicle-vrn');
    expect(plate.props.value).toBe('AB19 CDE');
    // One letter too many for this kind of plate, so the refusal must come before anything is
    // sent.
    await fireEvent.changeText(plate, 'ab19 cdef');
    await save();
    expect(screen.getByTestId('dv-edit-vehicle-vrn-field-error')).toHaveTextContent(
      'Enter the reg as it reads on the plate, like AB12 CDE.',
    );
    expect(server.requestsFor('DvAppUpdateVehicle')).toHaveLength(0);
    // Lower case and no space: the same text is acceptable once its length is right, and is sent
    // as "AB19 CDF".
    await fireEvent.changeText(plate, 'ab19cdf');
    await save();
    await waitFor(() => expect(fakes.router.back).toHaveBeenCalledTimes(1));
    expect(server.requestsFor('DvAppUpdateVehicle')[0]?.variables.input).toEqual({
      productId: '9',
      productMetadata: { vrn: 'AB19 CDF' },
      basedOnRevision: 1,
    });
  });

  it('says a vehicle changed elsewhere meanwhile, and reloads it on request', async () => {
    // A revision other than the usual 1 shows that the save sends the number that was loaded, not
    // a constant.
    answerStock([{ ...FIESTA, revision: 4 }]);
    await openVehicle();
    // `stale` is what sets this apart from an ordinary refusal: the screen adds the advice to
    // reload and offers a button for it.
    answerUpdate({
      data: {
        updateProduct: {
          success: false,
          stale: true,
          message: 'This vehicle was changed elsewhere since you opened it.',
          product: { id: '9', name: FIESTA.name, price: 9250, productMetadata: FIESTA.productMetadata },
        },
      },
    });
    await fireEvent.changeText(field('Price (£), required'), '8500');
    await save();
    expect(await errorText()).toHaveTextContent(
      'This vehicle was changed elsewhere since you opened it. Reload it to see the latest, then make your changes again.',
    );
    expect(server.requestsFor('DvAppUpdateVehicle')[0]?.variables.input).toMatchObject({
      basedOnRevision: 4,
    });
    expect(fakes.router.back).not.toHaveBeenCalled();

    // Set before the button is pressed, as the reload would otherwise fetch revision 4 and the old
    // price again.
    answerStock([{ ...FIESTA, price: 9250, revision: 5 }]);
    await fireEvent.press(screen.getByTestId('dv-edit-vehicle-reload'));
    // The typed 8500 gives way to the stored 9250: reloading drops the edits and fills the form
    // anew.
    await waitFor(() => expect(field('Price (£), required').props.value).toBe('9250'));
    expect(screen.getByText('Live on the drivolet at £9,250.')).toBeTruthy();
    expect(screen.queryByTestId('dv-edit-vehicle-error-text')).toBeNull();
    expect(screen.queryByTestId('dv-edit-vehicle-reload')).toBeNull();

    answerUpdate();
    await fireEvent.changeText(field('Price (£), required'), '8500');
    await save();
    await waitFor(() => expect(fakes.router.back).toHaveBeenCalledTimes(1));
    // Index 1 is the second save of this test. It has to carry the reloaded revision 5, or the
    // server would have reason to call it stale again.
    expect(server.requestsFor('DvAppUpdateVehicle')[1]?.variables.input).toMatchObject({
      basedOnRevision: 5,
    });
  });

  // The cases fall into two groups. Where the server plainly refused, including the 401, the
  // sentence ends by saying the changes were not saved. Where the outcome is unknown, it is
  // NO_ANSWER_SAVE. A new case should first be placed in one of these groups.
  it.each([
    {
      name: 'answered without success',
      reply: {
        data: {
          updateProduct: {
            success: false,
            stale: false,
            message: 'Price is above the limit.',
            product: null,
          },
        },
      },
      text: 'Price is above the limit. Your changes were not saved.',
    },
    {
      name: 'answered without success or words',
      reply: { data: { updateProduct: { success: false, stale: false, message: null, product: null } } },
      text: 'Could not save. Your changes were not saved.',
    },
    {
      name: 'refused for a lost membership',
      reply: { errors: [{ message: 'Permission denied' }], data: null },
      text: `${NO_ACCESS} Your changes were not saved.`,
    },
    { name: 'dropped', reply: { drop: true } as const, text: NO_ANSWER_SAVE },
    { name: 'answered 502', reply: { status: 502, body: '<html>Bad gateway</html>' }, text: NO_ANSWER_SAVE },
    { name: 'answered the backend’s 503 deadline', reply: backendReply('deadline'), text: NO_ANSWER_SAVE },
    { name: 'answered the backend’s masked 500', reply: backendReply('maskedError'), text: NO_ANSWER_SAVE },
    {
      name: 'answered the backend’s 401',
      reply: backendReply('unauthenticated'),
      text: 'Your session has expired. Sign in again. Your changes were not saved.',
    },
  ])('a save $name stays open and unlocked with its sentence', async ({ reply, text }) => {
    answerStock();
    answerUpdate(reply);
    await openVehicle();
    await fireEvent.changeText(field('Price (£), required'), '9000');
    await save();
    expect(await errorText()).toHaveTextContent(text);
    expect(fakes.router.back).not.toHaveBeenCalled();
    // A failed save must release the button and keep the typed price, or the dealer could not try
    // again without retyping.
    expect(screen.getByTestId('dv-edit-vehicle-save')).toBeEnabled();
    expect(field('Price (£), required').props.value).toBe('9000');
    // Tried again once the server answers, the same change goes through.
    answerUpdate();
    await save();
    await waitFor(() => expect(fakes.router.back).toHaveBeenCalledTimes(1));
    // The retry equals the first attempt, so a failed save must not make 9000 count as the stored
    // price; otherwise the second press would find nothing to send. With no metadata changed,
    // `productMetadata` is absent, as an empty object would not match.
    expect(server.requestsFor('DvAppUpdateVehicle').map((request) => request.variables.input)).toEqual([
      { productId: '9', price: 9000, basedOnRevision: 1 },
      { productId: '9', price: 9000, basedOnRevision: 1 },
    ]);
  });
});

describe('EditVehicleScreen: status and removal', () => {
  it('will not mark sold over unsaved edits, and marks sold with the status alone', async () => {
    answerStock();
    answerUpdate();
    await openVehicle();
    // An unsaved edit is enough to block the button, whatever its value.
    await fireEvent.changeText(field('Price (£), required'), '1');
    await fireEvent.press(screen.getByText('Mark sold'));
    // Beside the button that was tapped, not at the foot of the screen.
    expect(
      within(screen.getByTestId('dv-edit-vehicle-status')).getByTestId('dv-edit-vehicle-status-error'),
    ).toHaveTextContent('You have unsaved changes. Tap Save changes first, then Mark sold.');
    expect(screen.queryByTestId('dv-edit-vehicle-error-text')).toBeNull();
    expect(server.requestsFor('DvAppUpdateVehicle')).toHaveLength(0);

    // Typing the stored price back makes the form unedited again, so Mark sold now goes through
    // without a save in between.
    await fireEvent.changeText(field('Price (£), required'), '8995');
    await fireEvent.press(screen.getByText('Mark sold'));
    await waitFor(() => expect(fakes.router.back).toHaveBeenCalledTimes(1));
    // The price typed in between must not travel along: the status is the sole change sent.
    expect(server.requestsFor('DvAppUpdateVehicle').map((request) => request.variables.input)).toEqual([
      { productId: '9', productMetadata: { sold: true }, basedOnRevision: 1 },
    ]);
  });

  it('relists a sold vehicle, and says an unanswered relist may have happened', async () => {
    answerStock([{ ...FIESTA, productMetadata: { ...FIESTA.productMetadata, sold: true } }]);
    // The connection is cut after the request arrives, so the relisting may or may not have taken
    // place.
    answerUpdate({ drop: true });
    await openVehicle();
    expect(screen.getByText('Sold')).toBeTruthy();
    expect(screen.getByText('Marked sold — hidden from buyers, still in your dashboard.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Relist'));
    expect(await statusError()).toHaveTextContent(NO_ANSWER_SAVE);
    // Without an answer the screen keeps the last known status instead of assuming that the
    // vehicle is relisted.
    expect(screen.getByText('Sold')).toBeTruthy();
    expect(server.requestsFor('DvAppUpdateVehicle')[0]?.variables.input).toEqual({
      productId: '9',
      productMetadata: { sold: false },
      basedOnRevision: 1,
    });
  });

  it('asks before removing, and removes nothing on "Cancel"', async () => {
    answerStock();
    await openVehicle();
    // The dialog names the title as typed, even though it is not saved. Unlike Mark sold, removal
    // is not held up by unsaved edits.
    await fireEvent.changeText(field('Listing title, required'), 'Fiesta ST');
    await fireEvent.press(screen.getByText('Remove from stock'));
    expect(lastAlert().title).toBe('Remove from stock?');
    expect(lastAlert().message).toBe('"Fiesta ST" will no longer appear on your drivolet.');
    expect(lastAlert().buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    expect(server.requestsFor('DvAppDeleteVehicle')).toHaveLength(0);
  });

  // An undefined `text` marks the case that succeeds. As with saving, the refusals say the vehicle
  // is still in stock, while the unknown outcomes send the dealer to check.
  it.each([
    { name: 'removed', reply: { data: { deleteProduct: true } }, text: undefined },
    {
      name: 'not removed',
      reply: { data: { deleteProduct: false } },
      text: 'The server did not remove the vehicle. The vehicle is still in your stock.',
    },
    {
      name: 'refused for a lost membership',
      reply: { errors: [{ message: 'Permission denied' }], data: null },
      text: `${NO_ACCESS} The vehicle is still in your stock.`,
    },
    {
      name: 'dropped',
      reply: { drop: true } as const,
      text: NO_ANSWER_REMOVE,
    },
    { name: 'answered the backend’s 503 deadline', reply: backendReply('deadline'), text: NO_ANSWER_REMOVE },
    { name: 'answered the backend’s masked 500', reply: backendReply('maskedError'), text: NO_ANSWER_REMOVE },
    {
      name: 'answered the backend’s 401',
      reply: backendReply('unauthenticated'),
      text: 'Your session has expired. Sign in again. The vehicle is still in your stock.',
    },
  ])('a removal $name', async ({ reply, text }) => {
    answerStock();
    server.on('DvAppDeleteVehicle', reply);
    await openVehicle();
    await fireEvent.press(screen.getByText('Remove from stock'));
    await pressAlertButton('Remove');
    if (text === undefined) {
      await waitFor(() => expect(fakes.router.back).toHaveBeenCalledTimes(1));
      // The second stock request is the refresh that takes the removed vehicle out of the list.
      expect(server.requestsFor('DealerStock')).toHaveLength(2);
    } else {
      expect(await removeError()).toHaveTextContent(text);
      expect(fakes.router.back).not.toHaveBeenCalled();
      // After a failure the button must work again, so that removal can be retried.
      expect(screen.getByTestId('dv-edit-vehicle-remove')).toBeEnabled();
    }
    expect(server.requestsFor('DvAppDeleteVehicle')[0]?.variables).toEqual({ id: '9' });
  });
});

describe('EditVehicleScreen: photos', () => {
  it('removes a stored photo at once, and puts it back at its place when the removal got no answer', async () => {
    answerStock();
    // Photo removal goes to the media server over REST, not through GraphQL, so the lost answer is
    // arranged there.
    media.reply({ drop: true });
    await openVehicle();
    // Test ids count from 0 and labels from 1: this is "Photo 2", the photo p2, as the DELETE path
    // below confirms.
    await fireEvent.press(screen.getByTestId('dv-photo-1-remove'));
    await pressAlertButton('Remove');
    // Checked before waiting for the error: the tile goes at once, and the failure brings it back
    // afterwards.
    expect(screen.queryAllByTestId(/^dv-photo-\d+-picture$/)).toHaveLength(2);
    expect(await photosError()).toHaveTextContent(
      "No answer from Drivolet, so we can't tell whether the photo was removed. It is shown again until you refresh.",
    );
    expect(tileIds()).toEqual(['Photo 1, cover', 'Photo 2', 'Photo 3']);
    expect(media.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'DELETE /api/upload/product-image/p2/',
    ]);
  });

  it('removes a stored photo for good when the server answers', async () => {
    answerStock();
    await openVehicle();
    await fireEvent.press(screen.getByTestId('dv-photo-0-remove'));
    await pressAlertButton('Remove');
    await waitFor(() => expect(server.requestsFor('DealerStock')).toHaveLength(2));
    // The stock reply still lists three photos, so two tiles come from the screen's own removal
    // and not from the refreshed list.
    expect(screen.queryAllByTestId(/^dv-photo-\d+-picture$/)).toHaveLength(2);
    expect(screen.queryByTestId('dv-edit-vehicle-error-text')).toBeNull();
  });

  it.each([
    {
      name: 'accepted',
      reply: { data: { updateProductImage: true } },
      after: ['p3', 'p1', 'p2'],
      error: undefined,
    },
    {
      name: 'refused',
      reply: { data: { updateProductImage: false } },
      error: "Couldn't set the cover photo — it still shows the old one.",
    },
  ])('makes a stored photo the cover, $name', async ({ reply, error }) => {
    answerStock();
    server.on('DvAppUpdateVehicleImage', reply);
    await openVehicle();
    // Tapping a picture asks for it to be the cover; index 2 is p3.
    await fireEvent.press(screen.getByTestId('dv-photo-2-picture'));
    // The cover is the first photo buyers see, so it goes first at once; the others keep their order.
    expect(tilePhotos()).toEqual(['p3', 'p1', 'p2']);
    expect(tileIds()).toEqual(['Photo 1, cover', 'Photo 2', 'Photo 3']);
    // Making a cover takes one request with the feature flag and no `sortOrder`, although the
    // tiles have changed places on screen.
    await waitFor(() =>
      expect(server.requestsFor('DvAppUpdateVehicleImage').map((request) => request.variables)).toEqual([
        { imageId: 'p3', isFeature: true },
      ]),
    );
    // A refusal undoes the early move and puts p1 back in front.
    if (error) {
      expect(await photosError()).toHaveTextContent(error);
      expect(tilePhotos()).toEqual(['p1', 'p2', 'p3']);
    } else {
      await waitFor(() => expect(server.requestsFor('DealerStock')).toHaveLength(2));
      // The refreshed stock still names p1 as the cover, so p3 in front shows that the screen
      // holds on to the accepted choice.
      expect(tilePhotos()).toEqual(['p3', 'p1', 'p2']);
    }
    expect(tileIds()).toEqual(['Photo 1, cover', 'Photo 2', 'Photo 3']);
  });

  it.each([
    { name: 'accepted', failOn: undefined, error: undefined },
    {
      name: 'refused for one photo',
      failOn: 'p3',
      error: "Couldn't save the new photo order — it's back as it was.",
    },
  ])('moves a photo and sends every new place together, $name', async ({ failOn, error }) => {
    answerStock();
    // The reply is worked out per request, so one photo can fail while the others succeed. With
    // `failOn` undefined no id matches and every request is accepted.
    server.on('DvAppUpdateVehicleImage', (request) =>
      request.variables.imageId === failOn
        ? { errors: [{ message: 'Photo not found' }], data: null }
        : { data: { updateProductImage: true } },
    );
    await openVehicle();
    // Moves p1 one place right, turning p1, p2, p3 into p2, p1, p3. The first place changes hands,
    // so the cover changes too.
    await fireEvent.press(screen.getByTestId('dv-photo-0-right'));
    const requests = () => server.requestsFor('DvAppUpdateVehicleImage').map((request) => request.variables);
    // Leaves out the cover request, which has no `sortOrder`, and sorts the rest, because requests
    // sent together may arrive in any order.
    const places = () =>
      requests()
        .filter((variables) => variables.sortOrder !== undefined)
        .sort((a, b) => Number(a.sortOrder) - Number(b.sortOrder));
    await waitFor(() => expect(places()).toHaveLength(3));
    // The first photo is the cover: the one moved up front is made the cover before the places go.
    expect(requests()[0]).toEqual({ imageId: 'p2', isFeature: true });
    // Every photo's place is sent, including p3, which did not move.
    expect(places()).toEqual([
      { imageId: 'p2', sortOrder: 0 },
      { imageId: 'p1', sortOrder: 1 },
      { imageId: 'p3', sortOrder: 2 },
    ]);
    // One refused place undoes the whole order, although the other requests were accepted.
    if (error) {
      expect(await photosError()).toHaveTextContent(error);
      expect(tilePhotos()).toEqual(['p1', 'p2', 'p3']);
    } else {
      // One request for opening the screen and two refreshes after the move.
      await waitFor(() => expect(server.requestsFor('DealerStock')).toHaveLength(3));
      expect(tilePhotos()).toEqual(['p2', 'p1', 'p3']);
    }
    expect(tileIds()).toEqual(['Photo 1, cover', 'Photo 2', 'Photo 3']);
  });

  it('uploads added photos one at a time; one too large is marked on its tile and named below', async () => {
    // Starting without photos makes the tile numbers match the picks: 0 is the small one and 1 the
    // large one.
    answerStock([{ ...FIESTA, images: [] }]);
    await openVehicle();
    // The second photo is 10 × 1024 × 1024 + 1 = 10485761 bytes, one more than the limit, which
    // still rounds to "10.0 MB" in the sentence.
    fakes.imagePicker.nextPick = [photoOf(300, 1), photoOf(10485761, 2)];
    await fireEvent.press(screen.getByTestId('dv-photo-library'));
    expect(await photosError()).toHaveTextContent(
      'That photo is 10.0 MB after compression — the server accepts up to 10 MB. Try a different photo.',
    );
    expect(within(screen.getByTestId('dv-photo-1-veil')).getByText('Too large')).toBeTruthy();
    expect(screen.getByTestId('dv-photo-1-reason')).toHaveTextContent(/^That photo is 10\.0 MB/);
    // The first is a stored photo now: no veil, and it can be the cover.
    expect(screen.queryByTestId('dv-photo-0-veil')).toBeNull();
    // Keeps the text parts and skips the file part. A single entry also proves that the photo over
    // the limit was never sent.
    expect(media.uploads.map((upload) => upload.parts.filter((part) => 'value' in part))).toEqual([
      [
        { name: 'product_id', value: '9' },
        { name: 'alt_text', value: '2019 Ford Fiesta' },
      ],
    ]);
    // The photo that did upload still leads to a stock refresh, although the other one failed.
    await waitFor(() => expect(server.requestsFor('DealerStock')).toHaveLength(2));
    // A failed photo has no id: tapping it asks for no cover.
    await fireEvent.press(screen.getByTestId('dv-photo-1-picture'));
    expect(server.requestsFor('DvAppUpdateVehicleImage')).toHaveLength(0);
  });
});

describe('EditVehicleScreen: leaving', () => {
  it('has the browser ask before a reload or a closed tab only while there are unsaved edits', async () => {
    answerStock();
    await openVehicle();
    expect(fakes.leaveWarning.held).toBe(false);
    await fireEvent.changeText(field('Listing title, required'), 'Fiesta ST');
    expect(fakes.leaveWarning.held).toBe(true);
    // Typing the stored title back releases the warning, so "unsaved" means different from the
    // loaded vehicle, not merely touched.
    await fireEvent.changeText(field('Listing title, required'), FIESTA.name);
    expect(fakes.leaveWarning.held).toBe(false);
  });

  it('asks before dropping edits, stays on "Keep editing" and leaves on "Discard"', async () => {
    answerStock();
    await openVehicle();
    await fireEvent.press(screen.getByTestId('dv-edit-vehicle-back'));
    // The fake router only records the call, so the screen stays mounted and the test can go on.
    // The counts below add up from this first one.
    expect(fakes.router.back).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();

    await fireEvent.changeText(field('Listing title, required'), 'Fiesta ST');
    await fireEvent.press(screen.getByTestId('dv-edit-vehicle-back'));
    expect(lastAlert().title).toBe('Discard your changes?');
    expect(lastAlert().message).toBe('You have edits that are not saved.');
    await pressAlertButton('Keep editing');
    // Still 1: "Keep editing" closes the dialog without leaving, and the next tap on back has to
    // ask again.
    expect(fakes.router.back).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('dv-edit-vehicle-back'));
    await pressAlertButton('Discard');
    expect(fakes.router.back).toHaveBeenCalledTimes(2);
  });
});
