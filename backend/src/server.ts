import { mkdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import Fastify from 'fastify';
import type { FastifyError, FastifyHttpOptions, FastifyReply, FastifyRequest } from 'fastify';
import { createYoga } from 'graphql-yoga';

import { loadTokenSecret } from './auth/secret.ts';
import type { TokenConfig } from './auth/tokens.ts';
import { sessionFromHeader } from './auth/viewer.ts';
import type { FolderLock } from './data-folder-lock.ts';
import { lockDataFolder } from './data-folder-lock.ts';
import type { Db } from './db/index.ts';
import { deferredDb, openDb } from './db/index.ts';
import { migrate } from './db/migrate.ts';
import type { Context } from './graphql/context.ts';
import { operationLimitPlugins } from './graphql/operation-limits.ts';
import { buildSchema } from './graphql/schema.ts';
import { registerCompression } from './http/compression.ts';
import { refuseCrossSiteGraphql } from './http/cross-site.ts';
import { registerRateLimits } from './http/rate-limits.ts';
import { registerReadBudget } from './http/read-budget.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { ListingAnswers } from './listing/listing-answer.ts';
import { pruneListingChangesEvery } from './listing/listing-changes.ts';
import { registerListingAnswers } from './listing/routes.ts';
import { createLocalMediaStore } from './media/drivers/local.ts';
import { createS3MediaStore } from './media/drivers/s3.ts';
import { registerMediaRoutes } from './media/routes.ts';
import type { MediaStore } from './media/store.ts';
import { sweepOrphanUploads } from './media/sweep.ts';
import type { EnquiryAlerts } from './push/enquiry-alerts.ts';
import { openEnquiryAlerts } from './push/enquiry-alerts.ts';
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
  /**
   * Settles when another process took the data folder over (this one was frozen past the lock's
   * refresh). The server has stopped answering by then; the command line ends the process.
   */
  lockLost: Promise<Error>;
  close(): Promise<void>;
};

const GRAPHQL_ENDPOINT = '/api/graphql';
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
  // Before anything in the folder is opened: two servers on one database corrupt it.
  const lock = await lockDataFolder(settings.dataDir);
  try {
    return await startLocked(settings, reset, lock);
  } catch (error) {
    await lock.release();
    throw error;
  }
}

/** Demo pictures are drawn here; with a bucket this is only the scratch copy they are uploaded from. */
function localMediaRoot(settings: Settings): string {
  return settings.media.driver === 'local' && settings.media.dir
    ? settings.media.dir
    : join(settings.dataDir, 'media');
}

function openMediaStore(settings: Settings): MediaStore {
  return settings.media.driver === 's3'
    ? createS3MediaStore(settings.media)
    : createLocalMediaStore(localMediaRoot(settings));
}

async function openData(db: Db, settings: Settings, media: MediaStore, reset: boolean): Promise<void> {
  await migrate(db, join(BACKEND_DIR, 'migrations'));
  const mediaRoot = localMediaRoot(settings);
  if (reset) {
    rmSync(join(mediaRoot, 'u'), { recursive: true, force: true });
    mkdirSync(join(mediaRoot, 'u'), { recursive: true });
  }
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
  // Files of uploads or deletes that were cut short, in a folder or a bucket alike.
  const swept = await sweepOrphanUploads(db, media);
  if (swept > 0 && !settings.quiet) console.log(`Removed ${swept} photo files left by unfinished uploads.`);
}

async function startLocked(settings: Settings, reset: boolean, lock: FolderLock): Promise<RunningServer> {
  // Requests are held off until the database is open; the port is bound first, so a port
  // already in use stops the start before the database or the secret is touched.
  const data = deferredDb();
  const db = data.db;
  const media = openMediaStore(settings);
  const tokens: TokenConfig = {
    secret: new Uint8Array(0),
    accessTtlSeconds: settings.accessTokenTtlSeconds,
    refreshTtlSeconds: settings.refreshTokenTtlSeconds,
  };
  // Known once the port is bound (port 0 in tests); the alerts once the database is open.
  const state: { publicOrigin: string; ready: boolean; alerts: EnquiryAlerts | null } = {
    publicOrigin: settings.publicOrigin ?? '',
    ready: false,
    alerts: null,
  };

  // Fastify believes no hop at all for a bare count; the count means the nearest hops.
  const hops = settings.trustProxy;
  const trustProxy: FastifyHttpOptions<Server>['trustProxy'] =
    typeof hops === 'number' ? (_address: string, hop: number) => hop < hops : hops;
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!lock.held()) {
      return reply
        .code(503)
        .type('application/json')
        .send({ error: 'This server has stopped: another one took over its data folder.' });
    }
    if (!state.ready) {
      return reply
        .code(503)
        .header('retry-after', '2')
        .type('application/json')
        .send({ error: 'The server is starting. Try again in a moment.' });
    }
  });
  await registerSecurityHeaders(app, settings, () => state.publicOrigin);
  const rateLimits = await registerRateLimits(app, settings, db);
  registerReadBudget(app, rateLimits, GRAPHQL_ENDPOINT);

  // One set of prepared listings: the API serves them, GraphQL works out changes from them and the
  // app's HTML paints its first cards from them.
  const listing = new ListingAnswers(db, () => state.publicOrigin);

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
        publicOrigin: state.publicOrigin,
        viewer: session?.account ?? null,
        clientIp: req.ip,
        rateLimits,
        listing,
        enquiryMaxBytes: settings.enquiryMaxBytes,
        enquiryQuota: { max: settings.enquiriesPerDealer, windowSeconds: settings.enquiryWindowSeconds },
        // Requests wait for `ready`, which comes after the alerts are open.
        alerts: state.alerts!,
      };
    },
  });

  const allowedOrigins = new Set<string>([
    ...(settings.development ? DEV_ORIGINS : []),
    ...settings.extraCorsOrigins,
  ]);
  app.addHook('onRequest', async (request, reply) => {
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
  registerListingAnswers(app, listing);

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
    url: GRAPHQL_ENDPOINT,
    method: ['GET', 'POST'],
    preHandler: refuseCrossSiteGraphql,
    handler: async (request, reply) => {
      const response = await yoga.handleNodeRequestAndResponse(request, reply, { req: request, reply });
      response.headers.forEach((value, key) => {
        if (key !== 'content-length') reply.header(key, value);
      });
      reply.code(response.status);
      return reply.send(Buffer.from(await response.arrayBuffer()));
    },
  });

  await registerMediaRoutes(app, {
    db,
    tokens,
    media,
    rateLimits,
    maxPhotosPerVehicle: settings.maxPhotosPerVehicle,
  });
  registerWebRoutes(app, settings.webDir, { db, publicOrigin: () => state.publicOrigin, listing });

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const hostForUrl = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${hostForUrl}:${port}`;
  state.publicOrigin = settings.publicOrigin ?? url;

  try {
    data.open(
      await openDb({ databaseUrl: settings.databaseUrl, pgliteDir: join(settings.dataDir, 'pgdata') }),
    );
    await openData(db, settings, media, reset);
    tokens.secret = loadTokenSecret(settings.dataDir, settings.tokenSecret);
    if (!lock.held()) throw new Error('Another server took over the data folder while this one started.');
    state.alerts = await openEnquiryAlerts(db, settings.push);
  } catch (error) {
    await app.close().catch(() => undefined);
    await db.close().catch(() => undefined);
    throw error;
  }
  state.ready = true;
  const stopPruning = pruneListingChangesEvery(db, settings.listingChangesRetentionSeconds);

  let closed = false;
  const lockLost = lock.lost.then((reason) => {
    console.error(`Stopping: the lock on the data folder ${settings.dataDir} was lost (${reason.message}).`);
    // The database is left as it is: closing it would write to files that are another server's now.
    closed = true;
    void stopPruning();
    void app.close().catch(() => undefined);
    void state.alerts?.close();
    return reason;
  });
  return {
    url,
    port,
    publicOrigin: state.publicOrigin,
    settings,
    db,
    lockLost,
    async close() {
      if (closed) return;
      closed = true;
      await stopPruning();
      await app.close();
      // A round in flight finishes recording what the service said before the database goes.
      await state.alerts?.close();
      await db.close();
      await lock.release();
    },
  };
}
