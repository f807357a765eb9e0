/*
 * Drives the native push module through a mocked expo-notifications, then checks that the web
 * variant is absent. The permission and token tests queue one answer on the mock before they read
 * through an opened service. The alert tests take the callbacks that listenForAlerts registered
 * and call them by hand, playing the system's part. Taps already handled are remembered by the
 * module from one test to the next.
 */
import * as Notifications from 'expo-notifications';

import { listenForAlerts, openPushService } from './index.native';

jest.unmock('@/platform/push');

const notifications = jest.mocked(Notifications);

type PermissionAnswer = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
/**
 * The defaults describe a user who was never asked, so each case names only the fields that differ
 * from that.
 */
const answer = (fields: Partial<PermissionAnswer>): PermissionAnswer =>
  ({
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
    expires: 'never',
    ...fields,
  }) as PermissionAnswer;

afterEach(() => {
  // Runs after each test in the file: neither reading the permission nor fetching a token may
  // bring up the system's question.
  expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
});

describe('the native push service', () => {
  // The provisional case leaves granted false and status undetermined, so only the iOS status can
  // decide it; it has to equal the module's PROVISIONAL value.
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
    ["the push service's token", 'ExponentPushToken[abc]', 'ExponentPushToken[abc]'],
    ['a token that is no text', { endpoint: 'https://push.example' }, ''],
  ])('gives %s as text', async (_, data, expected) => {
    notifications.getExpoPushTokenAsync.mockResolvedValueOnce({
      type: 'expo',
      data,
    } as Awaited<ReturnType<typeof Notifications.getExpoPushTokenAsync>>);
    const service = await openPushService();
    await expect(service?.readDeviceToken()).resolves.toBe(expected);
    // The sender delivers through the push service, which takes none of the system's own tokens.
    expect(notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  it('silences notifications that arrive in the foreground', async () => {
    const service = await openPushService();
    await service?.silenceForeground();
    // The service hands its handler to the library and returns nothing, so the test takes the
    // latest registered handler and asks it directly.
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

describe('alerts on the device', () => {
  type Response = Notifications.NotificationResponse;
  const notification = (identifier: string, data: unknown) =>
    ({
      date: 0,
      request: { identifier, content: { title: 'New enquiry', body: 'About a car', data }, trigger: null },
    }) as unknown as Notifications.Notification;
  // The default action has to equal the library's DEFAULT_ACTION_IDENTIFIER, or the listener
  // ignores the response as something other than a tap.
  const response = (identifier: string, action = 'expo.modules.notifications.actions.DEFAULT'): Response => ({
    notification: notification(identifier, { enquiryId: '7' }),
    actionIdentifier: action,
  });

  function listen() {
    const opened = jest.fn();
    const received = jest.fn();
    const stop = listenForAlerts({ opened, received });
    // Mock calls pile up, so the last one belongs to the listenForAlerts call just above.
    const onTap = notifications.addNotificationResponseReceivedListener.mock.calls.at(-1)![0];
    const onArrival = notifications.addNotificationReceivedListener.mock.calls.at(-1)![0];
    return { opened, received, stop, onTap, onArrival };
  }

  it('hands on the tap that started the app once, and forgets it', async () => {
    // Queued before listen(), because listenForAlerts asks for the last response as soon as it is
    // called.
    notifications.getLastNotificationResponseAsync.mockResolvedValueOnce(response('launch'));
    const { opened, onTap } = listen();
    await Promise.resolve();
    await Promise.resolve();
    // Some systems also report the launching tap to the listener.
    onTap(response('launch'));
    expect(opened.mock.calls).toEqual([
      [{ title: 'New enquiry', body: 'About a car', data: { enquiryId: '7' } }],
    ]);
    await Promise.resolve();
    expect(notifications.clearLastNotificationResponseAsync).toHaveBeenCalled();
  });

  it('hands on taps and foreground arrivals until it is stopped; other actions are not taps', () => {
    const { opened, received, stop, onTap, onArrival } = listen();
    // Each tap needs an identifier no earlier test has used: a repeated one is dropped as already
    // handled.
    onTap(response('a'));
    onTap(response('b', 'com.apple.UNNotificationDismissActionIdentifier'));
    onArrival(notification('c', ['not', 'an', 'object']));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(received.mock.calls).toEqual([[{ title: 'New enquiry', body: 'About a car', data: {} }]]);
    stop();
    // A new identifier, so that it is the stop, not the duplicate check, that keeps this tap from
    // being handed on.
    onTap(response('d'));
    onArrival(notification('e', {}));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(received).toHaveBeenCalledTimes(1);
  });
});

describe('the web push service', () => {
  it('is absent', async () => {
    // Named with its extension: jest would otherwise pick the native variant.
    const web = jest.requireActual<typeof import('./index')>('./index.ts');
    await expect(web.openPushService()).resolves.toBeUndefined();
    const opened = jest.fn();
    web.listenForAlerts({ opened, received: jest.fn() })();
    expect(opened).not.toHaveBeenCalled();
  });
});
