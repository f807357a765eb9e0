import type { LeaveWarning } from './types';

// An app is not reloaded or closed under the dealer's hands the way a tab is: the screen's own
// leaving guard covers every way out.
export const leaveWarning: LeaveWarning = {
  hold: () => ({ release: () => undefined, returnHere: () => undefined }),
};

export type { LeaveHold, LeaveWarning } from './types';
