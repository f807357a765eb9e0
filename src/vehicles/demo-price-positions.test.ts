/*
 * Runs the backend's stock script in a child process, normalises the JSON it prints and rates each
 * vehicle against the whole listing. This happens once, while the `describe` body is collected,
 * and both tests then only read the results. `insights` keeps the order of `listing.vehicles`, so
 * one index serves both.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { normaliseListing } from '@/vehicles/listing';
import { priceInsight } from '@/vehicles/price-insight';
import type { VehicleRecord } from '@/vehicles/record';

// The demo a newcomer starts must show every price position; the stock comes from the backend's
// own seeding code, run by its toolchain, and is rated by the app's rules.

const TODAY = '2026-12-25';

function demoListing() {
  const backend = path.resolve(__dirname, '../../backend');
  const run = spawnSync(
    path.join(backend, 'node_modules', '.bin', 'tsx'),
    ['scripts/print-demo-stock.ts', '600', TODAY],
    {
      cwd: backend,
      encoding: 'utf8',
      maxBuffer: 1 << 26,
    },
  );
  // `spawnSync` does not throw when the program cannot start; `stderr` is then null, so this check
  // stops the run before `JSON.parse` meets missing output.
  expect(run.stderr).toBe('');
  return normaliseListing(JSON.parse(run.stdout) as (VehicleRecord & { id: string })[]);
}

describe('the demo stock', () => {
  const listing = demoListing();
  const today = new Date(`${TODAY}T12:00:00Z`);
  const insights = listing.vehicles.map((vehicle) => priceInsight(vehicle, listing, today));
  // Folds both kinds of result into one word, the band when rated and the reason when not, so a
  // single set can be searched for either.
  const outcome = (insight: (typeof insights)[number]) => (insight.rated ? insight.band : insight.reason);

  it('has every price position, and cars with too few neighbours to rate', () => {
    const seen = new Set(insights.map(outcome));
    for (const expected of ['great', 'good', 'fair', 'above', 'high', 'few-similar'])
      expect(seen).toContain(expected);
  });

  it('lists popular models, several of each make, at least eight within one window', () => {
    const groups = new Map<string, Set<string>>();
    insights.forEach((insight, i) => {
      // The added 1 counts the vehicle itself, so seven similar ones are enough to reach eight.
      if (insight.similar.length + 1 < 8) return;
      const { make, model } = listing.vehicles[i]!.productMetadata as { make: string; model: string };
      // `Set.add` returns the set, so a new or an existing one is stored in the same step.
      groups.set(make, (groups.get(make) ?? new Set()).add(model));
    });
    const makesWithSeveralModels = [...groups.values()].filter((models) => models.size >= 2);
    expect(makesWithSeveralModels.length).toBeGreaterThanOrEqual(3);
  });
});
