/*
 * Renders the account screen with its providers and drives it as a user would, by test ID, label
 * and visible text. Replies come from a GraphQL test server, while the push registration, router,
 * URL opener and stores are fakes that the tests can inspect. Helpers set the usual replies and
 * render the screen; a test then overrides the one reply it is about, before rendering. The groups
 * follow the screen's cards, and the last one checks the order of steps when signing out or
 * deleting the account.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { THEME_CACHE_STORAGE } from '@/appearance/theme-provider';
import { createFakeKeyValueStore } from '@/platform/key-value-store/fake';
import type { MeRecord } from '@/server/documents';
import { TOKEN_KEY } from '@/session/token-store';

import { backendReply } from '../../../test-support/backend-replies';
import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import type { TestReply } from '../../../test-support/graphql-test-server';
import { fakes } from '../../../test-support/platform-fakes';
import { renderWithProviders, TEST_TOKEN, TEST_USER } from '../../../test-support/render';
import { PUSH_STATE_TEXT } from '@/account/rules/account-rules';
import { AccountScreen } from './account-screen';
import { COPY } from '@/account/rules/deletion-rules';
import type { PushState } from '@/account/data/push-registration';

const server = setupGraphqlTestServer();

const DEALERSHIP = {
  id: '3',
  name: 'Harbourside Motors',
  slug: 'harbourside-motors',
  domain: 'harbourside.test',
};

/**
 * Builds a theme as the server lists it. The same shape, as JSON, also fills the theme cache in
 * the test where the list fails to load.
 */
function rawTheme(key: string, name: string, isDefault = false) {
  return {
    key,
    name,
    kind: 'solid',
    mode: 'dark',
    tokens: { primary: '#3366ff', background: '#101820', text: '#f0f0f0', border: '#223344' },
    layoutVariant: null,
    isDefault,
  };
}

/** A registration whose answers the test controls, recording what was asked of it. */
function fakeRegistration(initial: PushState = 'registered') {
  // Both functions write to this one log, so a test can look for a call among all that was asked
  // of the registration.
  const calls: string[] = [];
  // Either a fixed state or a function that makes a promise. The function form lets a test hold an
  // answer back and release it at a moment it picks.
  let answer: PushState | (() => Promise<PushState>) = initial;
  return {
    calls,
    answerWith(next: PushState | (() => Promise<PushState>)) {
      answer = next;
    },
    pushState: jest.fn(async () => {
      calls.push('pushState');
      // Reads `answer` at the time of the call, so `answerWith` affects later questions but not
      // one already waiting.
      return typeof answer === 'function' ? answer() : answer;
    }),
    unregisterFromPush: jest.fn(async () => {
      calls.push('unregister');
    }),
  };
}

/**
 * Sets the replies of an ordinary account: no dealership and no themes unless given. A test that
 * needs something else registers its own reply afterwards, as the failing theme list does.
 */
function answerAccount({ dealership = null as unknown, themes = [] as unknown[] } = {}) {
  server.on('MyDealership', { data: { myDealership: dealership } });
  server.on('AppThemes', { data: { appThemes: themes } });
  server.on('MyTheme', { data: { myTheme: null } });
  // Echoes the key that was asked for, so a picked theme is confirmed whichever one the test
  // presses.
  server.on('SetAppTheme', (request) => ({
    data: { setAppTheme: { success: true, themeKey: request.variables.key } },
  }));
  server.on('RevokeToken', { data: { revokeToken: { success: true, revoked: true } } });
}

/**
 * Without `signedInAs` the screen is rendered signed out. The registration is handed back with the
 * render result, so a test that did not pass its own can still inspect the calls.
 */
async function renderAccount(
  options: { signedInAs?: MeRecord; registration?: ReturnType<typeof fakeRegistration> } = {},
) {
  const registration = options.registration ?? fakeRegistration();
  const rendered = await renderWithProviders(<AccountScreen registration={registration} />, {
    server,
    signedInAs: options.signedInAs,
  });
  return { ...rendered, registration };
}

/**
 * Fits elements whose child is a single string: several children would be joined with commas. It
 * throws while the element is absent, which makes `waitFor` try again.
 */
const text = (testID: string) => String(screen.getByTestId(testID).props.children);

describe('who is signed in', () => {
  // Each row changes only some fields of the shared test user, and the e-mail is fixed for all.
  // With no names and no username the screen shows "OMBRIX member", yet the letter is "Z" from the
  // e-mail, not the "O" of that default text.
  it.each<[string, Partial<MeRecord>, string, string]>([
    ['first and last name', {}, 'Dana Dealer', 'D'],
    ['no names: the username', { firstName: '', lastName: '', username: 'kit' }, 'kit', 'K'],
    ['nothing at all', { firstName: '', lastName: '', username: '' }, 'OMBRIX member', 'Z'],
  ])('%s', async (_, change, shown, letter) => {
    answerAccount();
    const account = { ...TEST_USER, email: 'zoe@example.test', ...change };
    await renderAccount({ signedInAs: account });
    await waitFor(() => expect(text('dv-account-name')).toBe(shown));
    expect(text('dv-account-email')).toBe('zoe@example.test');
    // The letter may be hidden from screen readers, as it only decorates the name, so hidden
    // elements are searched too.
    expect(screen.getByText(letter, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Drivolet v1.0.0 (build 1) · OMBRIX')).toBeTruthy();
  });

  it('shows the server’s newer record over the session’s cached one', async () => {
    answerAccount();
    // The server's names differ from the ones the session starts with, so the expected text can
    // only come from this reply.
    server.on('Me', { data: { me: { ...TEST_USER, firstName: 'Ann', lastName: 'Other' } } });
    await renderAccount({ signedInAs: TEST_USER });
    await waitFor(() => expect(text('dv-account-name')).toBe('Ann Other'));
  });

  it('signed out: the sign-in card, the register text and no account cards', async () => {
    answerAccount({ themes: [rawTheme('midnight', 'Midnight', true)] });
    const rendered = await renderAccount();
    // Lets the session settle first, so the checks for absent cards below do not pass merely
    // because the session is still loading.
    await rendered.waitForSession();
    await fireEvent.press(screen.getByTestId('dv-account-sign-in'));
    expect(fakes.router.push).toHaveBeenCalledWith('/login');
    expect(screen.queryByTestId('dv-account-profile')).toBeNull();
    expect(screen.queryByText('🔔 Notifications')).toBeNull();
    // The text names the bare host, as `siteName` gives it, while the address opened below keeps
    // its scheme and port.
    expect(text('dv-account-dealer-text')).toBe(
      'Register your dealership at 127.0.0.1, then sign in here to manage stock from your phone.',
    );
    await fireEvent.press(screen.getByText('Open 127.0.0.1 →'));
    await waitFor(() => expect(fakes.urlOpener.opened).toEqual(['http://127.0.0.1:4000']));
    expect(
      await screen.findByText('Saved on this device, and moved onto your account when you sign in.'),
    ).toBeTruthy();
    // Signed out, the register text needs no answer from the server, so the question must not be
    // sent at all.
    expect(server.requestsFor('MyDealership')).toHaveLength(0);
  });

  it('the profile card opens the profile', async () => {
    answerAccount();
    await renderAccount({ signedInAs: TEST_USER });
    await fireEvent.press(await screen.findByTestId('dv-account-profile'));
    expect(fakes.router.push).toHaveBeenCalledWith('/profile');
  });
});

describe('the notifications card', () => {
  // Takes its cases from the text table itself, which must have an entry for every push state, so
  // a newly added state is tested without a change here. These are the words used while alerts are
  // not known to be on.
  it.each(Object.entries(PUSH_STATE_TEXT) as [PushState, string][])('"%s"', async (state, shown) => {
    answerAccount();
    await renderAccount({ signedInAs: TEST_USER, registration: fakeRegistration(state) });
    await waitFor(() => expect(text('dv-account-push-state')).toBe(shown));
  });

  it('asks again at each focus and drops an answer that comes after focus was lost', async () => {
    answerAccount();
    const registration = fakeRegistration('denied');
    await renderAccount({ signedInAs: TEST_USER, registration });
    await waitFor(() => expect(text('dv-account-push-state')).toBe(PUSH_STATE_TEXT.denied));

    let late: (state: PushState) => void = () => undefined;
    // Keeps the resolver in `late`, so the answer stays open until the test releases it.
    registration.answerWith(() => new Promise<PushState>((resolve) => (late = resolve)));
    await act(() => fakes.router.blur());
    // This focus asks the question whose answer is held back; the blur after it makes that answer
    // out of date.
    await act(() => fakes.router.focus());
    await act(() => fakes.router.blur());
    await act(async () => late('registered'));
    // The late 'registered' must not show; the text still comes from the first answer.
    expect(text('dv-account-push-state')).toBe(PUSH_STATE_TEXT.denied);

    registration.answerWith('granted');
    await act(() => fakes.router.focus());
    await waitFor(() => expect(text('dv-account-push-state')).toBe(PUSH_STATE_TEXT.granted));
    // One question came from the first showing and one from each of the two later focuses. Losing
    // focus asks nothing.
    expect(registration.pushState).toHaveBeenCalledTimes(3);
  });
});

describe('the notifications card where the server alerts phones', () => {
  // Hides the dealership of the same name at the top of the file, so the texts in this group say
  // "Harbour Motors".
  const DEALERSHIP = { id: '3', name: 'Harbour Motors', slug: 'harbour-motors', domain: 'harbour.example' };
  // Written out here rather than imported, so a change of wording in the rules makes the test
  // fail.
  const NO_ALERTS =
    'Drivolet does not send push notifications yet — no alert has ever been sent to this app. Buyer-enquiry alerts are the first planned use.';

  // The card has two lines with separate rules. The alerts line speaks of "this phone" to a dealer
  // only when the state is 'registered'; otherwise it speaks of the team's phones. The device line
  // has special words for 'denied' and 'registered' when alerts are on, and for other states, such
  // as 'unsupported', it falls back to the general table.
  it.each([
    {
      name: 'a dealer whose phone is registered',
      dealership: DEALERSHIP,
      state: 'registered' as PushState,
      alerts: 'This phone is told when a buyer writes to Harbour Motors.',
      device: 'This device is registered and receives the alerts meant for this account.',
    },
    {
      name: 'a dealer whose phone has no permission',
      dealership: DEALERSHIP,
      state: 'denied' as PushState,
      alerts: 'When a buyer writes to Harbour Motors, Drivolet alerts every phone its team is signed in on.',
      device:
        'This device has not granted notification permission, so no alert can reach it. Notifications for Drivolet can be turned on in the system settings.',
    },
    {
      name: 'an account without a dealership',
      dealership: null,
      state: 'registered' as PushState,
      alerts:
        "Drivolet alerts a dealer's phones when a buyer writes to their dealership. This account has no dealership, so nothing is sent to this phone — dealers answer your enquiries by e-mail or phone.",
      device: 'This device is registered and receives the alerts meant for this account.',
    },
    {
      name: 'a build without push support',
      dealership: DEALERSHIP,
      state: 'unsupported' as PushState,
      alerts: 'When a buyer writes to Harbour Motors, Drivolet alerts every phone its team is signed in on.',
      device: PUSH_STATE_TEXT.unsupported,
    },
  ])('$name', async ({ dealership, state, alerts, device }) => {
    answerAccount({ dealership });
    server.on('DvAppEnquiryAlerts', { data: { enquiryAlertsEnabled: true } });
    await renderAccount({ signedInAs: TEST_USER, registration: fakeRegistration(state) });
    await waitFor(() => expect(text('dv-account-alerts')).toBe(alerts));
    // Waited for separately, because the server's replies and the registration's answer arrive
    // independently.
    await waitFor(() => expect(text('dv-account-push-state')).toBe(device));
  });

  // A server that does not know the field answers with an error. That must read the same as alerts
  // being off, so the app does not promise alerts the server may not send.
  it.each([
    { name: 'says alerts are off', reply: { data: { enquiryAlertsEnabled: false } } },
    { name: 'does not know the field', reply: backendReply('badDocument') },
  ])('keeps the words of no alerts when the server $name', async ({ reply }) => {
    answerAccount({ dealership: DEALERSHIP });
    server.on('DvAppEnquiryAlerts', reply);
    await renderAccount({ signedInAs: TEST_USER, registration: fakeRegistration('registered') });
    // The words of no alerts hold whenever alerts are not known to be on, so the test first makes
    // sure that the server was really asked.
    await server.waitForRequest('DvAppEnquiryAlerts');
    await waitFor(() => expect(text('dv-account-push-state')).toBe(PUSH_STATE_TEXT.registered));
    expect(text('dv-account-alerts')).toBe(NO_ALERTS);
  });
});

describe('the dealer card', () => {
  it('a dealer is sent to the Stock tab', async () => {
    answerAccount({ dealership: DEALERSHIP });
    await renderAccount({ signedInAs: TEST_USER });
    await waitFor(() =>
      expect(text('dv-account-dealer-text')).toBe(
        'Signed in as Harbourside Motors. Add and edit stock and answer buyer enquiries from the Stock tab. Your dealer page and billing are on the web.',
      ),
    );
    await fireEvent.press(screen.getByText('Go to Stock →'));
    // The Stock tab is opened with `navigate`, whereas the profile and sign-in screens are opened
    // with `push`.
    expect(fakes.router.navigate).toHaveBeenCalledWith('/stock');
  });

  it('a failed check is not "no dealership", and "Try again" asks again', async () => {
    answerAccount();
    // Drops only the first request. The retry gets the standing reply from `answerAccount`, which
    // says that there is no dealership.
    server.once('MyDealership', { drop: true });
    await renderAccount({ signedInAs: TEST_USER });
    await waitFor(() =>
      expect(text('dv-account-dealer-text')).toBe(
        "Couldn't check whether this account has a dealership. That does not mean it has none.",
      ),
    );
    await fireEvent.press(screen.getByText('Try again →'));
    await waitFor(() => expect(text('dv-account-dealer-text')).toMatch(/^Register your dealership at/));
    // Exactly two requests: the failed one and the one from the button. A retry made by the app
    // itself would raise the count and hide the failure from the user.
    expect(server.requestsFor('MyDealership')).toHaveLength(2);
  });

  it('says it is checking until the first answer, then the register text', async () => {
    answerAccount();
    let answer: () => void = () => undefined;
    // Holds the server's reply until `answer` is called, so the state before the first answer can
    // be seen without relying on timing.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.on('MyDealership', async (): Promise<TestReply> => {
      await answered;
      return { data: { myDealership: null } };
    });
    await renderAccount({ signedInAs: TEST_USER });
    // Signed in, with no dealership, failure or answer yet, the card's rule gives 'checking'. Once
    // the null dealership arrives, the check counts as answered and the same rule gives
    // 'register'.
    await waitFor(() => expect(text('dv-account-dealer-text')).toBe('Checking your account…'));
    answer();
    await waitFor(() => expect(text('dv-account-dealer-text')).toMatch(/^Register your dealership at/));
  });
});

describe('the appearance card', () => {
  it('offers a swatch per theme; picking one sends it to the account', async () => {
    // The account has no theme of its own here, so the one marked as default starts out selected.
    answerAccount({ themes: [rawTheme('midnight', 'Midnight', true), rawTheme('daylight', 'Daylight')] });
    await renderAccount({ signedInAs: TEST_USER });
    expect(await screen.findByLabelText('Midnight theme, selected')).toBeTruthy();
    expect(
      screen.getByText('Saved to your OMBRIX account, so it follows you onto any other device.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Daylight theme'));
    expect(await screen.findByLabelText('Daylight theme, selected')).toBeTruthy();
    expect(screen.getByText('Daylight  ✓')).toBeTruthy();
    // Waits because the swatch may show as selected before the request has reached the server. The
    // list must hold one entry, so one press sends one change.
    await waitFor(() =>
      expect(server.requestsFor('SetAppTheme').map((r) => r.variables)).toEqual([
        { app: 'drivolet', key: 'daylight' },
      ]),
    );
  });

  // The message depends on what the app fell back to: themes cached from an earlier load, or the
  // built-in colours when the store is empty.
  it.each([
    { name: 'no cached themes', cached: undefined, colours: 'its built-in colours' },
    {
      name: 'cached themes',
      cached: JSON.stringify([rawTheme('midnight', 'Midnight', true)]),
      colours: 'the last colours that did load',
    },
  ])('the list failed with $name', async ({ cached, colours }) => {
    answerAccount();
    server.on('AppThemes', { drop: true });
    const keyValueStore = createFakeKeyValueStore(cached ? { [THEME_CACHE_STORAGE]: cached } : {});
    // Renders directly because `renderAccount` has no way to pass a key-value store. No user is
    // given, so this is the signed-out screen.
    await renderWithProviders(<AccountScreen registration={fakeRegistration()} />, { server, keyValueStore });
    expect(
      await screen.findByText(
        `Could not load the theme list, so the app is showing ${colours}. That is not a choice you made.`,
      ),
    ).toBeTruthy();
    // Swatch labels contain " theme", as in "Daylight theme", so finding none means that no choice
    // is offered when the list is missing, even with cached themes.
    expect(screen.queryByLabelText(/ theme/)).toBeNull();
  });
});

describe('signing out and deleting', () => {
  it('"Sign out" unregisters the device with the session still stored, then signs out', async () => {
    answerAccount();
    const rendered = await renderAccount({ signedInAs: TEST_USER });
    // Replaces the fake's own version to note which token is stored at the moment of the call.
    // Unregistering has to come before the token is removed; in the wrong order the log would say
    // "token none".
    rendered.registration.unregisterFromPush.mockImplementation(async () => {
      rendered.registration.calls.push(
        `unregister, token ${rendered.secureStore.data.get(TOKEN_KEY) ?? 'none'}`,
      );
    });
    await fireEvent.press(await screen.findByTestId('dv-account-sign-out'));
    await screen.findByTestId('dv-account-sign-in');
    // Uses `toContain` because the log also holds the screen's questions about the push state.
    expect(rendered.registration.calls).toContain(`unregister, token ${TEST_TOKEN}`);
    expect(rendered.secureStore.data.get(TOKEN_KEY)).toBeUndefined();
  });

  function dialogButtons(alert: jest.SpyInstance, index: number): AlertButton[] {
    // The buttons are the third argument of `Alert.alert`. A dialog without any gives an empty
    // list, so a search in it finds nothing instead of failing.
    return (alert.mock.calls[index]?.[2] ?? []) as AlertButton[];
  }

  // Walks the whole path to a deletion: the warning dialog, "Continue", the typed word, the
  // confirm button and then the outcome dialog, whose arguments it returns. The caller must have
  // replaced `Alert.alert` with the spy and set the server's reply.
  async function deleteThroughSheet(alert: jest.SpyInstance) {
    await fireEvent.press(await screen.findByTestId('dv-delete-account'));
    // Counts from the latest call, so earlier alerts on the spy do no harm. If the warning is the
    // first alert, its index is 0, the outcome brings the count to 2, and it is read at index 1.
    const warning = alert.mock.calls.length - 1;
    // The replaced alert shows nothing, so pressing "Continue" means calling its handler. It runs
    // inside `act` so that the confirmation input is rendered before it is used.
    await act(() =>
      dialogButtons(alert, warning)
        .find((b) => b.text === 'Continue')
        ?.onPress?.(),
    );
    // Lower case on purpose: the confirmation ignores letter case.
    await fireEvent.changeText(screen.getByTestId('dv-delete-confirm-input'), 'delete');
    await fireEvent.press(screen.getByTestId('dv-delete-confirm'));
    await waitFor(() => expect(alert.mock.calls.length).toBe(warning + 2));
    return alert.mock.calls[warning + 1] as [string, string, AlertButton[] | undefined];
  }

  it('a deletion signs out (device unregistered first) before "Account deleted" shows', async () => {
    answerAccount();
    server.on('DvAppDeleteMyAccount', {
      data: { deleteMyAccount: { status: 'DELETED', message: '', requestId: null } },
    });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const rendered = await renderAccount({ signedInAs: TEST_USER });
    // Starts undefined, so a dialog that never opened cannot be mistaken for one that opened after
    // the sign-out.
    let signedInWhenTold: boolean | undefined;
    // Looks at the stored token at the very moment the dialog opens. Checking after the test's
    // steps would also pass if the sign-out came too late.
    alert.mockImplementation((title) => {
      if (title === 'Account deleted') signedInWhenTold = rendered.secureStore.data.has(TOKEN_KEY);
    });
    const [title, message] = await deleteThroughSheet(alert);
    expect([title, message]).toEqual(['Account deleted', COPY.DELETED]);
    expect(signedInWhenTold).toBe(false);
    // A single call shows that the deletion goes through the same unregistering step as a normal
    // sign-out and does not repeat it.
    expect(rendered.registration.unregisterFromPush).toHaveBeenCalledTimes(1);
    await screen.findByTestId('dv-account-sign-in');
  });

  it('"Sign in to check" signs out and opens sign-in', async () => {
    answerAccount();
    // A dropped connection leaves the result open, which leads to the "Could not confirm" dialog
    // and its extra button.
    server.on('DvAppDeleteMyAccount', { drop: true });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const rendered = await renderAccount({ signedInAs: TEST_USER });
    const [title, , buttons] = await deleteThroughSheet(alert);
    expect(title).toBe('Could not confirm');
    // If the button were missing, the optional calls would do nothing and the wait for '/login'
    // below would fail.
    await act(async () => buttons?.find((b) => b.text === 'Sign in to check')?.onPress?.());
    await waitFor(() => expect(fakes.router.push).toHaveBeenCalledWith('/login'));
    expect(rendered.registration.calls).toContain('unregister');
    // An open result does not sign the user out by itself; here the token is gone because the user
    // chose to sign in again.
    expect(rendered.secureStore.data.get(TOKEN_KEY)).toBeUndefined();
  });
});
