/*
 * Checks the change sets that let a client holding an older listing catch up without fetching all
 * of it again. The tests note a version, write through GraphQL or the photo upload, ask what
 * changed since that version, and in several cases apply the answer to the held listing and
 * compare it with a fresh read. Tests in the first block share one server and its growing data, so
 * what they expect is measured from a version read inside the test. The second block has its own
 * server with a short retention window, so that a held version can fall out of reach while the
 * test runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  DvAppDeleteVehicleDocument as DELETE_VEHICLE,
  DvAppUpdateVehicleDocument as UPDATE_VEHICLE,
  GetMarketplaceChangesDocument as MARKETPLACE_CHANGES,
  GetMarketplaceVehiclesDocument as MARKETPLACE_VEHICLES,
} from '../generated/app-operations.ts';
import { GetMarketplaceChangesAsSent as MARKETPLACE_CHANGES_AS_SENT } from '../generated/app-operations-as-sent.ts';
import type { Session, TestServer } from './helpers.ts';
import { createVehicle, EMAIL, login, SLUG_A, startTestServer } from './helpers.ts';
import type { ChangedVehicle, ListingChanges } from './listing-support.ts';
import {
  appliedChanges as applied,
  changesSince,
  LISTING_VARIABLES,
  listing,
  photo,
  uploadPhoto,
} from './listing-support.ts';

type Listed = ChangedVehicle & { name: string; images: unknown[] };
type Changes = ListingChanges<Listed>;

/**
 * Goes out as a POST, the default of the listing helper, and serves as the reference that merged
 * listings are compared with.
 */
async function wholeListing(url: string): Promise<Listed[]> {
  const answer = await listing(url, { query: MARKETPLACE_VEHICLES });
  return (JSON.parse(answer.text) as { data: { marketplaceProducts: Listed[] } }).data.marketplaceProducts;
}

describe('listing changes', () => {
  let server: TestServer;
  let owner: Session;

  before(async () => {
    server = await startTestServer();
    owner = await login(server, EMAIL.ownerA);
  });
  after(() => server.close());

  it('gives the whole listing for a version it cannot bring up to date', async () => {
    const whole = await wholeListing(server.url);
    const current = (await changesSince(server.url, null)).version;
    // Covers no version, text that is not a number, numbers below the usable range, and a version
    // 1000 ahead of the current one. BigInt keeps the sum exact however long the version string
    // is.
    for (const since of [null, '', 'not-a-version', '-1', '0', String(BigInt(current) + 1000n)]) {
      const changes = await changesSince<Listed>(server.url, since);
      assert.equal(changes.complete, true, `since ${since}`);
      assert.deepEqual(changes.products, whole);
      assert.deepEqual(changes.removedIds, []);
      assert.deepEqual(changes.placedAfter, []);
    }
    // The current version is the opposite case: it can be brought up to date, and the answer is an
    // empty change set rather than the whole listing.
    assert.deepEqual(await changesSince(server.url, current), {
      version: current,
      complete: false,
      removedIds: [],
      placedAfter: [],
      products: [],
    });
  });

  it('sends only what each kind of write changed, and the held listing then equals a fresh one', async () => {
    // Edited after the create below, so its place is given by a vehicle that is itself new.
    const second = await createVehicle(server, owner, SLUG_A, 'Edited in turn');
    // Read after the vehicle above exists, so its creation is not part of the first change set.
    let held = await wholeListing(server.url);
    let version = (await changesSince(server.url, null)).version;
    // Filled in by the first write. The expected ids below are functions because this id is not
    // known when the table is built.
    const created = { id: '' };
    // The order of the steps matters: the photo needs the created vehicle, the withdrawal follows
    // the edits of the other one, and the delete comes last.
    const writes: {
      name: string;
      write: () => Promise<unknown>;
      changed: () => string[];
      removed: () => string[];
    }[] = [
      {
        name: 'a create',
        write: async () => {
          created.id = await createVehicle(server, owner, SLUG_A, 'Logged as new');
        },
        changed: () => [created.id],
        removed: () => [],
      },
      {
        name: 'an edit',
        write: () => server.gql(UPDATE_VEHICLE, { input: { productId: second, price: 4321 } }, owner.token),
        changed: () => [second],
        removed: () => [],
      },
      {
        name: 'a sold mark',
        write: () =>
          server.gql(
            UPDATE_VEHICLE,
            { input: { productId: second, productMetadata: { sold: true } } },
            owner.token,
          ),
        changed: () => [second],
        removed: () => [],
      },
      {
        name: 'a photo',
        write: async () =>
          assert.equal((await uploadPhoto(server.url, owner.token, created.id, await photo())).status, 201),
        changed: () => [created.id],
        removed: () => [],
      },
      {
        name: 'a withdrawal',
        write: () =>
          server.gql(UPDATE_VEHICLE, { input: { productId: second, isActive: false } }, owner.token),
        // A withdrawn vehicle still exists, but it leaves the listing, so it is reported by id
        // among the removals and not among the products.
        changed: () => [],
        removed: () => [second],
      },
      {
        name: 'a delete',
        write: () => server.gql(DELETE_VEHICLE, { id: created.id }, owner.token),
        changed: () => [],
        removed: () => [created.id],
      },
    ];
    for (const step of writes) {
      await step.write();
      // The version moves on at the end of each pass, so this answer covers just the one write of
      // this step.
      const changes = await changesSince<Listed>(server.url, version);
      assert.equal(changes.complete, false, step.name);
      assert.deepEqual(
        changes.products.map((product) => product.id),
        step.changed(),
        step.name,
      );
      assert.deepEqual(changes.removedIds, step.removed(), step.name);
      // Versions are strings and are compared as integers, because as text '10' would sort before
      // '9'.
      assert.ok(BigInt(changes.version) > BigInt(version), step.name);
      // Each merge builds on the one before, so a wrong position or a missed removal would also
      // show in later steps.
      held = applied(held, changes);
      assert.deepEqual(held, await wholeListing(server.url), step.name);
      version = changes.version;
    }
  });

  it('gathers every write since an older version into one answer', async () => {
    const held = await wholeListing(server.url);
    const since = (await changesSince(server.url, null)).version;
    const first = await createVehicle(server, owner, SLUG_A, 'First of two');
    const second = await createVehicle(server, owner, SLUG_A, 'Second of two');
    await server.gql(UPDATE_VEHICLE, { input: { productId: first, name: 'First, renamed' } }, owner.token);
    // Three writes give two entries: the create and the rename of the first vehicle are folded
    // into one, which carries the final name. The newest vehicle stands first.
    const changes = await changesSince<Listed>(server.url, since);
    assert.deepEqual(
      changes.products.map((product) => [product.id, product.name]),
      [
        [second, 'Second of two'],
        [first, 'First, renamed'],
      ],
    );
    // Null puts the second vehicle at the head, and the first then goes right behind it. The
    // neighbour named here is itself part of the same change set, so the entries have to be
    // applied in order.
    assert.deepEqual(changes.placedAfter, [null, second]);
    assert.deepEqual(applied(held, changes), await wholeListing(server.url));
  });

  it('answers prepared exactly as GraphQL would, with an ETag the next request can revalidate', async () => {
    const since = (await changesSince(server.url, null)).version;
    await createVehicle(server, owner, SLUG_A, 'Prepared change');
    for (const query of [MARKETPLACE_CHANGES, MARKETPLACE_CHANGES_AS_SENT]) {
      // A held version gives a change set and null gives the whole listing, so both kinds of
      // answer are compared byte for byte.
      for (const held of [since, null]) {
        const variables = { ...LISTING_VARIABLES, since: held };
        const prepared = await listing(server.url, { method: 'GET', query, variables });
        // A directive that changes nothing keeps the request away from the prepared answer.
        const executed = await listing(server.url, {
          query: query.replace(/marketplaceChanges\(([^)]*)\)/, (field) => `${field} @include(if: true)`),
          variables,
        });
        assert.equal(prepared.status, 200);
        assert.equal(prepared.text, executed.text);
        const etag = prepared.headers.get('etag');
        // The missing ETag on the executed answer shows that it took the other route. Without
        // that, the comparison could be of the prepared answer with itself.
        assert.ok(etag && executed.headers.get('etag') === null);
        const again = await listing(server.url, {
          method: 'GET',
          query,
          variables,
          headers: { 'if-none-match': etag },
        });
        assert.equal(again.status, 304);
      }
    }
  });

  it('leaves the whole listing’s prepared answer and its ETag as they were', async () => {
    const first = await listing(server.url, { method: 'GET' });
    // Asks for a change set between two requests for the whole listing. The 304 below shows that
    // this did not disturb the listing's own tag.
    await changesSince(server.url, null);
    const again = await listing(server.url, {
      method: 'GET',
      headers: { 'if-none-match': first.headers.get('etag')! },
    });
    assert.equal(again.status, 304);
    // Guards against an empty listing, for which the matching tags would prove little.
    assert.ok(JSON.parse(first.text).data.marketplaceProducts.length > 0);
  });

  it('refuses more than one change set in a request', async () => {
    // The aliases make this two separate uses of the field in one valid document, so the 400 is
    // about their number and not about a name clash.
    const answer = await server.gql(
      `{ a: marketplaceChanges(since: null) { version } b: marketplaceChanges(since: null) { version } }`,
    );
    assert.equal(answer.status, 400);
  });
});

describe('listing changes past the retention window', () => {
  let server: TestServer;

  before(async () => {
    // Two seconds are short enough to outlast within the test, yet leave time for the first check,
    // which expects a change set.
    server = await startTestServer({ listingChangesRetentionSeconds: 2 });
  });
  after(() => server.close());

  it('gives the whole listing once the entries after a held version are pruned', async () => {
    const owner = await login(server, EMAIL.ownerA);
    const since = (await changesSince(server.url, null)).version;
    const id = await createVehicle(server, owner, SLUG_A, 'Soon forgotten');
    // Shows that the version was usable at first, so a complete answer later is due to the passing
    // of time.
    assert.equal((await changesSince(server.url, since)).complete, false);
    // Another dealer keeps writing while this client is away for longer than the window.
    const deadline = Date.now() + 10_000;
    // Assigned in the loop body, which runs at least once, so it is set when the condition and the
    // checks after the loop read it.
    let changes: Changes;
    let price = 1000;
    let latest: string;
    do {
      await sleep(500);
      // Read just before the write, so that after the loop this version is exactly one edit
      // behind.
      latest = (await changesSince(server.url, null)).version;
      // A new price each time makes every pass a real edit.
      price += 1;
      await server.gql(UPDATE_VEHICLE, { input: { productId: id, price } }, owner.token);
      changes = await changesSince<Listed>(server.url, since);
    } while (!changes.complete && Date.now() < deadline);
    // The loop also ends at the ten-second deadline, in which case this check fails instead of the
    // test running on.
    assert.equal(changes.complete, true);
    assert.deepEqual(changes.products, await wholeListing(server.url));
    // A client that kept up is still sent changes: only entries past the window are forgotten.
    const recent = await changesSince(server.url, latest);
    // Only the last edit lies after this version, so one vehicle is expected, in a change set and
    // not a whole listing.
    assert.equal(recent.complete, false);
    assert.deepEqual(
      recent.products.map((product) => product.id),
      [id],
    );
  });
});
