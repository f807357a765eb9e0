/*
 * Exercises dealer stock end to end through GraphQL: who sees which listings, how metadata,
 * prices, photos and registration marks are stored, and how competing saves are settled. One
 * server and two signed-in dealers serve the whole suite, and vehicles created by one test stay
 * for the next. Counts are therefore compared with a reading taken inside the same test. Where an
 * answer cannot show what is stored, a test queries the database directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  AutoCompaniesDocument as AUTO_COMPANIES,
  DealerStockDocument as DEALER_STOCK,
  DvAppCreateVehicleDocument as CREATE_VEHICLE,
  DvAppUpdateVehicleDocument as UPDATE_VEHICLE,
  DvAppUpdateVehicleImageDocument as UPDATE_VEHICLE_IMAGE,
  DvAppVrnLookupDocument as VRN_LOOKUP,
  GetDealerInventoryDocument as GET_DEALER_INVENTORY,
  GetMarketplaceVehiclesDocument as MARKETPLACE_VEHICLES,
  GetVehicleDocument as GET_VEHICLE,
} from '../generated/app-operations.ts';
import type { Session, TestServer } from './helpers.ts';
import { EMAIL, firstError, login, SLUG_A, SLUG_B, startTestServer } from './helpers.ts';

/**
 * Names just the fields these tests read. Answers are cast to it without a runtime check, so a
 * wrong shape shows up in an assertion, not here.
 */
type StockVehicle = {
  id: string;
  slug: string;
  isActive: boolean;
  price: number | null;
  productMetadata: Record<string, unknown>;
  images: { id: string; imageUrl: string; isFeature: boolean }[];
};

/**
 * Overrides replace whole top-level keys: passing productMetadata drops the default details
 * instead of merging with them. Each call builds new objects, so a second call can serve as the
 * expected value for what the first one sent.
 */
function makeInput(overrides: Record<string, unknown> = {}) {
  return {
    companySlug: SLUG_A,
    name: '2020 Ford Focus ST-Line',
    price: 14995.5,
    productType: 'AUTO',
    productMetadata: {
      vrn: 'AB12 CDE',
      mileage: 48000,
      fuel_type: 'Petrol',
      color: 'Blue',
      sold: false,
      nested: { a: [1, 'two'] },
    },
    ...overrides,
  };
}

describe('stock', () => {
  let server: TestServer;
  let owner: Session;
  let ownerB: Session;

  // A null session asks as a guest. If the answer carries no data this resolves to undefined
  // despite its type, and the caller then fails on reading it.
  const stockOf = async (slug: string, session: Session | null): Promise<StockVehicle[]> =>
    (await server.gql(DEALER_STOCK, { companySlug: slug }, session?.token ?? null)).body.data
      ?.allCatalogueProducts;

  before(async () => {
    // The server has to be up before the two sign-ins, whose tokens the tests then share.
    server = await startTestServer();
    owner = await login(server, EMAIL.ownerA);
    ownerB = await login(server, EMAIL.ownerB);
  });
  after(async () => {
    await server.close();
  });

  it('lists every active listing with its dealer, absolute picture addresses and prices as numbers', async () => {
    const listings = (await server.gql(MARKETPLACE_VEHICLES, { productType: 'AUTO' })).body.data
      ?.marketplaceProducts;
    assert.ok(listings.length > 20);
    for (const listing of listings) {
      assert.equal(listing.isActive, true);
      assert.deepEqual(Object.keys(listing.company).sort(), ['name', 'slug']);
      assert.equal(typeof listing.price, 'number');
      assert.ok(listing.images.length > 0);
      // The address has to start with this server's own URL, so that a client can load it without
      // adding a host.
      assert.ok(listing.images[0].imageUrl.startsWith(`${server.url}/media/`));
    }
    // Fetched without a token: a guest browsing the marketplace must get the picture as well.
    const picture = await fetch(listings[0].images[0].thumbnailUrl);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
  });

  it('shows a dealership its whole stock and everyone else only the active listings', async () => {
    // Read before the hidden car is created, so the count below can be expected to grow by exactly
    // one.
    const full = await stockOf(SLUG_A, owner);
    const create = await server.gql(
      CREATE_VEHICLE,
      { input: makeInput({ name: 'Hidden car', isActive: false }) },
      owner.token,
    );
    const hiddenId = create.body.data?.createProduct.product.id;
    const all = await stockOf(SLUG_A, owner);
    assert.equal(all.length, full.length + 1);
    assert.ok(all.some((vehicle) => vehicle.id === hiddenId && !vehicle.isActive));
    // A guest and the owner of another dealership must see the same: being signed in as a dealer
    // does not open someone else's hidden stock.
    for (const viewer of [null, ownerB]) {
      const publicStock = (
        await server.gql(
          GET_DEALER_INVENTORY,
          { companySlug: SLUG_A, productType: 'AUTO' },
          viewer?.token ?? null,
        )
      ).body.data?.allCatalogueProducts as StockVehicle[];
      assert.ok(publicStock.every((vehicle) => vehicle.isActive));
      assert.ok(!publicStock.some((vehicle) => vehicle.id === hiddenId));
    }
    // Guests get null for the hidden car's slug, while its owner gets the vehicle, so knowing the
    // slug reveals nothing.
    const hiddenSlug = all.find((vehicle) => vehicle.id === hiddenId)?.slug;
    assert.equal((await server.gql(GET_VEHICLE, { slug: hiddenSlug })).body.data?.catalogueProduct, null);
    assert.equal(
      (await server.gql(GET_VEHICLE, { slug: hiddenSlug }, owner.token)).body.data?.catalogueProduct.id,
      hiddenId,
    );
  });

  it('answers the stock of a dealership that does not exist as empty, for guests and dealers alike', async () => {
    const directory = (await server.gql(AUTO_COMPANIES, {})).body.data?.autoCompanies as { slug: string }[];
    // A plain unknown name, a near miss of a real slug and a 201-character string: none may cause
    // an error or match by prefix.
    for (const slug of ['no-such-dealer', `${SLUG_A}-closed`, 'x'.repeat(201)]) {
      // Makes sure the slug really is absent from the directory, or an empty answer would prove
      // nothing about unknown dealerships.
      assert.ok(!directory.some((dealer) => dealer.slug === slug), slug);
      for (const viewer of [null, owner]) {
        const result = await server.gql(
          GET_DEALER_INVENTORY,
          { companySlug: slug, productType: 'AUTO' },
          viewer?.token ?? null,
        );
        // The whole body is compared, so an errors entry beside the empty list would fail too.
        assert.deepEqual(result.body, { data: { allCatalogueProducts: [] } }, slug);
      }
    }
  });

  it('stores metadata unchanged and merges an update into it', async () => {
    const created = (await server.gql(CREATE_VEHICLE, { input: makeInput() }, owner.token)).body.data
      ?.createProduct;
    assert.equal(created.success, true);
    assert.equal(created.product.price, 14995.5);
    // The nested object and its mixed list must come back as sent. The mark in makeInput already
    // has its space, so tidying marks does not disturb this comparison.
    assert.deepEqual(created.product.productMetadata, makeInput().productMetadata);

    const sold = (
      await server.gql(
        UPDATE_VEHICLE,
        { input: { productId: created.product.id, productMetadata: { sold: true } } },
        owner.token,
      )
    ).body.data?.updateProduct;
    assert.equal(sold.success, true);
    assert.equal(sold.stale, false);
    // Only sold was sent; the other details must survive, which shows that an update merges rather
    // than replaces.
    assert.deepEqual(sold.product.productMetadata, { ...makeInput().productMetadata, sold: true });

    const edited = (
      await server.gql(
        UPDATE_VEHICLE,
        {
          input: {
            productId: created.product.id,
            name: 'Renamed',
            price: 13000,
            productMetadata: { mileage: null },
          },
        },
        owner.token,
      )
    ).body.data?.updateProduct;
    assert.equal(edited.product.name, 'Renamed');
    assert.equal(edited.product.price, 13000);
    // sold is still true from the update before, so merges build on what is stored. A null is kept
    // as a value: mileage stays in the details as null and is not removed.
    assert.deepEqual(edited.product.productMetadata, {
      ...makeInput().productMetadata,
      sold: true,
      mileage: null,
    });
  });

  it('keeps the metadata cap when edits race, and the vehicle stays editable', async () => {
    const created = (await server.gql(CREATE_VEHICLE, { input: makeInput() }, owner.token)).body.data
      ?.createProduct;
    // Each edit is well within the cap alone; a dozen together are not.
    const edits = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        server.gql(
          UPDATE_VEHICLE,
          {
            input: { productId: created.product.id, productMetadata: { [`notes${i}`]: 'n'.repeat(15_000) } },
          },
          owner.token,
        ),
      ),
    );
    const answers = edits.map((edit) => edit.body.data?.updateProduct);
    // How many edits get in is left open, but at least one must, and those refused must name the
    // size as the reason.
    assert.ok(answers.filter((answer) => answer.success).length >= 1);
    for (const refused of answers.filter((answer) => !answer.success))
      assert.equal(refused.message, 'The vehicle details are too large.');
    // Measured in the database, since the cap has to hold for the stored row and not just for each
    // request. The id arrives as a string and is turned into a number for the query.
    const [row] = await server.db.query<{ bytes: number }>(
      'select octet_length(metadata::text) as bytes from products where id = $1',
      [Number(created.product.id)],
    );
    assert.ok(row!.bytes <= 64 * 1024, String(row!.bytes));
    // A vehicle close to its cap must still take small edits. Here true replaces the stored false,
    // so the details do not grow.
    const sold = await server.gql(
      UPDATE_VEHICLE,
      { input: { productId: created.product.id, productMetadata: { sold: true }, price: 1 } },
      owner.token,
    );
    assert.equal(sold.body.data?.updateProduct.success, true);
  });

  // Each entry spoils one field of an otherwise valid input, so the refusal can come from that
  // rule alone. The 70,000-character blob is just past the 65,536-byte cap. A string must equal
  // the whole message; a pattern need only occur in it.
  const refusals = [
    { name: 'an empty name', input: { name: '   ' }, message: 'Give the vehicle a name.' },
    { name: 'a negative price', input: { price: -5 }, message: 'The price must be zero or more.' },
    { name: 'a price above the highest', input: { price: 100000000 }, message: 'That price is too large.' },
    { name: 'three decimals', input: { price: 10.005 }, message: 'The price can have at most two decimals.' },
    {
      name: 'metadata that is a list',
      input: { productMetadata: [1, 2] },
      message: 'The vehicle details must be a JSON object.',
    },
    { name: 'huge metadata', input: { productMetadata: { blob: 'x'.repeat(70_000) } }, message: /too large/ },
  ];
  for (const { name, input, message } of refusals) {
    it(`refuses a vehicle with ${name} and stores nothing`, async () => {
      // Counted anew in each case, because earlier tests have added vehicles to this dealership.
      const before = (await stockOf(SLUG_A, owner)).length;
      const result = (await server.gql(CREATE_VEHICLE, { input: makeInput(input) }, owner.token)).body.data
        ?.createProduct;
      assert.equal(result.success, false);
      if (typeof message === 'string') assert.equal(result.message, message);
      else assert.match(result.message, message);
      // A refusal is an ordinary answer with success false and no product, and the unchanged count
      // shows that nothing was saved behind it.
      assert.equal(result.product, null);
      assert.equal((await stockOf(SLUG_A, owner)).length, before);
    });
  }

  it('makes one photo the cover, first, and clears the others, and moves photos by sort order', async () => {
    // Three photos are needed to tell "moved to the front" from "swapped with the first".
    const vehicle = (await stockOf(SLUG_A, owner)).find((candidate) => candidate.images.length >= 3);
    assert.ok(vehicle);
    const [first, second, third] = vehicle.images;
    assert.ok(first && second && third);
    assert.equal(first.isFeature, true);

    assert.equal(
      (await server.gql(UPDATE_VEHICLE_IMAGE, { imageId: third.id, isFeature: true }, owner.token)).body.data
        ?.updateProductImage,
      true,
    );
    // The cover is answered first, the others keep their order behind it.
    let images =
      (await stockOf(SLUG_A, owner)).find((candidate) => candidate.id === vehicle.id)?.images ?? [];
    // Third, first, second: the new cover jumps ahead, the old one loses its flag, and the other
    // two keep their relative order.
    assert.deepEqual(
      images.map((image) => [image.id, image.isFeature]),
      [
        [third.id, true],
        [first.id, false],
        [second.id, false],
      ],
    );

    // The app sends every photo's new index at once.
    const order = [third.id, second.id, first.id];
    // The index in the list becomes the sort order: third 0, second 1, first 2. The requests run
    // together, so the result must not depend on which arrives first.
    const answers = await Promise.all(
      order.map((imageId, sortOrder) =>
        server.gql(UPDATE_VEHICLE_IMAGE, { imageId, sortOrder }, owner.token),
      ),
    );
    assert.ok(answers.every((answer) => answer.body.data?.updateProductImage === true));
    images = (await stockOf(SLUG_A, owner)).find((candidate) => candidate.id === vehicle.id)?.images ?? [];
    // The third photo is both the cover and at position 0, so putting the cover first and sorting
    // by position agree on this order.
    assert.deepEqual(
      images.map((image) => image.id),
      order,
    );
    // Asked without a token, to show that buyers get the same first photo as the dealer.
    const listing = (await server.gql(GET_VEHICLE, { slug: vehicle.slug })).body.data?.catalogueProduct;
    assert.equal(listing.images[0].imageUrl, images[0]?.imageUrl);

    // Naming neither a cover flag nor a position leaves nothing to change and is answered as a
    // GraphQL error, as is an unknown photo id below.
    assert.match(
      firstError(await server.gql(UPDATE_VEHICLE_IMAGE, { imageId: third.id }, owner.token)) ?? '',
      /isFeature or sortOrder/,
    );
    assert.equal(
      firstError(await server.gql(UPDATE_VEHICLE_IMAGE, { imageId: '999999', isFeature: true }, owner.token)),
      'Photo not found',
    );
  });

  it('answers the cover first in every listing and vehicle answer, also over older stored positions', async () => {
    // It must be active, because three of the four answers compared below are asked for as a
    // guest.
    const vehicle = (await stockOf(SLUG_A, owner)).find(
      (candidate) => candidate.isActive && candidate.images.length >= 3,
    );
    assert.ok(vehicle);
    const last = vehicle.images.at(-1)!;
    // As data written before covers were kept first: the cover flag on the last stored photo.
    await server.db.query('update product_images set is_feature = (id = $2) where product_id = $1', [
      Number(vehicle.id),
      Number(last.id),
    ]);
    const [stored] = await server.db.query<{ sort_order: number }>(
      'select sort_order from product_images where id = $1',
      [Number(last.id)],
    );
    // Proves the setup: the flagged photo really is stored last, at position 2 of 0 to 2 for a
    // vehicle with three photos. Were it stored first, the test would pass without the cover being
    // moved.
    assert.equal(stored!.sort_order, vehicle.images.length - 1);

    // Only the paths are compared, which leaves the host out of the check.
    const coverPath = new URL(last.imageUrl).pathname;
    const firstPathOf = (images: { imageUrl: string }[] | undefined) =>
      images?.[0] ? new URL(images[0].imageUrl).pathname : undefined;
    const stock = (await stockOf(SLUG_A, owner)).find((candidate) => candidate.id === vehicle.id);
    const page = (await server.gql(GET_VEHICLE, { slug: vehicle.slug })).body.data?.catalogueProduct;
    const listed = (
      await server.gql(MARKETPLACE_VEHICLES, { productType: 'AUTO' })
    ).body.data?.marketplaceProducts.find((candidate: { slug: string }) => candidate.slug === vehicle.slug);
    const inventory = (
      await server.gql(GET_DEALER_INVENTORY, { companySlug: SLUG_A })
    ).body.data?.allCatalogueProducts?.find((candidate: { slug: string }) => candidate.slug === vehicle.slug);
    // In order: the dealer's own stock, the vehicle page, the marketplace and the public
    // inventory. Each has to put the cover first by itself, since the stored positions do not.
    assert.deepEqual(
      [stock, page, listed, inventory].map((answer) => firstPathOf(answer?.images)),
      [coverPath, coverPath, coverPath, coverPath],
    );
  });

  it('stores every registration mark as it reads on the plate, however it was sent', async () => {
    // The space belongs before the last three characters, for both the AB12 CDE and the A123 BCD
    // pattern. Case and stray spaces are tidied away, and an empty mark stays empty.
    const cases = [
      { sent: 'ab12cde', stored: 'AB12 CDE' },
      { sent: ' AB12  CDE ', stored: 'AB12 CDE' },
      { sent: 'a123bcd', stored: 'A123 BCD' },
      { sent: '', stored: '' },
    ];
    for (const { sent, stored } of cases) {
      const created = (
        await server.gql(
          CREATE_VEHICLE,
          { input: makeInput({ productMetadata: { vrn: sent, sold: false } }) },
          owner.token,
        )
      ).body.data?.createProduct;
      assert.equal(created.product.productMetadata.vrn, stored, sent);
      // Sends the mark again in lower case through an update, so both ways of writing a vehicle
      // have to tidy it alike.
      const edited = (
        await server.gql(
          UPDATE_VEHICLE,
          { input: { productId: created.product.id, productMetadata: { vrn: sent.toLowerCase() } } },
          owner.token,
        )
      ).body.data?.updateProduct;
      assert.equal(edited.product.productMetadata.vrn, stored, sent);
    }
  });

  it('refuses a save based on a revision another save has overtaken, and says so', async () => {
    const created = (await server.gql(CREATE_VEHICLE, { input: makeInput() }, owner.token)).body.data
      ?.createProduct;
    const id = created.product.id;
    // The cast adds revision, which StockVehicle does not list.
    const read = (await stockOf(SLUG_A, owner)).find((candidate) => candidate.id === id) as
      (StockVehicle & { revision: number }) | undefined;
    assert.ok(read);
    const save = (input: Record<string, unknown>) =>
      server.gql(UPDATE_VEHICLE, { input: { productId: id, ...input } }, owner.token);

    const first = (await save({ price: 15000, basedOnRevision: read.revision })).body.data?.updateProduct;
    assert.equal(first.success, true);
    const after = (await stockOf(SLUG_A, owner)).find((candidate) => candidate.id === id) as
      (StockVehicle & { revision: number }) | undefined;
    // One successful save raises the revision by exactly one, so the number read earlier is now
    // out of date.
    assert.equal(after?.revision, read.revision + 1);

    // Still based on the old revision and asking for a different price. The refusal carries the
    // vehicle as it now stands, at 15000 and not 14000, so the client can show what changed.
    const second = (await save({ price: 14000, basedOnRevision: read.revision })).body.data?.updateProduct;
    assert.deepEqual(
      { success: second.success, stale: second.stale, message: second.message, price: second.product.price },
      {
        success: false,
        stale: true,
        message: 'This vehicle was changed elsewhere since you opened it.',
        price: 15000,
      },
    );
    // The first save sent again (its answer lost) is no conflict: the vehicle already holds it.
    const repeated = (await save({ price: 15000, basedOnRevision: read.revision })).body.data?.updateProduct;
    assert.equal(repeated.success, true);
    assert.equal(repeated.product.price, 15000);

    // A client that names no revision saves as before.
    const older = (await save({ price: 13000 })).body.data?.updateProduct;
    assert.equal(older.success, true);
    assert.equal(older.product.price, 13000);
  });

  it('names the listing title when it is too long', async () => {
    // 201 characters is one more than the limit.
    const result = (
      await server.gql(CREATE_VEHICLE, { input: makeInput({ name: 'x'.repeat(201) }) }, owner.token)
    ).body.data?.createProduct;
    assert.equal(result.message, 'The listing title is too long (at most 200 characters).');
  });

  it('keeps all of 50 concurrent creates', async () => {
    // The dealership may already hold stock, so the total is checked against this reading.
    const before = (await stockOf(SLUG_B, ownerB)).length;
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        server.gql(
          CREATE_VEHICLE,
          {
            input: makeInput({
              companySlug: SLUG_B,
              name: `Burst car ${index}`,
              productMetadata: { n: index },
            }),
          },
          ownerB.token,
        ),
      ),
    );
    assert.ok(
      results.every((result) => result.status === 200 && result.body.data?.createProduct.success === true),
    );
    // A set drops duplicates, so a size of 50 means that no two creates were given the same id.
    const ids = new Set(results.map((result) => result.body.data?.createProduct.product.id));
    assert.equal(ids.size, 50);
    const after = await stockOf(SLUG_B, ownerB);
    assert.equal(after.length, before + 50);
    // The burst cars carry a numeric n in their details; the filter leaves out vehicles without
    // one.
    const numbers = after.map((vehicle) => vehicle.productMetadata.n).filter((n) => typeof n === 'number');
    // Sorted first, because concurrent creates may be stored in any order. The numbers 0 to 49
    // must then each appear once, so no car was lost or stored under another's details.
    assert.deepEqual(
      [...numbers].sort((a, b) => Number(a) - Number(b)),
      Array.from({ length: 50 }, (_, index) => index),
    );
  });

  describe('registration lookup', () => {
    it('answers the record of a demo vehicle, whatever the spacing and case of the mark', async () => {
      // Vehicles made by makeInput have a mark but no make, so asking for both picks one from the
      // demo stock, which the register knows.
      const vehicle = (await stockOf(SLUG_A, owner)).find(
        (candidate) => typeof candidate.productMetadata.vrn === 'string' && candidate.productMetadata.make,
      );
      assert.ok(vehicle);
      const mark = String(vehicle.productMetadata.vrn);
      // The mark as stored, then lower-cased without its space, then lower-cased with spaces
      // around it.
      for (const typed of [mark, mark.replace(/\s/g, '').toLowerCase(), ` ${mark.toLowerCase()} `]) {
        const check = (await server.gql(VRN_LOOKUP, { vrn: typed }, owner.token)).body.data?.vehicleCheck;
        // The answer gives the mark in its stored form, however it was typed.
        assert.equal(check.currentVrn, mark);
        assert.equal(check.make, String(vehicle.productMetadata.make).toUpperCase());
        assert.equal(check.year, vehicle.productMetadata.year);
        assert.equal(typeof check.metadata.colour, 'string');
        // The register has its own fuel words, such as ELECTRICITY, which differ from those of the
        // listings.
        assert.match(check.metadata.fuel, /^(PETROL|DIESEL|HYBRID ELECTRIC|ELECTRICITY)$/);
        assert.equal(typeof check.metadata.engine_cc, 'number');
        assert.match(check.metadata.mot_expiry, /^\d{4}-\d{2}-\d{2}$/);
        assert.ok(Array.isArray(check.metadata.mileage_history));
      }
    });

    it('answers null for a mark the register does not hold', async () => {
      // A well-formed mark that is not held, an empty one, one without letters or digits, and one
      // far too long.
      for (const vrn of ['ZZ99 ZZZ', '', '!!!', 'A'.repeat(30)]) {
        const result = await server.gql(VRN_LOOKUP, { vrn }, owner.token);
        // Not found is a plain null without an error, which lets a client tell it from the refusal
        // in the next test.
        assert.equal(result.body.errors, undefined);
        assert.equal(result.body.data?.vehicleCheck, null);
      }
    });

    it('refuses with "not permitted" where the lookup is switched off or there is no dealership', async () => {
      // Two reasons for one refusal: a dealership with the lookup switched off, and an account
      // that has no dealership.
      for (const email of [EMAIL.ownerLookupOff, EMAIL.noDealer]) {
        const session = await login(server, email);
        const result = await server.gql(VRN_LOOKUP, { vrn: 'AB12CDE' }, session.token);
        assert.match(firstError(result) ?? '', /not permitted/);
        // Accepts a null field as well as an answer without data; either way no record comes with
        // the refusal.
        assert.equal(result.body.data?.vehicleCheck ?? null, null);
      }
      // A guest is turned away with HTTP status 401, whereas the signed-in accounts above get an
      // error inside the GraphQL answer.
      assert.equal((await server.gql(VRN_LOOKUP, { vrn: 'AB12CDE' })).status, 401);
    });
  });
});
