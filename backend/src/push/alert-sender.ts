import type { QueuedAlert } from '../data/push-alerts.ts';
import {
  awaitReceiptLater,
  claimDueAlerts,
  claimDueReceipts,
  dropAlert,
  markAlertSent,
  retryAlertLater,
} from '../data/push-alerts.ts';
import { deletePushToken } from '../data/push-tokens.ts';
import type { Db } from '../db/index.ts';
import type { PushOutcome, PushService } from './push-service.ts';

export type AlertSenderSettings = {
  /** How often each instance looks for due alerts and receipts besides being woken. */
  pollMs: number;
  /** Wait before the first retry; each further one waits twice as long, up to an hour. */
  retryMs: number;
  /** Sends of one alert before it is given up. */
  maxAttempts: number;
  /** How long after a send its receipt is asked for. */
  receiptDelaySeconds: number;
};

export type AlertSender = {
  /** Looks for work now (an enquiry has just committed its alerts). */
  wake(): void;
  /** Stops looking and waits for the round in progress to be recorded. */
  close(): Promise<void>;
};

/** A request the service leaves unanswered this long counts as failed. */
const SEND_TIMEOUT_MS = 30_000;
/** Longer than any send may take, so a lease never runs out while its alert is in flight. */
const LEASE_SECONDS = 120;
const LONGEST_RETRY_MS = 3_600_000;
/** The service keeps receipts for about a day; after that there is nothing left to ask. */
const RECEIPTS_KEPT_SECONDS = 86_400;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends queued enquiry alerts after their enquiries have committed, and reads their receipts later.
 * Nothing here runs inside a request: a slow or broken push service delays only the alerts.
 */
export function startAlertSender(
  db: Db,
  service: PushService,
  settings: AlertSenderSettings,
  log: (line: string) => void = console.error,
): AlertSender {
  let stopped = false;
  let running: Promise<void> | null = null;
  let again = false;
  let timer: NodeJS.Timeout | null = null;

  const retryDelaySeconds = (attempt: number) =>
    Math.min(settings.retryMs * 2 ** (attempt - 1), LONGEST_RETRY_MS) / 1000;

  async function sendLaterOrGiveUp(alert: { id: number; attempts: number }, why: string): Promise<void> {
    const attempt = alert.attempts + 1;
    if (attempt >= settings.maxAttempts) {
      log(`Push alert ${alert.id} given up after ${attempt} attempts: ${why}`);
      await dropAlert(db, alert.id);
    } else {
      await retryAlertLater(db, alert.id, retryDelaySeconds(attempt));
    }
  }

  async function settle(alert: QueuedAlert, outcome: PushOutcome): Promise<void> {
    if (outcome.status === 'ok') {
      if (outcome.id) await markAlertSent(db, alert.id, outcome.id, settings.receiptDelaySeconds);
      else await dropAlert(db, alert.id);
    } else if (outcome.deviceGone) {
      await deletePushToken(db, alert.token);
    } else if (outcome.retry) {
      await sendLaterOrGiveUp(alert, outcome.message);
    } else {
      log(`Push alert ${alert.id} refused by the push service: ${outcome.message}`);
      await dropAlert(db, alert.id);
    }
  }

  /** Gives true when a whole batch went out, so there may be more waiting. */
  async function sendBatch(): Promise<boolean> {
    const claimed = await claimDueAlerts(db, service.batchSize, LEASE_SECONDS);
    const alerts: QueuedAlert[] = [];
    for (const alert of claimed) {
      if (service.accepts(alert.token)) alerts.push(alert);
      else await dropAlert(db, alert.id);
    }
    if (alerts.length > 0) {
      let outcomes: PushOutcome[] | null = null;
      try {
        outcomes = await withTimeout(
          service.send(
            alerts.map((alert) => ({
              to: alert.token,
              title: alert.title,
              body: alert.body,
              data: { enquiryId: String(alert.inquiryId) },
              collapseKey: `enquiry-${alert.inquiryId}`,
            })),
          ),
          SEND_TIMEOUT_MS,
        );
      } catch (error) {
        log(`Push service did not take ${alerts.length} alerts: ${reason(error)}`);
        for (const alert of alerts) await sendLaterOrGiveUp(alert, reason(error));
      }
      if (outcomes) {
        for (const [index, alert] of alerts.entries()) {
          await settle(
            alert,
            outcomes[index] ?? { status: 'error', deviceGone: false, retry: true, message: 'no ticket' },
          );
        }
      }
    }
    return claimed.length === service.batchSize;
  }

  async function readReceipts(): Promise<boolean> {
    const due = await claimDueReceipts(db, service.receiptBatchSize, LEASE_SECONDS);
    if (due.length === 0) return false;
    let receipts: Map<string, PushOutcome>;
    try {
      receipts = await withTimeout(service.receipts(due.map((each) => each.receiptId)), SEND_TIMEOUT_MS);
    } catch (error) {
      log(`Push receipts could not be read: ${reason(error)}`);
      receipts = new Map();
    }
    for (const each of due) {
      const receipt = receipts.get(each.receiptId);
      if (!receipt) {
        await awaitReceiptLater(
          db,
          each.id,
          Math.max(settings.receiptDelaySeconds, 1),
          RECEIPTS_KEPT_SECONDS,
        );
      } else if (receipt.status === 'ok') {
        await dropAlert(db, each.id);
      } else if (receipt.deviceGone) {
        await deletePushToken(db, each.token);
      } else if (receipt.retry) {
        await sendLaterOrGiveUp(each, receipt.message);
      } else {
        log(`Push alert ${each.id} was not delivered: ${receipt.message}`);
        await dropAlert(db, each.id);
      }
    }
    return due.length === service.receiptBatchSize;
  }

  async function round(): Promise<void> {
    do {
      again = false;
      try {
        while (!stopped && (await sendBatch()));
        while (!stopped && (await readReceipts()));
      } catch (error) {
        // The database is away: the alerts stay queued for the next round.
        log(`Push alerts wait for the next round: ${reason(error)}`);
      }
    } while (again && !stopped);
  }

  function schedule(delayMs: number): void {
    if (stopped) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(run, delayMs);
    timer.unref();
  }

  function run(): void {
    timer = null;
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = round().finally(() => {
      running = null;
      schedule(settings.pollMs);
    });
  }

  schedule(0);
  return {
    wake() {
      if (running) again = true;
      else schedule(0);
    },
    async close() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      await running;
    },
  };
}
