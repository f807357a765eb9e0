/*
 * Runs fetchFirstScreenData against a GraphQL test server and checks which requests an opened path
 * leads to, and that their answers can then be read from the Apollo cache. The server's log of
 * operation names and variables is the evidence for the requests. The cache check builds its
 * queries with the same functions the prefetch uses, so a difference in document or variables
 * would show up as a miss. Where a test looks at what the cache holds, it keeps one client
 * throughout, because each client has a cache of its own.
 */
import { ApolloProvider } from '@apollo/client/react';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createGraphqlClient } from '@/server/graphql-client';

import { backendReply } from '../../test-support/backend-replies';
import { makeCatalogueVehicle, makeDealer, makeDealerStockVehicle } from '../../test-support/fixtures';
import { setupGraphqlTestServer } from '../../test-support/graphql-test-server';
import { fetchFirstScreenData } from './first-screen-data';
import { dealerStockQuery } from './use-dealer-stock';
import { dealersQuery } from './use-dealers';
import { usualReplyTimeQuery } from './use-usual-reply-time';
import { useVehicle, vehicleQuery } from './use-vehicle';
import { priceHistoryQuery } from './use-vehicle-price-history';

const server = setupGraphqlTestServer();

const DEALER = makeDealer({ slug: 'acre-lane' });
/**
 * The slug holds a space, so the %20 in the test paths must be decoded before it is sent. The id
 * and company slug come back as productId and companySlug in the follow-up requests.
 */
const VEHICLE = makeCatalogueVehicle({
  id: 'v-1',
  slug: 'ford fiesta',
  company: { slug: 'acre-lane', name: 'Acre Lane Cars' },
});

/**
 * Registers a reply for each operation these paths can lead to, so a request missing from the log
 * was not sent, rather than sent and left unanswered.
 */
function answerEverything() {
  server.on('AutoCompanies', { data: { autoCompanies: [DEALER] } });
  server.on('GetVehicle', { data: { catalogueProduct: VEHICLE } });
  server.on('GetVehiclePriceHistory', {
    data: { vehiclePriceHistory: [{ price: 4295, recordedAt: '2026-01-02T00:00:00.000Z' }] },
  });
  server.on('DvAppUsualReplyTime', { data: { usualReplyTime: null } });
  server.on('GetDealerInventory', { data: { allCatalogueProducts: [makeDealerStockVehicle()] } });
}

const client = () => createGraphqlClient(server.url, { tokenStore: { getToken: async () => undefined } });
const asked = () => server.requests.map((request) => [request.operationName, request.variables]);

describe('the first screen’s data', () => {
  it.each([
    { name: 'the directory', path: '/dealers', sent: [['AutoCompanies', {}]] },
    {
      name: 'a vehicle page, then what the page asks once it has the vehicle',
      path: '/vehicle/ford%20fiesta',
      sent: [
        ['GetVehicle', { slug: 'ford fiesta' }],
        ['GetVehiclePriceHistory', { productId: 'v-1' }],
        ['DvAppUsualReplyTime', { companySlug: 'acre-lane' }],
      ],
    },
    {
      name: 'a dealer page',
      path: '/dealer/acre-lane/',
      sent: [
        ['AutoCompanies', {}],
        ['GetDealerInventory', { companySlug: 'acre-lane', productType: 'AUTO' }],
        ['DvAppUsualReplyTime', { companySlug: 'acre-lane' }],
      ],
    },
    {
      name: 'Browse: its dealers (whose locations it shows), its listing having its own request',
      path: '/',
      sent: [['AutoCompanies', {}]],
    },
    { name: 'Stock', path: '/stock', sent: [] },
    { name: 'no address (a phone)', path: null, sent: [] },
  ])('asks for $name', async ({ path, sent }) => {
    answerEverything();
    await fetchFirstScreenData(client(), path);
    await server.quiet();
    expect(asked()).toEqual(expect.arrayContaining(sent));
    // arrayContaining ignores order and lets extra entries through, so the length is what rules
    // out a further request. For Stock, where sent is empty, the length is the whole check.
    expect(asked()).toHaveLength(sent.length);
  });

  it('leaves the answers where the screens’ own queries read them', async () => {
    answerEverything();
    const shared = client();
    await fetchFirstScreenData(shared, '/vehicle/ford%20fiesta');
    await fetchFirstScreenData(shared, '/dealer/acre-lane');
    const held = [
      shared.readQuery(vehicleQuery('ford fiesta')),
      shared.readQuery(priceHistoryQuery('v-1')),
      shared.readQuery(usualReplyTimeQuery('acre-lane')),
      shared.readQuery(dealersQuery()),
      shared.readQuery(dealerStockQuery('acre-lane')),
    ];
    // readQuery gives null when the cache cannot satisfy the whole query. The null reply time does
    // not trip this: what is read there is the object { usualReplyTime: null }.
    expect(held).not.toContain(null);
  });

  it('settles without the rest when the first answer fails, leaving the failure to the screen', async () => {
    answerEverything();
    server.on('GetVehicle', backendReply('maskedError'));
    await expect(fetchFirstScreenData(client(), '/vehicle/ford%20fiesta')).resolves.toBeUndefined();
    await server.quiet();
    // The follow-ups take the product id and dealer slug from the vehicle's answer, so without a
    // vehicle there is nothing further to ask.
    expect(asked()).toEqual([['GetVehicle', { slug: 'ford fiesta' }]]);
  });

  it('spares the opened screen’s first query a second request, and only that one', async () => {
    answerEverything();
    const shared = client();
    await fetchFirstScreenData(shared, '/vehicle/ford%20fiesta');
    await server.quiet();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ApolloProvider client={shared}>{children}</ApolloProvider>
    );
    const first = await renderHook(() => useVehicle('ford fiesta'), { wrapper });
    expect(first.result.current.vehicle?.id).toBe('v-1');
    await server.quiet();
    // Still one after the screen's hook has mounted: the request counted here is the one the
    // prefetch sent.
    expect(server.requestsFor('GetVehicle')).toHaveLength(1);
    // The page opened again later shows what it holds and asks the server, as every query does.
    await renderHook(() => useVehicle('ford fiesta'), { wrapper });
    await waitFor(() => expect(server.requestsFor('GetVehicle')).toHaveLength(2));
  });
});
