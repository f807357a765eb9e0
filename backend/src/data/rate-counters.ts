import type { Queryable } from '../db/index.ts';
import { one } from '../db/index.ts';

/**
 * Counts one hit against `key` and gives the hits so far in its window and the milliseconds left
 * of it; a window that has ended starts again at this hit. One statement, so concurrent hits from
 * any instance are all counted.
 */
export async function countHit(
  db: Queryable,
  key: string,
  windowMs: number,
): Promise<{ current: number; ttl: number }> {
  const row = await one<{ hits: number; ttl_ms: number }>(
    db,
    `insert into rate_counters as c (key, hits, resets_at)
       values ($1, 1, now() + $2 * interval '1 millisecond')
     on conflict (key) do update set
       hits = case when c.resets_at <= now() then 1 else c.hits + 1 end,
       resets_at = case when c.resets_at <= now() then excluded.resets_at else c.resets_at end
     returning hits, greatest(0, extract(epoch from resets_at - now()) * 1000)::float8 as ttl_ms`,
    [key, windowMs],
  );
  if (!row) throw new Error('The rate counter was not written.');
  return { current: row.hits, ttl: Math.ceil(row.ttl_ms) };
}

/** Forgets counters whose window has ended; they would start again at one anyway. */
export async function pruneEndedCounters(db: Queryable): Promise<void> {
  await db.query('delete from rate_counters where resets_at < now()');
}
