import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * GraphQL POSTs must say they carry JSON. A page on another site can send a form (urlencoded,
 * multipart or text/plain) without asking first, but not a JSON body: the browser asks the
 * server's CORS rules before sending one, and those admit only this origin.
 */
export async function refuseCrossSiteGraphql(request: FastifyRequest, reply: FastifyReply) {
  if (request.method !== 'POST') return;
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type === 'application/json' || type === 'application/graphql-response+json') return;
  return reply
    .code(415)
    .type('application/json')
    .send({ errors: [{ message: 'Send GraphQL requests as JSON (Content-Type: application/json).' }] });
}
