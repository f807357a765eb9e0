import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { Queryable } from '../db/index.ts';

/**
 * Removes uploaded photo files that no row names: what an upload left behind when the process
 * died between writing its files and committing its row. Runs at start, before any upload can be
 * in flight. Gives the number of files removed.
 */
export async function sweepOrphanUploads(db: Queryable, mediaRoot: string): Promise<number> {
  const folder = join(mediaRoot, 'u');
  const names = await readdir(folder).catch(() => [] as string[]);
  if (names.length === 0) return 0;
  const rows = await db.query<{ path: string }>(
    `select image_path as path from product_images where image_path like 'u/%'
     union select thumb_path from product_images where thumb_path like 'u/%'`,
  );
  const kept = new Set(rows.map((row) => row.path));
  const orphans = names.filter((name) => !kept.has(`u/${name}`));
  await Promise.all(orphans.map((name) => rm(join(folder, name), { force: true })));
  return orphans.length;
}
