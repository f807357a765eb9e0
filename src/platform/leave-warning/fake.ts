import type { LeaveWarning, LeaveWarningModule } from './types';

export type FakeLeaveWarning = LeaveWarningModule & {
  /** Whether the page would ask before it is reloaded or closed now. */
  readonly held: boolean;
  /** How often a holder asked for the address bar back. */
  readonly returns: number;
  reset(): void;
};

/** Counts the holders, as the page's listeners would be. */
export function createFakeLeaveWarning(): FakeLeaveWarning {
  let holders = 0;
  let returns = 0;
  const leaveWarning: LeaveWarning = {
    hold() {
      holders += 1;
      let held = true;
      return {
        release() {
          if (!held) return;
          held = false;
          holders -= 1;
        },
        returnHere() {
          returns += 1;
        },
      };
    },
  };
  return {
    leaveWarning,
    get held() {
      return holders > 0;
    },
    get returns() {
      return returns;
    },
    reset() {
      holders = 0;
      returns = 0;
    },
  };
}
