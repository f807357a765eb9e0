/**
 * What the system says about notification permission. "provisional" is the quiet, unasked-for
 * permission some systems grant; "undetermined" means the user was never asked.
 */
export type PushPermission = 'granted' | 'provisional' | 'denied' | 'undetermined';

/** The platform's notification service, once opened. Every read may fail. */
export type PushService = {
  /** Reads the permission as it stands. Never asks the user. */
  readPermission(): Promise<PushPermission>;
  /**
   * The token the push service delivers to this device by, as text; the empty text when the
   * platform gives none. It is the service's own kind of token, not the system's native one: the
   * server sends through the service, which takes only its own.
   */
  readDeviceToken(): Promise<string>;
  /** Notifications that arrive while the app is in the foreground show, list, sound and badge nothing. */
  silenceForeground(): Promise<void>;
};

/** One alert as the device received it: what it showed, and the data the server sent with it. */
export type PushAlert = { title?: string; body?: string; data: Readonly<Record<string, unknown>> };

export type AlertListeners = {
  /** The user tapped an alert, also the one whose tap started the app; each tap is given once. */
  opened(alert: PushAlert): void;
  /** An alert arrived while the app was in the foreground (the system shows nothing for it). */
  received(alert: PushAlert): void;
};

export type PushModule = {
  /** The notification service, or undefined where this platform has none. May fail. */
  openPushService(): Promise<PushService | undefined>;
  /** Follows alerts until the returned function is called; never fails, and does nothing where there is no push. */
  listenForAlerts(listeners: AlertListeners): () => void;
};
