/*
 * Uploads real JPEGs to a test server and checks three rules: a vehicle's photo positions stay 0,
 * 1, 2 and so on without gaps, a vehicle holds at most 40 photos even when uploads race, and each
 * account may upload only so many in a short time. The tests read positions straight from the
 * database and, for the delete race, compare the files on disk with the stored paths. The rate
 * limit has its own suite and server, since its low allowance would stop the other tests.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import pg from 'pg';
import sharp from 'sharp';

import {
  DvAppDeleteVehicleDocument as DELETE_VEHICLE,
  DvAppUpdateVehicleImageDocument as UPDATE_VEHICLE_IMAGE,
} from '../generated/app-operations.ts';
import type { Session, TestServer } from './helpers.ts';
import { createVehicle, EMAIL, login, SLUG_A, SLUG_B, startTestServer } from './helpers.ts';
import { uploadPhoto } from './listing-support.ts';

const FULL = 'This vehicle already has 40 photos, the most it can have. Remove one to add another.';

describe('photo order, the per-vehicle cap and the upload rate', () => {
  let server: TestServer;
  let owner: Session;
  let small: Buffer;

  const newVehicle = () => createVehicle(server, owner);
  const upload = (vehicleId: string, session = owner) =>
    uploadPhoto(server.url, session.token, vehicleId, small);
  /** The vehicle's photo ids in their order, and their positions. */
  const photos = async (vehicleId: string) => {
    // Ordering by id as well keeps the result stable should two photos share a position; the
    // duplicate then shows up in positions.
    const rows = await server.db.query<{ id: number; sort_order: number }>(
      'select id, sort_order from product_images where product_id = $1 order by sort_order, id',
      [Number(vehicleId)],
    );
    // The ids become strings so they can be sent as GraphQL ids and compared with earlier results.
    return { ids: rows.map((row) => String(row.id)), positions: rows.map((row) => row.sort_order) };
  };
  // Fails on any gap, duplicate or wrong start: three photos must give exactly [0, 1, 2]. Returns
  // the ids in order, so a caller can check the sequence in the same step.
  const assertPermutation = async (vehicleId: string) => {
    const { ids, positions } = await photos(vehicleId);
    assert.deepEqual(
      positions,
      ids.map((_, index) => index),
    );
    return ids;
  };
  const move = (imageId: string, sortOrder: number) =>
    server.gql(UPDATE_VEHICLE_IMAGE, { imageId, sortOrder }, owner.token);
  const remove = (imageId: string) =>
    fetch(`${server.url}/api/upload/product-image/${imageId}/`, {
      method: 'DELETE',
      headers: { authorization: `JWT ${owner.token}` },
    });

  before(async () => {
    // This suite makes at most 5 + 44 + 4 = 53 uploads as one owner, so 60 keeps the rate limit
    // out of the way. A new test that uploads more may need a higher value.
    server = await startTestServer({ uploadsPerAccount: 60 });
    owner = await login(server, EMAIL.ownerA);
    small = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#446688' } })
      .jpeg()
      .toBuffer();
  });
  after(async () => {
    await server.close();
  });

  it('keeps positions 0, 1, 2… after every upload, move and removal', async () => {
    const vehicle = await newVehicle();
    // Uploaded one after another, so a, b, c and d are in upload order.
    for (let i = 0; i < 4; i += 1) assert.equal((await upload(vehicle)).status, 201);
    const [a, b, c, d] = await assertPermutation(vehicle);

    // The app's one-place move sends every photo's new index at once.
    const answers = await Promise.all([b, a, c, d].map((id, index) => move(id!, index)));
    // The four moves run at once and may be handled in any order; every one must succeed and the
    // final order must still be the one sent.
    assert.ok(answers.every((answer) => answer.body.data?.updateProductImage === true));
    assert.deepEqual(await assertPermutation(vehicle), [b, a, c, d]);

    // Alone, or past the end (the app counts photos still on the device).
    assert.equal((await move(a!, 0)).body.data?.updateProductImage, true);
    // A single move shifts the others along: a goes to 0 and b slides to 1.
    assert.deepEqual(await assertPermutation(vehicle), [a, b, c, d]);
    assert.equal((await move(b!, 9)).body.data?.updateProductImage, true);
    // Index 9 is past the end of four photos, so b lands in the last place, 3, and no gap is left
    // before it.
    assert.deepEqual(await assertPermutation(vehicle), [a, c, d, b]);

    assert.equal((await remove(c!)).status, 200);
    // Removing c from the middle closes the gap, so d and b move down to 1 and 2.
    assert.deepEqual(await assertPermutation(vehicle), [a, d, b]);
    assert.equal((await upload(vehicle)).status, 201);
    assert.equal((await assertPermutation(vehicle)).length, 4);
  });

  it('refuses the 41st photo of a vehicle with a sentence, also when uploads race for the last places', async () => {
    const vehicle = await newVehicle();
    // Leaves exactly two places, so of the five uploads that follow at once two must win and three
    // must get the 409. If each request counted the photos without waiting for the others, more
    // could get in.
    for (let i = 0; i < 38; i += 1) assert.equal((await upload(vehicle)).status, 201);
    const racing = await Promise.all(Array.from({ length: 5 }, () => upload(vehicle)));
    assert.equal(racing.filter((answer) => answer.status === 201).length, 2);
    for (const refused of racing.filter((answer) => answer.status !== 201)) {
      assert.equal(refused.status, 409);
      assert.equal(refused.body.error, FULL);
    }
    // With no race going on, the full vehicle gives the same answer.
    const after = await upload(vehicle);
    assert.equal(after.status, 409);
    assert.equal(after.body.error, FULL);
    assert.equal((await assertPermutation(vehicle)).length, 40);
    // No file is kept for a refused photo.
    const files = await server.db.query<{ n: number }>(
      "select count(*)::int as n from product_images where product_id = $1 and image_path like 'u/%'",
      [Number(vehicle)],
    );
    assert.equal(files[0]?.n, 40);
  });

  it(
    'leaves no photo file behind when a vehicle is deleted while its photos upload',
    { skip: process.env.BACKEND_DATABASE_URL ? false : 'needs PostgreSQL to hold a row lock from outside' },
    async () => {
      const uploads = join(server.dataDir, 'media', 'u');
      const vehicle = await newVehicle();
      // With the vehicle's row held, the uploads write their files and wait to store their rows;
      // the delete is asked for behind them.
      const holder = new pg.Client({ connectionString: server.settings.databaseUrl! });
      await holder.connect();
      try {
        await holder.query('begin');
        // Locks the vehicle's row from a separate connection, so the server's own work on that row
        // has to wait until the commit.
        await holder.query('select id from products where id = $1 for update', [Number(vehicle)]);
        const before = readdirSync(uploads).length;
        const uploading = Array.from({ length: 4 }, () => upload(vehicle));
        // Each upload writes a photo and a thumbnail, so four uploads add 8 files. Waiting for all
        // of them puts the delete at the riskiest moment: files on disk, rows not yet stored.
        while (readdirSync(uploads).length < before + 8) await sleep(20);
        const deleting = server.gql(DELETE_VEHICLE, { id: vehicle }, owner.token);
        // Gives the delete time to reach the database and queue behind the lock before it is
        // released.
        await sleep(200);
        await holder.query('commit');
        assert.equal((await deleting).body.data?.deleteProduct, true);
        // The upload answers are not checked, since an upload may lose to the delete; waiting for
        // them makes sure nothing is still writing when the folder is read.
        await Promise.all(uploading);
      } finally {
        // Ending the connection also rolls back an open transaction, so a failure before the
        // commit does not leave the row locked.
        await holder.end();
      }
      const named = new Set(
        (
          await server.db.query<{ path: string }>(
            'select image_path as path from product_images union select thumb_path from product_images where thumb_path is not null',
          )
        ).map((row) => row.path),
      );
      // Stored paths start with u/, so the prefix is added to each file name before the lookup.
      // The whole folder is compared, so files left by earlier tests in this suite would show up
      // too.
      assert.deepEqual(
        readdirSync(uploads).filter((name) => !named.has(`u/${name}`)),
        [],
      );
    },
  );
});

describe('the upload rate per account', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ uploadsPerAccount: 3 });
  });
  after(async () => {
    await server.close();
  });

  it('asks an account that uploads too fast to wait, and holds up no other account', async () => {
    const bytes = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#664488' } })
      .jpeg()
      .toBuffer();
    // Signs in and creates a vehicle at that account's own dealership, so the two accounts share
    // nothing but the server.
    const vehicleOf = async (email: string, slug: string) => {
      const session = await login(server, email);
      const vehicle = await createVehicle(server, session, slug);
      return { session, vehicle };
    };
    const a = await vehicleOf(EMAIL.ownerA, SLUG_A);
    // Three uploads use up the allowance of 3, so the fourth, with the same valid photo, is
    // refused for its rate alone.
    for (let i = 0; i < 3; i += 1)
      assert.equal((await uploadPhoto(server.url, a.session.token, a.vehicle, bytes)).status, 201);
    const refused = await uploadPhoto(server.url, a.session.token, a.vehicle, bytes);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.error, 'That is a lot of photos at once. Please wait a minute and try again.');
    const b = await vehicleOf(EMAIL.ownerB, SLUG_B);
    // Owner B uploads right after A was refused, which passes only if the allowance is counted per
    // account.
    assert.equal((await uploadPhoto(server.url, b.session.token, b.vehicle, bytes)).status, 201);
  });
});
