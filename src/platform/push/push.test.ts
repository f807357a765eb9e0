import * as Notifications from 'expo-notifications';

import { openPushService } from './index.native';

const notifications = jest.mocked(Notifications);

type PermissionAnswer = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
const answer = (fields: Partial<PermissionAnswer>): PermissionAnswer =>
  ({
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
    expires: 'never',
    ...fields,
  }) as PermissionAnswer;

afterEach(() => {
  expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
});

describe('the native push service', () => {
  it.each<[string, PermissionAnswer, string]>([
    ['granted', answer({ status: 'granted' as PermissionAnswer['status'], granted: true }), 'granted'],
    ['provisional on iOS', answer({ ios: { status: 3 } as PermissionAnswer['ios'] }), 'provisional'],
    ['denied', answer({ status: 'denied' as PermissionAnswer['status'], canAskAgain: false }), 'denied'],
    ['never asked', answer({}), 'undetermined'],
  ])('reads a permission that is %s', async (_, reply, expected) => {
    notifications.getPermissionsAsync.mockResolvedValueOnce(reply);
    const service = await openPushService();
    await expect(service?.readPermission()).resolves.toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['a native token', 'native-token-1', 'native-token-1'],
    ['a token that is no text', { endpoint: 'https://push.example' }, ''],
  ])('gives %s as text', async (_, data, expected) => {
    notifications.getDevicePushTokenAsync.mockResolvedValueOnce({
      type: 'android',
      data,
    } as Awaited<ReturnType<typeof Notifications.getDevicePushTokenAsync>>);
    const service = await openPushService();
    await expect(service?.readDeviceToken()).resolves.toBe(expected);
  });

  it('silences notifications that arrive in the foreground', async () => {
    const service = await openPushService();
    await service?.silenceForeground();
    const handler = notifications.setNotificationHandler.mock.calls.at(-1)?.[0];
    await expect(
      handler?.handleNotification({} as Parameters<NonNullable<typeof handler>['handleNotification']>[0]),
    ).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});

describe('the web push service', () => {
  it('is absent', async () => {
    // Named with its extension: jest would otherwise pick the native variant.
    const web = jest.requireActual<typeof import('./index')>('./index.ts');
    await expect(web.openPushService()).resolves.toBeUndefined();
  });
});
