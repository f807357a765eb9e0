/**
 * The browser's own question before a page is reloaded or closed ("Leave site?"). Screens that
 * hold unsaved work ask for it while they do; a phone has no such moment and answers with a no-op.
 */
export type LeaveWarning = {
  /** Asks before the page goes, until the returned function is called. */
  hold(): () => void;
};

export type LeaveWarningModule = { leaveWarning: LeaveWarning };
