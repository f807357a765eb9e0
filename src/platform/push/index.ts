import type { AlertListeners, PushService } from './types';

export type { AlertListeners, PushAlert, PushModule, PushPermission, PushService } from './types';

/**
 * The web build has no push: browser push needs a server key this app is not configured with,
 * so it says so rather than pretending to register.
 */
export async function openPushService(): Promise<PushService | undefined> {
  return undefined;
}

/** No alert ever reaches the web build. */
export function listenForAlerts(_listeners: AlertListeners): () => void {
  return () => undefined;
}
