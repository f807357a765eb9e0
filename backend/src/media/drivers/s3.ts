/*
 * Keeps media as objects in an S3 bucket. Callers use paths such as `u/name`; the prefix is added
 * on the way to the bucket and cut off again when uploads are listed, so it never shows outside
 * this store. Reading tells a missing object (null) from a failed request (an error), while
 * removal logs its failures and carries on.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';

import {
  DeleteObjectsCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';

import type { MediaStore } from '../store.ts';
import { isMediaPath, isUploadPath, newUploadPaths } from '../store.ts';

export type S3MediaSettings = {
  bucket: string;
  /** An S3-compatible endpoint (http://host:port); null talks to AWS itself. */
  endpoint: string | null;
  region: string;
  /** Put in front of every object key, e.g. "drivolet/". */
  prefix: string;
  /** Bucket in the path rather than the host name; what most S3-compatible servers want. */
  forcePathStyle: boolean;
  /** Null uses the SDK's usual sources (AWS_ACCESS_KEY_ID / AWS_SECRET_ACCESS_KEY, profiles, roles). */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
};

const SEED_UPLOADS_AT_ONCE = 8;

/**
 * The name alone is not enough: S3-compatible servers may word the error differently, so a plain
 * 404 status counts as missing too.
 */
function isMissing(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404)
  );
}

export function createS3MediaStore(settings: S3MediaSettings): MediaStore & { client: S3Client } {
  const client = new S3Client({
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
  });
  // With prefix `drivolet/`, path `u/a.jpg` becomes key `drivolet/u/a.jpg`. The prefix is joined
  // as it stands, so it must bring its own slash.
  const key = (path: string) => `${settings.prefix}${path}`;
  // Uploads and demo pictures both go through here, so every object is stored as a JPEG.
  const put = (path: string, body: Buffer) =>
    client.send(
      new PutObjectCommand({
        Bucket: settings.bucket,
        Key: key(path),
        Body: body,
        ContentType: 'image/jpeg',
      }),
    );

  return {
    client,
    async open(path) {
      if (!isMediaPath(path)) return null;
      try {
        const object = await client.send(new GetObjectCommand({ Bucket: settings.bucket, Key: key(path) }));
        if (!object.Body) return null;
        return { body: object.Body as Readable, length: object.ContentLength ?? null };
      } catch (error) {
        if (isMissing(error)) return null;
        // A refused or failed request must reach the caller as an error, or an outage would look
        // like a missing photo.
        throw error;
      }
    },
    async saveUpload(full, thumb) {
      const paths = newUploadPaths();
      // Names are 128 random bits, so a put never replaces another photo.
      await put(paths.imagePath, full);
      // The paths are returned only once both puts have succeeded.
      await put(paths.thumbPath, thumb);
      return paths;
    },
    async removeUploaded(paths) {
      const keys = paths.filter(isUploadPath).map((path) => ({ Key: key(path) }));
      // S3 rejects a delete request that names no keys, so a list with no upload paths ends here.
      if (keys.length === 0) return;
      await client
        .send(new DeleteObjectsCommand({ Bucket: settings.bucket, Delete: { Objects: keys, Quiet: true } }))
        .catch((error: unknown) => console.error('Removing photos from the bucket failed:', error));
    },
    // Yields uploads while paging through the bucket, so the next page is requested only once the
    // caller has taken the current one.
    async *listUploads() {
      let token: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({
            Bucket: settings.bucket,
            Prefix: key('u/'),
            ...(token ? { ContinuationToken: token } : {}),
          }),
        );
        for (const object of page.Contents ?? []) {
          // Cutting the prefix's length turns `drivolet/u/a.jpg` back into `u/a.jpg`, the form
          // `removeUploaded` takes.
          if (object.Key && object.LastModified)
            yield { path: object.Key.slice(settings.prefix.length), modifiedAt: object.LastModified };
        }
        // A listing answer holds a limited number of keys; the token asks for the rest, and
        // undefined on the last page ends the loop.
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
    },
    async publishSeedPictures(localRoot) {
      // A missing `seed` folder gives no names, so nothing is uploaded.
      const names = (await readdir(join(localRoot, 'seed')).catch(() => [] as string[])).filter((name) =>
        isMediaPath(`seed/${name}`),
      );
      // Each group finishes before the next starts: 20 pictures go as 8, 8 and 4. Files are read
      // inside their group, so at most 8 are held in memory here. One failed put rejects the whole
      // call.
      for (let start = 0; start < names.length; start += SEED_UPLOADS_AT_ONCE) {
        await Promise.all(
          names
            .slice(start, start + SEED_UPLOADS_AT_ONCE)
            .map(async (name) => put(`seed/${name}`, await readFile(join(localRoot, 'seed', name)))),
        );
      }
    },
  };
}
