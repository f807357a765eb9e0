import { createFakeBehaviour } from '../fake-behaviour';
import type { AlertListeners, PushAlert, PushModule, PushPermission, PushService } from './types';

export type FakePushOp = 'open' | 'permission' | 'token' | 'foreground';

type Behaviour = ReturnType<typeof createFakeBehaviour<FakePushOp>>;

export type FakePush = PushModule & {
  /** Whether this "device" has a notification service at all; yes unless set. */
  available: boolean;
  /** What a permission read answers; "granted" unless set. */
  permission: PushPermission;
  /** What a token read answers; the empty text models a platform that gives none. */
  token: string;
  /** Every call made, in order, whatever the behaviour. */
  readonly calls: Behaviour['calls'];
  /** How many times the foreground rule was set. */
  readonly foregroundRuleSet: number;
  /** How many listeners follow the alerts now. */
  readonly alertListeners: number;
  /**
   * The user taps an alert. With nobody listening yet it is the tap that started the app: the
   * first listener to come gets it, once.
   */
  tapAlert(alert: PushAlert): void;
  /** An alert arrives while the app is in the foreground. */
  receiveAlert(alert: PushAlert): void;
  behave: Behaviour['behave'];
  releaseHung(): void;
  readonly hungCount: number;
  /** Back to a new fake's state. */
  reset(): void;
};

export const FAKE_DEVICE_TOKEN = 'ExponentPushToken[fake-device]';

/** An enquiry alert as the server sends it. */
export function enquiryAlert(enquiryId: string, body = 'About 2019 Ford Fiesta Zetec'): PushAlert {
  return { title: 'New enquiry', body, data: { enquiryId } };
}

/**
 * An in-memory push service that grants, denies, fails, hangs or answers late per call (see
 * fake-behaviour), with the same exports as the platform module:
 *
 *   const push = createFakePush({ permission: 'denied' });
 *   push.behave('fail', { op: 'token', times: 1 });   // the next token read rejects
 *   push.behave({ lateMs: 200 }, { op: 'open' });      // the service opens 200 ms late
 *   push.token = '';                                   // the device gives no token
 *   push.tapAlert(enquiryAlert('41'));                 // the user taps an alert
 */
export function createFakePush(
  initial: Partial<Pick<FakePush, 'available' | 'permission' | 'token'>> = {},
): FakePush {
  const behaviour = createFakeBehaviour<FakePushOp>();
  let foregroundRuleSet = 0;
  let launchTap: PushAlert | undefined;
  const listeners = new Set<AlertListeners>();
  const service: PushService = {
    readPermission: () => behaviour.run({ op: 'permission', key: '' }, () => fake.permission),
    readDeviceToken: () => behaviour.run({ op: 'token', key: '' }, () => fake.token),
    silenceForeground: () =>
      behaviour.run({ op: 'foreground', key: '' }, () => {
        foregroundRuleSet += 1;
      }),
  };
  const fake: FakePush = {
    available: initial.available ?? true,
    permission: initial.permission ?? 'granted',
    token: initial.token ?? FAKE_DEVICE_TOKEN,
    openPushService: () =>
      behaviour.run({ op: 'open', key: '' }, () => (fake.available ? service : undefined)),
    listenForAlerts(given) {
      listeners.add(given);
      if (launchTap) {
        const alert = launchTap;
        launchTap = undefined;
        given.opened(alert);
      }
      return () => listeners.delete(given);
    },
    get alertListeners() {
      return listeners.size;
    },
    tapAlert(alert) {
      if (listeners.size === 0) launchTap = alert;
      for (const listener of [...listeners]) listener.opened(alert);
    },
    receiveAlert(alert) {
      for (const listener of [...listeners]) listener.received(alert);
    },
    calls: behaviour.calls,
    get foregroundRuleSet() {
      return foregroundRuleSet;
    },
    behave: behaviour.behave,
    releaseHung: behaviour.releaseHung,
    get hungCount() {
      return behaviour.hungCount;
    },
    reset() {
      behaviour.reset();
      foregroundRuleSet = 0;
      launchTap = undefined;
      listeners.clear();
      fake.available = initial.available ?? true;
      fake.permission = initial.permission ?? 'granted';
      fake.token = initial.token ?? FAKE_DEVICE_TOKEN;
    },
  };
  return fake;
}
