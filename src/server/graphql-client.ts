import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client';
import { ServerError } from '@apollo/client/errors';
import { SetContextLink } from '@apollo/client/link/context';

import { authorisedHeaders } from './authorised-headers';
import { createEarlyAnswers } from './early-answers';

export { authorisedHeaders };

/** Where the header step reads the stored access token (the session's token store). */
export type StoredTokenReader = { getToken(): Promise<string | undefined> };

export type GraphqlClientOptions = {
  tokenStore: StoredTokenReader;
  fetch?: typeof fetch;
};

/**
 * A fetch whose replies outside 2xx reject as a server error with their status and body. The client
 * would otherwise read an `application/graphql-response+json` body whatever its status, and a 401
 * or a 503 would reach the screens as plain answer errors without the status that words them.
 */
export function statusFirstFetch(fetchFn: typeof fetch): typeof fetch {
  return async (input, init) => {
    const response = await fetchFn(input, init);
    if (response.ok) return response;
    const bodyText = await response.text();
    throw new ServerError(`Response not successful: Received status code ${response.status}`, {
      response,
      bodyText,
    });
  };
}

/** A GET names everything in its address; its answer is the same for every session. */
const isGet = (init: RequestInit | undefined) => (init?.method ?? 'GET').toUpperCase() === 'GET';

/**
 * A fetch that sends GETs without the client's own headers. Apollo's `accept` and `content-type`
 * (a GET has no body to type) would keep the browser from answering it with the page's preload of
 * the same address, which carries none; without them the server answers plain JSON, which the
 * client reads the same way.
 */
export function bareGetFetch(fetchFn: typeof fetch): typeof fetch {
  return (input, init) => {
    if (!isGet(init) || init?.headers === undefined) return fetchFn(input, init);
    const headers = new Headers(init.headers);
    headers.delete('accept');
    headers.delete('content-type');
    return fetchFn(input, { ...init, headers });
  };
}

export function createGraphqlClient(uri: string, options: GraphqlClientOptions): ApolloClient {
  const tokens = options.tokenStore;
  const headerStep = new SetContextLink(async (previous) => {
    // Only public reads go as a GET (the listing): one cached answer serves every session, so no
    // token rides along to tell them apart.
    if ((previous.fetchOptions as RequestInit | undefined)?.method?.toUpperCase() === 'GET') {
      return { headers: previous.headers as Record<string, string> | undefined };
    }
    let stored: string | undefined;
    try {
      stored = await tokens.getToken();
    } catch {
      // A secure store that cannot be read must not take the guest app down with it: the request
      // goes with its own headers and the server decides.
      stored = undefined;
    }
    return { headers: authorisedHeaders(previous.headers as Record<string, string> | undefined, stored) };
  });
  const transport = new HttpLink({
    uri,
    // Looked up per request, so a fetch installed after this module loads is the one used.
    fetch: statusFirstFetch(bareGetFetch(options.fetch ?? ((input, init) => globalThis.fetch(input, init)))),
  });
  // After the header step, so a request sent ahead of its screen carries the screen's own headers.
  const early = createEarlyAnswers();
  const client = new ApolloClient({
    link: ApolloLink.from([headerStep, early.link, transport]),
    // The client's name and version in every request change no answer, and would make each one a
    // request the listing's prepared answer has to look through.
    enhancedClientAwareness: { transport: false },
    cache: new InMemoryCache(),
    defaultOptions: {
      watchQuery: { fetchPolicy: 'cache-and-network', notifyOnNetworkStatusChange: false },
    },
  });
  // A sign-in, a sign-out and a renewed token reset or clear the store: answers asked for with the
  // session before are not handed to the one after.
  const forgetEarly = async () => early.clear();
  client.onResetStore(forgetEarly);
  client.onClearStore(forgetEarly);
  return client;
}
