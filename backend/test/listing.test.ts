/*
 * Checks that the listing query's prepared answer cannot be told apart from what the GraphQL
 * execution writes, apart from its ETag. One server and one logged-in owner serve the whole suite,
 * so vehicles changed by one test stay changed for the next. Each comparison sends a request
 * twice, once as it stands and once through throughGraphql, which forces real execution. The ETag
 * header tells the two routes apart: prepared answers carry one, executed answers do not. The last
 * test walks through a chain of writes and checks after each that a client holding the old ETag
 * gets the new listing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  DealerStockDocument as DEALER_STOCK,
  DvAppCreateVehicleDocument as CREATE_VEHICLE,
  DvAppDeleteVehicleDocument as DELETE_VEHICLE,
  DvAppUpdateVehicleDocument as UPDATE_VEHICLE,
  DvAppUpdateVehicleImageDocument as UPDATE_VEHICLE_IMAGE,
  GetMarketplaceVehiclesDocument as MARKETPLACE_VEHICLES,
} from '../generated/app-operations.ts';
import { GetMarketplaceVehiclesAsSent as MARKETPLACE_VEHICLES_AS_SENT } from '../generated/app-operations-as-sent.ts';
import type { Session, TestServer } from './helpers.ts';
import { EMAIL, login, SLUG_A, startTestServer } from './helpers.ts';
import type { Answer } from './listing-support.ts';
import { APP_EXTENSIONS, listing, photo, uploadPhoto } from './listing-support.ts';

/**
 * The part of a listed vehicle that the checks read. It is only a cast over parsed JSON, so a
 * field that the sent query does not select is simply undefined at run time.
 */
type Listed = {
  id: string;
  name: string;
  price: number | null;
  company: { slug: string; name: string };
  images: { imageUrl: string; thumbnailUrl: string | null }[];
};

/**
 * Fields stand in an unusual order and __typename is asked for twice inside images, so the answer
 * must follow the order of the query and write a repeated field once.
 */
const EVERY_FIELD = `query Everything {
  marketplaceProducts(productType: "auto") {
    __typename createdAt images { sortOrder isFeature altText thumbnailUrl imageUrl id __typename }
    company isActive description productMetadata productType sku price slug name id
  }
}`;

/**
 * The same document with a directive that changes nothing in the answer but keeps the request
 * away from the prepared answer: what the GraphQL execution itself writes.
 */
function throughGraphql(query: string): string {
  return query.replace(/marketplaceProducts(\([^)]*\))?/, (field) => `${field} @include(if: true)`);
}

/**
 * Needs a full answer: a 304 has an empty body, on which JSON.parse throws, so callers that send
 * If-None-Match check the status first.
 */
function products(answer: Answer): Listed[] {
  return (JSON.parse(answer.text) as { data: { marketplaceProducts: Listed[] } }).data.marketplaceProducts;
}

describe('prepared listing answer', () => {
  let server: TestServer;
  let owner: Session;

  before(async () => {
    server = await startTestServer();
    owner = await login(server, EMAIL.ownerA);
  });
  after(() => server.close());

  // Each entry becomes one test. A missing variables entry, null and an empty object are kept
  // apart and handed to listing as they are, since a request may carry any of them.
  const documents: {
    name: string;
    query: string;
    variables?: Record<string, unknown> | null;
    method?: 'GET' | 'POST';
    extensions?: Record<string, unknown>;
  }[] = [
    { name: 'the app document over POST', query: MARKETPLACE_VEHICLES },
    {
      name: 'the app’s request with its client’s name, over GET',
      query: MARKETPLACE_VEHICLES_AS_SENT,
      method: 'GET',
      extensions: APP_EXTENSIONS,
    },
    {
      name: 'the app’s request with its client’s name, over POST',
      query: MARKETPLACE_VEHICLES_AS_SENT,
      extensions: APP_EXTENSIONS,
    },
    { name: 'the app document over GET', query: MARKETPLACE_VEHICLES, method: 'GET' },
    { name: 'the document as printed with type names', query: MARKETPLACE_VEHICLES_AS_SENT, method: 'GET' },
    { name: 'every field, reordered, with a lower-case literal type', query: EVERY_FIELD, variables: null },
    {
      name: 'no type at all',
      query: 'query { marketplaceProducts { id slug images { imageUrl } } }',
      variables: null,
    },
    { name: 'a null type', query: MARKETPLACE_VEHICLES, variables: { productType: null } },
    { name: 'a type no listing has', query: MARKETPLACE_VEHICLES, variables: { productType: 'BOAT' } },
    {
      name: 'a type that is not a type word',
      query: MARKETPLACE_VEHICLES,
      variables: { productType: 'a b!' },
    },
    {
      name: 'a variable default',
      query: 'query Q($t: String = "AUTO") { marketplaceProducts(productType: $t) { id name price } }',
      variables: {},
      method: 'GET',
    },
  ];

  // The tests are registered while the suite is being set up, before the hook has started the
  // server, so server may only be read inside the test body.
  for (const document of documents) {
    it(`answers ${document.name} byte for byte as the GraphQL execution does`, async () => {
      const call = {
        query: document.query,
        variables: document.variables,
        method: document.method,
        extensions: document.extensions,
      };
      const prepared = await listing(server.url, call);
      // Only the query text differs between the two calls, so any difference in the answers comes
      // from the route taken and not from the variables, method or extensions.
      const executed = await listing(server.url, { ...call, query: throughGraphql(document.query) });
      assert.equal(prepared.status, 200);
      // Both ETag checks are needed. If the two calls took the same route, the text comparison
      // below would compare an answer with itself and prove nothing.
      assert.ok(prepared.headers.get('etag'), 'the prepared answer carries an ETag');
      assert.equal(executed.headers.get('etag'), null, 'the comparison went through GraphQL');
      assert.equal(prepared.headers.get('content-type'), executed.headers.get('content-type'));
      // Compares the raw text and not parsed objects, so key order, spacing, number format and
      // escaping have to agree too.
      assert.equal(prepared.text, executed.text);
    });
  }

  it('leaves other operations, other shapes and faulty requests to GraphQL', async () => {
    // Each request is close to one the prepared answer covers but differs in one respect, and must
    // come back without an ETag.
    const cases: {
      name: string;
      query: string;
      variables?: Record<string, unknown>;
      operationName?: string;
      extensions?: Record<string, unknown>;
    }[] = [
      { name: 'an alias', query: 'query { cars: marketplaceProducts { id } }' },
      {
        name: 'an extension besides the client’s name',
        query: MARKETPLACE_VEHICLES,
        extensions: { ...APP_EXTENSIONS, other: true },
      },
      { name: 'a second root field', query: 'query { marketplaceProducts { id } autoCompanies { slug } }' },
      { name: 'a fragment', query: 'query { marketplaceProducts { ...F } } fragment F on Product { id }' },
      { name: 'an unknown field', query: 'query { marketplaceProducts { id colour } }' },
      { name: 'a mutation', query: 'mutation { marketplaceProducts { id } }' },
      { name: 'a number for the type', query: MARKETPLACE_VEHICLES, variables: { productType: 5 } },
      {
        name: 'an operation name the document does not have',
        query: MARKETPLACE_VEHICLES,
        operationName: 'Other',
      },
      { name: 'a dealer stock query', query: DEALER_STOCK, variables: { companySlug: SLUG_A } },
    ];
    for (const request of cases) {
      const answer = await listing(server.url, request);
      assert.equal(answer.headers.get('etag'), null, request.name);
      const normal = await server.gql(request.query, request.variables ?? {});
      // server.gql is given only the query and the variables. The case with an operation name
      // would therefore be a different request there, so only its missing ETag is checked.
      if (!request.operationName) assert.deepEqual(JSON.parse(answer.text), normal.body, request.name);
    }
  });

  it('answers 304 to a client that holds the current ETag, over GET and POST, in any encoding', async () => {
    for (const method of ['GET', 'POST'] as const) {
      for (const encoding of ['identity', 'br', 'gzip']) {
        // The tag is fetched anew for each method and encoding, so the test does not require one
        // tag to be shared between encodings.
        const first = await listing(server.url, { method, headers: { 'accept-encoding': encoding } });
        const etag = first.headers.get('etag')!;
        // If the tag is "abc", the client sends "abc", then W/"abc", then "other", "abc". All
        // three must match: the comparison ignores the weak mark and looks through the whole list.
        for (const held of [etag, `W/${etag}`, `"other", ${etag}`]) {
          const again = await listing(server.url, {
            method,
            headers: { 'accept-encoding': encoding, 'if-none-match': held },
          });
          assert.equal(again.status, 304, `${method} ${encoding} ${held}`);
          assert.equal(again.body.length, 0);
          assert.equal(again.headers.get('etag'), etag);
        }
        // A tag that matches nothing must still get the full listing, which shows that the mere
        // presence of If-None-Match does not lead to a 304.
        const stale = await listing(server.url, { method, headers: { 'if-none-match': '"not-this-one"' } });
        assert.equal(stale.status, 200);
      }
    }
  });

  it('puts every write that changes the listing into the next answer, also for a client holding the old ETag', async () => {
    const mine = () => listing(server.url).then((answer) => products(answer));
    // Looks the vehicle up afresh on each call, because earlier steps withdraw or delete vehicles.
    // At least one vehicle of this dealership has to be listed whenever a step calls it.
    const ownVehicle = async () => (await mine()).find((vehicle) => vehicle.company.slug === SLUG_A)!;
    // Photo ids are needed to change or delete a photo and Listed has none, so they come from the
    // dealer stock query, which is sent with the owner's token.
    const stockImages = async (id: string) =>
      (
        (await server.gql(DEALER_STOCK, { companySlug: SLUG_A }, owner.token)).body.data
          ?.allCatalogueProducts as { id: string; images: { id: string; imageUrl: string }[] }[]
      ).find((vehicle) => vehicle.id === id)!.images;
    // Holds the vehicle the current step is about, not only a created one: first the repriced
    // vehicle, then the new one, and finally the one deleted.
    let createdId = '';
    let uploadedUrl = '';
    let renamedSlug = '';

    // The steps run in this order and build on each other through the variables above. A write
    // sets them and its shows reads them afterwards, so moving or dropping a step breaks the later
    // ones.
    const writes: { name: string; write: () => Promise<void>; shows: (list: Listed[]) => boolean }[] = [
      {
        name: 'a price change',
        write: async () => {
          const vehicle = await ownVehicle();
          await server.gql(UPDATE_VEHICLE, { input: { productId: vehicle.id, price: 1234.5 } }, owner.token);
          createdId = vehicle.id;
        },
        shows: (list) => list.some((vehicle) => vehicle.id === createdId && vehicle.price === 1234.5),
      },
      {
        name: 'a new vehicle',
        write: async () => {
          const created = await server.gql(
            CREATE_VEHICLE,
            { input: { companySlug: SLUG_A, name: 'Listed at once', price: 9999, productType: 'AUTO' } },
            owner.token,
          );
          createdId = created.body.data?.createProduct.product.id;
        },
        // A new vehicle is expected at the very top of the listing, not just somewhere in it.
        shows: (list) => list[0]?.id === createdId && list[0]?.name === 'Listed at once',
      },
      {
        name: 'a photo upload',
        write: async () => {
          const uploaded = await uploadPhoto(server.url, owner.token, createdId, await photo());
          assert.equal(uploaded.status, 201);
          // The upload answers with a path while the listing gives absolute addresses, so the
          // server's address is put in front before the two are compared.
          uploadedUrl = `${server.url}${uploaded.body.url as string}`;
        },
        shows: (list) =>
          list.find((vehicle) => vehicle.id === createdId)?.images[0]?.imageUrl === uploadedUrl,
      },
      {
        name: 'a second photo made the cover and moved first',
        write: async () => {
          await uploadPhoto(server.url, owner.token, createdId, await photo('#22aa44'));
          // Two photos exist now: index 0 is the earlier upload and index 1 the one just added.
          // The updates below swap their places, giving the new one sort order 0 and the old one
          // 1.
          const images = await stockImages(createdId);
          // As the app moves a photo to the front: made the cover, then every place sent.
          await server.gql(UPDATE_VEHICLE_IMAGE, { imageId: images[1]!.id, isFeature: true }, owner.token);
          await server.gql(UPDATE_VEHICLE_IMAGE, { imageId: images[1]!.id, sortOrder: 0 }, owner.token);
          await server.gql(UPDATE_VEHICLE_IMAGE, { imageId: images[0]!.id, sortOrder: 1 }, owner.token);
        },
        // Finding the earlier upload at index 1 shows that the newer photo has moved ahead of it.
        shows: (list) =>
          list.find((vehicle) => vehicle.id === createdId)?.images[1]?.imageUrl === uploadedUrl,
      },
      {
        name: 'a photo deleted',
        write: async () => {
          const images = await stockImages(createdId);
          const first = images.find((image) => image.imageUrl === uploadedUrl)!;
          const response = await fetch(`${server.url}/api/upload/product-image/${first.id}/`, {
            method: 'DELETE',
            headers: { authorization: `JWT ${owner.token}` },
          });
          assert.equal(response.status, 200);
        },
        // One photo must remain, and the deleted address may not appear under any vehicle.
        shows: (list) =>
          list.find((vehicle) => vehicle.id === createdId)?.images.length === 1 &&
          !list.some((vehicle) => vehicle.images.some((image) => image.imageUrl === uploadedUrl)),
      },
      {
        name: 'a withdrawal',
        write: async () => {
          await server.gql(UPDATE_VEHICLE, { input: { productId: createdId, isActive: false } }, owner.token);
        },
        shows: (list) => !list.some((vehicle) => vehicle.id === createdId),
      },
      {
        name: 'a deletion',
        write: async () => {
          // The vehicle from the steps above is withdrawn and no longer listed, so this picks
          // another one of the same dealership.
          const vehicle = await ownVehicle();
          createdId = vehicle.id;
          await server.gql(DELETE_VEHICLE, { id: vehicle.id }, owner.token);
        },
        shows: (list) => !list.some((vehicle) => vehicle.id === createdId),
      },
      {
        name: 'a dealership renamed',
        write: async () => {
          // A dealership that still has listed vehicles after the steps above.
          renamedSlug = (await mine())[0]!.company.slug;
          // Goes straight to the database and changes no vehicle row, so the listing has to notice
          // a write that came through no mutation and touched only the dealership.
          await server.db.query("update companies set name = name || ' Group' where slug = $1", [
            renamedSlug,
          ]);
        },
        shows: (list) =>
          list.some((vehicle) => vehicle.company.slug === renamedSlug) &&
          list
            .filter((vehicle) => vehicle.company.slug === renamedSlug)
            .every((vehicle) => vehicle.company.name.endsWith(' Group')),
      },
    ];

    for (const { name, write, shows } of writes) {
      // The tag has to be taken before the write. Taken afterwards, it would be current and the
      // requests below would rightly get a 304.
      const before = await listing(server.url, { method: 'GET' });
      const held = before.headers.get('etag')!;
      await write();
      for (const method of ['GET', 'POST'] as const) {
        const next = await listing(server.url, { method, headers: { 'if-none-match': held } });
        assert.equal(next.status, 200, `${name}: ${method} with the old ETag gets a full answer`);
        assert.notEqual(next.headers.get('etag'), held, name);
        assert.ok(shows(products(next)), `${name} is in the next ${method} answer`);
        // A new ETag alone does not prove new content, so the text is also compared with a fresh
        // execution made after the write.
        const executed = await listing(server.url, { method, query: throughGraphql(MARKETPLACE_VEHICLES) });
        assert.equal(next.text, executed.text, `${name}: the same as the GraphQL execution`);
      }
    }
  });
});
