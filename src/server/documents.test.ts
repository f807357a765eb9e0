import { print } from 'graphql';

import { AUTO_COMPANIES, listingImage, SUBMIT_ENQUIRY } from './documents';

describe('listingImage', () => {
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

describe('fixed parts of the shared documents', () => {
  it('asks for at most 100 dealers', () => {
    expect(print(AUTO_COMPANIES)).toContain('autoCompanies(search: $search, limit: 100)');
  });

  it('sends an enquiry with its three variables', () => {
    expect(print(SUBMIT_ENQUIRY)).toContain(
      'mutation SubmitVehicleEnquiry($companySlug: String!, $inquiryType: String!, $payload: JSON!)',
    );
  });
});
