/*
 * Runs the photo life cycle against a local S3-compatible bucket: demo pictures, upload, serving,
 * deletion and the sweep of leftover objects. The tests look from two sides, asking the server
 * over HTTP and the bucket through its own client. What the server serves as /media/x is stored
 * under the key test/x, and the tests convert between the two. The bucket must be running before
 * the server starts, because the server is given its settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { GetObjectCommand, ListObjectsV2Command, PutObjectCommand } from '@aws-sdk/client-s3';
import sharp from 'sharp';

import { createS3MediaStore } from '../src/media/drivers/s3.ts';
import { sweepOrphanUploads, UPLOAD_FILES_GRACE_MS } from '../src/media/sweep.ts';
import type { Session, TestServer } from './helpers.ts';
import { EMAIL, login, SLUG_A, startTestServer } from './helpers.ts';
import type { LocalS3 } from './listing-support.ts';
import { listing, photo, startLocalS3, uploadPhoto } from './listing-support.ts';

type Listed = { id: string; company: { slug: string }; images: { imageUrl: string; thumbnailUrl: string }[] };

describe('photos in an S3-compatible bucket', () => {
  let s3: LocalS3;
  let server: TestServer;
  let owner: Session;

  // Gives full keys, including the test/ prefix. Contents is absent for an empty bucket, hence the
  // empty list, and a single request returns at most 1000 keys, so the test data has to stay below
  // that.
  const keys = async () =>
    ((await s3.client.send(new ListObjectsV2Command({ Bucket: s3.bucket }))).Contents ?? []).map(
      (object) => object.Key!,
    );
  const listed = async () =>
    (JSON.parse((await listing(server.url)).text) as { data: { marketplaceProducts: Listed[] } }).data
      .marketplaceProducts;

  before(async () => {
    s3 = await startLocalS3();
    // Photos are stored in the bucket because its settings are passed here, so startLocalS3 has to
    // finish first. Closing goes the other way round, server before bucket.
    server = await startTestServer({ seedVehicles: 6, media: s3.settings });
    owner = await login(server, EMAIL.ownerA);
  });
  after(async () => {
    await server.close();
    await s3.close();
  });

  it('serves the demo pictures from the bucket', async () => {
    const stored = await keys();
    const [vehicle] = await listed();
    for (const url of [vehicle!.images[0]!.imageUrl, vehicle!.images[0]!.thumbnailUrl]) {
      // For example, a path of /media/seed/a.jpg gives seed/a.jpg, which is looked up as
      // test/seed/a.jpg.
      const path = new URL(url).pathname.replace(/^\/media\//, '');
      assert.ok(stored.includes(`test/${path}`), `${path} is in the bucket`);
      const response = await fetch(url);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      // Decoding the bytes shows that a real JPEG arrives, which the content type alone would not
      // prove.
      assert.equal((await sharp(Buffer.from(await response.arrayBuffer())).metadata()).format, 'jpeg');
    }
  });

  it('stores an upload in the bucket, serves it, and removes it with the photo', async () => {
    const vehicle = (await listed()).find((entry) => entry.company.slug === SLUG_A)!;
    const uploaded = await uploadPhoto(server.url, owner.token, vehicle.id, await photo());
    assert.equal(uploaded.status, 201);
    // The photo and its thumbnail are separate objects, so both are followed through storing,
    // serving and deletion.
    const paths = [uploaded.body.url, uploaded.body.thumbnail_url].map((url) =>
      (url as string).replace(/^\/media\//, ''),
    );
    for (const path of paths) {
      const object = await s3.client.send(new GetObjectCommand({ Bucket: s3.bucket, Key: `test/${path}` }));
      const stored = Buffer.from(await object.Body!.transformToByteArray());
      const served = await fetch(`${server.url}/media/${path}`);
      assert.equal(served.status, 200);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), stored);
    }

    const removed = await fetch(
      `${server.url}/api/upload/product-image/${uploaded.body.image_id as string}/`,
      {
        method: 'DELETE',
        headers: { authorization: `JWT ${owner.token}` },
      },
    );
    assert.equal(removed.status, 200);
    const left = await keys();
    for (const path of paths) {
      assert.ok(!left.includes(`test/${path}`), `${path} left the bucket`);
      assert.equal((await fetch(`${server.url}/media/${path}`)).status, 404);
    }
  });

  it('answers 404 for paths the server never makes and for photos not in the bucket', async () => {
    // The first path has the form of an upload name but no object behind it. In the second, %2F
    // keeps the dots inside one path segment, so fetch does not resolve them before sending. The
    // third lies in a folder the server does not use.
    for (const path of [
      'u/0123456789abcdef0123456789abcdef.jpg',
      'u/..%2F..%2Fetc%2Fpasswd.jpg',
      'other/x.jpg',
    ]) {
      assert.equal((await fetch(`${server.url}/media/${path}`)).status, 404, path);
    }
  });

  it('sweeps objects no photo names once they are older than an upload can take, and only those', async () => {
    const vehicle = (await listed()).find((entry) => entry.company.slug === SLUG_A)!;
    const uploaded = await uploadPhoto(server.url, owner.token, vehicle.id, await photo());
    // Has the form of a real upload name, u/ and 32 hex digits, but is put into the bucket
    // directly, so no photo row names it.
    const orphan = 'u/0badf00d0badf00d0badf00d0badf00d.jpg';
    await s3.client.send(
      new PutObjectCommand({ Bucket: s3.bucket, Key: `test/${orphan}`, Body: 'left by a cut-short delete' }),
    );
    const store = createS3MediaStore(s3.settings);
    // Just written, the orphan may still be an upload in flight.
    assert.equal(await sweepOrphanUploads(server.db, store), 0);
    // Moves the clock forward instead of waiting. The photo uploaded above ages just as much, so
    // the count of 1 shows that it is spared for being named by a photo, not for being young.
    assert.equal(await sweepOrphanUploads(server.db, store, Date.now() + UPLOAD_FILES_GRACE_MS), 1);
    const left = await keys();
    assert.ok(!left.includes(`test/${orphan}`));
    for (const url of [uploaded.body.url, uploaded.body.thumbnail_url] as string[])
      assert.ok(left.includes(`test/${url.replace(/^\/media\//, '')}`), url);
    assert.ok(left.some((key) => key.startsWith('test/seed/')));
    // This store was made by the test with a client of its own, which closing the server does not
    // end.
    store.client.destroy();
  });
});
