import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';

/** Media paths are made by the server alone: seed/<name>.jpg for demo pictures, u/<random>.jpg for uploads. */
const MEDIA_PATH = /^(seed|u)\/[a-z0-9][a-z0-9_-]{0,120}\.jpg$/;

export type MediaObject = { body: Readable; length: number | null };

/** Where photos live: a local folder (the default) or an S3-compatible bucket shared by instances. */
export type MediaStore = {
  /** The photo behind a /media/ path, or null when there is none or the path is not one this server makes. */
  open(path: string): Promise<MediaObject | null>;
  saveUpload(full: Buffer, thumb: Buffer): Promise<{ imagePath: string; thumbPath: string }>;
  /** Removes uploaded files; demo pictures are shared between listings and stay. */
  removeUploaded(paths: string[]): Promise<void>;
  /** Every uploaded file (u/…) with when it was written. */
  listUploads(): AsyncIterable<{ path: string; modifiedAt: Date }>;
  /** Makes the demo pictures drawn into `localRoot` (seed/…) available from this store. */
  publishSeedPictures(localRoot: string): Promise<void>;
};

export function isMediaPath(path: string): boolean {
  return MEDIA_PATH.test(path);
}

export function isUploadPath(path: string): boolean {
  return path.startsWith('u/') && MEDIA_PATH.test(path);
}

export function newUploadPaths(): { imagePath: string; thumbPath: string } {
  const name = randomBytes(16).toString('hex');
  return { imagePath: `u/${name}.jpg`, thumbPath: `u/${name}_t.jpg` };
}
