import type { Queryable } from '../db/index.ts';
import { one } from '../db/index.ts';

export async function registerPushToken(
  db: Queryable,
  token: string,
  platform: string,
  app: string | null,
  accountId: number | null,
): Promise<void> {
  // Re-registering moves the device to whoever registers it now (an account, or nobody).
  await db.query(
    `insert into push_tokens (token, account_id, platform, app) values ($1, $2, $3, $4)
     on conflict (token) do update set account_id = excluded.account_id, platform = excluded.platform,
       app = excluded.app, updated_at = now()`,
    [token, accountId, platform, app],
  );
}

export async function pushTokenOwner(
  db: Queryable,
  token: string,
): Promise<{ accountId: number | null } | null> {
  const row = await one<{ account_id: number | null }>(
    db,
    'select account_id from push_tokens where token = $1',
    [token],
  );
  return row ? { accountId: row.account_id } : null;
}

export async function deletePushToken(db: Queryable, token: string): Promise<void> {
  await db.query('delete from push_tokens where token = $1', [token]);
}
