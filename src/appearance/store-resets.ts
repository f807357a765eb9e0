import type { ApolloClient } from '@apollo/client';
import { useEffect, useState } from 'react';

/**
 * Counts the client's store resets (a sign-in resets the store), so work that depends on who
 * is signed in can run again. Store clears do not count.
 */
export function useStoreResets(client: ApolloClient): number {
  const [resets, setResets] = useState(0);
  useEffect(
    () =>
      client.onResetStore(async () => {
        setResets((count) => count + 1);
      }),
    [client],
  );
  return resets;
}
