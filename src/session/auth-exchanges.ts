import type { LoginMutation } from '@/generated/operation-types';
import { isRecord } from '@/json-record';
import type { JsonRecord } from '@/json-record';
// The two account exchanges that issue tokens. They are plain JSON POSTs to the GraphQL endpoint,
// outside the shared client: no session header, no operation name, nothing in the client's cache.
import { isRateLimitedEntry, RATE_LIMITED_TEXT } from '@/server/failures';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

// The text goes on the wire as written, so prettier must not re-indent it; `/* GraphQL */` lets
// `npm run codegen` find it.
// prettier-ignore
export const LOGIN_DOCUMENT = /* GraphQL */ `mutation Login($email: String!, $password: String!) {
  login(email: $email, password: $password) {
    success
    errors
    token {
      token
    }
    refreshToken {
      token
    }
    user {
      id
      email
      isSuperuser
    }
  }
}`;

// prettier-ignore
export const REFRESH_TOKEN_DOCUMENT = /* GraphQL */ `mutation RefreshToken($refreshToken: String!) {
  refreshToken(refreshToken: $refreshToken, revokeRefreshToken: false) {
    success
    errors
    token {
      token
    }
    refreshToken {
      token
    }
  }
}`;

// prettier-ignore
export const REVOKE_TOKEN_DOCUMENT = /* GraphQL */ `mutation RevokeToken($refreshToken: String!) {
  revokeToken(refreshToken: $refreshToken) {
    success
    revoked
  }
}`;

export const INVALID_LOGIN_MESSAGE = 'Invalid email or password.';

/**
 * The user a sign-in reply describes; the reply carries no names, and the username is the e-mail
 * (registration makes it so).
 */
export type SignInUser = NonNullable<LoginMutation['login']['user']> & { username: string };

export type SignInResult = {
  token: string;
  refreshToken: string | undefined;
  user: SignInUser | undefined;
};

export type RefreshVerdict =
  | { verdict: 'unreachable' }
  /** `passwordChanged`: the server says the account's password was changed since this session began. */
  | { verdict: 'refused'; passwordChanged?: true }
  | { verdict: 'issued'; token: string; refreshToken: string | undefined };

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Sends one exchange; the reply text is given unparsed so each exchange decides what a bad body means. */
export async function postExchange(
  fetchFn: FetchFunction,
  endpoint: string,
  query: string,
  variables: JsonRecord,
): Promise<{ ok: boolean; status: number; text: string }> {
  const response = await fetchFn(endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  return { ok: response.ok, status: response.status, text: await response.text() };
}

function entryText(entry: unknown): string {
  // An entry with a text message (even an empty one, which is then dropped) is that message:
  // its raw form would mean nothing to the person signing in.
  if (isRecord(entry) && typeof entry.message === 'string') return entry.message;
  if (typeof entry === 'string') return entry;
  if (entry === null || entry === undefined) return '';
  if (typeof entry === 'object') {
    try {
      return JSON.stringify(entry);
    } catch {
      return '';
    }
  }
  return String(entry);
}

/** Turns the reply's per-field `errors` object into one sentence for the sign-in screen. */
export function loginErrorsMessage(errors: unknown): string {
  return joinFieldErrors(errors) || INVALID_LOGIN_MESSAGE;
}

/**
 * The messages of a field-errors object (field name → list of entries), lists flattened one level,
 * each entry's `message` or its plain text form, empty ones dropped, joined with ". " (a message's own
 * closing full stop is not doubled). Empty when there is nothing usable. Sign-in and registration
 * word their refusals with it.
 */
export function joinFieldErrors(errors: unknown): string {
  if (!isRecord(errors)) return '';
  return (
    Object.values(errors)
      .flatMap((value) => (Array.isArray(value) ? value : [value]))
      .map(entryText)
      .filter((text) => text !== '')
      // Messages that end in a full stop of their own would read ".." once joined.
      .map((text, index, texts) => (index < texts.length - 1 ? text.replace(/\.+\s*$/, '') : text))
      .filter((text) => text !== '')
      .join('. ')
  );
}

/**
 * Reads a sign-in reply body (already parsed). Only the body decides: servers of this kind answer
 * refusals with a 200 and a `success` false.
 */
export function readLoginReply(body: unknown): SignInResult {
  const reply = isRecord(body) ? body : {};
  if (Array.isArray(reply.errors) && reply.errors.length > 0) {
    const first: unknown = reply.errors[0];
    if (isRateLimitedEntry(first)) throw new Error(RATE_LIMITED_TEXT);
    throw new Error(isRecord(first) && nonEmptyText(first.message) ? first.message : INVALID_LOGIN_MESSAGE);
  }
  const data = isRecord(reply.data) ? reply.data : {};
  const login = isRecord(data.login) ? data.login : {};
  const token = isRecord(login.token) ? login.token.token : undefined;
  if (login.success !== true || !nonEmptyText(token)) throw new Error(loginErrorsMessage(login.errors));
  const refresh = isRecord(login.refreshToken) ? login.refreshToken.token : undefined;
  const rawUser = isRecord(login.user) ? login.user : undefined;
  const id = rawUser && (typeof rawUser.id === 'number' ? String(rawUser.id) : rawUser.id);
  const user =
    rawUser && nonEmptyText(id) && nonEmptyText(rawUser.email)
      ? { id, email: rawUser.email, username: rawUser.email, isSuperuser: rawUser.isSuperuser === true }
      : undefined;
  return { token, refreshToken: nonEmptyText(refresh) ? refresh : undefined, user };
}

/** Whether a field-errors object (field name → list of {message, code}) carries `code`. */
function hasErrorCode(errors: unknown, code: string): boolean {
  if (!isRecord(errors)) return false;
  return Object.values(errors).some(
    (entries) => Array.isArray(entries) && entries.some((entry) => isRecord(entry) && entry.code === code),
  );
}

/**
 * The verdict on a refresh reply. Only an explicit `success` false ends the session; anything
 * unexpected leaves it unverified.
 */
export function classifyRefreshReply(statusOk: boolean, body: unknown): RefreshVerdict {
  if (!statusOk || !isRecord(body)) return { verdict: 'unreachable' };
  if (Array.isArray(body.errors) && body.errors.length > 0) return { verdict: 'unreachable' };
  const data = isRecord(body.data) ? body.data : undefined;
  const refresh = data?.refreshToken;
  if (refresh === undefined || refresh === null) return { verdict: 'unreachable' };
  if (!isRecord(refresh)) return { verdict: 'unreachable' };
  if (refresh.success === false) {
    return hasErrorCode(refresh.errors, 'password_changed')
      ? { verdict: 'refused', passwordChanged: true }
      : { verdict: 'refused' };
  }
  const token = isRecord(refresh.token) ? refresh.token.token : undefined;
  if (refresh.success !== true || !nonEmptyText(token)) return { verdict: 'unreachable' };
  const next = isRecord(refresh.refreshToken) ? refresh.refreshToken.token : undefined;
  return { verdict: 'issued', token, refreshToken: nonEmptyText(next) ? next : undefined };
}
