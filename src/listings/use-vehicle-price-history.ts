// A vehicle's price history, as the vehicle page draws it.

import { useQuery } from '@apollo/client/react';

import { GET_VEHICLE_PRICE_HISTORY } from '@/server/documents';
import type { VehiclePriceRecord } from '@/server/documents';
import { dataUnlessSkipped } from '@/server/failures';

import { useStartAnswerPolicy } from './start-answers';

const NONE: readonly VehiclePriceRecord[] = [];

/** The price history query's document and variables, for the hook and for asking ahead of it. */
export const priceHistoryQuery = (productId: string) => ({
  query: GET_VEHICLE_PRICE_HISTORY,
  variables: { productId },
});

/**
 * The vehicle's prices, oldest first; empty while there is no answer, and when the server fails or
 * does not know the operation: the history adds to the page and its absence costs nothing.
 */
export function useVehiclePriceHistory(productId: string): readonly VehiclePriceRecord[] {
  const skipped = productId === '';
  const request = priceHistoryQuery(productId);
  const policy = useStartAnswerPolicy(request);
  const query = useQuery(request.query, { variables: request.variables, skip: skipped, ...policy });
  const data = dataUnlessSkipped(skipped, query.data);
  return query.error ? NONE : (data?.vehiclePriceHistory ?? NONE);
}
