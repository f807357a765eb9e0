/*
 * Creates and updates vehicles through GraphQL, then reads back their price history to check when
 * a point is added, in what order, and who may see it. A point is recorded at creation and at each
 * later write that changes the price; refused writes and repeated values add none. The suite
 * shares one server and the sessions of two dealership owners, and each test that writes works on
 * a vehicle of its own. The last test looks at the seeded vehicles, told apart by their creation
 * time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  DvAppCreateVehicleDocument as CREATE_VEHICLE,
  DvAppUpdateVehicleDocument as UPDATE_VEHICLE,
  GetVehiclePriceHistoryDocument as GET_VEHICLE_PRICE_HISTORY,
} from '../generated/app-operations.ts';
import type { Session, TestServer } from './helpers.ts';
import { EMAIL, firstError, login, SLUG_A, startTestServer } from './helpers.ts';

/**
 * A null price is a real point in the history: the vehicle had no price from that moment.
 */
type PricePoint = { price: number | null; recordedAt: string };

describe('price history', () => {
  let server: TestServer;
  let owner: Session;
  let ownerB: Session;
  /** Before every vehicle the tests create; after the seeded ones. */
  let seededBy = 0;

  // Without a session the query goes out as a signed-out visitor. A GraphQL error fails the test
  // here, so where a test expects [] the server has to answer with an empty list and not an error.
  const history = async (productId: string, session: Session | null = null): Promise<PricePoint[]> => {
    const result = await server.gql(GET_VEHICLE_PRICE_HISTORY, { productId }, session?.token ?? null);
    assert.equal(firstError(result), undefined);
    return result.body.data?.vehiclePriceHistory;
  };
  const prices = async (productId: string, session: Session | null = null) =>
    (await history(productId, session)).map((point) => point.price);

  const create = async (price: number | null) => {
    const result = await server.gql(
      CREATE_VEHICLE,
      { input: { companySlug: SLUG_A, name: '2019 Ford Fiesta Zetec', price, productType: 'AUTO' } },
      owner.token,
    );
    const id = result.body.data?.createProduct?.product?.id;
    assert.equal(typeof id, 'string', JSON.stringify(result.body));
    return id as string;
  };
  // Returns the raw answer without checking it, because some tests expect the write to be refused.
  const update = (session: Session, input: Record<string, unknown>) =>
    server.gql(UPDATE_VEHICLE, { input }, session.token);

  before(async () => {
    server = await startTestServer();
    // Has to stay between the server start, which seeds the vehicles, and the first create;
    // seededVehicles relies on this moment to separate the two groups.
    seededBy = Date.now();
    owner = await login(server, EMAIL.ownerA);
    ownerB = await login(server, EMAIL.ownerB);
  });
  after(async () => {
    await server.close();
  });

  it('starts with the price a vehicle is created with, dated then', async () => {
    const before = Date.now();
    const id = await create(12995.5);
    const points = await history(id);
    assert.deepEqual(
      points.map((point) => point.price),
      [12995.5],
    );
    const at = Date.parse(points[0]!.recordedAt);
    // Allows a second either side, for clock differences and rounding between the test and the
    // stored time.
    assert.ok(at >= before - 1000 && at <= Date.now() + 1000, points[0]!.recordedAt);
  });

  it('records each write that changes the price, oldest first, and no write that keeps it', async () => {
    const id = await create(12000);
    assert.equal(
      (await update(owner, { productId: id, price: 11500 })).body.data?.updateProduct.success,
      true,
    );
    await update(owner, { productId: id, price: 11500 });
    await update(owner, { productId: id, name: '2019 Ford Fiesta Zetec, one owner' });
    await update(owner, { productId: id, productMetadata: { mileage: 30000 } });
    await update(owner, { productId: id, price: 10995 });
    await update(owner, { productId: id, price: null });
    await update(owner, { productId: id, price: null });
    await update(owner, { productId: id, price: 10995 });
    // Eight updates but only four changes: 11500, 10995, null and 10995 again, after the initial
    // 12000. The last is recorded because a price is compared with the one just before it, here
    // null, not with every earlier value.
    assert.deepEqual(await prices(id), [12000, 11500, 10995, null, 10995]);
    const stamps = (await history(id)).map((point) => Date.parse(point.recordedAt));
    // Compares the times with a sorted copy, so equal timestamps pass and only a step backwards
    // fails.
    assert.deepEqual(
      stamps,
      [...stamps].sort((a, b) => a - b),
    );
  });

  it('records a vehicle created without a price, and its first price', async () => {
    const id = await create(null);
    await update(owner, { productId: id, price: 8000 });
    assert.deepEqual(await prices(id), [null, 8000]);
  });

  it("refuses another dealership's write and records nothing", async () => {
    const id = await create(15000);
    const refused = await update(ownerB, { productId: id, price: 1 });
    // Another dealership's write fails as a GraphQL error with no payload, whereas the invalid
    // price in the next test comes back as a payload with success false.
    assert.ok(firstError(refused), JSON.stringify(refused.body));
    assert.equal(refused.body.data?.updateProduct ?? null, null);
    assert.deepEqual(await prices(id), [15000]);
  });

  it('refuses an invalid price and records nothing', async () => {
    const id = await create(15000);
    const refused = await update(owner, { productId: id, price: -5 });
    assert.equal(refused.body.data?.updateProduct.success, false);
    assert.deepEqual(await prices(id), [15000]);
  });

  it("keeps a withdrawn vehicle's prices to its own dealership", async () => {
    const id = await create(9000);
    // The price change and the withdrawal are one write, and the new price must still be recorded.
    await update(owner, { productId: id, price: 8500, isActive: false });
    // Signed-out visitors and the other dealership get the same empty list as for an unknown
    // vehicle, so the answer does not reveal that this one exists.
    assert.deepEqual(await prices(id), []);
    assert.deepEqual(await prices(id, ownerB), []);
    assert.deepEqual(await prices(id, owner), [9000, 8500]);
  });

  it('answers an empty history for unknown vehicles and ids that are not ids', async () => {
    // Covers a number that matches no vehicle, zero, a negative, plain text, and forty digits, too
    // large for any integer id column; none may cause an error.
    for (const productId of ['999999999', '0', '-1', 'abc', '1'.repeat(40)]) {
      assert.deepEqual(await history(productId), [], productId);
    }
  });

  const seededVehicles = async () => {
    const result = await server.gql(
      `query { marketplaceProducts(productType: "AUTO") { id price createdAt } }`,
    );
    const listed = result.body.data?.marketplaceProducts as {
      id: string;
      price: number;
      createdAt: string;
    }[];
    // Drops the vehicles made by the tests above, whose several price changes would break the
    // two-point check below.
    return listed.filter((vehicle) => Date.parse(vehicle.createdAt) < seededBy);
  };

  it('seeds a few price changes, each from the listed price to the current one', async () => {
    const seeded = await seededVehicles();
    const histories = await Promise.all(
      seeded.map(async (vehicle) => ({ vehicle, points: await history(vehicle.id) })),
    );
    const changed = histories.filter(({ points }) => points.length > 1);
    // Without this, the loop below would pass with nothing to check if the seed held no price
    // changes.
    assert.ok(changed.length >= 1);
    for (const { vehicle, points } of changed) {
      assert.equal(points.length, 2);
      // The first point is dated to the vehicle's creation and differs from today's price; the
      // second, later one must equal it.
      assert.equal(Date.parse(points[0]!.recordedAt), Date.parse(vehicle.createdAt));
      assert.notEqual(points[0]!.price, vehicle.price);
      assert.equal(points[1]!.price, vehicle.price);
      assert.ok(Date.parse(points[1]!.recordedAt) > Date.parse(points[0]!.recordedAt));
    }
    // The rest keep the one price they were listed at.
    for (const { vehicle, points } of histories.filter(({ points }) => points.length === 1)) {
      assert.equal(Date.parse(points[0]!.recordedAt), Date.parse(vehicle.createdAt));
      assert.equal(points[0]!.price, vehicle.price);
    }
  });
});
