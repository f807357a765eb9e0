/*
 * Pins down which picture each screen gets from a listing record, including records with null,
 * empty or wrongly typed fields. Each table row feeds a raw record to the function and states the
 * exact result. The card and page tests run both functions on the same record, so their differing
 * rules sit side by side, as does their shared fallback to listingImage.
 */
import { cardPhotos, listingImage, pagePhotos } from '@/vehicles/photos';

describe('listingImage', () => {
  // Rows follow the order of fallbacks: thumbnail, full picture, metadata. An empty string counts
  // as missing, so `thumbnailUrl: ''` gives 'full', and a first image with no usable address goes
  // straight to 'meta' without trying 'b'.
  it.each([
    {
      name: 'first image thumbnail',
      vehicle: { images: [{ imageUrl: 'full', thumbnailUrl: 'thumb' }] },
      image: 'thumb',
    },
    {
      name: 'first image without thumbnail, even when the second has one',
      vehicle: {
        images: [
          { imageUrl: 'full', thumbnailUrl: '' },
          { imageUrl: 'b', thumbnailUrl: 'b-thumb' },
        ],
      },
      image: 'full',
    },
    {
      name: 'first image with neither: metadata picture, never the second image',
      vehicle: { images: [{ imageUrl: '' }, { imageUrl: 'b' }], productMetadata: { image_url: 'meta' } },
      image: 'meta',
    },
    {
      name: 'no images, metadata picture',
      vehicle: { images: [], productMetadata: { image_url: 'meta' } },
      image: 'meta',
    },
    {
      name: 'no images, empty metadata picture',
      vehicle: { images: [], productMetadata: { image_url: '' } },
      image: undefined,
    },
    { name: 'metadata picture not a text', vehicle: { productMetadata: { image_url: 5 } }, image: undefined },
    { name: 'null fields', vehicle: { images: null, productMetadata: null }, image: undefined },
    { name: 'no vehicle', vehicle: undefined, image: undefined },
  ])('$name', ({ vehicle, image }) => {
    expect(listingImage(vehicle as Parameters<typeof listingImage>[0])).toBe(image);
  });
});

describe('the pages of a card and of the vehicle page', () => {
  // In the first row the second photo has no full picture: the card takes 'b-t' in its place,
  // while the page drops that photo and keeps two.
  it.each([
    {
      name: 'full pictures, else thumbnails on a card; full pictures only on the page',
      vehicle: {
        images: [
          { imageUrl: 'a', thumbnailUrl: 'a-t' },
          { imageUrl: '', thumbnailUrl: 'b-t' },
          { imageUrl: 'c' },
        ],
      },
      card: ['a', 'b-t', 'c'],
      page: ['a', 'c'],
    },
    {
      name: 'thumbnails only: the page falls back to the one listing picture',
      vehicle: { images: [{ imageUrl: '', thumbnailUrl: 'a-t' }] },
      card: ['a-t'],
      page: ['a-t'],
    },
    {
      name: 'no photos: the metadata picture',
      vehicle: { images: [], productMetadata: { image_url: 'meta' } },
      card: ['meta'],
      page: ['meta'],
    },
    { name: 'nothing at all', vehicle: { images: null }, card: [], page: [] },
  ])('$name', ({ vehicle, card, page }) => {
    const record = vehicle as Parameters<typeof cardPhotos>[0];
    expect(cardPhotos(record)).toEqual(card);
    expect(pagePhotos(record)).toEqual(page);
  });
});
