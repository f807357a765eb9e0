import type { LeaveHold, LeaveWarning } from './types';

type PageEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Where the page is and the way forward through its history. */
export type PageAddress = { here(): string; forward(): void };

/** The browser asks only when the unload event is cancelled; the text it shows is its own. */
function askBeforeLeaving(event: Event): void {
  event.preventDefault();
  // Older engines read the question from here rather than from the cancellation.
  Reflect.set(event, 'returnValue', '');
}

const NOTHING_HELD: LeaveHold = { release: () => undefined, returnHere: () => undefined };

/** A leave warning on `page`'s unload events, one listener per holder. */
export function createLeaveWarning(page: PageEvents | undefined, address?: PageAddress): LeaveWarning {
  return {
    hold() {
      if (!page) return NOTHING_HELD;
      // Its own function, since the page keeps one registration per function: two screens holding
      // the same one would be released together by the first to let go.
      const listener = (event: Event) => askBeforeLeaving(event);
      page.addEventListener('beforeunload', listener);
      const here = address?.here();
      return {
        release: () => page.removeEventListener('beforeunload', listener),
        returnHere() {
          // Back has already moved the page one entry back; the held screen's entry is the next.
          if (address && here !== undefined && address.here() !== here) address.forward();
        },
      };
    },
  };
}

export const leaveWarning: LeaveWarning =
  typeof window === 'undefined'
    ? createLeaveWarning(undefined)
    : createLeaveWarning(window, {
        here: () => window.location.pathname + window.location.search,
        forward: () => window.history.forward(),
      });

export type { LeaveHold, LeaveWarning } from './types';
