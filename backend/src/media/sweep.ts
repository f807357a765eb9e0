import type { Queryable } from '../db/index.ts';
import type { MediaStore } from './store.ts';

/**
 * How long an upload may hold its files before its row is committed: the photo is written first,
 * then the row waits for the vehicle's lock. Files younger than this may belong to an upload still
 * in flight on another instance sharing the store, and are left alone.
 */
export const UPLOAD_FILES_GRACE_MS = 15 * 60 * 1000;

/** What one delete request to the store may carry (the S3 limit). */
const REMOVE_AT_ONCE = 1000;

/**
 * Removes uploaded photo files that no row names and that are older than an upload can take: what
 * an upload left when its process died before the row was stored, or a vehicle's delete before it
 * removed the files. Gives the number of files removed.
 */
export async function sweepOrphanUploads(
  db: Queryable,
  media: MediaStore,
  now: number = Date.now(),
): Promise<number> {
  // Read before listing: a file younger than the grace is skipped whatever the rows say, and an
  // older one cannot gain a row once this has been read.
  const rows = await db.query<{ path: string }>(
    `select image_path as path from product_images where image_path like 'u/%'
     union select thumb_path from product_images where thumb_path like 'u/%'`,
  );
  const named = new Set(rows.map((row) => row.path));
  const orphans: string[] = [];
  for await (const upload of media.listUploads()) {
    if (now - upload.modifiedAt.getTime() >= UPLOAD_FILES_GRACE_MS && !named.has(upload.path))
      orphans.push(upload.path);
  }
  for (let start = 0; start < orphans.length; start += REMOVE_AT_ONCE) {
    await media.removeUploaded(orphans.slice(start, start + REMOVE_AT_ONCE));
  }
  return orphans.length;
}
