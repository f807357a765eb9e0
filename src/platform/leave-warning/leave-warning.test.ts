/*
 * Exercises the browser variant of the leave warning without a browser: a bare EventTarget stands
 * for the page and a path variable for the address. Tests that hold the page share it, so each
 * releases its holds before it ends; one left over would make a later unload ask.
 */
import type { LeaveWarning } from './types';

// The browser's side, picked by file name: the test projects resolve the phone's by default.
const { createLeaveWarning } = jest.requireActual<{
  createLeaveWarning: (
    page: EventTarget | undefined,
    address?: { here(): string; forward(): void },
  ) => LeaveWarning;
}>('@/platform/leave-warning/index.ts');

const page = new EventTarget();
/** Whether the page, about to go, would ask first. */
const unload = () => {
  // Must be cancelable: otherwise preventDefault has no effect and defaultPrevented stays false
  // even while a screen holds the page.
  const event = new Event('beforeunload', { cancelable: true });
  page.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('the browser leave warning', () => {
  it('asks before the page goes only while some screen holds it', () => {
    const warning = createLeaveWarning(page);
    expect(unload()).toBe(false);
    const first = warning.hold();
    const second = warning.hold();
    expect(unload()).toBe(true);
    first.release();
    // A repeated release must not count against the other holder, so the page still asks.
    first.release();
    expect(unload()).toBe(true);
    second.release();
    expect(unload()).toBe(false);
  });

  it('holds nothing where there is no page', () => {
    expect(() => createLeaveWarning(undefined).hold().release()).not.toThrow();
  });

  it('moves the address forward again only when Back moved it off the held screen', () => {
    let path = '/stock/new';
    const forward = jest.fn(() => {
      path = '/stock/new';
    });
    const held = createLeaveWarning(page, { here: () => path, forward }).hold();
    held.returnHere();
    expect(forward).not.toHaveBeenCalled();
    path = '/stock';
    held.returnHere();
    expect(forward).toHaveBeenCalledTimes(1);
    expect(path).toBe('/stock/new');
    held.release();
  });
});
