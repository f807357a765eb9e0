import type { Queryable } from '../db/index.ts';
import { one } from '../db/index.ts';

/**
 * Registers a device, or re-registers it. A device tied to an account stays with it until that
 * account's own session releases it (the app's sign-out does, then registers it as a guest's); no
 * other account and no guest takes it over, since nothing in a request proves it comes from the
 * same device. A guest's device is taken by the first account that registers it. False when the
 * device stays where it was.
 */
export async function registerPushToken(
  db: Queryable,
  token: string,
  platform: string,
  app: string | null,
  accountId: number | null,
): Promise<boolean> {
  const rows = await db.query(
    `insert into push_tokens (token, account_id, platform, app) values ($1, $2, $3, $4)
     on conflict (token) do update set account_id = excluded.account_id, platform = excluded.platform,
       app = excluded.app, updated_at = now()
     where push_tokens.account_id is null or push_tokens.account_id = excluded.account_id
     returning token`,
    [token, accountId, platform, app],
  );
  return rows.length > 0;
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
