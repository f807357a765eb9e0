// A dealer's profile as the directory and the dealer page word it: name initial, tagline, address,
// about text and rating. Dealer settings are free-form JSON typed in by dealers, so every reader
// accepts anything. The app's screens and the pages the server paints before the script share
// these rules.

import { textForm } from '@/vehicles/values';
import { isRecord } from '@/json-record';

/** The dealer fields these rules read; the wire record of the directory query fits it. */
export type DealerFacts = {
  name?: string | null;
  slug?: string | null;
  domain?: string | null;
  phone?: string | null;
  config?: unknown;
  reviewSummary?: { reviewCount?: number | null; averageRating?: number | null } | null;
};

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

/** A feed card's dealer location: the address when it is a text of its own, as typed; else none. */
export function dealerCardLocation(dealer: DealerFacts): string | undefined {
  const address = dealerConfig(dealer).address;
  return typeof address === 'string' && address !== '' ? address : undefined;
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
export function dealerWebsiteAt(dealer: DealerFacts, marketplaceOrigin: string): string | undefined {
  const domain = dealer.domain ?? '';
  if (domain === '') return undefined;
  const host = originHost(marketplaceOrigin);
  if (host !== '' && domain.toLowerCase().endsWith(`.${host}`)) return undefined;
  return domain;
}

/** The first character of the trimmed name, upper-cased; `blank` when the name is blank. */
export function dealerInitial(name: string | null | undefined, blank: string): string {
  const first = Array.from((name ?? '').trim())[0];
  return first === undefined ? blank : first.toUpperCase();
}
