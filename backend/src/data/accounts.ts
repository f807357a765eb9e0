/*
 * Reads and writes account rows through the query handle each caller passes in. Full rows arrive
 * in snake_case and go through one mapper, which leaves the password hash out, so the hash reaches
 * a caller only from the two lookups that return it by design. A lookup or name update that
 * matches no row gives null, while the hash update and the delete finish silently.
 */
import type { Queryable } from '../db/index.ts';
import { one } from '../db/index.ts';

export type Account = {
  id: number;
  email: string;
  username: string;
  firstName: string;
  lastName: string;
  isSuperuser: boolean;
  /**
   * Access tokens carry this number too; sessionFromHeader rejects a token whose version differs
   * from it.
   */
  tokenVersion: number;
};

type AccountRow = {
  id: number;
  email: string;
  username: string;
  first_name: string;
  last_name: string;
  is_superuser: boolean;
  token_version: number;
  password_hash: string;
};

/**
 * Shared by the selects and the `returning` clause, so toAccount finds its fields either way. A
 * new field needs adding here, in AccountRow and in toAccount.
 */
const COLUMNS = 'id, email, username, first_name, last_name, is_superuser, token_version, password_hash';

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    email: row.email,
    username: row.username,
    firstName: row.first_name,
    lastName: row.last_name,
    isSuperuser: row.is_superuser,
    tokenVersion: row.token_version,
  };
}

export async function accountById(db: Queryable, id: number): Promise<Account | null> {
  const row = await one<AccountRow>(db, `select ${COLUMNS} from accounts where id = $1`, [id]);
  return row ? toAccount(row) : null;
}

export async function accountWithHashByEmail(
  db: Queryable,
  email: string,
): Promise<{ account: Account; passwordHash: string } | null> {
  const row = await one<AccountRow>(db, `select ${COLUMNS} from accounts where lower(email) = lower($1)`, [
    email,
  ]);
  return row ? { account: toAccount(row), passwordHash: row.password_hash } : null;
}

export async function passwordHashOf(db: Queryable, id: number): Promise<string | null> {
  const row = await one<{ password_hash: string }>(db, 'select password_hash from accounts where id = $1', [
    id,
  ]);
  return row?.password_hash ?? null;
}

export async function emailTaken(db: Queryable, email: string): Promise<boolean> {
  return (await one(db, 'select 1 from accounts where lower(email) = lower($1)', [email])) !== null;
}

/**
 * Returns the new id, or null when a unique constraint refused the row. The conflict clause names
 * no column, so null does not say which value clashed.
 */
export async function insertAccount(
  db: Queryable,
  input: { email: string; username: string; firstName: string; lastName: string; passwordHash: string },
): Promise<number | null> {
  // The unique index settles a race between two registrations of one e-mail.
  const row = await one<{ id: number }>(
    db,
    `insert into accounts (email, username, first_name, last_name, password_hash)
     values ($1, $2, $3, $4, $5)
     on conflict do nothing
     returning id`,
    [input.email, input.username, input.firstName, input.lastName, input.passwordHash],
  );
  return row?.id ?? null;
}

export async function updateNames(
  db: Queryable,
  id: number,
  firstName: string,
  lastName: string,
): Promise<Account | null> {
  const row = await one<AccountRow>(
    db,
    `update accounts set first_name = $2, last_name = $3 where id = $1 returning ${COLUMNS}`,
    [id, firstName, lastName],
  );
  return row ? toAccount(row) : null;
}

/**
 * Leaves token_version as it is, so this call alone ends no session; revokeAllSessions does that.
 */
export async function setPasswordHash(db: Queryable, id: number, passwordHash: string): Promise<void> {
  await db.query('update accounts set password_hash = $2 where id = $1', [id, passwordHash]);
}

export async function deleteAccount(db: Queryable, id: number): Promise<void> {
  // Sessions, push tokens, memberships and theme choices go with the account (on delete cascade).
  await db.query('delete from accounts where id = $1', [id]);
}

/**
 * The first use inserts a row and later ones add to the stored count, so 4 becomes 5. One
 * statement does both, so simultaneous calls lose no count.
 */
export async function recordPlatformUse(db: Queryable, accountId: number, platform: string): Promise<void> {
  await db.query(
    `insert into platform_uses (account_id, platform) values ($1, $2)
     on conflict (account_id, platform)
     do update set last_used_at = now(), use_count = platform_uses.use_count + 1`,
    [accountId, platform],
  );
}
