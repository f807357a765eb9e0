// One marketplace vehicle by its slug, as the vehicle page reads it.

import { useQuery } from '@apollo/client/react';

import { GET_VEHICLE } from '@/server/documents';
import { dataUnlessSkipped } from '@/server/failures';

import { useStartAnswerPolicy } from './start-answers';

/** The vehicle query's document and variables, for the hook and for asking ahead of it. */
export const vehicleQuery = (slug: string) => ({ query: GET_VEHICLE, variables: { slug } });

/**
 * The vehicle query. An empty slug asks nothing (`skipped`); `data` is then undefined even when an
 * earlier slug's answer is still held, so a page never shows the vehicle it is no longer asked for.
 * `vehicle` is null until there is an answer, and when the answer has none.
 */
export function useVehicle(slug: string) {
  const skipped = slug === '';
  const request = vehicleQuery(slug);
  const policy = useStartAnswerPolicy(request);
  const query = useQuery(request.query, { variables: request.variables, skip: skipped, ...policy });
  const data = dataUnlessSkipped(skipped, query.data);
  return { query, data, skipped, vehicle: data?.catalogueProduct ?? null };
}
