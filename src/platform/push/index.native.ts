import * as Notifications from 'expo-notifications';

import type { PushPermission, PushService } from './types';

export type { PushModule, PushPermission, PushService } from './types';

type NotificationsModule = typeof Notifications;

function permissionOf(
  answer: Awaited<ReturnType<NotificationsModule['getPermissionsAsync']>>,
  provisional: number,
): PushPermission {
  if (answer.granted) return 'granted';
  if (answer.ios?.status === provisional) return 'provisional';
  return answer.status === 'denied' ? 'denied' : 'undetermined';
}

function serviceOver(notifications: NotificationsModule): PushService {
  return {
    async readPermission() {
      const answer = await notifications.getPermissionsAsync();
      return permissionOf(answer, notifications.IosAuthorizationStatus.PROVISIONAL);
    },
    async readDeviceToken() {
      const token = await notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : '';
    },
    async silenceForeground() {
      notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: false,
          shouldShowList: false,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
    },
  };
}

export async function openPushService(): Promise<PushService | undefined> {
  return serviceOver(Notifications);
}
