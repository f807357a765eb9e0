/*
 * Checks how applyListingChanges merges a change answer into a held list of a, b and c. Cases are
 * written as the ids expected in order, and two further groups cover object identity and answers
 * that do not fit.
 */
import { applyListingChanges } from '@/listings/listing-changes';
import type { MarketplaceChanges } from '@/server/documents';

type ChangedVehicle = MarketplaceChanges['products'][number];

const vehicle = (id: string): ChangedVehicle => ({
  id,
  slug: id,
  name: id,
  price: null,
  sku: null,
  productMetadata: {},
  isActive: true,
  company: null,
  images: [],
});
const [A, B, C, D] = ['a', 'b', 'c', 'd'].map(vehicle) as [
  ChangedVehicle,
  ChangedVehicle,
  ChangedVehicle,
  ChangedVehicle,
];
const HELD = [A, B, C];

/**
 * By default an answer that changes nothing. A case that sends products must also give
 * placedAfter, matched to them by index.
 */
const changes = (over: Partial<MarketplaceChanges>): MarketplaceChanges => ({
  version: '9',
  complete: false,
  removedIds: [],
  placedAfter: [],
  products: [],
  ...over,
});

describe('applyListingChanges', () => {
  const B2 = { ...B, name: 'b, edited' };
  // In the chain case d is placed after c and the edited b after d. The old b is dropped from its
  // place, which leaves a, then c, d, b.
  it.each([
    { name: 'a new first vehicle', given: changes({ products: [D], placedAfter: [null] }), ids: 'd a b c' },
    {
      name: 'a vehicle after a new one',
      given: changes({ products: [D, B2], placedAfter: [null, 'a'] }),
      ids: 'd a b c',
    },
    {
      name: 'a chain of new ones',
      given: changes({ products: [D, B2], placedAfter: ['c', 'd'] }),
      ids: 'a c d b',
    },
    { name: 'removed ids, held or not', given: changes({ removedIds: ['b', 'zz'] }), ids: 'a c' },
    { name: 'a whole listing', given: changes({ complete: true, products: [D] }), ids: 'd' },
  ])('places $name', ({ given, ids }) => {
    expect(
      applyListingChanges(HELD, given)
        ?.map((v) => v.id)
        .join(' '),
    ).toBe(ids);
  });

  // Checked with toBe, since toEqual would also pass for copies.
  it('keeps unchanged records as the same objects, and the held list when nothing changed', () => {
    const next = applyListingChanges(HELD, changes({ products: [B2], placedAfter: ['a'] }))!;
    expect(next).toEqual([A, B2, C]);
    expect(next[0]).toBe(A);
    expect(next[2]).toBe(C);
    const none = changes({});
    expect(applyListingChanges(HELD, none)).toBe(HELD);
  });

  // A vehicle placed after itself is not reached from the start or from a, b or c, so none of the
  // one sent is placed and the result is null.
  it.each([
    { name: 'a vehicle placed after one not held', given: changes({ products: [D], placedAfter: ['zz'] }) },
    { name: 'a vehicle placed after itself', given: changes({ products: [D], placedAfter: ['d'] }) },
    { name: 'places missing for some vehicles', given: changes({ products: [D], placedAfter: [] }) },
  ])('gives nothing for $name, so the whole listing is asked for', ({ given }) => {
    expect(applyListingChanges(HELD, given)).toBeNull();
  });
});
