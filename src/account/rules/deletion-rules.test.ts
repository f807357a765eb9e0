/*
 * Runs the deletion rules against a GraphQL test server, so replies pass through the client and
 * the sender before the rules judge them. A generated table crosses statuses with messages;
 * smaller tables cover replies without a usable payload and requests that fail. The later tests
 * cover the sign-out step, the typed confirmation and the dialog. The rule behind them is that an
 * unclear result must come out as "unconfirmed", not as a deletion or a refusal. Tests that reach
 * the server register its reply before they send.
 */
import { deletionSender } from '@/account/data/account-deletion';
import { createGraphqlClient } from '@/server/graphql-client';

import { backendReply } from '../../../test-support/backend-replies';
import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import type { TestReply } from '../../../test-support/graphql-test-server';
import {
  CONFIRM_WORD,
  confirmationReady,
  COPY,
  outcomeDialog,
  requestDeleteMyAccount,
  runDeletion,
} from './deletion-rules';
import type { DeletionKind, DeletionOutcome } from './deletion-rules';

const server = setupGraphqlTestServer();
const DELETE = 'DvAppDeleteMyAccount';

/**
 * Each call builds its own client with a token at hand, so two attempts in one test do not share a
 * client object.
 */
function send() {
  const client = createGraphqlClient(server.url, { tokenStore: { getToken: async () => 'session' } });
  return deletionSender(client);
}

/** `offSchema` says why a record is deliberately not what the schema allows. */
const answer = (deleteMyAccount: unknown, offSchema?: string): TestReply => ({
  data: { deleteMyAccount },
  offSchema,
});
const OTHER_TYPE = 'a value of another type than the schema says';

describe('requestDeleteMyAccount over every status, message and afterUnknown', () => {
  // What each status gives, and the fallback it shows when the server's text is missing or blank.
  // `server: false` means the server's text is never shown for that status.
  type Row = { status: unknown; kind: DeletionKind; fallback: string; server: boolean; offSchema?: true };
  // Only NOT_AUTHENTICATED depends on `afterUnknown`: after an open result it may mean that the
  // account is already gone. Statuses are compared exactly, so lower-case 'deleted' must land in
  // "unconfirmed" like any unknown word, and must not sign the user out.
  const byStatus = (afterUnknown: boolean): Row[] => [
    { status: 'DELETED', kind: 'deleted', fallback: COPY.DELETED, server: true },
    { status: 'PENDING_REVIEW', kind: 'pending', fallback: COPY.PENDING_REVIEW, server: true },
    { status: 'CONFIRMATION_REQUIRED', kind: 'retry', fallback: COPY.CONFIRMATION_REQUIRED, server: true },
    { status: 'FAILED', kind: 'retry', fallback: COPY.FAILED, server: true },
    afterUnknown
      ? { status: 'NOT_AUTHENTICATED', kind: 'unconfirmed', fallback: COPY.UNCONFIRMED, server: false }
      : { status: 'NOT_AUTHENTICATED', kind: 'signin', fallback: COPY.NOT_AUTHENTICATED, server: true },
    { status: 'ARCHIVED', kind: 'unconfirmed', fallback: COPY.UNCONFIRMED, server: false },
    { status: 'deleted', kind: 'unconfirmed', fallback: COPY.UNCONFIRMED, server: false },
    { status: '', kind: 'unconfirmed', fallback: COPY.UNCONFIRMED, server: false },
    { status: null, kind: 'unconfirmed', fallback: COPY.UNCONFIRMED, server: false, offSchema: true },
    { status: 1, kind: 'unconfirmed', fallback: COPY.UNCONFIRMED, server: false, offSchema: true },
  ];
  // A message counts when it is a text with something other than white space, used untrimmed.
  const messages: { message: unknown; shown: boolean; offSchema?: true }[] = [
    { message: 'The server’s own words.', shown: true },
    { message: '  padded and kept  ', shown: true },
    { message: '   ', shown: false },
    { message: '', shown: false },
    { message: null, shown: false },
    { message: 42, shown: false, offSchema: true },
  ];
  // Crosses 2 values of `afterUnknown`, 10 statuses and 6 messages into 120 cases. For example,
  // DELETED with '  padded and kept  ' expects that text with its spaces, DELETED with '   '
  // expects COPY.DELETED, and ARCHIVED expects COPY.UNCONFIRMED whatever the message. A case is
  // marked as off the schema when either its status or its message has the wrong type.
  const cases = [false, true].flatMap((afterUnknown) =>
    byStatus(afterUnknown).flatMap((row) =>
      messages.map(({ message, shown, offSchema }) => ({
        name: `${JSON.stringify(row.status)} / ${JSON.stringify(message)} / afterUnknown ${afterUnknown}`,
        afterUnknown,
        status: row.status,
        message,
        offSchema: row.offSchema || offSchema ? OTHER_TYPE : undefined,
        expected: {
          kind: row.kind,
          message: row.server && shown ? (message as string) : row.fallback,
        },
      })),
    ),
  );

  it.each(cases)('$name', async ({ afterUnknown, status, message, offSchema, expected }) => {
    server.on(DELETE, answer({ status, message, requestId: null }, offSchema));
    const outcome = await requestDeleteMyAccount(send(), { afterUnknown });
    expect(outcome).toEqual(expected);
    // The list must hold exactly one entry: a deletion is sent once and not repeated, whatever the
    // reply, and it carries the confirmation word.
    expect(server.requestsFor(DELETE).map((r) => r.variables)).toEqual([{ confirm: CONFIRM_WORD }]);
  });

  // Here a reply arrives but holds no record to read a status from. Whether the client returns
  // null or throws for missing data, the outcome is the same, since only a failure with status 403
  // gives something else.
  it.each<[string, TestReply]>([
    ['no deleteMyAccount', answer(null, 'a payload the schema promises, missing')],
    ['no data at all', { data: null }],
    ['a deleteMyAccount that is no record', answer('DELETED', OTHER_TYPE)],
  ])('%s: "unconfirmed"', async (_, reply) => {
    server.on(DELETE, reply);
    // `afterUnknown` matters only once a NOT_AUTHENTICATED status has been read, so both values
    // must agree here.
    for (const afterUnknown of [false, true]) {
      await expect(requestDeleteMyAccount(send(), { afterUnknown })).resolves.toEqual({
        kind: 'unconfirmed',
        message: COPY.UNCONFIRMED,
      });
    }
  });
});

describe('requestDeleteMyAccount when the request fails', () => {
  const unavailable: DeletionOutcome = { kind: 'unavailable', message: COPY.UNAVAILABLE };
  const unconfirmed: DeletionOutcome = { kind: 'unconfirmed', message: COPY.UNCONFIRMED };
  // 403 is the only failure that may promise that nothing was deleted. A 401 gives no such promise
  // and must not become "signin". In the row with errors beside a deletion, the DELETED status
  // must not be believed, because the request as a whole counts as failed.
  it.each<[string, TestReply, DeletionOutcome]>([
    ['HTTP 403', backendReply('forbidden'), unavailable],
    [
      'HTTP 403 with a JSON body',
      { status: 403, body: '{"errors":[{"message":"Forbidden"}]}', contentType: 'application/json' },
      unavailable,
    ],
    ['HTTP 500', backendReply('maskedError'), unconfirmed],
    ['HTTP 401', backendReply('unauthenticated'), unconfirmed],
    [
      'HTTP 502 with a page',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      unconfirmed,
    ],
    ['a dropped connection', { drop: true }, unconfirmed],
    ['GraphQL errors', { errors: [{ message: 'Permission denied' }], data: null }, unconfirmed],
    [
      'GraphQL errors beside a deletion',
      { errors: [{ message: 'Partly failed' }], data: { deleteMyAccount: { status: 'DELETED' } } },
      unconfirmed,
    ],
    [
      'a body that is no JSON',
      { status: 200, body: 'not json', contentType: 'application/json' },
      unconfirmed,
    ],
  ])('%s', async (_, reply, expected) => {
    server.on(DELETE, reply);
    for (const afterUnknown of [false, true]) {
      await expect(requestDeleteMyAccount(send(), { afterUnknown })).resolves.toEqual(expected);
    }
  });

  it('a sender that throws at once, or fails with anything, is "unconfirmed"', async () => {
    // This throws before any promise exists. It is still caught because the call to `send` itself
    // sits inside the `try`, not just the wait for its promise. The cast lets a function that
    // returns nothing stand where a sender is expected.
    const throwsAtOnce = (() => {
      throw new Error('no');
    }) as never;
    await expect(requestDeleteMyAccount(throwsAtOnce)).resolves.toEqual(unconfirmed);
    // A rejection may carry no error object at all, so reading the HTTP status has to cope with
    // undefined.
    await expect(requestDeleteMyAccount(() => Promise.reject(undefined))).resolves.toEqual(unconfirmed);
  });
});

describe('requestId', () => {
  // A reference is kept only for a pending request and only when it is a non-empty string. The
  // number 42 is dropped rather than turned into text, and a DELETED or FAILED reply loses even a
  // valid 'R-42'.
  it.each<[unknown, unknown, string | undefined]>([
    ['PENDING_REVIEW', 'R-42', 'R-42'],
    ['PENDING_REVIEW', '', undefined],
    ['PENDING_REVIEW', 42, undefined],
    ['PENDING_REVIEW', null, undefined],
    ['DELETED', 'R-42', undefined],
    ['FAILED', 'R-42', undefined],
  ])('%s with %p gives %p', async (status, requestId, expected) => {
    server.on(
      DELETE,
      answer({ status, message: null, requestId }, typeof requestId === 'number' ? OTHER_TYPE : undefined),
    );
    const outcome = await requestDeleteMyAccount(send());
    expect(outcome.requestId).toBe(expected);
  });
});

describe('runDeletion', () => {
  it('signs out before giving a deletion, and a failing sign-out changes nothing', async () => {
    // The blank message makes the outcome fall back to COPY.DELETED, which is compared below.
    server.on(DELETE, answer({ status: 'DELETED', message: '  ', requestId: null }));
    const events: string[] = [];
    const wipeFailure = new Error('storage locked');
    const reported: unknown[] = [];
    const outcome = await runDeletion({
      send: send(),
      // Records the call before failing, so the test sees both that the wipe was started and that
      // its failure did not replace the outcome.
      wipe: async () => {
        events.push('wipe');
        throw wipeFailure;
      },
      onWipeError: (failure) => reported.push(failure),
    });
    // Added only after `runDeletion` has settled, so finding 'wipe' ahead of it shows that the
    // sign-out was not left for later.
    events.push('outcome');
    expect(events).toEqual(['wipe', 'outcome']);
    expect(outcome).toEqual({ kind: 'deleted', message: COPY.DELETED });
    expect(reported).toEqual([wipeFailure]);
    // Without a reporter the failure is dropped.
    await expect(
      runDeletion({ send: send(), wipe: () => Promise.reject(wipeFailure) }),
    ).resolves.toMatchObject({ kind: 'deleted' });
  });

  // Only a confirmed deletion may sign the user out. The dropped connection matters most: the
  // account may be gone, but the session has to stay until the user decides what to do.
  it.each<[string, TestReply, DeletionKind]>([
    ['pending', answer({ status: 'PENDING_REVIEW', message: null, requestId: 'R-1' }), 'pending'],
    ['refused', answer({ status: 'FAILED', message: null, requestId: null }), 'retry'],
    ['forbidden', backendReply('forbidden'), 'unavailable'],
    ['dropped', { drop: true }, 'unconfirmed'],
  ])('%s: no sign-out', async (_, reply, kind) => {
    server.on(DELETE, reply);
    const wipe = jest.fn(async () => undefined);
    await expect(runDeletion({ send: send(), wipe })).resolves.toMatchObject({ kind });
    expect(wipe).not.toHaveBeenCalled();
  });

  it('after an open result, "not signed in" is still an open result', async () => {
    // The two one-time replies are used in order: the drop leaves the first attempt "unconfirmed",
    // and the second attempt is then answered NOT_AUTHENTICATED.
    server.once(DELETE, { drop: true });
    server.once(DELETE, answer({ status: 'NOT_AUTHENTICATED', message: 'Sign in.', requestId: null }));
    const wipe = jest.fn(async () => undefined);
    const first = await runDeletion({ send: send(), wipe });
    // Hands the first result on, as a caller has to do, since nothing is remembered between
    // attempts. Without the option the second kind would be 'signin', with the server's "Sign in."
    // as its message.
    const second = await runDeletion({ send: send(), wipe }, { afterUnknown: first.kind === 'unconfirmed' });
    expect([first.kind, second.kind]).toEqual(['unconfirmed', 'unconfirmed']);
  });
});

describe('the confirmation and the outcome dialog', () => {
  // The whole text is compared after trimming and upper-casing, so ' delete ' passes, while a part
  // of the word or extra words do not.
  it.each<[string, boolean]>([
    [' delete ', true],
    ['DELETE', true],
    ['Delete', true],
    ['DELET', false],
    ['DELETE ME', false],
    ['', false],
  ])('typing %p: ready %p', (typed, ready) => {
    expect(confirmationReady(typed)).toBe(ready);
  });

  // The reference goes below the message after an empty line, and only when a pending outcome has
  // one; without it the text is the message alone.
  it.each<[DeletionOutcome, string, string]>([
    [
      { kind: 'pending', message: COPY.PENDING_REVIEW, requestId: 'R-42' },
      'Request received',
      `${COPY.PENDING_REVIEW}\n\nReference: R-42`,
    ],
    [{ kind: 'pending', message: COPY.PENDING_REVIEW }, 'Request received', COPY.PENDING_REVIEW],
    [{ kind: 'deleted', message: COPY.DELETED }, 'Account deleted', COPY.DELETED],
    [{ kind: 'retry', message: 'No.' }, 'Account not deleted', 'No.'],
    [{ kind: 'signin', message: COPY.NOT_AUTHENTICATED }, 'Sign in again', COPY.NOT_AUTHENTICATED],
    [{ kind: 'unavailable', message: COPY.UNAVAILABLE }, 'Not available', COPY.UNAVAILABLE],
    [{ kind: 'unconfirmed', message: COPY.UNCONFIRMED }, 'Could not confirm', COPY.UNCONFIRMED],
  ])('%o: "%s"', (outcome, title, text) => {
    expect(outcomeDialog(outcome)).toEqual({ title, text });
  });
});
