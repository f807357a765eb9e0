import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

import type { Settings } from '../settings.ts';

const HSTS = 'max-age=15552000; includeSubDomains';

/**
 * The policy the exported web app runs under. Scripts come only from this origin. Styles also
 * need 'unsafe-inline': react-native-web writes its style sheet into <style> elements at run time
 * and sets style attributes, and neither carries a nonce. Pictures may come from the public
 * origin (which can differ from the listening address) and from data:/blob: addresses that the
 * photo picker and resizer make on the device; the app reads those addresses back with fetch to
 * upload them, so they are allowed to connect to as well. The plate reader compiles its
 * WebAssembly cores, which 'wasm-unsafe-eval' allows without allowing eval of script text.
 */
export function contentSecurityPolicy(publicOrigin: string, extraOrigins: string[]) {
  const elsewhere = [publicOrigin, ...extraOrigins].filter((origin) => origin !== '').join(' ') || "'self'";
  return {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', elsewhere],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'data:', 'blob:', elsewhere],
      'media-src': ["'self'", 'blob:'],
      'worker-src': ["'self'", 'blob:'],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  };
}

export function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
  publicOrigin: () => string,
): void {
  // Built once per public origin (known only once the port is bound): with every directive a plain
  // text, helmet writes the policy once instead of validating it again on each request.
  let built: { origin: string; setHeaders: ReturnType<typeof helmet> } | null = null;
  const headersFor = (origin: string) => {
    if (built === null || built.origin !== origin) {
      built = {
        origin,
        setHeaders: helmet({
          contentSecurityPolicy: contentSecurityPolicy(origin, settings.extraCorsOrigins),
          xFrameOptions: { action: 'deny' },
          referrerPolicy: { policy: 'no-referrer' },
          // Sent below, and only where the client reached us over HTTPS.
          strictTransportSecurity: false,
        }),
      };
    }
    return built.setHeaders;
  };
  app.addHook('onRequest', (request, reply, done) =>
    headersFor(publicOrigin())(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined)),
  );
  app.addHook('onSend', (request, reply, payload, done) => {
    // Photos are public and are shown by the app from other origins too (the dev server, the phone).
    if (request.url.startsWith('/media/')) reply.header('cross-origin-resource-policy', 'cross-origin');
    // request.protocol reads X-Forwarded-Proto only when the proxy is trusted.
    if (settings.trustProxy !== false && request.protocol === 'https')
      reply.header('strict-transport-security', HSTS);
    done(null, payload);
  });
}
