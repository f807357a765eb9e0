// The listing work of one keystroke, measured on generated listings: normalising once, the
// keystroke through the vehicle model, through a bare floor and through Fuse.js. Prints one JSON
// line per measurement so that the runner can collect results from a `--jitless` child too.

import Fuse from 'fuse.js';

import { compileVehicleFilters, vehicleMatchesCompiled } from '@/vehicles/filters';
import type { VehicleFilters } from '@/vehicles/filters';
import { normaliseListing, searchListing } from '@/vehicles/listing';
import { priceInsight } from '@/vehicles/price-insight';
import { sortVehicles } from '@/vehicles/sort';
import { textForm, textKey } from '@/vehicles/values';

import { generateListing } from './listing-generator';
import { measure } from './measure';
import type { Timing } from './measure';

export const SIZES = [1000, 10000, 50000];

/** A typical keystroke: some search text, a price ceiling, a fuel type, sorted by price. */
export const KEYSTROKE_TEXT = 'golf';
export const KEYSTROKE_FILTERS: VehicleFilters = { maxPrice: '20000', fuelType: 'diesel' };
export const KEYSTROKE_SORT = 'price_asc';

export type Row = { engine: string; size: number; task: string; matches?: number } & Timing;

function run(engine: string): Row[] {
  const rows: Row[] = [];
  const filters: VehicleFilters = { ...KEYSTROKE_FILTERS, q: KEYSTROKE_TEXT };
  const jitless = engine === 'jitless';
  for (const size of SIZES) {
    const records = generateListing(size);

    rows.push({
      engine,
      size,
      task: 'normalise listing',
      ...measure(() => normaliseListing(records), {
        maxRuns: 40,
        minRuns: 3,
        budgetMs: jitless ? 4000 : 2500,
      }),
    });

    const listing = normaliseListing(records);
    const matches = searchListing(listing, filters, KEYSTROKE_SORT).length;
    rows.push({
      engine,
      size,
      task: 'keystroke',
      matches,
      ...measure(() => searchListing(listing, filters, KEYSTROKE_SORT), { maxRuns: 400, budgetMs: 2500 }),
    });

    // Search text alone: no index narrows the candidates, so this is the matcher against the floor.
    const textOnly: VehicleFilters = { q: KEYSTROKE_TEXT };
    rows.push({
      engine,
      size,
      task: 'keystroke, text only',
      matches: searchListing(listing, textOnly, KEYSTROKE_SORT).length,
      ...measure(() => searchListing(listing, textOnly, KEYSTROKE_SORT), { maxRuns: 400, budgetMs: 2000 }),
    });

    // The floor: one pass over haystacks lower-cased in advance, testing the search text and nothing else.
    const haystacks = listing.vehicles.map((v) =>
      `${textForm(v.name)} ${textKey(v.productMetadata.make)} ${textKey(v.productMetadata.model)} ${textKey(v.productMetadata.trim)} ${textKey(v.productMetadata.engine)}`.toLowerCase(),
    );
    const needle = KEYSTROKE_TEXT.toLowerCase();
    const floor = () => {
      const out: number[] = [];
      for (let i = 0; i < haystacks.length; i++) if (haystacks[i]!.includes(needle)) out.push(i);
      return out;
    };
    rows.push({
      engine,
      size,
      task: 'floor (substring pass)',
      matches: floor().length,
      ...measure(floor, { maxRuns: 400, budgetMs: 2500 }),
    });

    // Price positions: every card of the listing at once (far more than a Browse page draws), and the
    // open vehicle alone, each through the listing's make-and-model index.
    const today = new Date('2026-06-01T12:00:00Z');
    const rateAll = () => {
      let rated = 0;
      for (const vehicle of listing.vehicles) if (priceInsight(vehicle, listing, today).rated) rated++;
      return rated;
    };
    // Every vehicle grows with the square of a model's count; 50 000 would only lengthen the run.
    if (size <= 10000) {
      rows.push({
        engine,
        size,
        task: 'price position, every vehicle',
        matches: rateAll(),
        ...measure(rateAll, { maxRuns: 100, minRuns: 3, warmup: 1, budgetMs: jitless ? 4000 : 2500 }),
      });
    }
    const open = listing.vehicles[0]!;
    rows.push({
      engine,
      size,
      task: 'price position, one vehicle',
      matches: priceInsight(open, listing, today).similar.length,
      ...measure(() => priceInsight(open, listing, today), { maxRuns: 400, budgetMs: 2000 }),
    });

    // Fuse.js over the same records, then the same two filters and the sort.
    const fuse = new Fuse(listing.vehicles as (typeof listing.vehicles)[number][], {
      keys: [
        'name',
        'productMetadata.make',
        'productMetadata.model',
        'productMetadata.trim',
        'productMetadata.engine',
      ],
      threshold: 0.2,
      ignoreLocation: true,
    });
    const rest = compileVehicleFilters(KEYSTROKE_FILTERS);
    const throughFuse = () =>
      sortVehicles(
        fuse
          .search(KEYSTROKE_TEXT)
          .map((hit) => hit.item)
          .filter((v) => vehicleMatchesCompiled(v, rest, textForm(v.name))),
        KEYSTROKE_SORT,
      );
    rows.push({
      engine,
      size,
      task: 'Fuse.js keystroke',
      matches: throughFuse().length,
      ...measure(throughFuse, { maxRuns: 100, minRuns: 3, warmup: 1, budgetMs: 2500 }),
    });
  }
  return rows;
}

if (process.argv.includes('--json')) {
  const engine = process.argv.includes('--jitless-child') ? 'jitless' : 'jit';
  for (const row of run(engine)) process.stdout.write(`${JSON.stringify(row)}\n`);
}

export { run as runKeystrokeBench };
