/*
 * Implements Db on a PostgreSQL server through a connection pool. Plain queries may run on
 * whichever pooled connection is free, a transaction holds one connection from BEGIN to its end,
 * and a listener opens a connection outside the pool. Closing the Db ends the pool, while a
 * listener ends through its own stop.
 */
import pg from 'pg';

import type { Db, Queryable, Row } from './index.ts';

// int8 counts (count(*)) would otherwise arrive as text.
pg.types.setTypeParser(20, (value) => Number(value));

export async function openPgDb(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // A dropped idle connection must not take the process down.
  pool.on('error', (error) => console.error('PostgreSQL pool error:', error.message));
  // The pool connects lazily, so this query makes a wrong URL or an unreachable server fail at
  // opening.
  await pool.query('select 1');
  const db: Db = {
    driver: 'pg',
    async query<T extends Row = Row>(sql: string, params: readonly unknown[] = []) {
      const result = await pool.query<T>(sql, [...params]);
      return result.rows;
    },
    async transaction<T>(work: (tx: Queryable) => Promise<T>) {
      // BEGIN belongs to one connection, so work must use tx: a db.query inside it could run on
      // another connection, outside the transaction.
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const value = await work({
          async query<R extends Row = Row>(sql: string, params: readonly unknown[] = []) {
            const result = await client.query<R>(sql, [...params]);
            return result.rows;
          },
        });
        await client.query('COMMIT');
        return value;
      } catch (error) {
        // A failed rollback is swallowed so that the caller gets the error that caused it.
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async listen(channel, notify) {
      // A connection of its own, outside the pool: it stays in LISTEN for as long as it is wanted.
      const client = new pg.Client({ connectionString: url });
      let stopping = false;
      let lose: (reason: Error) => void = () => undefined;
      const ended = new Promise<Error>((resolve) => (lose = resolve));
      client.on('error', (error) => {
        if (!stopping) lose(error);
      });
      client.on('end', () => {
        if (!stopping) lose(new Error('The listening connection was closed.'));
      });
      client.on('notification', (message) => {
        if (message.channel === channel) notify(message.payload ?? '');
      });
      try {
        await client.connect();
        // LISTEN takes no bind parameters, so the channel is quoted as an identifier.
        await client.query(`listen ${client.escapeIdentifier(channel)}`);
      } catch (error) {
        stopping = true;
        await client.end().catch(() => undefined);
        throw error;
      }
      return {
        ended,
        async stop() {
          // Set before end(), whose 'end' event would otherwise settle ended as a lost connection.
          stopping = true;
          await client.end().catch(() => undefined);
        },
      };
    },
    async exec(sql: string) {
      await pool.query(sql);
    },
    async close() {
      await pool.end();
    },
  };
  return db;
}
