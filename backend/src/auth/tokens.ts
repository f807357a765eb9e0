import { createHash, randomBytes } from 'node:crypto';

import { jwtVerify, SignJWT } from 'jose';

import type { Queryable } from '../db/index.ts';
import { one } from '../db/index.ts';

export type TokenConfig = {
  secret: Uint8Array;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
};

export type AccessClaims = { accountId: number; version: number; signedInAt: number | null };

/** Where a session began: the sign-in that started its chain of tokens. */
export type SessionLineage = { family: string; signedInAt: Date };

const ISSUER = 'drivolet-backend';

export async function signAccessToken(
  config: TokenConfig,
  accountId: number,
  version: number,
  signedInAt: Date,
): Promise<string> {
  return (
    new SignJWT({ ver: version, sat: signedInAt.getTime() })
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
    const signedInAt = typeof payload.sat === 'number' && Number.isFinite(payload.sat) ? payload.sat : null;
    return { accountId, version, signedInAt };
  } catch {
    return null;
  }
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newLineage(): SessionLineage {
  return { family: randomBytes(12).toString('base64url'), signedInAt: new Date() };
}

/**
 * A refresh token for the account as it was read at `tokenVersion`: if the version has moved on
 * since (a password change), the token is dead on arrival.
 */
export async function issueRefreshToken(
  db: Queryable,
  config: TokenConfig,
  accountId: number,
  tokenVersion: number,
  lineage: SessionLineage,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.query(
    `insert into refresh_tokens (account_id, token_hash, expires_at, token_version, family, signed_in_at)
     values ($1, $2, now() + make_interval(secs => $3), $4, $5, $6)`,
    [
      accountId,
      hashRefreshToken(token),
      config.refreshTtlSeconds,
      tokenVersion,
      lineage.family,
      lineage.signedInAt,
    ],
  );
  return token;
}

export type LiveRefreshToken = {
  id: number;
  accountId: number;
  tokenVersion: number;
  lineage: SessionLineage;
};

type RefreshRow = {
  id: number;
  account_id: number;
  token_version: number;
  family: string;
  signed_in_at: unknown;
};

function toLive(row: RefreshRow): LiveRefreshToken {
  return {
    id: row.id,
    accountId: row.account_id,
    tokenVersion: row.token_version,
    lineage: { family: row.family, signedInAt: new Date(row.signed_in_at as string | Date) },
  };
}

const LIVE = `rt.revoked_at is null and rt.expires_at > now() and rt.token_version = a.token_version`;
const RETURNED = 'rt.id, rt.account_id, rt.token_version, rt.family, rt.signed_in_at';

function plausible(token: string): boolean {
  return token.length > 0 && token.length <= 256;
}

/** A refresh token that is unrevoked, unexpired and issued under the account's current version, or null. */
export async function findRefreshToken(db: Queryable, token: string): Promise<LiveRefreshToken | null> {
  if (!plausible(token)) return null;
  const row = await one<RefreshRow>(
    db,
    `select ${RETURNED} from refresh_tokens rt join accounts a on a.id = rt.account_id
     where rt.token_hash = $1 and ${LIVE}`,
    [hashRefreshToken(token)],
  );
  return row ? toLive(row) : null;
}

/**
 * Claims a live refresh token for rotation: of any number of concurrent callers, one gets it back;
 * the token is spent from then on.
 */
export async function claimRefreshToken(db: Queryable, token: string): Promise<LiveRefreshToken | null> {
  if (!plausible(token)) return null;
  const row = await one<RefreshRow>(
    db,
    `update refresh_tokens rt set revoked_at = now(), rotated_at = now()
     from accounts a
     where a.id = rt.account_id and rt.token_hash = $1 and ${LIVE}
     returning ${RETURNED}`,
    [hashRefreshToken(token)],
  );
  return row ? toLive(row) : null;
}

/**
 * A token that was already rotated away is being used again: either it was stolen or its
 * successor was. Every token of that family ends, so neither copy keeps working.
 */
export async function revokeFamilyIfRotated(db: Queryable, token: string): Promise<boolean> {
  if (!plausible(token)) return false;
  const rows = await db.query<{ id: number }>(
    `update refresh_tokens set revoked_at = coalesce(revoked_at, now())
     where family = (select family from refresh_tokens where token_hash = $1 and rotated_at is not null)
     returning id`,
    [hashRefreshToken(token)],
  );
  return rows.length > 0;
}

/**
 * Whether a refresh token that no longer works was ended by a password change: it was issued under
 * an older version of the account's sessions, and only a password change moves that version.
 */
export async function endedByPasswordChange(db: Queryable, token: string): Promise<boolean> {
  if (!plausible(token)) return false;
  const row = await one<{ ended: boolean }>(
    db,
    `select rt.token_version < a.token_version as ended
     from refresh_tokens rt join accounts a on a.id = rt.account_id
     where rt.token_hash = $1`,
    [hashRefreshToken(token)],
  );
  return row?.ended === true;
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
