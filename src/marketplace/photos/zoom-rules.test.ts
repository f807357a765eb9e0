/*
 * Runs two of the zoom rules as plain functions over tables of cases: which wheel turns zoom the
 * photo, and which scale a double tap leads to.
 */
import { doubleTapZoom, wheelTurnZooms } from '@/marketplace/photos/zoom-rules';

describe('wheelTurnZooms', () => {
  // The diagonal row pins the strict comparison: 30 against 30 is not more vertical, so it does
  // not zoom. In the last row the pinch flag alone decides, although 50 sideways outweighs 5 down.
  it.each([
    { turn: 'a notch down', deltaX: 0, deltaY: 100, pinch: false, zooms: true },
    { turn: 'a notch up', deltaX: 0, deltaY: -100, pinch: false, zooms: true },
    { turn: 'a mostly vertical trackpad stroke', deltaX: 12, deltaY: -40, pinch: false, zooms: true },
    { turn: 'a sideways trackpad swipe', deltaX: 390, deltaY: 0, pinch: false, zooms: false },
    { turn: 'a mostly sideways swipe to the left', deltaX: -60, deltaY: 20, pinch: false, zooms: false },
    { turn: 'an exactly diagonal stroke', deltaX: 30, deltaY: 30, pinch: false, zooms: false },
    { turn: 'an empty turn', deltaX: 0, deltaY: 0, pinch: false, zooms: false },
    { turn: 'a pinch that drifts sideways', deltaX: 50, deltaY: 5, pinch: true, zooms: true },
  ])('$turn: zooms $zooms', ({ deltaX, deltaY, pinch, zooms }) => {
    expect(wheelTurnZooms(deltaX, deltaY, pinch)).toBe(zooms);
  });
});

describe('doubleTapZoom', () => {
  // The 2.5 row feeds the zoomed-in result back in, so a second double tap returns to 1.
  it.each([
    { at: 'the fitted photo', scale: 1, next: 2.5 },
    { at: 'a photo pinched in a little', scale: 1.5, next: 1 },
    { at: 'a photo zoomed right in', scale: 4, next: 1 },
    { at: 'the double-tap zoom itself', scale: 2.5, next: 1 },
  ])('from $at ($scale×) goes to $next×', ({ scale, next }) => {
    expect(doubleTapZoom(scale)).toBe(next);
  });
});
