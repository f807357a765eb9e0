import { isRecord } from '@/json-record';
import type { KeyValueStore } from '@/platform/key-value-store/types';

import type { SessionUser } from './session-engine';

// Plain key-value keys the session owns. Only non-secret data lives here; tokens are in the secure store.
export const USER_CACHE_KEY = 'ombrix_user_cache';
export const GUEST_PREFS_KEY = 'zephyrloom_guest_prefs';

/** The account last signed in on this device, as kept for showing before the server answers. */
export async function readCachedUser(store: KeyValueStore): Promise<SessionUser | undefined> {
  const stored = await store.getItem(USER_CACHE_KEY);
  if (!stored) return undefined;
  const parsed: unknown = JSON.parse(stored);
  return isRecord(parsed) ? (parsed as SessionUser) : undefined;
}
