import type { Db } from '../db/index.ts';
import type { AlertSender } from './alert-sender.ts';
import { startAlertSender } from './alert-sender.ts';
import { createExpoPushService } from './expo-push-service.ts';
import { createLogPushService } from './log-push-service.ts';
import type { PushService } from './push-service.ts';

export type PushDriver = 'off' | 'log' | 'expo';

export type PushSettings = {
  driver: PushDriver;
  /** The push service's origin (`expo` driver). */
  serviceUrl: string;
  /** The push service's access token (`expo` driver); a secret, never logged. */
  accessToken: string | null;
  pollMs: number;
  retryMs: number;
  maxAttempts: number;
  receiptDelaySeconds: number;
};

export type EnquiryAlerts = {
  /** Whether alerts reach dealers' phones, which the app tells its users. */
  readonly reachPhones: boolean;
  /** Whether enquiries queue alerts at all; with the driver off they queue none. */
  readonly queued: boolean;
  /** Called once an enquiry's transaction has committed. */
  wake(): void;
  close(): Promise<void>;
};

async function pushService(settings: PushSettings): Promise<PushService | null> {
  switch (settings.driver) {
    case 'off':
      return null;
    case 'log':
      return createLogPushService();
    case 'expo':
      return createExpoPushService({ serviceUrl: settings.serviceUrl, accessToken: settings.accessToken });
  }
}

export async function openEnquiryAlerts(db: Db, settings: PushSettings): Promise<EnquiryAlerts> {
  const service = await pushService(settings);
  const sender: AlertSender | null = service ? startAlertSender(db, service, settings) : null;
  return {
    reachPhones: settings.driver === 'expo',
    queued: sender !== null,
    wake: () => sender?.wake(),
    close: async () => sender?.close(),
  };
}
