import { mkdirSync } from 'node:fs';

import { PGlite } from '@electric-sql/pglite';

import type { Db, Queryable, Row } from './index.ts';

export async function openPgliteDb(dir: string): Promise<Db> {
  mkdirSync(dir, { recursive: true });
  const pg = new PGlite(dir);
  await pg.waitReady;
  const db: Db = {
    driver: 'pglite',
    async query<T extends Row = Row>(sql: string, params: readonly unknown[] = []) {
      const result = await pg.query<T>(sql, [...params]);
      return result.rows;
    },
    async transaction<T>(work: (tx: Queryable) => Promise<T>) {
      // PGlite runs one transaction at a time and holds other queries back until it ends,
      // so work inside must go through `tx`, never through `db`.
      return pg.transaction(async (inner) =>
        work({
          async query<R extends Row = Row>(sql: string, params: readonly unknown[] = []) {
            const result = await inner.query<R>(sql, [...params]);
            return result.rows;
          },
        }),
      );
    },
    async listen(channel, notify) {
      // The embedded database is this process: its listener cannot be cut off from it.
      const unlisten = await pg.listen(channel, notify);
      return { ended: new Promise<Error>(() => undefined), stop: () => unlisten() };
    },
    async exec(sql: string) {
      await pg.exec(sql);
    },
    async close() {
      await pg.close();
    },
  };
  return db;
}
