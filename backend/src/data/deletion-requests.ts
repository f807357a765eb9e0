import { randomBytes } from 'node:crypto';

import type { Queryable } from '../db/index.ts';
import { one } from '../db/index.ts';

/** Dealerships that would be left without an owner and still hold stock or enquiries. */
export async function soleOwnedCompaniesWithRecords(db: Queryable, accountId: number): Promise<number[]> {
  const rows = await db.query<{ id: number }>(
    `select c.id from companies c
     join memberships m on m.company_id = c.id and m.account_id = $1 and m.role = 'owner'
     where not exists (
       select 1 from memberships o where o.company_id = c.id and o.role = 'owner' and o.account_id <> $1)
     and (exists (select 1 from products p where p.company_id = c.id)
       or exists (select 1 from inquiries i where i.company_id = c.id))`,
    [accountId],
  );
  return rows.map((row) => row.id);
}

/** The account's open review request, made on first asking so repeated requests share one reference. */
export async function deletionRequestFor(db: Queryable, accountId: number): Promise<string> {
  const existing = await one<{ reference: string }>(
    db,
    'select reference from deletion_requests where account_id = $1 order by id limit 1',
    [accountId],
  );
  if (existing) return existing.reference;
  const reference = `DR-${randomBytes(4).toString('hex').toUpperCase()}`;
  await db.query('insert into deletion_requests (reference, account_id) values ($1, $2)', [
    reference,
    accountId,
  ]);
  return reference;
}
