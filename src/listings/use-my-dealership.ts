// The signed-in account's dealership, as the dealer screens read it. Nothing is asked for a guest,
// and an answer the client still holds from an earlier user is never shown to the next one.

import { useQuery } from '@apollo/client/react';

import { MY_DEALERSHIP } from '@/server/documents';
import type { Dealership } from '@/server/documents';
import { resultUnlessSkipped } from '@/server/failures';
import { useSession } from '@/session/session-provider';

export function useMyDealership() {
  const { user, loading: sessionLoading } = useSession();
  const signedIn = user != null;
  const skip = !signedIn;
  const query = resultUnlessSkipped(skip, useQuery(MY_DEALERSHIP, { skip }));
  const dealership: Dealership | undefined = query.data?.myDealership ?? undefined;
  return { sessionLoading, signedIn, query, dealership };
}
