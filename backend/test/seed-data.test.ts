/*
 * Generates one large batch of demo vehicles from a fixed seed and checks it against the catalogue
 * the generator draws on. Some tests walk the catalogue itself for gaps, others walk the generated
 * listings for combinations that were not sold, and the last compares listings with their register
 * records. The batch is built once at load and the tests read it without changing it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { engineFits, MODELS } from '../src/seed/catalogue.ts';
import { createRandom } from '../src/seed/prng.ts';
import { extraRegisterRecords, generateVehicles } from '../src/seed/vehicles.ts';

/** What the app's filters and the dealer form can produce, lower-cased. */
const FUELS = ['petrol', 'diesel', 'hybrid', 'electric'];
const TRANSMISSIONS = ['manual', 'automatic'];
const BODY_STYLES = ['hatchback', 'saloon', 'suv', 'estate', 'coupe', 'convertible', 'mpv', 'van'];
const DOORS = ['2', '3', '4', '5'];

/**
 * Date.UTC counts months from zero, so 4 is May. A fixed day keeps the stock from shifting with
 * the clock.
 */
const TODAY = new Date(Date.UTC(2026, 4, 1));
const DEALERS = [
  { slug: 'a', weight: 1, skuPrefix: 'A' },
  { slug: 'b', weight: 2, skuPrefix: 'B' },
];
/**
 * The batch must be large enough for each fuel, the four models in the history table and some
 * plug-in hybrids to turn up, since the tests below fail when one is absent.
 */
const vehicles = generateVehicles(createRandom(7), 3000, DEALERS, TODAY);

/**
 * Splits on everything but letters, digits and dots, so "ST-Line" gives "st" and "line" while
 * "1.5" stays whole. The filter drops the empty strings that separators at either end leave.
 */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^a-z0-9.]+/)
    .filter(Boolean);
}

describe('demo stock', () => {
  it('uses only fuels, gearboxes, bodies and doors that the buyer filters can select', () => {
    for (const { name, metadata } of vehicles) {
      assert.ok(FUELS.includes(String(metadata.fuel_type).toLowerCase()), `${name}: ${metadata.fuel_type}`);
      assert.ok(TRANSMISSIONS.includes(String(metadata.transmission).toLowerCase()), name);
      assert.ok(BODY_STYLES.includes(String(metadata.body_style).toLowerCase()), name);
      assert.ok(DOORS.includes(String(metadata.doors)), name);
    }
    // Every fuel is there to be found.
    for (const fuel of FUELS) {
      assert.ok(
        vehicles.some((vehicle) => String(vehicle.metadata.fuel_type).toLowerCase() === fuel),
        fuel,
      );
    }
  });

  it('never repeats the make or model in the trim', () => {
    for (const model of MODELS) {
      // Whole words are compared, so a short model name inside a longer trim word is no repeat.
      const taken = new Set([...words(model.make), ...words(model.model)]);
      for (const trim of model.trims) {
        assert.ok(!words(trim).some((word) => taken.has(word)), `${model.make} ${model.model} ${trim}`);
      }
    }
    // The title joins these four parts, so a make or model repeated in the trim would show twice
    // in it.
    for (const { name, metadata } of vehicles) {
      assert.equal(name, `${metadata.year} ${metadata.make} ${metadata.model} ${metadata.trim}`);
    }
  });

  it('gives every model year an engine, and lists each vehicle with an engine and trim of its year', () => {
    for (const model of MODELS) {
      // Both end years count: a model sold from 2018 to 2020 is checked for 2018, 2019 and 2020.
      for (let year = model.from; year <= model.to; year += 1) {
        assert.ok(
          model.engines.some((engine) => engineFits(engine, year)),
          `${model.make} ${model.model} ${year}`,
        );
      }
    }
    for (const vehicle of [...vehicles]) {
      const { make, model: modelName, year, trim, bhp, fuel_type: fuel } = vehicle.metadata;
      const model = MODELS.find((candidate) => candidate.make === make && candidate.model === modelName);
      assert.ok(model, vehicle.name);
      // One engine has to match power, fuel, year and trim together; power from one and trim from
      // another is no match. An engine without its own trim list is sold with the model's trims.
      const sold = model.engines.some(
        (engine) =>
          engine.bhp === bhp &&
          engine.fuel === fuel &&
          engineFits(engine, Number(year)) &&
          (engine.trims ?? model.trims).includes(String(trim)),
      );
      assert.ok(sold, vehicle.name);
    }
  });

  // Each rule reads "not this power, or new enough": a RAV4 with 306 bhp fails for 2020 and passes
  // for 2021, and one with another power passes in either year.
  const history: [string, string, (year: number, bhp: number) => boolean][] = [
    ['Toyota', 'RAV4', (year, bhp) => bhp !== 306 || year >= 2021],
    ['Ford', 'Kuga', (year, bhp) => bhp !== 225 || year >= 2020],
    ['Nissan', 'Leaf', (year, bhp) => bhp !== 217 || year >= 2019],
    ['Lexus', 'NX', (year, bhp) => bhp !== 306 || year >= 2022],
  ];
  for (const [make, model, fits] of history) {
    it(`sells the ${make} ${model} only with the engines of its day`, () => {
      const listed = vehicles.filter(
        (vehicle) => vehicle.metadata.make === make && vehicle.metadata.model === model,
      );
      // Without this the loop would pass on an empty list and prove nothing.
      assert.ok(listed.length > 0);
      for (const vehicle of listed) {
        assert.ok(fits(Number(vehicle.metadata.year), Number(vehicle.metadata.bhp)), vehicle.name);
      }
    });
  }

  it('words a plug-in hybrid as a hybrid for filters and says what it is in the description', () => {
    const plugIns = vehicles.filter((vehicle) => vehicle.description.includes('plug-in hybrid'));
    assert.ok(plugIns.length > 0);
    // "Hybrid" is among the fuels the filters know; a fuel value of its own would fail the first
    // test.
    for (const vehicle of plugIns) assert.equal(vehicle.metadata.fuel_type, 'Hybrid', vehicle.name);
  });

  it('keeps the register in step with the listings, also for cherished marks', () => {
    for (const vehicle of vehicles.slice(0, 200)) {
      // The year is compared with the listing, not read off the mark, because a cherished mark
      // need not show the vehicle's age.
      assert.equal(vehicle.register.year, vehicle.metadata.year);
      assert.equal(vehicle.register.make, String(vehicle.metadata.make).toUpperCase());
    }
    const extra = extraRegisterRecords(createRandom(9), 120, TODAY, new Set());
    for (const record of extra) {
      // Records hold the model in capitals, so the catalogue name is raised to match. The lookup
      // goes by model alone and takes the first hit.
      const model = MODELS.find((candidate) => candidate.model.toUpperCase() === record.model);
      assert.ok(model, record.model);
      assert.ok(record.year >= model.from && record.year <= model.to, `${record.model} ${record.year}`);
    }
  });
});
