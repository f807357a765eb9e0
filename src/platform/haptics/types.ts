/**
 * Haptic feedback. Each call resolves once the engine has been asked and may reject where the
 * device refuses; feedback is auxiliary, so screens go through `feel`, which never waits and
 * drops every failure.
 */
export type Haptics = {
  /** A selection change was registered (a chip, a segment). */
  selection(): Promise<void>;
  /** A light tap, for toggles such as the heart. */
  lightImpact(): Promise<void>;
  /** Something finished well (a save, a send). */
  success(): Promise<void>;
};

export type HapticKind = 'selection' | 'light-impact' | 'success';

/** What every variant of this module exports (the fake included, so it can stand in for it). */
export type HapticsModule = {
  haptics: Haptics;
  feel(kind: HapticKind): void;
};
