/*
 * Runs two server instances on one PostgreSQL database and checks that they act as one: what is
 * written through either shows in the listing, ETags and change sets of the other, limits per
 * address are counted together, and a starting instance spares files that another is still
 * uploading. In each block the first server starts without a database URL and the second is given
 * the one found in the first's settings, so the first must be up before the second. The servers
 * are driven over HTTP, while the last block also opens its own database connection to hold a row
 * lock. All the blocks are skipped when BACKEND_DATABASE_URL is unset.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import pg from 'pg';

import {
  DvAppCreateVehicleDocument as CREATE_VEHICLE,
  DvAppDeleteVehicleDocument as DELETE_VEHICLE,
  DvAppUpdateVehicleDocument as UPDATE_VEHICLE,
  LoginDocument as LOGIN,
  SubmitVehicleEnquiryDocument as SUBMIT_ENQUIRY,
} from '../generated/app-operations.ts';
import type { TestServer } from './helpers.ts';
import {
  createVehicle,
  DEMO_PASSWORD,
  EMAIL,
  graphqlClient,
  login,
  SLUG_A,
  SLUG_B,
  startTestServer,
} from './helpers.ts';
import type { LocalS3 } from './listing-support.ts';
import {
  appliedChanges,
  changesSince,
  listing,
  photo,
  startLocalS3,
  uploadPhoto,
} from './listing-support.ts';

type Listed = { id: string; name: string; price: number | null; images: { imageUrl: string }[] };

/**
 * Only its presence counts here: an unset or empty value skips the blocks below, and the value
 * itself is not handed to the servers.
 */
const shared = process.env.BACKEND_DATABASE_URL;

describe(
  'two server instances on one PostgreSQL',
  { skip: shared ? false : 'needs PostgreSQL (npm run test:pg)' },
  () => {
    // What instances behind one reverse proxy share: the database, the bucket, the public origin
    // and the token secret.
    const origin = 'http://drivolet.proxy.test';
    // Drawn afresh for each run and given to both servers, since a session issued by the first is
    // later used on the second.
    const tokenSecret = randomBytes(32).toString('hex');
    let s3: LocalS3;
    let first: TestServer;
    let second: TestServer;

    const listed = (answer: { text: string }) =>
      (JSON.parse(answer.text) as { data: { marketplaceProducts: Listed[] } }).data.marketplaceProducts;
    // Photo URLs carry the public origin, where nothing listens in this test, so only the path is
    // kept and put behind the second server's own address.
    const onSecond = (url: string) => `${second.url}${new URL(url).pathname}`;

    // The bucket comes first because both servers need its settings, and the first server comes
    // before the second because its settings supply the database URL.
    before(async () => {
      s3 = await startLocalS3();
      first = await startTestServer({ publicOrigin: origin, tokenSecret, media: s3.settings });
      second = await startTestServer({
        publicOrigin: origin,
        tokenSecret,
        media: s3.settings,
        databaseUrl: first.settings.databaseUrl,
      });
    });
    // The optional calls let this run when start-up failed part way and left a variable unset. The
    // servers go before the bucket they use.
    after(async () => {
      await second?.close();
      await first?.close();
      await s3?.close();
    });

    it('shows a vehicle and a photo added through one instance in the other, and makes its ETag stale', async () => {
      const before = await listing(first.url, { method: 'GET' });
      // The tag comes from the first instance and is presented to the second. The 304 shows that
      // both give the same tag to the same listing before anything is written.
      const held = before.headers.get('etag')!;
      assert.equal(
        (await listing(second.url, { method: 'GET', headers: { 'if-none-match': held } })).status,
        304,
      );

      const owner = await login(first, EMAIL.ownerA);
      const created = await first.gql(
        CREATE_VEHICLE,
        { input: { companySlug: SLUG_A, name: 'Added on the first', price: 7450, productType: 'AUTO' } },
        owner.token,
      );
      const id = created.body.data?.createProduct.product.id as string;
      const uploaded = await uploadPhoto(first.url, owner.token, id, await photo());
      assert.equal(uploaded.status, 201);

      // The second instance took no part in the write, yet it must drop the held tag for both
      // methods. A 304 here would leave a client without the new vehicle.
      for (const method of ['GET', 'POST'] as const) {
        const next = await listing(second.url, { method, headers: { 'if-none-match': held } });
        assert.equal(next.status, 200, `${method}: the held ETag is stale on the second instance`);
        const vehicle = listed(next).find((entry) => entry.id === id);
        assert.equal(vehicle?.name, 'Added on the first');
        // The upload answers with a path alone, while the listing puts the public origin in front
        // of it.
        assert.equal(vehicle?.images[0]?.imageUrl, `${origin}${uploaded.body.url as string}`);
      }
      const fromFirst = await fetch(`${first.url}${uploaded.body.url as string}`);
      const fromSecond = await fetch(onSecond(`${origin}${uploaded.body.url as string}`));
      assert.equal(fromSecond.status, 200);
      assert.deepEqual(
        Buffer.from(await fromSecond.arrayBuffer()),
        Buffer.from(await fromFirst.arrayBuffer()),
      );

      // The other way round, with the session issued by the first instance.
      await graphqlClient(second.url)(UPDATE_VEHICLE, { input: { productId: id, price: 6999 } }, owner.token);
      // The edit went through the second instance, so the first must now give 6999 in place of the
      // 7450 it stored itself.
      const changed = listed(await listing(first.url)).find((entry) => entry.id === id);
      assert.equal(changed?.price, 6999);
      const a = await listing(first.url, { method: 'GET' });
      const b = await listing(second.url, { method: 'GET' });
      assert.equal(
        a.headers.get('etag'),
        b.headers.get('etag'),
        'both instances agree on the current answer',
      );
    });

    it('brings a client up to date from either instance while dealers write through both', async () => {
      const servers = [first, second];
      const owners = await Promise.all([login(first, EMAIL.ownerA), login(second, EMAIL.ownerB)]);
      const slugs = [SLUG_A, SLUG_B];
      // The listing is read from one instance and the version from the other. They belong together
      // because the dealers have not started writing yet.
      let held = listed(await listing(first.url));
      let version = (await changesSince<Listed>(second.url, null)).version;

      // Each dealer creates, edits and deletes through both instances at once, while the client
      // asks each instance in turn for what changed since the version it holds.
      let writing = true;
      // Adding index and round alternates the instances. Dealer 0 creates on the first and edits
      // on the second in round 0, then swaps them in round 1, while dealer 1 does the reverse. An
      // edit therefore goes through the instance that did not create the vehicle.
      const dealer = async (index: number) => {
        const owner = owners[index]!;
        for (let round = 0; round < 6; round++) {
          const on = servers[(index + round) % 2]!;
          const id = await createVehicle(on, owner, slugs[index], `Dealer ${index} round ${round}`);
          await servers[(index + round + 1) % 2]!.gql(
            UPDATE_VEHICLE,
            { input: { productId: id, price: 1000 + round } },
            owner.token,
          );
          // Rounds 1, 3 and 5 delete their vehicle again, so each dealer leaves three of its six
          // behind and the client has to handle removals too.
          if (round % 2 === 1) await on.gql(DELETE_VEHICLE, { id }, owner.token);
        }
      };
      const client = async () => {
        // Once writing has stopped, an odd turn still runs, so the loop ends after asking both
        // instances equally often. If writing stops during turn 4, turn 5 still asks the second
        // instance and turn 6 is not started.
        for (let turn = 0; writing || turn % 2 === 1; turn++) {
          const changes = await changesSince<Listed>(servers[turn % 2]!.url, version);
          // A complete answer would replace the held listing and hide a fault in the change sets,
          // so it is not accepted here.
          assert.equal(changes.complete, false);
          held = appliedChanges(held, changes);
          version = changes.version;
        }
      };
      // Started without waiting, so that its requests overlap the dealers' writes. Clearing the
      // flag afterwards is what lets it finish.
      const asking = client();
      await Promise.all([dealer(0), dealer(1)]);
      writing = false;
      await asking;
      // The client's last answer may predate the final writes, so one more request closes the gap
      // before the comparison, which also covers the order of the vehicles.
      held = appliedChanges(held, await changesSince<Listed>(first.url, version));
      assert.deepEqual(held, listed(await listing(second.url)));
      assert.deepEqual(held, listed(await listing(first.url)));
    });
  },
);

describe(
  'limits shared by two instances on one PostgreSQL',
  { skip: shared ? false : 'needs PostgreSQL (npm run test:pg)' },
  () => {
    let first: TestServer;
    let second: TestServer;

    // Posts one GraphQL request under a chosen client address, so that each limit can be used up
    // by an address of its own. The body is parsed as JSON whatever the status, and data is
    // optional because a refused request may have none.
    const attempt = async (
      server: TestServer,
      query: string,
      variables: Record<string, unknown>,
      from: string,
    ) => {
      const response = await fetch(`${server.url}/api/graphql`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/graphql-response+json',
          'x-forwarded-for': from,
        },
        body: JSON.stringify({ query, variables }),
      });
      return { status: response.status, body: (await response.json()) as { data?: Record<string, any> } };
    };

    before(async () => {
      // Small enough for a short loop to use up, and given alike to both servers. The proxy
      // setting goes with the forwarded address that the requests carry.
      const limits = { trustProxy: 1, rateAuthPerIp: 4, enquiriesPerIp: 3 } as const;
      first = await startTestServer(limits);
      second = await startTestServer({ ...limits, databaseUrl: first.settings.databaseUrl });
    });
    after(async () => {
      await second?.close();
      await first?.close();
    });

    it('counts one address’s sign-ins and enquiries once, whichever instance answers', async () => {
      const both = [first, second];
      // Each instance answers only two of the four attempts. With separate counts neither would
      // have reached 4, so the refusals that follow depend on a common count.
      for (let i = 0; i < 4; i += 1) {
        const answer = await attempt(
          both[i % 2]!,
          LOGIN,
          { email: `guess${i}@example.com`, password: 'wrong-guess' },
          '203.0.113.77',
        );
        assert.equal(answer.body.data?.login.success, false);
      }
      // The password is right this time, so the 429 comes from the limit and not from the
      // credentials.
      for (const server of both) {
        assert.equal(
          (await attempt(server, LOGIN, { email: EMAIL.buyer, password: DEMO_PASSWORD }, '203.0.113.77'))
            .status,
          429,
        );
      }
      const enquiry = { companySlug: SLUG_A, inquiryType: 'GENERAL', payload: { name: 'Shared' } };
      // Two enquiries go to the first instance and one to the second, which together make up the
      // allowance of 3 for this address.
      for (let i = 0; i < 3; i += 1)
        assert.equal(
          (await attempt(both[i % 2]!, SUBMIT_ENQUIRY, enquiry, '203.0.113.78')).body.data?.submitInquiry
            .success,
          true,
        );
      for (const server of both)
        assert.equal((await attempt(server, SUBMIT_ENQUIRY, enquiry, '203.0.113.78')).status, 429);
      // Another address is not held up.
      assert.equal(
        (await attempt(second, SUBMIT_ENQUIRY, enquiry, '203.0.113.79')).body.data?.submitInquiry.success,
        true,
      );
    });
  },
);

describe(
  'a start-up sweep while another instance uploads',
  { skip: shared ? false : 'needs PostgreSQL (npm run test:pg)' },
  () => {
    it('leaves the files of an upload in flight on the other instance alone', async () => {
      // One photo folder on a shared file system.
      const mediaDir = mkdtempSync(join(tmpdir(), 'drivolet-shared-media-'));
      const media = { driver: 'local' as const, dir: mediaDir };
      const first = await startTestServer({ media });
      let second: TestServer | null = null;
      // A connection apart from the servers' own, so that its open transaction can block the
      // upload.
      const holder = new pg.Client({ connectionString: first.settings.databaseUrl! });
      await holder.connect();
      try {
        const owner = await login(first, EMAIL.ownerA);
        const id = await createVehicle(first, owner, SLUG_A, 'In flight');
        // Holding the vehicle's row keeps the upload between writing its files and storing its row.
        await holder.query('begin');
        await holder.query('select id from products where id = $1 for update', [Number(id)]);
        // Taken before the upload starts, so that names already in the folder are not mistaken for
        // its files.
        const before = new Set(readdirSync(join(mediaDir, 'u')));
        // Not awaited here: the upload cannot finish until the lock is released further down, and
        // waiting now would hang the test.
        const uploading = uploadPhoto(first.url, owner.token, id, await photo());
        // Two new names are waited for because an upload yields a photo and a thumbnail, the two
        // URLs fetched at the end.
        while (readdirSync(join(mediaDir, 'u')).filter((name) => !before.has(name)).length < 2)
          await sleep(20);

        // The second instance starts while the files are on disk and their row is not yet stored.
        // Only after that does the commit let the upload go on.
        second = await startTestServer({ media, databaseUrl: first.settings.databaseUrl });
        await holder.query('commit');
        const uploaded = await uploading;
        assert.equal(uploaded.status, 201);
        for (const url of [uploaded.body.url, uploaded.body.thumbnail_url] as string[])
          assert.equal((await fetch(`${second.url}${url}`)).status, 200, url);
      } finally {
        // Closing the connection also ends its transaction, so an upload still blocked after a
        // failed step is released before the servers close.
        await holder.end();
        await second?.close();
        await first.close();
        rmSync(mediaDir, { recursive: true, force: true });
      }
    });
  },
);
