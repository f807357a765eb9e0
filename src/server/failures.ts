import {
  firstGraphQLMessage,
  graphQLErrorsOf,
  httpStatusOf,
  isNetworkFailure,
  mayHaveBeenApplied,
  messageOf,
  networkErrorOf,
  serverMessageOf,
  serverResultErrorsOf,
} from './failure-shapes';
import type { Failure } from './failure-shapes';

// The one place where server failures become words. Screens pass their own fallback sentence.

export * from './failure-shapes';
export * from './enquiry-failures';

export type WriteOutcome = { kind: 'refused' | 'unknown'; text: string };
export type LoadFailureCopy = { title: string; body: string };

export const UNKNOWN_WRITE_TEXT = 'No answer from Drivolet, so we cannot tell whether this was saved.';
export const SESSION_EXPIRED_TEXT = 'Your session has expired. Sign in again.';
export const INTERNAL_DETAIL_TEXT = 'The server refused this value. Check the figures and try again.';
export const RATE_LIMITED_TEXT = 'Too many attempts. Please wait a few minutes and try again.';

const INTERNAL_DETAIL = [
  /DETAIL:/i,
  /numeric field overflow/i,
  /value too long/i,
  /violates (?:check|foreign|unique|not-null)/i,
  /IntegrityError|DataError|DatabaseError|OperationalError/i,
  /psycopg/i,
  /Traceback/i,
  /relation "[^\n\r]*" /i,
  /column "[^\n\r]*" /i,
  /syntax error at/i,
  /SQLSTATE/i,
  /duplicate key/i,
  /\bnull value in column/i,
];

/** A query failed and has nothing to show: only then does a screen show its error state. */
export function couldNotLoad(failure: Failure, data: unknown): boolean {
  return failure !== undefined && failure !== null && (data === undefined || data === null);
}

export function loadFailureCopy(failure: Failure): LoadFailureCopy {
  if (isNetworkFailure(failure)) {
    return { title: "Can't reach Drivolet", body: 'Check your connection and try again.' };
  }
  return {
    title: "Couldn't load this",
    body: 'Drivolet answered with an error. Nothing is missing, try again in a moment.',
  };
}

/** A server message fit to show, with database detail and stack traces kept from the user. */
export function safeServerMessage(message: unknown, fallback: string): string {
  if (typeof message !== 'string' || message.trim() === '') return fallback;
  if (INTERNAL_DETAIL.some((marker) => marker.test(message))) return INTERNAL_DETAIL_TEXT;
  return message;
}

/**
 * A failure's own words, fit to show: what the server said first, else the message of a failure
 * the app or the answer raised. A reply without GraphQL words and a request without any reply
 * give the fallback: their messages name the transport ("fetch failed", a status code), not the
 * problem. Internal detail is replaced.
 */
export function failureMessageText(failure: Failure, fallback: string): string {
  const said = serverMessageOf(failure);
  if (said !== undefined) return safeServerMessage(said, fallback);
  return networkErrorOf(failure) ? fallback : safeServerMessage(messageOf(failure), fallback);
}

/** An error entry by which the server says this client has asked too often for now. */
export function isRateLimitedEntry(entry: unknown): boolean {
  if (typeof entry !== 'object' || entry === null) return false;
  const extensions = (entry as { extensions?: unknown }).extensions;
  return (
    typeof extensions === 'object' &&
    extensions !== null &&
    (extensions as { code?: unknown }).code === 'RATE_LIMITED'
  );
}

/** A 429, or a GraphQL answer (or error body) whose first error says the same. Nothing was applied. */
export function isRateLimited(failure: Failure): boolean {
  return (
    httpStatusOf(failure) === 429 ||
    isRateLimitedEntry(graphQLErrorsOf(failure)[0]) ||
    isRateLimitedEntry(serverResultErrorsOf(failure)[0])
  );
}

/**
 * Whether a failed write was refused or may have happened. Without a reply, or with a 5xx, the
 * server may have applied it, so the user is told so rather than that it failed.
 */
export function writeOutcome(failure: Failure, fallback: string): WriteOutcome {
  if (isRateLimited(failure)) return { kind: 'refused', text: RATE_LIMITED_TEXT };
  if (mayHaveBeenApplied(failure)) return { kind: 'unknown', text: UNKNOWN_WRITE_TEXT };
  if (networkErrorOf(failure)) {
    if (httpStatusOf(failure) === 401) return { kind: 'refused', text: SESSION_EXPIRED_TEXT };
    return { kind: 'refused', text: fallback };
  }
  const first = firstGraphQLMessage(failure);
  if (first) return { kind: 'refused', text: safeServerMessage(first, fallback) };
  return { kind: 'refused', text: safeServerMessage(messageOf(failure), fallback) };
}
