import type { Clock, TimerHandle, Timers } from './types';

export type FakeTimers = Timers &
  Clock & {
    /** Moves time forward, firing due timers in order. */
    advance(ms: number): void;
    readonly pending: number;
  };

/** Manual timers and clock for tests that want time to move only when they say so. */
export function createFakeTimers(start = 0): FakeTimers {
  let now = start;
  let nextId = 1;
  const due = new Map<number, { at: number; callback: () => void }>();
  return {
    now: () => now,
    setTimeout(callback, ms) {
      const id = nextId++;
      due.set(id, { at: now + Math.max(0, ms), callback });
      return id as unknown as TimerHandle;
    },
    clearTimeout(handle) {
      due.delete(handle as unknown as number);
    },
    advance(ms) {
      const until = now + ms;
      for (;;) {
        let first: [number, { at: number; callback: () => void }] | undefined;
        for (const entry of due)
          if (entry[1].at <= until && (!first || entry[1].at < first[1].at)) first = entry;
        if (!first) break;
        due.delete(first[0]);
        now = first[1].at;
        first[1].callback();
      }
      now = until;
    },
    get pending() {
      return due.size;
    },
  };
}
