import { createHash, randomBytes } from 'node:crypto';

import { jwtVerify, SignJWT } from 'jose';

import type { Queryable } from '../db/index.ts';
import { one } from '../db/index.ts';

export type TokenConfig = {
  secret: Uint8Array;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
};

export type AccessClaims = { accountId: number; version: number };

const ISSUER = 'drivolet-backend';

export async function signAccessToken(
  config: TokenConfig,
  accountId: number,
  version: number,
): Promise<string> {
  return (
    new SignJWT({ ver: version })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(accountId))
      .setIssuer(ISSUER)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + config.accessTtlSeconds)
      // A random id keeps two tokens issued in the same second distinct.
      .setJti(randomBytes(9).toString('base64url'))
      .sign(config.secret)
  );
}

/** The claims of a well-signed, unexpired token, or null. The account's version is checked by the caller. */
export async function readAccessToken(config: TokenConfig, token: string): Promise<AccessClaims | null> {
  if (token.length > 4096) return null;
  try {
    const { payload } = await jwtVerify(token, config.secret, { algorithms: ['HS256'], issuer: ISSUER });
    const accountId = Number(payload.sub);
    const version = payload.ver;
    if (!Number.isInteger(accountId) || accountId <= 0 || typeof version !== 'number') return null;
    return { accountId, version };
  } catch {
    return null;
  }
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function issueRefreshToken(
  db: Queryable,
  config: TokenConfig,
  accountId: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.query(
    `insert into refresh_tokens (account_id, token_hash, expires_at)
     values ($1, $2, now() + make_interval(secs => $3))`,
    [accountId, hashRefreshToken(token), config.refreshTtlSeconds],
  );
  return token;
}

/** The account a live refresh token belongs to, or null when it is unknown, revoked or expired. */
export async function findRefreshToken(
  db: Queryable,
  token: string,
): Promise<{ id: number; accountId: number } | null> {
  if (token.length === 0 || token.length > 256) return null;
  const row = await one<{ id: number; account_id: number }>(
    db,
    `select id, account_id from refresh_tokens
     where token_hash = $1 and revoked_at is null and expires_at > now()`,
    [hashRefreshToken(token)],
  );
  return row ? { id: row.id, accountId: row.account_id } : null;
}

export async function revokeRefreshTokenById(db: Queryable, id: number): Promise<void> {
  await db.query('update refresh_tokens set revoked_at = now() where id = $1 and revoked_at is null', [id]);
}

export async function revokeAllSessions(db: Queryable, accountId: number): Promise<number> {
  await db.query(
    'update refresh_tokens set revoked_at = now() where account_id = $1 and revoked_at is null',
    [accountId],
  );
  const row = await one<{ token_version: number }>(
    db,
    'update accounts set token_version = token_version + 1 where id = $1 returning token_version',
    [accountId],
  );
  return row?.token_version ?? 0;
}
