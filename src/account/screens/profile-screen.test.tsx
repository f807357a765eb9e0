/*
 * Exercises the profile screen through its rendered output against a fake GraphQL server:
 * navigation, loading and failure states, and saving the name, the password and the dealership
 * contact. Each test registers replies by operation name, renders the screen with its providers,
 * acts on fields by test ID, and then checks the text shown together with the requests the server
 * received. A theme running through the cases is that an unanswered request must be told apart
 * from a refusal, and a missing answer from an empty one. The sign-out notice and the dealership
 * choice live outside the rendered tree, so they are cleared after tests that can set them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UNKNOWN_WRITE_TEXT } from '@/server/failures';
import { SIGN_IN_NOT_SAVED } from '@/session/session-provider';
import { clearSignOutNotice, signOutNotice } from '@/session/sign-out-notice';
import { REFRESH_TOKEN_KEY, TOKEN_KEY } from '@/session/token-store';

import { backendReply } from '../../../test-support/backend-replies';
import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import type { TestReply } from '../../../test-support/graphql-test-server';
import { fakes } from '../../../test-support/platform-fakes';
import { renderWithProviders, TEST_USER } from '../../../test-support/render';
import { PROFILE_COPY } from '@/account/rules/profile-rules';
import { dealershipChoiceStore } from '@/listings/dealership-choice';
import { ProfileScreen } from './profile-screen';

/**
 * Shared by the whole file. Tests may register a new reply for an operation in the middle of a
 * run, which is how they model data that changes or a server that recovers.
 */
const server = setupGraphqlTestServer();

/**
 * Operation names, used both to register replies and to look up the requests that were sent. They
 * have to match the names in the app's GraphQL documents exactly.
 */
const ME = 'Me';
const CONTACT = 'DvAppMyDealershipContact';
const UPDATE_PROFILE = 'DvAppUpdateProfile';
const CHANGE_PASSWORD = 'DvAppChangePassword';
const UPDATE_CONTACT = 'DvAppUpdateDealershipContact';

/**
 * Each contact field covers a different source: the email is blank at the top level but present in
 * config, the phone has its own value, and the address exists in config alone.
 */
const DEALERSHIP = {
  id: '3',
  name: 'Harbourside Motors',
  slug: 'harbourside-motors',
  domain: 'harbourside.test',
  email: '  ',
  phone: '01632 960000',
  config: { contact: { email: 'sales@harbourside.test', address: '1 Quay St, Bristol' } },
};

/**
 * Makes a reply that the server holds back until release is called, so a test can look at the
 * screen while the request is still pending.
 */
function held(reply: TestReply) {
  let release: () => void = () => undefined;
  // The Promise constructor runs its function synchronously, so release already holds the real
  // resolver when the object below is returned. The empty function assigned first just satisfies
  // the compiler.
  const opened = new Promise<void>((resolve) => (release = resolve));
  // The comma expression waits for the release and then yields the reply.
  return { handler: async () => (await opened, reply), release };
}

/**
 * Renders signed in unless signedIn is explicitly false. It registers its own contact reply, so a
 * test that wants a different one must register it after this call. The account reply is not
 * touched here, which lets tests set it beforehand.
 */
function renderProfile(options: { signedIn?: boolean; dealership?: unknown } = {}) {
  // Null stands for an account that has no dealership, which is the default for tests that don't
  // concern one.
  server.on(CONTACT, { data: { myDealership: options.dealership ?? null } });
  server.on('AppThemes', { data: { appThemes: [] } });
  server.on('MyTheme', { data: { myTheme: null } });
  return renderWithProviders(<ProfileScreen />, {
    server,
    signedInAs: options.signedIn === false ? undefined : TEST_USER,
  });
}

/**
 * The expected advice when a failure carries no readable message of its own, as with a dropped
 * connection or an HTML error page.
 */
const NO_WORDS = 'Check your connection and try again.';

/**
 * Suits elements with a single string child. With several children, String() would put commas
 * between the parts, so the tests on longer texts use children.join('') instead.
 */
const shown = (testID: string) => String(screen.getByTestId(testID).props.children);
/**
 * Returns what fireEvent returns, so callers can await it and have the screen updated before the
 * next step.
 */
const type = (testID: string, value: string) => fireEvent.changeText(screen.getByTestId(testID), value);

// The notice is module state that outlives a rendered screen. Without this, a notice left by a
// password test would break the later check that none exists.
afterEach(() => clearSignOutNotice());

describe('what the profile shows', () => {
  // With history, Back pops once and replaces nothing. Opened directly there is nothing to pop, so
  // the account tab replaces this screen.
  it.each([
    { name: 'back through the history', history: true, back: 1, replaced: [] },
    { name: 'to the Account tab when opened directly', history: false, back: 0, replaced: [['/account']] },
  ])('leads "Back" $name', async ({ history, back, replaced }) => {
    fakes.router.canGoBack.mockReturnValue(history);
    const rendered = await renderProfile({ signedIn: false });
    // The session has to settle first, so that the press lands on the signed-out screen and not on
    // a loading one.
    await rendered.waitForSession();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(fakes.router.back).toHaveBeenCalledTimes(back);
    expect(fakes.router.replace.mock.calls).toEqual(replaced);
  });

  it('signed out: "Sign in first" and a way to sign in', async () => {
    const rendered = await renderProfile({ signedIn: false });
    await rendered.waitForSession();
    expect(screen.getByText('Sign in first')).toBeTruthy();
    await fireEvent.press(screen.getByText('Sign in'));
    expect(fakes.router.push).toHaveBeenCalledWith('/login');
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(fakes.router.back).toHaveBeenCalled();
  });

  it('waits for the dealership answer before showing anything of it', async () => {
    const contact = held({ data: { myDealership: null } });
    await renderProfile();
    // Registered after renderProfile, since that call sets an immediate null reply for the same
    // operation.
    server.on(CONTACT, contact.handler);
    expect(await screen.findByTestId('dv-profile-first')).toBeTruthy();
    // The account form is already there while the dealership is pending, which shows that the two
    // parts load independently.
    expect(screen.getByText('Checking your dealership…')).toBeTruthy();
    expect(screen.queryByTestId('dv-dealer-email')).toBeNull();
    contact.release();
    expect(await screen.findByText('No dealership on this account')).toBeTruthy();
    expect(screen.getByTestId('dv-profile-email').props.children).toBe(TEST_USER.email);
    expect(screen.getByText(/^The address you sign in with\. Email support@drivolet\.app/)).toBeTruthy();
  });

  it('a dealership that failed to load is not shown as none, and "Try again" asks again', async () => {
    await renderProfile();
    // Fails one request only. The successful reply registered further down is what the retry then
    // receives.
    server.once(CONTACT, { drop: true });
    await waitFor(() => expect(screen.getByText("Couldn't load your dealership")).toBeTruthy());
    // The text is made of several children, so they are joined before matching. The pattern is
    // anchored at the end to check the closing advice and not merely that it occurs somewhere.
    expect(screen.getByText(/^This does not mean you have no dealership/).props.children.join('')).toMatch(
      /safely\. Check your connection and try again\.$/,
    );
    // The important distinction: a failed lookup must not be presented as a confirmed "none",
    // which could lead a dealer to think the dealership was gone.
    expect(screen.queryByText('No dealership on this account')).toBeNull();
    server.on(CONTACT, { data: { myDealership: DEALERSHIP } });
    await fireEvent.press(screen.getByTestId('dv-profile-dealership-retry'));
    await screen.findByTestId('dv-dealer-email');
    // Its own field blank, so the older copy in the config; phone from its own field.
    expect(screen.getByTestId('dv-dealer-email').props.value).toBe('sales@harbourside.test');
    expect(screen.getByTestId('dv-dealer-phone').props.value).toBe('01632 960000');
    expect(screen.getByTestId('dv-dealer-address').props.value).toBe('1 Quay St, Bristol');
  });

  // The first two replies carry messages that are expected word for word. The 502 page is HTML
  // with no message to extract, so its raw body must not appear and the general connection advice
  // is expected.
  it.each([
    { name: 'the backend’s masked 500', reply: backendReply('maskedError'), words: 'Unexpected error.' },
    { name: 'the backend’s 401', reply: backendReply('unauthenticated'), words: 'Authentication required' },
    { name: 'a gateway page', reply: { status: 502, body: '<html>Bad gateway</html>' }, words: NO_WORDS },
  ])(
    'a dealership that failed with $name closes its warning with the failure’s own words',
    async ({ reply, words }) => {
      await renderProfile();
      server.on(CONTACT, reply);
      await waitFor(() => expect(screen.getByText("Couldn't load your dealership")).toBeTruthy());
      const text = screen.getByText(/^This does not mean you have no dealership/).props.children.join('');
      expect(text).toBe(
        `This does not mean you have no dealership — we did not get an answer at all, so nothing here can be shown or edited safely. ${words}`,
      );
    },
  );

  it('an account that failed with the backend’s deadline says so in the server’s words', async () => {
    // Set before rendering because the account is asked for during start-up and renderProfile
    // leaves this operation alone.
    server.on(ME, backendReply('deadline'));
    server.on('RecordPlatformUse', { data: { recordPlatformUse: { success: true } } });
    await renderProfile();
    expect(await screen.findByText("Couldn't load your account")).toBeTruthy();
    expect(screen.getByText(/^We did not get an answer/).props.children.join('')).toBe(
      'We did not get an answer from the server, so this is not your profile — it is a missing one. Nothing has been changed. The server took too long to answer this request and stopped it. Please try again.',
    );
  });

  it('an account that failed to load shows the warning, not an empty form', async () => {
    server.on(ME, backendReply('maskedError'));
    server.on('RecordPlatformUse', { data: { recordPlatformUse: { success: true } } });
    // No cached answer: the session keeps its cached user while the server cannot be asked.
    await renderProfile();
    expect(await screen.findByText("Couldn't load your account")).toBeTruthy();
    expect(screen.queryByTestId('dv-profile-first')).toBeNull();
    // Changing the password doesn't need the account record, so that section stays available while
    // the account part shows its warning.
    expect(screen.getByTestId('dv-password-open')).toBeTruthy();
    // From here the server answers normally, so the retry button alone has to bring the form back
    // without a new render of the screen.
    server.on(ME, { data: { me: TEST_USER } });
    await fireEvent.press(screen.getByTestId('dv-profile-account-retry'));
    expect(await screen.findByTestId('dv-profile-first')).toBeTruthy();
  });
});

describe('saving the name', () => {
  it('sends the names trimmed, refetches the account, and shows "Saved" for a moment', async () => {
    server.on(ME, { data: { me: TEST_USER } });
    // The account reply is swapped inside the update handler. Requests made before the save
    // therefore see the old name and later ones see Ann, as with a real server.
    server.on(UPDATE_PROFILE, () => {
      server.on(ME, { data: { me: { ...TEST_USER, firstName: 'Ann', lastName: '' } } });
      return {
        data: {
          updateProfile: {
            success: true,
            message: 'Saved.',
            firstName: 'Ann',
            lastName: '',
            email: TEST_USER.email,
          },
        },
      };
    });
    await renderProfile();
    await type(await findField('dv-profile-first'), '  Ann ');
    await type('dv-profile-last', '');
    // The account may already have been asked for while loading, so the check compares with this
    // count and doesn't expect a fixed number.
    const mesBefore = server.requestsFor(ME).length;
    // Fake timers start only after the form has loaded and been filled in. The scheduling
    // functions left real let promises and the fake server's replies go on while the "Saved" delay
    // is under the test's control.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await fireEvent.press(screen.getByTestId('dv-profile-save'));
      await waitFor(() => expect(shown('dv-profile-save-label')).toBe('✓  Saved'));
      // Typing '  Ann ' sends 'Ann', and the cleared last name is sent as an empty string and not
      // left out, so that a name can be removed.
      expect(server.requestsFor(UPDATE_PROFILE)[0]?.variables).toEqual({ firstName: 'Ann', lastName: '' });
      expect(server.requestsFor(ME).length).toBeGreaterThan(mesBefore);
      expect(fakes.haptics.calls.map((call) => call.op)).toEqual(['selection']);
      // Moves the clock 2,500 ms on, by which point the label must have returned to normal. The
      // act wrapper lets React apply the state change the timer causes.
      await act(() => jest.advanceTimersByTime(2_500));
      expect(shown('dv-profile-save-label')).toBe('Save changes');
    } finally {
      // Runs even when an assertion above fails, so fake timers don't leak into later tests and
      // make them hang.
      jest.useRealTimers();
    }
  });

  // A refusal or a GraphQL error shows the server's own reason when it has one. A dropped request,
  // a 502 and the deadline share one text, because none of them tells whether the write took
  // effect. The 401 is different again and asks for a new sign-in.
  it.each<[string, TestReply, string]>([
    [
      'refused with a reason',
      {
        data: {
          updateProfile: {
            success: false,
            message: 'Names can be at most 150 characters long.',
            firstName: null,
            lastName: null,
            email: null,
          },
        },
      },
      'Names can be at most 150 characters long.',
    ],
    [
      'refused without one',
      {
        data: {
          updateProfile: { success: false, message: null, firstName: null, lastName: null, email: null },
        },
      },
      PROFILE_COPY.refusedWithoutReason,
    ],
    ['no answer', { drop: true }, UNKNOWN_WRITE_TEXT],
    ['a server failure', { status: 502, body: 'Bad gateway' }, UNKNOWN_WRITE_TEXT],
    ['the backend’s 503 deadline', backendReply('deadline'), UNKNOWN_WRITE_TEXT],
    ['the backend’s 401', backendReply('unauthenticated'), 'Your session has expired. Sign in again.'],
    ['a GraphQL error', { errors: [{ message: 'Not signed in.' }], data: null }, 'Not signed in.'],
  ])('%s', async (_, reply, error) => {
    server.on(UPDATE_PROFILE, reply);
    await renderProfile();
    await type(await findField('dv-profile-first'), 'Ann');
    await fireEvent.press(screen.getByTestId('dv-profile-save'));
    await waitFor(() => expect(shown('dv-profile-error')).toBe(error));
    // What was typed survives a failed save, so the user can try again without entering it anew.
    expect(screen.getByTestId('dv-profile-first').props.value).toBe('Ann');
    expect(shown('dv-profile-save-label')).toBe('Save changes');
  });
});

/**
 * Waits for a field and hands its ID back, so the wait can sit inside a call to type. It is needed
 * for the first field of a form; the others are on screen by then.
 */
async function findField(testID: string): Promise<string> {
  await screen.findByTestId(testID);
  return testID;
}

async function openPasswordForm() {
  await fireEvent.press(await screen.findByTestId('dv-password-open'));
}

/**
 * The confirmation defaults to the new password, so tests pass a third value only when a mismatch
 * matters.
 */
async function fillPassword(current: string, next: string, confirm = next) {
  await type('dv-password-current', current);
  await type('dv-password-new', next);
  await type('dv-password-confirm', confirm);
}

/**
 * Starts from a refusal without reason or tokens, and the given values override it because they
 * are spread last. passwordReply({}) is therefore already the "refused without a reason" case.
 */
const passwordReply = (
  reply: Partial<Record<'success' | 'message' | 'token' | 'refreshToken', unknown>>,
): TestReply => ({
  data: { changePassword: { success: false, message: null, token: null, refreshToken: null, ...reply } },
});

describe('changing the password', () => {
  // The order of the checks matters. The second row lacks a current password and also has new ones
  // that differ in case, yet it expects the "missing" text, so missing fields are reported before
  // a mismatch. The third row proves that the comparison is case-sensitive.
  it.each<[string, [string, string, string], string]>([
    ['nothing typed', ['', '', ''], PROFILE_COPY.passwordsMissing],
    ['no current password', ['', 'Lantern-42', 'lantern-42'], PROFILE_COPY.passwordsMissing],
    ['new ones differing in case', ['old-one', 'Lantern-42', 'lantern-42'], PROFILE_COPY.passwordsDiffer],
    [
      'the new one the same as the current one',
      ['Lantern-42', 'Lantern-42', 'Lantern-42'],
      PROFILE_COPY.passwordsSame,
    ],
  ])('%s: nothing is sent', async (_, [current, next, confirm], error) => {
    await renderProfile();
    await openPasswordForm();
    await fillPassword(current, next, confirm);
    await fireEvent.press(screen.getByTestId('dv-password-submit'));
    expect(shown('dv-password-error')).toBe(error);
    // These mistakes are caught on the device, so the passwords never leave it.
    expect(server.requestsFor(CHANGE_PASSWORD)).toHaveLength(0);
  });

  // As with the name, a refusal shows its reason, while no answer leaves open whether the password
  // was changed.
  it.each<[string, TestReply, string]>([
    [
      'refused',
      passwordReply({ message: 'Your current password is not correct.' }),
      'Your current password is not correct.',
    ],
    ['refused without a reason', passwordReply({}), PROFILE_COPY.refusedWithoutReason],
    ['no answer', { drop: true }, UNKNOWN_WRITE_TEXT],
  ])('%s', async (_, reply, error) => {
    server.on(CHANGE_PASSWORD, reply);
    await renderProfile();
    await openPasswordForm();
    await fillPassword('old-one', 'Kestrel-lantern-42');
    await fireEvent.press(screen.getByTestId('dv-password-submit'));
    await waitFor(() => expect(shown('dv-password-error')).toBe(error));
    expect(screen.queryByTestId('dv-password-changed')).toBeNull();
    // The form stays filled in after a failure; it is emptied only after a confirmed change.
    expect(screen.getByTestId('dv-password-new').props.value).toBe('Kestrel-lantern-42');
  });

  it('with a fresh session: stays signed in on it, says so, and empties the form', async () => {
    server.on(
      CHANGE_PASSWORD,
      passwordReply({
        success: true,
        message: 'Changed.',
        token: 'fresh-access',
        refreshToken: 'fresh-refresh',
      }),
    );
    const rendered = await renderProfile();
    await openPasswordForm();
    await fillPassword('old-one', 'Kestrel-lantern-42');
    await fireEvent.press(screen.getByTestId('dv-password-submit'));
    await waitFor(() => expect(shown('dv-password-changed')).toBe(PROFILE_COPY.passwordChanged));
    // Both tokens must be replaced together with the pair from the answer. An old token kept
    // beside a new one would leave a mixed session.
    expect(rendered.secureStore.data.get(TOKEN_KEY)).toBe('fresh-access');
    expect(rendered.secureStore.data.get(REFRESH_TOKEN_KEY)).toBe('fresh-refresh');
    expect(rendered.session().user?.email).toBe(TEST_USER.email);
    expect(server.requestsFor(CHANGE_PASSWORD)[0]?.variables).toEqual({
      currentPassword: 'old-one',
      newPassword: 'Kestrel-lantern-42',
    });
    // Passwords shouldn't linger in the fields after they have served their purpose.
    for (const field of ['dv-password-current', 'dv-password-new', 'dv-password-confirm']) {
      expect(screen.getByTestId(field).props.value).toBe('');
    }
    expect(fakes.haptics.calls.map((call) => call.op)).toEqual(['success']);
    // Tokens live only in the secure store: not in plain storage, not in the client's cache.
    const plain = JSON.stringify([...rendered.keyValueStore.data.values()]);
    const cached = JSON.stringify(rendered.client.extract());
    // Both fake tokens start with 'fresh-', so a single substring check catches either of them
    // wherever it might have been written.
    expect(plain).not.toContain('fresh-');
    expect(cached).not.toContain('fresh-');
    expect(signOutNotice()).toBeUndefined();
    // Closing the form must not take the confirmation away with it, so the success text is checked
    // a second time afterwards.
    await fireEvent.press(screen.getByTestId('dv-password-cancel'));
    expect(screen.getByTestId('dv-password-open')).toBeTruthy();
    expect(shown('dv-password-changed')).toBe(PROFILE_COPY.passwordChanged);
  });

  it('without a session in the answer: signs out and leaves the reason for sign-in', async () => {
    // Success is reported but both tokens stay null from the helper's defaults. The device then
    // has no session to continue with, so the screen must end up signed out.
    server.on(CHANGE_PASSWORD, passwordReply({ success: true, message: 'Changed.' }));
    const rendered = await renderProfile();
    await openPasswordForm();
    await fillPassword('old-one', 'Kestrel-lantern-42');
    await fireEvent.press(screen.getByTestId('dv-password-submit'));
    await waitFor(() => expect(screen.getByText('Sign in first')).toBeTruthy());
    expect(rendered.secureStore.data.get(TOKEN_KEY)).toBeUndefined();
    // The notice is how the reason outlives the signed-in view, for the sign-in screen to show.
    expect(signOutNotice()).toEqual({ text: PROFILE_COPY.signedOutEverywhere, tone: 'done' });
  });

  it('a change whose new session could not be stored shows the sign-in failure', async () => {
    server.on(
      CHANGE_PASSWORD,
      passwordReply({ success: true, token: 'fresh-access', refreshToken: 'fresh-refresh' }),
    );
    const rendered = await renderProfile();
    await openPasswordForm();
    await fillPassword('old-one', 'Kestrel-lantern-42');
    // Storage starts failing only now, after rendering has set up the signed-in session. Just the
    // set operation is affected, so reading and deleting still work and the sign-out can clean up.
    rendered.secureStore.behave('fail', { op: 'set' });
    await fireEvent.press(screen.getByTestId('dv-password-submit'));
    await waitFor(() => expect(signOutNotice()).toEqual({ text: SIGN_IN_NOT_SAVED, tone: 'problem' }));
    await waitFor(() => expect(rendered.session().user).toBeUndefined());
    // Also rules out a half-stored pair, where one token was written before the failure.
    expect(JSON.stringify([...rendered.secureStore.data.values()])).not.toContain('fresh-');
  });
});

describe('saving the dealership contact', () => {
  it('sends the fields as typed, refetches, and shows "Saved"', async () => {
    // Echoes the submitted values back, as a server accepting them unchanged would.
    server.on(UPDATE_CONTACT, (request) => ({
      data: {
        updateCompanyContact: {
          id: DEALERSHIP.id,
          slug: DEALERSHIP.slug,
          email: request.variables.email,
          phone: request.variables.phone,
          config: { contact: { address: request.variables.address } },
        },
      },
    }));
    await renderProfile({ dealership: DEALERSHIP });
    await type(await findField('dv-dealer-email'), ' new@harbourside.test ');
    await type('dv-dealer-phone', '');
    const before = server.requestsFor(CONTACT).length;
    await fireEvent.press(screen.getByTestId('dv-dealer-save'));
    await waitFor(() => expect(shown('dv-dealer-save-label')).toBe('✓  Saved'));
    expect(server.requestsFor(UPDATE_CONTACT)[0]?.variables).toEqual({
      slug: 'harbourside-motors',
      email: ' new@harbourside.test ',
      phone: '',
      address: '1 Quay St, Bristol',
    });
    expect(server.requestsFor(CONTACT).length).toBeGreaterThan(before);
    // What the user typed stays while the same dealership refetches.
    expect(screen.getByTestId('dv-dealer-email').props.value).toBe(' new@harbourside.test ');
  });

  // A 403 is a definite no, so it gets the "not saved" text, whereas a masked 500 leaves the
  // outcome unknown and is treated like a lost answer.
  it.each<[string, TestReply, string]>([
    [
      'refused',
      { errors: [{ message: 'Enter a valid email address.' }], data: null },
      'Enter a valid email address.',
    ],
    ['no answer', { drop: true }, UNKNOWN_WRITE_TEXT],
    ['the backend’s masked 500', backendReply('maskedError'), UNKNOWN_WRITE_TEXT],
    ['the backend’s 403', backendReply('forbidden'), PROFILE_COPY.contactNotSaved],
  ])('%s', async (_, reply, error) => {
    server.on(UPDATE_CONTACT, reply);
    await renderProfile({ dealership: DEALERSHIP });
    await type(await findField('dv-dealer-email'), 'nope');
    await fireEvent.press(screen.getByTestId('dv-dealer-save'));
    await waitFor(() => expect(shown('dv-dealer-error')).toBe(error));
    expect(screen.getByTestId('dv-dealer-email').props.value).toBe('nope');
  });
});

describe('a confirmed save whose refetch fails', () => {
  // Both rows follow one pattern: the write succeeds and its handler makes the next read fail. The
  // read has to break inside the handler, since breaking it earlier would stop the form from
  // loading at all.
  it.each([
    {
      name: 'the name',
      arrange: () => {
        server.on(ME, { data: { me: TEST_USER } });
        server.on(UPDATE_PROFILE, () => {
          server.on(ME, backendReply('deadline'));
          return {
            data: {
              updateProfile: { success: true, message: 'Saved.', firstName: 'Ann', lastName: '', email: '' },
            },
          };
        });
      },
      field: 'dv-profile-first',
      save: 'dv-profile-save',
      error: 'dv-profile-error',
    },
    {
      name: 'the dealership contact',
      arrange: () => {
        server.on(UPDATE_CONTACT, () => {
          server.on(CONTACT, backendReply('deadline'));
          return {
            data: {
              updateCompanyContact: {
                id: DEALERSHIP.id,
                slug: DEALERSHIP.slug,
                email: 'Ann',
                phone: DEALERSHIP.phone,
                config: DEALERSHIP.config,
              },
            },
          };
        });
      },
      field: 'dv-dealer-email',
      save: 'dv-dealer-save',
      error: 'dv-dealer-error',
    },
  ])('$name: shows it saved, never that the save may not have happened', async (c) => {
    await renderProfile({ dealership: DEALERSHIP });
    // Called after rendering so that the contact form has its normal reply to load from, and
    // before the save so that the update handler is in place.
    c.arrange();
    await type(await findField(c.field), 'Ann');
    await fireEvent.press(screen.getByTestId(c.save));
    // The confirmed write decides what is shown. If the failed refetch were treated as a failed
    // save, the user would be told to doubt a change that was accepted.
    await waitFor(() => expect(shown(`${c.save}-label`)).toBe('✓  Saved'));
    expect(screen.queryByTestId(c.error)).toBeNull();
    expect(screen.getByTestId(c.field).props.value).toBe('Ann');
  });
});

describe('the dealership contact of a member of two dealerships', () => {
  // The choice is kept in a store outside the component tree, so it would otherwise carry over
  // into other tests.
  afterEach(() => dealershipChoiceStore.clear());

  it('edits the dealership chosen on this device, and switches it', async () => {
    // Has its own phone number, which is how the test tells which dealership's form is on screen.
    const SECOND = {
      ...DEALERSHIP,
      id: '4',
      name: 'Second Cars',
      slug: 'second-cars',
      phone: '01632 960111',
    };
    // Chosen before rendering, so the very first contact request must already ask for the second
    // dealership.
    dealershipChoiceStore.choose(TEST_USER.id, SECOND.slug);
    // Answers by the requested slug, and anything other than the first dealership's slug gets the
    // second. The screen is rendered directly below because renderProfile would register a fixed
    // contact reply over this one.
    server.on(CONTACT, (request) => ({
      data: { myDealership: request.variables.slug === DEALERSHIP.slug ? DEALERSHIP : SECOND },
    }));
    server.on('DvAppMyDealerships', { data: { myDealerships: [DEALERSHIP, SECOND] } });
    server.on('AppThemes', { data: { appThemes: [] } });
    server.on('MyTheme', { data: { myTheme: null } });
    await renderWithProviders(<ProfileScreen />, { server, signedInAs: TEST_USER });
    expect(await screen.findByDisplayValue('01632 960111')).toBeTruthy();
    expect(server.requestsFor(CONTACT)[0]?.variables).toEqual({ slug: SECOND.slug });

    // Pressing the other dealership's name must load its contact and also refill the fields.
    // Keeping the typed values applies to a refetch of the same dealership, not to a switch.
    await fireEvent.press(await screen.findByText('Harbourside Motors'));
    expect(await screen.findByDisplayValue('01632 960000')).toBeTruthy();
  });
});
