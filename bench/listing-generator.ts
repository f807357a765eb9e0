// Generated marketplace listings for the benchmark: shaped like the reference server's demo data
// (UK dealers, UK makes and models, metadata as dealers type it), reproducible from a seed.

import type { MarketplaceVehicle } from '@/server/documents';

/** Small, fast, seeded PRNG (mulberry32). */
export function seededRandom(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer, so fractions are dropped and seeds that agree
  // modulo 2^32 give the same sequence: -1 and 4294967295 are one seed.
  let a = seed >>> 0;
  // The state lives in this closure, so two generators made from one seed run side by side without
  // disturbing each other.
  return () => {
    // Adding an odd constant modulo 2^32 steps through every 32-bit state before one repeats. The
    // lines below only scramble a copy in t; the state itself stays a plain counter.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would round
    // products above 2^53, lose those bits and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned, and dividing by 2^32 puts it in [0, 1). Because 1 never
    // comes out, Math.floor(random() * length) is a valid index for any non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One model's choices. Trim and engine are drawn independently, so every trim can appear with
 * every engine listed here. Both lists need at least one entry, since a draw from an empty one
 * gives undefined.
 */
type ModelSpec = {
  model: string;
  body: string;
  doors: number;
  trims: string[];
  engines: [string, string, number][];
};

// [engine text, fuel, bhp]
const CATALOGUE: Record<string, ModelSpec[]> = {
  Ford: [
    {
      model: 'Fiesta',
      body: 'hatchback',
      doors: 5,
      trims: ['Zetec', 'ST-Line', 'Titanium', 'Active'],
      engines: [
        ['1.0 EcoBoost', 'petrol', 100],
        ['1.0 EcoBoost mHEV', 'hybrid', 125],
        ['1.5 TDCi', 'diesel', 85],
      ],
    },
    {
      model: 'Focus',
      body: 'hatchback',
      doors: 5,
      trims: ['Zetec', 'ST-Line X', 'Titanium', 'ST'],
      engines: [
        ['1.0 EcoBoost', 'petrol', 125],
        ['1.5 EcoBlue', 'diesel', 120],
        ['2.3 EcoBoost', 'petrol', 280],
      ],
    },
    {
      model: 'Kuga',
      body: 'suv',
      doors: 5,
      trims: ['Titanium', 'ST-Line', 'Vignale'],
      engines: [
        ['2.5 PHEV', 'hybrid', 225],
        ['1.5 EcoBoost', 'petrol', 150],
      ],
    },
  ],
  Vauxhall: [
    {
      model: 'Corsa',
      body: 'hatchback',
      doors: 5,
      trims: ['SE', 'SRi', 'Elite'],
      engines: [
        ['1.2 Turbo', 'petrol', 100],
        ['Corsa-e', 'electric', 136],
      ],
    },
    {
      model: 'Astra',
      body: 'hatchback',
      doors: 5,
      trims: ['Design', 'GS', 'Ultimate'],
      engines: [
        ['1.2 Turbo', 'petrol', 130],
        ['1.5 Turbo D', 'diesel', 130],
      ],
    },
  ],
  Volkswagen: [
    {
      model: 'Golf',
      body: 'hatchback',
      doors: 5,
      trims: ['Life', 'Style', 'R-Line', 'GTI', 'GTD'],
      engines: [
        ['1.5 TSI', 'petrol', 150],
        ['2.0 TDI', 'diesel', 150],
        ['2.0 TSI', 'petrol', 245],
      ],
    },
    {
      model: 'Polo',
      body: 'hatchback',
      doors: 5,
      trims: ['Life', 'Match', 'R-Line'],
      engines: [['1.0 TSI', 'petrol', 95]],
    },
    {
      model: 'Tiguan',
      body: 'suv',
      doors: 5,
      trims: ['Life', 'Elegance', 'R-Line'],
      engines: [
        ['2.0 TDI', 'diesel', 150],
        ['1.4 TSI eHybrid', 'hybrid', 245],
      ],
    },
  ],
  BMW: [
    {
      model: '3 Series',
      body: 'saloon',
      doors: 4,
      trims: ['SE', 'Sport', 'M Sport'],
      engines: [
        ['320d', 'diesel', 190],
        ['330e', 'hybrid', 292],
        ['320i', 'petrol', 184],
      ],
    },
    {
      model: '1 Series',
      body: 'hatchback',
      doors: 5,
      trims: ['SE', 'Sport', 'M Sport'],
      engines: [
        ['118i', 'petrol', 136],
        ['118d', 'diesel', 150],
      ],
    },
    {
      model: 'X5',
      body: 'suv',
      doors: 5,
      trims: ['xLine', 'M Sport'],
      engines: [
        ['xDrive30d', 'diesel', 298],
        ['xDrive45e', 'hybrid', 394],
      ],
    },
  ],
  Audi: [
    {
      model: 'A3',
      body: 'hatchback',
      doors: 5,
      trims: ['Sport', 'S line', 'Black Edition'],
      engines: [
        ['35 TFSI', 'petrol', 150],
        ['30 TDI', 'diesel', 116],
      ],
    },
    {
      model: 'A4 Avant',
      body: 'estate',
      doors: 5,
      trims: ['Sport', 'S line'],
      engines: [['40 TDI', 'diesel', 204]],
    },
    {
      model: 'Q5',
      body: 'suv',
      doors: 5,
      trims: ['Sport', 'S line', 'Vorsprung'],
      engines: [
        ['40 TDI quattro', 'diesel', 204],
        ['55 TFSI e', 'hybrid', 367],
      ],
    },
  ],
  'Mercedes-Benz': [
    {
      model: 'A-Class',
      body: 'hatchback',
      doors: 5,
      trims: ['Sport', 'AMG Line'],
      engines: [
        ['A180', 'petrol', 136],
        ['A200d', 'diesel', 150],
      ],
    },
    {
      model: 'C-Class',
      body: 'saloon',
      doors: 4,
      trims: ['Sport', 'AMG Line', 'AMG Line Premium'],
      engines: [
        ['C220d', 'diesel', 200],
        ['C300e', 'hybrid', 313],
      ],
    },
  ],
  Toyota: [
    {
      model: 'Yaris',
      body: 'hatchback',
      doors: 5,
      trims: ['Icon', 'Design', 'GR Sport'],
      engines: [['1.5 Hybrid', 'hybrid', 116]],
    },
    {
      model: 'Corolla',
      body: 'hatchback',
      doors: 5,
      trims: ['Icon', 'Design', 'Excel'],
      engines: [
        ['1.8 Hybrid', 'hybrid', 122],
        ['2.0 Hybrid', 'hybrid', 184],
      ],
    },
    {
      model: 'RAV4',
      body: 'suv',
      doors: 5,
      trims: ['Design', 'Excel', 'Dynamic'],
      engines: [['2.5 Hybrid', 'hybrid', 218]],
    },
  ],
  Nissan: [
    {
      model: 'Qashqai',
      body: 'suv',
      doors: 5,
      trims: ['Acenta Premium', 'N-Connecta', 'Tekna'],
      engines: [
        ['1.3 DIG-T', 'petrol', 140],
        ['e-Power', 'hybrid', 190],
      ],
    },
    {
      model: 'Leaf',
      body: 'hatchback',
      doors: 5,
      trims: ['Acenta', 'N-Connecta', 'Tekna'],
      engines: [['40kWh', 'electric', 150]],
    },
  ],
  Kia: [
    {
      model: 'Sportage',
      body: 'suv',
      doors: 5,
      trims: ['2', '3', 'GT-Line'],
      engines: [
        ['1.6 T-GDi', 'petrol', 150],
        ['1.6 T-GDi HEV', 'hybrid', 230],
      ],
    },
    {
      model: 'Ceed',
      body: 'hatchback',
      doors: 5,
      trims: ['2', '3', 'GT-Line S'],
      engines: [['1.5 T-GDi', 'petrol', 160]],
    },
  ],
  'Land Rover': [
    {
      model: 'Range Rover Evoque',
      body: 'suv',
      doors: 5,
      trims: ['S', 'SE', 'R-Dynamic HSE'],
      engines: [
        ['D165', 'diesel', 163],
        ['P300e', 'hybrid', 309],
      ],
    },
    {
      model: 'Discovery Sport',
      body: 'suv',
      doors: 5,
      trims: ['S', 'R-Dynamic SE'],
      engines: [['D200', 'diesel', 204]],
    },
  ],
  Tesla: [
    {
      model: 'Model 3',
      body: 'saloon',
      doors: 4,
      trims: ['Standard Range Plus', 'Long Range', 'Performance'],
      engines: [['Dual Motor', 'electric', 346]],
    },
  ],
  Mini: [
    {
      model: 'Hatch',
      body: 'hatchback',
      doors: 3,
      trims: ['Classic', 'Sport', 'Exclusive'],
      engines: [
        ['Cooper', 'petrol', 136],
        ['Cooper S', 'petrol', 178],
      ],
    },
  ],
  Skoda: [
    {
      model: 'Octavia Estate',
      body: 'estate',
      doors: 5,
      trims: ['SE', 'SE L', 'vRS'],
      engines: [
        ['1.5 TSI', 'petrol', 150],
        ['2.0 TDI', 'diesel', 150],
      ],
    },
  ],
  Peugeot: [
    {
      model: '208',
      body: 'hatchback',
      doors: 5,
      trims: ['Active', 'Allure', 'GT'],
      engines: [
        ['1.2 PureTech', 'petrol', 100],
        ['e-208', 'electric', 136],
      ],
    },
  ],
  Hyundai: [
    {
      model: 'Tucson',
      body: 'suv',
      doors: 5,
      trims: ['SE Connect', 'Premium', 'Ultimate'],
      engines: [
        ['1.6 T-GDi', 'petrol', 150],
        ['1.6 T-GDi Hybrid', 'hybrid', 230],
      ],
    },
  ],
};
/**
 * Follows the insertion order of CATALOGUE, and draws are by index, so adding or reordering makes
 * changes what a given seed generates. Makes are drawn evenly whatever their number of models:
 * Tesla with one is as likely as Volkswagen with three.
 */
const MAKES = Object.keys(CATALOGUE);
const COLOURS = ['Black', 'White', 'Grey', 'Silver', 'Blue', 'Red', 'Green', 'Orange'];
/**
 * Pairs of slug and display name. `as const` keeps them as tuples, so destructuring a drawn pair
 * gives two strings known to be present.
 */
const DEALERS = [
  ['fordham-motors', 'Fordham Motors'],
  ['tyne-valley-cars', 'Tyne Valley Cars'],
  ['pennine-autos', 'Pennine Autos'],
  ['severn-side-vehicles', 'Severn Side Vehicles'],
  ['chiltern-car-centre', 'Chiltern Car Centre'],
  ['clyde-motor-company', 'Clyde Motor Company'],
] as const;
const PLATE_LETTERS = [...'ABCDEFGHJKLMNOPRSTUVWXYZ'];

/** One listing answer of `n` vehicles, with the type names a GraphQL server would send. */
export function generateListing(n: number, seed = 2026): MarketplaceVehicle[] {
  // All randomness below comes from this one stream, so the order of the draws is part of the
  // result: adding, removing or moving a draw changes the values that follow it. `n` only limits
  // the loop, so with one seed the first 1,000 vehicles of a 10,000 listing equal a listing of
  // 1,000.
  const random = seededRandom(seed);
  // Uses exactly one draw. The `!` hides the undefined an empty list would give, so callers must
  // pass non-empty lists.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const vehicles: MarketplaceVehicle[] = [];
  for (let i = 0; i < n; i++) {
    // The make comes first, because the model is drawn from that make's list, and trim and engine
    // from that model's.
    const make = pick(MAKES);
    const spec = pick(CATALOGUE[make]!);
    const trim = pick(spec.trims);
    const [engine, fuel, bhp] = pick(spec.engines);
    // Gives 2012 to 2025, both included.
    const year = 2012 + Math.floor(random() * 14);
    // Counted from a fixed 2026 and not from the clock, so a seed gives the same mileages and
    // prices whenever it runs. The age is between 1 and 14, never zero.
    const age = 2026 - year;
    // A yearly rate from 6,000 to just under 14,000 miles, plus up to 3,000 more, rounded to the
    // nearest ten. At age 5 with both draws at 0.5: 5 × 10,000 + 1,500 = 51,500.
    const mileage = Math.round((age * (6000 + random() * 8000) + random() * 3000) / 10) * 10;
    const base = 9000 + bhp * 90 + (make === 'Tesla' || make === 'Land Rover' ? 12000 : 0);
    // Takes 14% off per year of age, rounds to a multiple of 5 and subtracts 5. A 100 bhp Ford
    // aged 3 has a base of 18,000; × 0.636 is about 11,449, which rounds to 11,450 and ends as
    // 11,445. No draw is involved, so equal make, power and year mean an equal price.
    const price = Math.max(1500, Math.round((base * Math.pow(0.86, age)) / 5) * 5 - 5);
    const [dealerSlug, dealerName] = pick(DEALERS);
    // Two letters, the two-digit year, a space and three letters, as in "AB15 CDE" for 2015. The
    // five letters are drawn even when the thin metadata below leaves the plate out. Nothing
    // prevents duplicates; the id is what tells vehicles apart.
    const plate = `${pick(PLATE_LETTERS)}${pick(PLATE_LETTERS)}${String(year % 100).padStart(2, '0')} ${pick(PLATE_LETTERS)}${pick(PLATE_LETTERS)}${pick(PLATE_LETTERS)}`;
    const thinMetadata = random() < 0.3;
    const name = `${year} ${make} ${spec.model} ${engine} ${trim}`;
    // About three in ten vehicles get the thin form, where mileage is text such as "51,500 miles"
    // and make, model and year appear only in the name. The full form has numeric mileage and a
    // year that is a number or a string. It also draws more values, so the form chosen shifts the
    // stream for later vehicles. Its VIN is "WVW" plus 14 padded characters, 17 in all, and its
    // MOT month stays within 1 to 9, which is why a literal 0 can precede it.
    const metadata: Record<string, unknown> = thinMetadata
      ? { trim, mileage: `${mileage.toLocaleString('en-GB')} miles`, fuel_type: fuel }
      : {
          make,
          model: spec.model,
          trim,
          year: random() < 0.5 ? year : String(year),
          mileage,
          fuel_type: fuel,
          transmission: random() < 0.55 ? 'automatic' : 'manual',
          engine,
          bhp,
          doors: spec.doors,
          body_style: spec.body,
          colour: pick(COLOURS),
          co2: fuel === 'electric' ? 0 : 90 + Math.floor(random() * 80),
          vrn: plate,
          vin: `WVW${Math.floor(random() * 1e14)
            .toString(36)
            .toUpperCase()
            .padStart(14, '0')}`,
          mot_expiry: `${2026 + Math.floor(random() * 2)}-0${1 + Math.floor(random() * 9)}-15`,
          previous_owners: 1 + Math.floor(random() * 4),
          service_history: pick(['Full dealer', 'Full', 'Partial']),
        };
    // Roughly one vehicle in twenty carries the key, as the boolean true or the string 'True'; on
    // the others it is absent, not false.
    if (random() < 0.05) metadata.sold = random() < 0.5 ? true : 'True';
    // Unique within one listing and independent of the seed, so two listings share ids from 100000
    // upwards.
    const id = String(100000 + i);
    // Names can repeat, so the id at the end keeps slugs unique: "2018 Ford Fiesta 1.0 EcoBoost
    // ST-Line" becomes "2018-ford-fiesta-1-0-ecoboost-st-line-100000". The price is a number or a
    // string like "11445.00", so readers must accept both. About 3% are inactive, and each vehicle
    // has one to three images numbered from 0.
    vehicles.push({
      __typename: 'CatalogueProduct',
      id,
      name,
      slug: `${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${id}`,
      price: random() < 0.5 ? price : `${price}.00`,
      sku: `DV-${id}`,
      productMetadata: metadata,
      isActive: random() < 0.97,
      company: { slug: dealerSlug, name: dealerName },
      images: Array.from({ length: 1 + Math.floor(random() * 3) }, (_, k) => ({
        __typename: 'ProductImage',
        imageUrl: `/media/vehicles/${id}/${k}.jpg`,
        thumbnailUrl: `/media/vehicles/${id}/${k}-thumb.jpg`,
      })),
    } as MarketplaceVehicle);
  }
  return vehicles;
}
