/*
 * Applies random sequences of dealer writes to a running backend and checks that
 * marketplaceListingHolder still agrees with a full download. fast-check draws the steps, apply
 * turns a write into a mutation or an upload under the owning dealer's token, and
 * expectHeldToBeFresh refetches the holder and compares. The holder, the backend's data and the
 * list of owned vehicles carry over between runs, so later sequences work on what earlier ones
 * left. A wrapped fetch records whether each change answer was complete, which shows whether the
 * holder was sent changes or the whole listing again.
 */
import type { ApolloClient } from '@apollo/client';
import * as fc from 'fast-check';
import { print } from 'graphql';

import { marketplaceListingHolder, MARKETPLACE_LISTING_VARIABLES } from '@/listings/listing-holder';
import { createGraphqlClient } from '@/server/graphql-client';
import { MARKETPLACE_VEHICLES } from '@/server/documents';
import { CREATE_VEHICLE, DELETE_VEHICLE, UPDATE_VEHICLE } from '@/stock/data/stock-documents';
import { normaliseListing } from '@/vehicles/listing';

import { setupRealBackend } from '../../test-support/real-backend';

// The held listing, brought up to date by changes after random dealer writes on the real backend,
// against the whole listing a fresh client gets at the same moment.

const backend = setupRealBackend({ seedVehicles: 12 });

/**
 * The order matters: a dealer number in a step or an owned vehicle indexes both this list and the
 * tokens signed in from it.
 */
const DEALERS = ['harbourside-motors', 'pennine-car-centre'] as const;
/** A small JPEG; the backend re-encodes what it is sent. */
const PHOTO = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAQABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCcAqAP/9k=',
  'base64',
);

type Write =
  | { kind: 'create'; dealer: number; price: number }
  | { kind: 'edit'; pick: number; price: number; name: string }
  | { kind: 'sold'; pick: number; sold: boolean }
  | { kind: 'listed'; pick: number; isActive: boolean }
  | { kind: 'add photo'; pick: number }
  | { kind: 'remove photo'; pick: number }
  | { kind: 'delete'; pick: number }
  | { kind: 'refresh' };

/**
 * Steps are drawn before any vehicle exists, so a pick is a bare number that apply reduces to an
 * index into the vehicles owned at that moment.
 */
const pick = fc.nat({ max: 1000 });
const write: fc.Arbitrary<Write> = fc.oneof(
  fc.record({
    kind: fc.constant('create' as const),
    dealer: fc.nat({ max: 1 }),
    price: fc.nat({ max: 90_000 }),
  }),
  fc.record({
    kind: fc.constant('edit' as const),
    pick,
    price: fc.nat({ max: 90_000 }),
    name: fc.constantFrom('2019 Ford Fiesta', '2021 Kia Ceed GT-Line', '2018 Volvo XC60'),
  }),
  fc.record({ kind: fc.constant('sold' as const), pick, sold: fc.boolean() }),
  fc.record({ kind: fc.constant('listed' as const), pick, isActive: fc.boolean() }),
  fc.record({ kind: fc.constant('add photo' as const), pick }),
  fc.record({ kind: fc.constant('remove photo' as const), pick }),
  fc.record({ kind: fc.constant('delete' as const), pick }),
  fc.record({ kind: fc.constant('refresh' as const) }),
);

/**
 * The test's own record of what it created: whose token may change the vehicle, and the ids of
 * uploaded photos that a later step can remove.
 */
type Owned = { id: string; dealer: number; photos: string[] };

function clientOf(url: string, onChanges?: (complete: boolean) => void): ApolloClient {
  return createGraphqlClient(`${url}/api/graphql`, {
    tokenStore: { getToken: async () => undefined },
    // Looks for the operation name in the request's address, so it depends on change requests
    // being sent as GETs that carry the name there.
    fetch: async (input, init) => {
      const response = await fetch(input, init);
      if (onChanges && String(input).includes('GetMarketplaceChanges')) {
        // A body can be read once, so a clone is parsed and the untouched response goes on to the
        // client.
        const body = (await response.clone().json()) as {
          data?: { marketplaceChanges?: { complete: boolean } };
        };
        const changes = body.data?.marketplaceChanges;
        if (changes) onChanges(changes.complete);
      }
      return response;
    },
  });
}

describe('the listing holder against the real backend', () => {
  it('holds what a fresh client gets after any sequence of dealer writes', async () => {
    const { url, gql, signIn } = backend();
    const tokens = await Promise.all(DEALERS.map((slug) => signIn(`owner.${slug}@demo.drivolet.test`)));
    const completeAnswers: boolean[] = [];
    const holder = marketplaceListingHolder(clientOf(url, (complete) => completeAnswers.push(complete)));
    // The first request is made with nothing held, which is why the first recorded answer is
    // expected to be complete.
    await holder.refetch();
    const owned: Owned[] = [];

    // A new client for each call, with no-cache, so the comparison cannot pick up anything held
    // from an earlier one. It passes no onChanges and so adds nothing to completeAnswers.
    const fresh = async () =>
      (
        await clientOf(url).query({
          query: MARKETPLACE_VEHICLES,
          variables: MARKETPLACE_LISTING_VARIABLES,
          fetchPolicy: 'no-cache',
        })
      ).data?.marketplaceProducts ?? [];
    const expectHeldToBeFresh = async () => {
      await holder.refetch();
      const products = await fresh();
      // toEqual on arrays checks the order of the vehicles as well as their fields, so a record
      // merged into the wrong place fails here.
      expect(holder.state().products).toEqual(products);
      expect(holder.state().listing).toEqual(normaliseListing(products));
    };

    const apply = async (step: Write) => {
      if (step.kind === 'refresh') return expectHeldToBeFresh();
      if (step.kind === 'create') {
        const created = await gql(
          print(CREATE_VEHICLE),
          {
            input: {
              companySlug: DEALERS[step.dealer],
              name: `Property run ${owned.length}`,
              price: step.price,
              productType: 'AUTO',
              productMetadata: { make: 'Ford', mileage: step.price },
            },
          },
          tokens[step.dealer],
        );
        owned.push({ id: created.body.data.createProduct.product.id, dealer: step.dealer, photos: [] });
        return;
      }
      // With three owned vehicles a pick of 7 gives index 1. With none, the divisor is 1, index 0
      // is empty and the step does nothing.
      const vehicle = owned[step.pick % Math.max(owned.length, 1)];
      if (vehicle === undefined) return;
      const token = tokens[vehicle.dealer]!;
      const update = (input: Record<string, unknown>) =>
        gql(print(UPDATE_VEHICLE), { input: { productId: vehicle.id, ...input } }, token);
      if (step.kind === 'edit') await update({ price: step.price, name: step.name });
      else if (step.kind === 'sold') await update({ productMetadata: { sold: step.sold } });
      else if (step.kind === 'listed') await update({ isActive: step.isActive });
      else if (step.kind === 'add photo') {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(PHOTO)], { type: 'image/jpeg' }), 'photo.jpg');
        form.append('product_id', vehicle.id);
        const response = await fetch(`${url}/api/upload/product-image/`, {
          method: 'POST',
          headers: { authorization: `JWT ${token}` },
          body: form,
        });
        const stored = (await response.json()) as { image_id?: string };
        // An upload that returns no id is left out, so a later removal is not sent for a photo the
        // backend did not store.
        if (stored.image_id) vehicle.photos.push(stored.image_id);
      } else if (step.kind === 'remove photo') {
        // Takes the latest photo first; with none left pop gives undefined and no request goes
        // out.
        const photo = vehicle.photos.pop();
        if (photo)
          await fetch(`${url}/api/upload/product-image/${photo}/`, {
            method: 'DELETE',
            headers: { authorization: `JWT ${token}` },
          });
      } else {
        await gql(print(DELETE_VEHICLE), { id: vehicle.id }, token);
        // Forgotten once deleted, so later picks land on vehicles that still exist.
        owned.splice(owned.indexOf(vehicle), 1);
      }
    };

    await fc.assert(
      fc.asyncProperty(fc.array(write, { minLength: 1, maxLength: 8 }), async (steps) => {
        // One at a time: a step's pick depends on which vehicles the steps before it created or
        // deleted.
        for (const step of steps) await apply(step);
        await expectHeldToBeFresh();
      }),
      { numRuns: 15 },
    );
    // Only the first change answer (asked with no version) was the whole listing.
    expect(completeAnswers[0]).toBe(true);
    expect(completeAnswers.slice(1)).not.toContain(true);
    // The opening refetch gives one answer and each of the 15 runs ends with at least one more, so
    // 16 is the least expected. A smaller count would mean the fetch wrapper was not seeing the
    // change requests.
    expect(completeAnswers.length).toBeGreaterThan(15);
  }, 180_000);
});
