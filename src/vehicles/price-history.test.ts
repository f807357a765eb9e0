/*
 * Covers the path from raw history entries to the buyer's sentence: pricePoints cleans and orders
 * the entries, latestPriceDrop finds the last fall, and priceDropText words it. The first step is
 * tested alone, the other two chained on hand-made points.
 */
import { latestPriceDrop, pricePoints, priceDropText } from '@/vehicles/price-history';

const at = (iso: string) => Date.parse(iso);

describe('pricePoints', () => {
  // In the last row the null price and the date 'soon' are skipped, which puts the two 10000
  // entries next to each other; the earlier one stays, as the day that price began.
  it.each([
    { name: 'nothing', history: null, points: [] },
    {
      name: 'in time order, whole pounds',
      history: [
        { price: 9500.5, recordedAt: '2026-03-01T10:00:00Z' },
        { price: 10000, recordedAt: '2026-01-01T10:00:00Z' },
      ],
      points: [
        { price: 10000, at: at('2026-01-01T10:00:00Z') },
        { price: 9501, at: at('2026-03-01T10:00:00Z') },
      ],
    },
    {
      name: 'gaps without a price, unreadable dates, and a price repeated around a gap',
      history: [
        { price: 10000, recordedAt: '2026-01-01T10:00:00Z' },
        { price: null, recordedAt: '2026-01-05T10:00:00Z' },
        { price: 10000, recordedAt: '2026-01-09T10:00:00Z' },
        { price: 9000, recordedAt: 'soon' },
        { price: 9000, recordedAt: '2026-02-01T10:00:00Z' },
      ],
      points: [
        { price: 10000, at: at('2026-01-01T10:00:00Z') },
        { price: 9000, at: at('2026-02-01T10:00:00Z') },
      ],
    },
  ])('$name', ({ history, points }) => {
    expect(pricePoints(history)).toEqual(points);
  });
});

describe('latestPriceDrop and priceDropText', () => {
  // The search runs backwards, so 11500 to 10250 wins over the older fall, and a later rise to
  // 9500 does not hide the £1,000 drop.
  it.each([
    { name: 'one price', prices: [10000], text: '' },
    { name: 'a rise only', prices: [10000, 10500], text: '' },
    { name: 'a drop', prices: [10000, 9500], text: 'Reduced by £500 on 2 January 2026' },
    {
      name: 'the latest of two drops',
      prices: [12000, 11000, 11500, 10250],
      text: 'Reduced by £1,250 on 4 January 2026',
    },
    { name: 'a drop then a rise', prices: [10000, 9000, 9500], text: 'Reduced by £1,000 on 2 January 2026' },
  ])('$name: "$text"', ({ prices, text }) => {
    // Each price takes effect a day after the one before, from 1 January. Nine o'clock UTC falls
    // on the same date from UTC−9 to UTC+14.
    const points = prices.map((price, day) => ({ price, at: Date.UTC(2026, 0, 1 + day, 9) }));
    expect(priceDropText(latestPriceDrop(points))).toBe(text);
  });
});
