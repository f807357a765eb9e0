/*
 * Maps each kind of feedback to one Expo haptics call and sends requests through `feelWith`, so
 * callers of `feel` neither wait nor see a refusal.
 */
import * as ExpoHaptics from 'expo-haptics';

import { feelWith } from './feel';
import type { HapticKind, Haptics } from './types';

export type { HapticKind, Haptics, HapticsModule } from './types';

export const haptics: Haptics = {
  selection: () => ExpoHaptics.selectionAsync(),
  lightImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light),
  success: () => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success),
};

export function feel(kind: HapticKind): void {
  feelWith(haptics, kind);
}
