import { openPgDb } from './pg-driver.ts';
import { openPgliteDb } from './pglite-driver.ts';

export type Row = Record<string, unknown>;

/** Anything that runs one parameterised statement: the database itself or an open transaction. */
export type Queryable = {
  query<T extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
};

/** A LISTEN on one channel. */
export type Subscription = {
  /** Settles when the subscription stops by itself (its connection was lost); `stop` does not settle it. */
  ended: Promise<Error>;
  stop(): Promise<void>;
};

export type Db = Queryable & {
  readonly driver: 'pglite' | 'pg';
  /**
   * Calls `notify` with the payload of every notification on `channel` committed after the returned
   * promise settles (earlier ones may be missed).
   */
  listen(channel: string, notify: (payload: string) => void): Promise<Subscription>;
  /** Runs `work` inside BEGIN/COMMIT; any failure rolls the whole of it back. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Runs several statements without parameters (migrations only). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
};

export type DbOptions = {
  /** postgres://… of a real server; without it the embedded database in `pgliteDir` is used. */
  databaseUrl: string | null;
  pgliteDir: string;
};

export async function openDb(options: DbOptions): Promise<Db> {
  return options.databaseUrl ? openPgDb(options.databaseUrl) : openPgliteDb(options.pgliteDir);
}

/**
 * A Db to hand out before the real one is open; every call goes to the database given to `open`.
 * Closing it before then does nothing.
 */
export function deferredDb(): { db: Db; open(real: Db): void } {
  let real: Db | null = null;
  const need = (): Db => {
    if (!real) throw new Error('The database is not open yet.');
    return real;
  };
  return {
    open(opened) {
      real = opened;
    },
    db: {
      get driver() {
        return real?.driver ?? 'pglite';
      },
      query: (sql, params) => need().query(sql, params),
      listen: (channel, notify) => need().listen(channel, notify),
      transaction: (work) => need().transaction(work),
      exec: (sql) => need().exec(sql),
      close: async () => {
        await real?.close();
      },
    },
  };
}

// A statement that starts as a read and names no writing command only reads (a `for update` lock
// counts as a write: harmless, it only makes the caller look again).
const READS = /^\s*(select|with)\b/i;
const WRITES = /\b(insert|update|delete|truncate|merge|copy|call)\b/i;

/**
 * `db` calling `written` after every statement, transaction or script that may have written, once
 * it has finished (committed or not), before its caller goes on.
 */
export function observingWrites(db: Db, written: () => void): Db {
  const after = async <T>(work: Promise<T>): Promise<T> => {
    try {
      return await work;
    } finally {
      written();
    }
  };
  return {
    get driver() {
      return db.driver;
    },
    query: (sql, params) =>
      READS.test(sql) && !WRITES.test(sql) ? db.query(sql, params) : after(db.query(sql, params)),
    listen: (channel, notify) => db.listen(channel, notify),
    transaction: (work) => after(db.transaction(work)),
    exec: (sql) => after(db.exec(sql)),
    close: () => db.close(),
  };
}

export async function one<T extends Row>(
  db: Queryable,
  sql: string,
  params?: readonly unknown[],
): Promise<T | null> {
  const rows = await db.query<T>(sql, params);
  return rows[0] ?? null;
}

/** Timestamps come back as Date from both drivers; the wire wants ISO 8601 text. */
export function isoTime(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'string') return new Date(value).toISOString();
  return new Date(0).toISOString();
}

/** numeric columns arrive as text from `pg`. */
export function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}
