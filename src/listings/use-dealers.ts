// The partner dealers, as the directory, a dealer's page and Browse read them: one document, no
// variables, so every screen shares one cache entry.

import { useQuery } from '@apollo/client/react';

import { AUTO_COMPANIES } from '@/server/documents';
import type { Dealer } from '@/server/documents';

import { useStartAnswerPolicy } from './start-answers';

const NO_DEALERS: readonly Dealer[] = [];

export type DealersOptions = { notifyOnNetworkStatusChange?: boolean };

/** The dealers query's document, for the hook and for asking ahead of it. */
export const dealersQuery = () => ({ query: AUTO_COMPANIES });

/** The dealers query; `dealers` is empty until the first answer. */
export function useDealers(options: DealersOptions = {}) {
  const request = dealersQuery();
  const policy = useStartAnswerPolicy(request);
  const query = useQuery(request.query, { ...options, ...policy });
  return { query, dealers: query.data?.autoCompanies ?? NO_DEALERS };
}
