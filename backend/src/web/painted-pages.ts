import {
  dealerAbout,
  dealerAddress,
  dealerInitial,
  dealerPhone,
  dealerRating,
  dealerReviewCount,
  dealerTagline,
  dealerWebsiteAt,
} from '@/vehicles/dealer-profile.ts';
import type { DealerFacts } from '@/vehicles/dealer-profile.ts';
import { pageDealer } from '@/vehicles/dealer.ts';
import { cardSpecChips, formatVehiclePrice, vehicleTitle } from '@/vehicles/format.ts';
import { SOLD_NOTICE, vehicleKeyFacts, vehicleTrim } from '@/vehicles/page-texts.ts';
import { listingImage, pagePhotos, photoLabel } from '@/vehicles/photos.ts';
import { usualReplyText } from '@/vehicles/reply-time.ts';
import { isSoldForDisplay } from '@/vehicles/sold.ts';

import type { Company } from '../data/companies.ts';
import { companyBySlug, listCompanies } from '../data/companies.ts';
import type { ProductRecord } from '../data/products.ts';
import { companyProducts, productBySlug } from '../data/products.ts';
import { usualReplySeconds } from '../data/reply-times.ts';
import type { Queryable } from '../db/index.ts';
import { companyShape } from '../domain/shapes.ts';
import { escapeHtml as e } from '@/vehicles/html-text.ts';
import { listedVehicle } from './listed-vehicle.ts';
import { routeSlug } from './meta-tags.ts';

// The vehicle page, a dealer page and the dealer directory as the app will draw them, sent inside
// the HTML in place of the Browse sketch: a phone shows the page's main content before the script
// has arrived, and every link works without it. The markup follows the app's screens measure for
// measure (first-paint.css styles the classes) and every text comes from the app's own rules, so
// the app's screen takes the painted one's place without a jump. Dealer-typed text is escaped.

/** As many stock cards as fill a phone's first screen under the dealer's profile. */
const DEALER_STOCK_SHOWN = 3;
/** The directory's own page size, so the painted list is the one the app asks for. */
const DIRECTORY_LIMIT = 100;
/** The directory cards a phone's first screen holds, and a few more to scroll to. */
const DIRECTORY_SHOWN = 12;
const PRODUCT_TYPE = 'AUTO';

export type PaintedPage = { html: string };

function vehiclePageHtml(product: ProductRecord, origin: string): string {
  const vehicle = listedVehicle(product, origin);
  const title = vehicleTitle(vehicle, vehicle.name);
  const trim = vehicleTrim(vehicle.productMetadata);
  const price = formatVehiclePrice(vehicle.price);
  const photos = pagePhotos(vehicle);
  const sold = isSoldForDisplay(vehicle);
  const dealer = pageDealer(vehicle);
  const facts = vehicleKeyFacts(vehicle.productMetadata);
  const dealerHref = dealer ? `/dealer/${encodeURIComponent(dealer.slug)}` : null;

  const photo = photos[0]
    ? `<img src="${e(photos[0])}" alt="${e(photoLabel(title, 0, photos.length))}" width="390" height="300" fetchpriority="high">`
    : `<span class="pv-no-photo" role="img" aria-label="${e(`${title}, no photo`)}">🚗</span>`;
  const factsHtml =
    facts.length > 0
      ? `<ul class="pv-facts">${facts
          .map(
            (fact) =>
              `<li class="pv-fact"><span class="pv-fact-glyph" aria-hidden="true">${e(fact.glyph)}</span><span class="pv-fact-value">${e(fact.value)}</span><span class="pv-fact-label">${e(fact.label.toUpperCase())}</span></li>`,
          )
          .join('')}</ul>`
      : '';
  const soldBy =
    dealer && dealerHref
      ? `<h2 class="pv-block-title">Sold by</h2><a class="pv-dealer" href="${e(dealerHref)}"><span class="pv-avatar" aria-hidden="true">${e(dealer.initial)}</span><span class="pv-dealer-name">${e(dealer.name)}</span></a>`
      : '';
  const action =
    sold || !dealer
      ? `<span class="pv-pill">${sold ? 'Sold' : 'Unavailable'}</span>`
      : `<a class="pv-enquire" href="/vehicle/${e(encodeURIComponent(vehicle.slug))}?enquire=1">Enquire</a>`;

  // What the app's start-up needs to ask for the price history and the dealer's reply time beside
  // the vehicle itself, rather than one round trip after it.
  const startIds = ` data-vehicle-id="${e(vehicle.id)}"${dealer ? ` data-dealer="${e(dealer.slug)}"` : ''}`;
  return `<main class="pp pv" data-testid="dv-painted-vehicle"${startIds}>
<div class="pp-scroll">
<div class="pv-photo">${photo}<a class="pv-round pv-back" href="/" aria-label="Back">←</a><span class="pv-round pv-share" aria-hidden="true">↗</span>${
    photos.length > 0 ? `<span class="pv-counter" aria-hidden="true">1/${photos.length}</span>` : ''
  }${sold ? '<span class="pv-sold">SOLD</span>' : ''}</div>
<div class="pv-body">
<h1 class="pv-title">${e(title)}</h1>${trim !== '' ? `<p class="pv-trim">${e(trim)}</p>` : ''}
<p class="pv-price">${e(price)}</p>${sold ? `<p class="pv-sold-notice">${e(SOLD_NOTICE)}</p>` : ''}
${factsHtml}
${soldBy}
</div>
</div>
<div class="pv-bar"><span class="pv-bar-text"><span class="pv-bar-price">${e(price)}</span><span class="pv-bar-title">${e(title)}</span></span><span class="pv-heart" aria-hidden="true">♡</span>${action}</div>
</main>`;
}

function profileHtml(
  dealer: DealerFacts,
  stockCount: number,
  replySeconds: number | null,
  origin: string,
): string {
  const replyTime = usualReplyText(replySeconds);
  const rating = dealerRating(dealer);
  const address = dealerAddress(dealer);
  const phone = dealerPhone(dealer);
  const website = dealerWebsiteAt(dealer, origin);
  const about = dealerAbout(dealer);
  const lines = [
    `<span class="pd-avatar" aria-hidden="true">${e(dealerInitial(dealer.name, ''))}</span>`,
    `<h1 class="pd-name">${e(dealer.name ?? '')}</h1>`,
    `<p class="pd-tagline">${e(dealerTagline(dealer))}</p>`,
    rating !== undefined ? `<p class="pd-rating">${e(`★ ${rating} (${dealerReviewCount(dealer)})`)}</p>` : '',
    replyTime ? `<p class="pd-line" data-testid="dv-painted-reply-time">${e(replyTime)}</p>` : '',
    address !== '' ? `<p class="pd-line">${e(`📍 ${address}`)}</p>` : '',
    phone !== undefined
      ? `<a class="pd-link" href="${e(`tel:${phone.replace(/\s/g, '')}`)}">${e(`📞 ${phone}`)}</a>`
      : '',
    website !== undefined
      ? `<a class="pd-link" href="${e(`https://${website}`)}" rel="noopener noreferrer">${e(`🌐 ${website}`)}</a>`
      : '',
    about !== '' ? `<p class="pd-about">${e(about)}</p>` : '',
    `<h2 class="pd-stock-heading">${e(`Current stock · ${stockCount}`)}</h2>`,
  ];
  return `<div class="pd-profile">${lines.join('')}</div>`;
}

function stockCardHtml(product: ProductRecord, origin: string): string {
  const vehicle = listedVehicle(product, origin);
  const title = vehicleTitle(vehicle, vehicle.name);
  const image = listingImage(vehicle);
  const chips = cardSpecChips(vehicle);
  const href = `/vehicle/${encodeURIComponent(vehicle.slug)}`;
  return `<a class="pd-card" href="${e(href)}" data-testid="dv-painted-stock-${e(vehicle.slug)}"><span class="pd-picture">${
    image
      ? `<img src="${e(image)}" alt="${e(title)}" width="358" height="190" loading="lazy">`
      : '<span class="pd-no-image" aria-hidden="true">🚗</span>'
  }${isSoldForDisplay(vehicle) ? '<span class="pd-sold">SOLD</span>' : ''}<span class="pd-heart" aria-hidden="true">♡</span></span><span class="pd-card-body"><span class="pd-card-title">${e(title)}</span><span class="pd-card-price">${e(formatVehiclePrice(vehicle.price))}</span>${
    chips.length > 0
      ? `<span class="pd-chips">${chips.map((chip) => `<span class="pd-chip">${e(chip)}</span>`).join('')}</span>`
      : ''
  }</span></a>`;
}

function dealerPageHtml(
  company: Company,
  stock: readonly ProductRecord[],
  replySeconds: number | null,
  origin: string,
): string {
  const dealer = companyShape(company);
  return `<main class="pp pd" data-testid="dv-painted-dealer">
<div class="pp-top"><a class="pp-back" href="/dealers">← Back</a></div>
<div class="pp-scroll">
${profileHtml(dealer, stock.length, replySeconds, origin)}
${stock
  .slice(0, DEALER_STOCK_SHOWN)
  .map((product) => stockCardHtml(product, origin))
  .join('\n')}
</div>
</main>`;
}

function directoryCardHtml(company: Company): string {
  const dealer = companyShape(company);
  const address = dealerAddress(dealer);
  const rating = dealerRating(dealer);
  return `<a class="pl-card" href="/dealer/${e(encodeURIComponent(dealer.slug))}" data-testid="dv-painted-dealer-${e(dealer.slug)}"><span class="pl-avatar" aria-hidden="true">${e(
    dealerInitial(dealer.name, 'D'),
  )}</span><span class="pl-body"><span class="pl-name">${e(dealer.name)}</span><span class="pl-tagline">${e(dealerTagline(dealer))}</span>${
    address !== '' ? `<span class="pl-meta">${e(`📍 ${address}`)}</span>` : ''
  }${rating !== undefined ? `<span class="pl-rating">${e(`★ ${rating}`)}</span>` : ''}</span></a>`;
}

function directoryHtml(companies: readonly Company[]): string {
  return `<main class="pp pl" data-testid="dv-painted-dealers">
<div class="pl-header"><h1 class="pl-title">Dealers</h1><p class="pl-subtitle">Drivolet partner dealerships</p><div class="pl-search" aria-hidden="true"><span class="boot-glyph">🔍</span>Search dealers…</div></div>
<div class="pp-scroll pl-list">
${companies.slice(0, DIRECTORY_SHOWN).map(directoryCardHtml).join('\n')}
</div>
<div class="boot-tabs" aria-hidden="true"></div>
</main>`;
}

/**
 * The painted page for an address, or null where there is none to paint: Browse (painted by its
 * first cards), every other screen, an unknown or withdrawn vehicle, an unknown dealer. Any
 * failure gives null too: the page then shows the sketch and the app draws the screen itself.
 */
export async function readPaintedPage(
  db: Queryable,
  path: string,
  origin: string,
): Promise<PaintedPage | null> {
  try {
    if (/^\/dealers\/*$/.test(path)) {
      return { html: directoryHtml(await listCompanies(db, null, DIRECTORY_LIMIT)) };
    }
    const vehicleSlug = routeSlug(path, '/vehicle/');
    if (vehicleSlug !== null) {
      const product = await productBySlug(db, vehicleSlug);
      return product?.isActive ? { html: vehiclePageHtml(product, origin) } : null;
    }
    const dealerSlug = routeSlug(path, '/dealer/');
    if (dealerSlug !== null) {
      const company = await companyBySlug(db, dealerSlug);
      if (!company) return null;
      const [stock, replySeconds] = await Promise.all([
        companyProducts(db, company.id, PRODUCT_TYPE, false),
        usualReplySeconds(db, company.id),
      ]);
      return { html: dealerPageHtml(company, stock, replySeconds, origin) };
    }
  } catch (error) {
    console.error('The page was sent unpainted:', error instanceof Error ? error.message : error);
  }
  return null;
}

const START = '<!-- first-page -->';
const END = '<!-- /first-page -->';

/**
 * The exported app's HTML with its Browse sketch replaced by the painted page, and the first paint
 * marked as this address's own, so the app leaves it up until its screen has drawn in its place.
 * Unchanged without the markers.
 */
export function withPaintedPage(html: string, path: string, page: PaintedPage | null): string {
  const start = html.indexOf(START);
  const end = html.indexOf(END, start + START.length);
  if (page === null || start < 0 || end < 0) return html;
  const painted = `${html.slice(0, start + START.length)}\n${page.html}\n${html.slice(end)}`;
  // A function, so that a "$" in the address is not read as a replacement pattern.
  return painted.replace(
    /(<div id="first-paint"[^>]*?) data-path="[^"]*"/,
    (_, tag: string) => `${tag} data-path="${e(path)}"`,
  );
}
