// Every route the app links to, built in one place so a screen never spells a path by hand. Slugs
// and ids are encoded: a dealer may put any character in a listing's slug.

/** The tab bar's root (the Browse tab). */
export const TABS_ROOT = '/(tabs)';
/** The Browse tab as the address bar shows it. */
export const BROWSE_PATH = '/';
/** The dealer directory tab. */
export const DEALERS_PATH = '/dealers';
export const LOGIN_PATH = '/login';
export const STOCK_PATH = '/stock';
export const NEW_VEHICLE_PATH = '/stock/new';
export const ENQUIRIES_PATH = '/enquiries';
export const PROFILE_PATH = '/profile';
export const ACCOUNT_PATH = '/account';

/** The sign-in screen, going on to `next` (an address of this app) once signed in. */
export function loginPath(next?: string): string {
  return next ? `${LOGIN_PATH}?next=${encodeURIComponent(next)}` : LOGIN_PATH;
}

/**
 * Where to go after signing in: `next` when it is an address inside this app. Anything else (another
 * site's address, "//host", the sign-in screen itself) is no place to send someone.
 */
export function returnPath(next: unknown): string | undefined {
  if (typeof next !== 'string' || !next.startsWith('/') || next.startsWith('//') || next.includes('\\')) {
    return undefined;
  }
  const bare = next.split(/[?#]/)[0];
  return bare === LOGIN_PATH || bare === `${LOGIN_PATH}/` ? undefined : next;
}

/** A vehicle's page. */
export function vehiclePath(slug: string): string {
  return `/vehicle/${encodeURIComponent(slug)}`;
}

/** A vehicle's page, scrolled to its enquiry form. */
export function enquirePath(slug: string): string {
  return `${vehiclePath(slug)}?enquire=1`;
}

/** A dealer's page with its stock. */
export function dealerPath(slug: string): string {
  return `/dealer/${encodeURIComponent(slug)}`;
}

/** The edit screen of one vehicle of the dealer's own stock. */
export function stockVehiclePath(id: string): string {
  return `/stock/${encodeURIComponent(id)}`;
}

/** The inbox with one enquiry opened and in view (an alert's tap leads here). */
export function inboxEnquiryPath(enquiryId: string): string {
  return `${ENQUIRIES_PATH}?enquiry=${encodeURIComponent(enquiryId)}`;
}

/** An opened address as the routes compare it: no trailing slash (the root stays "/"). */
export function bareAddress(pathname: string): string {
  return pathname.length > 1 ? pathname.replace(/\/$/, '') : pathname;
}

function decodedSlug(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

const VEHICLE_PAGE = /^\/vehicle\/([^/]+)\/?$/;
const DEALER_PAGE = /^\/dealer\/([^/]+)\/?$/;

/** The slug of the vehicle whose page `pathname` is, if it is one: the reverse of `vehiclePath`. */
export function vehiclePageSlug(pathname: string): string | undefined {
  const match = VEHICLE_PAGE.exec(pathname);
  return match ? decodedSlug(match[1]!) : undefined;
}

/** The slug of the dealer whose page `pathname` is, if it is one: the reverse of `dealerPath`. */
export function dealerPageSlug(pathname: string): string | undefined {
  const match = DEALER_PAGE.exec(pathname);
  return match ? decodedSlug(match[1]!) : undefined;
}
