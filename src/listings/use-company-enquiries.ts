// The dealership's enquiries as a watched query. The inbox and the stock screen's "new" count read
// it through here, so both send the same request. A busy inbox holds a thousand enquiries: they
// are read past the normalised cache, whose writing and reading back would hold a phone's page
// for most of a second, and each list asks the server when it starts and when refreshed.

import type { ApolloClient } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useMemo } from 'react';

import { EARLY_REQUEST } from '@/server/early-answers';
import { COMPANY_ENQUIRIES } from '@/server/enquiry-documents';
import { unansweredCount } from '@/server/enquiry-status';
import { resultUnlessSkipped } from '@/server/failures';

const PAST_THE_CACHE = 'no-cache';

export type CompanyEnquiriesOptions = { notifyOnNetworkStatusChange?: boolean };

export { unansweredCount };

/** Not sent without a slug; `enquiries` is the list of the answer, or none while there is none. */
export function useCompanyEnquiries(companySlug: string | undefined, options: CompanyEnquiriesOptions = {}) {
  const skip = !companySlug;
  const query = resultUnlessSkipped(
    skip,
    useQuery(COMPANY_ENQUIRIES, {
      variables: { companySlug: companySlug ?? '' },
      skip,
      fetchPolicy: PAST_THE_CACHE,
      ...options,
    }),
  );
  const list = query.data?.companyInquiries;
  const enquiries = Array.isArray(list) ? list : undefined;
  const newCount = useMemo(() => unansweredCount(enquiries), [enquiries]);
  return { query, enquiries, newCount };
}

/** Sends the request `useCompanyEnquiries` will send, before its screen has mounted (see `EARLY_REQUEST`). */
export function requestCompanyEnquiriesEarly(client: ApolloClient, companySlug: string): void {
  client
    .query({
      query: COMPANY_ENQUIRIES,
      variables: { companySlug },
      fetchPolicy: PAST_THE_CACHE,
      context: EARLY_REQUEST,
    })
    .catch(() => undefined);
}
