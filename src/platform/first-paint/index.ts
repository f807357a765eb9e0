// The page's first paint: the sketch of Browse, or the page the server painted for the address
// (Browse's first vehicle cards, a vehicle, a dealer, the directory), that the HTML draws over the
// app before the script runs. It stays until the screen it stands for has drawn in its place, so
// the page never falls back to a blank or loading view in between.
import { useLayoutEffect } from 'react';

const FIRST_PAINT_ID = 'first-paint';

/** Removes the first paint; later calls, and pages without one, do nothing. */
export function handOverFirstPaint(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(FIRST_PAINT_ID)?.remove();
}

/**
 * For the app's first commit: hands over at once unless the first paint draws the address the page
 * opened on (its `data-path`), whose screen hands over itself once it has drawn; after `limitMs` in
 * any case, so a screen that never says so is not left covered.
 */
export function handOverFirstPaintUnlessPaintedHere(limitMs: number): void {
  if (typeof document === 'undefined') return;
  const paint = document.getElementById(FIRST_PAINT_ID);
  if (paint === null) return;
  if (paint.dataset.path !== window.location.pathname) handOverFirstPaint();
  else setTimeout(handOverFirstPaint, limitMs);
}

/** For a screen the first paint may stand for: hands over in the commit where `drawn` turns true. */
export function useFirstPaintHandOver(drawn: boolean): void {
  useLayoutEffect(() => {
    if (drawn) handOverFirstPaint();
  }, [drawn]);
}
