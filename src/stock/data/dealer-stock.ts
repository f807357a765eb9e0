// The dealer's stock as one resource: the watched list, the fresh read the add flow takes its
// baseline from, and every write to it. Each write refreshes the stock lists on screen once the
// server has confirmed it, so a screen never edits cached rows by hand nor calls the client itself.
// The stock is read past the normalised cache: a dealership's thousands of vehicles, each with its
// photos, cost seconds of a phone's time to write into cache records and read back, and nothing
// reads those records one by one. Every list asks the server when it starts and when refreshed.
import type { ApolloClient } from '@apollo/client';
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useCallback } from 'react';

import type { UpdateProductInput } from '@/generated/operation-types';
import { EARLY_REQUEST } from '@/server/early-answers';
import { resultUnlessSkipped } from '@/server/failures';
import { COVER_FAILED, NOT_REMOVED, ORDER_FAILED, SAVE_FALLBACK } from '@/stock/rules/edit-vehicle-rules';

import type { PhotoUploads } from './photo-upload';
import {
  CREATE_VEHICLE,
  DEALER_STOCK,
  DELETE_VEHICLE,
  UPDATE_VEHICLE,
  UPDATE_VEHICLE_IMAGE,
} from './stock-documents';
import type { CreateVehicleInput, StockProductReply, StockVehicle } from './stock-documents';

const PAST_THE_CACHE = 'no-cache';

/** A save refused because the vehicle was changed elsewhere after the edit began; nothing was saved. */
export class ChangedElsewhere extends Error {}

/**
 * The watched stock of a dealership, not sent without a slug; a skipped list holds no earlier
 * dealership's answer. `rows` is the answer's list, or none while there is none.
 */
export function useStockList(slug: string | undefined) {
  const skip = !slug;
  const query = resultUnlessSkipped(
    skip,
    useQuery(DEALER_STOCK, {
      variables: { companySlug: slug ?? '' },
      skip,
      fetchPolicy: PAST_THE_CACHE,
      notifyOnNetworkStatusChange: true,
    }),
  );
  const list = query.data?.allCatalogueProducts;
  return { query, rows: Array.isArray(list) ? list : undefined };
}

/** Sends the request `useStockList` will send, before its screen has mounted (see `EARLY_REQUEST`). */
export function requestStockListEarly(client: ApolloClient, companySlug: string): void {
  client
    .query({
      query: DEALER_STOCK,
      variables: { companySlug },
      fetchPolicy: PAST_THE_CACHE,
      context: EARLY_REQUEST,
    })
    .catch(() => undefined);
}

/**
 * Asks the client to refetch every stock list on screen and waits for their answers; rejects
 * when one fails. For a change that is shown only once the server's stock confirms it.
 */
async function refetchStockListsOrFail(client: ApolloClient): Promise<void> {
  // Opened on its own a screen may have no stock list to refresh, and asking for one that
  // nothing watches only earns a warning.
  const watched = [...client.getObservableQueries('active')].some(
    (query) => query.queryName === 'DealerStock',
  );
  if (!watched) return;
  await client.refetchQueries({ include: [DEALER_STOCK] });
}

/** The same for a write that is already done; resolves once the lists have answered, never rejects. */
async function refetchStockLists(client: ApolloClient): Promise<void> {
  try {
    await refetchStockListsOrFail(client);
  } catch {
    // The stock screen refreshes itself when it is shown again.
  }
}

/** Refreshes the stock lists on screen after work the server has taken; never rejects. */
export function useRefreshStock(): () => Promise<void> {
  const client = useApolloClient();
  return useCallback(() => refetchStockLists(client), [client]);
}

/** The stock as the server holds it now, or none when it could not be read. */
export function useFreshStock(): (companySlug: string) => Promise<StockVehicle[] | undefined> {
  const client = useApolloClient();
  return useCallback(
    async (companySlug) => {
      try {
        const { data } = await client.query({
          query: DEALER_STOCK,
          variables: { companySlug },
          fetchPolicy: PAST_THE_CACHE,
        });
        const rows = data?.allCatalogueProducts;
        return Array.isArray(rows) ? rows : undefined;
      } catch {
        return undefined;
      }
    },
    [client],
  );
}

/**
 * Sends one create and gives the server's reply; rejects when no usable answer came. Nothing is
 * refreshed here: the add flow refreshes the stock once the new vehicle's photos are in.
 */
export function useCreateVehicle(): (
  input: CreateVehicleInput,
) => Promise<StockProductReply | null | undefined> {
  const client = useApolloClient();
  return useCallback(
    async (input) =>
      (await client.mutate({ mutation: CREATE_VEHICLE, variables: { input } })).data?.createProduct,
    [client],
  );
}

/**
 * Saves a change of a vehicle; resolves once the server said yes and the stock lists were
 * refreshed, rejects with the server's refusal or the failure. `onConfirmed` runs between the two,
 * so what the change shows is on screen while the lists refresh.
 */
export function useUpdateVehicle(): (input: UpdateProductInput, onConfirmed?: () => void) => Promise<void> {
  const client = useApolloClient();
  return useCallback(
    async (input, onConfirmed) => {
      const { data } = await client.mutate({ mutation: UPDATE_VEHICLE, variables: { input } });
      const reply = data?.updateProduct;
      if (reply?.stale === true) throw new ChangedElsewhere(reply.message ?? SAVE_FALLBACK);
      if (reply?.success !== true) {
        throw new Error(
          typeof reply?.message === 'string' && reply.message !== '' ? reply.message : SAVE_FALLBACK,
        );
      }
      onConfirmed?.();
      await refetchStockLists(client);
    },
    [client],
  );
}

/** Removes a vehicle from stock; resolves once the server said yes and the lists were refreshed. */
export function useDeleteVehicle(): (id: string) => Promise<void> {
  const client = useApolloClient();
  return useCallback(
    async (id) => {
      const { data } = await client.mutate({ mutation: DELETE_VEHICLE, variables: { id } });
      if (data?.deleteProduct !== true) throw new Error(NOT_REMOVED);
      await refetchStockLists(client);
    },
    [client],
  );
}

/** Makes a stored photo the cover; rejects unless the server and the refreshed lists confirm it. */
export function useSetCoverPhoto(): (imageId: string) => Promise<void> {
  const client = useApolloClient();
  return useCallback(
    async (imageId) => {
      const { data } = await client.mutate({
        mutation: UPDATE_VEHICLE_IMAGE,
        variables: { imageId, isFeature: true },
      });
      if (data?.updateProductImage !== true) throw new Error(COVER_FAILED);
      await refetchStockListsOrFail(client);
    },
    [client],
  );
}

/**
 * Sends every stored photo's new place together, none waiting for another; rejects when one
 * request fails or any answer is not a yes, else once the refreshed lists confirm the order.
 */
export function useSetPhotoOrder(): (places: { imageId: string; sortOrder: number }[]) => Promise<void> {
  const client = useApolloClient();
  return useCallback(
    async (places) => {
      const answers = await Promise.all(
        places.map((variables) => client.mutate({ mutation: UPDATE_VEHICLE_IMAGE, variables })),
      );
      if (answers.some((answer) => answer.data?.updateProductImage !== true)) throw new Error(ORDER_FAILED);
      await refetchStockListsOrFail(client);
    },
    [client],
  );
}

/** Removes a stored photo at the media endpoint; rejects unless the refreshed lists follow. */
export function useRemoveStoredPhoto(
  deletePhoto: PhotoUploads['deleteVehiclePhoto'],
): (imageId: string) => Promise<void> {
  const client = useApolloClient();
  return useCallback(
    async (imageId) => {
      await deletePhoto(imageId);
      await refetchStockListsOrFail(client);
    },
    [client, deletePhoto],
  );
}
