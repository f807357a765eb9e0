import type { LeaveWarning, LeaveWarningModule } from './types';

export type FakeLeaveWarning = LeaveWarningModule & {
  /** Whether the page would ask before it is reloaded or closed now. */
  readonly held: boolean;
  reset(): void;
};

/** Counts the holders, as the page's listeners would be. */
export function createFakeLeaveWarning(): FakeLeaveWarning {
  let holders = 0;
  const leaveWarning: LeaveWarning = {
    hold() {
      holders += 1;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holders -= 1;
      };
    },
  };
  return {
    leaveWarning,
    get held() {
      return holders > 0;
    },
    reset() {
      holders = 0;
    },
  };
}
