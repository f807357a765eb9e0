import { MARKETPLACE_ORIGIN } from '@/config';
import { normaliseVehicleMeta } from '@/vehicles/metadata';
import type { VehicleMetadata } from '@/vehicles/record';
import { textForm } from '@/vehicles/values';
import { isRecord } from '@/json-record';
import type { Dealer } from '@/server/documents';

/** The dealer fields these rules read, any of them missing; every value is checked before use. */
export type DealerFacts = Partial<
  Pick<Dealer, 'name' | 'slug' | 'domain' | 'phone' | 'config' | 'reviewSummary'>
>;

export const DEFAULT_TAGLINE = 'Drivolet partner dealer';

type Config = Record<string, unknown>;

/** The dealer's own settings; anything but a JSON object reads as an empty one. */
export function dealerConfig(dealer: DealerFacts): Config {
  return isRecord(dealer.config) ? dealer.config : {};
}

/** An empty tagline is the dealer's choice and stays empty; only a missing key takes the default. */
export function dealerTagline(dealer: DealerFacts): string {
  const config = dealerConfig(dealer);
  if (!Object.prototype.hasOwnProperty.call(config, 'tagline') || config.tagline === undefined) {
    return DEFAULT_TAGLINE;
  }
  return textForm(config.tagline);
}

export function dealerAddress(dealer: DealerFacts): string {
  return textForm(dealerConfig(dealer).address);
}

export function dealerAbout(dealer: DealerFacts): string {
  return textForm(dealerConfig(dealer).about);
}

/** The review count, 0 when absent or unreadable. */
export function dealerReviewCount(dealer: DealerFacts): number {
  const count = dealer.reviewSummary?.reviewCount;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/**
 * The rating to show, to one decimal with exact halves rounded up (4.25 → "4.3"), or undefined
 * without reviews. The decimal shift goes through the number's text so that values such as 4.35,
 * stored in binary just below the half, still round up.
 */
export function dealerRating(dealer: DealerFacts): string | undefined {
  if (dealerReviewCount(dealer) <= 0) return undefined;
  const average = dealer.reviewSummary?.averageRating;
  if (typeof average !== 'number' || !Number.isFinite(average)) return undefined;
  const tenths = Math.round(Number(`${average}e1`));
  const rounded = Number.isFinite(tenths) ? tenths / 10 : Math.round(average * 10) / 10;
  return rounded.toFixed(1);
}

/** The dealer's own phone setting wins over the directory's phone field. */
export function dealerPhone(dealer: DealerFacts): string | undefined {
  const configured = textForm(dealerConfig(dealer).phone);
  if (configured.trim() !== '') return configured;
  const listed = dealer.phone ?? '';
  return listed.trim() !== '' ? listed : undefined;
}

export function phoneUrl(phone: string): string {
  return `tel:${phone.replace(/\s/g, '')}`;
}

/** The host of an origin, lower-cased; empty when the origin does not parse. */
export function originHost(origin: string): string {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * The dealer's website domain, or undefined. Dealer sites hosted as sub-domains of the
 * marketplace itself are not the dealer's own site, so they get no website line.
 */
export function dealerWebsite(
  dealer: DealerFacts,
  marketplaceOrigin: string = MARKETPLACE_ORIGIN,
): string | undefined {
  const domain = dealer.domain ?? '';
  if (domain === '') return undefined;
  const host = originHost(marketplaceOrigin);
  if (host !== '' && domain.toLowerCase().endsWith(`.${host}`)) return undefined;
  return domain;
}

export function websiteUrl(domain: string): string {
  return `https://${domain}`;
}

/** The first character of the trimmed name, upper-cased; `blank` when the name is blank. */
export function dealerInitial(name: string | null | undefined, blank: string): string {
  const first = Array.from((name ?? '').trim())[0];
  return first === undefined ? blank : first.toUpperCase();
}

/** Device-side directory search over name and address, keeping the server's order. */
export function filterDealers<T extends DealerFacts>(dealers: readonly T[], search: string): readonly T[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return dealers;
  return dealers.filter(
    (dealer) =>
      (dealer.name ?? '').toLowerCase().includes(needle) ||
      dealerAddress(dealer).toLowerCase().includes(needle),
  );
}

export function dealerBySlug<T extends DealerFacts>(dealers: readonly T[], slug: string): T | undefined {
  return dealers.find((dealer) => dealer.slug === slug);
}

/**
 * The dealer page's stock: active vehicles only, in the server's order, each with its metadata
 * filled in from its name so cards and hearts work on the same record.
 */
export function activeStock<V extends { name: string; isActive: boolean; productMetadata?: unknown }>(
  vehicles: readonly V[] | null | undefined,
): (V & { productMetadata: VehicleMetadata })[] {
  return (vehicles ?? [])
    .filter((vehicle) => vehicle.isActive === true)
    .map((vehicle) => ({ ...vehicle, productMetadata: normaliseVehicleMeta(vehicle, vehicle.name) }));
}
