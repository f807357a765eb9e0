// The listing as the backend answers both of the app's listing requests: the whole listing, and the
// changes since no version, which are the whole listing again with the version to ask from next.
import type { MarketplaceVehicle } from '@/server/documents';

import type { GraphqlTestServer, TestReply } from './graphql-test-server';

export const LISTING_OPERATIONS = ['GetMarketplaceVehicles', 'GetMarketplaceChanges'] as const;

/** What the app's every listing request sends: the changes since the version it holds. */
export const LISTING_OPERATION = 'GetMarketplaceChanges';

/** The answer to a listing request that holds no version: the whole listing, with its version. */
export function wholeListingReply(vehicles: readonly MarketplaceVehicle[], version = '1'): TestReply {
  return wholeListingReplies(vehicles, version).GetMarketplaceChanges;
}

export function wholeListingReplies(
  vehicles: readonly MarketplaceVehicle[],
  version = '1',
): Record<(typeof LISTING_OPERATIONS)[number], TestReply> {
  return {
    GetMarketplaceVehicles: { data: { marketplaceProducts: vehicles } },
    GetMarketplaceChanges: {
      data: {
        marketplaceChanges: { version, complete: true, removedIds: [], placedAfter: [], products: vehicles },
      },
    },
  };
}

/** Both listing requests answered with this listing until the next call. */
export function answerListing(server: GraphqlTestServer, vehicles: readonly MarketplaceVehicle[]): void {
  for (const [operation, reply] of Object.entries(wholeListingReplies(vehicles))) server.on(operation, reply);
}

/** Every listing request the server received, whichever document it sent, oldest first. */
export function listingRequests(server: GraphqlTestServer) {
  return server.requests.filter((request) =>
    (LISTING_OPERATIONS as readonly string[]).includes(request.operationName ?? ''),
  );
}
