// The page's first paint: the sketch of Browse, or the page the server painted for the address
// (Browse's first vehicle cards, a vehicle, a dealer, the directory), that the HTML draws over the
// app before the script runs. It stays until the screen it stands for has drawn in its place, so
// the page never falls back to a blank or loading view in between. Its fields
// (`data-hand-over="NAME"`) are real inputs: what is typed into them before the app has started is
// kept when the paint goes, for the screen that owns the field to take over.
import { useLayoutEffect } from 'react';

import { takeListingAnswer } from './listing-answer';

const FIRST_PAINT_ID = 'first-paint';

/** What was typed into one of the first paint's fields, and where the caret was. */
export type TypedText = {
  value: string;
  selectionStart: number;
  selectionEnd: number;
  focused: boolean;
};

const typed = new Map<string, TypedText>();

function keepTypedFields(paint: HTMLElement): void {
  for (const field of paint.querySelectorAll<HTMLInputElement>('input[data-hand-over]')) {
    const focused = document.activeElement === field;
    if (field.value === '' && !focused) continue;
    typed.set(field.dataset.handOver ?? '', {
      value: field.value,
      selectionStart: field.selectionStart ?? field.value.length,
      selectionEnd: field.selectionEnd ?? field.value.length,
      focused,
    });
  }
}

/** Removes the first paint, keeping what was typed into it; later calls, and pages without one, do nothing. */
export function handOverFirstPaint(): void {
  if (typeof document === 'undefined') return;
  const paint = document.getElementById(FIRST_PAINT_ID);
  if (paint === null) return;
  keepTypedFields(paint);
  paint.remove();
}

/** Hands what was typed into the first paint's field `name` before it went to `take`, once. */
export function takeTypedText(name: string, take: (text: TypedText) => void): void {
  const text = typed.get(name);
  if (text === undefined) return;
  typed.delete(name);
  take(text);
}

/**
 * Puts the caret (and the focus, when the first paint's field had it) into the app's own field,
 * given by its host node, which already shows the typed value.
 */
export function continueTyping(field: unknown, text: TypedText): void {
  if (typeof HTMLInputElement === 'undefined' || !(field instanceof HTMLInputElement)) return;
  if (text.focused) field.focus({ preventScroll: true });
  field.setSelectionRange(text.selectionStart, text.selectionEnd);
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

/** Whether the first paint still covers the page and draws the address it opened on. */
export function firstPaintDrawsHere(): boolean {
  if (typeof document === 'undefined') return false;
  const paint = document.getElementById(FIRST_PAINT_ID);
  return paint !== null && paint.dataset.path === window.location.pathname;
}

/** The address the page opened on. */
export function openedPathname(): string | null {
  return typeof window === 'undefined' ? null : window.location.pathname;
}

/** For a screen the first paint may stand for: hands over in the commit where `drawn` turns true. */
export function useFirstPaintHandOver(drawn: boolean): void {
  useLayoutEffect(() => {
    if (drawn) handOverFirstPaint();
  }, [drawn]);
}

/**
 * `fetchFn` with the first GET of the address the first paint's script already fetched (the
 * listing, from the page's preload) answered by that script's answer instead of a second download.
 * Should the script's fetch have failed, the request goes out as it would have.
 */
export function withFirstPaintAnswer(fetchFn: typeof fetch): typeof fetch {
  return (input, init) => {
    if (typeof window === 'undefined' || (init?.method ?? 'GET').toUpperCase() !== 'GET') {
      return fetchFn(input, init);
    }
    const address = input instanceof Request ? input.url : String(input);
    const offered = takeListingAnswer(new URL(address, window.location.href).href);
    return offered === null ? fetchFn(input, init) : offered.catch(() => fetchFn(input, init));
  };
}

/** What the server's painted vehicle page says of the vehicle beyond its address. */
export type PaintedVehicle = { id: string; dealerSlug: string | null };

/**
 * The vehicle the first paint draws, when it was painted for the address the page opened on: its
 * id and its dealer, so that the start-up can ask for what the page reads by them (its price
 * history, the dealer's reply time) before the vehicle's own answer is in.
 */
export function paintedVehicle(): PaintedVehicle | null {
  if (typeof document === 'undefined') return null;
  const paint = document.getElementById(FIRST_PAINT_ID);
  if (paint === null || paint.dataset.path !== window.location.pathname) return null;
  const page = paint.querySelector<HTMLElement>('[data-vehicle-id]');
  const id = page?.dataset.vehicleId;
  if (!page || !id) return null;
  return { id, dealerSlug: page.dataset.dealer || null };
}
