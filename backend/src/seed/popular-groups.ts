// Popular models listed many times over, close enough in year and mileage for the app to compare
// them, priced so that a newcomer meets every price position on the demo data. Each group is ten
// cars around one asking price; the spread puts one car at each end, one each side of the fair
// middle, and the rest in it. The odd stock around them keeps most other cars without enough
// neighbours to compare.

import type { ModelSpec } from './catalogue.ts';
import { MODELS } from './catalogue.ts';

/** One car of a popular group, as the generator lists it. */
export type GroupCar = {
  model: ModelSpec;
  year: number;
  mileage: number;
  price: number;
  /** The price it was listed at, when that has changed since; null otherwise. */
  listedPrice: number | null;
};

const GROUPS: readonly (readonly [make: string, model: string, year: number])[] = [
  ['Ford', 'Fiesta', 2019],
  ['Ford', 'Focus', 2020],
  ['Volkswagen', 'Golf', 2020],
  ['Volkswagen', 'Polo', 2019],
  ['Vauxhall', 'Corsa', 2021],
  ['Vauxhall', 'Astra', 2019],
  ['Mercedes-Benz', 'A-Class', 2021],
  ['Mercedes-Benz', 'C-Class', 2019],
];

/**
 * Percent from the group's price for each of its ten cars. Against the other nine (whose middle is
 * the group price) these give a great, a good, six fair, an above-market and a high price, with
 * room to spare for the rounding to £…95 and for an odd car of the model nearby.
 */
const SPREAD = [-15, 0, -6, 1, -1, 6, 2, 0, -2, 15];
/** Mileage from the group's own, in miles: within 9 000 of each other, inside any window. */
const MILEAGE_STEP = 1000;
/** Which cars changed price: the great one was reduced, the high one raised. */
const EARLIER_PERCENT: Readonly<Record<number, number>> = { [-15]: 1, [15]: 6 };

function asking(amount: number): number {
  return Math.max(9, Math.round(amount / 100)) * 100 - 5;
}

/**
 * The cars of every popular group, taking the groups in turn so that a short stock still has some of
 * each. The same `currentYear` always gives the same cars.
 */
export function popularGroupCars(currentYear: number): GroupCar[] {
  const groups = GROUPS.map(([make, modelName, year]) => {
    const model = MODELS.find((candidate) => candidate.make === make && candidate.model === modelName);
    if (!model) throw new Error(`No ${make} ${modelName} in the catalogue`);
    const age = Math.max(1, currentYear - year);
    const groupMileage = age * 8000;
    const groupPrice = model.newPrice * Math.pow(0.84, age) * (1 - groupMileage / 600_000);
    return SPREAD.map((percent, k): GroupCar => {
      const earlier = EARLIER_PERCENT[percent];
      return {
        model,
        // Two model years, so each car's neighbours are a year either side of it at most.
        year: year + (k % 2),
        mileage: groupMileage + (k - 5) * MILEAGE_STEP,
        price: asking(groupPrice * (1 + percent / 100)),
        listedPrice: earlier === undefined ? null : asking(groupPrice * (1 + earlier / 100)),
      };
    });
  });
  const cars: GroupCar[] = [];
  for (let k = 0; k < SPREAD.length; k += 1) for (const group of groups) cars.push(group[k]!);
  return cars;
}
