/**
 * The browser's own question before a page is reloaded or closed ("Leave site?"). Screens that
 * hold unsaved work ask for it while they do; a phone has no such moment and answers with a no-op.
 */
export type LeaveWarning = {
  /** Asks before the page goes, until the hold is released. */
  hold(): LeaveHold;
};

export type LeaveHold = {
  release(): void;
  /**
   * After the browser's Back was held back on the screen that holds this, puts the address bar
   * back on that screen: the browser moved it before the screen could say no.
   */
  returnHere(): void;
};

export type LeaveWarningModule = { leaveWarning: LeaveWarning };
