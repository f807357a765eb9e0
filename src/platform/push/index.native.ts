import * as Notifications from 'expo-notifications';

import type { AlertListeners, PushAlert, PushPermission, PushService } from './types';

export type { AlertListeners, PushAlert, PushModule, PushPermission, PushService } from './types';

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
      // The push service's token for this device (it asks the service, which may fail offline);
      // the project it belongs to comes from the app's configuration.
      const token = await notifications.getExpoPushTokenAsync();
      return typeof token?.data === 'string' ? token.data : '';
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

function alertOf(notification: Notifications.Notification): PushAlert {
  const content = notification.request.content;
  const data = content.data;
  return {
    title: typeof content.title === 'string' ? content.title : undefined,
    body: typeof content.body === 'string' ? content.body : undefined,
    data: data && typeof data === 'object' && !Array.isArray(data) ? data : {},
  };
}

// Taps already handed on: the tap that started the app is both the last response and, on some
// systems, an event of the response listener.
const handledTaps = new Set<string>();

export function listenForAlerts(listeners: AlertListeners): () => void {
  let listening = true;
  const tapped = (response: Notifications.NotificationResponse | null) => {
    if (!listening || !response) return;
    if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const id = response.notification.request.identifier;
    if (handledTaps.has(id)) return;
    handledTaps.add(id);
    listeners.opened(alertOf(response.notification));
  };
  try {
    const subscriptions = [
      Notifications.addNotificationResponseReceivedListener(tapped),
      Notifications.addNotificationReceivedListener((notification) => {
        if (listening) listeners.received(alertOf(notification));
      }),
    ];
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        tapped(response);
        // Forgotten once handled, so the next start of the app does not open it again.
        if (response) return Notifications.clearLastNotificationResponseAsync();
        return undefined;
      })
      .catch(() => undefined);
    return () => {
      listening = false;
      for (const subscription of subscriptions) subscription.remove();
    };
  } catch {
    return () => undefined;
  }
}
