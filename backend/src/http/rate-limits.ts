import { createRequire } from 'node:module';

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { GraphQLError } from 'graphql';

import { countHit, pruneEndedCounters } from '../data/rate-counters.ts';
import type { Db } from '../db/index.ts';
import type { Settings } from '../settings.ts';

export const RATE_LIMITED_MESSAGE = 'Too many attempts. Please wait a few minutes and try again.';

/**
 * The buckets one request may draw from. Keys within a bucket name what is counted: an address,
 * an e-mail or an account. `readPerIp` is every GraphQL request's, weighted by what a listing
 * returns. (A dealership's enquiry quota counts its stored enquiries instead.)
 */
export type RateBucket =
  'authPerIp' | 'authPerAccount' | 'refreshPerIp' | 'enquiryPerIp' | 'uploadPerAccount' | 'readPerIp';

export type RateLimits = {
  /**
   * Counts `weight` attempts (one unless told) against `key`: null while the bucket lasts, then the
   * seconds to wait.
   */
  spend(bucket: RateBucket, key: string, weight?: number): Promise<number | null>;
  /** `spend` for GraphQL resolvers: throws the "wait and try again" error once the bucket is spent. */
  take(bucket: RateBucket, key: string, weight?: number): Promise<void>;
  /** `spend` of the read budget, which counts in memory and so answers at once. */
  spendRead(key: string, weight?: number): number | null;
};

type Check = (request: unknown) => Promise<{ isExceeded?: boolean; ttlInSeconds?: number }>;

export function rateLimitedError(retryAfterSeconds: number): GraphQLError {
  return new GraphQLError(RATE_LIMITED_MESSAGE, {
    extensions: {
      code: 'RATE_LIMITED',
      http: { status: 429, headers: { 'retry-after': String(Math.max(1, retryAfterSeconds)) } },
    },
  });
}

type StoreResult = { current: number; ttl: number };

type CounterStore = {
  incr(
    key: string,
    done: (error: Error | null, result: StoreResult) => void,
    timeWindow: number,
    max: number,
  ): void;
};
/**
 * The limiter's own memory store, counted into directly for the read budget: its `incr` answers
 * in the same turn, where the limiter's check wraps it in promises that every request would wait
 * on. The limiter has no export of it for ES modules.
 */
const LocalStore = createRequire(import.meta.url)('@fastify/rate-limit/store/LocalStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache: number,
) => CounterStore;

/** Ended counters are pruned once per this many hits. */
const PRUNE_EVERY = 1_000;

/**
 * The limiter's store interface over the shared counter table: every instance on the database
 * counts into the same rows, so two instances do not double a limit.
 */
function sharedCounterStore(db: Db) {
  let hits = 0;
  return class SharedCounterStore {
    incr(key: string, done: (error: Error | null, result?: StoreResult) => void, timeWindow: number) {
      hits += 1;
      if (hits % PRUNE_EVERY === 0) {
        pruneEndedCounters(db).catch((error: unknown) =>
          console.error('Pruning rate counters failed:', error),
        );
      }
      countHit(db, key, timeWindow).then(
        (result) => done(null, result),
        (error: Error) => done(error),
      );
    }
    child() {
      return this;
    }
  };
}

/**
 * Counters in this process's memory with the embedded database (one server per data folder), in a
 * table every instance shares with PostgreSQL. The read budget always counts in memory: it guards
 * this process's own time, and a shared counter would cost a write per read. GraphQL resolvers
 * call `take`, so an operation repeated under many aliases counts once per alias.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  settings: Settings,
  db: Db,
): Promise<RateLimits> {
  const window = settings.rateWindowSeconds * 1000;
  const enquiryWindow = settings.enquiryWindowSeconds * 1000;
  const shapes: Record<RateBucket, { max: number; timeWindow: number }> = {
    authPerIp: { max: settings.rateAuthPerIp, timeWindow: window },
    authPerAccount: { max: settings.rateAuthPerAccount, timeWindow: window },
    refreshPerIp: { max: settings.rateRefreshPerIp, timeWindow: window },
    enquiryPerIp: { max: settings.enquiriesPerIp, timeWindow: enquiryWindow },
    uploadPerAccount: { max: settings.uploadsPerAccount, timeWindow: window },
    readPerIp: { max: settings.readsPerIp, timeWindow: window },
  };
  const checks = {} as Record<RateBucket, Check>;
  const create = (scope: FastifyInstance, bucket: RateBucket) => {
    checks[bucket] = scope.createRateLimit({
      ...shapes[bucket],
      keyGenerator: (request: FastifyRequest) => (request as unknown as { rateKey: string }).rateKey,
    }) as unknown as Check;
  };
  // The read budget's counters, apart from the other buckets' (which may be shared), as the
  // limiter keeps them: a fixed window from each key's first hit, neither extended nor backed off.
  const reads = new LocalStore(false, false, 20_000);
  const readShape = shapes.readPerIp;
  const spendRead = (key: string, weight = 1): number | null => {
    let counted: StoreResult = { current: 0, ttl: 0 };
    for (let hit = 0; hit < weight; hit += 1) {
      reads.incr(
        `readPerIp:${key}`,
        (_error, result) => (counted = result),
        readShape.timeWindow,
        readShape.max,
      );
    }
    return counted.current > readShape.max ? Math.max(1, Math.ceil(counted.ttl / 1000)) : null;
  };
  await app.register(rateLimit, {
    global: false,
    cache: 20_000,
    ...(settings.databaseUrl ? { store: sharedCounterStore(db) } : {}),
  });
  for (const bucket of Object.keys(shapes) as RateBucket[]) if (bucket !== 'readPerIp') create(app, bucket);

  const spend = async (bucket: RateBucket, key: string, weight = 1) => {
    if (bucket === 'readPerIp') return spendRead(key, weight);
    let result: Awaited<ReturnType<Check>> = {};
    for (let hit = 0; hit < weight; hit += 1) {
      // The limiter reads only the key and the route's own settings from what it is handed.
      result = await checks[bucket]({ rateKey: `${bucket}:${key}`, routeOptions: { config: {} } });
    }
    return result.isExceeded ? Math.max(1, result.ttlInSeconds ?? 60) : null;
  };
  return {
    spend,
    spendRead,
    async take(bucket, key, weight) {
      const wait = await spend(bucket, key, weight);
      if (wait !== null) throw rateLimitedError(wait);
    },
  };
}
