// Browse's feed card as HTML, for the pages painted before the app has started: the server's first
// cards and the first paint's own search results draw with this one painter, so the two never
// differ, and every text comes from the app's own card rules, so the app's card takes the painted
// one's place without a jump. The markup follows the app's feed card; the web export's
// first-paint.css styles its classes. Every text is escaped: names, trims and dealers are typed by
// dealers.

import { cardDealer } from '@/vehicles/dealer';
import { cardSpecChips, formatVehiclePrice, vehicleTitle } from '@/vehicles/format';
import { escapeHtml as e } from '@/vehicles/html-text';
import { cardPhotos } from '@/vehicles/photos';
import type { NormalisedVehicle, VehicleRecord } from '@/vehicles/record';
import { isSoldForDisplay } from '@/vehicles/sold';

/** Enough cards to fill a phone's first screen under Browse's header. */
export const FIRST_SCREEN_CARDS = 2;

/** A normalised listing record with what a card links to and draws. */
export type PaintedCardVehicle = NormalisedVehicle<
  VehicleRecord & { readonly slug: string; readonly company?: unknown; readonly images?: unknown }
>;

/**
 * One feed card. `first` marks the card whose photo is the page's largest paint: fetched first,
 * the others lazily.
 */
export function feedCardHtml(
  vehicle: PaintedCardVehicle,
  dealerLocation: string | null | undefined,
  first: boolean,
): string {
  const title = vehicleTitle(vehicle, typeof vehicle.name === 'string' ? vehicle.name : '');
  const vehicleHref = `/vehicle/${encodeURIComponent(vehicle.slug)}`;
  const dealer = cardDealer(vehicle);
  const dealerHref = dealer.slug === undefined ? vehicleHref : `/dealer/${encodeURIComponent(dealer.slug)}`;
  const photos = cardPhotos(vehicle);
  const sold = isSoldForDisplay(vehicle);
  const chips = cardSpecChips(vehicle);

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
