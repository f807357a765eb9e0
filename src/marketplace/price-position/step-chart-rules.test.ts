import { stepChartStrokes } from '@/marketplace/price-position/step-chart-rules';

const box = { width: 120, height: 60, pad: 10 };

describe('stepChartStrokes', () => {
  it.each([
    { name: 'no points', points: [], now: 0, strokes: [] },
    // A price holds until the next: flat, then a step down, then flat until now. The step reaches
    // a half stroke past both flats, so the corners are square.
    {
      name: 'a drop held until now',
      points: [
        { price: 10000, at: 0 },
        { price: 9000, at: 50 },
      ],
      now: 100,
      strokes: [
        { left: 10, top: 9, width: 50, height: 2 },
        { left: 59, top: 9, width: 2, height: 42 },
        { left: 60, top: 49, width: 50, height: 2 },
      ],
    },
    // The last price is later than now: the line ends on its step, with no flat after it.
    {
      name: 'a rise, with now before the last price',
      points: [
        { price: 9000, at: 0 },
        { price: 9500, at: 25 },
        { price: 10000, at: 100 },
      ],
      now: 40,
      strokes: [
        { left: 10, top: 49, width: 25, height: 2 },
        { left: 34, top: 29, width: 2, height: 22 },
        { left: 35, top: 29, width: 75, height: 2 },
        { left: 109, top: 9, width: 2, height: 22 },
      ],
    },
    { name: 'one price held for no time', points: [{ price: 9000, at: 10 }], now: 10, strokes: [] },
    {
      name: 'one price, in the middle until now',
      points: [{ price: 9000, at: 0 }],
      now: 50,
      strokes: [{ left: 10, top: 29, width: 100, height: 2 }],
    },
  ])('$name', ({ points, now, strokes }) => {
    expect(stepChartStrokes(points, box, now, 2)).toEqual(strokes);
  });
});
