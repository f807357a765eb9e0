// The demo stock as the seeding draws it, apart from the database, so tools and tests can look at
// exactly what a fresh demo lists without seeding one.

import { DEMO_DEALERS } from './demo-data.ts';
import type { Random } from './prng.ts';
import { createRandom } from './prng.ts';
import type { SeedVehicle } from './vehicles.ts';
import { generateVehicles } from './vehicles.ts';

export const SEED = 20_240_601;

/**
 * The demo's `count` vehicles as of `today`, drawn first from `random` (the seeding goes on to
 * draw the rest of the demo from the same sequence).
 */
export function drawDemoStock(random: Random, count: number, today: Date): SeedVehicle[] {
  const dealers = DEMO_DEALERS.map((dealer) => ({
    slug: dealer.slug,
    weight: dealer.weight,
    skuPrefix: dealer.slug
      .split('-')
      .map((word) => word[0]?.toUpperCase() ?? '')
      .join(''),
  }));
  return generateVehicles(random, count, dealers, today);
}

/** The vehicles a fresh demo of `count` vehicles seeded on `today` lists. */
export function demoStock(count: number, today: Date): SeedVehicle[] {
  return drawDemoStock(createRandom(SEED), count, today);
}
