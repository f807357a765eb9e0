// The arithmetic of the gallery's zoom, shared by the pinch (phones, touch screens) and the wheel
// (desktop browsers). Worklets: they also run on the UI thread.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

/** Where a double tap takes the photo. */
export const DOUBLE_TAP_ZOOM = 2.5;

/** A double tap zooms a fitted photo in, and a zoomed one back out to its fitted size. */
export function doubleTapZoom(scale: number): number {
  'worklet';
  return scale > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

export function clampZoom(scale: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * How far the zoomed photo may move along one axis before an edge would come inside its area:
 * half of what the scaled photo box overhangs, or nothing while it fits.
 */
export function panLimit(box: number, area: number, scale: number): number {
  'worklet';
  return Math.max(0, (box * scale - area) / 2);
}

export function clampPan(offset: number, box: number, area: number, scale: number): number {
  'worklet';
  const limit = panLimit(box, area, scale);
  return Math.min(limit, Math.max(-limit, offset));
}

/**
 * The offset that keeps the point under the fingers (or the pointer) still while the scale goes
 * from `from` to `to`. `focal` and `offset` are measured from the centre of the area.
 */
export function offsetAroundFocal(focal: number, offset: number, from: number, to: number): number {
  'worklet';
  return focal - (focal - offset) * (to / from);
}

/** A wheel turn over the area: the vertical delta and the pointer's place measured from its centre. */
export type WheelTurn = { deltaY: number; focalX: number; focalY: number };

/**
 * Whether a wheel event zooms the photo. A trackpad pinch (it arrives with the control key held)
 * always does; otherwise only a turn more vertical than sideways does, so a sideways swipe on a
 * trackpad or a tilted wheel is left to the pager and turns the page.
 */
export function wheelTurnZooms(deltaX: number, deltaY: number, pinch: boolean): boolean {
  return pinch || Math.abs(deltaY) > Math.abs(deltaX);
}

/** One wheel notch (about 100 pixels of delta) zooms by a fifth; a trackpad pinch feels the same. */
export function wheelZoom(scale: number, deltaY: number): number {
  'worklet';
  return clampZoom(scale * Math.exp(-deltaY / 500));
}

/** A downward drag that ends further than this closes the gallery. */
export const CLOSE_DRAG = 70;

export function closesOnRelease(dragY: number): boolean {
  'worklet';
  return dragY > CLOSE_DRAG;
}
