import { createFakeBehaviour } from '../fake-behaviour';
import type { PushModule, PushPermission, PushService } from './types';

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
  behave: Behaviour['behave'];
  releaseHung(): void;
  readonly hungCount: number;
};

export const FAKE_DEVICE_TOKEN = 'fake-device-token';

/**
 * An in-memory push service that grants, denies, fails, hangs or answers late per call (see
 * fake-behaviour), with the same exports as the platform module:
 *
 *   const push = createFakePush({ permission: 'denied' });
 *   push.behave('fail', { op: 'token', times: 1 });   // the next token read rejects
 *   push.behave({ lateMs: 200 }, { op: 'open' });      // the service opens 200 ms late
 *   push.token = '';                                   // the device gives no token
 */
export function createFakePush(
  initial: Partial<Pick<FakePush, 'available' | 'permission' | 'token'>> = {},
): FakePush {
  const behaviour = createFakeBehaviour<FakePushOp>();
  let foregroundRuleSet = 0;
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
    calls: behaviour.calls,
    get foregroundRuleSet() {
      return foregroundRuleSet;
    },
    behave: behaviour.behave,
    releaseHung: behaviour.releaseHung,
    get hungCount() {
      return behaviour.hungCount;
    },
  };
  return fake;
}
