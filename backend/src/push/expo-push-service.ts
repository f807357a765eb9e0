import type { ExpoPushErrorReceipt, ExpoPushTicket } from 'expo-server-sdk';

import type { PushOutcome, PushService } from './push-service.ts';

export type ExpoPushSettings = {
  /** The service's origin, e.g. https://exp.host. */
  serviceUrl: string;
  /** Needed once the project has push security switched on; never logged. */
  accessToken: string | null;
};

type ExpoModule = typeof import('expo-server-sdk');

let loaded: { serviceUrl: string; module: Promise<ExpoModule> } | null = null;

/**
 * The SDK reads the service's address from EXPO_BASE_URL once, when it is first imported, so the
 * setting goes there before that import, and one process can speak to one address only.
 */
function loadSdk(serviceUrl: string): Promise<ExpoModule> {
  if (loaded) {
    if (loaded.serviceUrl !== serviceUrl) {
      throw new Error(
        `The push service is already set to ${loaded.serviceUrl} in this process; it cannot also be ${serviceUrl}.`,
      );
    }
    return loaded.module;
  }
  process.env.EXPO_BASE_URL = serviceUrl;
  loaded = { serviceUrl, module: import('expo-server-sdk') };
  return loaded.module;
}

/** Errors worth sending again later; the others would fail the same way every time. */
const PASSING_ERRORS = new Set(['MessageRateExceeded', 'ExpoError', 'ProviderError', 'InvalidCredentials']);

function outcomeOf(
  answer: ExpoPushTicket | ExpoPushErrorReceipt | { status: 'ok'; id?: string },
): PushOutcome {
  if (answer.status === 'ok')
    return 'id' in answer && answer.id ? { status: 'ok', id: answer.id } : { status: 'ok' };
  const code = answer.details?.error ?? '';
  return {
    status: 'error',
    deviceGone: code === 'DeviceNotRegistered',
    retry: PASSING_ERRORS.has(code),
    message: code === '' ? answer.message : `${code}: ${answer.message}`,
  };
}

export async function createExpoPushService(settings: ExpoPushSettings): Promise<PushService> {
  const { Expo } = await loadSdk(settings.serviceUrl);
  const client = new Expo(settings.accessToken ? { accessToken: settings.accessToken } : {});
  return {
    batchSize: Expo.pushNotificationChunkSizeLimit,
    receiptBatchSize: Expo.pushNotificationReceiptChunkSizeLimit,
    accepts: (token) => Expo.isExpoPushToken(token),
    async send(messages) {
      const tickets = await client.sendPushNotificationsAsync(
        messages.map((message) => ({
          to: message.to,
          title: message.title,
          body: message.body,
          data: message.data,
          sound: 'default',
          priority: 'high',
          collapseId: message.collapseKey,
          tag: message.collapseKey,
        })),
      );
      return tickets.map(outcomeOf);
    },
    async receipts(ids) {
      const answer = await client.getPushNotificationReceiptsAsync(ids);
      return new Map(Object.entries(answer).map(([id, receipt]) => [id, outcomeOf(receipt)]));
    },
  };
}
