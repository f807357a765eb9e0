// A dealer's stock as the dealer's page reads it.

import { useQuery } from '@apollo/client/react';

import { GET_DEALER_INVENTORY } from '@/server/documents';
import { resultUnlessSkipped } from '@/server/failures';

import { useStartAnswerPolicy } from './start-answers';

const PRODUCT_TYPE = 'AUTO';

/** The stock query's document and variables, for the hook and for asking ahead of it. */
export const dealerStockQuery = (slug: string) => ({
  query: GET_DEALER_INVENTORY,
  variables: { companySlug: slug, productType: PRODUCT_TYPE },
});

/**
 * The dealer's stock query. An empty slug asks nothing (`skipped`) and the result then holds no
 * earlier dealer's answer. `products` is the answer as the server sent it, inactive ones included.
 */
export function useDealerStock(slug: string) {
  const skipped = slug === '';
  const request = dealerStockQuery(slug);
  const policy = useStartAnswerPolicy(request);
  const query = resultUnlessSkipped(
    skipped,
    useQuery(request.query, { variables: request.variables, skip: skipped, ...policy }),
  );
  return { query, skipped, products: query.data?.allCatalogueProducts };
}
