// The page's first paint: the sketch (and on Browse the server's first vehicle cards) that the
// HTML draws over the app before the script runs. It stays until the first screen has something
// of its own to show, so the page never falls back to a blank or loading view in between.

const FIRST_PAINT_ID = 'first-paint';

/** Removes the first paint; later calls, and pages without one, do nothing. */
export function handOverFirstPaint(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(FIRST_PAINT_ID)?.remove();
}

/**
 * For the app's first commit: hands over at once unless the page opened on `waitingPath`, whose
 * screen hands over itself once it has drawn; after `limitMs` in any case, so a screen that never
 * says so is not left covered.
 */
export function handOverFirstPaintUnlessOn(waitingPath: string, limitMs: number): void {
  if (typeof window === 'undefined') return;
  if (window.location.pathname !== waitingPath) handOverFirstPaint();
  else setTimeout(handOverFirstPaint, limitMs);
}

/** The address the page opened on. */
export function openedPathname(): string | null {
  return typeof window === 'undefined' ? null : window.location.pathname;
}
