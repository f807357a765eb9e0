import { stepChartPath } from '@/marketplace/price-position/step-chart-rules';

const box = { width: 120, height: 60, pad: 10 };

describe('stepChartPath', () => {
  it.each([
    { name: 'no points', points: [], now: 0, path: '' },
    // A price holds until the next: flat, then a step down, then flat until now.
    {
      name: 'a drop held until now',
      points: [
        { price: 10000, at: 0 },
        { price: 9000, at: 50 },
      ],
      now: 100,
      path: 'M10 10 H60 V50 H110',
    },
    {
      name: 'a rise, with now before the last price',
      points: [
        { price: 9000, at: 0 },
        { price: 9500, at: 25 },
        { price: 10000, at: 100 },
      ],
      now: 40,
      path: 'M10 50 H35 V30 H110 V10 H110',
    },
    { name: 'one price, in the middle', points: [{ price: 9000, at: 10 }], now: 10, path: 'M10 30 H10' },
  ])('$name', ({ points, now, path }) => {
    expect(stepChartPath(points, box, now)).toBe(path);
  });
});
