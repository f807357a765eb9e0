import { safeServerMessage } from '@/server/failures';

export type LoginMode = 'login' | 'register';

export type LoginFields = {
  mode: LoginMode;
  fullName: string;
  email: string;
  password: string;
};

export const LOGIN_COPY = {
  brand: 'Drivolet',
  close: '✕',
  title: { login: 'Welcome back', register: 'Create your account' },
  subtitle: 'One OMBRIX account for Drivolet, Corvanta, and the whole family.',
  submit: { login: 'Sign in', register: 'Create account' },
  busy: 'Please wait…',
  switchMode: {
    login: 'New to OMBRIX? Create an account',
    register: 'Already have an account? Sign in',
  },
  legal: ['By continuing you agree to the', 'Terms', 'and have read the', 'Privacy Policy', '.'],
} as const;

export const LOGIN_ERRORS = {
  missingCredentials: 'Email and password are required.',
  missingName: 'Please enter your full name.',
  connection: "Couldn't reach Drivolet. Check your connection and try again.",
  fallback: 'Something went wrong. Please try again.',
} as const;

/** The e-mail as it is sent: trimmed and lower-cased. The password is always sent as typed. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The reason the form cannot be sent yet, or undefined when it can. */
export function loginInputError(fields: LoginFields): string | undefined {
  if (normaliseEmail(fields.email) === '' || fields.password === '') return LOGIN_ERRORS.missingCredentials;
  if (fields.mode === 'register' && fields.fullName.trim() === '') return LOGIN_ERRORS.missingName;
  return undefined;
}

/** First word is the first name; the rest, joined by single spaces, the last name (empty for one word). */
export function splitFullName(fullName: string): { firstName: string; lastName: string } {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}

/**
 * How each platform words a request that got no reply or a reply that is not JSON: React Native
 * ("Network request failed"), Chrome ("Failed to fetch"), Firefox ("NetworkError when attempting to
 * fetch resource"), Safari ("Load failed"), Node ("fetch failed"), and the JSON readers of Hermes,
 * JavaScriptCore and V8 ("JSON Parse error", "Unexpected token…", "Unexpected end of JSON input").
 */
const CONNECTION_MARKERS: readonly RegExp[] = [
  /network request failed/i,
  /failed to fetch/i,
  /networkerror when attempting to fetch/i,
  /^load failed$/i,
  /^fetch failed$/i,
  /json parse/i,
  /unexpected (character|token)/i,
  /unexpected end of json input/i,
  /is not valid json/i,
];

export function isConnectionProblem(message: string): boolean {
  return CONNECTION_MARKERS.some((marker) => marker.test(message));
}

function messageOf(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

/** The sentence shown for a failed submit, whatever step raised it. */
export function loginFailureText(failure: unknown): string {
  const message = messageOf(failure);
  if (isConnectionProblem(message)) return LOGIN_ERRORS.connection;
  return safeServerMessage(message, LOGIN_ERRORS.fallback);
}
