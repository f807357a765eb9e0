// The web export preloads the app's first listing request from the page (a `<link rel="preload"
// … data-listing-preload>`), so that on Browse it leaves with the HTML instead of after the bundle.
// Only the pages whose first screen is the listing keep it: anywhere else the download would
// compete with what the page shows, and a dealer's stock or inbox never needs it at all.

const LISTING_PAGES = new Set(['/', '/saved']);
const PRELOAD = /[ \t]*<link\b[^>]*\bdata-listing-preload\b[^>]*>[ \t]*\n?/gi;

/** The page's HTML for `path`, without the listing's preload unless that page shows the listing first. */
export function withListingPreloadFor(html: string, path: string): string {
  const page = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return LISTING_PAGES.has(page) ? html : html.replace(PRELOAD, '');
}
