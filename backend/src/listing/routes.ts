import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { acceptedEncoding, addVary } from '../http/compression.ts';
import type { Encoding } from '../http/compression.ts';
import type { ListingAnswers, PreparedAnswer } from './listing-answer.ts';
import { matchListingRequest } from './listing-document.ts';
import type { ListingRequest } from './listing-document.ts';

const ENDPOINT = '/api/graphql';
const MEDIA_TYPES = ['application/graphql-response+json', 'application/json'] as const;
/** Clients send a handful of Accept headers between them, each on every listing request. */
const MEDIA_TYPE_MEMO_LIMIT = 32;
const mediaTypes = new Map<string | undefined, string | null>();
/** Likewise a handful of Accept-Encoding headers. */
const ENCODING_MEMO_LIMIT = 32;
const encodings = new Map<string | undefined, Encoding | null>();
/**
 * Every buyer's first listing request is the same GET address, and the app's later ones differ
 * only in the version they hold: the few recent addresses are matched once each.
 */
const GET_MATCH_MEMO_LIMIT = 16;
/** Longer addresses are matched as they come, as the query string memo parses them. */
const MAX_MEMO_URL_LENGTH = 8192;
const getMatches = new Map<string, ListingRequest | null>();
let lastUrl = '';
let lastMatch: ListingRequest | null = null;

function remembered<K, V>(memo: Map<K, V>, limit: number, key: K, value: V): V {
  if (memo.size >= limit) memo.delete(memo.keys().next().value as K);
  memo.set(key, value);
  return value;
}

/** `acceptedEncoding` of an Accept-Encoding header, worked out once per header text. */
function answerEncoding(header: string | string[] | undefined): Encoding | null {
  if (Array.isArray(header)) return acceptedEncoding(header);
  const known = encodings.get(header);
  return known !== undefined
    ? known
    : remembered(encodings, ENCODING_MEMO_LIMIT, header, acceptedEncoding(header));
}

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

/**
 * The listing request a GraphQL request asks for, or null. A GET's parameters are all in its
 * address, so its match is kept by address (the router hands each request its own parsed copy).
 */
function listingRequestOf(request: FastifyRequest): ListingRequest | null {
  if (request.method !== 'GET' || request.url.length > MAX_MEMO_URL_LENGTH)
    return matchListingRequest(requestParams(request));
  // The last address first: comparing it costs less than hashing a long address for the memo.
  if (lastUrl === request.url) return lastMatch;
  let match = getMatches.get(request.url);
  if (match === undefined) {
    match = remembered(
      getMatches,
      GET_MATCH_MEMO_LIMIT,
      request.url,
      matchListingRequest(requestParams(request)),
    );
  }
  lastUrl = request.url;
  lastMatch = match;
  return match;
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
  // A plain hook: an answer already prepared at the current version (nearly every request) is
  // sent without waiting on a promise; only one still being prepared is awaited.
  app.addHook('preHandler', (request, reply, done) => {
    if (request.routeOptions.url !== ENDPOINT) return done();
    const match = listingRequestOf(request);
    if (!match) return done();
    const mediaType = answerMediaType(request.headers.accept);
    if (!mediaType) return done();
    const encoding = answerEncoding(request.headers['accept-encoding']);
    const ready = answers.answerNow(match);
    if (ready !== null) {
      const body = encoding ? ready.encodedNow(encoding) : ready.body;
      if (body !== null) {
        // Sent here, and nothing returned: a hook with `done` that sends has finished the request.
        send(request, reply, ready, mediaType, encoding, body);
        return;
      }
    }
    answers
      .answer(match)
      .then(
        async (answer) => {
          // A client that holds the answer is told so without compressing it first.
          const held = matchesTag(request.headers['if-none-match'], answer.tag);
          const body = encoding && !held ? await answer.encoded(encoding) : answer.body;
          return send(request, reply, answer, mediaType, encoding, body);
        },
        (error: unknown) => {
          console.error('The prepared listing failed; answering through GraphQL:', error);
          done();
        },
      )
      .catch((error: unknown) => reply.send(error));
  });
}

function send(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer,
  mediaType: string,
  encoding: Encoding | null,
  body: Buffer,
): FastifyReply {
  const etag = `"${answer.tag}${encoding ? `.${encoding === 'br' ? 'br' : 'gz'}` : ''}"`;
  addVary(reply, 'Accept', 'Accept-Encoding');
  reply.header('etag', etag).header('cache-control', 'no-cache');
  if (matchesTag(request.headers['if-none-match'], answer.tag)) return reply.code(304).send();
  if (encoding) reply.header('content-encoding', encoding);
  return reply.code(200).type(`${mediaType}; charset=utf-8`).send(body);
}
