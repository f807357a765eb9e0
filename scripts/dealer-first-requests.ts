// The dealer first screens' requests exactly as the app's own client writes them (the dealership,
// the stock and the enquiries, through the same early request functions the app's start sends),
// caught before they leave: the dealer first paint sends these texts, so its answers are the ones
// the app would have had and can be handed to it. Only the variables and the token differ per
// device; the paint fills those in with the app's own rules.
//
//   node --import tsx scripts/dealer-first-requests.ts [API_URL]   # prints them as JSON

import { API_URL } from '@/config';
import { requestCompanyEnquiriesEarly } from '@/listings/use-company-enquiries';
import { requestMyDealershipEarly } from '@/listings/use-my-dealership';
import { createDealershipChoiceStore } from '@/listings/dealership-choice';
import { INBOX_REPLY_TIME } from '@/server/enquiry-documents';
import { createGraphqlClient } from '@/server/graphql-client';
import { requestStockListEarly } from '@/stock/data/dealer-stock';

import type { DealerFirstRequest, DealerFirstRequests } from '../src/first-paint/dealer-requests';

const NO_CHOICE = createDealershipChoiceStore({
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
});

/** Raised instead of sending, once a request is caught. */
class Caught extends Error {}

export async function dealerFirstRequests(apiUrl: string): Promise<DealerFirstRequests> {
  const caught = new Map<string, DealerFirstRequest>();
  const client = createGraphqlClient(apiUrl, {
    tokenStore: { getToken: async () => 'caught' },
    fetch: async (input, init) => {
      const body = JSON.parse(String(init?.body)) as { operationName: string; query: string };
      const headers: Record<string, string> = {};
      new Headers(init?.headers).forEach((value, name) => {
        // The token is the device's own: the paint puts its stored one in the same place.
        if (name !== 'authorization') headers[name] = value;
      });
      caught.set(body.operationName, {
        url: input instanceof Request ? input.url : String(input),
        method: (init?.method ?? 'GET').toUpperCase(),
        headers,
        operationName: body.operationName,
        query: body.query,
      });
      throw new Caught('caught');
    },
  });
  await requestMyDealershipEarly(client, 'caught', NO_CHOICE).catch(() => undefined);
  requestStockListEarly(client, 'caught');
  requestCompanyEnquiriesEarly(client, 'caught');
  // The inbox's header figure, as `useInboxReplyTime` asks for it.
  client.query({ query: INBOX_REPLY_TIME, variables: { companySlug: 'caught' } }).catch(() => undefined);
  // They leave once the header step has read the token.
  for (let tries = 0; tries < 100 && caught.size < 4; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  client.stop();
  const pick = (name: string) => {
    const request = caught.get(name);
    if (!request) throw new Error(`The app sent no ${name} request.`);
    return request;
  };
  return {
    dealership: pick('MyDealership'),
    stock: pick('DealerStock'),
    enquiries: pick('DvAppCompanyEnquiries'),
    replyTime: pick('DvAppInboxReplyTime'),
  };
}

if (require.main === module) {
  dealerFirstRequests(process.argv[2] ?? API_URL).then(
    (requests) => console.log(JSON.stringify(requests)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
