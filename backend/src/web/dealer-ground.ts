// A dealer screen's page starts on the app's bare ground rather than the sketch of Browse: the
// dealer first paint draws the screen's rows in its place, and a sketch it is about to replace
// would only cost the browser a first layout (its search field, its glyphs) ahead of the paint's
// script, which reads the sign-in and sends the requests behind it. Signed out, the app draws the
// screen on that ground as it would on the sketch.
import { DEALER_PAGES, pageOf } from './first-paint-scripts.ts';

const START = '<!-- first-page -->';
const END = '<!-- /first-page -->';
/** The sketch's tab bar, where the app's tabs will be. */
const GROUND = '<div class="boot-tabs" aria-hidden="true"></div>';

/** The page's HTML for `path`, with the Browse sketch left out on a dealer screen. */
export function withDealerGround(html: string, path: string): string {
  const start = html.indexOf(START);
  const end = html.indexOf(END, start + START.length);
  if (!DEALER_PAGES.has(pageOf(path)) || start < 0 || end < 0) return html;
  return `${html.slice(0, start + START.length)}\n${GROUND}\n${html.slice(end)}`;
}
