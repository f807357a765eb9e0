/*
 * Renders the sign-in screen against a GraphQL test server and drives it as a user would: type,
 * press, then read the page, the router fake and the requests the server received. A test first
 * sets the server's replies, then renders through a helper that waits for the session to settle,
 * fills the fields by test id and submits. The screen is given the same token store as the session
 * providers, so a successful sign-in shows up in their session. The server and the platform fakes
 * are shared by the tests here, so what one test sets on them matters to the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView } from 'react-native';

import { ACCOUNT_ORIGIN } from '@/config';
import type { MeRecord } from '@/server/documents';

// Not a React hook, whatever its name says: it registers jest's before/after hooks for this file.
import { backendReply } from '../../test-support/backend-replies';
import { setupGraphqlTestServer } from '../../test-support/graphql-test-server';
import type { GraphqlTestServer, TestReply } from '../../test-support/graphql-test-server';
import { createTestProviders } from '../../test-support/render';
import { fakes } from '../../test-support/platform-fakes';
import { leaveSignOutNotice } from '@/session/sign-out-notice';

import { KEYBOARD_SCROLL_DELAY_MS, LoginScreen } from './login-screen';

const urlOpener = fakes.urlOpener;

const server = setupGraphqlTestServer();

/**
 * The username equals the e-mail, just as the registration request sends the address for both.
 */
const NEW_USER: MeRecord = {
  id: '41',
  email: 'sam@example.test',
  username: 'sam@example.test',
  firstName: 'Sam',
  lastName: 'Lee',
  isSuperuser: false,
};

/**
 * A successful login reply with both tokens the screen passes on to the session. Its user part
 * holds three fields only; the full record comes with the Me reply.
 */
function loginReply(user: MeRecord = NEW_USER): TestReply {
  return {
    data: {
      login: {
        success: true,
        errors: null,
        token: { token: 'fresh-token' },
        refreshToken: { token: 'fresh-refresh' },
        user: { id: user.id, email: user.email, isSuperuser: false },
      },
    },
  };
}

/**
 * Sets the replies for a sign-in that succeeds. Login and Me are given the same user, so the
 * session cannot end up with somebody other than the one who signed in.
 */
function answerSignIn(target: GraphqlTestServer, user: MeRecord = NEW_USER) {
  target.on('Login', loginReply(user));
  target.on('Me', { data: { me: user } });
  target.on('RecordPlatformUse', { data: { recordPlatformUse: { success: true } } });
}

/**
 * Renders the screen inside the session providers. The endpoint and the token store passed in
 * belong to the same server and providers, so the screen and the session work on the same tokens.
 */
async function renderLogin() {
  const providers = createTestProviders({ server });
  const result = await render(<LoginScreen endpoint={server.url} tokenStore={providers.tokenStore} />, {
    wrapper: providers.Wrapper,
  });
  // Lets the session's own start-up finish before a test types or presses anything, so the two
  // cannot overlap.
  await waitFor(() => expect(providers.session().loading).toBe(false));
  return { ...result, providers };
}

/**
 * Types only into the fields that are given; an empty string counts as given. The name field
 * exists in register mode only, so a test has to switch modes before it passes a name.
 */
async function fill(fields: { name?: string; email?: string; password?: string }) {
  if (fields.name !== undefined) await fireEvent.changeText(screen.getByTestId('dv-login-name'), fields.name);
  if (fields.email !== undefined)
    await fireEvent.changeText(screen.getByTestId('dv-login-email'), fields.email);
  if (fields.password !== undefined)
    await fireEvent.changeText(screen.getByTestId('dv-login-password'), fields.password);
}

/**
 * Submits and returns the error text once the form is idle again. It works in sign-in mode only:
 * the label it waits for is replaced by the busy text during a submit and reads 'Create account'
 * in register mode.
 */
async function submitAndReadError(): Promise<string> {
  await fireEvent.press(screen.getByTestId('dv-login-submit'));
  const error = await screen.findByTestId('dv-login-error');
  await waitFor(() => expect(screen.getByText('Sign in')).toBeTruthy());
  return String(error.props.children);
}

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps return values, so a test that sets this to
  // false would otherwise change how later tests leave the screen.
  fakes.router.canGoBack.mockReturnValue(true);
});

describe('signing in', () => {
  it('sends the e-mail trimmed and lower-cased, the password as typed, and ends signed in', async () => {
    answerSignIn(server);
    const { providers } = await renderLogin();
    await fill({ email: '  Sam@Example.TEST ', password: ' Pa ss ' });
    await fireEvent.press(screen.getByTestId('dv-login-submit'));

    // Going back comes after the session's login has resolved, so from here on the request and the
    // signed-in user can be read without further waiting.
    await waitFor(() => expect(fakes.router.back).toHaveBeenCalledTimes(1));
    const [request] = server.requestsFor('Login');
    // Only the e-mail is normalised. The spaces around and inside the password may be part of it,
    // so they have to arrive unchanged.
    expect(request?.variables).toEqual({ email: 'sam@example.test', password: ' Pa ss ' });
    expect(request?.headers.authorization).toBeUndefined();
    expect(providers.session().user).toMatchObject({ email: 'sam@example.test' });
    expect(screen.queryByTestId('dv-login-error')).toBeNull();
  });

  it('lands on the tabs when there is nothing to go back to', async () => {
    fakes.router.canGoBack.mockReturnValue(false);
    answerSignIn(server);
    await renderLogin();
    await fill({ email: 'sam@example.test', password: 'secret' });
    await fireEvent.press(screen.getByTestId('dv-login-submit'));
    await waitFor(() => expect(fakes.router.replace).toHaveBeenCalledWith('/(tabs)'));
  });

  // A path inside the app replaces the sign-in screen. The outside address is not followed, and
  // the screen goes back as if no target had been given.
  it.each([
    { next: '/enquiries', replaced: [['/enquiries']], back: 0 },
    { next: 'https://elsewhere.example/', replaced: [], back: 1 },
  ])('goes on to $next once signed in when it was sent there', async ({ next, replaced, back }) => {
    fakes.router.params = { next };
    answerSignIn(server);
    await renderLogin();
    await fill({ email: 'sam@example.test', password: 'secret' });
    await fireEvent.press(screen.getByTestId('dv-login-submit'));
    // The two rows leave by different router calls, so this waits for one call of either kind;
    // which one it was is checked afterwards.
    await waitFor(() =>
      expect(fakes.router.replace.mock.calls.length + fakes.router.back.mock.calls.length).toBe(1),
    );
    expect(fakes.router.replace.mock.calls).toEqual(replaced);
    expect(fakes.router.back).toHaveBeenCalledTimes(back);
  });

  it('shows "Please wait…" while busy, and "go" during a submit sends nothing more', async () => {
    // The reply never comes, so the screen stays busy for the rest of the test.
    server.on('Login', { hang: true });
    await renderLogin();
    await fill({ email: 'sam@example.test', password: 'secret' });
    await fireEvent(screen.getByTestId('dv-login-password'), 'submitEditing');
    await screen.findByText('Please wait…');
    // The first submit is still open here, so neither this second 'go' nor the press after it may
    // start another.
    await fireEvent(screen.getByTestId('dv-login-password'), 'submitEditing');
    await fireEvent.press(screen.getByTestId('dv-login-submit'));
    // Without this wait the count below could be read before the first request has reached the
    // server.
    await server.waitForRequest('Login');
    expect(screen.getByTestId('dv-login-submit').props.accessibilityState).toMatchObject({ disabled: true });
    expect(server.requestsFor('Login')).toHaveLength(1);
  });

  // Each row is one way for a sign-in to fail. In the last one Login itself succeeds, but Me and
  // the token refresh are refused, so the error comes from starting the session and not from the
  // login request.
  it.each<{ name: string; reply: TestReply; expected: string; me?: TestReply; refresh?: TestReply }>([
    {
      name: 'wrong password with field errors, joined',
      reply: {
        data: {
          login: {
            success: false,
            errors: {
              email: [{ message: 'Unknown account' }],
              nonFieldErrors: [{ message: 'Please check both fields' }],
            },
            token: null,
          },
        },
      },
      expected: 'Unknown account. Please check both fields',
    },
    {
      name: 'refusal without detail',
      reply: { data: { login: { success: false, errors: null, token: null } } },
      expected: 'Invalid email or password.',
    },
    {
      name: "the server's own message",
      reply: { errors: [{ message: 'This account is locked.' }], data: null },
      expected: 'This account is locked.',
    },
    {
      name: 'a message with database detail',
      reply: {
        errors: [{ message: 'duplicate key value violates unique constraint "user_email"' }],
        data: null,
      },
      expected: 'The server refused this value. Check the figures and try again.',
    },
    {
      name: 'a 500 page that is not JSON',
      reply: { status: 500, body: '<html>Internal Server Error</html>', contentType: 'text/html' },
      expected: "Couldn't reach Drivolet. Check your connection and try again.",
    },
    {
      name: 'an empty reply body',
      reply: { status: 502, body: '' },
      expected: "Couldn't reach Drivolet. Check your connection and try again.",
    },
    {
      name: 'a dropped connection',
      reply: { drop: true },
      expected: "Couldn't reach Drivolet. Check your connection and try again.",
    },
    {
      name: 'the session provider refusing the new session',
      reply: loginReply(),
      me: backendReply('unauthenticated'),
      refresh: { data: { refreshToken: { success: false, errors: null, token: null } } },
      expected: 'The server did not accept the new session. Please sign in again.',
    },
  ])('$name', async ({ reply, expected, me, refresh }) => {
    server.on('Login', reply);
    if (me) server.on('Me', me);
    if (refresh) server.on('RefreshToken', refresh);
    const { providers } = await renderLogin();
    await fill({ email: 'sam@example.test', password: 'secret' });

    expect(await submitAndReadError()).toBe(expected);
    // A failure at any step must neither leave the screen nor sign anybody in, the last row
    // included, where tokens had already been handed out.
    expect(fakes.router.back).not.toHaveBeenCalled();
    expect(providers.session().user).toBeUndefined();
    // The fields keep what was typed, ready for another try.
    expect(screen.getByTestId('dv-login-email').props.value).toBe('sam@example.test');
    expect(screen.getByTestId('dv-login-password').props.value).toBe('secret');
  });
});

describe('checks before sending', () => {
  // The e-mail and the name count as missing when nothing is left after trimming. The password is
  // compared as typed, so only an empty one is missing.
  it.each([
    {
      name: 'no e-mail',
      mode: 'login',
      fields: { email: '   ', password: 'x' },
      expected: 'Email and password are required.',
    },
    {
      name: 'no password',
      mode: 'login',
      fields: { email: 'a@b.test', password: '' },
      expected: 'Email and password are required.',
    },
    {
      name: 'register without a name',
      mode: 'register',
      fields: { name: '  ', email: 'a@b.test', password: 'x' },
      expected: 'Please enter your full name.',
    },
  ])('$name', async ({ mode, fields, expected }) => {
    await renderLogin();
    // The switch has to come before the filling, because the name field is not on the page in
    // sign-in mode.
    if (mode === 'register') await fireEvent.press(screen.getByTestId('dv-login-switch'));
    await fill(fields);
    await fireEvent.press(screen.getByTestId('dv-login-submit'));
    expect((await screen.findByTestId('dv-login-error')).props.children).toBe(expected);
    // Counts just the two operations a submit can begin with, so other requests on the server do
    // not disturb the check.
    expect(
      server.requests.filter((r) => r.operationName === 'Login' || r.operationName === 'Register'),
    ).toHaveLength(0);
  });

  it('switching modes clears the error and keeps what was typed', async () => {
    await renderLogin();
    await fill({ email: 'sam@example.test' });
    // The password is still empty, so this press gives an error without a request, which is all
    // that is needed to have something to clear.
    await fireEvent.press(screen.getByTestId('dv-login-submit'));
    await screen.findByTestId('dv-login-error');

    await fireEvent.press(screen.getByText('New to OMBRIX? Create an account'));
    expect(screen.queryByTestId('dv-login-error')).toBeNull();
    expect(screen.getByText('Create your account')).toBeTruthy();
    expect(screen.getByText('Create account')).toBeTruthy();
    // The typed values belong to the screen and not to a mode, so the address is still there after
    // the switch.
    expect(screen.getByTestId('dv-login-email').props.value).toBe('sam@example.test');
    // The autofill hint follows the mode: a new account asks for a new password, a sign-in for the
    // saved one.
    expect(screen.getByTestId('dv-login-password').props).toMatchObject({ autoComplete: 'new-password' });

    await fireEvent.press(screen.getByText('Already have an account? Sign in'));
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.queryByTestId('dv-login-name')).toBeNull();
    expect(screen.getByTestId('dv-login-password').props).toMatchObject({ autoComplete: 'current-password' });
  });
});

describe('registering', () => {
  // Opens the form in register mode and fills it, but leaves the submit to the test. The address
  // has a leading space and capitals, which must not show up in the requests.
  async function register(name: string) {
    await renderLogin();
    await fireEvent.press(screen.getByTestId('dv-login-switch'));
    await fill({ name, email: ' New@Example.test', password: 'Secret 1' });
  }

  it.each([
    { name: 'a one-word name', typed: 'Cher', firstName: 'Cher', lastName: '' },
    {
      name: 'three words with extra spaces',
      typed: '  Mary   Ann \t Lee ',
      firstName: 'Mary',
      lastName: 'Ann Lee',
    },
  ])('registers $name, then signs in with the same details', async ({ typed, firstName, lastName }) => {
    server.on('Register', { data: { register: { success: true, errors: null } } });
    // The sign-in after the registration uses the new address, so Login and Me have to answer for
    // that user.
    answerSignIn(server, { ...NEW_USER, email: 'new@example.test', username: 'new@example.test' });
    await register(typed);
    await fireEvent.press(screen.getByTestId('dv-login-submit'));

    // The screen goes back only after the registration and the sign-in that follows it have both
    // succeeded, so both requests are there to read.
    await waitFor(() => expect(fakes.router.back).toHaveBeenCalled());
    const [request] = server.requestsFor('Register');
    // The address also serves as the username. For 'Cher' the last name is sent as an empty
    // string, not left out.
    expect(request?.variables).toEqual({
      email: 'new@example.test',
      password: 'Secret 1',
      username: 'new@example.test',
      firstName,
      lastName,
    });
    // The body carries no operationName, yet the test server still lists the request under
    // 'Register'.
    expect(request?.body).not.toHaveProperty('operationName');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    // The form has a single password field, so both password inputs of the mutation are fed from
    // the same variable.
    expect(request?.query).toContain('password1: $password, password2: $password');
    expect(server.requestsFor('Login')[0]?.variables).toEqual({
      email: 'new@example.test',
      password: 'Secret 1',
    });
  });

  // Each row stops at the registration. With no reply at all the account may or may not exist, so
  // that text suggests signing in first; an answer that is not JSON gets a different sentence.
  it.each<{ name: string; reply: TestReply; expected: string }>([
    {
      name: 'no reply at all',
      reply: { drop: true },
      expected:
        "Couldn't reach Drivolet, so we can't tell whether your account was created. Try signing in with the same email and password; if that fails, create it again.",
    },
    {
      name: 'a reply that is not JSON',
      reply: { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      expected: 'Drivolet gave an unexpected answer. Please try again in a moment.',
    },
    {
      name: 'field errors, joined',
      reply: {
        data: {
          register: {
            success: false,
            errors: {
              email: [{ message: 'A user with that email already exists.', code: 'unique' }],
              password2: [{ message: 'This password is too common.' }, 'This password is too short.'],
            },
          },
        },
      },
      expected:
        'A user with that email already exists. This password is too common. This password is too short.',
    },
    {
      name: 'a refusal without usable detail',
      reply: { data: { register: { success: false, errors: { email: [] } } } },
      expected: 'Registration failed. Please try again.',
    },
    {
      name: 'a GraphQL error with database detail',
      reply: { errors: [{ message: 'IntegrityError: duplicate key value' }], data: null },
      expected: 'The server refused this value. Check the figures and try again.',
    },
    {
      name: 'a GraphQL error with a plain message',
      reply: { errors: [{ message: 'Sign-ups are closed today.' }], data: null },
      expected: 'Sign-ups are closed today.',
    },
  ])('$name', async ({ reply, expected }) => {
    server.on('Register', reply);
    await register('Sam Lee');
    await fireEvent.press(screen.getByTestId('dv-login-submit'));
    const error = await screen.findByTestId('dv-login-error');
    expect(error.props.children).toBe(expected);
    // A failed registration throws before the sign-in step, so no login may be tried with an
    // account that was refused.
    expect(server.requestsFor('Login')).toHaveLength(0);
    // The label comes back when the form is no longer busy, which shows that it can be submitted
    // again.
    await waitFor(() => expect(screen.getByText('Create account')).toBeTruthy());
  });

  it("shows the sign-in's error when the account was created but the sign-in failed", async () => {
    // The registration succeeds and only the login is dropped, so the expected text is the plain
    // connection sentence and not the one that doubts whether the account was created.
    server.on('Register', { data: { register: { success: true, errors: null } } });
    server.on('Login', { drop: true });
    await register('Sam Lee');
    await fireEvent.press(screen.getByTestId('dv-login-submit'));
    expect((await screen.findByTestId('dv-login-error')).props.children).toBe(
      "Couldn't reach Drivolet. Check your connection and try again.",
    );
  });
});

describe('a notice left by the screen that signed the device out', () => {
  it('shows on the next sign-in screen only, also when it arrives after the screen opened', async () => {
    // Left before the screen exists, so the first render has to pick it up.
    leaveSignOutNotice('Signed out everywhere.');
    const first = await renderLogin();
    expect(screen.getByTestId('dv-login-notice').props.children).toBe('Signed out everywhere.');
    // Unmounting clears the notice, which is why the second screen starts without one.
    await first.unmount();
    await renderLogin();
    expect(screen.queryByTestId('dv-login-notice')).toBeNull();
    // The screen is already open this time, so the notice can reach it only through its
    // subscription; act lets the resulting render finish.
    await act(() => leaveSignOutNotice('Couldn’t save your sign-in.', 'problem'));
    expect(screen.getByTestId('dv-login-notice').props.children).toBe('Couldn’t save your sign-in.');
  });

  it('goes once a new sign-in starts', async () => {
    answerSignIn(server);
    leaveSignOutNotice('Signed out everywhere.');
    await renderLogin();
    await fill({ email: NEW_USER.email, password: 'Lantern-42-kestrel' });
    await fireEvent.press(screen.getByTestId('dv-login-submit'));
    // Read before waiting for the sign-in to end: the notice is cleared when the submit starts,
    // not when it succeeds.
    expect(screen.queryByTestId('dv-login-notice')).toBeNull();
    await waitFor(() => expect(fakes.router.back).toHaveBeenCalled());
  });
});

describe('layout', () => {
  it('hides the subtitle with the keyboard open and scrolls to the end 60 ms after it shows', async () => {
    await renderLogin();
    // The test preset's scroll view keeps one mock of its instance methods on its prototype.
    const scrollView = (ScrollView as unknown as { prototype: { scrollToEnd: jest.Mock } }).prototype;
    // Drops the calls recorded so far, so what is counted below comes from the keyboard event.
    scrollView.scrollToEnd.mockClear();
    expect(screen.getByTestId('dv-login-subtitle')).toBeTruthy();

    // Fake timers come on only after the render, whose wait for the session needs real time. The
    // finally block turns them off even when an expectation fails; otherwise later tests would
    // wait on a clock that does not move by itself.
    jest.useFakeTimers();
    try {
      // The event is emitted by hand and reaches the screen's own keyboard listener, which hides
      // the subtitle at once and starts the scroll timer.
      await act(() => {
        DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
      });
      expect(screen.queryByTestId('dv-login-subtitle')).toBeNull();
      expect(screen.getByTestId('dv-login-title')).toHaveStyle({ marginTop: 12 });
      // This makes 59 ms, one short of the delay, so no scroll may have happened yet. The single
      // millisecond after it reaches 60 and fires the timer.
      await act(() => jest.advanceTimersByTime(KEYBOARD_SCROLL_DELAY_MS - 1));
      expect(scrollView.scrollToEnd).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTime(1));
      expect(scrollView.scrollToEnd).toHaveBeenCalledWith({ animated: true });

      await act(() => {
        DeviceEventEmitter.emit('keyboardDidHide', {});
      });
      // Hiding the keyboard brings the subtitle and the wider title margin back without waiting
      // for a timer.
      expect(screen.getByTestId('dv-login-subtitle')).toBeTruthy();
      expect(screen.getByTestId('dv-login-title')).toHaveStyle({ marginTop: 28 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('closes with "✕": back when it can, else to the tabs', async () => {
    await renderLogin();
    await fireEvent.press(screen.getByText('✕'));
    expect(fakes.router.back).toHaveBeenCalledTimes(1);
    // The router is a fake, so the screen is still there after the first press and can be closed
    // again, now with nothing to go back to.
    fakes.router.canGoBack.mockReturnValue(false);
    await fireEvent.press(screen.getByLabelText('Close'));
    expect(fakes.router.replace).toHaveBeenCalledWith('/(tabs)');
  });

  it('opens the terms and the privacy policy on the account platform', async () => {
    await renderLogin();
    await fireEvent.press(screen.getByText('Terms'));
    await fireEvent.press(screen.getByText('Privacy Policy'));
    // The list is compared in order, so the terms have to be opened first. The wait allows for an
    // opener that does not finish at once.
    await waitFor(() =>
      expect(urlOpener.opened).toEqual([`${ACCOUNT_ORIGIN}/terms`, `${ACCOUNT_ORIGIN}/privacy`]),
    );
  });

  it('gives the fields their autofill hints and keyboards', async () => {
    await renderLogin();
    // Register mode shows all three fields together, so one render is enough to check them.
    await fireEvent.press(screen.getByTestId('dv-login-switch'));
    expect(screen.getByTestId('dv-login-name').props).toMatchObject({
      autoCapitalize: 'words',
      autoComplete: 'name',
    });
    // Capitals and corrections are off because a keyboard that applied them would alter the
    // address. The 'next' key moves on to the password, whose 'go' key submits.
    expect(screen.getByTestId('dv-login-email').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'email',
      returnKeyType: 'next',
    });
    expect(screen.getByTestId('dv-login-password').props).toMatchObject({
      secureTextEntry: true,
      returnKeyType: 'go',
    });
  });
});
