/*
 * Holds the stored listing's reader to its all-or-nothing rule. Texts come either from the real
 * writer or from a hand-built envelope that can be spoilt one field at a time, and
 * readStoredListing must give back the records unchanged or null. The receipt time is fixed, so no
 * case depends on the clock.
 */
import { readStoredListing, STORED_LISTING_FORMAT, storedListingText } from '@/listings/stored-listing';
import type { MarketplaceVehicle } from '@/server/documents';

import { offSchema } from '../../test-support/fixtures';

const CORSA: MarketplaceVehicle = {
  id: '1',
  name: '2019 Vauxhall Corsa',
  slug: 'corsa',
  price: '8,995',
  sku: null,
  productMetadata: { make: 'Vauxhall', sold: false },
  isActive: true,
  company: { slug: 'harbourside', name: 'Harbourside' },
  images: [{ imageUrl: '/media/1.jpg', thumbnailUrl: null }],
};
/**
 * Inactive and without any optional field, yet still a whole record: the reader checks that
 * isActive is a boolean, not that it is true.
 */
const BARE = offSchema<MarketplaceVehicle>({ id: '2', name: 'Bare', slug: 'bare', isActive: false });
const AT = new Date('2026-03-04T05:06:07.089Z');

/**
 * The extra fields are spread last, so they override the valid ones; one set to undefined is
 * dropped by JSON.stringify, which is how the receipt time goes missing.
 */
const stored = (products: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: STORED_LISTING_FORMAT, receivedAt: AT.toISOString(), products, ...extra });
/**
 * The sound record in front shows that one bad entry rejects the whole list.
 */
const withField = (field: string, value: unknown) => stored([CORSA, { ...CORSA, [field]: value }]);

describe('readStoredListing', () => {
  it('reads back what was stored, records unchanged and in order', () => {
    expect(readStoredListing(storedListingText([CORSA, BARE], AT))).toEqual({
      products: [CORSA, BARE],
      receivedAt: '2026-03-04T05:06:07.089Z',
    });
    expect(readStoredListing(storedListingText([], AT))?.products).toEqual([]);
  });

  // The format is compared strictly: with 1 as the current number, 0, 2 and the text "1" all give
  // null.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['broken JSON', '{"format":1,"products":['],
    ['a write cut short', storedListingText([CORSA, BARE], AT).slice(0, -20)],
    ['a bare list (no format)', JSON.stringify([CORSA])],
    ['an older format', stored([CORSA], { format: STORED_LISTING_FORMAT - 1 })],
    ['a newer format', stored([CORSA], { format: STORED_LISTING_FORMAT + 1 })],
    ['the format as text', stored([CORSA], { format: String(STORED_LISTING_FORMAT) })],
    ['no receipt time', stored([CORSA], { receivedAt: undefined })],
    ['products that are not a list', stored([], { products: { 0: CORSA } })],
    ['a null entry', stored([CORSA, null])],
    ['an entry without a slug', withField('slug', undefined)],
    ['an id that is a number', withField('id', 2)],
    ['isActive as text', withField('isActive', 'true')],
    ['a price that is an object', withField('price', { amount: 1 })],
    ['metadata that is a list', withField('productMetadata', ['make'])],
    ['images that are not a list', withField('images', { imageUrl: '/a.jpg' })],
    ['an image without its address', withField('images', [{ thumbnailUrl: '/t.jpg' }])],
  ])('gives nothing for %s', (_, text) => {
    expect(readStoredListing(text)).toBeNull();
  });

  it.each([
    ['absent optional fields', BARE],
    [
      'null optional fields',
      { ...BARE, price: null, sku: null, productMetadata: null, company: null, images: null },
    ],
    ['a numeric price', { ...CORSA, price: 8995 }],
    ['extra fields the server added', { ...CORSA, __typename: 'Product', createdAt: '2026-01-01' }],
  ])('accepts records with %s', (_, record) => {
    // Unknown fields must survive too, as the reader tests records without rebuilding them.
    expect(readStoredListing(stored([record]))?.products).toEqual([record]);
  });
});
