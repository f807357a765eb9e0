/*
 * Keeps media as files under one root folder, uploads in `u` and demo pictures in `seed`. Paths
 * given by a caller must pass `isMediaPath` or `isUploadPath` before they are joined to the root,
 * while new uploads get their names from `newUploadPaths`.
 */
import { createReadStream, mkdirSync } from 'node:fs';
import { readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { MediaStore } from '../store.ts';
import { isMediaPath, isUploadPath, newUploadPaths } from '../store.ts';

export function createLocalMediaStore(root: string): MediaStore {
  mkdirSync(join(root, 'u'), { recursive: true });
  mkdirSync(join(root, 'seed'), { recursive: true });
  return {
    async open(path) {
      if (!isMediaPath(path)) return null;
      const file = join(root, path);
      // A missing file and a folder both end as null, the same answer as a path that is refused.
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) return null;
      return { body: createReadStream(file), length: info.size };
    },
    async saveUpload(full, thumb) {
      const paths = newUploadPaths();
      // The `wx` flag makes the write fail if the name exists, so a stored photo is never
      // overwritten.
      await writeFile(join(root, paths.imagePath), full, { flag: 'wx' });
      await writeFile(join(root, paths.thumbPath), thumb, { flag: 'wx' });
      return paths;
    },
    // Paths that are not uploads are skipped, and a file already gone or not removable does not
    // reject the call.
    async removeUploaded(paths) {
      await Promise.all(
        paths
          .filter(isUploadPath)
          .map((path) => rm(join(root, path), { force: true }).catch(() => undefined)),
      );
    },
    async *listUploads() {
      // A missing folder lists nothing, and a file deleted between the two reads is passed over.
      for (const name of await readdir(join(root, 'u')).catch(() => [] as string[])) {
        const info = await stat(join(root, 'u', name)).catch(() => null);
        if (info?.isFile()) yield { path: `u/${name}`, modifiedAt: info.mtime };
      }
    },
    async publishSeedPictures(localRoot) {
      // Pictures are drawn straight into this folder; another folder would be a wiring mistake.
      if (resolve(localRoot) !== resolve(root))
        throw new Error('Demo pictures were drawn outside the media folder.');
    },
  };
}
