import type { Queryable } from '../db/index.ts';

/** One alert as the sender takes it off the queue. */
export type QueuedAlert = {
  id: number;
  inquiryId: number;
  token: string;
  title: string;
  body: string;
  attempts: number;
};

/** One sent alert whose receipt is due. */
export type AwaitedReceipt = { id: number; token: string; receiptId: string; attempts: number };

type QueuedRow = {
  id: string | number;
  inquiry_id: number;
  token: string;
  title: string;
  body: string;
  attempts: number;
};

/**
 * Queues one alert for every device tied to an account that is a member of the dealership. Run in
 * the enquiry's transaction: the alerts commit with it or not at all. Guests' devices belong to
 * nobody and get none; devices registered by another app are not this app's to alert.
 */
export async function queueEnquiryAlerts(
  tx: Queryable,
  alert: { inquiryId: number; companyId: number; title: string; body: string },
): Promise<void> {
  await tx.query(
    `insert into push_alerts (inquiry_id, token, title, body)
     select $1, pt.token, $3, $4 from push_tokens pt
       join memberships m on m.account_id = pt.account_id
     where m.company_id = $2 and (pt.app is null or pt.app = 'drivolet')
     on conflict (inquiry_id, token) do nothing`,
    [alert.inquiryId, alert.companyId, alert.title, alert.body],
  );
}

/**
 * Claims up to `limit` alerts that are due, for `leaseSeconds`. Rows another instance is claiming
 * at the same moment are skipped rather than waited for, and a claimed row stays out of every other
 * claim until its lease runs out, so two instances never send one alert side by side.
 */
export async function claimDueAlerts(
  db: Queryable,
  limit: number,
  leaseSeconds: number,
): Promise<QueuedAlert[]> {
  const rows = await db.query<QueuedRow>(
    `update push_alerts set lease_until = now() + make_interval(secs => $2)
     where id in (
       select id from push_alerts
       where receipt_id is null and next_attempt_at <= now() and (lease_until is null or lease_until < now())
       order by id limit $1 for update skip locked)
     returning id, inquiry_id, token, title, body, attempts`,
    [limit, leaseSeconds],
  );
  return rows
    .map((row) => ({
      id: Number(row.id),
      inquiryId: row.inquiry_id,
      token: row.token,
      title: row.title,
      body: row.body,
      attempts: row.attempts,
    }))
    .sort((a, b) => a.id - b.id);
}

/** The service took the alert: its receipt is read once `receiptDelaySeconds` have passed. */
export async function markAlertSent(
  db: Queryable,
  id: number,
  receiptId: string,
  receiptDelaySeconds: number,
): Promise<void> {
  await db.query(
    `update push_alerts set receipt_id = $2, sent_at = now(), attempts = attempts + 1, lease_until = null,
       receipt_due_at = now() + make_interval(secs => $3)
     where id = $1`,
    [id, receiptId, receiptDelaySeconds],
  );
}

/** Back in the queue for another attempt after `delaySeconds`, its receipt (if any) forgotten. */
export async function retryAlertLater(db: Queryable, id: number, delaySeconds: number): Promise<void> {
  await db.query(
    `update push_alerts set attempts = attempts + 1, lease_until = null, receipt_id = null, sent_at = null,
       receipt_due_at = null, next_attempt_at = now() + make_interval(secs => $2)
     where id = $1`,
    [id, delaySeconds],
  );
}

/** Delivered, given up on, or its device is gone. */
export async function dropAlert(db: Queryable, id: number): Promise<void> {
  await db.query('delete from push_alerts where id = $1', [id]);
}

/** Claims receipts that are due, as `claimDueAlerts` claims alerts. */
export async function claimDueReceipts(
  db: Queryable,
  limit: number,
  leaseSeconds: number,
): Promise<AwaitedReceipt[]> {
  const rows = await db.query<{ id: string | number; token: string; receipt_id: string; attempts: number }>(
    `update push_alerts set lease_until = now() + make_interval(secs => $2)
     where id in (
       select id from push_alerts
       where receipt_id is not null and receipt_due_at <= now() and (lease_until is null or lease_until < now())
       order by receipt_due_at, id limit $1 for update skip locked)
     returning id, token, receipt_id, attempts`,
    [limit, leaseSeconds],
  );
  return rows.map((row) => ({
    id: Number(row.id),
    token: row.token,
    receiptId: row.receipt_id,
    attempts: row.attempts,
  }));
}

/**
 * The service has no receipt yet: asked again after `delaySeconds`, unless the alert was sent more
 * than `giveUpSeconds` ago, after which the service keeps no receipt and the row is dropped.
 */
export async function awaitReceiptLater(
  db: Queryable,
  id: number,
  delaySeconds: number,
  giveUpSeconds: number,
): Promise<void> {
  await db.query('delete from push_alerts where id = $1 and sent_at < now() - make_interval(secs => $2)', [
    id,
    giveUpSeconds,
  ]);
  await db.query(
    `update push_alerts set lease_until = null, receipt_due_at = now() + make_interval(secs => $2)
     where id = $1`,
    [id, delaySeconds],
  );
}
