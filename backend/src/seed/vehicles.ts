/*
 * Builds the demo car listings together with the register record that belongs to each one. For
 * every car, generateVehicles settles model, engine, year, mileage, mark and price once and feeds
 * the same values to the listing, its description and its record, so the three agree. The draws
 * come from the caller's generator in a fixed sequence, so adding, dropping or moving one changes
 * what follows it. Colour palettes are the exception: they use a generator of their own per model
 * and are cached. extraRegisterRecords adds records with no listing, steering clear of the marks
 * in the set it is given.
 */
import type { Engine, ModelSpec } from './catalogue.ts';
import { COLOURS, engineFits, MODELS, shapeOf } from './catalogue.ts';
import type { SeedPicture } from './images.ts';
import { interiorSvg, rearViewSvg, sideViewSvg, slugPart } from './images.ts';
import { formatMark } from '../domain/marks.ts';
import { currentMark, olderMark } from './marks.ts';
import { popularGroupCars } from './popular-groups.ts';
import type { Random } from './prng.ts';
import { createRandom } from './prng.ts';

export type SeedVehicle = {
  dealerIndex: number;
  name: string;
  slug: string;
  sku: string;
  price: number;
  metadata: Record<string, unknown>;
  description: string;
  isActive: boolean;
  /** Minutes before the seeding moment that the listing was created. */
  ageMinutes: number;
  /**
   * The price it was listed at when `price` replaced it, halfway between the listing and the
   * seeding moment; null for a price that never changed.
   */
  listedPrice: number | null;
  pictures: SeedPicture[];
  register: SeedRegisterRecord;
};

export type SeedRegisterRecord = {
  vrn: string;
  make: string;
  model: string;
  year: number;
  metadata: Record<string, unknown>;
};

/**
 * I, O and Q are left out because a VIN may not contain them.
 */
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
const SERVICE_HISTORY = [
  ['Full dealer service history', 5],
  ['Full service history', 6],
  ['Part service history', 3],
  ['Main dealer history, last service 8,000 miles ago', 1],
] as const;

/**
 * The day is taken in UTC, so the machine's time zone cannot shift it.
 */
function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * Adds whole 24-hour spans to the timestamp; with dates handled in UTC, no clock change can move
 * the result to another day.
 */
function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 86_400_000);
}

/**
 * Fills up to nine characters, adds the year code as the tenth, then fills to seventeen. The
 * prefix must be no longer than nine characters, or the year code lands in the wrong place.
 */
function vin(random: Random, wmi: string, year: number): string {
  let text = wmi;
  while (text.length < 9) text += VIN_CHARS[random.int(0, VIN_CHARS.length - 1)];
  // Position 10 is the model-year code (L = 2020, M = 2021, …).
  const yearCodes = 'ABCDEFGHJKLMNPRSTVWXY123456789';
  // The codes repeat every 30 years, and the + 30 keeps the index from going negative for years
  // back to 1980: 2024 gives 44 % 30 = 14, which is R, and 2005 gives 25, which is 5.
  text += yearCodes[(year - 2010 + 30) % 30] ?? 'A';
  while (text.length < 17) text += VIN_CHARS[random.int(0, VIN_CHARS.length - 1)];
  return text;
}

function engineText(engine: Engine): string {
  // An engine of 1998 cc reads "2.0L"; one with no capacity shows its label instead.
  return engine.cc > 0 ? `${(engine.cc / 1000).toFixed(1)}L` : (engine.label ?? 'Electric');
}

/** The register's own fuel wording. */
function registerFuel(engine: Engine): string {
  if (engine.fuel === 'Electric') return 'ELECTRICITY';
  if (engine.fuel === 'Hybrid') return 'HYBRID ELECTRIC';
  return engine.fuel.toUpperCase();
}

/** How the description words the fuel. */
function fuelWords(engine: Engine): string {
  return engine.plugIn ? 'plug-in hybrid' : engine.fuel.toLowerCase();
}

/** A model year in which both the model and the engine were sold, up to this year. */
function modelYear(random: Random, model: ModelSpec, engine: Engine, currentYear: number): number {
  // The two sale periods are overlapped: a model sold 2015 to 2022 with an engine from 2018 gives
  // 2018 to 2020 when the current year is 2020.
  const from = Math.max(model.from, engine.from ?? model.from);
  const to = Math.min(model.to, engine.to ?? model.to, currentYear);
  // When the periods do not overlap, the range shrinks to `from` alone instead of running
  // backwards, and the check below decides whether that year can stand.
  const year = random.int(from, Math.max(from, to));
  if (!engineFits(engine, year)) throw new Error(`${model.make} ${model.model}: no year for an engine`);
  return year;
}

function askingPrice(random: Random, model: ModelSpec, age: number, mileage: number): number {
  // Each year takes 16% off and mileage at most a quarter more, reached at 150,000 miles. A 20,000
  // car after 3 years and 30,000 miles comes to 20,000 × 0.5927 × 0.95, about 11,261.
  const depreciated = model.newPrice * Math.pow(0.84, age) * (1 - Math.min(mileage, 150_000) / 600_000);
  const noisy = depreciated * (0.92 + random.next() * 0.16);
  // Prices end in 95 and never drop under 895: 11,261 rounds to 113 hundreds and becomes 11,295.
  const hundreds = Math.max(9, Math.round(noisy / 100));
  return hundreds * 100 - 5;
}

/**
 * Keyed by the model object itself and kept for the life of the process.
 */
const palettes = new Map<ModelSpec, (readonly [string, string])[]>();

/**
 * Each model comes in three colours, so the demo needs a few hundred pictures rather than
 * one per model and colour, and first start stays quick.
 */
function modelPalette(model: ModelSpec): (readonly [string, string])[] {
  const known = palettes.get(model);
  if (known) return known;
  // The seed comes from the model's place in MODELS, so reordering that list changes the colours.
  // Using a separate generator also means a cached palette and a fresh one leave the caller's
  // sequence in the same state.
  const random = createRandom(1000 + MODELS.indexOf(model));
  const palette: (readonly [string, string])[] = [];
  const weighted = COLOURS.map(([name, hex, weight]) => [[name, hex] as const, weight] as const);
  // Repeats are drawn again, so COLOURS must hold at least three names with a positive weight or
  // this loop would not end.
  while (palette.length < 3) {
    const colour = random.weighted(weighted);
    if (!palette.some(([name]) => name === colour[0])) palette.push(colour);
  }
  palettes.set(model, palette);
  return palette;
}

export function picturesFor(
  model: ModelSpec,
  colourName: string,
  colourHex: string,
  variant: number,
): SeedPicture[] {
  // Cars share picture files wherever the path comes out the same: the side view by model and
  // colour, the rear view by colour alone, the interior by variant modulo 3, so variant 7 uses
  // interior-1. The svg functions draw nothing until they are called.
  const modelSlug = slugPart(`${model.make}-${model.model}`);
  const colourSlug = slugPart(colourName);
  const shape = shapeOf(model.body);
  return [
    {
      path: `seed/${modelSlug}-${colourSlug}.jpg`,
      thumbPath: `seed/${modelSlug}-${colourSlug}_t.jpg`,
      svg: () =>
        sideViewSvg(shape, colourHex, `${model.make} ${model.model}`, `${colourName} · ${model.body}`),
    },
    {
      path: `seed/rear-${colourSlug}.jpg`,
      thumbPath: `seed/rear-${colourSlug}_t.jpg`,
      svg: () => rearViewSvg(colourHex, `${colourName} — rear view`),
    },
    {
      path: `seed/interior-${variant % 3}.jpg`,
      thumbPath: `seed/interior-${variant % 3}_t.jpg`,
      svg: () => interiorSvg(variant % 3),
    },
  ];
}

function mileageHistory(random: Random, firstRegistered: Date, today: Date, mileage: number) {
  // MOT tests from the third anniversary on, once a year, newest first.
  const entries: { date: string; mileage: number; result: string }[] = [];
  const ageYears = (today.getTime() - firstRegistered.getTime()) / (365.25 * 86_400_000);
  // Spreads the mileage evenly over the car's life: 54,000 miles in 5.4 years is 10,000 a year, so
  // the third test reads between 28,500 and 30,000. The half-year floor keeps the divisor above
  // zero for a car registered today or later.
  const perYear = mileage / Math.max(ageYears, 0.5);
  for (let years = 3; years <= ageYears; years += 1) {
    // Each test falls up to twenty days before the anniversary.
    const date = addDays(firstRegistered, Math.round(years * 365.25) - random.int(0, 20));
    const reading = Math.max(1000, Math.round(perYear * years * (0.95 + random.next() * 0.05)));
    // The cap keeps a test from showing more miles than the listing does, which the 1,000 minimum
    // above could otherwise cause on a car that has hardly been driven.
    entries.push({ date: isoDate(date), mileage: Math.min(reading, mileage), result: 'PASSED' });
  }
  // Entries were added oldest first, so they are reversed before the cut to keep the six latest.
  return entries.reverse().slice(0, 6);
}

function registerRecord(
  random: Random,
  compact: string,
  model: ModelSpec,
  engine: Engine,
  year: number,
  colourName: string,
  motExpiry: string,
  firstRegistered: Date,
  today: Date,
  mileage: number,
): SeedRegisterRecord {
  // The mark goes in without formatting, while the listing's metadata carries the formatMark
  // version of it. Building the mileage history draws from `random`, so the moment of this call is
  // part of the sequence.
  return {
    vrn: compact,
    make: model.make.toUpperCase(),
    model: model.model.toUpperCase(),
    year,
    metadata: {
      colour: colourName.toUpperCase(),
      fuel: registerFuel(engine),
      engine_cc: engine.cc,
      co2: engine.co2,
      mot_expiry: motExpiry,
      first_registered: isoDate(firstRegistered),
      tax_status: 'Taxed',
      mileage_history: mileageHistory(random, firstRegistered, today, mileage),
    },
  };
}

/** Generates `count` vehicles spread over the dealerships by their weights. */
export function generateVehicles(
  random: Random,
  count: number,
  dealers: { slug: string; weight: number; skuPrefix: string }[],
  today: Date,
): SeedVehicle[] {
  // Marks and slugs are unique within one call; a second call starts with empty sets.
  const usedMarks = new Set<string>();
  const usedSlugs = new Set<string>();
  const currentYear = today.getUTCFullYear();
  const dealerWeights = dealers.map((dealer, index) => [index, dealer.weight] as const);
  const vehicles: SeedVehicle[] = [];
  // Raised before use, so a dealer's first SKU ends in 1001.
  const skuCounters = dealers.map(() => 1000);
  const groupCars = popularGroupCars(currentYear);

  for (let i = 0; i < count; i += 1) {
    // The first vehicles go round the dealerships in turn, so every one of them has stock.
    const dealerIndex = i < dealers.length ? i : random.weighted(dealerWeights);
    // Every third listing after those belongs to a popular group, until the groups are all listed.
    const group =
      i >= dealers.length && (i - dealers.length) % 3 === 0 ? groupCars[(i - dealers.length) / 3] : undefined;
    // With four dealers, i = 4 takes groupCars[0] and i = 7 takes groupCars[1]; past the end of
    // the list the lookup gives undefined and the car is drawn freely. A group car skips the draws
    // for model, year, mileage and price, as ?? does not evaluate its right side then.
    const model = group?.model ?? random.pick(MODELS);
    // A group fixes the year, so the engine has to be one sold in it; if none fits, pick throws.
    const engine = group
      ? random.pick(model.engines.filter((candidate) => engineFits(candidate, group.year)))
      : random.pick(model.engines);
    const year = group?.year ?? modelYear(random, model, engine, currentYear);
    const age = Math.max(0, currentYear - year);
    const trim = random.pick(engine.trims ?? model.trims);
    const automatic =
      engine.automatic === 'always' ? true : engine.automatic === 'never' ? false : random.chance(0.45);
    // Three years at 8,123 miles a year is 24,369, rounded to 24,370; a car of the current year
    // gets 5 to 4,000 miles instead.
    const mileage =
      group?.mileage ??
      (age === 0 ? random.int(5, 4000) : Math.round((age * random.int(5500, 12500)) / 10) * 10);
    const [colourName, colourHex] = random.pick(modelPalette(model));

    let compact = currentMark(random, year);
    while (usedMarks.has(compact)) compact = currentMark(random, year);
    usedMarks.add(compact);

    // The third and fourth characters of the mark set the month, counted from zero: 71 means
    // September and 21 means March. This relies on currentMark putting digits there.
    const firstRegistered = new Date(
      Date.UTC(year, Number(compact.slice(2, 4)) >= 50 ? 8 : 2, random.int(1, 28)),
    );
    // A car under three years old has its first MOT due on the third anniversary; an older one
    // gets a date 20 to 360 days ahead.
    const motDue =
      age < 3 ? addDays(firstRegistered, Math.round(3 * 365.25)) : addDays(today, random.int(20, 360));
    const motExpiry = isoDate(motDue);
    const price = group?.price ?? askingPrice(random, model, age, mileage);
    const name = `${year} ${model.make} ${model.model} ${trim}`;
    let slug = slugPart(`${year}-${model.make}-${model.model}-${trim}-${compact}`);
    // The slug already contains the unique mark, so the index is added only when two slugs still
    // coincide.
    while (usedSlugs.has(slug)) slug += `-${i}`;
    usedSlugs.add(slug);
    // A group's cars are all on sale: a sold or withdrawn one is no neighbour to compare with.
    const sold = group ? false : random.chance(0.08);
    // Drawn apart from `sold`, so an ungrouped car can be both sold and inactive.
    const isActive = group ? true : !random.chance(0.04);
    // The upper limit grows with age: 1 to 4 owners at six years, and 1 to 5 from eight years on.
    const owners = age < 2 ? 1 : random.int(1, Math.min(5, 1 + Math.floor(age / 2)));
    const history = random.weighted(SERVICE_HISTORY.map(([text, weight]) => [text, weight] as const));
    const transmission = automatic ? 'Automatic' : 'Manual';
    // The MOT date is formatted in UTC to name the same day as mot_expiry.
    const description = `${colourName} ${model.make} ${model.model} ${trim} with ${mileage.toLocaleString('en-GB')} miles, ${owners} previous ${owners === 1 ? 'owner' : 'owners'} and ${history.toLowerCase()}. ${transmission} gearbox, ${fuelWords(engine)} ${engineText(engine)}${engine.bhp ? `, ${engine.bhp} bhp` : ''}. HPI clear, two keys, MOT until ${motDue.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' })}.`;
    const dealer = dealers[dealerIndex];
    if (!dealer) throw new Error('dealer index out of range');
    skuCounters[dealerIndex] = (skuCounters[dealerIndex] ?? 1000) + 1;

    // The ages rise by 37 minutes with at most 30 added, so each vehicle is older than the one
    // before: i = 2 gives 74 to 104 and i = 3 gives 111 to 141. The age, the VIN and the mileage
    // history are drawn in the order these properties are written, so moving them changes the
    // data.
    vehicles.push({
      dealerIndex,
      name,
      slug,
      sku: `${dealer.skuPrefix}-${skuCounters[dealerIndex]}`,
      price,
      description,
      isActive,
      ageMinutes: i * 37 + random.int(0, 30),
      listedPrice: group?.listedPrice ?? null,
      metadata: {
        make: model.make,
        model: model.model,
        trim,
        year,
        mileage,
        fuel_type: engine.fuel,
        transmission,
        body_style: model.body,
        doors: model.doors,
        colour: colourName,
        color: colourName,
        engine: engineText(engine),
        engine_cc: engine.cc,
        bhp: engine.bhp,
        co2: engine.co2,
        vin: vin(random, model.wmi, year),
        vrn: formatMark(compact),
        mot_expiry: motExpiry,
        previous_owners: owners,
        service_history: history,
        description,
        sold,
      },
      pictures: picturesFor(model, colourName, colourHex, i),
      register: registerRecord(
        random,
        compact,
        model,
        engine,
        year,
        colourName,
        motExpiry,
        firstRegistered,
        today,
        mileage,
      ),
    });
  }
  return vehicles;
}

/** Register records for marks that no listing carries, in every plate style, for the lookup. */
export function extraRegisterRecords(
  random: Random,
  count: number,
  today: Date,
  taken: Set<string>,
): SeedRegisterRecord[] {
  const records: SeedRegisterRecord[] = [];
  // Listing 'current' three times makes half of the records use that style.
  const styles = ['current', 'current', 'current', 'prefix', 'suffix', 'dateless'] as const;
  for (let i = 0; i < count; i += 1) {
    const model = random.pick(MODELS);
    const engine = random.pick(model.engines);
    const style = styles[i % styles.length] ?? 'current';
    // Older styles of mark are cherished plates moved onto a car of the model's own years.
    const year = modelYear(random, model, engine, today.getUTCFullYear());
    let compact = style === 'current' ? currentMark(random, year) : olderMark(random, style);
    while (taken.has(compact))
      compact = style === 'current' ? currentMark(random, year) : olderMark(random, style);
    // This grows the caller's own set, so later calls given the same set avoid these marks too.
    taken.add(compact);
    // Any colour will do here, not just the model's palette, since these cars have no pictures.
    const [colourName] = random.pick(COLOURS);
    const firstRegistered = new Date(Date.UTC(year, random.int(0, 11), random.int(1, 28)));
    // A car of the current year would come out at zero miles, hence the minimum.
    const mileage = Math.max(1000, (today.getUTCFullYear() - year) * random.int(6000, 11000));
    records.push(
      registerRecord(
        random,
        compact,
        model,
        engine,
        year,
        colourName,
        isoDate(addDays(today, random.int(15, 330))),
        firstRegistered,
        today,
        mileage,
      ),
    );
  }
  return records;
}
