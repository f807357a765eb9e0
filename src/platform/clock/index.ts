import type { Clock, Timers } from './types';

// Looked up at each call rather than captured, so jest's fake timers (which replace the globals
// after this module loads) drive the app's deadlines too.
export const timers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
};

export const clock: Clock = {
  now: () => Date.now(),
};

export type { Clock, TimerHandle, Timers } from './types';
