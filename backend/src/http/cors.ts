import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import type { Settings } from '../settings.ts';

/** The Expo web dev server and its older port, as `npm run dev` opens them. */
const DEV_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

/**
 * Cross-origin requests are let through from this server's public origin, the configured extra
 * origins and, in development, the web dev server. Every OPTIONS request is answered here with the
 * methods, headers and cache time, also one from an origin that is not allowed: that answer lacks
 * the allow-origin header, so the browser stops there. No credentials: the app sends its token in
 * `Authorization`, never a cookie.
 */
export async function registerCors(
  app: FastifyInstance,
  settings: Settings,
  publicOrigin: () => string,
): Promise<void> {
  const allowed = [...(settings.development ? DEV_ORIGINS : []), ...settings.extraCorsOrigins];
  // Made once per public origin (known once the port is bound) rather than for every request.
  let listed: { origin: string; origins: string[] } | null = null;
  const allowedWith = (origin: string) => {
    if (listed === null || listed.origin !== origin) listed = { origin, origins: [...allowed, origin] };
    return listed.origins;
  };
  await app.register(cors, {
    // A list rather than `false` for an origin not allowed: `false` would leave its preflight unanswered (404).
    origin: (_origin, callback) => callback(null, allowedWith(publicOrigin())),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'authorization',
      'content-type',
      'accept',
      'apollo-require-preflight',
      'x-apollo-operation-name',
    ],
    credentials: false,
    maxAge: 600,
    // Any OPTIONS is a preflight, with or without the request headers a browser sends.
    strictPreflight: false,
    optionsSuccessStatus: 204,
  });
}
