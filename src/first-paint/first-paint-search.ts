// Browse's first paint answers its own search box until the app has started: what a buyer types
// there is searched in the listing the page preloads, with the app's own search, count and card
// rules (the very modules the bundle holds), so a slow connection shows the result before the
// bundle has arrived. The listing is read once: the app takes this script's answer to the same
// request (`withFirstPaintAnswer`), and with it the typed text, caret and focus, and shows the same
// result in the paint's place.

import { applyListingChanges } from '@/listings/listing-changes';
import {
  effectiveFilters,
  firstResultVehicles,
  INITIAL_BROWSE_QUERY,
  isFiltering,
  locationOf,
} from '@/marketplace/browse/browse-rules';
import type { BrowseQuery } from '@/marketplace/browse/browse-rules';
import { offerListingAnswer } from '@/platform/first-paint/listing-answer';
import type { MarketplaceChanges, MarketplaceVehicle } from '@/server/documents';
import { vehicleCountText } from '@/vehicles/count-texts';
import { feedCardHtml, FIRST_SCREEN_CARDS } from '@/vehicles/feed-card-html';
import { filterChipList } from '@/vehicles/filter-chips';
import { prepareRecordSearch } from '@/vehicles/listing';
import type { RecordSearch } from '@/vehicles/listing';

/** Browse's own path: the only first paint with a listing to search. */
const BROWSE_PATH = '/';
/**
 * Marks the paint while a search (typed, or a box the buyer is in) waits for the listing:
 * `public/start-app.js` holds the bundle back meanwhile, so that the two do not share a slow
 * connection, and starts it on `SEARCH_ANSWERED`.
 */
const AWAITING_LISTING = 'data-awaiting-listing';
const SEARCH_ANSWERED = 'first-paint-search-answered';

/** The dealers' card locations the server put into the page beside its first cards. */
function dealerLocationsIn(feed: HTMLElement): ReadonlyMap<string, string> {
  const text = feed.querySelector('[data-dealer-locations]')?.getAttribute('data-dealer-locations');
  try {
    const read: unknown = JSON.parse(text ?? '{}');
    if (read === null || typeof read !== 'object') return new Map();
    return new Map(
      Object.entries(read).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return new Map();
  }
}

/**
 * The listing of a listing answer's body laid out for searching, or null when it is not one (an
 * error, a refusal). Only the search keys: the app builds the listing's own indexes and normalised
 * records when it starts, and a typed key's result needs neither.
 */
async function searchOf(response: Response): Promise<RecordSearch<MarketplaceVehicle> | null> {
  if (!response.ok) return null;
  const body = (await response.json()) as { data?: { marketplaceChanges?: MarketplaceChanges | null } };
  const changes = body?.data?.marketplaceChanges;
  if (!changes || !Array.isArray(changes.products)) return null;
  const products = applyListingChanges([], changes);
  return products === null ? null : prepareRecordSearch(products);
}

/**
 * Starts the first paint's search on `page` when it is Browse's: fetches the preloaded listing,
 * leaves the answer for the app, and shows the result count and the first matching cards for what
 * is typed. Before the listing is in, nothing changes: no count is shown that the listing has not
 * given. Clearing the box brings the server's first cards back.
 */
export function startFirstPaintSearch(page: Document): void {
  const paint = page.getElementById('first-paint');
  if (paint === null || paint.dataset.path !== BROWSE_PATH) return;
  if (page.location.pathname !== BROWSE_PATH) return;
  const box = paint.querySelector<HTMLInputElement>('input[data-hand-over="search"]');
  const feed = paint.querySelector<HTMLElement>('.boot-feed');
  const preload = page.querySelector<HTMLLinkElement>('link[rel="preload"][data-listing-preload]');
  if (box === null || feed === null || preload === null) return;

  // The preload's own request (same address, no headers), so the browser hands its download here.
  const url = preload.href;
  const answer = fetch(url);
  // The app's copy waits until this script has shown its result for the answer: both would parse
  // and index the listing the moment it arrives, and the buyer who typed is waiting for this one.
  let release: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => (release = resolve));
  offerListingAnswer(
    url,
    answer.then(async (response) => {
      // Cloned before this script reads its own copy.
      const copy = response.clone();
      await shown;
      return copy;
    }),
  );

  const locations = dealerLocationsIn(feed);
  const results = page.createElement('div');
  results.className = 'fp-results';
  results.setAttribute('data-testid', 'dv-first-paint-results');
  const count = page.createElement('p');
  count.className = 'fp-count';
  count.setAttribute('data-testid', 'dv-first-paint-count');
  count.setAttribute('aria-live', 'polite');
  const cards = page.createElement('div');
  results.append(count, cards);
  // The server's heading and cards while results are shown in their place.
  let feedKept: DocumentFragment | null = null;

  let listing: RecordSearch<MarketplaceVehicle> | null = null;
  let reading: Promise<void> | null = null;

  const showFeed = () => {
    if (feedKept === null) return;
    results.remove();
    feed.append(feedKept);
    feedKept = null;
  };

  let answered = false;
  const stopAwaiting = () => {
    if (!paint.hasAttribute(AWAITING_LISTING)) return;
    paint.removeAttribute(AWAITING_LISTING);
    page.dispatchEvent(new Event(SEARCH_ANSWERED));
  };

  const show = () => {
    const query: BrowseQuery = { ...INITIAL_BROWSE_QUERY, searchText: box.value };
    if (!isFiltering(filterChipList(effectiveFilters(query)), query.sort)) {
      showFeed();
      stopAwaiting();
      return;
    }
    if (listing === null) {
      if (!answered) paint.setAttribute(AWAITING_LISTING, '');
      return;
    }
    const { count: found, first } = firstResultVehicles(listing, query, FIRST_SCREEN_CARDS);
    if (feedKept === null) {
      feedKept = page.createDocumentFragment();
      feedKept.append(...feed.childNodes);
      feed.append(results);
    }
    count.textContent = vehicleCountText(found);
    // Every text in the cards is escaped by the painter.
    cards.innerHTML = first
      .map((vehicle, at) => feedCardHtml(vehicle, locationOf(vehicle, locations), at === 0))
      .join('\n');
  };

  // The listing is read (parsed and indexed) once the buyer is about to search, so a page nobody
  // types into leaves that work to the app.
  const read = () => {
    reading ??= answer
      .then(searchOf)
      .then((indexed) => {
        listing = indexed;
        show();
      })
      .catch(() => undefined)
      // Once the frame with the result (or without, for an answer that is no listing) is drawn.
      .then(() => {
        answered = true;
        requestAnimationFrame(() =>
          setTimeout(() => {
            release();
            stopAwaiting();
          }, 0),
        );
      });
  };
  const wanted = () => page.activeElement === box || box.value !== '';

  // A buyer in the box is about to search: the bundle waits with the listing from then on, as a
  // photo that comes in between the tap and the first key would otherwise start it and have the two
  // share the connection while the buyer waits for the result.
  box.addEventListener('focus', () => {
    read();
    if (listing === null && !answered) paint.setAttribute(AWAITING_LISTING, '');
  });
  box.addEventListener('input', () => {
    read();
    show();
  });
  if (wanted()) read();
  // Nobody is searching here yet: the app need not wait for anything.
  answer.then(
    () => {
      if (reading === null) release();
    },
    () => undefined,
  );
}
