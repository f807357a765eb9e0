import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import pg from 'pg';

import { DvAppUpdateVehicleDocument as UPDATE_VEHICLE } from '../generated/app-operations.ts';
import type { Session, TestServer } from './helpers.ts';
import { createVehicle, EMAIL, login, startTestServer } from './helpers.ts';
import { listing } from './listing-support.ts';

type Listed = { id: string; name: string; price: number | null };

const listed = async (server: TestServer) =>
  (
    JSON.parse((await listing(server.url, { method: 'GET' })).text) as {
      data: { marketplaceProducts: Listed[] };
    }
  ).data.marketplaceProducts;
const priceOf = async (server: TestServer, id: string) =>
  (await listed(server)).find((vehicle) => vehicle.id === id)?.price;

/** Long enough that only a notification or a write of the instance's own can make it read again. */
const TRUSTED_FOR_AN_HOUR = 3_600_000;
const NOTIFY_TRIGGER = 'listing_version_notify';

/** The price the instance lists, asked again for a while until it is the one expected. */
async function eventualPrice(server: TestServer, id: string, expected: number) {
  let price = await priceOf(server, id);
  for (let tries = 0; price !== expected && tries < 100; tries++) {
    await sleep(20);
    price = await priceOf(server, id);
  }
  return price;
}

async function setPrice(server: TestServer, owner: Session, id: string, price: number): Promise<void> {
  const saved = await server.gql(UPDATE_VEHICLE, { input: { productId: id, price } }, owner.token);
  assert.equal(saved.body.data?.updateProduct?.success, true, JSON.stringify(saved.body));
}

describe('the listing version held in memory', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ listingVersionMaxAgeMs: TRUSTED_FOR_AN_HOUR });
  });
  after(() => server?.close());

  it('is read again after every write of the instance’s own, without a notification', async () => {
    await server.db.query(`alter table listing_version disable trigger ${NOTIFY_TRIGGER}`);
    const owner = await login(server, EMAIL.ownerA);
    const id = await createVehicle(server, owner);
    assert.equal(await priceOf(server, id), 1000);
    await setPrice(server, owner, id, 1234);
    assert.equal(await priceOf(server, id), 1234, 'a write through the API');
    await server.db.query('update products set price = 4321 where id = $1', [id]);
    assert.equal(await priceOf(server, id), 4321, 'a statement through the database handle');
    await server.db.query(`alter table listing_version enable trigger ${NOTIFY_TRIGGER}`);
  });
});

describe(
  'the listing version held in memory by two instances on one PostgreSQL',
  { skip: process.env.BACKEND_DATABASE_URL ? false : 'needs PostgreSQL (npm run test:pg)' },
  () => {
    let writer: TestServer;
    let reader: TestServer;
    let admin: pg.Client;
    let owner: Session;

    /** Waits until both instances hold a LISTEN on the database (they start listening after start). */
    const bothListening = async () => {
      for (let tries = 0; tries < 200; tries++) {
        const { rows } = await admin.query<{ n: number }>(
          `select count(*)::int as n from pg_stat_activity
            where datname = current_database() and query ilike 'listen %'`,
        );
        if (rows[0]!.n >= 2) return;
        await sleep(25);
      }
      assert.fail('the instances never listened for listing versions');
    };

    before(async () => {
      writer = await startTestServer({ listingVersionMaxAgeMs: TRUSTED_FOR_AN_HOUR });
      reader = await startTestServer({
        listingVersionMaxAgeMs: TRUSTED_FOR_AN_HOUR,
        databaseUrl: writer.settings.databaseUrl,
      });
      admin = new pg.Client({ connectionString: writer.settings.databaseUrl! });
      await admin.connect();
      owner = await login(writer, EMAIL.ownerA);
    });
    after(async () => {
      await admin?.end();
      await reader?.close();
      await writer?.close();
    });

    it('serves another instance’s write once the database tells of it, and only then', async () => {
      await bothListening();
      const id = await createVehicle(writer, owner);
      assert.equal(await eventualPrice(reader, id, 1000), 1000);

      // With the notification switched off, the reader goes on trusting the version it read.
      await admin.query(`alter table listing_version disable trigger ${NOTIFY_TRIGGER}`);
      await setPrice(writer, owner, id, 2000);
      assert.equal(await priceOf(writer, id), 2000, 'the writer reads again after its own write');
      assert.equal(await priceOf(reader, id), 1000, 'the reader was not told');

      await admin.query(`alter table listing_version enable trigger ${NOTIFY_TRIGGER}`);
      await setPrice(writer, owner, id, 3000);
      // The notification is sent at the commit, before the writer answers: it arrives about as
      // soon as the writer's answer does, so the reader is given a moment, not an hour.
      assert.equal(await eventualPrice(reader, id, 3000), 3000);
    });

    it('reads the version for every request while its listening connection is lost', async () => {
      await bothListening();
      const id = await createVehicle(writer, owner);
      assert.equal(await eventualPrice(reader, id, 1000), 1000);
      await admin.query(`alter table listing_version disable trigger ${NOTIFY_TRIGGER}`);
      try {
        await admin.query(
          `select pg_terminate_backend(pid) from pg_stat_activity
            where datname = current_database() and query ilike 'listen %'`,
        );
        // No notification can come now: only a reader that stopped trusting its version when the
        // connection went (or read again once listening anew) ever sees this.
        await setPrice(writer, owner, id, 5000);
        assert.equal(await eventualPrice(reader, id, 5000), 5000);
      } finally {
        await admin.query(`alter table listing_version enable trigger ${NOTIFY_TRIGGER}`);
      }
      // Listening again, and told of writes again.
      await bothListening();
      await setPrice(writer, owner, id, 6000);
      assert.equal(await eventualPrice(reader, id, 6000), 6000);
    });
  },
);
