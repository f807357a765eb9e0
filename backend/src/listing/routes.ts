import type { FastifyInstance, FastifyRequest } from 'fastify';

import { acceptedEncoding, addVary } from '../http/compression.ts';
import type { ListingAnswers } from './listing-answer.ts';
import { matchListingRequest } from './listing-document.ts';

const ENDPOINT = '/api/graphql';
const MEDIA_TYPES = ['application/graphql-response+json', 'application/json'] as const;
/** Clients send a handful of Accept headers between them, each on every listing request. */
const MEDIA_TYPE_MEMO_LIMIT = 32;
const mediaTypes = new Map<string | undefined, string | null>();

/**
 * The media type the GraphQL server would answer with for this Accept header: the last match
 * wins, walking the listed types from the end, as its result processing does. Null when it would
 * not give a plain JSON answer (event streams, multipart, or nothing acceptable).
 */
export function answerMediaType(accept: string | undefined): string | null {
  const known = mediaTypes.get(accept);
  if (known !== undefined) return known;
  const chosen = chosenMediaType(accept);
  if (mediaTypes.size >= MEDIA_TYPE_MEMO_LIMIT) mediaTypes.delete(mediaTypes.keys().next().value);
  mediaTypes.set(accept, chosen);
  return chosen;
}

function chosenMediaType(accept: string | undefined): string | null {
  const asked = (accept || '*/*')
    .replace(/\s/g, '')
    .toLowerCase()
    .split(',')
    .flatMap((entry) => {
      const [type, ...params] = entry.split(';');
      const charset = params.find((param) => param.includes('charset=')) ?? 'charset=utf-8';
      return type !== undefined && charset === 'charset=utf-8' ? [type] : [];
    })
    .reverse();
  let chosen: string | null = null;
  for (const type of asked) {
    const [pre, suf] = type.split('/');
    for (const candidate of MEDIA_TYPES) {
      const [candidatePre, candidateSuf] = candidate.split('/');
      if ((pre === '*' || pre === candidatePre) && (suf === '*' || suf === candidateSuf)) chosen = candidate;
    }
  }
  return chosen;
}

/** True when an If-None-Match header names this answer (in any of its encodings) or is "*". */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((entry) => {
    const value = entry.trim().replace(/^W\//, '');
    if (value === '*') return true;
    const opaque = value.replace(/^"|"$/g, '');
    return opaque === tag || opaque.startsWith(`${tag}.`);
  });
}

function requestParams(request: FastifyRequest): unknown {
  if (request.method === 'GET') return request.query;
  if (request.method !== 'POST') return null;
  const type = request.headers['content-type'] ?? '';
  return /^application\/json\b/i.test(type) ? request.body : null;
}

/**
 * Serves the public listing query from a prepared, pre-compressed answer with an ETag, before the
 * GraphQL server sees the request. Everything it does not recognise, and any failure, goes on to
 * the GraphQL server unchanged.
 */
export function registerListingAnswers(app: FastifyInstance, answers: ListingAnswers): void {
  app.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.url !== ENDPOINT) return;
    const match = matchListingRequest(requestParams(request));
    if (!match) return;
    const mediaType = answerMediaType(request.headers.accept);
    if (!mediaType) return;
    let answer;
    try {
      answer = await answers.answer(match);
    } catch (error) {
      console.error('The prepared listing failed; answering through GraphQL:', error);
      return;
    }
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    const etag = `"${answer.tag}${encoding ? `.${encoding === 'br' ? 'br' : 'gz'}` : ''}"`;
    addVary(reply, 'Accept', 'Accept-Encoding');
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (matchesTag(request.headers['if-none-match'], answer.tag)) return reply.code(304).send();
    const body = encoding ? await answer.encoded(encoding) : answer.body;
    if (encoding) reply.header('content-encoding', encoding);
    return reply.code(200).type(`${mediaType}; charset=utf-8`).send(body);
  });
}
