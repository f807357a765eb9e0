export type TimerHandle = ReturnType<typeof setTimeout>;

/** The timers that deadlines use; injectable so deadlines can be driven by a test. */
export type Timers = {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
};

export type Clock = {
  /** Milliseconds since the epoch. */
  now(): number;
};
