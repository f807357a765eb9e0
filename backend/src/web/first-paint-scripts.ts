// The web export runs the first paint's own scripts ahead of the app's bundle, each named by its
// tag's `data-first-paint`: Browse's search and the dealer screens' first rows. Each does nothing
// on any other page, but would still be downloaded and compiled there while the page starts, so a
// page keeps only the one for its own first screen. A script of another name is left in place.

/** The dealer screens the dealer first paint draws. */
export const DEALER_PAGES: ReadonlySet<string> = new Set(['/stock', '/enquiries']);

const PAGES_OF: Record<string, ReadonlySet<string>> = {
  search: new Set(['/']),
  dealer: DEALER_PAGES,
};

/** The address without its trailing slashes, as the pages are named. */
export const pageOf = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path);
const SCRIPT = /[ \t]*<script\b[^>]*\bdata-first-paint="([^"]*)"[^>]*><\/script>[ \t]*\n?/gi;

/** The page's HTML for `path`, without the first-paint scripts that page has no use for. */
export function withFirstPaintScriptsFor(html: string, path: string): string {
  const page = pageOf(path);
  return html.replace(SCRIPT, (tag, name: string) => {
    const pages = PAGES_OF[name];
    return pages === undefined || pages.has(page) ? tag : '';
  });
}
