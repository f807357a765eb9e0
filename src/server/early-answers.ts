// Answers asked for before the screen that shows them has mounted. A dealer's first screen waits
// behind the app's start-up (the bundle, the router, the session's first render); its requests
// can leave while that runs. Each goes through the client's own links, so it is exactly the
// screen's request, token header included, and its answer (read once, by the transport) is held
// here, keyed by operation and variables only, until the screen sends that same request: the
// screen is then handed the held answer, or joins it in flight, instead of asking twice. On the
// web the page's dealer first paint may have asked the same before the bundle ran: the first
// request it answered with the same token takes that answer instead of the network, the one sent
// ahead or the screen's own, whichever comes first, and the other then joins it, so the server is
// asked once per page.

import { ApolloLink } from '@apollo/client';
import type { DefaultContext } from '@apollo/client';
import { canonicalStringify } from '@apollo/client/utilities';
import { defer, from, mergeMap, of, shareReplay } from 'rxjs';
import type { Observable } from 'rxjs';

import { forgetPaintedAnswers, takePaintedAnswer } from '@/platform/first-paint/painted-answers';

/**
 * The context that marks a request as sent ahead of its screen. It is kept out of the client's
 * sharing of identical requests in flight, so that the screen's own request reaches the link that
 * hands the answer over.
 */
export const EARLY_REQUEST: DefaultContext = { earlyAnswer: true, queryDeduplication: false };

/** Longest an answer waits for its screen: one that never came asks afresh. */
export const EARLY_ANSWER_MS = 60_000;

export type EarlyAnswers = {
  /** Sits between the header step and the transport. */
  link: ApolloLink;
  /** Forgets every held answer (the session changed). */
  clear(): void;
};

type Held = { answer: Observable<ApolloLink.Result>; sentAt: number };

const keyOf = (operation: ApolloLink.Operation) =>
  `${operation.operationName ?? ''} ${canonicalStringify(operation.variables)}`;

function authorizationOf(operation: ApolloLink.Operation): string | undefined {
  const headers = operation.getContext().headers as Record<string, string> | undefined;
  return headers?.Authorization;
}

/**
 * The answer the page's first paint already fetched for the operation with the same variables and
 * token, taken once (sent on after all if it brought nothing usable); null when there is none.
 */
function paintedAnswer(
  operation: ApolloLink.Operation,
  forward: ApolloLink.ForwardFunction,
  now: number,
): Observable<ApolloLink.Result> | null {
  const variables = canonicalStringify(operation.variables);
  const painted = takePaintedAnswer(
    operation.operationName ?? '',
    (offered) => canonicalStringify(offered) === variables,
    authorizationOf(operation),
    { now, maxAgeMs: EARLY_ANSWER_MS },
  );
  if (painted === null) return null;
  return from(painted.catch(() => null)).pipe(
    mergeMap((result) =>
      result === null ? defer(() => forward(operation)) : of(result as ApolloLink.Result),
    ),
  );
}

export function createEarlyAnswers(now: () => number = Date.now): EarlyAnswers {
  const held = new Map<string, Held>();
  // Painted answers a screen took before the app's own request for it was sent ahead.
  const takenByScreens = new Map<string, Held>();
  const link = new ApolloLink((operation, forward) => {
    const key = keyOf(operation);
    if (operation.getContext().earlyAnswer === true) {
      // The screen asked first, and the paint's answer answered it: this one has nothing to fetch.
      const taken = takenByScreens.get(key);
      takenByScreens.delete(key);
      if (taken !== undefined && now() - taken.sentAt <= EARLY_ANSWER_MS) return taken.answer;
      const answer = (paintedAnswer(operation, forward, now()) ?? forward(operation)).pipe(shareReplay());
      const entry = { answer, sentAt: now() };
      held.set(key, entry);
      // A failed early request is not handed on: the screen asks for itself.
      answer.subscribe({
        error: () => {
          if (held.get(key) === entry) held.delete(key);
        },
      });
      return answer;
    }
    const early = held.get(key);
    if (early === undefined) {
      const painted = paintedAnswer(operation, forward, now());
      if (painted === null) return forward(operation);
      const answer = painted.pipe(shareReplay());
      takenByScreens.set(key, { answer, sentAt: now() });
      return answer;
    }
    // Handed over once: the screen's later refreshes go to the server.
    held.delete(key);
    return now() - early.sentAt <= EARLY_ANSWER_MS ? early.answer : forward(operation);
  });
  return {
    link,
    clear: () => {
      held.clear();
      takenByScreens.clear();
      forgetPaintedAnswers();
    },
  };
}
