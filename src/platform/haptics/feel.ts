import type { HapticKind, Haptics } from './types';

/** Asks the engine for one kind of feedback without waiting; a refusal, even a thrown one, is dropped. */
export function feelWith(engine: Haptics, kind: HapticKind): void {
  try {
    const pending =
      kind === 'selection'
        ? engine.selection()
        : kind === 'light-impact'
          ? engine.lightImpact()
          : engine.success();
    pending.catch(() => undefined);
  } catch {
    // Nothing to do: feedback never decides what happens next.
  }
}
