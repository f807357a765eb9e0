import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

/**
 * GraphQL POSTs must say they carry JSON. A page on another site can send a form (urlencoded,
 * multipart or text/plain) without asking first, but not a JSON body: the browser asks the
 * server's CORS rules before sending one, and those admit only this origin. A plain hook rather
 * than an async one: it runs for every GraphQL request, the listing's GETs among them.
 */
export function refuseCrossSiteGraphql(
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  if (request.method !== 'POST') return done();
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type === 'application/json' || type === 'application/graphql-response+json') return done();
  reply
    .code(415)
    .type('application/json')
    .send({ errors: [{ message: 'Send GraphQL requests as JSON (Content-Type: application/json).' }] });
}
