/*
 * Checks who may read or change a dealership's records by sending the same operations as different
 * callers. The before hook starts one server, signs the users in and picks a vehicle, a photo and
 * an enquiry of one dealership. A table of operations uses those ids, a second table holds the
 * expected answers, and a nested loop turns each pair of operation and caller into a test. The
 * tests share the server and its data, so a change made by one is seen by those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  DealerStockDocument as DEALER_STOCK,
  DvAppCompanyEnquiriesDocument as COMPANY_ENQUIRIES,
  DvAppCreateVehicleDocument as CREATE_VEHICLE,
  DvAppDeleteVehicleDocument as DELETE_VEHICLE,
  DvAppUpdateDealershipContactDocument as UPDATE_DEALERSHIP_CONTACT,
  DvAppUpdateEnquiryStatusDocument as UPDATE_ENQUIRY_STATUS,
  DvAppUpdateVehicleDocument as UPDATE_VEHICLE,
  DvAppUpdateVehicleImageDocument as UPDATE_VEHICLE_IMAGE,
} from '../generated/app-operations.ts';
import type { Session, TestServer } from './helpers.ts';
import { EMAIL, firstError, login, SLUG_A, startTestServer } from './helpers.ts';

type Who = 'guest' | 'buyer' | 'memberA' | 'memberB';
/**
 * Apart from 'ok', these are the exact texts of the first GraphQL error, compared word for word.
 */
type Expect = 'ok' | 'Authentication required' | 'Permission denied' | 'Company not found';

/**
 * Every operation that names a dealership, vehicle, photo or enquiry, tried by a guest, a
 * buyer, a member of the dealership that owns the record (A) and a member of another (B).
 */
describe('authorization matrix', () => {
  let server: TestServer;
  // A guest has no entry here; the missing session turns into a null token when an operation is
  // run.
  const sessions: Partial<Record<Who, Session>> = {};
  // The ids are empty while the tables below are built, because the describe body runs before the
  // before hook. The run functions read them only when called, so they see the values filled in by
  // then.
  let productId = '';
  let imageId = '';
  let enquiryId = '';

  before(async () => {
    server = await startTestServer();
    sessions.buyer = await login(server, EMAIL.buyer);
    sessions.memberA = await login(server, EMAIL.ownerA);
    sessions.memberB = await login(server, EMAIL.ownerB);
    const stock = await server.gql(DEALER_STOCK, { companySlug: SLUG_A }, sessions.memberA.token);
    // At least two photos are needed because the second one's id is taken below. If no vehicle
    // qualifies, reading its id throws and the hook fails.
    const withPhoto = stock.body.data?.allCatalogueProducts.find(
      (p: { images: unknown[] }) => p.images.length > 1,
    );
    productId = withPhoto.id;
    imageId = withPhoto.images[1].id;
    const enquiries = await server.gql(COMPANY_ENQUIRIES, { companySlug: SLUG_A }, sessions.memberA.token);
    enquiryId = enquiries.body.data?.companyInquiries[0].id;
  });
  after(async () => {
    await server.close();
  });

  // Each run takes only the token, so one call can be repeated for every caller. The field is the
  // key under data that the success check reads, which is not always the operation's name.
  const operations: {
    name: string;
    run: (token: string | null) => ReturnType<TestServer['gql']>;
    field: string;
  }[] = [
    {
      name: 'DealerStock of an unknown dealership',
      field: 'allCatalogueProducts',
      run: (t) => server.gql(DEALER_STOCK, { companySlug: 'no-such-dealer' }, t),
    },
    {
      name: 'companyInquiries',
      field: 'companyInquiries',
      run: (t) => server.gql(COMPANY_ENQUIRIES, { companySlug: SLUG_A }, t),
    },
    {
      name: 'companyInquiries of an unknown dealership',
      field: 'companyInquiries',
      run: (t) => server.gql(COMPANY_ENQUIRIES, { companySlug: 'no-such-dealer' }, t),
    },
    {
      name: 'createProduct',
      field: 'createProduct',
      // This call really adds a vehicle when the owning member makes it, so the stock grows by one
      // during the matrix.
      run: (t) =>
        server.gql(
          CREATE_VEHICLE,
          {
            input: {
              companySlug: SLUG_A,
              name: 'Matrix car',
              price: 1000,
              productType: 'AUTO',
              productMetadata: {},
            },
          },
          t,
        ),
    },
    {
      name: 'createProduct for an unknown dealership',
      field: 'createProduct',
      // The input is cut down to a few fields, yet signed-in callers are still expected to hear
      // that the company is missing.
      run: (t) =>
        server.gql(CREATE_VEHICLE, { input: { companySlug: 'no-such-dealer', name: 'X', price: 1 } }, t),
    },
    {
      name: 'updateProduct',
      field: 'updateProduct',
      run: (t) => server.gql(UPDATE_VEHICLE, { input: { productId, productMetadata: { matrix: true } } }, t),
    },
    {
      name: 'updateProductImage',
      field: 'updateProductImage',
      run: (t) => server.gql(UPDATE_VEHICLE_IMAGE, { imageId, sortOrder: 5 }, t),
    },
    {
      name: 'updateInquiryStatus',
      field: 'updateInquiryStatus',
      // A refused move answers false rather than an error, and false does not count as ok below.
      // The enquiry picked in the hook must therefore be in a status that may go to IN_PROGRESS.
      run: (t) => server.gql(UPDATE_ENQUIRY_STATUS, { inquiryId: enquiryId, status: 'IN_PROGRESS' }, t),
    },
    {
      name: 'updateCompanyContact',
      field: 'updateCompanyContact',
      // The owner's call overwrites the dealership's contact details on the shared server.
      run: (t) =>
        server.gql(
          UPDATE_DEALERSHIP_CONTACT,
          {
            slug: SLUG_A,
            email: 'sales@harbourside-motors.example',
            phone: '0117 496 0142',
            address: 'Bristol',
          },
          t,
        ),
    },
    {
      name: 'updateCompanyContact of an unknown dealership',
      field: 'updateCompanyContact',
      run: (t) => server.gql(UPDATE_DEALERSHIP_CONTACT, { slug: 'no-such-dealer', email: '' }, t),
    },
  ];

  // Keys must equal the operations' names, since the loop looks them up by name. For protected
  // operations a guest is told to sign in even when the dealership does not exist; signed-in
  // callers learn that it is missing, whichever dealership they belong to.
  const expected: Record<string, Record<Who, Expect>> = {
    // The stock of a dealership is public, so an unknown one answers an empty stock.
    'DealerStock of an unknown dealership': {
      guest: 'ok',
      buyer: 'ok',
      memberA: 'ok',
      memberB: 'ok',
    },
    companyInquiries: {
      guest: 'Authentication required',
      buyer: 'Permission denied',
      memberA: 'ok',
      memberB: 'Permission denied',
    },
    'companyInquiries of an unknown dealership': {
      guest: 'Authentication required',
      buyer: 'Company not found',
      memberA: 'Company not found',
      memberB: 'Company not found',
    },
    createProduct: {
      guest: 'Authentication required',
      buyer: 'Permission denied',
      memberA: 'ok',
      memberB: 'Permission denied',
    },
    'createProduct for an unknown dealership': {
      guest: 'Authentication required',
      buyer: 'Company not found',
      memberA: 'Company not found',
      memberB: 'Company not found',
    },
    updateProduct: {
      guest: 'Authentication required',
      buyer: 'Permission denied',
      memberA: 'ok',
      memberB: 'Permission denied',
    },
    updateProductImage: {
      guest: 'Authentication required',
      buyer: 'Permission denied',
      memberA: 'ok',
      memberB: 'Permission denied',
    },
    updateInquiryStatus: {
      guest: 'Authentication required',
      buyer: 'Permission denied',
      memberA: 'ok',
      memberB: 'Permission denied',
    },
    updateCompanyContact: {
      guest: 'Authentication required',
      buyer: 'Permission denied',
      memberA: 'ok',
      memberB: 'Permission denied',
    },
    'updateCompanyContact of an unknown dealership': {
      guest: 'Authentication required',
      buyer: 'Company not found',
      memberA: 'Company not found',
      memberB: 'Company not found',
    },
  };

  for (const operation of operations) {
    // The owning member comes last, so the refused callers try each record before the one call
    // that may change it.
    for (const who of ['guest', 'buyer', 'memberB', 'memberA'] as const) {
      const want = expected[operation.name]?.[who];
      it(`${operation.name} as ${who}: ${want}`, async () => {
        const result = await operation.run(sessions[who]?.token ?? null);
        if (want === 'ok') {
          assert.equal(result.body.errors, undefined, JSON.stringify(result.body.errors));
          const value = result.body.data?.[operation.field];
          // Successful operations answer in different shapes: a bare true, a list, a payload with
          // a success flag, or a record with an id. An empty list passes too, which is what the
          // stock of an unknown dealership gives.
          assert.ok(
            value === true ||
              Array.isArray(value) ||
              value?.success === true ||
              typeof value?.id === 'string',
          );
          return;
        }
        assert.equal(firstError(result), want);
        // Only a missing sign-in changes the HTTP status; the other refusals arrive as GraphQL
        // errors in a 200 response.
        assert.equal(result.status, want === 'Authentication required' ? 401 : 200);
      });
    }
  }

  it('deleteProduct: refused for everyone but the owning dealership, which deletes it', async () => {
    // The test deletes a vehicle of its own, so the one shared by the matrix stays in place.
    const created = await server.gql(
      CREATE_VEHICLE,
      {
        input: {
          companySlug: SLUG_A,
          name: 'To delete',
          price: 500,
          productType: 'AUTO',
          productMetadata: {},
        },
      },
      sessions.memberA?.token,
    );
    const id = created.body.data?.createProduct.product.id;
    // The refusals run first, while the vehicle still exists. Had one of them deleted it, the next
    // caller's message or the owner's delete below would no longer match.
    for (const [who, message] of [
      ['guest', 'Authentication required'],
      ['buyer', 'Permission denied'],
      ['memberB', 'Permission denied'],
    ] as const) {
      assert.equal(
        firstError(await server.gql(DELETE_VEHICLE, { id }, sessions[who]?.token ?? null)),
        message,
        who,
      );
    }
    assert.equal(
      (await server.gql(DELETE_VEHICLE, { id }, sessions.memberA?.token)).body.data?.deleteProduct,
      true,
    );
    // Deleting again shows that the vehicle is gone and that a missing one gives an error, not
    // false.
    assert.equal(
      firstError(await server.gql(DELETE_VEHICLE, { id }, sessions.memberA?.token)),
      'Vehicle not found',
    );
  });

  it('a member of two dealerships manages both', async () => {
    const multi = await login(server, EMAIL.multi);
    for (const slug of [SLUG_A, 'pennine-car-centre']) {
      const result = await server.gql(COMPANY_ENQUIRIES, { companySlug: slug }, multi.token);
      assert.ok(Array.isArray(result.body.data?.companyInquiries), slug);
    }
    // A third dealership is still refused, so belonging to two does not open the rest.
    assert.equal(
      firstError(await server.gql(COMPANY_ENQUIRIES, { companySlug: 'thameside-autos' }, multi.token)),
      'Permission denied',
    );
  });
});
