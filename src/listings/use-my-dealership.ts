// The signed-in account's dealership, as the dealer screens read it. Nothing is asked for a guest,
// and an answer the client still holds from an earlier user is never shown to the next one.

import { useQuery } from '@apollo/client/react';

import { MY_DEALERSHIP } from '@/server/documents';
import type { Dealership } from '@/server/documents';
import { couldNotLoad, resultUnlessSkipped } from '@/server/failures';
import type { Failure } from '@/server/failures';
import { useSession } from '@/session/session-provider';

export function useMyDealership() {
  const { user, loading: sessionLoading } = useSession();
  const signedIn = user != null;
  const skip = !signedIn;
  const query = resultUnlessSkipped(skip, useQuery(MY_DEALERSHIP, { skip }));
  const dealership: Dealership | undefined = query.data?.myDealership ?? undefined;
  const view = dealershipView({
    sessionLoading,
    signedIn,
    loading: query.loading,
    data: query.data,
    error: query.error,
    hasDealership: dealership != null,
  });
  return { view, signedIn, query, dealership };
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
 * held answer is used.
 */
export function dealershipView(inputs: DealershipViewInputs): DealershipView {
  const { sessionLoading, signedIn, loading, data, error } = inputs;
  if (sessionLoading || (signedIn && loading && !data)) return 'loading';
  if (signedIn && couldNotLoad(error, data)) return 'dealership-failed';
  if (!signedIn) return 'signed-out';
  return inputs.hasDealership ? 'dealership' : 'no-dealership';
}
