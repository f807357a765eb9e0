import type { LeaveWarning } from './types';

// The browser's side, picked by file name: the test projects resolve the phone's by default.
const { createLeaveWarning } = jest.requireActual<{
  createLeaveWarning: (page: EventTarget | undefined) => LeaveWarning;
}>('@/platform/leave-warning/index.ts');

const page = new EventTarget();
/** Whether the page, about to go, would ask first. */
const unload = () => {
  const event = new Event('beforeunload', { cancelable: true });
  page.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('the browser leave warning', () => {
  it('asks before the page goes only while some screen holds it', () => {
    const warning = createLeaveWarning(page);
    expect(unload()).toBe(false);
    const releaseFirst = warning.hold();
    const releaseSecond = warning.hold();
    expect(unload()).toBe(true);
    releaseFirst();
    releaseFirst();
    expect(unload()).toBe(true);
    releaseSecond();
    expect(unload()).toBe(false);
  });

  it('holds nothing where there is no page', () => {
    expect(() => createLeaveWarning(undefined).hold()()).not.toThrow();
  });
});
