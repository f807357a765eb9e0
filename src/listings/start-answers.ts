// The answers the app asked for at start-up for the screen it opened on (first-screen-data.ts). The
// app's queries show what the cache holds and ask the server again as they mount; for an answer
// that arrived a moment before its screen mounted, asking again would only fetch the same data and
// redraw the screen with it. The screen's first query for exactly that request reads the cache
// alone; every later mount, and a change of variables, asks the server as usual.

import type { DocumentNode } from 'graphql';
import { useState } from 'react';

type Request = { query: DocumentNode; variables?: object };

const answered = new Set<string>();

function keyOf({ query, variables }: Request): string {
  const operation = query.definitions.find((definition) => definition.kind === 'OperationDefinition');
  return JSON.stringify([operation?.name?.value ?? '', variables ?? {}]);
}

/** Notes that the start-up's request has its answer in the cache. */
export function noteStartAnswer(request: Request): void {
  answered.add(keyOf(request));
}

const CACHE_ONLY_FIRST = { fetchPolicy: 'cache-first' } as const;
const AS_USUAL = {} as const;

/**
 * Query options for a screen's request: the cache alone on its first mount when the start-up has
 * just fetched it, the client's usual policy otherwise. Taken once per mounted query.
 */
export function useStartAnswerPolicy(request: Request): { fetchPolicy?: 'cache-first' } {
  const key = keyOf(request);
  const [fresh] = useState(() => (answered.delete(key) ? key : null));
  return fresh === key ? CACHE_ONLY_FIRST : AS_USUAL;
}
