import { dealerCardLocation } from '@/vehicles/dealer-profile.ts';
import { feedCardHtml, FIRST_SCREEN_CARDS } from '@/vehicles/feed-card-html.ts';

import { companyBySlug, listCompanies } from '../data/companies.ts';
import type { ProductRecord } from '../data/products.ts';
import type { Queryable } from '../db/index.ts';
import type { ListingAnswers } from '../listing/listing-answer.ts';
import { escapeHtml } from '@/vehicles/html-text.ts';

import { listedVehicle } from './listed-vehicle.ts';

// The Browse page as the app will draw it, sent inside the HTML so that a phone shows the first
// vehicles before the app's script has arrived. The app's own cards replace these once it has drawn
// them; each card is the one painter the first paint's own search results use too
// (`@/vehicles/feed-card-html`), drawn from the record the app itself would hold.

/** The listing the app's Browse tab asks for. */
const BROWSE_PRODUCT_TYPE = 'AUTO';
const FEED_HEADING = 'Fresh on the drivolet';
/** The dealers Browse reads its cards' locations from: the app's own page of the directory. */
const BROWSE_DEALERS_LIMIT = 100;

const START = '<!-- first-cards -->';
const END = '<!-- /first-cards -->';

export type FirstCard = { product: ProductRecord; dealerLocation: string | null };

/** Each dealer's card location by slug, as Browse reads them; dealers without one are left out. */
export type DealerLocations = Readonly<Record<string, string>>;

/**
 * The feed's heading and its first cards, or the empty text when there is nothing to show. The
 * dealers' locations ride along (`data-dealer-locations`, a JSON object) for the cards the first
 * paint's own search draws.
 */
export function firstCardsHtml(
  cards: readonly FirstCard[],
  origin: string,
  dealerLocations: DealerLocations = {},
): string {
  if (cards.length === 0) return '';
  return `<h2 class="fc-heading">${FEED_HEADING}</h2>\n<span hidden data-dealer-locations="${escapeHtml(
    JSON.stringify(dealerLocations),
  )}"></span>\n${cards
    .map(({ product, dealerLocation }, at) =>
      feedCardHtml(listedVehicle(product, origin), dealerLocation, at === 0),
    )
    .join('\n')}`;
}

/** The exported app's HTML with its placeholder cards replaced; unchanged without the markers. */
export function withFirstCards(html: string, cards: string): string {
  const start = html.indexOf(START);
  const end = html.indexOf(END, start + START.length);
  if (start < 0 || end < 0 || cards === '') return html;
  return `${html.slice(0, start + START.length)}\n${cards}\n${html.slice(end)}`;
}

/**
 * The first cards of the Browse listing with their dealers' addresses. Any failure gives none:
 * the page then shows its placeholders and the app draws the listing itself.
 */
export async function readFirstCards(db: Queryable, listing: ListingAnswers): Promise<FirstCard[]> {
  try {
    const products = await listing.leading(BROWSE_PRODUCT_TYPE, FIRST_SCREEN_CARDS);
    const addresses = new Map<string, Promise<string | null>>();
    for (const { companySlug } of products) {
      if (!addresses.has(companySlug)) {
        addresses.set(
          companySlug,
          companyBySlug(db, companySlug).then((company) =>
            company ? (dealerCardLocation(company) ?? null) : null,
          ),
        );
      }
    }
    return await Promise.all(
      products.map(async (product) => ({
        product,
        dealerLocation: (await addresses.get(product.companySlug)) ?? null,
      })),
    );
  } catch (error) {
    console.error(
      'The first cards were left out of the page:',
      error instanceof Error ? error.message : error,
    );
    return [];
  }
}

/** The locations of the dealers Browse draws cards of; none on any failure (the cards go without). */
export async function readDealerLocations(db: Queryable): Promise<DealerLocations> {
  try {
    const locations: Record<string, string> = {};
    for (const company of await listCompanies(db, null, BROWSE_DEALERS_LIMIT)) {
      const location = dealerCardLocation(company);
      if (location !== undefined) locations[company.slug] = location;
    }
    return locations;
  } catch (error) {
    console.error(
      'The dealers’ locations were left out of the page:',
      error instanceof Error ? error.message : error,
    );
    return {};
  }
}
