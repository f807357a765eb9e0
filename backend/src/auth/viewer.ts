import type { Account } from '../data/accounts.ts';
import { accountById } from '../data/accounts.ts';
import type { Queryable } from '../db/index.ts';
import type { TokenConfig } from './tokens.ts';
import { readAccessToken } from './tokens.ts';

/** The account behind an `Authorization: JWT …` header, or null for none or one that no longer holds. */
export async function viewerFromHeader(
  db: Queryable,
  tokens: TokenConfig,
  header: string | null | undefined,
): Promise<Account | null> {
  if (!header) return null;
  const match = /^(?:JWT|Bearer)\s+(\S+)\s*$/i.exec(header);
  if (!match?.[1]) return null;
  const claims = await readAccessToken(tokens, match[1]);
  if (!claims) return null;
  const account = await accountById(db, claims.accountId);
  // A token from before a password change (or any other revocation) carries an older version.
  if (!account || account.tokenVersion !== claims.version) return null;
  return account;
}
