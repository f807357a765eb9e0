// The signed-in account's own records, read and written: the account record, the dealership's
// contact, and the writes of the profile cards. A write that changes a record refreshes it once
// the server has confirmed it; a refresh that fails leaves the fields as typed.
import { useApolloClient, useQuery } from '@apollo/client/react';
import type { DocumentNode } from 'graphql';
import { useCallback } from 'react';

import type {
  DvAppChangePasswordMutation,
  DvAppChangePasswordMutationVariables,
  DvAppUpdateDealershipContactMutationVariables,
  DvAppUpdateProfileMutation,
  DvAppUpdateProfileMutationVariables,
} from '@/generated/operation-types';
import { useDealershipChoice } from '@/listings/dealership-choice';
import { ME_QUERY } from '@/server/documents';
import { dataUnlessSkipped, resultUnlessSkipped } from '@/server/failures';
import { useSession } from '@/session/session-provider';

import {
  CHANGE_PASSWORD,
  MY_DEALERSHIP_CONTACT,
  UPDATE_DEALERSHIP_CONTACT,
  UPDATE_PROFILE,
} from './account-documents';

const WATCHED = { fetchPolicy: 'cache-and-network', notifyOnNetworkStatusChange: true } as const;

/** The account record as the Account tab shows it; none for a guest, never an earlier user's. */
export function useAccountRecord(signedIn: boolean) {
  const skip = !signedIn;
  const me = useQuery(ME_QUERY, { skip, fetchPolicy: 'cache-and-network' });
  return dataUnlessSkipped(skip, me.data)?.me ?? undefined;
}

/**
 * The profile screen's two records, both watched and not asked for a guest. The dealership is the
 * one this device works on, as on the Stock tab.
 */
export function useProfileRecords(signedIn: boolean) {
  const skip = !signedIn;
  const { user } = useSession();
  const choice = useDealershipChoice(user?.id);
  const me = resultUnlessSkipped(skip, useQuery(ME_QUERY, { skip, ...WATCHED }));
  const contactSkip = skip || !choice.ready;
  const dealership = resultUnlessSkipped(
    contactSkip,
    useQuery(MY_DEALERSHIP_CONTACT, {
      skip: contactSkip,
      variables: choice.slug ? { slug: choice.slug } : {},
      ...WATCHED,
    }),
  );
  return { me, dealership };
}

function useRefresh(document: DocumentNode) {
  const client = useApolloClient();
  return useCallback(async () => {
    await client.refetchQueries({ include: [document] }).catch(() => undefined);
  }, [client, document]);
}

/** Saves the account's name; the account record is refreshed when the server said yes. */
export function useUpdateProfile(): (
  names: DvAppUpdateProfileMutationVariables,
) => Promise<DvAppUpdateProfileMutation['updateProfile'] | null | undefined> {
  const client = useApolloClient();
  const refresh = useRefresh(ME_QUERY);
  return useCallback(
    async (variables) => {
      const reply = (await client.mutate({ mutation: UPDATE_PROFILE, variables })).data?.updateProfile;
      if (reply?.success === true) await refresh();
      return reply;
    },
    [client, refresh],
  );
}

/**
 * Changes the password. Kept out of the cache: the answer carries the new session's tokens, which
 * belong only in the secure store the session writes.
 */
export function useChangePassword(): (
  variables: DvAppChangePasswordMutationVariables,
) => Promise<DvAppChangePasswordMutation['changePassword'] | null | undefined> {
  const client = useApolloClient();
  return useCallback(
    async (variables) =>
      (await client.mutate({ mutation: CHANGE_PASSWORD, variables, fetchPolicy: 'no-cache' })).data
        ?.changePassword,
    [client],
  );
}

/** Saves the dealership's contact; an answer confirms it, and the contact is refreshed. */
export function useUpdateDealershipContact(): (
  variables: DvAppUpdateDealershipContactMutationVariables,
) => Promise<void> {
  const client = useApolloClient();
  const refresh = useRefresh(MY_DEALERSHIP_CONTACT);
  return useCallback(
    async (variables) => {
      await client.mutate({ mutation: UPDATE_DEALERSHIP_CONTACT, variables });
      await refresh();
    },
    [client, refresh],
  );
}
