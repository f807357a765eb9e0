/*
 * Checks that a listing answer kept up to date from the change log is the same, byte for byte, as
 * one that GraphQL builds by a full read. Most of the work is a cycle: fetch the prepared and the
 * executed answer, write, fetch both again, then require a new ETag and equal texts. The tests
 * share one server and three vehicles whose listing times differ by microseconds, and they run in
 * order on the same data. Paged reading and the slicing helper are called directly rather than
 * through HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { pruneListingChanges } from '../src/listing/listing-changes.ts';
import { readListing, readListingInPages } from '../src/listing/listing-read.ts';
import { eachInSlices } from '../src/listing/time-slices.ts';
import {
  DvAppUpdateVehicleDocument as UPDATE_VEHICLE,
  GetMarketplaceVehiclesDocument as MARKETPLACE_VEHICLES,
} from '../generated/app-operations.ts';
import type { Session, TestServer } from './helpers.ts';
import { createVehicle, EMAIL, login, SLUG_A, SLUG_B, startTestServer } from './helpers.ts';
import { listing } from './listing-support.ts';

/** The same document kept away from the prepared answer: what the GraphQL execution itself writes. */
const THROUGH_GRAPHQL = MARKETPLACE_VEHICLES.replace(
  /marketplaceProducts(\([^)]*\))?/,
  (field: string) => `${field} @include(if: true)`,
);

/**
 * Both requests run side by side, so no write may be in progress when this is called, or the two
 * texts could describe different states. The ETag is taken from the prepared answer.
 */
async function preparedAndExecuted(server: TestServer) {
  const [prepared, executed] = await Promise.all([
    listing(server.url, { method: 'GET' }),
    listing(server.url, { query: THROUGH_GRAPHQL }),
  ]);
  return { prepared: prepared.text, executed: executed.text, etag: prepared.headers.get('etag') };
}

describe('listing answers brought up to date', () => {
  let server: TestServer;
  let owner: Session;
  let twins: string[];

  before(async () => {
    server = await startTestServer();
    owner = await login(server, EMAIL.ownerA);
    // Vehicles listed within one millisecond: only the database's finer clock orders them, and
    // a patched listing must put a rewritten one back exactly where a whole read would.
    twins = [];
    for (const name of ['Twin one', 'Twin two', 'Twin three'])
      twins.push(await createVehicle(server, owner, SLUG_A, name));
    // Adds 0, 1 or 2 microseconds by the id's remainder: ids 10, 11 and 12 would get 1, 2 and 0,
    // so their order differs from the order of creation. A JavaScript Date holds milliseconds only
    // and would see three equal times.
    await server.db.query(
      `update products set created_at = timestamptz '2031-05-04 10:00:00.123' + (id % 3) * interval '1 microsecond'
       where id = any($1::int[])`,
      [twins.map(Number)],
    );
  });
  after(() => server.close());

  it('reads the whole listing in pages exactly as in one query', async () => {
    const whole = await readListing(server.db, null);
    // One vehicle per page gives the most page breaks, the exact length fills a single page to the
    // last place, and five more leaves that page part empty.
    for (const pageSize of [1, 7, whole.products.length, whole.products.length + 5]) {
      const pages = await readListingInPages(server.db, pageSize);
      assert.deepEqual(pages, whole, `pages of ${pageSize}`);
    }
  });

  it('answers each write as a whole read would, vehicles listed in one millisecond included', async () => {
    const other = await login(server, EMAIL.ownerB);
    const theirs = await createVehicle(server, other, SLUG_B, 'Another dealer’s');
    // Makes sure the server has built an answer before the first write, so that there is one to
    // bring up to date.
    await preparedAndExecuted(server);
    // The steps build on each other: the twin listed again is the one withdrawn just before.
    const writes: { name: string; write: () => Promise<unknown> }[] = [
      {
        name: 'a twin repriced',
        write: () => server.gql(UPDATE_VEHICLE, { input: { productId: twins[1], price: 4321 } }, owner.token),
      },
      {
        name: 'a twin withdrawn',
        write: () =>
          server.gql(UPDATE_VEHICLE, { input: { productId: twins[0], isActive: false } }, owner.token),
      },
      {
        name: 'the twin listed again',
        write: () =>
          server.gql(UPDATE_VEHICLE, { input: { productId: twins[0], isActive: true } }, owner.token),
      },
      {
        name: 'two dealers at once',
        write: () =>
          Promise.all([
            server.gql(UPDATE_VEHICLE, { input: { productId: twins[2], price: 1111 } }, owner.token),
            server.gql(UPDATE_VEHICLE, { input: { productId: theirs, price: 2222 } }, other.token),
          ]),
      },
      {
        name: 'a vehicle moved in the order',
        // Written straight to the database, so the server cannot learn of it from its own
        // mutations. Going back 400 days, from May 2031 to March 2030, puts this twin behind the
        // other two.
        write: () =>
          server.db.query("update products set created_at = created_at - interval '400 days' where id = $1", [
            Number(twins[1]),
          ]),
      },
    ];
    for (const { name, write } of writes) {
      const held = (await preparedAndExecuted(server)).etag;
      await write();
      const { prepared, executed, etag } = await preparedAndExecuted(server);
      // Checked before the texts are compared, because an unchanged tag would mean that the write
      // had not reached the prepared answer.
      assert.notEqual(etag, held, `${name}: a new answer`);
      assert.equal(prepared, executed, `${name}: the same bytes as the GraphQL execution`);
    }
  });

  it('reads the whole listing again once the log no longer reaches back to the answer held', async () => {
    // Fetching here also leaves the server with an answer older than the edit that follows.
    const held = (await preparedAndExecuted(server)).etag;
    await server.gql(UPDATE_VEHICLE, { input: { productId: twins[2], price: 3333 } }, owner.token);
    // Everything in the log is forgotten, so the held listing cannot be brought up to date.
    await pruneListingChanges(server.db, 0);
    const { prepared, executed, etag } = await preparedAndExecuted(server);
    assert.notEqual(etag, held);
    assert.equal(prepared, executed);
    // Two equally stale texts would pass the comparison above, so the new price itself is looked
    // for.
    assert.match(prepared, /"price":3333/);
  });
});

describe('work in slices', () => {
  it('hands the event loop back between slices, and does every item in order', async () => {
    const done: number[] = [];
    // Notes how many items were done when the event loop got its first turn. Without a pause the
    // callback would run after all the work and give 5.
    const tick = new Promise<number>((resolve) => setImmediate(() => resolve(done.length)));
    // Checking after every item with a slice of zero milliseconds makes pauses due even in work as
    // short as this.
    await eachInSlices([1, 2, 3, 4, 5], (item) => done.push(item), { checkEvery: 1, sliceMs: 0 });
    assert.deepEqual(done, [1, 2, 3, 4, 5]);
    // A turn of the loop queued before the work ran while it was under way, not after it.
    assert.ok((await tick) < 5);
  });
});
