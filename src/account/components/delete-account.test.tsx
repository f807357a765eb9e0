/*
 * Drives the account deletion block through its real dialogs and sheet against a GraphQL test
 * server. Native alerts are replaced by a recorder, so a test reads a dialog from the dialogs
 * array and presses a button by calling its handler. The helpers build on each other: attempt
 * walks from the link through the warning to the sheet, and confirmTyped types, confirms and waits
 * for the outcome dialog. Because dialogs are found by position, a test has to count the warnings
 * shown before an outcome. The cases cover the typed confirmation, the dialog for each kind of
 * reply, the memory of an unknown result and the lock against parallel requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { backendReply } from '../../../test-support/backend-replies';
import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import type { TestReply } from '../../../test-support/graphql-test-server';
import { renderWithProviders, TEST_USER } from '../../../test-support/render';
import { DeleteAccount } from './delete-account';
import { COPY, PRE_CONFIRM_COPY } from '@/account/rules/deletion-rules';

const server = setupGraphqlTestServer();
/**
 * The operation name under which the server registers replies and records requests; it must match
 * the one the deletion hook sends, or the replies would not be found.
 */
const DELETE = 'DvAppDeleteMyAccount';

/**
 * One recorded alert. Undefined buttons mean that the dialog was opened without a button list,
 * which several tests check for.
 */
type Shown = {
  title: string | null | undefined;
  message: string | null | undefined;
  buttons: AlertButton[] | undefined;
};

/**
 * Emptied before each test, so index 0 is the first dialog of the current test.
 */
let dialogs: Shown[] = [];
beforeEach(() => {
  dialogs = [];
  // The replacement records the call and shows nothing, so no dialog closes or answers itself; a
  // test must call press to go on.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    dialogs.push({ title, message, buttons });
  });
});

/**
 * Builds a well-formed deletion reply. Fields left out become null, and the status is a plain
 * string so that a test can send one the app does not know, such as "ARCHIVED".
 */
const status = (
  value: string,
  extra: { message?: string | null; requestId?: string | null } = {},
): TestReply => ({
  data: {
    deleteMyAccount: { status: value, message: extra.message ?? null, requestId: extra.requestId ?? null },
  },
});

/**
 * Renders the block for a signed-in user and hands back both callbacks, so a test can check
 * whether the outcome led to a wipe or to signing in.
 */
async function renderBlock() {
  const onDeleted = jest.fn(async () => undefined);
  const onSignIn = jest.fn();
  await renderWithProviders(<DeleteAccount onDeleted={onDeleted} onSignIn={onSignIn} />, {
    server,
    signedInAs: TEST_USER,
  });
  return { onDeleted, onSignIn };
}

/**
 * Finds the button by its exact caption and throws with the recorded dialog when it is absent, so
 * a wrong index or caption fails with a readable message.
 */
async function press(dialog: Shown | undefined, text: string) {
  const button = dialog?.buttons?.find((entry) => entry.text === text);
  if (!button) throw new Error(`No "${text}" in ${JSON.stringify(dialog)}`);
  // The handler changes component state, so it runs inside act. A button without a handler, such
  // as "Cancel", does nothing here.
  await act(() => button.onPress?.());
}

const confirmButton = () => screen.getByTestId('dv-delete-confirm');
/**
 * Uses the query form, which gives null instead of throwing, because tests also assert that the
 * sheet is closed.
 */
const sheetOpen = () => screen.queryByTestId('dv-delete-sheet') !== null;

/** Through the warning to the sheet, types, confirms, and gives the outcome dialog. */
async function attempt(typed = ' delete '): Promise<Shown> {
  // Taken before the link is pressed, so it is the index the warning will get, and the outcome
  // lands one later. In a second attempt after two dialogs, the warning is at 2 and the outcome at
  // 3.
  const before = dialogs.length;
  await fireEvent.press(screen.getByTestId('dv-delete-account'));
  await press(dialogs[before], 'Continue');
  return confirmTyped(typed, before + 1);
}

/**
 * Expects an open sheet. The caller passes the index of the outcome, since "Try again" reopens the
 * sheet without a new warning and shifts the count.
 */
async function confirmTyped(typed: string, outcomeAt: number): Promise<Shown> {
  await fireEvent.changeText(screen.getByTestId('dv-delete-confirm-input'), typed);
  await fireEvent.press(confirmButton());
  // The outcome arrives after an asynchronous reply. Index 1 exists once the length is above 1, so
  // this waits for exactly that entry.
  await waitFor(() => expect(dialogs.length).toBeGreaterThan(outcomeAt));
  return dialogs[outcomeAt] as Shown;
}

describe('the warning and the sheet', () => {
  it('warns first; the sheet needs the word, in any case, and sends "DELETE"', async () => {
    server.on(DELETE, status('PENDING_REVIEW', { requestId: 'R-42' }));
    await renderBlock();
    await fireEvent.press(screen.getByLabelText('Delete account'));
    expect(dialogs[0]).toMatchObject({ title: 'Delete account?', message: PRE_CONFIRM_COPY });
    expect(dialogs[0]?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Continue', 'destructive'],
    ]);
    // The recorder has not pressed anything yet, so the sheet must still be closed: the warning
    // alone does not open it.
    expect(sheetOpen()).toBe(false);
    await press(dialogs[0], 'Continue');
    expect(screen.getByText('Confirm deletion')).toBeTruthy();
    expect(screen.getByLabelText('Type DELETE to confirm').props.autoCapitalize).toBe('characters');

    // A part of the word, the word with more text after it, and an empty field must each leave the
    // button disabled.
    for (const typed of ['DELET', 'DELETE ME', '']) {
      await fireEvent.changeText(screen.getByTestId('dv-delete-confirm-input'), typed);
      expect(confirmButton().props.accessibilityState).toMatchObject({ disabled: true });
    }
    // The field is empty after the loop, so this press hits a disabled button and must send
    // nothing.
    await fireEvent.press(confirmButton());
    expect(server.requestsFor(DELETE)).toHaveLength(0);

    // Lower case with spaces around it is accepted, yet the request below carries the fixed word
    // "DELETE" and not the typed text. The warning was dialog 0, so the outcome is 1.
    const outcome = await confirmTyped(' delete ', 1);
    expect(sheetOpen()).toBe(false);
    expect(server.requestsFor(DELETE).map((r) => r.variables)).toEqual([{ confirm: 'DELETE' }]);
    expect(outcome).toEqual({
      title: 'Request received',
      message: `${COPY.PENDING_REVIEW}\n\nReference: R-42`,
      buttons: undefined,
    });
  });

  it('"Cancel" in the sheet closes it, and the typed word does not come back', async () => {
    await renderBlock();
    await fireEvent.press(screen.getByTestId('dv-delete-account'));
    await press(dialogs[0], 'Continue');
    await fireEvent.changeText(screen.getByTestId('dv-delete-confirm-input'), 'DELETE');
    await fireEvent.press(screen.getByTestId('dv-delete-cancel'));
    expect(sheetOpen()).toBe(false);
    await fireEvent.press(screen.getByTestId('dv-delete-account'));
    // Cancelling the sheet shows no alert, so the second warning is at index 1.
    await press(dialogs[1], 'Continue');
    expect(screen.getByTestId('dv-delete-confirm-input').props.value).toBe('');
    expect(server.requestsFor(DELETE)).toHaveLength(0);
  });
});

describe('one dialog per attempt', () => {
  // Each row gives a name, the reply, and the expected title, message and buttons. A blank message
  // of three spaces falls back to the app's own text, and an empty request id adds no reference
  // line. Replies that do not settle what happened, such as a 500, a dropped answer or an unknown
  // status, share one "Could not confirm" dialog, while a 403 counts as a known answer.
  it.each<[string, TestReply, string, string, string[] | undefined]>([
    [
      'a deletion with a blank message',
      status('DELETED', { message: '   ' }),
      'Account deleted',
      COPY.DELETED,
      undefined,
    ],
    [
      'pending without a reference',
      status('PENDING_REVIEW', { requestId: '' }),
      'Request received',
      COPY.PENDING_REVIEW,
      undefined,
    ],
    ['a refusal', status('FAILED'), 'Account not deleted', COPY.FAILED, ['Cancel', 'Try again']],
    [
      'the confirmation asked again',
      status('CONFIRMATION_REQUIRED', { message: 'Type it again.' }),
      'Account not deleted',
      'Type it again.',
      ['Cancel', 'Try again'],
    ],
    [
      'not signed in',
      status('NOT_AUTHENTICATED'),
      'Sign in again',
      COPY.NOT_AUTHENTICATED,
      ['Cancel', 'Sign in'],
    ],
    ['the backend’s 403', backendReply('forbidden'), 'Not available', COPY.UNAVAILABLE, undefined],
    [
      'the backend’s masked 500',
      backendReply('maskedError'),
      'Could not confirm',
      COPY.UNCONFIRMED,
      ['Cancel', 'Try again', 'Sign in to check'],
    ],
    [
      'the backend’s 503 deadline',
      backendReply('deadline'),
      'Could not confirm',
      COPY.UNCONFIRMED,
      ['Cancel', 'Try again', 'Sign in to check'],
    ],
    [
      'the backend’s 401',
      backendReply('unauthenticated'),
      'Could not confirm',
      COPY.UNCONFIRMED,
      ['Cancel', 'Try again', 'Sign in to check'],
    ],
    [
      'a dropped answer',
      { drop: true },
      'Could not confirm',
      COPY.UNCONFIRMED,
      ['Cancel', 'Try again', 'Sign in to check'],
    ],
    [
      'GraphQL errors',
      { errors: [{ message: 'Boom' }], data: null },
      'Could not confirm',
      COPY.UNCONFIRMED,
      ['Cancel', 'Try again', 'Sign in to check'],
    ],
    [
      'an unknown status',
      status('ARCHIVED'),
      'Could not confirm',
      COPY.UNCONFIRMED,
      ['Cancel', 'Try again', 'Sign in to check'],
    ],
  ])('%s', async (_, reply, title, message, buttons) => {
    server.on(DELETE, reply);
    const { onDeleted } = await renderBlock();
    const outcome = await attempt();
    expect(outcome.title).toBe(title);
    expect(outcome.message).toBe(message);
    // Optional chaining keeps undefined as it is, so a dialog without a button list is told apart
    // from one with an empty list.
    expect(outcome.buttons?.map((b) => b.text)).toEqual(buttons);
    // The wipe must run once for a confirmed deletion and not at all for the other outcomes,
    // including those where the account may be gone.
    expect(onDeleted).toHaveBeenCalledTimes(title === 'Account deleted' ? 1 : 0);
  });

  it('after "Could not confirm", "not signed in" is still "Could not confirm"; "Sign in to check" signs in', async () => {
    // The single dropped answer is used up by the first attempt; the second gets the standing "not
    // signed in" reply.
    server.once(DELETE, { drop: true });
    server.on(DELETE, status('NOT_AUTHENTICATED', { message: 'Please sign in.' }));
    const { onSignIn } = await renderBlock();
    const first = await attempt();
    expect(first.title).toBe('Could not confirm');
    await press(first, 'Try again');
    expect(screen.getByTestId('dv-delete-confirm-input').props.value).toBe('');
    // "Try again" opened the sheet directly, so after the warning at 0 and the first outcome at 1
    // the next outcome is at 2.
    const second = await confirmTyped('DELETE', 2);
    // The server's own "Please sign in." must not appear: after an unknown result, being signed
    // out may mean that the deletion worked.
    expect([second.title, second.message]).toEqual(['Could not confirm', COPY.UNCONFIRMED]);
    expect(second.buttons?.find((b) => b.text === 'Sign in to check')?.style).toBe('destructive');
    await press(second, 'Sign in to check');
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });

  // The dropped answer sets the memory of an unknown result and the refusal clears it, so the
  // third reply is taken at face value and its own message is shown.
  it('a first "not signed in" offers "Sign in"; a known answer ends the open result', async () => {
    server.once(DELETE, { drop: true });
    server.once(DELETE, status('FAILED'));
    server.on(DELETE, status('NOT_AUTHENTICATED', { message: 'Please sign in.' }));
    const { onSignIn } = await renderBlock();
    expect((await attempt()).title).toBe('Could not confirm');
    expect((await attempt()).title).toBe('Account not deleted');
    const third = await attempt();
    expect([third.title, third.message]).toEqual(['Sign in again', 'Please sign in.']);
    await press(third, 'Sign in');
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });

  it('a failing sign-out after a deletion still tells the user it is deleted', async () => {
    server.on(DELETE, status('DELETED', { message: 'Gone.' }));
    // The rejected wipe stands for local cleanup failing after the server has already deleted the
    // account; the outcome must still report the deletion.
    const onDeleted = jest.fn(() => Promise.reject(new Error('storage locked')));
    await renderWithProviders(<DeleteAccount onDeleted={onDeleted} onSignIn={jest.fn()} />, {
      server,
      signedInAs: TEST_USER,
    });
    const outcome = await attempt();
    expect([outcome.title, outcome.message]).toEqual(['Account deleted', 'Gone.']);
  });

  it('sends one deletion at a time: the button waits while a request is out', async () => {
    let answer: () => void = () => undefined;
    // The promise executor runs at once, so answer is the real resolver before the server handler
    // can wait on it. The reply stays held back until the test calls it.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.on(DELETE, async () => {
      await answered;
      return status('FAILED');
    });
    await renderBlock();
    await fireEvent.press(screen.getByTestId('dv-delete-account'));
    await press(dialogs[0], 'Continue');
    await fireEvent.changeText(screen.getByTestId('dv-delete-confirm-input'), 'DELETE');
    await fireEvent.press(confirmButton());
    // Makes sure that the first request has reached the server before the sheet is opened again;
    // otherwise the busy state might be checked too early.
    await server.waitForRequest(DELETE);
    await fireEvent.press(screen.getByTestId('dv-delete-account'));
    await press(dialogs[1], 'Continue');
    await fireEvent.changeText(screen.getByTestId('dv-delete-confirm-input'), 'DELETE');
    // The typed word is valid here, so it is the request still under way that disables the button.
    expect(confirmButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    answer();
    // Two warnings came first, at 0 and 1, so the single outcome is at 2.
    await waitFor(() => expect(dialogs[2]?.title).toBe('Account not deleted'));
    expect(server.requestsFor(DELETE)).toHaveLength(1);
  });
});
