// The dealership's enquiries as the inbox reads and changes them. A status change refreshes the
// list once the server has confirmed it, or when it may have happened unseen: the badge changes
// when the server's list arrives, never by editing the cache.
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useCallback } from 'react';

import { useCompanyEnquiries } from '@/listings/use-company-enquiries';
import { COMPANY_ENQUIRIES, INBOX_REPLY_TIME, UPDATE_ENQUIRY_STATUS } from '@/server/enquiry-documents';
import type { UpdateEnquiryStatusVariables } from '@/server/enquiry-documents';
import { mayHaveBeenApplied } from '@/server/failures';

/** The inbox's list, reporting its refetches so pull-to-refresh can show them. */
export function useInbox(slug: string) {
  return useCompanyEnquiries(slug, { notifyOnNetworkStatusChange: true });
}

/**
 * The dealership's own reply-time figure for the inbox header. Nothing while there is no answer,
 * when the server fails, or when it does not offer the figure: the header is whole without it.
 */
export function useInboxReplyTime(slug: string) {
  const query = useQuery(INBOX_REPLY_TIME, {
    variables: { companySlug: slug },
    fetchPolicy: 'cache-and-network',
  });
  return query.error ? undefined : query.data?.inboxReplyTime;
}

/**
 * Sends a status change. Resolves false when the server did not say yes; true once it did and the
 * enquiries were refreshed (`onConfirmed` runs between the two); rejects with the failure, or
 * with a failed refresh after a yes.
 */
export function useSetEnquiryStatus(): (
  variables: UpdateEnquiryStatusVariables,
  onConfirmed?: () => void,
) => Promise<boolean> {
  const client = useApolloClient();
  return useCallback(
    async (variables, onConfirmed) => {
      const refresh = () => client.refetchQueries({ include: [COMPANY_ENQUIRIES] });
      let answer;
      try {
        answer = (await client.mutate({ mutation: UPDATE_ENQUIRY_STATUS, variables })).data
          ?.updateInquiryStatus;
      } catch (failure) {
        // Without an answer the change may have been saved: show whatever the server now holds.
        if (mayHaveBeenApplied(failure)) Promise.resolve(refresh()).catch(() => undefined);
        throw failure;
      }
      if (answer !== true) return false;
      onConfirmed?.();
      // A first reply moves the dealership's figure; it is refreshed beside the list, and its
      // failure is no failure of the change.
      if (variables.status === 'RESOLVED') {
        client.refetchQueries({ include: [INBOX_REPLY_TIME] }).catch(() => undefined);
      }
      await refresh();
      return true;
    },
    [client],
  );
}
