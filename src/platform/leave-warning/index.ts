import type { LeaveWarning } from './types';

type PageEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** The browser asks only when the unload event is cancelled; the text it shows is its own. */
function askBeforeLeaving(event: Event): void {
  event.preventDefault();
  // Older engines read the question from here rather than from the cancellation.
  Reflect.set(event, 'returnValue', '');
}

/** A leave warning on `page`'s unload events, one listener per holder. */
export function createLeaveWarning(page: PageEvents | undefined): LeaveWarning {
  return {
    hold() {
      if (!page) return () => undefined;
      // Its own function, since the page keeps one registration per function: two screens holding
      // the same one would be released together by the first to let go.
      const listener = (event: Event) => askBeforeLeaving(event);
      page.addEventListener('beforeunload', listener);
      return () => page.removeEventListener('beforeunload', listener);
    },
  };
}

export const leaveWarning: LeaveWarning = createLeaveWarning(
  typeof window === 'undefined' ? undefined : window,
);

export type { LeaveWarning } from './types';
