import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import Fastify from 'fastify';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { createYoga } from 'graphql-yoga';

import { loadTokenSecret } from './auth/secret.ts';
import type { TokenConfig } from './auth/tokens.ts';
import { viewerFromHeader } from './auth/viewer.ts';
import type { Db } from './db/index.ts';
import { openDb } from './db/index.ts';
import { migrate } from './db/migrate.ts';
import type { Context } from './graphql/context.ts';
import { buildSchema } from './graphql/schema.ts';
import { registerCompression } from './http/compression.ts';
import { registerListingAnswers } from './listing/routes.ts';
import { createLocalMediaStore } from './media/drivers/local.ts';
import { createS3MediaStore } from './media/drivers/s3.ts';
import { registerMediaRoutes } from './media/routes.ts';
import { isSeeded, seedDatabase } from './seed/index.ts';
import type { Settings } from './settings.ts';
import { BACKEND_DIR, readSettings } from './settings.ts';
import { registerWebRoutes } from './web/routes.ts';

export type StartOptions = Partial<Settings> & {
  /** Replace all data with freshly generated demo data. */
  reset?: boolean;
};

export type RunningServer = {
  /** http://host:port the server listens on. */
  url: string;
  port: number;
  /** The origin put into absolute media addresses. */
  publicOrigin: string;
  settings: Settings;
  db: Db;
  close(): Promise<void>;
};

/** JSON bodies of the API; photos travel as multipart with their own limit. */
const JSON_BODY_LIMIT = 1024 * 1024;
const DEV_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { reset = false, ...overrides } = options;
  const settings: Settings = { ...readSettings(), ...overrides };
  settings.dataDir = resolve(settings.dataDir);
  mkdirSync(settings.dataDir, { recursive: true });

  const db = await openDb({ databaseUrl: settings.databaseUrl, pgliteDir: join(settings.dataDir, 'pgdata') });
  try {
    return await startWithDb(db, settings, reset);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

async function startWithDb(db: Db, settings: Settings, reset: boolean): Promise<RunningServer> {
  await migrate(db, join(BACKEND_DIR, 'migrations'));
  // Demo pictures are drawn here; with a bucket this is only the scratch copy they are uploaded from.
  const mediaRoot =
    settings.media.driver === 'local' && settings.media.dir
      ? settings.media.dir
      : join(settings.dataDir, 'media');
  if (reset) rmSync(join(mediaRoot, 'u'), { recursive: true, force: true });
  const media =
    settings.media.driver === 's3' ? createS3MediaStore(settings.media) : createLocalMediaStore(mediaRoot);
  if (reset || !(await isSeeded(db))) {
    const started = Date.now();
    const result = await seedDatabase(db, {
      vehicles: settings.seedVehicles,
      demoPassword: settings.demoPassword,
      mediaRoot,
    });
    await media.publishSeedPictures(mediaRoot);
    if (!settings.quiet) {
      console.log(
        `Seeded ${result.vehicles} vehicles (${result.pictures} pictures drawn) in ${Date.now() - started} ms.`,
      );
    }
  }

  const tokens: TokenConfig = {
    secret: loadTokenSecret(settings.dataDir, settings.tokenSecret),
    accessTtlSeconds: settings.accessTokenTtlSeconds,
    refreshTtlSeconds: settings.refreshTokenTtlSeconds,
  };
  // Known once the port is bound (port 0 in tests).
  const state = { publicOrigin: settings.publicOrigin ?? '' };

  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
  });

  const yoga = createYoga<{ req: FastifyRequest; reply: FastifyReply }, Context>({
    schema: buildSchema(),
    graphqlEndpoint: '/api/graphql',
    graphiql: false,
    landingPage: false,
    cors: false,
    logging: 'error',
    context: async ({ request }) => ({
      db,
      tokens,
      media,
      publicOrigin: state.publicOrigin,
      viewer: await viewerFromHeader(db, tokens, request.headers.get('authorization')),
    }),
  });

  const allowedOrigins = new Set<string>([...DEV_ORIGINS, ...settings.extraCorsOrigins]);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const origin = request.headers.origin;
    if (origin && (allowedOrigins.has(origin) || origin === state.publicOrigin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
      reply.header(
        'access-control-allow-headers',
        'authorization, content-type, accept, apollo-require-preflight, x-apollo-operation-name',
      );
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });

  await registerCompression(app);
  registerListingAnswers(app, { db, publicOrigin: () => state.publicOrigin });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error('Request failed:', error);
    const message =
      status === 413
        ? 'The request is too large.'
        : status === 500
          ? 'Something went wrong on the server. Please try again.'
          : error.message;
    return reply.code(status).type('application/json').send({ error: message });
  });

  app.route({
    url: '/api/graphql',
    method: ['GET', 'POST'],
    handler: async (request, reply) => {
      const response = await yoga.handleNodeRequestAndResponse(request, reply, { req: request, reply });
      response.headers.forEach((value, key) => {
        if (key !== 'content-length') reply.header(key, value);
      });
      reply.code(response.status);
      return reply.send(Buffer.from(await response.arrayBuffer()));
    },
  });

  await registerMediaRoutes(app, { db, tokens, media });
  registerWebRoutes(app, settings.webDir);

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const hostForUrl = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${hostForUrl}:${port}`;
  state.publicOrigin = settings.publicOrigin ?? url;

  let closed = false;
  return {
    url,
    port,
    publicOrigin: state.publicOrigin,
    settings,
    db,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await db.close();
    },
  };
}
