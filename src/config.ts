// Build constants. Every EXPO_PUBLIC_* value the app reads is read and checked here, once.
// Expo inlines `process.env.EXPO_PUBLIC_*` at bundle time, so each must be spelled out in full.

const LOCAL_ORIGIN = 'http://127.0.0.1:4000';

const env = {
  marketplaceOrigin: process.env.EXPO_PUBLIC_MARKETPLACE_ORIGIN,
  mediaOrigin: process.env.EXPO_PUBLIC_MEDIA_ORIGIN,
  accountOrigin: process.env.EXPO_PUBLIC_ACCOUNT_ORIGIN,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  appVersion: process.env.EXPO_PUBLIC_APP_VERSION,
  buildNumber: process.env.EXPO_PUBLIC_BUILD_NUMBER,
  pushTokens: process.env.EXPO_PUBLIC_PUSH_TOKENS,
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks an origin and drops any trailing slash. Anything but a loopback host must use HTTPS:
 * tokens and passwords travel on these connections.
 */
export function checkedOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid URL: "${value}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) {
    throw new Error(`${name} must use HTTPS (only localhost and 127.0.0.1 may use plain HTTP): "${value}"`);
  }
  return url.origin;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

/** The marketplace web origin; shared vehicle links and the endpoint are built on it. */
export const MARKETPLACE_ORIGIN = checkedOrigin(
  'EXPO_PUBLIC_MARKETPLACE_ORIGIN',
  env.marketplaceOrigin || LOCAL_ORIGIN,
);
export const API_URL = `${MARKETPLACE_ORIGIN}/api/graphql`;
export const MEDIA_BASE = checkedOrigin('EXPO_PUBLIC_MEDIA_ORIGIN', env.mediaOrigin || MARKETPLACE_ORIGIN);
/** The account platform's web origin (terms, privacy). */
export const ACCOUNT_ORIGIN = checkedOrigin(
  'EXPO_PUBLIC_ACCOUNT_ORIGIN',
  env.accountOrigin || MARKETPLACE_ORIGIN,
);
export const SUPPORT_EMAIL = env.supportEmail || 'support@drivolet.app';
export const APP_VERSION = env.appVersion || '1.0.0';
export const BUILD_NUMBER = env.buildNumber || '1';
export const PUSH_TOKENS_SUPPORTED = flag(env.pushTokens, false);
