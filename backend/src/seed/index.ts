/*
 * Empties the demo tables and fills them again with dealers, accounts, vehicles, register records
 * and enquiries. The stock is drawn and its pictures rendered first; then one transaction
 * truncates and inserts, parents before children, passing the returned ids on to the rows that
 * refer to them. The stock, the extra register records and the enquiries take their values from
 * one random sequence, so the order of those draws is part of the result. Dates are counted back
 * from a single `now`. The `seeded_at` marker goes in last, and `isSeeded` looks for it.
 */
import { hashPassword } from '../auth/passwords.ts';
import type { Db, Queryable } from '../db/index.ts';
import { one } from '../db/index.ts';
import type { SeedPicture } from './images.ts';
import { renderPictures } from './images.ts';
import { DEMO_DEALERS, DEMO_THEMES, demoAccounts, THEME_APP } from './demo-data.ts';
import { createRandom } from './prng.ts';
import { createReplyStamper } from './reply-stamps.ts';
import { drawDemoStock, SEED } from './demo-stock.ts';
import type { SeedVehicle } from './vehicles.ts';
import { extraRegisterRecords } from './vehicles.ts';

export type SeedOptions = {
  vehicles: number;
  /**
   * One password for all demo accounts, though each account stores its own hash of it.
   */
  demoPassword: string;
  mediaRoot: string;
};

/**
 * These are drawn before the enquiries, so changing the number also changes which enquiries come
 * out.
 */
const EXTRA_REGISTER_RECORDS = 48;

/**
 * Truncated in a single statement, so the order here does not matter.
 */
const TABLES = [
  'push_alerts',
  'product_images',
  'inquiries',
  'products',
  'memberships',
  'refresh_tokens',
  'push_tokens',
  'account_themes',
  'platform_uses',
  'deletion_requests',
  'accounts',
  'companies',
  'themes',
  'vehicle_register',
  'app_meta',
];

/**
 * The marker is written in the same transaction as the data, so it cannot be seen before the rest
 * of the demo is there.
 */
export async function isSeeded(db: Queryable): Promise<boolean> {
  return (await one(db, "select 1 from app_meta where key = 'seeded_at'")) !== null;
}

/** Multi-row INSERT in chunks that stay well under the 65535-parameter limit. */
async function insertRows(
  db: Queryable,
  table: string,
  columns: string[],
  rows: unknown[][],
  casts: Record<string, string> = {},
  returning?: string,
): Promise<Record<string, unknown>[]> {
  // With no rows the loop never runs: no SQL is sent and the result is empty.
  const results: Record<string, unknown>[] = [];
  // For the 11 columns of `products` this gives 2727 rows a chunk, which is 29,997 parameters.
  const perChunk = Math.max(1, Math.floor(30000 / columns.length));
  for (let start = 0; start < rows.length; start += perChunk) {
    const chunk = rows.slice(start, start + perChunk);
    const params: unknown[] = [];
    const tuples = chunk.map((row) => {
      // Numbering runs on through the whole chunk: with three columns the second row gets $4, $5
      // and $6. A column with a cast gets it after the number, as in `$6::jsonb`. Each row must
      // list its values in the order of `columns`.
      const slots = row.map((value, index) => {
        params.push(value);
        const column = columns[index] ?? '';
        return `$${params.length}${casts[column] ?? ''}`;
      });
      return `(${slots.join(', ')})`;
    });
    // Table, column and cast names become part of the SQL text and so must come from the code;
    // only the row values travel as parameters.
    const sql = `insert into ${table} (${columns.join(', ')}) values ${tuples.join(', ')}${returning ? ` returning ${returning}` : ''}`;
    // Chunks run one after another and their rows are appended in turn, because callers match
    // returned ids to their input by position.
    results.push(...(await db.query(sql, params)));
  }
  return results;
}

/** Replaces every row with the demo data; the same options always give the same data. */
export async function seedDatabase(
  db: Db,
  options: SeedOptions,
): Promise<{ vehicles: number; pictures: number }> {
  // Shared by all the draws below. An extra draw anywhere shifts every value drawn after it.
  const random = createRandom(SEED);
  const now = new Date();
  // Midnight UTC, so the stock depends on the day and not on the hour: a run at 15:30 UTC passes
  // 00:00 of that day.
  const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  const accounts = demoAccounts();
  // Hashing is the slow part of account creation; one hash per account keeps salts distinct.
  const hashes = await Promise.all(accounts.map(() => hashPassword(options.demoPassword)));

  // Must be the first use of `random`, as `demoStock` starts a fresh sequence with the same seed
  // and expects to get the same vehicles.
  const vehicles = drawDemoStock(random, options.vehicles, today);
  const pictures = new Map<string, SeedPicture>();
  // Vehicles may share a picture. Keying by path leaves one entry for each file, so no file is
  // drawn twice or written by two tasks at once.
  for (const vehicle of vehicles) for (const picture of vehicle.pictures) pictures.set(picture.path, picture);
  // Done ahead of the transaction, so the slow drawing holds no locks and a failure here leaves
  // the database as it was.
  const rendered = await renderPictures(options.mediaRoot, [...pictures.values()]);

  await db.transaction(async (tx) => {
    // `restart identity` starts the id sequences over, and `cascade` also empties tables that
    // refer to these by foreign key.
    await tx.query(`truncate ${TABLES.join(', ')} restart identity cascade`);

    await insertRows(
      tx,
      'themes',
      ['app', 'key', 'name', 'kind', 'mode', 'tokens', 'layout_variant', 'is_default', 'sort_order'],
      DEMO_THEMES.map((theme, index) => [
        THEME_APP,
        theme.key,
        theme.name,
        theme.kind,
        theme.mode,
        JSON.stringify(theme.tokens),
        theme.layoutVariant,
        theme.isDefault,
        index,
      ]),
      { tokens: '::jsonb' },
    );

    const companyRows = await insertRows(
      tx,
      'companies',
      [
        'slug',
        'name',
        'domain',
        'email',
        'phone',
        'config',
        'review_count',
        'average_rating',
        'lookup_enabled',
      ],
      DEMO_DEALERS.map((dealer) => {
        // `.example` is a reserved top-level domain, so mail to these addresses reaches nobody.
        const domain = `${dealer.slug}.example`;
        const address = `${dealer.street}, ${dealer.town}, ${dealer.county} ${dealer.postcode}`;
        return [
          dealer.slug,
          dealer.name,
          domain,
          `sales@${domain}`,
          dealer.phone,
          JSON.stringify({
            tagline: dealer.tagline,
            address,
            about: dealer.about,
            town: dealer.town,
            opening_hours: 'Mon–Sat 9:00–18:00, Sun 10:00–16:00',
            contact: { email: `sales@${domain}`, phone: dealer.phone, address },
          }),
          dealer.reviewCount,
          dealer.averageRating,
          dealer.lookupEnabled,
        ];
      }),
      { config: '::jsonb' },
      'id, slug',
    );
    // Later rows know their dealer by slug; this map turns the slug into the id the database gave
    // out.
    const companyIds = new Map(companyRows.map((row) => [String(row.slug), Number(row.id)]));

    // The email doubles as the username. `hashes[index]` fits because `Promise.all` keeps the
    // order of `accounts`.
    const accountRows = await insertRows(
      tx,
      'accounts',
      ['email', 'username', 'first_name', 'last_name', 'password_hash'],
      accounts.map((account, index) => [
        account.email,
        account.email,
        account.firstName,
        account.lastName,
        hashes[index],
      ]),
      {},
      'id, email',
    );
    const accountIds = new Map(accountRows.map((row) => [String(row.email), Number(row.id)]));
    const memberships: unknown[][] = [];
    const themeChoices: unknown[][] = [];
    accounts.forEach((account) => {
      // The first membership is dated ten days back, the second nine, and so on, so the list order
      // is also the order of age. An eleventh would be dated now and a twelfth in the future.
      account.memberships.forEach((membership, order) => {
        // Staggered creation times fix which membership `myDealership` reports first.
        memberships.push([
          accountIds.get(account.email),
          companyIds.get(membership.slug),
          membership.role,
          new Date(now.getTime() - (10 - order) * 86_400_000).toISOString(),
        ]);
      });
      if (account.themeKey) themeChoices.push([accountIds.get(account.email), THEME_APP, account.themeKey]);
    });
    if (memberships.length > 0) {
      await insertRows(tx, 'memberships', ['account_id', 'company_id', 'role', 'created_at'], memberships, {
        created_at: '::timestamptz',
      });
    }
    if (themeChoices.length > 0)
      await insertRows(tx, 'account_themes', ['account_id', 'app', 'theme_key'], themeChoices);

    // The rows keep the order of `vehicles`, and the prices, images and enquiries below pair
    // `productRows[i]` with `vehicles[i]`. Filtering or sorting the list here would attach them to
    // the wrong cars.
    const productRows = await insertRows(
      tx,
      'products',
      [
        'company_id',
        'name',
        'slug',
        'price',
        'sku',
        'product_type',
        'metadata',
        'description',
        'is_active',
        'created_at',
        'updated_at',
      ],
      vehicles.map((vehicle) => {
        // An `ageMinutes` of 1440 gives a car listed exactly one day before `now`.
        const created = new Date(now.getTime() - vehicle.ageMinutes * 60_000).toISOString();
        return [
          companyIds.get(DEMO_DEALERS[vehicle.dealerIndex]?.slug ?? ''),
          vehicle.name,
          vehicle.slug,
          vehicle.price,
          vehicle.sku,
          'AUTO',
          JSON.stringify(vehicle.metadata),
          vehicle.description,
          vehicle.isActive,
          created,
          created,
        ];
      }),
      { metadata: '::jsonb', created_at: '::timestamptz', updated_at: '::timestamptz' },
      'id',
    );

    // The triggers dated each price from its listing; a changed one gets the price it was listed at.
    const changed = vehicles.flatMap((vehicle, index) =>
      vehicle.listedPrice === null
        ? []
        : [{ vehicle, listedPrice: vehicle.listedPrice, productId: productRows[index]?.id }],
    );
    if (changed.length > 0) {
      // The rows already recorded for these products have to go first, or the history would hold
      // the current price from the listing date as well.
      await tx.query('delete from product_prices where product_id = any($1::int[])', [
        changed.map(({ productId }) => productId),
      ]);
      await insertRows(
        tx,
        'product_prices',
        ['product_id', 'price', 'recorded_at'],
        changed.flatMap(({ vehicle, listedPrice, productId }) => {
          // The change is placed halfway through the car's life: one listed 2880 minutes ago has
          // its first price from two days ago and its present price from one day ago.
          const ageMs = vehicle.ageMinutes * 60_000;
          return [
            [productId, listedPrice, new Date(now.getTime() - ageMs).toISOString()],
            [productId, vehicle.price, new Date(now.getTime() - ageMs / 2).toISOString()],
          ];
        }),
        { recorded_at: '::timestamptz' },
      );
    }

    const imageRows: unknown[][] = [];
    vehicles.forEach((vehicle, index) => {
      const productId = productRows[index]?.id;
      // The first picture is the featured one. Three pictures give sort orders 0 to 2 and alt
      // texts ending in photo 1 to photo 3.
      vehicle.pictures.forEach((picture, order) => {
        imageRows.push([
          productId,
          picture.path,
          picture.thumbPath,
          `${vehicle.name}, photo ${order + 1}`,
          order === 0,
          order,
        ]);
      });
    });
    if (imageRows.length > 0) {
      await insertRows(
        tx,
        'product_images',
        ['product_id', 'image_path', 'thumb_path', 'alt_text', 'is_feature', 'sort_order'],
        imageRows,
      );
    }

    // The marks the stock already uses, handed over so that the extra records can be kept apart
    // from them.
    const taken = new Set(vehicles.map((vehicle) => vehicle.register.vrn));
    const register = [
      ...vehicles.map((vehicle) => vehicle.register),
      ...extraRegisterRecords(random, EXTRA_REGISTER_RECORDS, today, taken),
    ];
    await insertRows(
      tx,
      'vehicle_register',
      ['vrn', 'make', 'model', 'year', 'metadata'],
      register.map((record) => [
        record.vrn,
        record.make,
        record.model,
        record.year,
        JSON.stringify(record.metadata),
      ]),
      { metadata: '::jsonb' },
    );

    // `buildEnquiries` returns its values in exactly this column order, the last four being the
    // time stamps.
    await insertRows(
      tx,
      'inquiries',
      [
        'company_id',
        'product_id',
        'inquiry_type',
        'status',
        'payload',
        'created_at',
        'opened_at',
        'first_replied_at',
        'closed_at',
      ],
      buildEnquiries(random, vehicles, productRows, companyIds, now),
      {
        payload: '::jsonb',
        created_at: '::timestamptz',
        opened_at: '::timestamptz',
        first_replied_at: '::timestamptz',
        closed_at: '::timestamptz',
      },
    );

    // `seed_vehicles` keeps the number asked for, as text.
    await tx.query("insert into app_meta (key, value) values ('seeded_at', $1), ('seed_vehicles', $2)", [
      now.toISOString(),
      String(options.vehicles),
    ]);
  });
  // `pictures` counts only newly drawn ones, so seeding again over the same media folder can
  // report 0.
  return { vehicles: vehicles.length, pictures: rendered };
}

const BUYERS = [
  ['Amelia Clarke', 'amelia.clarke'],
  ['Jack Robinson', 'jack.r'],
  ['Priya Shah', 'priya.shah'],
  ['Connor Walsh', 'cwalsh'],
  ['Hannah Evans', 'hannah.evans'],
  ['Mohammed Ali', 'm.ali'],
  ['Grace Thompson', 'gracet'],
  ['Liam Murphy', 'liam.murphy'],
] as const;

const MESSAGES = [
  'Is this still available? I could come and see it on Saturday morning.',
  'Would you take a part exchange? I have a 2015 hatchback with 70k miles.',
  'Can you tell me when the cambelt was last changed?',
  'Is there any flexibility on the price for a cash buyer?',
  'Do you offer finance on this one, and what would the deposit be?',
  'Could you send a few more photos of the interior, please?',
];

/**
 * Each dealer starts one step further along: the first with NEW, the third with IN_PROGRESS. A
 * dealer with seven enquiries goes through the whole cycle.
 */
const STATUS_CYCLE = ['NEW', 'NEW', 'IN_PROGRESS', 'RESOLVED', 'CLOSED', 'NEW', 'IN_PROGRESS'] as const;

/**
 * Works in two passes over the dealers, recent enquiries first and then the older history, both
 * drawing from `random`. Moving a draw, even the order of fields in a payload, changes the
 * enquiries that follow.
 */
function buildEnquiries(
  random: ReturnType<typeof createRandom>,
  vehicles: SeedVehicle[],
  productRows: Record<string, unknown>[],
  companyIds: Map<string, number>,
  now: Date,
): unknown[][] {
  const rows: unknown[][] = [];
  const stamper = createReplyStamper(now);
  // Gives the last four columns of a row. Only the history pass sets `answered`.
  const stamped = (dealerIndex: number, status: string, createdAt: Date, answered?: boolean) => {
    const stamps = stamper.stamps(dealerIndex, status, createdAt, answered);
    return [createdAt.toISOString(), stamps.openedAt, stamps.firstRepliedAt, stamps.closedAt];
  };
  DEMO_DEALERS.forEach((dealer, dealerIndex) => {
    // The id is attached before filtering, while `index` still counts through all vehicles;
    // afterwards it would point at another dealer's product.
    const stock = vehicles
      .map((vehicle, index) => ({ vehicle, id: productRows[index]?.id }))
      .filter((entry) => entry.vehicle.dealerIndex === dealerIndex);
    // Dealers with stock get 4, 5, 6 or 7 enquiries in turn, the fifth dealer 4 again. One without
    // stock gets a single enquiry about no particular car.
    const count = stock.length === 0 ? 1 : 4 + (dealerIndex % 4);
    for (let i = 0; i < count; i += 1) {
      const [name, handle] = random.pick(BUYERS);
      const entry = stock.length > 0 ? random.pick(stock) : null;
      const status = STATUS_CYCLE[(dealerIndex + i) % STATUS_CYCLE.length] ?? 'NEW';
      // The first enquiry is 5 to 90 minutes old, so every dealer has something fresh; the others
      // are between an hour and 45 days old (64,800 minutes).
      const minutesAgo = i === 0 ? random.int(5, 90) : random.int(60, 45 * 24 * 60);
      // The phone number is padded to three last digits, so 7 becomes 07700 900007, in the range
      // set aside for fictional UK numbers. The vehicle's name, slug, SKU and price are copied in
      // next to the product id.
      const payload: Record<string, unknown> = entry
        ? {
            name,
            email: `${handle}@example.com`,
            phone: `07700 900${String(random.int(0, 999)).padStart(3, '0')}`,
            message: random.pick(MESSAGES),
            vehicle: entry.vehicle.name,
            vehicle_slug: entry.vehicle.slug,
            vehicle_sku: entry.vehicle.sku,
            vehicle_price: entry.vehicle.price,
            source: 'drivolet-app',
          }
        : {
            name,
            email: `${handle}@example.com`,
            subject: 'Part exchange',
            message: random.pick(MESSAGES),
            source: 'website',
          };
      rows.push([
        companyIds.get(dealer.slug),
        entry?.id ?? null,
        'GENERAL',
        status,
        JSON.stringify(payload),
        ...stamped(dealerIndex, status, new Date(now.getTime() - minutesAgo * 60_000)),
      ]);
    }
  });
  // After every dealer's recent enquiries, so those come out as they always did.
  DEMO_DEALERS.forEach((dealer, dealerIndex) => {
    if (!stamper.hasHistory(dealerIndex)) return;
    const stock = vehicles
      .map((vehicle, index) => ({ vehicle, id: productRows[index]?.id }))
      .filter((entry) => entry.vehicle.dealerIndex === dealerIndex);
    // The dates come from the stamper here, so no age is drawn from `random` for these rows.
    for (const createdAt of stamper.historyDates()) {
      const [name, handle] = random.pick(BUYERS);
      const entry = stock.length > 0 ? random.pick(stock) : null;
      const payload: Record<string, unknown> = {
        name,
        email: `${handle}@example.com`,
        message: random.pick(MESSAGES),
        ...(entry
          ? { vehicle: entry.vehicle.name, vehicle_slug: entry.vehicle.slug, source: 'drivolet-app' }
          : { subject: 'Part exchange', source: 'website' }),
      };
      // History rows are all closed and marked as answered, whereas the first pass takes its
      // status from the cycle.
      rows.push([
        companyIds.get(dealer.slug),
        entry?.id ?? null,
        'GENERAL',
        'CLOSED',
        JSON.stringify(payload),
        ...stamped(dealerIndex, 'CLOSED', createdAt, true),
      ]);
    }
  });
  // Recent rows of all dealers come before any history, so row order says nothing about age;
  // `created_at` does.
  return rows;
}
