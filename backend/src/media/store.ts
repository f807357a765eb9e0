import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Media paths are made by the server alone: seed/<name>.jpg for demo pictures, u/<random>.jpg for uploads. */
const MEDIA_PATH = /^(seed|u)\/[a-z0-9][a-z0-9_-]{0,120}\.jpg$/;

export type MediaStore = {
  root: string;
  /** The file behind a /media/ path, or null when the path is not one this server makes. */
  fileFor(path: string): string | null;
  saveUpload(full: Buffer, thumb: Buffer): Promise<{ imagePath: string; thumbPath: string }>;
  /** Removes uploaded files; demo pictures are shared between listings and stay. */
  removeUploaded(paths: string[]): Promise<void>;
};

export function createMediaStore(root: string): MediaStore {
  mkdirSync(join(root, 'u'), { recursive: true });
  mkdirSync(join(root, 'seed'), { recursive: true });
  return {
    root,
    fileFor(path) {
      return MEDIA_PATH.test(path) ? join(root, path) : null;
    },
    async saveUpload(full, thumb) {
      const name = randomBytes(16).toString('hex');
      const imagePath = `u/${name}.jpg`;
      const thumbPath = `u/${name}_t.jpg`;
      await writeFile(join(root, imagePath), full, { flag: 'wx' });
      await writeFile(join(root, thumbPath), thumb, { flag: 'wx' });
      return { imagePath, thumbPath };
    },
    async removeUploaded(paths) {
      await Promise.all(
        paths
          .filter((path) => path.startsWith('u/') && MEDIA_PATH.test(path))
          .map((path) => rm(join(root, path), { force: true }).catch(() => undefined)),
      );
    },
  };
}
