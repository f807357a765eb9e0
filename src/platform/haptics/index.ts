import { feelWith } from './feel';
import type { HapticKind, Haptics } from './types';

export type { HapticKind, Haptics, HapticsModule } from './types';

const nothing = (): Promise<void> => Promise.resolve();

/** Browsers have no haptics engine worth driving: the web build asks nothing of the device. */
export const haptics: Haptics = {
  selection: nothing,
  lightImpact: nothing,
  success: nothing,
};

export function feel(kind: HapticKind): void {
  feelWith(haptics, kind);
}
