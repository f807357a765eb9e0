import type { Queryable } from '../db/index.ts';
import { one } from '../db/index.ts';

/** What the log says about the versions after one a client holds, up to a listing read. */
export type LoggedChanges =
  /** The log no longer covers them all (pruned, truncated) or never did: only the whole listing will do. */
  { covered: false } | { covered: true; productIds: Set<number> };

// The floor and the entries come from one statement, so a prune running alongside cannot make the
// entries look complete after it removed some.
const CHANGES_SQL = `select (select log_floor::text from listing_version) as floor,
  coalesce((select json_agg(distinct product_id) from listing_changes where version > $1 and version <= $2), '[]'::json)::text as ids`;

/** The vehicles changed or removed after version `since` up to and including `upTo`. */
export async function loggedChanges(db: Queryable, since: bigint, upTo: bigint): Promise<LoggedChanges> {
  if (since > upTo) return { covered: false };
  const row = await one<{ floor: string | null; ids: string }>(db, CHANGES_SQL, [
    since.toString(),
    upTo.toString(),
  ]);
  if (!row || row.floor === null || since < BigInt(row.floor)) return { covered: false };
  return { covered: true, productIds: new Set(JSON.parse(row.ids) as number[]) };
}

const PRUNE_SQL = `with pruned as (
    delete from listing_changes where logged_at < now() - make_interval(secs => $1) returning version
  )
  update listing_version set log_floor = greatest(log_floor, (select max(version) from pruned))
  where exists (select 1 from pruned)`;

/**
 * Drops entries older than the retention window and raises the floor past them, so a client that
 * held its version that long gets the whole listing. Safe to run from every instance at once.
 */
export async function pruneListingChanges(db: Queryable, retentionSeconds: number): Promise<void> {
  await db.query(PRUNE_SQL, [retentionSeconds]);
}

/**
 * Prunes at start and then every quarter of the window (between a second and a minute), so an
 * entry outlives its window only briefly. Gives the function that stops it, which waits for a
 * prune under way so the database can be closed after it.
 */
export function pruneListingChangesEvery(db: Queryable, retentionSeconds: number): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = pruneListingChanges(db, retentionSeconds).catch((error: unknown) => {
      console.error('Pruning the listing change log failed:', error);
    });
  };
  run();
  const timer = setInterval(run, Math.min(60_000, Math.max(1_000, (retentionSeconds * 1000) / 4)));
  timer.unref();
  return () => {
    clearInterval(timer);
    return running;
  };
}
