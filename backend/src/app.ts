import type { Server } from 'node:http';

import Fastify from 'fastify';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

import type { TokenConfig } from './auth/tokens.ts';
import type { Db } from './db/index.ts';
import { GRAPHQL_ENDPOINT, registerGraphqlEndpoint } from './graphql/endpoint.ts';
import type { Availability } from './http/availability.ts';
import { registerAvailabilityGate } from './http/availability.ts';
import { registerCompression } from './http/compression.ts';
import { registerCors } from './http/cors.ts';
import { registerErrorHandler } from './http/error-handler.ts';
import { querystringParser } from './http/query-strings.ts';
import { registerRateLimits } from './http/rate-limits.ts';
import { registerReadBudget } from './http/read-budget.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import type { ListingAnswers } from './listing/listing-answer.ts';
import { registerListingAnswers } from './listing/routes.ts';
import { registerMediaRoutes } from './media/routes.ts';
import type { MediaStore } from './media/store.ts';
import type { EnquiryAlerts } from './push/enquiry-alerts.ts';
import type { Settings } from './settings.ts';
import { registerWebRoutes } from './web/routes.ts';

/** JSON bodies of the API; photos travel as multipart with their own limit. */
const JSON_BODY_LIMIT = 1024 * 1024;

/** What the routes work with. Some of it is known only once the port is bound or the data is open. */
export type AppServices = {
  db: Db;
  tokens: TokenConfig;
  media: MediaStore;
  /** One set of prepared listings: the API serves them, GraphQL works out changes from them and the app's HTML paints its first cards from them. */
  listing: ListingAnswers;
  /** The origin put into absolute media addresses. */
  publicOrigin: () => string;
  availability: () => Availability;
  alerts: () => EnquiryAlerts;
};

function fastifyTrustProxy(settings: Settings): FastifyHttpOptions<Server>['trustProxy'] {
  // Fastify believes no hop at all for a bare count; the count means the nearest hops.
  const hops = settings.trustProxy;
  return typeof hops === 'number' ? (_address: string, hop: number) => hop < hops : hops;
}

/**
 * The server's plugins and routes, not yet listening. Hooks run in the order they are registered
 * here: the availability gate first, so nothing else runs for a request the server cannot serve.
 */
export async function buildApp(settings: Settings, services: AppServices): Promise<FastifyInstance> {
  const { db, tokens, media, listing, publicOrigin } = services;
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: fastifyTrustProxy(settings),
    routerOptions: { ignoreTrailingSlash: true, querystringParser: querystringParser() },
  });
  registerAvailabilityGate(app, services.availability);
  registerSecurityHeaders(app, settings, publicOrigin);
  const rateLimits = await registerRateLimits(app, settings, db);
  registerReadBudget(app, rateLimits, GRAPHQL_ENDPOINT);
  await registerCors(app, settings, publicOrigin);
  await registerCompression(app);
  registerListingAnswers(app, listing);
  registerErrorHandler(app);
  registerGraphqlEndpoint(app, settings, {
    db,
    tokens,
    media,
    rateLimits,
    listing,
    publicOrigin,
    alerts: services.alerts,
  });
  await registerMediaRoutes(app, {
    db,
    tokens,
    media,
    rateLimits,
    maxPhotosPerVehicle: settings.maxPhotosPerVehicle,
  });
  registerWebRoutes(app, settings.webDir, { db, publicOrigin, listing });
  return app;
}
