// The account's deletion request as the deletion flow sends it.
import type { ApolloClient } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { useMemo } from 'react';

import type { SendDeletion } from '@/account/rules/deletion-rules';

import { DELETE_MY_ACCOUNT } from './account-documents';

/**
 * Sends the deletion through a client and gives the answer's data. The answer is kept out of the
 * cache: it belongs to this one attempt and has no identity of its own.
 */
export function deletionSender(client: Pick<ApolloClient, 'mutate'>): SendDeletion {
  return async (variables) =>
    (await client.mutate({ mutation: DELETE_MY_ACCOUNT, variables, fetchPolicy: 'no-cache' })).data;
}

/** The deletion request through the app's client. Nothing to refresh: a deleted account signs out. */
export function useSendDeletion(): SendDeletion {
  const client = useApolloClient();
  return useMemo(() => deletionSender(client), [client]);
}
