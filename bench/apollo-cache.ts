// The listing answer's trip through Apollo Client's normalised cache: written as a server answer
// would be, read back by a watched query, as the Browse tab receives it.

import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';

import { MARKETPLACE_VEHICLES } from '@/server/documents';
import type { GetMarketplaceVehiclesQuery } from '@/generated/operation-types';

import { generateListing } from './listing-generator';
import { measure, measureAsync, summarise } from './measure';
import type { Row } from './keystroke';

const VARIABLES = { productType: 'AUTO' };

function answer(size: number): GetMarketplaceVehiclesQuery {
  return { __typename: 'Query', marketplaceProducts: generateListing(size) } as GetMarketplaceVehiclesQuery;
}

/** Subscribes a cache-only watched query, writes the answer, and resolves when the watcher sees it. */
function writeAndWatch(data: GetMarketplaceVehiclesQuery, expected: number): Promise<void> {
  const client = new ApolloClient({ cache: new InMemoryCache(), link: ApolloLink.empty() });
  return new Promise<void>((resolve, reject) => {
    const subscription = client
      .watchQuery({ query: MARKETPLACE_VEHICLES, variables: VARIABLES, fetchPolicy: 'cache-only' })
      .subscribe({
        next: (result) => {
          if (result.data?.marketplaceProducts?.length === expected) {
            resolve();
            // Unsubscribing from inside the first delivery trips over the query's own set-up.
            setImmediate(() => subscription.unsubscribe());
          }
        },
        error: reject,
      });
    client.writeQuery({ query: MARKETPLACE_VEHICLES, variables: VARIABLES, data });
  });
}

export async function runCacheBench(sizes: readonly number[]): Promise<Row[]> {
  const rows: Row[] = [];
  for (const size of sizes) {
    const data = answer(size);
    const runs = size >= 10000 ? 5 : 30;
    rows.push({
      engine: 'jit',
      size,
      task: 'cache write (writeQuery)',
      ...measure(
        () => new InMemoryCache().writeQuery({ query: MARKETPLACE_VEHICLES, variables: VARIABLES, data }),
        { maxRuns: runs, minRuns: 3, warmup: 1, budgetMs: 4000 },
      ),
    });

    // Each read gets a cache of its own with the answer freshly written, so it is not served from the
    // result cache of an earlier read; only the read itself is timed.
    const readTimes: number[] = [];
    const readStarted = performance.now();
    while (readTimes.length < runs && (readTimes.length < 3 || performance.now() - readStarted < 4000)) {
      const cache = new InMemoryCache();
      cache.writeQuery({ query: MARKETPLACE_VEHICLES, variables: VARIABLES, data });
      const t0 = performance.now();
      cache.readQuery({ query: MARKETPLACE_VEHICLES, variables: VARIABLES });
      readTimes.push(performance.now() - t0);
    }
    rows.push({ engine: 'jit', size, task: 'cache read after write (readQuery)', ...summarise(readTimes) });

    rows.push({
      engine: 'jit',
      size,
      task: 'write → watched query answer',
      // Large listings take seconds per run here; a couple of runs is all the time budget allows.
      ...(await measureAsync(() => writeAndWatch(data, size), {
        maxRuns: runs,
        minRuns: size >= 10000 ? 2 : 3,
        warmup: size >= 10000 ? 0 : 1,
        budgetMs: 5000,
      })),
    });
  }
  return rows;
}
