import type { Account } from '../data/accounts.ts';
import { accountById } from '../data/accounts.ts';
import type { Queryable } from '../db/index.ts';
import type { TokenConfig } from './tokens.ts';
import { readAccessToken } from './tokens.ts';

export type ViewerSession = {
  account: Account;
  /** When the sign-in behind this token happened (ms since the epoch); null for tokens that do not say. */
  signedInAt: number | null;
};

/** The session behind an `Authorization: JWT …` header, or null for none or one that no longer holds. */
export async function sessionFromHeader(
  db: Queryable,
  tokens: TokenConfig,
  header: string | null | undefined,
): Promise<ViewerSession | null> {
  if (!header) return null;
  const match = /^(?:JWT|Bearer)\s+(\S+)\s*$/i.exec(header);
  if (!match?.[1]) return null;
  const claims = await readAccessToken(tokens, match[1]);
  if (!claims) return null;
  const account = await accountById(db, claims.accountId);
  // A token from before a password change (or any other revocation) carries an older version.
  if (!account || account.tokenVersion !== claims.version) return null;
  return { account, signedInAt: claims.signedInAt };
}

/** The account behind an `Authorization: JWT …` header, or null for none or one that no longer holds. */
export async function viewerFromHeader(
  db: Queryable,
  tokens: TokenConfig,
  header: string | null | undefined,
): Promise<Account | null> {
  return (await sessionFromHeader(db, tokens, header))?.account ?? null;
}
