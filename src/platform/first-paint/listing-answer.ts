// The listing answer the first paint's own script fetched, left for the app to take: the page reads
// the listing once. The script runs before the bundle (a file of its own, `src/first-paint`), so the
// two meet on the page's global object, under one name.

const KEY = '__firstPaintListingAnswer';

type OfferedAnswer = { readonly url: string; readonly response: Promise<Response> };
type WithOffer = { [KEY]?: OfferedAnswer };

/** Leaves the answer to a GET of `url` (absolute) for the app's first request of that address. */
export function offerListingAnswer(url: string, response: Promise<Response>): void {
  (globalThis as WithOffer)[KEY] = { url, response };
}

/** The offered answer to a GET of `url`, once; null when none was offered for that address. */
export function takeListingAnswer(url: string): Promise<Response> | null {
  const holder = globalThis as WithOffer;
  const offered = holder[KEY];
  if (offered === undefined || offered.url !== url) return null;
  delete holder[KEY];
  return offered.response;
}
