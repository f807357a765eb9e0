import { dealerCardLocation } from '@/vehicles/dealer-profile.ts';
import { cardDealer } from '@/vehicles/dealer.ts';
import { cardSpecChips, formatVehiclePrice, vehicleTitle } from '@/vehicles/format.ts';
import { cardPhotos } from '@/vehicles/photos.ts';
import { isSoldForDisplay } from '@/vehicles/sold.ts';

import { companyBySlug } from '../data/companies.ts';
import type { ProductRecord } from '../data/products.ts';
import type { Queryable } from '../db/index.ts';
import type { ListingAnswers } from '../listing/listing-answer.ts';
import { escapeHtml } from './html.ts';
import { listedVehicle } from './listed-vehicle.ts';

// The Browse page as the app will draw it, sent inside the HTML so that a phone shows the first
// vehicles before the app's script has arrived. The app's own cards replace these once it has drawn
// them; the markup follows the app's feed card (the classes are styled by the web export's
// first-paint.css) and every text comes from the app's own card rules, so the hand-over does not
// show.

/** The listing the app's Browse tab asks for. */
const BROWSE_PRODUCT_TYPE = 'AUTO';
/** Enough to fill a phone's first screen: the feed's heading and two cards. */
const FIRST_CARD_COUNT = 2;
const FEED_HEADING = 'Fresh on the drivolet';

const START = '<!-- first-cards -->';
const END = '<!-- /first-cards -->';

export type FirstCard = { product: ProductRecord; dealerLocation: string | null };

function cardHtml({ product, dealerLocation }: FirstCard, origin: string, first: boolean): string {
  const vehicle = listedVehicle(product, origin);
  const title = vehicleTitle(vehicle, vehicle.name);
  const vehicleHref = `/vehicle/${encodeURIComponent(vehicle.slug)}`;
  const dealer = cardDealer(vehicle);
  const dealerHref = dealer.slug === undefined ? vehicleHref : `/dealer/${encodeURIComponent(dealer.slug)}`;
  const photos = cardPhotos(vehicle);
  const sold = isSoldForDisplay(vehicle);
  const chips = cardSpecChips(vehicle);
  const e = escapeHtml;

  const photo = photos[0]
    ? `<img src="${e(photos[0])}" alt="${e(`${title}, photo 1`)}" width="390" height="264"${first ? ' fetchpriority="high"' : ' loading="lazy"'}>`
    : `<span class="fc-no-photo" aria-hidden="true">🚗</span>`;
  const counter =
    photos.length >= 2
      ? `<span class="fc-counter" aria-hidden="true">1/${photos.length}</span><span class="fc-dots" aria-hidden="true">${photos
          .map((_, at) => `<i${at === 0 ? ' class="fc-dot-on"' : ''}></i>`)
          .join('')}</span>`
      : '';

  return `<article class="fc" data-testid="dv-first-card-${e(vehicle.slug)}">
<a class="fc-dealer" href="${e(dealerHref)}"><span class="fc-avatar" aria-hidden="true">${e(dealer.initial)}</span><span class="fc-dealer-text"><span class="fc-dealer-name">${e(dealer.name)}</span>${
    dealerLocation ? `<span class="fc-dealer-location">${e(dealerLocation)}</span>` : ''
  }</span></a>
<div class="fc-photo"><a href="${e(vehicleHref)}" tabindex="-1">${photo}</a>${counter}${sold ? '<span class="fc-sold">SOLD</span>' : ''}</div>
<a class="fc-body" href="${e(vehicleHref)}"><span class="fc-price">${e(formatVehiclePrice(vehicle.price))}</span><span class="fc-title">${e(title)}</span>${
    chips.length > 0
      ? `<span class="fc-chips">${chips.map((chip) => `<span class="fc-chip">${e(chip)}</span>`).join('')}</span>`
      : ''
  }</a>
<div class="fc-actions"><span class="fc-icon" aria-hidden="true">♡</span><span class="fc-icon fc-share" aria-hidden="true">↗</span><span class="fc-spacer"></span>${
    sold ? '' : `<a class="fc-enquire" href="${e(vehicleHref)}?enquire=1">Enquire</a>`
  }</div>
</article>`;
}

/** The feed's heading and its first cards, or the empty text when there is nothing to show. */
export function firstCardsHtml(cards: readonly FirstCard[], origin: string): string {
  if (cards.length === 0) return '';
  return `<h2 class="fc-heading">${FEED_HEADING}</h2>\n${cards.map((card, at) => cardHtml(card, origin, at === 0)).join('\n')}`;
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
    const products = await listing.leading(BROWSE_PRODUCT_TYPE, FIRST_CARD_COUNT);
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
