import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createYoga } from 'graphql-yoga';

import type { TokenConfig } from '../auth/tokens.ts';
import { sessionFromHeader } from '../auth/viewer.ts';
import type { Db } from '../db/index.ts';
import { refuseCrossSiteGraphql } from '../http/cross-site.ts';
import type { RateLimits } from '../http/rate-limits.ts';
import type { ListingAnswers } from '../listing/listing-answer.ts';
import type { MediaStore } from '../media/store.ts';
import type { EnquiryAlerts } from '../push/enquiry-alerts.ts';
import type { Settings } from '../settings.ts';
import type { Context } from './context.ts';
import { operationLimitPlugins } from './operation-limits.ts';
import { buildSchema } from './schema.ts';

export const GRAPHQL_ENDPOINT = '/api/graphql';

export type GraphqlDeps = {
  db: Db;
  tokens: TokenConfig;
  media: MediaStore;
  rateLimits: RateLimits;
  listing: ListingAnswers;
  publicOrigin: () => string;
  /** Read per request: the alerts open after the routes are registered, before requests are let in. */
  alerts: () => EnquiryAlerts;
};

export function registerGraphqlEndpoint(app: FastifyInstance, settings: Settings, deps: GraphqlDeps): void {
  const { db, tokens, media, rateLimits, listing } = deps;
  const yoga = createYoga<{ req: FastifyRequest; reply: FastifyReply }, Context>({
    schema: buildSchema(),
    graphqlEndpoint: GRAPHQL_ENDPOINT,
    graphiql: false,
    landingPage: false,
    cors: false,
    logging: 'error',
    // Guest mutations must not be postable from a form on another site, and photos have their own endpoint.
    multipart: false,
    // Internal detail (SQL, stack traces) stays in the log whatever NODE_ENV says.
    maskedErrors: { isDev: false },
    plugins: operationLimitPlugins(settings),
    context: async ({ request, req }) => {
      const session = await sessionFromHeader(db, tokens, request.headers.get('authorization'));
      return {
        db,
        tokens,
        media,
        publicOrigin: deps.publicOrigin(),
        viewer: session?.account ?? null,
        clientIp: req.ip,
        rateLimits,
        listing,
        enquiryMaxBytes: settings.enquiryMaxBytes,
        enquiryQuota: { max: settings.enquiriesPerDealer, windowSeconds: settings.enquiryWindowSeconds },
        alerts: deps.alerts(),
      };
    },
  });

  app.route({
    url: GRAPHQL_ENDPOINT,
    method: ['GET', 'POST'],
    // Before the body is parsed: a refused body is never read, whatever its type.
    onRequest: refuseCrossSiteGraphql,
    handler: async (request, reply) => {
      const response = await yoga.handleNodeRequestAndResponse(request, reply, { req: request, reply });
      response.headers.forEach((value, key) => {
        if (key !== 'content-length') reply.header(key, value);
      });
      reply.code(response.status);
      return reply.send(Buffer.from(await response.arrayBuffer()));
    },
  });
}
