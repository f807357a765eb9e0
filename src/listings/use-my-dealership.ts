// The signed-in account's dealership, as the dealer screens read it. Nothing is asked for a guest,
// and an answer the client still holds from an earlier user is never shown to the next one.

import type { ApolloClient } from '@apollo/client';
import { useQuery } from '@apollo/client/react';

import { MY_DEALERSHIP, MY_DEALERSHIPS } from '@/server/documents';
import { EARLY_REQUEST } from '@/server/early-answers';
import type { Dealership } from '@/server/documents';
import { couldNotLoad, resultUnlessSkipped } from '@/server/failures';
import type { Failure } from '@/server/failures';
import { useSession } from '@/session/session-provider';

import {
  chosenSlug,
  dealershipChoiceStore,
  dealershipVariables,
  useDealershipChoice,
} from './dealership-choice';
import type { DealershipChoiceStore } from './dealership-choice';

/**
 * The dealership this device works on: the one chosen here for the signed-in account, or its
 * first. Every dealer screen reads it through here, so a switch moves all of them at once.
 */
export function useMyDealership() {
  const { user, loading: sessionLoading } = useSession();
  const signedIn = user != null;
  const choice = useDealershipChoice(user?.id);
  const skip = !signedIn || !choice.ready;
  const query = resultUnlessSkipped(
    skip,
    useQuery(MY_DEALERSHIP, { skip, variables: dealershipVariables(choice.slug) }),
  );
  const dealership: Dealership | undefined = query.data?.myDealership ?? undefined;
  const view = dealershipView({
    sessionLoading: sessionLoading || (signedIn && !choice.ready),
    signedIn,
    loading: query.loading,
    data: query.data,
    error: query.error,
    hasDealership: dealership != null,
  });
  return { view, signedIn, query, dealership };
}

/**
 * Asks for `account`'s dealership as `useMyDealership` will, before any screen has mounted (see
 * `EARLY_REQUEST`); gives the server's answer, or none when there is none or it failed. The answer
 * goes into the cache too, so the first screen draws the dealership at its first render (its own
 * request is then handed this answer).
 */
export async function requestMyDealershipEarly(
  client: ApolloClient,
  account: string,
  store: DealershipChoiceStore = dealershipChoiceStore,
): Promise<Dealership | undefined> {
  await store.load();
  const chosen = chosenSlug(store, account);
  const { data } = await client.query({
    query: MY_DEALERSHIP,
    variables: dealershipVariables(chosen),
    fetchPolicy: 'network-only',
    context: EARLY_REQUEST,
  });
  return data?.myDealership ?? undefined;
}

export type DealershipSwitch = {
  options: readonly Pick<Dealership, 'name' | 'slug'>[];
  /** The slug on screen. */
  current: string;
  choose(slug: string): void;
};

/**
 * The choices for an account in more than one dealership; none otherwise (or while the list has no
 * answer: the screens then stay on the dealership they show, which the server has checked).
 */
export function useDealershipSwitch(current: string | undefined): DealershipSwitch | undefined {
  const { user } = useSession();
  const skip = user == null;
  const choice = useDealershipChoice(user?.id);
  const query = resultUnlessSkipped(skip, useQuery(MY_DEALERSHIPS, { skip }));
  const options = query.data?.myDealerships;
  if (!current || !Array.isArray(options) || options.length < 2) return undefined;
  return { options, current, choose: choice.choose };
}

/** What a dealer screen can show: the dealership's own content only in the last case. */
export type DealershipView = 'loading' | 'dealership-failed' | 'signed-out' | 'no-dealership' | 'dealership';

export type DealershipViewInputs = {
  sessionLoading: boolean;
  signedIn: boolean;
  loading: boolean;
  data: unknown;
  error: Failure;
  hasDealership: boolean;
};

/**
 * The first view that applies. A failure behind an answer held from the cache shows nothing: the
 * held answer is used. The dealership's answer came with the stored token, so it is shown without
 * waiting for the session check as well: that check signs out, and the screens follow, only when
 * the server says so.
 */
export function dealershipView(inputs: DealershipViewInputs): DealershipView {
  const { sessionLoading, signedIn, loading, data, error } = inputs;
  if (signedIn && inputs.hasDealership) return 'dealership';
  if (sessionLoading || (signedIn && loading && !data)) return 'loading';
  if (signedIn && couldNotLoad(error, data)) return 'dealership-failed';
  if (!signedIn) return 'signed-out';
  return inputs.hasDealership ? 'dealership' : 'no-dealership';
}
