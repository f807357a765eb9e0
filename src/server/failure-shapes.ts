import {
  CombinedGraphQLErrors,
  CombinedProtocolErrors,
  LinkError,
  ServerError,
  ServerParseError,
} from '@apollo/client/errors';
import { isRecord } from '@/json-record';

// Takes apart whatever a failed operation raised: the client's own error classes, or the flat
// records that older code and the app's own code raise. Nothing here throws.

export type FailureKind =
  'answer-errors' | 'protocol-errors' | 'server-error' | 'server-parse-error' | 'link-error' | 'plain';

export type ErrorEntry = { message?: string; [key: string]: unknown };

/** A failure as the wording functions see it; anything may be passed, including nothing. */
export type Failure = unknown;

type AnyRecord = Record<string, unknown>;

export type NetworkPart = AnyRecord;

export type LegacyErrorShape = {
  graphQLErrors: readonly ErrorEntry[];
  protocolErrors: readonly ErrorEntry[];
  networkError?: { message: string; statusCode?: number; result?: unknown };
  message: string;
};

const NO_ENTRIES: readonly ErrorEntry[] = Object.freeze([]);

function isObjectLike(value: unknown): value is AnyRecord {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}

function field(value: unknown, name: string): unknown {
  if (!isObjectLike(value)) return undefined;
  try {
    return value[name];
  } catch {
    return undefined;
  }
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

function safely<T>(test: () => T, fallback: T): T {
  try {
    return test();
  } catch {
    return fallback;
  }
}

// Without a connection, fetch rejects with a bare TypeError ("fetch failed", "Network request
// failed"); an abort is a DOMException named AbortError. Both mean no reply at all.
function looksLikeTransportFailure(failure: unknown): boolean {
  const name = field(failure, 'name');
  if (name === 'AbortError' || name === 'TimeoutError') return true;
  // By name, not instanceof: fetch may raise from another realm (a polyfill, a test runner).
  if (name !== 'TypeError') return false;
  const message = field(failure, 'message');
  return typeof message === 'string' && /fetch|network|load failed/i.test(message);
}

/** The kind of a failure, or undefined when there is none. */
export function failureKind(failure: Failure): FailureKind | undefined {
  if (failure === undefined || failure === null) return undefined;
  if (safely(() => CombinedGraphQLErrors.is(failure), false)) return 'answer-errors';
  if (safely(() => CombinedProtocolErrors.is(failure), false)) return 'protocol-errors';
  if (safely(() => ServerParseError.is(failure), false)) return 'server-parse-error';
  if (safely(() => ServerError.is(failure), false)) return 'server-error';
  if (safely(() => LinkError.is(failure), false) || looksLikeTransportFailure(failure)) return 'link-error';
  return 'plain';
}

export function isGraphQLAnswerError(failure: Failure): boolean {
  const kind = failureKind(failure);
  return kind === 'answer-errors' || kind === 'protocol-errors';
}

function entriesOf(value: unknown): readonly ErrorEntry[] | undefined {
  return Array.isArray(value) ? (value as ErrorEntry[]) : undefined;
}

export function graphQLErrorsOf(failure: Failure): readonly ErrorEntry[] {
  const kind = failureKind(failure);
  if (kind === 'answer-errors') return entriesOf(field(failure, 'errors')) ?? NO_ENTRIES;
  if (kind === 'plain') return entriesOf(field(failure, 'graphQLErrors')) ?? NO_ENTRIES;
  return NO_ENTRIES;
}

export function protocolErrorsOf(failure: Failure): readonly ErrorEntry[] {
  const kind = failureKind(failure);
  if (kind === 'protocol-errors') return entriesOf(field(failure, 'errors')) ?? NO_ENTRIES;
  if (kind === 'plain') return entriesOf(field(failure, 'protocolErrors')) ?? NO_ENTRIES;
  return NO_ENTRIES;
}

/** The first GraphQL error's message when it is a text (the empty text included). */
export function firstGraphQLMessage(failure: Failure): string | undefined {
  const message = field(graphQLErrorsOf(failure)[0], 'message');
  return typeof message === 'string' ? message : undefined;
}

/** The part of a failure that says no usable reply came back, or undefined. */
export function networkErrorOf(failure: Failure): NetworkPart | undefined {
  if (!isObjectLike(failure)) return undefined;
  const kind = failureKind(failure);
  if (kind === 'answer-errors' || kind === 'protocol-errors') return undefined;
  if (kind === 'server-error' || kind === 'server-parse-error' || kind === 'link-error') return failure;
  if (!safely(() => 'networkError' in failure, false)) return undefined;
  const nested = field(failure, 'networkError');
  if (isObjectLike(nested)) return nested;
  return nested ? { value: nested } : undefined;
}

export function isNetworkFailure(failure: Failure): boolean {
  return networkErrorOf(failure) !== undefined;
}

export function httpStatusOf(failure: Failure): number | undefined {
  const kind = failureKind(failure);
  if (kind === undefined || kind === 'answer-errors' || kind === 'protocol-errors') return undefined;
  if (kind === 'server-error' || kind === 'server-parse-error') {
    const status = field(failure, 'statusCode');
    return isNumber(status) ? status : undefined;
  }
  const nested = field(failure, 'networkError');
  const nestedStatus = isObjectLike(nested) ? field(nested, 'statusCode') : undefined;
  if (isNumber(nestedStatus)) return nestedStatus;
  const own = field(failure, 'statusCode');
  return isNumber(own) ? own : undefined;
}

function present(value: unknown): unknown {
  return value === null ? undefined : value;
}

/** The server's reply body as a value (parsed JSON, else the text), or undefined. */
export function serverResultOf(failure: Failure): unknown {
  const kind = failureKind(failure);
  if (kind === undefined || kind === 'answer-errors' || kind === 'protocol-errors') return undefined;
  if (kind === 'server-error' || kind === 'server-parse-error') {
    const body = field(failure, 'bodyText');
    if (typeof body !== 'string' || body === '') return undefined;
    try {
      return JSON.parse(body) as unknown;
    } catch {
      return body;
    }
  }
  const nested = field(failure, 'networkError');
  if (isObjectLike(nested) && safely(() => 'result' in nested, false))
    return present(field(nested, 'result'));
  return present(field(failure, 'result'));
}

export function serverResultErrorsOf(failure: Failure): readonly ErrorEntry[] {
  const result = serverResultOf(failure);
  return (isRecord(result) && entriesOf(result.errors)) || NO_ENTRIES;
}

/**
 * What the server itself said first: the first GraphQL message of the answer, or of the body of a
 * reply whose status was not a success (the backend words its 401s and 429s that way).
 */
export function serverMessageOf(failure: Failure): string | undefined {
  const message = field(graphQLErrorsOf(failure)[0] ?? serverResultErrorsOf(failure)[0], 'message');
  return typeof message === 'string' ? message : undefined;
}

/**
 * Whether a failed write may still have been applied: no usable reply at all, or a status outside
 * the 4xx range (a deadline passed while the write went on, a crash after it was stored).
 */
export function mayHaveBeenApplied(failure: Failure): boolean {
  if (!networkErrorOf(failure)) return false;
  const status = httpStatusOf(failure);
  return status === undefined || status < 400 || status > 499;
}

/** The failure's own message when it has a text one. */
export function messageOf(failure: Failure): string | undefined {
  const message = field(failure, 'message');
  return typeof message === 'string' ? message : undefined;
}

/** The failure as one flat record, for code written against the older client's error. */
export function legacyErrorShape(failure: Failure): LegacyErrorShape | undefined {
  if (failure === undefined || failure === null) return undefined;
  const network = networkErrorOf(failure);
  const shape: LegacyErrorShape = {
    graphQLErrors: graphQLErrorsOf(failure),
    protocolErrors: protocolErrorsOf(failure),
    message: messageOf(failure) ?? '',
  };
  if (network) {
    const ownMessage = field(network, 'message');
    const networkError: NonNullable<LegacyErrorShape['networkError']> = {
      message: typeof ownMessage === 'string' ? ownMessage : shape.message,
    };
    const status = httpStatusOf(failure);
    if (status !== undefined) networkError.statusCode = status;
    const result = serverResultOf(failure);
    if (result !== undefined) networkError.result = result;
    shape.networkError = networkError;
  }
  return shape;
}

/** Data of a query that may be skipped: nothing while skipped, whatever the client still holds. */
export function dataUnlessSkipped<T>(skip: boolean, data: T): T | undefined {
  return skip ? undefined : data;
}

const withoutData = new WeakMap<object, object>();

/**
 * A watched query's result, without its data while skipped. The copy is made once per result,
 * so screens that compare results by identity see no change between renders.
 */
export function resultUnlessSkipped<R extends { data?: unknown }>(skip: boolean, result: R): R {
  if (!skip || !isObjectLike(result) || result.data === undefined || result.data === null) return result;
  const known = withoutData.get(result);
  if (known) return known as R;
  const copy: R = { ...result, data: undefined };
  if ('dataState' in copy) (copy as AnyRecord).dataState = 'empty';
  withoutData.set(result, copy);
  return copy;
}
