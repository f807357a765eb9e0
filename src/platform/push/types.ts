/**
 * What the system says about notification permission. "provisional" is the quiet, unasked-for
 * permission some systems grant; "undetermined" means the user was never asked.
 */
export type PushPermission = 'granted' | 'provisional' | 'denied' | 'undetermined';

/** The platform's notification service, once opened. Every read may fail. */
export type PushService = {
  /** Reads the permission as it stands. Never asks the user. */
  readPermission(): Promise<PushPermission>;
  /** The device's own push token as text; the empty text when the platform gives none. */
  readDeviceToken(): Promise<string>;
  /** Notifications that arrive while the app is in the foreground show, list, sound and badge nothing. */
  silenceForeground(): Promise<void>;
};

export type PushModule = {
  /** The notification service, or undefined where this platform has none. May fail. */
  openPushService(): Promise<PushService | undefined>;
};
