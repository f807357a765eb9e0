/*
 * Checks the full set of words for one stock row, built from a fixture vehicle, an enquiry count
 * and a fixed time. The cases cover a normal car, a sold one with little data, and a hidden one
 * that has aged.
 */
import { makeStockVehicle } from '../../../test-support/fixtures';
import { stockRowTexts } from './stock-row-texts';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const DAY = 86_400_000;
/**
 * Dates are counted back from NOW, the same time handed to stockRowTexts, so the listed days come
 * out exact.
 */
const listed = (days: number) => new Date(NOW - days * DAY).toISOString();

describe("a stock row's words, for the app's row and the page's first paint", () => {
  it.each([
    {
      name: 'a car on sale with photos, listed a while, asked about once',
      vehicle: makeStockVehicle(
        {
          name: '2019 Ford Fiesta',
          price: 4295,
          createdAt: listed(12),
          images: [
            { id: 'p', imageUrl: '/media/p.jpg', thumbnailUrl: '/media/p-thumb.jpg', isFeature: true },
          ],
        },
        { vrn: 'ab19cde', mileage: 31000 },
      ),
      enquiries: 1,
      expected: {
        name: '2019 Ford Fiesta',
        price: '£4,295',
        sold: false,
        hidden: false,
        plate: 'AB19 CDE',
        mileage: '31,000 mi',
        photos: '1 photo',
        listed: 'Listed 12 days',
        ageing: false,
        enquiries: '1 enquiry',
      },
    },
    {
      name: 'a sold car with no photo while the inbox is not known',
      vehicle: makeStockVehicle(
        { name: 'Golf', createdAt: listed(120) },
        { sold: true, vrn: '', mileage: 0 },
      ),
      enquiries: undefined,
      expected: {
        sold: true,
        photo: undefined,
        plate: undefined,
        mileage: undefined,
        photos: undefined,
        ageing: false,
        enquiries: undefined,
      },
    },
    {
      name: 'a hidden car on sale too long, never asked about',
      vehicle: makeStockVehicle({ isActive: false, createdAt: listed(120) }),
      enquiries: 0,
      expected: { hidden: true, ageing: true, listed: 'Listed 120 days', enquiries: 'No enquiries' },
    },
  ])('$name', ({ vehicle, enquiries, expected }) => {
    // objectContaining compares only the fields a case names, so a new field in the row does not
    // break these cases, but it is not tested until one of them names it.
    expect(stockRowTexts(vehicle, enquiries, NOW)).toEqual(expect.objectContaining(expected));
  });

  // The pattern fixes the path and leaves the host open, so the test holds whatever media origin
  // is configured. It also shows that the thumbnail is preferred to the full image when both
  // exist.
  it('gives the photo as an absolute address on the media origin', () => {
    const vehicle = makeStockVehicle({
      images: [{ id: 'p', imageUrl: '/media/p.jpg', thumbnailUrl: '/media/p-thumb.jpg', isFeature: true }],
    });
    expect(stockRowTexts(vehicle, undefined, NOW).photo).toMatch(/^https?:\/\/[^/]+\/media\/p-thumb\.jpg$/);
  });
});
