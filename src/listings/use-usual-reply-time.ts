// How fast a dealership usually replies, as buyers read it on the dealer page and the vehicle
// page's sold-by card.

import { useQuery } from '@apollo/client/react';

import { USUAL_REPLY_TIME } from '@/server/documents';
import { dataUnlessSkipped } from '@/server/failures';
import { usualReplyText } from '@/vehicles/reply-time';

import { useStartAnswerPolicy } from './start-answers';

/** The reply-time query's document and variables, for the hook and for asking ahead of it. */
export const usualReplyTimeQuery = (companySlug: string) => ({
  query: USUAL_REPLY_TIME,
  variables: { companySlug },
});

/**
 * "Usually replies within …", or nothing: without a slug, while there is no answer, when the
 * dealership has too few replies for a figure, and when the server fails or does not offer the
 * operation. The line adds to the page; its absence costs nothing.
 */
export function useUsualReplyText(companySlug: string | undefined): string | undefined {
  const skip = !companySlug;
  const request = usualReplyTimeQuery(companySlug ?? '');
  const policy = useStartAnswerPolicy(request);
  const query = useQuery(request.query, { variables: request.variables, skip, ...policy });
  const data = dataUnlessSkipped(skip, query.data);
  return query.error ? undefined : usualReplyText(data?.usualReplyTime);
}
