/*
 * Checks how failed GraphQL operations are classified and worded for the user. One group scripts
 * replies on a test server and takes the errors a bare client raises; the next sends the backend's
 * recorded replies through the app's own client; the rest pass in values built by hand, since
 * anything may arrive as a failure. `failureOf` is the path for scripted replies: it sets the
 * reply, runs one operation and returns the error, which several readers then judge side by side.
 * The server is shared by the tests, while clients are made afresh.
 */
import { ApolloClient, gql, HttpLink, InMemoryCache } from '@apollo/client';
import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';

import { BACKEND_REPLIES, backendReply } from '../../test-support/backend-replies';
import type { BackendReplyName } from '../../test-support/backend-replies';
import { setupGraphqlTestServer } from '../../test-support/graphql-test-server';
import type { TestReply } from '../../test-support/graphql-test-server';
import {
  couldNotLoad,
  describeEnquiryFailure,
  ENQUIRY_LOAD_FALLBACK_TEXT,
  ENQUIRY_NO_ANSWER_TEXT,
  ENQUIRY_SESSION_EXPIRED_TEXT,
  enquiryStatusFailureText,
  isRateLimited,
  mayHaveBeenApplied,
  serverMessageOf,
  dataUnlessSkipped,
  failureKind,
  firstGraphQLMessage,
  graphQLErrorsOf,
  httpStatusOf,
  isGraphQLAnswerError,
  isNetworkFailure,
  legacyErrorShape,
  loadFailureCopy,
  networkErrorOf,
  protocolErrorsOf,
  RATE_LIMITED_TEXT,
  resultUnlessSkipped,
  safeServerMessage,
  serverResultErrorsOf,
  serverResultOf,
  writeOutcome,
} from './failures';
import { createGraphqlClient } from './graphql-client';

const server = setupGraphqlTestServer();

/**
 * The operation names here and in `SAVE` must match the names `failureOf` and the tests pass to
 * `server.on`, because replies are registered by operation name.
 */
const PROBE = gql`
  query Probe {
    probe {
      id
    }
  }
`;
const SAVE = gql`
  mutation Save {
    save {
      success
    }
  }
`;

/**
 * The default address is read at each call, not while the module loads. Every call also starts
 * with an empty cache, so no earlier answer can stand in for a failing one.
 */
function client(uri = server.url) {
  return new ApolloClient({ link: new HttpLink({ uri }), cache: new InMemoryCache() });
}

/**
 * Registers the reply first and only then builds the client and sends the operation. The rejection
 * is returned as a value, so a test can put one failure through many readers. Passing `clientFor`
 * as a function gives each operation a client of its own.
 */
async function failureOf(
  reply: TestReply,
  kind: 'query' | 'mutation' = 'query',
  clientFor: () => ApolloClient = client,
): Promise<unknown> {
  // Probe and Save are this file's own documents, not the schema's: failures are tested apart from it.
  server.on(kind === 'query' ? 'Probe' : 'Save', { ...reply, offSchema: 'a document of this test alone' });
  // `network-only` makes the query ask the server whatever the supplied client's cache holds.
  try {
    if (kind === 'query') await clientFor().query({ query: PROBE, fetchPolicy: 'network-only' });
    else await clientFor().mutate({ mutation: SAVE });
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as though it were the failure under test.
  throw new Error('the operation did not fail');
}

/**
 * The fallback a caller hands to `writeOutcome`. It has a curly apostrophe, while the two load
 * titles below have straight ones; the comparisons are exact, so the characters must stay as they
 * are.
 */
const FALLBACK = 'Couldn’t save the vehicle.';
/**
 * Spelled out here instead of imported, so a change to the app's wording fails these tests.
 */
const UNKNOWN = 'No answer from Drivolet, so we cannot tell whether this was saved.';
const CANT_REACH = "Can't reach Drivolet";
const COULDNT_LOAD = "Couldn't load this";

describe('failures raised by the real client', () => {
  // Each row gives a reply and what the readers must make of it; `resultErrors` counts the errors
  // found in the body of a refused reply. The write is `refused` for a 4xx status or for GraphQL
  // errors, and `unknown` otherwise: a 500 may follow a stored write, and a 200 with an unreadable
  // body proves nothing either. The two 429 rows differ by media type: as plain JSON the reply is
  // a server error with status 429, as a GraphQL response it becomes answer errors with no status,
  // so the limit must be recognised without one.
  it.each([
    {
      name: '401',
      reply: {
        status: 401,
        body: '{"errors":[{"message":"Not signed in"}]}',
        contentType: 'application/json',
      },
      kind: 'server-error',
      status: 401,
      write: { kind: 'refused', text: 'Your session has expired. Sign in again.' },
      title: CANT_REACH,
      resultErrors: 1,
    },
    {
      name: '404',
      reply: { status: 404, body: 'Not found' },
      kind: 'server-error',
      status: 404,
      write: { kind: 'refused', text: FALLBACK },
      title: CANT_REACH,
      resultErrors: 0,
    },
    {
      name: '429 as plain JSON',
      reply: { status: 429, body: '{"error":"slow down"}', contentType: 'application/json' },
      kind: 'server-error',
      status: 429,
      write: { kind: 'refused', text: RATE_LIMITED_TEXT },
      title: CANT_REACH,
      resultErrors: 0,
    },
    {
      name: '429 as a GraphQL answer with the rate-limit code',
      reply: {
        status: 429,
        body: '{"errors":[{"message":"slow down","extensions":{"code":"RATE_LIMITED"}}],"data":null}',
        contentType: 'application/graphql-response+json',
      },
      kind: 'answer-errors',
      status: undefined,
      write: { kind: 'refused', text: RATE_LIMITED_TEXT },
      title: COULDNT_LOAD,
      resultErrors: 0,
    },
    {
      name: '500',
      reply: { status: 500, body: '{"errors":[{"message":"boom"}]}', contentType: 'application/json' },
      kind: 'server-error',
      status: 500,
      write: { kind: 'unknown', text: UNKNOWN },
      title: CANT_REACH,
      resultErrors: 1,
    },
    {
      name: '502 HTML page',
      reply: { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
      kind: 'server-error',
      status: 502,
      write: { kind: 'unknown', text: UNKNOWN },
      title: CANT_REACH,
      resultErrors: 0,
    },
    {
      name: '200 that is not JSON',
      reply: { status: 200, body: 'Service warming up', contentType: 'application/json' },
      kind: 'server-parse-error',
      status: 200,
      write: { kind: 'unknown', text: UNKNOWN },
      title: CANT_REACH,
      resultErrors: 0,
    },
    {
      name: '200 with neither data nor errors',
      reply: {},
      kind: 'server-error',
      status: 200,
      write: { kind: 'unknown', text: UNKNOWN },
      title: CANT_REACH,
      resultErrors: 0,
    },
    {
      name: 'GraphQL errors without data',
      reply: { errors: [{ message: 'The price must be a whole number.' }], data: null },
      kind: 'answer-errors',
      status: undefined,
      write: { kind: 'refused', text: 'The price must be a whole number.' },
      title: COULDNT_LOAD,
      resultErrors: 0,
    },
    {
      name: 'GraphQL errors with data',
      reply: { errors: [{ message: 'Partly failed' }], data: { probe: { id: '1', __typename: 'P' } } },
      kind: 'answer-errors',
      status: undefined,
      write: { kind: 'refused', text: 'Partly failed' },
      title: COULDNT_LOAD,
      resultErrors: 0,
    },
    {
      name: 'GraphQL error carrying database detail',
      reply: { errors: [{ message: 'duplicate key value violates unique constraint "vrn"' }], data: null },
      kind: 'answer-errors',
      status: undefined,
      write: { kind: 'refused', text: 'The server refused this value. Check the figures and try again.' },
      title: COULDNT_LOAD,
      resultErrors: 0,
    },
    {
      name: 'dropped connection',
      reply: { drop: true },
      kind: 'link-error',
      status: undefined,
      write: { kind: 'unknown', text: UNKNOWN },
      title: CANT_REACH,
      resultErrors: 0,
    },
  ] as const)('$name', async ({ reply, kind, status, write, title, resultErrors }) => {
    // The operation's type must not matter: the readers see only the failure, so a query and a
    // mutation given the same reply must read alike, even through `writeOutcome`.
    for (const operation of ['query', 'mutation'] as const) {
      const failure = await failureOf(reply as TestReply, operation);
      expect(failureKind(failure)).toBe(kind);
      expect(httpStatusOf(failure)).toBe(status);
      // This shortcut holds because `answer-errors` is the one kind in the table without a network
      // part. A row of kind `protocol-errors` would need the condition widened.
      expect(isNetworkFailure(failure)).toBe(kind !== 'answer-errors');
      expect(writeOutcome(failure, FALLBACK)).toEqual(write);
      expect(loadFailureCopy(failure).title).toBe(title);
      // For the 500 row the body parses to an object with one entry in `errors`, giving 1. The
      // HTML page stays a text and has no `errors`, giving 0.
      expect(serverResultErrorsOf(failure)).toHaveLength(resultErrors);
    }
  });

  it('reads a refused connection as no reply', async () => {
    // If the query were to succeed, `closed` would be undefined and the kind check below would
    // fail, so no separate guard is needed.
    const closed = await (async () => {
      try {
        await client('http://127.0.0.1:9/api/graphql').query({ query: PROBE });
      } catch (error) {
        return error;
      }
    })();
    expect(failureKind(closed)).toBe('link-error');
    expect(writeOutcome(closed, FALLBACK).kind).toBe('unknown');
    expect(loadFailureCopy(closed)).toEqual({
      title: CANT_REACH,
      body: 'Check your connection and try again.',
    });
  });

  it('reads an aborted request as no reply', async () => {
    // The reply never comes, so only the abort can end this request.
    server.on('Probe', { hang: true });
    const controller = new AbortController();
    // The rejection is turned into a value before the abort happens; with no handler attached by
    // then, it could surface as an unhandled rejection.
    const pending = client()
      .query({ query: PROBE, context: { fetchOptions: { signal: controller.signal } } })
      .catch((error: unknown) => error);
    // Waits until the server has the request, so the abort cuts off one already in flight and not
    // one that was never sent.
    await server.waitForRequest('Probe');
    controller.abort();
    const failure = await pending;
    expect(failureKind(failure)).toBe('link-error');
    // No status can be read from an abort, and a network failure without a status counts as
    // possibly applied.
    expect(writeOutcome(failure, FALLBACK).kind).toBe('unknown');
  });

  it('gives the reply body of a server error, parsed when it is JSON', async () => {
    const json = await failureOf({
      status: 500,
      body: '{"errors":[{"message":"x"}]}',
      contentType: 'application/json',
    });
    // The client keeps the body as text; `serverResultOf` tries to parse it and falls back to the
    // text itself, which is what the HTML reply below gets.
    expect(serverResultOf(json)).toEqual({ errors: [{ message: 'x' }] });
    const html = await failureOf({ status: 502, body: '<p>down</p>', contentType: 'text/html' });
    expect(serverResultOf(html)).toBe('<p>down</p>');
    // The flat record carries `statusCode` and `result` only when they are known. The messages are
    // matched by type because the client library words them.
    expect(legacyErrorShape(html)).toEqual({
      graphQLErrors: [],
      protocolErrors: [],
      networkError: { message: expect.any(String), statusCode: 502, result: '<p>down</p>' },
      message: expect.any(String),
    });
  });

  it('keeps the answer errors apart from any status', async () => {
    const failure = await failureOf({ errors: [{ message: 'Nope', path: ['probe'] }], data: null });
    expect(isGraphQLAnswerError(failure)).toBe(true);
    expect(networkErrorOf(failure)).toBeUndefined();
    // The entries come through as the server sent them, with fields such as `path` kept beside the
    // message.
    expect(graphQLErrorsOf(failure)).toEqual([{ message: 'Nope', path: ['probe'] }]);
    expect(legacyErrorShape(failure)?.networkError).toBeUndefined();
  });
});

describe('the backend’s recorded failure replies, through the app’s client', () => {
  const appClient = () =>
    createGraphqlClient(server.url, { tokenStore: { getToken: async () => 'session' } });

  const SESSION_EXPIRED = { kind: 'refused', text: 'Your session has expired. Sign in again.' };
  // A 4xx reply can be worded by the caller's fallback even when the server did send a message, as
  // the `badDocument` row shows.
  const REFUSED = { kind: 'refused', text: FALLBACK };
  const UNKNOWN_WRITE = { kind: 'unknown', text: UNKNOWN };
  const cases: {
    name: BackendReplyName;
    write: { kind: string; text: string };
    /**
     * The message found in the answer or the reply body, or undefined when neither has one. In
     * that case the inbox wording searches the client's own message instead.
     */
    serverMessage: string | undefined;
    /**
     * The text of `describeEnquiryFailure`, chosen by phrases in the message. "Authentication
     * required" is lowercased and matches the expired session; the rate-limit text matches no
     * phrase and gets the load fallback.
     */
    inbox: string;
    /**
     * The text of `enquiryStatusFailureText`. It differs from `inbox` only where the change may
     * have been saved: in `deadline` and `maskedError` the dealer is told there was no answer, not
     * that the enquiry is unchanged.
     */
    statusChange: string;
  }[] = [
    {
      name: 'unauthenticated',
      write: SESSION_EXPIRED,
      serverMessage: 'Authentication required',
      inbox: ENQUIRY_SESSION_EXPIRED_TEXT,
      statusChange: ENQUIRY_SESSION_EXPIRED_TEXT,
    },
    {
      name: 'forbidden',
      write: REFUSED,
      serverMessage: undefined,
      inbox: ENQUIRY_LOAD_FALLBACK_TEXT,
      statusChange: ENQUIRY_LOAD_FALLBACK_TEXT,
    },
    {
      name: 'photoNotFound',
      write: REFUSED,
      serverMessage: undefined,
      inbox: ENQUIRY_LOAD_FALLBACK_TEXT,
      statusChange: ENQUIRY_LOAD_FALLBACK_TEXT,
    },
    {
      name: 'photoTooLarge',
      write: REFUSED,
      serverMessage: undefined,
      inbox: ENQUIRY_LOAD_FALLBACK_TEXT,
      statusChange: ENQUIRY_LOAD_FALLBACK_TEXT,
    },
    {
      name: 'rateLimited',
      write: { kind: 'refused', text: RATE_LIMITED_TEXT },
      serverMessage: RATE_LIMITED_TEXT,
      inbox: ENQUIRY_LOAD_FALLBACK_TEXT,
      statusChange: ENQUIRY_LOAD_FALLBACK_TEXT,
    },
    {
      name: 'badDocument',
      write: REFUSED,
      serverMessage: 'Cannot query field "noSuchField" on type "Query".',
      inbox: ENQUIRY_LOAD_FALLBACK_TEXT,
      statusChange: ENQUIRY_LOAD_FALLBACK_TEXT,
    },
    {
      name: 'deadline',
      write: UNKNOWN_WRITE,
      serverMessage: 'The server took too long to answer this request and stopped it. Please try again.',
      inbox: ENQUIRY_LOAD_FALLBACK_TEXT,
      statusChange: ENQUIRY_NO_ANSWER_TEXT,
    },
    {
      name: 'maskedError',
      write: UNKNOWN_WRITE,
      serverMessage: 'Unexpected error.',
      inbox: ENQUIRY_LOAD_FALLBACK_TEXT,
      statusChange: ENQUIRY_NO_ANSWER_TEXT,
    },
  ];

  // Replies that the session's own sign-in exchanges read, not the GraphQL client; their tests are
  // the token store's and the session provider's.
  const EXCHANGE_REPLIES: readonly string[] = ['passwordChanged'];

  // A newly recorded reply fails here until it gets a row above or is listed as an exchange reply.
  // Both sides are sorted, so the order of the rows is free.
  it('cover every recorded reply', () => {
    expect(cases.map((c) => c.name).sort()).toEqual(
      Object.keys(BACKEND_REPLIES)
        .filter((name) => !EXCHANGE_REPLIES.includes(name))
        .sort(),
    );
  });

  it.each(cases)('$name', async ({ name, write, serverMessage, inbox, statusChange }) => {
    // The content type goes on both sides of the comparison below, so it cannot fail the check; it
    // only shows which media type a mismatch had.
    const { status, headers } = BACKEND_REPLIES[name];
    for (const operation of ['query', 'mutation'] as const) {
      const failure = await failureOf(backendReply(name), operation, appClient);
      // Whatever the media type, a status outside 2xx is a server error carrying it.
      expect([failureKind(failure), httpStatusOf(failure), headers['content-type']]).toEqual([
        'server-error',
        status,
        headers['content-type'],
      ]);
      expect(writeOutcome(failure, FALLBACK)).toEqual(write);
      // Ties the two readers together: a write is worded as unknown exactly when it may have been
      // applied, so one rule cannot change without the other.
      expect(mayHaveBeenApplied(failure)).toBe(write.kind === 'unknown');
      expect(isRateLimited(failure)).toBe(name === 'rateLimited');
      expect(loadFailureCopy(failure).title).toBe(CANT_REACH);
      expect(serverMessageOf(failure)).toBe(serverMessage);
      expect(describeEnquiryFailure(failure)).toBe(inbox);
      expect(enquiryStatusFailureText(failure)).toBe(statusChange);
    }
  });

  // With a 200 the errors are the GraphQL answer itself, so there is no status to judge by and the
  // server's sentence reaches the user. The refused replies above carry a failing status and are
  // worded by the app.
  it('still reads a refusal in a 200 answer as the server’s own words', async () => {
    server.on('Save', { errors: [{ message: 'Permission denied' }], data: null });
    const failure = await appClient()
      .mutate({ mutation: SAVE })
      .catch((error: unknown) => error);
    expect(failureKind(failure)).toBe('answer-errors');
    expect(writeOutcome(failure, FALLBACK)).toEqual({ kind: 'refused', text: 'Permission denied' });
    expect(serverMessageOf(failure)).toBe('Permission denied');
  });
});

describe('plain and older failure shapes', () => {
  const none = [undefined, null];
  it.each(none)('an absent failure (%p) reads as nothing', (failure) => {
    expect(failureKind(failure)).toBeUndefined();
    expect(networkErrorOf(failure)).toBeUndefined();
    expect(httpStatusOf(failure)).toBeUndefined();
    expect(serverResultOf(failure)).toBeUndefined();
    expect(legacyErrorShape(failure)).toBeUndefined();
    // Compared by identity: both readers return the same frozen empty list when there is nothing
    // to report, not a new array for each call.
    expect(graphQLErrorsOf(failure)).toBe(protocolErrorsOf(failure));
    // Without a failure there is no network part, so the outcome is a plain refusal and never
    // "unknown".
    expect(writeOutcome(failure, FALLBACK)).toEqual({ kind: 'refused', text: FALLBACK });
    expect(loadFailureCopy(failure).title).toBe(COULDNT_LOAD);
  });

  // Rows for records that no client class raised. A nested status wins over the outer one, so 503
  // is read and not 400. A bare value such as 'timed out' is wrapped as `{ value }` and has no
  // status of its own, so the outer 504 is used. Falsy values such as false and 0 count as no
  // network part. A `result` on the record itself is found even without a network part.
  it.each([
    { name: 'bare text', failure: 'offline', network: undefined, status: undefined, result: undefined },
    {
      name: 'no networkError',
      failure: { message: 'x' },
      network: undefined,
      status: undefined,
      result: undefined,
    },
    {
      name: 'nested record',
      failure: { message: 'x', statusCode: 400, networkError: { statusCode: 503, result: { errors: [] } } },
      network: { statusCode: 503, result: { errors: [] } },
      status: 503,
      result: { errors: [] },
    },
    {
      name: 'bare value',
      failure: { message: 'x', networkError: 'timed out', statusCode: 504 },
      network: { value: 'timed out' },
      status: 504,
      result: undefined,
    },
    {
      name: 'empty bare value',
      failure: { networkError: '' },
      network: undefined,
      status: undefined,
      result: undefined,
    },
    {
      name: 'false bare value',
      failure: { networkError: false },
      network: undefined,
      status: undefined,
      result: undefined,
    },
    {
      name: 'zero bare value',
      failure: { networkError: 0 },
      network: undefined,
      status: undefined,
      result: undefined,
    },
    {
      name: 'own result',
      failure: { message: 'x', result: { errors: [{ message: 'r' }] } },
      network: undefined,
      status: undefined,
      result: { errors: [{ message: 'r' }] },
    },
  ])('$name', ({ failure, network, status, result }) => {
    expect(networkErrorOf(failure)).toEqual(network);
    expect(httpStatusOf(failure)).toBe(status);
    expect(serverResultOf(failure)).toEqual(result);
  });

  it('takes GraphQL errors from a flat record, and words the first message', () => {
    const failure = { message: 'Request failed', graphQLErrors: [{ message: '' }, { message: 'second' }] };
    // Only the first entry is looked at; the reader does not move on to 'second'.
    expect(firstGraphQLMessage(failure)).toBe('');
    // An empty first message leaves the failure's own message to decide.
    expect(writeOutcome(failure, FALLBACK)).toEqual({ kind: 'refused', text: 'Request failed' });
  });

  it('words the client’s answer errors whose first message is empty by their own message', () => {
    // The library composes this error's own message, so the expected text is taken from the
    // failure instead of being pinned here.
    const failure = new CombinedGraphQLErrors({ errors: [{ message: '' }], data: null });
    expect(writeOutcome(failure, FALLBACK)).toEqual({ kind: 'refused', text: failure.message || FALLBACK });
  });

  // Every row is a refusal: it either has no network part or has a 4xx status in it. The flat 403
  // shows that the record's own message 'x' is not used once a status decides.
  it.each([
    {
      name: 'plain sentence',
      failure: new Error('The price must be above £0.'),
      text: 'The price must be above £0.',
    },
    { name: 'flat 403', failure: { message: 'x', networkError: { statusCode: 403 } }, text: FALLBACK },
    {
      name: 'flat 401',
      failure: { networkError: { statusCode: 401 } },
      text: 'Your session has expired. Sign in again.',
    },
    {
      name: 'app code with a stack trace',
      failure: new Error('Traceback (most recent call last):'),
      text: 'The server refused this value. Check the figures and try again.',
    },
  ])('writeOutcome of $name', ({ failure, text }) => {
    expect(writeOutcome(failure, FALLBACK)).toEqual({ kind: 'refused', text });
  });

  // The counterpart of the flat 403 above: the nested error is an object without a `statusCode`,
  // so nothing shows that the server turned the write down.
  it('words a flat failure whose network part has no status as unknown', () => {
    expect(writeOutcome({ networkError: new Error('socket hang up') }, FALLBACK).kind).toBe('unknown');
  });

  it('never throws, whatever it is given', () => {
    // Any property read or `in` check on this object throws. The readers guard both, so it ends up
    // as kind `plain` with no network part.
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('no');
        },
        has() {
          throw new Error('no');
        },
      },
    );
    // Beyond the proxy, these are values that property access or text conversion could trip over:
    // a symbol, for one, throws when put into a template string.
    for (const failure of [hostile, 42, Symbol('x'), () => 1, []]) {
      expect(() => writeOutcome(failure, FALLBACK)).not.toThrow();
      expect(() => legacyErrorShape(failure)).not.toThrow();
      expect(() => loadFailureCopy(failure)).not.toThrow();
    }
  });

  it('takes a server error built by hand like one from the wire', () => {
    const failure = new ServerError('Response not successful', {
      response: new Response('', { status: 503 }),
      bodyText: '',
    });
    // The status comes from the `Response` passed in, as it would for a reply from the server.
    expect(httpStatusOf(failure)).toBe(503);
    expect(serverResultOf(failure)).toBeUndefined();
  });
});

describe('safeServerMessage', () => {
  // Each row is a message and the text expected for it. A blank or non-text message gives the
  // fallback, and one that looks like database output gives a fixed sentence. Any other text comes
  // back untouched, outer spaces included.
  it.each([
    ['   ', FALLBACK],
    [42, FALLBACK],
    [undefined, FALLBACK],
    ['  The VRN is already listed.  ', '  The VRN is already listed.  '],
    [
      'ERROR: value too long for type character varying(8)',
      'The server refused this value. Check the figures and try again.',
    ],
    [
      'insert violates foreign key constraint',
      'The server refused this value. Check the figures and try again.',
    ],
    [
      'relation "stock_vehicle" does not exist',
      'The server refused this value. Check the figures and try again.',
    ],
    ['column "price" of relation', 'The server refused this value. Check the figures and try again.'],
    ['null value in column "make"', 'The server refused this value. Check the figures and try again.'],
    ['psycopg2.errors.UniqueViolation', 'The server refused this value. Check the figures and try again.'],
    ['sqlstate 23505', 'The server refused this value. Check the figures and try again.'],
    // Near misses stay the server's own words.
    ['The relation to the dealer is missing', 'The relation to the dealer is missing'],
    ['nonnull value in column', 'nonnull value in column'],
    ['The rules violates nothing', 'The rules violates nothing'],
  ])('%p', (message, expected) => {
    expect(safeServerMessage(message, FALLBACK)).toBe(expected);
  });
});

describe('skipped queries and load failures', () => {
  it('shows no data while skipped', () => {
    expect(dataUnlessSkipped(true, { me: { id: '1' } })).toBeUndefined();
    expect(dataUnlessSkipped(false, { me: { id: '1' } })).toEqual({ me: { id: '1' } });
  });

  it('gives the same copy of a skipped result each time, and the result itself otherwise', () => {
    const result = { data: { me: { id: '1' } }, loading: false, dataState: 'complete' };
    const first = resultUnlessSkipped(true, result);
    expect(first).toEqual({ data: undefined, loading: false, dataState: 'empty' });
    // The copy is remembered per result object, so a second call returns the very same one. A new
    // copy each time would look like a change to screens that compare by identity.
    expect(resultUnlessSkipped(true, result)).toBe(first);
    expect(resultUnlessSkipped(false, result)).toBe(result);
    const empty = { data: undefined, loading: true };
    // With no data to hide there is nothing to copy, so the result itself comes back even while
    // skipped.
    expect(resultUnlessSkipped(true, empty)).toBe(empty);
    // Hiding works on a copy; the original must keep its data, since it is handed out again once
    // the query is no longer skipped.
    expect(result.data).toEqual({ me: { id: '1' } });
  });

  // A failure counts as "could not load" only when there is no data to show; with data in hand the
  // same error gives false.
  it.each([
    [new Error('x'), undefined, true],
    [new Error('x'), { a: 1 }, false],
    [undefined, undefined, false],
  ])('couldNotLoad(%p, %p) is %p', (failure, data, expected) => {
    expect(couldNotLoad(failure, data)).toBe(expected);
  });
});
