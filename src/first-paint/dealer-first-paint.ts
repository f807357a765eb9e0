// The first paint of a dealer's first screen, Stock or the inbox, before the app has started: the
// app's bundle alone takes longer to arrive and run than the screen's own answers. Opened on either
// with a sign-in stored on this device, it reads that sign-in as the app does, sends the screen's
// requests exactly as the app's client would (`dealer-requests.ts`), paints the first rows in the
// page's first paint and leaves each answer for the app's own early request of it
// (`@/platform/first-paint/painted-answers`), so every request leaves the page once. Without a
// sign-in, or on any failure or refusal, it paints nothing and hands nothing over: the app asks
// for itself and decides about the session as it always does.
import {
  dealershipVariables,
  chosenSlug,
  createDealershipChoiceStore,
} from '@/listings/dealership-choice-store';
import { offerPaintedAnswer } from '@/platform/first-paint/painted-answers';
import type { PaintedResult } from '@/platform/first-paint/painted-answers';
import { keyValueStore as deviceKeyValueStore } from '@/platform/key-value-store';
import type { KeyValueStore } from '@/platform/key-value-store/types';
import { authorisedHeaders } from '@/server/authorised-headers';
import type { Dealership } from '@/server/documents';
import type { Enquiry, ReplyTime } from '@/server/enquiry-documents';
import { readCachedUser } from '@/session/session-storage';
import { tokenStore as deviceTokenStore } from '@/session/token-store';
import { dealerFirstScreen } from '@/shell/dealer-first-screen';
import type { StockVehicle } from '@/stock/data/stock-documents';
import { deviceCollator } from '@/stock/rules/stock-screen-rules';

import type { DealerFirstRequest, DealerFirstRequests } from './dealer-requests';
import { inboxScreenHtml, stockScreenHtml } from './dealer-screen-html';

/**
 * On the page's root element: `awaiting` while the paint waits for its rows, `settled` once it has
 * drawn them or given up (or has nothing to paint on this page). The page's starter holds the
 * bundle back until it is settled; the paint's script runs before the page's body is read, so the
 * mark sits on the one element there is by then.
 */
export const ROWS_STATE = 'data-first-rows';
/** Sent on the document once the paint has drawn its rows or given up. */
export const ROWS_SETTLED = 'first-paint-rows-settled';

export type DealerFirstPaintDependencies = {
  requests: DealerFirstRequests;
  tokenStore: { getToken(): Promise<string | undefined> };
  keyValueStore: KeyValueStore;
  fetch: typeof fetch;
  now?: () => number;
};

type Sent = { authorization: string; token: string };

/** Sends one of the app's requests and offers its answer to the app; resolves to its data, or null. */
function send(
  request: DealerFirstRequest,
  variables: Record<string, unknown>,
  sent: Sent,
  fetchFn: typeof fetch,
): Promise<Record<string, unknown> | null> {
  const result: Promise<PaintedResult | null> = fetchFn(request.url, {
    method: request.method,
    headers: authorisedHeaders(request.headers, sent.token),
    body: JSON.stringify({ operationName: request.operationName, variables, query: request.query }),
  })
    .then(async (response) => {
      // A refusal or a failed answer is not handed over (as with the app's own early answers): the
      // app asks for itself, and meets whatever it meets as it always does.
      if (!response.ok) return null;
      const body: unknown = await response.json();
      if (!body || typeof body !== 'object') return null;
      const answer = body as PaintedResult;
      return answer.errors === undefined && answer.data && typeof answer.data === 'object' ? answer : null;
    })
    .catch(() => null);
  offerPaintedAnswer({
    operationName: request.operationName,
    variables,
    authorization: sent.authorization,
    result,
  });
  return result.then((answer) => (answer ? (answer.data as Record<string, unknown>) : null));
}

const listIn = <T>(data: Record<string, unknown> | null, field: string): T[] | null => {
  const list = data?.[field];
  return Array.isArray(list) ? (list as T[]) : null;
};

/**
 * The dealership the paint last found for an account, kept on the device by the paint alone: with
 * it the lists leave beside the dealership's request instead of a round trip after it. Only a
 * slug, and only used for the account it was found for.
 */
export const PAINTED_DEALERSHIP_KEY = 'dv_first_paint_dealership';

async function rememberedSlug(store: KeyValueStore, account: string): Promise<string | undefined> {
  try {
    const stored: unknown = JSON.parse((await store.getItem(PAINTED_DEALERSHIP_KEY)) ?? 'null');
    if (!stored || typeof stored !== 'object') return undefined;
    const { account: owner, slug } = stored as Record<string, unknown>;
    return owner === account && typeof slug === 'string' && slug !== '' ? slug : undefined;
  } catch {
    return undefined;
  }
}

type Lists = {
  slug: string;
  stock: Promise<Record<string, unknown> | null> | null;
  enquiries: Promise<Record<string, unknown> | null>;
  replyTime: Promise<Record<string, unknown> | null> | null;
};

/** The first screen's markup, or null when there is none to paint. */
async function paintedScreen(
  screen: 'stock' | 'inbox',
  { requests, tokenStore, keyValueStore, fetch: fetchFn, now = Date.now }: DealerFirstPaintDependencies,
): Promise<string | null> {
  const choices = createDealershipChoiceStore(keyValueStore);
  const [token, user] = await Promise.all([
    tokenStore.getToken(),
    readCachedUser(keyValueStore),
    choices.load(),
  ]);
  const account = user?.id;
  if (!token || !account) return null;
  const sent: Sent = { token, authorization: authorisedHeaders(undefined, token).Authorization! };
  const chosen = chosenSlug(choices, account);
  const sendLists = (companySlug: string): Lists => ({
    slug: companySlug,
    stock: screen === 'stock' ? send(requests.stock, { companySlug }, sent, fetchFn) : null,
    enquiries: send(requests.enquiries, { companySlug }, sent, fetchFn),
    // The inbox's header says the dealership's reply time when the server has a figure: painted
    // without it, the rows would move down when the app's header gains the line.
    replyTime: screen === 'inbox' ? send(requests.replyTime, { companySlug }, sent, fetchFn) : null,
  });
  const dealershipAnswer = send(requests.dealership, dealershipVariables(chosen), sent, fetchFn);
  const expected = chosen ?? (await rememberedSlug(keyValueStore, account));
  // The server names the dealership; should it name another, the early lists are left unused.
  const early = expected === undefined ? undefined : sendLists(expected);
  // Stock's rows go in the device collator's order, and making it loads the browser's locale data:
  // done in a task of its own while the answers are out, not once they are in.
  if (screen === 'stock') setTimeout(deviceCollator, 0);
  const dealership = (await dealershipAnswer)?.myDealership as Dealership | null | undefined;
  if (!dealership) return null;
  if (dealership.slug !== expected) {
    keyValueStore
      .setItem(PAINTED_DEALERSHIP_KEY, JSON.stringify({ account, slug: dealership.slug }))
      .catch(() => undefined);
  }
  const lists = early?.slug === dealership.slug ? early : sendLists(dealership.slug);
  const enquiryList = listIn<Enquiry>(await lists.enquiries, 'companyInquiries');
  if (lists.stock === null) {
    const figure = (await lists.replyTime)?.inboxReplyTime as ReplyTime | null | undefined;
    return enquiryList ? inboxScreenHtml(enquiryList, figure, now()) : null;
  }
  const stockList = listIn<StockVehicle>(await lists.stock, 'allCatalogueProducts');
  return stockList ? stockScreenHtml(dealership.name, stockList, enquiryList ?? undefined, now()) : null;
}

/** The page's element once its body has been read: the paint's script runs before that. */
function parsed(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/**
 * Paints the dealer screen the page opened on into its first paint, when it opened on one with a
 * sign-in stored; settles once it has painted or given up, never fails. Started as soon as the
 * page's head is read: the stored sign-in is read and the requests leave while the browser is
 * still reading and drawing the rest of the page.
 */
export async function startDealerFirstPaint(
  doc: Document,
  pathname: string,
  dependencies: DealerFirstPaintDependencies,
): Promise<void> {
  const root = doc.documentElement;
  const screen = dealerFirstScreen(pathname);
  root.setAttribute(ROWS_STATE, 'awaiting');
  try {
    const html = screen === undefined ? null : await paintedScreen(screen, dependencies);
    if (html === null) return;
    await parsed(doc);
    const paint = doc.getElementById('first-paint');
    // The app may have started and taken the page over meanwhile: its screen is the truth then.
    if (paint === null || !paint.isConnected) return;
    paint.innerHTML = `<span class="boot-hidden" role="status">Loading Drivolet…</span>\n${html}`;
    // The app leaves a paint of the address it opened on until that screen has drawn in its place.
    paint.dataset.path = pathname;
  } catch {
    // Nothing painted: the app draws the screen itself.
  } finally {
    root.setAttribute(ROWS_STATE, 'settled');
    doc.dispatchEvent(new Event(ROWS_SETTLED));
  }
}

/** On this device, with its stored sign-in and the requests built into the script. */
export function deviceDependencies(requests: DealerFirstRequests): DealerFirstPaintDependencies {
  return {
    requests,
    tokenStore: deviceTokenStore,
    keyValueStore: deviceKeyValueStore,
    fetch: (input, init) => globalThis.fetch(input, init),
  };
}
