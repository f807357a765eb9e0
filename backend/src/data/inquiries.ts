import type { Db, Queryable } from '../db/index.ts';
import { isoTime, one } from '../db/index.ts';
import { queueEnquiryAlerts } from './push-alerts.ts';

export const INQUIRY_STATUSES = ['NEW', 'IN_PROGRESS', 'RESOLVED', 'CLOSED'] as const;
export type InquiryStatus = (typeof INQUIRY_STATUSES)[number];

export type Inquiry = {
  id: number;
  companyId: number;
  inquiryType: string;
  status: string;
  payload: Record<string, unknown>;
  createdAt: string;
};

type InquiryRow = {
  id: number;
  company_id: number;
  inquiry_type: string;
  status: string;
  payload: Record<string, unknown> | null;
  created_at: unknown;
};

function toInquiry(row: InquiryRow): Inquiry {
  return {
    id: row.id,
    companyId: row.company_id,
    inquiryType: row.inquiry_type,
    status: row.status,
    payload: row.payload ?? {},
    createdAt: isoTime(row.created_at),
  };
}

export type NewInquiry = {
  companyId: number;
  productId: number | null;
  accountId: number | null;
  inquiryType: string;
  payload: Record<string, unknown>;
};

/**
 * Stores the enquiry unless the dealership already received `quota.max` within the window: the
 * quota counts stored enquiries only, so requests refused for any reason never spend it, and every
 * instance on one database sees the same count. The dealership's row is locked for the count and
 * the insert, so concurrent enquiries cannot all take the last place. With an `alert`, the alerts
 * for the dealership's devices are queued in the same transaction. Gives the new id, or how many
 * seconds until a place frees up.
 */
export async function insertInquiryWithinQuota(
  db: Db,
  inquiry: NewInquiry,
  quota: { max: number; windowSeconds: number },
  alert: { title: string; body: string } | null,
): Promise<{ id: number } | { retryAfterSeconds: number }> {
  return db.transaction(async (tx) => {
    await tx.query('select id from companies where id = $1 for update', [inquiry.companyId]);
    const recent = await one<{ n: number; oldest_age: number | null }>(
      tx,
      `select count(*)::int as n, extract(epoch from now() - min(created_at))::float8 as oldest_age
       from inquiries where company_id = $1 and created_at > now() - make_interval(secs => $2)`,
      [inquiry.companyId, quota.windowSeconds],
    );
    if ((recent?.n ?? 0) >= quota.max) {
      return { retryAfterSeconds: Math.ceil(quota.windowSeconds - (recent?.oldest_age ?? 0)) };
    }
    const row = await one<{ id: number }>(
      tx,
      `insert into inquiries (company_id, product_id, account_id, inquiry_type, payload)
       values ($1, $2, $3, $4, $5::jsonb) returning id`,
      [
        inquiry.companyId,
        inquiry.productId,
        inquiry.accountId,
        inquiry.inquiryType,
        JSON.stringify(inquiry.payload),
      ],
    );
    if (!row) throw new Error('The enquiry was not stored.');
    if (alert) await queueEnquiryAlerts(tx, { inquiryId: row.id, companyId: inquiry.companyId, ...alert });
    return { id: row.id };
  });
}

export async function companyInquiries(db: Queryable, companyId: number): Promise<Inquiry[]> {
  const rows = await db.query<InquiryRow>(
    `select id, company_id, inquiry_type, status, payload, created_at from inquiries
     where company_id = $1 order by created_at desc, id desc`,
    [companyId],
  );
  return rows.map(toInquiry);
}

export async function inquiryById(db: Queryable, id: number): Promise<Inquiry | null> {
  const row = await one<InquiryRow>(
    db,
    'select id, company_id, inquiry_type, status, payload, created_at from inquiries where id = $1',
    [id],
  );
  return row ? toInquiry(row) : null;
}

/**
 * The statuses each status may be reached from. Nothing goes back to NEW and nothing leaves
 * CLOSED; asking for the status an enquiry already has changes nothing and is no refusal.
 */
const REACHED_FROM: Record<InquiryStatus, InquiryStatus[]> = {
  NEW: [],
  IN_PROGRESS: ['NEW'],
  RESOLVED: ['NEW', 'IN_PROGRESS'],
  CLOSED: ['NEW', 'IN_PROGRESS', 'RESOLVED'],
};

/**
 * Moves the enquiry to `status` when its current status allows it, stamping the first move into
 * each of "IN_PROGRESS", "RESOLVED" and "CLOSED"; false when the move is not allowed.
 */
export async function moveInquiryStatus(db: Queryable, id: number, status: InquiryStatus): Promise<boolean> {
  // The current status is read by the statement that writes, so a racing change cannot slip between.
  const rows = await db.query(
    `update inquiries set status = $2,
       opened_at = case when $2 = 'IN_PROGRESS' then coalesce(opened_at, now()) else opened_at end,
       first_replied_at = case when $2 = 'RESOLVED' then coalesce(first_replied_at, now()) else first_replied_at end,
       closed_at = case when $2 = 'CLOSED' then coalesce(closed_at, now()) else closed_at end
     where id = $1 and (status = $2 or status = any($3::text[])) returning id`,
    [id, status, REACHED_FROM[status]],
  );
  return rows.length > 0;
}
