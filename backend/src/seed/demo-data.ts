/** Fixed demo records: dealerships, accounts and themes. The stock is generated in vehicles.ts. */

export type DemoDealer = {
  /**
   * Links the records: the owner's email and every membership are built from it. It must be
   * unique, or two owner accounts would share one email, and it must stay valid inside an email
   * address.
   */
  slug: string;
  name: string;
  town: string;
  /**
   * Not unique: two dealers share Shropshire, and for Bristol the town and county are the same
   * word.
   */
  county: string;
  postcode: string;
  /**
   * Free text that need not hold a house number; some entries give only a road or a trading
   * estate.
   */
  street: string;
  /**
   * Kept as text because the leading zero and the spacing would be lost in a number; the grouping
   * differs with the area code.
   */
  phone: string;
  /**
   * May be empty, as it is for one dealer, so whatever shows it has to cope with a blank line.
   */
  tagline: string;
  /**
   * Prose only. Claims such as "Over 100 cars in stock" are typed by hand and do not follow from
   * `weight` or the generated stock.
   */
  about: string;
  /**
   * Zero for one dealer, which gives the demo a dealership without reviews beside those with a few
   * and those with hundreds.
   */
  reviewCount: number;
  /**
   * Zero goes with a `reviewCount` of zero and means there is no score yet, not a bad one. The
   * rated dealers lie between 4.25 and 4.91.
   */
  averageRating: number;
  /**
   * False for a single dealer, so the demo data holds both cases; keep at least one of each when
   * editing the list.
   */
  lookupEnabled: boolean;
  /** Share of the stock, relative to the others. */
  weight: number;
  /**
   * Supplies the name on the owner account that `demoAccounts` makes for this dealer, so each
   * dealer has exactly one owner there.
   */
  owner: { firstName: string; lastName: string };
};

/**
 * The order matters for the first two entries: `demoAccounts` makes the multi-member account a
 * member of both. The weights of the twelve dealers add up to 100, so each reads as a percentage
 * of the stock: 14 for the first dealer is 14 %. Since they are relative, a new dealer needs no
 * rebalancing, but the others' shares then shrink: adding one with weight 25 turns that 14 into 14
 * of 125, about 11 %.
 */
export const DEMO_DEALERS: DemoDealer[] = [
  {
    slug: 'harbourside-motors',
    name: 'Harbourside Motors',
    town: 'Bristol',
    county: 'Bristol',
    postcode: 'BS1 5TT',
    street: '14 Cumberland Road',
    phone: '0117 496 0142',
    tagline: 'Family-run since 1987, by the floating harbour',
    about:
      'Hand-picked used cars, each with a 120-point check, a fresh MOT where due and twelve months’ warranty.',
    reviewCount: 412,
    averageRating: 4.74,
    lookupEnabled: true,
    weight: 14,
    owner: { firstName: 'Helen', lastName: 'Marsh' },
  },
  {
    slug: 'pennine-car-centre',
    name: 'Pennine Car Centre',
    town: 'Huddersfield',
    county: 'West Yorkshire',
    postcode: 'HD1 6QF',
    street: 'Unit 3, Leeds Road Retail Park',
    phone: '0113 496 0877',
    tagline: 'Part exchange welcome — drive away today',
    about: 'Over 100 cars in stock across two sites, with finance from our panel of lenders.',
    reviewCount: 268,
    averageRating: 4.48,
    lookupEnabled: true,
    weight: 12,
    owner: { firstName: 'Imran', lastName: 'Qureshi' },
  },
  {
    slug: 'thameside-autos',
    name: 'Thameside Autos',
    town: 'Reading',
    county: 'Berkshire',
    postcode: 'RG1 8DB',
    street: '2 Kennet Side',
    phone: '0118 496 0331',
    tagline: 'Nearly-new cars at honest prices',
    about: 'Low-mileage cars under five years old, most still with manufacturer warranty.',
    reviewCount: 153,
    averageRating: 4.61,
    lookupEnabled: true,
    weight: 9,
    owner: { firstName: 'Sophie', lastName: 'Carter' },
  },
  {
    slug: 'castlegate-cars',
    name: 'Castlegate Cars',
    town: 'York',
    county: 'North Yorkshire',
    postcode: 'YO1 9RY',
    street: '31 Piccadilly',
    phone: '01904 496 021',
    tagline: '',
    about: 'A small forecourt inside the city walls. Ring ahead and we will have the kettle on.',
    reviewCount: 41,
    averageRating: 4.25,
    lookupEnabled: true,
    weight: 5,
    owner: { firstName: 'Tom', lastName: 'Ashworth' },
  },
  {
    slug: 'fenland-motor-company',
    name: 'Fenland Motor Company',
    town: 'Ely',
    county: 'Cambridgeshire',
    postcode: 'CB7 4DL',
    street: 'Station Road',
    phone: '01353 496 880',
    tagline: 'Country cars for country roads',
    about: '4x4s, estates and sensible runarounds, with a workshop on site.',
    reviewCount: 87,
    averageRating: 4.39,
    lookupEnabled: false,
    weight: 7,
    owner: { firstName: 'Gareth', lastName: 'Pryce' },
  },
  {
    slug: 'severn-valley-vehicles',
    name: 'Severn Valley Vehicles',
    town: 'Shrewsbury',
    county: 'Shropshire',
    postcode: 'SY1 2AB',
    street: '88 Abbey Foregate',
    phone: '01743 496 600',
    tagline: 'Trusted by Shropshire drivers for thirty years',
    about: 'Every car is serviced before sale, and comes with a full history report.',
    reviewCount: 199,
    averageRating: 4.57,
    lookupEnabled: true,
    weight: 8,
    owner: { firstName: 'Megan', lastName: 'Lloyd' },
  },
  {
    slug: 'northgate-prestige',
    name: 'Northgate Prestige',
    town: 'Chester',
    county: 'Cheshire',
    postcode: 'CH2 3HT',
    street: '5 Northgate Street',
    phone: '01244 496 250',
    tagline: 'Premium and performance cars, delivered nationwide',
    about: 'German saloons, performance SUVs and the occasional classic, all HPI-clear.',
    reviewCount: 322,
    averageRating: 4.82,
    lookupEnabled: true,
    weight: 10,
    owner: { firstName: 'Oliver', lastName: 'Grant' },
  },
  {
    slug: 'moorland-motors',
    name: 'Moorland Motors',
    town: 'Exeter',
    county: 'Devon',
    postcode: 'EX2 8PW',
    street: 'Marsh Barton Trading Estate',
    phone: '01392 496 777',
    tagline: 'Devon’s friendliest forecourt',
    about: 'Affordable cars for first-time buyers and families, all with a free first service.',
    reviewCount: 0,
    averageRating: 0,
    lookupEnabled: true,
    weight: 6,
    owner: { firstName: 'Rosie', lastName: 'Penhale' },
  },
  {
    slug: 'clydebank-car-sales',
    name: 'Clydebank Car Sales',
    town: 'Glasgow',
    county: 'Glasgow City',
    postcode: 'G81 1BW',
    street: '210 Glasgow Road',
    phone: '0141 496 0555',
    tagline: 'Scotland’s value car supermarket',
    about: 'Big choice, no-haggle prices and a seven-day money-back promise.',
    reviewCount: 508,
    averageRating: 4.33,
    lookupEnabled: true,
    weight: 13,
    owner: { firstName: 'Fiona', lastName: 'MacLeod' },
  },
  {
    slug: 'wolds-way-autos',
    name: 'Wolds Way Autos',
    town: 'Beverley',
    county: 'East Riding of Yorkshire',
    postcode: 'HU17 0LF',
    street: '12 Grovehill Road',
    phone: '01482 496 314',
    tagline: 'Small garage, big on service',
    about: 'We sell the cars we would buy ourselves, and look after them afterwards.',
    reviewCount: 64,
    averageRating: 4.91,
    lookupEnabled: true,
    weight: 4,
    owner: { firstName: 'Daniel', lastName: 'Hebden' },
  },
  {
    slug: 'kingsway-electric',
    name: 'Kingsway Electric Cars',
    town: 'Leicester',
    county: 'Leicestershire',
    postcode: 'LE3 2TX',
    street: '40 Kingsway',
    phone: '0116 496 0990',
    tagline: 'Used electric and hybrid specialists',
    about: 'Battery health checked on every car, with home-charger advice included.',
    reviewCount: 118,
    averageRating: 4.66,
    lookupEnabled: true,
    weight: 7,
    owner: { firstName: 'Priya', lastName: 'Mistry' },
  },
  {
    slug: 'fordham-road-garage',
    name: 'Fordham Road Garage',
    town: 'Telford',
    county: 'Shropshire',
    postcode: 'TF3 4NB',
    street: '7 Fordham Road',
    phone: '01952 496 118',
    tagline: 'MOT, servicing and quality used cars',
    about: 'A working garage with a forecourt: we know every car we sell inside out.',
    reviewCount: 4,
    averageRating: 4.25,
    lookupEnabled: true,
    weight: 5,
    owner: { firstName: 'Karen', lastName: 'Whitfield' },
  },
];

/**
 * The .test ending is reserved for testing and is never a public domain, so mail to a demo account
 * cannot reach a real mailbox. Every demo email ends in it, so changing it changes all the
 * addresses at once.
 */
export const DEMO_EMAIL_DOMAIN = 'demo.drivolet.test';

/**
 * An account as plain data; memberships and theme are named by key, not by database id, so the
 * records can be written down before any row exists.
 */
export type DemoAccount = {
  /**
   * Unique across the list as long as the slugs are: owners get the prefix `owner.`, which none of
   * the four fixed addresses has.
   */
  email: string;
  /**
   * Says which situation the account demonstrates and is separate from the role inside
   * `memberships`: the multi-member account, for one, holds the role `member` twice.
   */
  role: 'buyer' | 'owner' | 'multi-member' | 'no-dealership' | 'light-theme';
  firstName: string;
  lastName: string;
  /** Memberships, first one is what `myDealership` answers. */
  memberships: { slug: string; role: 'owner' | 'member' }[];
  /**
   * Null when the account has chosen no theme. Otherwise it should equal the `key` of an entry in
   * `DEMO_THEMES`; the type accepts any string, so a misspelt key is not caught here.
   */
  themeKey: string | null;
};

/**
 * Shared by the theme and the account that uses it, so renaming the key keeps the two in step.
 */
export const LIGHT_THEME_KEY = 'daylight';

/**
 * Builds a fresh list on each call: one buyer, one owner per dealer, then the multi-member,
 * no-dealership and light-theme accounts. With twelve dealers that makes 12 + 4 = 16 accounts. A
 * dealer added to `DEMO_DEALERS` gets its owner account without a change here.
 */
export function demoAccounts(): DemoAccount[] {
  const first = DEMO_DEALERS[0];
  const second = DEMO_DEALERS[1];
  // Fails at once if the dealer list is cut too short, since the multi-member account needs two
  // different dealerships; the check also lets TypeScript treat both entries as present below.
  if (!first || !second) throw new Error('The demo needs at least two dealerships.');
  return [
    {
      email: `buyer@${DEMO_EMAIL_DOMAIN}`,
      role: 'buyer',
      firstName: 'Bea',
      lastName: 'Buyer',
      memberships: [],
      themeKey: null,
    },
    ...DEMO_DEALERS.map((dealer): DemoAccount => ({
      email: `owner.${dealer.slug}@${DEMO_EMAIL_DOMAIN}`,
      role: 'owner',
      firstName: dealer.owner.firstName,
      lastName: dealer.owner.lastName,
      memberships: [{ slug: dealer.slug, role: 'owner' }],
      themeKey: null,
    })),
    {
      email: `multi@${DEMO_EMAIL_DOMAIN}`,
      role: 'multi-member',
      firstName: 'Morgan',
      lastName: 'Ellis',
      memberships: [
        { slug: first.slug, role: 'member' },
        { slug: second.slug, role: 'member' },
      ],
      themeKey: null,
    },
    {
      email: `nodealer@${DEMO_EMAIL_DOMAIN}`,
      role: 'no-dealership',
      firstName: 'Nadia',
      lastName: 'Okafor',
      memberships: [],
      themeKey: null,
    },
    {
      email: `light@${DEMO_EMAIL_DOMAIN}`,
      role: 'light-theme',
      firstName: 'Lena',
      lastName: 'Hart',
      memberships: [],
      themeKey: LIGHT_THEME_KEY,
    },
  ];
}

export type DemoTheme = {
  /**
   * What `themeKey` on an account refers to, so it must be unique among the themes; `name` can
   * change freely.
   */
  key: string;
  name: string;
  /**
   * Goes with the tokens: the `gradient` themes carry a `gradient` token with colour stops and the
   * `solid` ones do not. The type does not enforce this pairing.
   */
  kind: 'solid' | 'gradient';
  /**
   * Independent of `kind`: the list has a dark and a light theme of each kind.
   */
  mode: 'dark' | 'light';
  /**
   * Every theme here sets the same eight colours, so a new one should too. The values are typed
   * `unknown` because `gradient` is an object, not a colour string; its first stop repeats
   * `background` in both themes that have one.
   */
  tokens: Record<string, unknown>;
  /**
   * Null in the solid themes; both gradient themes name `showroom`.
   */
  layoutVariant: string | null;
  /**
   * True for exactly one theme in the list; when moving the default, clear the old flag in the
   * same edit.
   */
  isDefault: boolean;
};

/**
 * The email domain contains the same word in a literal of its own, so changing this value leaves
 * the addresses as they are.
 */
export const THEME_APP = 'drivolet';

/**
 * Five themes covering both kinds, both modes and both layouts. The entry keyed by
 * `LIGHT_THEME_KEY` must stay, because the light-theme account points to it.
 */
export const DEMO_THEMES: DemoTheme[] = [
  {
    key: 'technical',
    name: 'Technical',
    kind: 'solid',
    mode: 'dark',
    isDefault: true,
    layoutVariant: null,
    tokens: {
      primary: '#06b6d4',
      onPrimary: '#04222b',
      background: '#0f172a',
      surface: '#1e293b',
      text: '#f8fafc',
      muted: '#94a3b8',
      border: '#243044',
      accent: '#22d3ee',
    },
  },
  {
    key: LIGHT_THEME_KEY,
    name: 'Daylight',
    kind: 'solid',
    mode: 'light',
    isDefault: false,
    layoutVariant: null,
    tokens: {
      primary: '#0e7490',
      onPrimary: '#ffffff',
      background: '#ffffff',
      surface: '#f1f5f9',
      text: '#0f172a',
      muted: '#475569',
      border: '#e2e8f0',
      accent: '#0e7490',
    },
  },
  {
    key: 'sunset-drive',
    name: 'Sunset Drive',
    kind: 'gradient',
    mode: 'dark',
    isDefault: false,
    layoutVariant: 'showroom',
    tokens: {
      primary: '#f97316',
      onPrimary: '#1c0a00',
      background: '#1e1b2e',
      surface: '#2a2540',
      text: '#fdf4ff',
      muted: '#c4b5fd',
      border: '#3b3357',
      accent: '#fb923c',
      gradient: { stops: ['#1e1b2e', '#3b1f3f', '#7c2d12'] },
    },
  },
  {
    key: 'racing-green',
    name: 'Racing Green',
    kind: 'solid',
    mode: 'dark',
    isDefault: false,
    layoutVariant: null,
    tokens: {
      primary: '#22c55e',
      onPrimary: '#052e16',
      background: '#0b1f14',
      surface: '#12301f',
      text: '#ecfdf5',
      muted: '#86efac',
      border: '#1c4030',
      accent: '#4ade80',
    },
  },
  {
    key: 'paper-showroom',
    name: 'Paper Showroom',
    kind: 'gradient',
    mode: 'light',
    isDefault: false,
    layoutVariant: 'showroom',
    tokens: {
      primary: '#b45309',
      onPrimary: '#fffbeb',
      background: '#fffbeb',
      surface: '#fef3c7',
      text: '#1c1917',
      muted: '#57534e',
      border: '#e7e5e4',
      accent: '#92400e',
      gradient: { stops: ['#fffbeb', '#fef3c7'] },
    },
  },
];
