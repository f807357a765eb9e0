import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { S3MediaSettings } from './media/drivers/s3.ts';
import type { PushSettings } from './push/enquiry-alerts.ts';

const backendDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type Settings = {
  host: string;
  port: number;
  /** Origin put in front of media paths in listing answers; null means "the address we listen on". */
  publicOrigin: string | null;
  dataDir: string;
  demoPassword: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  seedVehicles: number;
  /** Null: generated once per data folder and kept in a file only the owner can read. */
  tokenSecret: string | null;
  databaseUrl: string | null;
  webDir: string;
  extraCorsOrigins: string[];
  /** Quiet request logging (tests); errors are still printed. */
  quiet: boolean;
  /** Development conveniences: dev-server origins in CORS, introspection and field suggestions. */
  development: boolean;
  /**
   * The reverse proxies in front: how many hops of X-Forwarded-* to believe, or the proxies'
   * addresses; false without a proxy. HTTPS answers then carry HSTS.
   */
  trustProxy: false | number | string[];
  /** Bounds every GraphQL operation is checked against before it runs. */
  graphqlMaxAliases: number;
  graphqlMaxDepth: number;
  graphqlMaxCost: number;
  graphqlMaxTokens: number;
  graphqlMaxRootFields: number;
  graphqlTimeoutMs: number;
  /** Sign-in, registration, password change and account deletion: attempts per window. */
  rateWindowSeconds: number;
  rateAuthPerIp: number;
  rateAuthPerAccount: number;
  rateRefreshPerIp: number;
  /**
   * GraphQL requests per address per rate window; a list of vehicles worked out by GraphQL
   * (rather than the prepared listing) costs one more per vehicle it returns.
   */
  readsPerIp: number;
  /** Photo uploads per account per rate window, and photos one vehicle may have. */
  uploadsPerAccount: number;
  maxPhotosPerVehicle: number;
  /** Enquiries: a quota per sending address and per receiving dealer. */
  enquiryWindowSeconds: number;
  enquiriesPerIp: number;
  enquiriesPerDealer: number;
  enquiryMaxBytes: number;
  /** How long the listing's change log keeps an entry; a client holding an older version gets the whole listing. */
  listingChangesRetentionSeconds: number;
  /** How deeply enquiry payloads and vehicle metadata may nest. */
  jsonMaxDepth: number;
  /** Where photos are kept: a local folder (null: media/ in the data folder) or an S3-compatible bucket. */
  media: { driver: 'local'; dir: string | null } | ({ driver: 's3' } & S3MediaSettings);
  /** Enquiry alerts on dealers' phones: off, to the log, or through the push service. */
  push: PushSettings;
};

export const DEFAULT_DEMO_PASSWORD = 'drivolet-demo';
export const DEFAULT_SEED_VEHICLES = 600;
export const BACKEND_DIR = backendDir;

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max} (got "${raw}").`);
  }
  return value;
}

function flagSetting(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

function textSetting(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? null : raw.trim();
}

const PROXY_KEYWORDS = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(entry: string): boolean {
  if (PROXY_KEYWORDS.includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Believing every hop of X-Forwarded-For lets a client name any address it likes, so only a count
 * of hops or the proxies' own addresses are taken.
 */
function proxySetting(env: NodeJS.ProcessEnv): Settings['trustProxy'] {
  const raw = textSetting(env, 'BACKEND_TRUST_PROXY');
  if (raw === null || raw === '0') return false;
  if (/^\d+$/.test(raw)) return intSetting(env, 'BACKEND_TRUST_PROXY', 0, 0, 20);
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length === 0 || !entries.every(isAddressOrRange)) {
    throw new Error(
      `BACKEND_TRUST_PROXY takes the number of reverse proxies in front of the server (e.g. 1) or their addresses (e.g. 10.0.0.5,10.0.0.0/24); got "${raw}".`,
    );
  }
  return entries;
}

function mediaSettings(env: NodeJS.ProcessEnv): Settings['media'] {
  const driver = textSetting(env, 'BACKEND_MEDIA_DRIVER') ?? 'local';
  if (driver === 'local') {
    const dir = textSetting(env, 'BACKEND_MEDIA_DIR');
    return { driver: 'local', dir: dir ? resolve(dir) : null };
  }
  if (driver !== 's3') throw new Error(`BACKEND_MEDIA_DRIVER must be "local" or "s3" (got "${driver}").`);
  const bucket = textSetting(env, 'BACKEND_S3_BUCKET');
  if (!bucket) throw new Error('BACKEND_S3_BUCKET is required when BACKEND_MEDIA_DRIVER is "s3".');
  const endpoint = textSetting(env, 'BACKEND_S3_ENDPOINT');
  const pathStyle = textSetting(env, 'BACKEND_S3_FORCE_PATH_STYLE');
  return {
    driver: 's3',
    bucket,
    endpoint,
    region: textSetting(env, 'BACKEND_S3_REGION') ?? 'us-east-1',
    prefix: textSetting(env, 'BACKEND_S3_PREFIX') ?? '',
    forcePathStyle: pathStyle === null ? endpoint !== null : pathStyle === '1',
    credentials: null,
  };
}

function pushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const driver = textSetting(env, 'BACKEND_PUSH_DRIVER') ?? 'off';
  if (driver !== 'off' && driver !== 'log' && driver !== 'expo') {
    throw new Error(`BACKEND_PUSH_DRIVER must be "off", "log" or "expo" (got "${driver}").`);
  }
  const serviceUrl = (textSetting(env, 'BACKEND_PUSH_SERVICE_URL') ?? 'https://exp.host').replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+$/.test(serviceUrl)) {
    throw new Error(
      `BACKEND_PUSH_SERVICE_URL must be an origin such as https://exp.host (got "${serviceUrl}").`,
    );
  }
  return {
    driver,
    serviceUrl,
    accessToken: textSetting(env, 'BACKEND_PUSH_ACCESS_TOKEN'),
    pollMs: intSetting(env, 'BACKEND_PUSH_POLL_MS', 5_000, 10, 600_000),
    retryMs: intSetting(env, 'BACKEND_PUSH_RETRY_MS', 10_000, 1, 3_600_000),
    maxAttempts: intSetting(env, 'BACKEND_PUSH_MAX_ATTEMPTS', 8, 1, 100),
    receiptDelaySeconds: intSetting(env, 'BACKEND_PUSH_RECEIPT_DELAY_S', 900, 0, 86_400),
  };
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = textSetting(env, 'BACKEND_DATA_DIR');
  const webDir = textSetting(env, 'BACKEND_WEB_DIR');
  const origin = textSetting(env, 'BACKEND_PUBLIC_ORIGIN');
  return {
    host: textSetting(env, 'BACKEND_HOST') ?? '127.0.0.1',
    port: intSetting(env, 'BACKEND_PORT', 4000, 0, 65535),
    publicOrigin: origin ? origin.replace(/\/+$/, '') : null,
    dataDir: resolve(dataDir ?? resolve(backendDir, '.data')),
    demoPassword:
      env.BACKEND_DEMO_PASSWORD && env.BACKEND_DEMO_PASSWORD !== ''
        ? env.BACKEND_DEMO_PASSWORD
        : DEFAULT_DEMO_PASSWORD,
    accessTokenTtlSeconds: intSetting(env, 'BACKEND_ACCESS_TOKEN_TTL_S', 15 * 60, 1, 7 * 24 * 3600),
    refreshTokenTtlSeconds: intSetting(
      env,
      'BACKEND_REFRESH_TOKEN_TTL_S',
      30 * 24 * 3600,
      60,
      365 * 24 * 3600,
    ),
    seedVehicles: intSetting(env, 'BACKEND_SEED_VEHICLES', DEFAULT_SEED_VEHICLES, 0, 500_000),
    tokenSecret: textSetting(env, 'BACKEND_TOKEN_SECRET'),
    databaseUrl: textSetting(env, 'BACKEND_DATABASE_URL'),
    webDir: resolve(webDir ?? resolve(backendDir, '..', 'dist')),
    extraCorsOrigins: (textSetting(env, 'BACKEND_CORS_ORIGINS') ?? '')
      .split(',')
      .map((entry) => entry.trim().replace(/\/+$/, ''))
      .filter((entry) => entry !== ''),
    quiet: env.BACKEND_QUIET === '1',
    development: flagSetting(env, 'BACKEND_DEVELOPMENT'),
    trustProxy: proxySetting(env),
    graphqlMaxAliases: intSetting(env, 'BACKEND_GRAPHQL_MAX_ALIASES', 10, 0, 10_000),
    graphqlMaxDepth: intSetting(env, 'BACKEND_GRAPHQL_MAX_DEPTH', 6, 1, 1_000),
    graphqlMaxCost: intSetting(env, 'BACKEND_GRAPHQL_MAX_COST', 200, 1, 10_000_000),
    graphqlMaxTokens: intSetting(env, 'BACKEND_GRAPHQL_MAX_TOKENS', 1_000, 10, 1_000_000),
    graphqlMaxRootFields: intSetting(env, 'BACKEND_GRAPHQL_MAX_ROOT_FIELDS', 4, 1, 1_000),
    graphqlTimeoutMs: intSetting(env, 'BACKEND_GRAPHQL_TIMEOUT_MS', 15_000, 100, 600_000),
    rateWindowSeconds: intSetting(env, 'BACKEND_RATE_WINDOW_S', 60, 1, 86_400),
    rateAuthPerIp: intSetting(env, 'BACKEND_RATE_AUTH_PER_IP', 30, 1, 10_000_000),
    rateAuthPerAccount: intSetting(env, 'BACKEND_RATE_AUTH_PER_ACCOUNT', 10, 1, 10_000_000),
    rateRefreshPerIp: intSetting(env, 'BACKEND_RATE_REFRESH_PER_IP', 120, 1, 10_000_000),
    readsPerIp: intSetting(env, 'BACKEND_RATE_READS_PER_IP', 1_200, 1, 100_000_000),
    uploadsPerAccount: intSetting(env, 'BACKEND_RATE_UPLOADS_PER_ACCOUNT', 60, 1, 10_000_000),
    maxPhotosPerVehicle: intSetting(env, 'BACKEND_MAX_PHOTOS_PER_VEHICLE', 40, 1, 10_000),
    enquiryWindowSeconds: intSetting(env, 'BACKEND_ENQUIRY_WINDOW_S', 3_600, 1, 7 * 86_400),
    enquiriesPerIp: intSetting(env, 'BACKEND_ENQUIRIES_PER_IP', 20, 1, 10_000_000),
    enquiriesPerDealer: intSetting(env, 'BACKEND_ENQUIRIES_PER_DEALER', 300, 1, 10_000_000),
    enquiryMaxBytes: intSetting(env, 'BACKEND_ENQUIRY_MAX_BYTES', 8_192, 256, 1_048_576),
    listingChangesRetentionSeconds: intSetting(
      env,
      'BACKEND_LISTING_CHANGES_RETENTION_S',
      86_400,
      1,
      30 * 86_400,
    ),
    jsonMaxDepth: intSetting(env, 'BACKEND_JSON_MAX_DEPTH', 6, 1, 100),
    media: mediaSettings(env),
    push: pushSettings(env),
  };
}
