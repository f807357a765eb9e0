// The app's listing request exactly as its own client writes it (document, variables, method,
// headers), caught before it leaves: the export preloads it from the page, and the benches and the
// load run replay it instead of a hand-written copy that could drift from what the app sends.
//
//   node --import tsx scripts/app-listing-request.ts [API_URL] [--since VERSION]   # prints it as JSON

import { marketplaceListingHolder } from '@/listings/listing-holder';
import { createGraphqlClient } from '@/server/graphql-client';

export type SentRequest = {
  method: string;
  /** The whole address, the API's origin included. */
  url: string;
  headers: Record<string, string>;
  body: string | null;
};

/** Raised instead of sending, once the request is caught. */
class Caught extends Error {}

function sentRequest(input: RequestInfo | URL, init: RequestInit | undefined): SentRequest {
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, name) => (headers[name] = value));
  return {
    method: (init?.method ?? 'GET').toUpperCase(),
    url: input instanceof Request ? input.url : String(input),
    headers,
    body: typeof init?.body === 'string' ? init.body : null,
  };
}

/** The changes answer that brings the holder to `version` with an empty listing. */
const AT_VERSION = (version: string) =>
  JSON.stringify({
    data: {
      marketplaceChanges: {
        __typename: 'MarketplaceChanges',
        version,
        complete: true,
        removedIds: [],
        placedAfter: [],
        products: [],
      },
    },
  });

/**
 * The listing request the app sends to `apiUrl` holding nothing (the first one of every start), or,
 * with `since`, once it holds that listing version (every later one).
 */
export async function appListingRequest(apiUrl: string, since: string | null = null): Promise<SentRequest> {
  const caught: SentRequest[] = [];
  const client = createGraphqlClient(apiUrl, {
    tokenStore: { getToken: async () => undefined },
    fetch: async (input, init) => {
      caught.push(sentRequest(input, init));
      if (since !== null && caught.length === 1) {
        return new Response(AT_VERSION(since), { headers: { 'content-type': 'application/json' } });
      }
      throw new Caught('caught');
    },
  });
  const holder = marketplaceListingHolder(client);
  await holder.refetch().catch(() => undefined);
  if (since !== null) await holder.refetch().catch(() => undefined);
  const request = caught[since === null ? 0 : 1];
  client.stop();
  if (request === undefined) throw new Error('The app sent no listing request.');
  return request;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--since');
  const since = at >= 0 ? (args[at + 1] ?? null) : null;
  const apiUrl =
    args.find((arg, i) => !arg.startsWith('--') && (at < 0 || i !== at + 1)) ??
    'http://127.0.0.1:4000/api/graphql';
  appListingRequest(apiUrl, since).then(
    (request) => console.log(JSON.stringify(request)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
