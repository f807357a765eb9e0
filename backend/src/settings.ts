/*
 * Turns environment variables into the server's typed settings and keeps the documentation of each
 * variable beside the code that reads it. Small builders each return a pair of table rows and a
 * reader, and group joins several pairs so that values which depend on each other are judged
 * together. readSettings runs the readers in list order, and the first one to reject its value
 * throws, so a caller gets either a full set or an error. Nothing is remembered between calls;
 * each one reads the environment it is given.
 */
import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { S3MediaSettings } from './media/drivers/s3.ts';
import type { PushDriver, PushSettings } from './push/enquiry-alerts.ts';

/**
 * Found from this module's own location, one folder up, so the working directory plays no part.
 * Moving the module to another depth would move the default data and web folders with it.
 */
const backendDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Used both as the fallback and as the default shown in the table, so the two cannot drift apart.
 */
export const DEFAULT_DEMO_PASSWORD = 'drivolet-demo';
export const DEFAULT_SEED_VEHICLES = 600;
export const BACKEND_DIR = backendDir;

/** One row of the settings table in backend/README.md. */
export type SettingRow = { variable: string; shownDefault: string; meaning: string };

/** A setting: how it is read from the environment, and the variables it documents. */
type Setting<T> = { rows: SettingRow[]; read(env: NodeJS.ProcessEnv): T };

/**
 * The variables of one setting are read together (a driver and what it needs); the value is
 * what `combine` makes of theirs.
 */
function group<M extends Record<string, Setting<unknown>>, T>(
  members: M,
  combine: (values: { [K in keyof M]: ReturnType<M[K]['read']> }) => T,
): Setting<T> {
  // A group documents one row for each variable of its members, in the order the members are
  // written.
  return {
    rows: Object.values(members).flatMap((member) => member.rows),
    // Every member is read before combine runs, so a malformed value throws even when the chosen
    // driver has no use for it: a bad push service address stops the start with the driver off
    // too.
    read: (env) =>
      combine(
        Object.fromEntries(Object.entries(members).map(([key, member]) => [key, member.read(env)])) as {
          /**
           * Object.fromEntries forgets which key has which type; the cast gives combine each
           * member's own type back.
           */
          [K in keyof M]: ReturnType<M[K]['read']>;
        },
      ),
  };
}

/**
 * The other single-variable builders go through this one. The reader gets the raw text, or
 * undefined when the variable is unset, and decides itself what blank means. shownDefault is only
 * text for the table: nothing ties it to the real fallback, so where it is written by hand the two
 * must be changed together.
 */
function custom<T>(
  variable: string,
  shownDefault: string,
  meaning: string,
  read: (raw: string | undefined) => T,
): Setting<T> {
  return { rows: [{ variable, shownDefault, meaning }], read: (env) => read(env[variable]) };
}

function wholeNumber(
  name: string,
  raw: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  // Blank has to be caught before the conversion, because Number('') is 0 and would pass as a real
  // value wherever 0 is in range, as it is for the port.
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  // Both limits are allowed values. Fractions, NaN and Infinity fail the integer test, while other
  // spellings of a whole number pass: "1e3" is read as 1000. The fallback is returned above
  // without this check, so it has to be in range as written.
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max} (got "${raw}").`);
  }
  return value;
}

/**
 * Unset, empty and all-space values become null alike, which lets callers supply a default with
 * ??.
 */
function trimmed(raw: string | undefined): string | null {
  return raw === undefined || raw.trim() === '' ? null : raw.trim();
}

/**
 * The default in the table is built from the fallback itself, and the variable's name is passed on
 * so that an error says which one to correct.
 */
function int(variable: string, fallback: number, min: number, max: number, meaning: string): Setting<number> {
  return custom(variable, `\`${fallback}\``, meaning, (raw) =>
    wholeNumber(variable, raw, fallback, min, max),
  );
}

/** Trimmed text; null when unset or blank. */
function text(variable: string, meaning: string, shownDefault = 'unset'): Setting<string | null> {
  return custom(variable, shownDefault, meaning, trimmed);
}

/**
 * A variable that is set but blank also gets the fallback. shownDefault can be given separately
 * for a fallback that would print as nothing, as the bucket prefix does with "empty".
 */
function textOr(variable: string, fallback: string, meaning: string, shownDefault = `\`${fallback}\``) {
  return custom(variable, shownDefault, meaning, (raw) => trimmed(raw) ?? fallback);
}

function flag(variable: string, meaning: string): Setting<boolean> {
  // Case and outer spaces do not matter: " Yes " turns it on. Other text, "on" included, counts as
  // off and raises no error.
  return custom(variable, 'unset', meaning, (raw) =>
    ['1', 'true', 'yes'].includes((raw ?? '').trim().toLowerCase()),
  );
}

/**
 * The const type parameter keeps the literal names, so the setting's type is a union such as
 * 'local' | 's3' and not plain string.
 */
function oneOf<const V extends string>(variable: string, values: readonly V[], fallback: V, meaning: string) {
  const quoted = values.map((value) => `"${value}"`);
  // Three values read as "off", "log" or "expo". The wording expects at least two.
  const wording = `${quoted.slice(0, -1).join(', ')} or ${quoted.at(-1)}`;
  return custom(variable, `\`${fallback}\``, meaning, (raw): V => {
    const value = trimmed(raw) ?? fallback;
    // The comparison is case-sensitive: "S3" is refused where "s3" is accepted. The cast to
    // string[] is there because includes on the narrow type would not take an arbitrary string.
    if (!(values as readonly string[]).includes(value)) {
      throw new Error(`${variable} must be ${wording} (got "${value}").`);
    }
    return value as V;
  });
}

/**
 * Names that stand for whole address ranges; they are matched exactly, in lower case and without a
 * prefix length.
 */
const PROXY_KEYWORDS = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(entry: string): boolean {
  if (PROXY_KEYWORDS.includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  // isIP returns 4 or 6 for a valid address and 0 for other text, so host names are refused.
  const family = isIP(address ?? '');
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Believing every hop of X-Forwarded-For lets a client name any address it likes, so only a count
 * of hops or the proxies' own addresses are taken.
 */
function proxySetting(raw: string | undefined): false | number | string[] {
  const value = trimmed(raw);
  // Zero hops means the same as no proxy, so both give false and not the number 0.
  if (value === null || value === '0') return false;
  // Text made only of digits is a hop count, at most 20; "21" throws here and is not tried as an
  // address. A minus sign or a decimal point sends the value on to the address check, which
  // refuses it.
  if (/^\d+$/.test(value)) return wholeNumber('BACKEND_TRUST_PROXY', value, 0, 0, 20);
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  // A value of commas alone leaves no entries and is an error, not an empty list. One bad entry
  // rejects the whole value, and so does a word such as "true".
  if (entries.length === 0 || !entries.every(isAddressOrRange)) {
    throw new Error(
      `BACKEND_TRUST_PROXY takes the number of reverse proxies in front of the server (e.g. 1) or their addresses (e.g. 10.0.0.5,10.0.0.0/24); got "${value}".`,
    );
  }
  return entries;
}

/** Where photos are kept: a local folder (null: media/ in the data folder) or an S3-compatible bucket. */
export type MediaSettings = { driver: 'local'; dir: string | null } | ({ driver: 's3' } & S3MediaSettings);

/**
 * Typed by PushDriver, so a name the push module does not know fails to compile, and the setting's
 * type comes out as PushDriver.
 */
const PUSH_DRIVERS: readonly PushDriver[] = ['off', 'log', 'expo'];

/**
 * Every setting, in the order of the README's table; the `Settings` type and `readSettings` are
 * made from this list, and a test holds the table to it.
 */
const SETTINGS = {
  host: textOr('BACKEND_HOST', '127.0.0.1', 'address to listen on'),
  port: int('BACKEND_PORT', 4000, 0, 65535, 'port (0 picks a free one)'),
  /** Null means "the address we listen on". */
  publicOrigin: custom(
    'BACKEND_PUBLIC_ORIGIN',
    '`http://{host}:{port}`',
    'origin put in front of picture addresses in listings',
    (raw) => {
      // Trailing slashes are dropped so that a path beginning with a slash can be appended without
      // doubling it. Null is passed on, and startLocked then uses the address it is listening on.
      const origin = trimmed(raw);
      return origin ? origin.replace(/\/+$/, '') : null;
    },
  ),
  dataDir: custom(
    'BACKEND_DATA_DIR',
    '`backend/.data`',
    'the only folder written: database, photos, signing secret',
    (raw) => resolve(trimmed(raw) ?? resolve(backendDir, '.data')),
  ),
  // Taken as typed: a password may begin or end with a space.
  demoPassword: custom(
    'BACKEND_DEMO_PASSWORD',
    `\`${DEFAULT_DEMO_PASSWORD}\``,
    'password of every demo account (set at seeding)',
    (raw) => (raw === undefined || raw === '' ? DEFAULT_DEMO_PASSWORD : raw),
  ),
  accessTokenTtlSeconds: int(
    'BACKEND_ACCESS_TOKEN_TTL_S',
    15 * 60,
    1,
    7 * 24 * 3600,
    'access-token lifetime in seconds',
  ),
  refreshTokenTtlSeconds: int(
    'BACKEND_REFRESH_TOKEN_TTL_S',
    30 * 24 * 3600,
    60,
    365 * 24 * 3600,
    'refresh-token lifetime in seconds',
  ),
  seedVehicles: int(
    'BACKEND_SEED_VEHICLES',
    DEFAULT_SEED_VEHICLES,
    0,
    500_000,
    'vehicles in the demo stock (10000 or 50000 for benchmarks)',
  ),
  /** Null: generated once per data folder and kept in a file only the owner can read. */
  tokenSecret: text(
    'BACKEND_TOKEN_SECRET',
    'JWT signing secret (32+ characters); when unset, one is generated per data folder and kept in `token-secret` (mode 0600)',
    'generated',
  ),
  databaseUrl: text(
    'BACKEND_DATABASE_URL',
    '`postgres://…` of a real PostgreSQL; unset uses PGlite in the data folder',
  ),
  webDir: custom('BACKEND_WEB_DIR', '`../dist`', 'the exported web app', (raw) =>
    resolve(trimmed(raw) ?? resolve(backendDir, '..', 'dist')),
  ),
  extraCorsOrigins: custom(
    'BACKEND_CORS_ORIGINS',
    'unset',
    'extra allowed origins, comma-separated (the Expo web dev server on port 8081 only with `BACKEND_DEVELOPMENT`)',
    (raw) =>
      (trimmed(raw) ?? '')
        .split(',')
        .map((entry) => entry.trim().replace(/\/+$/, ''))
        .filter((entry) => entry !== ''),
  ),
  /** Quiet request logging (tests); errors are still printed. */
  quiet: custom('BACKEND_QUIET', 'unset', '`1` silences start-up messages', (raw) => raw === '1'),
  development: flag(
    'BACKEND_DEVELOPMENT',
    '`1`: dev-server origins in CORS, GraphQL introspection and field suggestions (`npm run dev` sets it)',
  ),
  /** False without a proxy. */
  trustProxy: custom(
    'BACKEND_TRUST_PROXY',
    'unset',
    "behind reverse proxies: how many hops of `X-Forwarded-*` to believe (`1` for one proxy) or the proxies' addresses (`10.0.0.5,10.0.0.0/24`); HTTPS answers then carry HSTS",
    proxySetting,
  ),
  graphqlMaxAliases: int('BACKEND_GRAPHQL_MAX_ALIASES', 10, 0, 10_000, 'aliases per operation'),
  graphqlMaxDepth: int('BACKEND_GRAPHQL_MAX_DEPTH', 6, 1, 1_000, 'selection depth per operation'),
  graphqlMaxCost: int(
    'BACKEND_GRAPHQL_MAX_COST',
    200,
    1,
    10_000_000,
    "static cost per operation (the app's costliest is about 25)",
  ),
  graphqlMaxTokens: int('BACKEND_GRAPHQL_MAX_TOKENS', 1_000, 10, 1_000_000, 'tokens per document'),
  graphqlMaxRootFields: int(
    'BACKEND_GRAPHQL_MAX_ROOT_FIELDS',
    4,
    1,
    1_000,
    'top-level fields per operation; sign-in, registration, refresh, password change, deletion and enquiry once each',
  ),
  graphqlTimeoutMs: int(
    'BACKEND_GRAPHQL_TIMEOUT_MS',
    15_000,
    100,
    600_000,
    'execution deadline of one operation',
  ),
  rateWindowSeconds: int('BACKEND_RATE_WINDOW_S', 60, 1, 86_400, 'window of the sign-in and account limits'),
  rateAuthPerIp: int(
    'BACKEND_RATE_AUTH_PER_IP',
    30,
    1,
    10_000_000,
    'sign-ins, registrations, password changes, deletions per address and operation per window',
  ),
  rateAuthPerAccount: int(
    'BACKEND_RATE_AUTH_PER_ACCOUNT',
    10,
    1,
    10_000_000,
    'the same per e-mail or account',
  ),
  rateRefreshPerIp: int(
    'BACKEND_RATE_REFRESH_PER_IP',
    120,
    1,
    10_000_000,
    'token refreshes per address per window',
  ),
  readsPerIp: int(
    'BACKEND_RATE_READS_PER_IP',
    1_200,
    1,
    100_000_000,
    'GraphQL requests per address per window of `BACKEND_RATE_WINDOW_S`; a vehicle list worked out by GraphQL costs one more per vehicle',
  ),
  uploadsPerAccount: int(
    'BACKEND_RATE_UPLOADS_PER_ACCOUNT',
    60,
    1,
    10_000_000,
    'photo uploads per account per window of `BACKEND_RATE_WINDOW_S`',
  ),
  maxPhotosPerVehicle: int(
    'BACKEND_MAX_PHOTOS_PER_VEHICLE',
    40,
    1,
    10_000,
    'photos one vehicle may have; an upload past it is refused with a sentence the app shows',
  ),
  enquiryWindowSeconds: int('BACKEND_ENQUIRY_WINDOW_S', 3_600, 1, 7 * 86_400, 'window of the enquiry quotas'),
  enquiriesPerIp: int(
    'BACKEND_ENQUIRIES_PER_IP',
    20,
    1,
    10_000_000,
    'enquiries per sending address per window',
  ),
  enquiriesPerDealer: int(
    'BACKEND_ENQUIRIES_PER_DEALER',
    300,
    1,
    10_000_000,
    'enquiries stored for one receiving dealership per window (refused requests do not count)',
  ),
  enquiryMaxBytes: int('BACKEND_ENQUIRY_MAX_BYTES', 8_192, 256, 1_048_576, "size of one enquiry's payload"),
  jsonMaxDepth: int(
    'BACKEND_JSON_MAX_DEPTH',
    6,
    1,
    100,
    'nesting of argument values (enquiry payloads, vehicle metadata)',
  ),
  media: group(
    {
      driver: oneOf(
        'BACKEND_MEDIA_DRIVER',
        ['local', 's3'],
        'local',
        'where photos are kept: `local` (a folder) or `s3` (an S3-compatible bucket)',
      ),
      dir: text('BACKEND_MEDIA_DIR', 'the photo folder of the `local` driver', '`{data dir}/media`'),
      bucket: text(
        'BACKEND_S3_BUCKET',
        'the bucket of the `s3` driver (required with it; create it beforehand)',
      ),
      endpoint: text(
        'BACKEND_S3_ENDPOINT',
        '`http(s)://host:port` of an S3-compatible store; unset talks to AWS',
      ),
      region: textOr('BACKEND_S3_REGION', 'us-east-1', "the bucket's region"),
      prefix: textOr('BACKEND_S3_PREFIX', '', 'put in front of every object key, e.g. `drivolet/`', 'empty'),
      forcePathStyle: text(
        'BACKEND_S3_FORCE_PATH_STYLE',
        '`1`: bucket in the path (most S3-compatible stores), `0`: bucket in the host name',
        '`1` with an endpoint',
      ),
    },
    ({ driver, dir, bucket, endpoint, region, prefix, forcePathStyle }): MediaSettings => {
      // The bucket variables are ignored with the local driver. A relative folder is resolved
      // against the working directory; null is left for localMediaRoot, which falls back to media
      // in the data folder.
      if (driver === 'local') return { driver: 'local', dir: dir ? resolve(dir) : null };
      // Whether the bucket is needed depends on the driver, which is why these variables are read
      // as a group and not one by one.
      if (!bucket) throw new Error('BACKEND_S3_BUCKET is required when BACKEND_MEDIA_DRIVER is "s3".');
      // With forcePathStyle unset, the bucket goes in the path exactly when an endpoint is given.
      // Once it is set, "1" means yes and other text means no, whatever the endpoint. No
      // credentials are taken from these variables; the field is null.
      return {
        driver: 's3',
        bucket,
        endpoint,
        region,
        prefix,
        forcePathStyle: forcePathStyle === null ? endpoint !== null : forcePathStyle === '1',
        credentials: null,
      };
    },
  ),
  /** Enquiry alerts on dealers' phones: off, to the log, or through the push service. */
  push: group(
    {
      driver: oneOf(
        'BACKEND_PUSH_DRIVER',
        PUSH_DRIVERS,
        'off',
        "enquiry alerts on dealers' phones: `off` (none queued or sent), `log` (written to the log, for development) or `expo` (the push service)",
      ),
      serviceUrl: custom(
        'BACKEND_PUSH_SERVICE_URL',
        '`https://exp.host`',
        'origin of the push service (`expo` driver); a test points it at a local fake',
        (raw) => {
          // Slashes at the end are removed before the check, so an origin typed with one still
          // passes.
          const url = (trimmed(raw) ?? 'https://exp.host').replace(/\/+$/, '');
          // Only a scheme and a host with an optional port get through; a further slash, and so a
          // path, is refused.
          if (!/^https?:\/\/[^/]+$/.test(url)) {
            throw new Error(
              `BACKEND_PUSH_SERVICE_URL must be an origin such as https://exp.host (got "${url}").`,
            );
          }
          return url;
        },
      ),
      accessToken: text(
        'BACKEND_PUSH_ACCESS_TOKEN',
        "the push service's access token (`expo` driver), needed once push security is on; never logged",
      ),
      pollMs: int(
        'BACKEND_PUSH_POLL_MS',
        5_000,
        10,
        600_000,
        'how often each instance looks for due alerts and receipts (a new enquiry also wakes its own instance)',
      ),
      retryMs: int(
        'BACKEND_PUSH_RETRY_MS',
        10_000,
        1,
        3_600_000,
        'wait before an alert is sent again after a failure; doubled for each further try, at most an hour',
      ),
      maxAttempts: int('BACKEND_PUSH_MAX_ATTEMPTS', 8, 1, 100, 'sends of one alert before it is given up'),
      receiptDelaySeconds: int(
        'BACKEND_PUSH_RECEIPT_DELAY_S',
        900,
        0,
        86_400,
        'how long after a send its receipt is read',
      ),
    },
    (values): PushSettings => values,
  ),
  listingChangesRetentionSeconds: int(
    'BACKEND_LISTING_CHANGES_RETENTION_S',
    86_400,
    1,
    30 * 86_400,
    "how long the listing's change log keeps an entry; a client holding an older version gets the whole listing",
  ),
  listingVersionMaxAgeMs: int(
    'BACKEND_LISTING_VERSION_MAX_AGE_MS',
    1000,
    0,
    60_000,
    'how long a listing version read is trusted while no notification says it moved; `0` reads it for every listing request',
  ),
} satisfies Record<string, Setting<unknown>>;

/**
 * Each field has the type its reader returns, so a new entry in SETTINGS appears here by itself.
 * This works because the list is checked with `satisfies`; annotating it as a Record instead would
 * turn every field into unknown.
 */
export type Settings = { [K in keyof typeof SETTINGS]: ReturnType<(typeof SETTINGS)[K]['read']> };

/** The settings table's rows, in order. */
export const SETTING_ROWS: readonly SettingRow[] = Object.values(SETTINGS).flatMap((setting) => setting.rows);

/**
 * The parameter lets a caller pass its own set of variables in place of the process's. Options
 * that startServer lays over the result do not go through these readers, so they must already have
 * their final form.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // The cast restores the types by key that Object.fromEntries loses. It holds because both the
  // keys and the values come straight from SETTINGS.
  return Object.fromEntries(
    Object.entries(SETTINGS).map(([key, setting]) => [key, setting.read(env)]),
  ) as Settings;
}
