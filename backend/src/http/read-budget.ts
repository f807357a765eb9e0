import type { FastifyInstance } from 'fastify';

import type { RateLimits } from './rate-limits.ts';

export const READS_SPENT = 'Too many requests from this address. Please wait a moment and try again.';

/**
 * What a list of `vehicles` worked out by GraphQL costs beyond the request that asked for it: one
 * read per vehicle. That is far more than its share of the process's time (a vehicle lookup costs
 * about as much as twenty listed vehicles), because the whole list is built in one stretch that
 * holds up every other request meanwhile. The app's listing is served prepared and never pays it.
 */
export function listingReadWeight(vehicles: number): number {
  return vehicles;
}

/**
 * Every GraphQL request, prepared listing answers included, spends one of its address's reads
 * before anything else is done for it; resolvers of listings add what they return.
 */
export function registerReadBudget(app: FastifyInstance, rateLimits: RateLimits, endpoint: string): void {
  // A plain hook: the budget counts in memory, so a request within it goes on in the same turn.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'OPTIONS' || request.routeOptions.url !== endpoint) return done();
    const wait = rateLimits.spendRead(request.ip);
    if (wait === null) return done();
    reply
      .code(429)
      .header('retry-after', String(wait))
      .type('application/graphql-response+json; charset=utf-8')
      .send(JSON.stringify({ errors: [{ message: READS_SPENT, extensions: { code: 'RATE_LIMITED' } }] }));
  });
}
