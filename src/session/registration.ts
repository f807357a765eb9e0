import { safeServerMessage } from '@/server/failures';
import { joinFieldErrors, postExchange } from '@/session/auth-exchanges';
import type { FetchFunction } from '@/session/auth-exchanges';
import { isRecord } from '@/json-record';

// The text goes on the wire as written, so prettier must not re-indent it; `/* GraphQL */` lets
// `npm run codegen` find it.
// prettier-ignore
export const REGISTER_DOCUMENT = /* GraphQL */ `mutation Register($email: String!, $password: String!, $username: String!, $firstName: String, $lastName: String) {
  register(email: $email, password1: $password, password2: $password, username: $username, firstName: $firstName, lastName: $lastName) {
    success
    errors
  }
}`;

export const REGISTER_ERRORS = {
  noReply:
    "Couldn't reach Drivolet, so we can't tell whether your account was created. Try signing in with the same email and password; if that fails, create it again.",
  notJson: 'Drivolet gave an unexpected answer. Please try again in a moment.',
  refused: 'Registration failed. Please try again.',
} as const;

export type RegistrationInput = {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
};

/**
 * Creates the account with one plain POST (no session header, outside the shared client), and
 * resolves only when the server said `success: true`; every other outcome fails with the sentence
 * to show. The username is the e-mail; the one password fills both password fields.
 */
export async function registerAccount(
  input: RegistrationInput,
  endpoint: string,
  fetchFn: FetchFunction = (url, init) => fetch(url, init),
): Promise<void> {
  let bodyText: string;
  try {
    const reply = await postExchange(fetchFn, endpoint, REGISTER_DOCUMENT, {
      email: input.email,
      password: input.password,
      username: input.email,
      firstName: input.firstName,
      lastName: input.lastName,
    });
    bodyText = reply.text;
  } catch {
    // The request may have reached the server before the connection went: the account may exist.
    throw new Error(REGISTER_ERRORS.noReply);
  }

  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    throw new Error(REGISTER_ERRORS.notJson);
  }
  if (!isRecord(body)) throw new Error(REGISTER_ERRORS.notJson);

  if (Array.isArray(body.errors) && body.errors.length > 0) {
    const first: unknown = body.errors[0];
    throw new Error(safeServerMessage(isRecord(first) ? first.message : undefined, REGISTER_ERRORS.refused));
  }

  const register = isRecord(body.data) ? body.data.register : undefined;
  if (isRecord(register) && register.success === true) return;
  const fieldErrors = isRecord(register) ? joinFieldErrors(register.errors) : '';
  throw new Error(fieldErrors || REGISTER_ERRORS.refused);
}
