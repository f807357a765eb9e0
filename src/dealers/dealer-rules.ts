import { MARKETPLACE_ORIGIN } from '@/config';
import { dealerAddress, dealerWebsiteAt } from '@/vehicles/dealer-profile';
import type { DealerFacts } from '@/vehicles/dealer-profile';
import { normaliseVehicleMeta } from '@/vehicles/metadata';
import type { VehicleMetadata } from '@/vehicles/record';

// The directory's and the dealer page's texts live with the domain, where the server's painted
// pages read them too; the rules here are the screens' own.
export {
  DEFAULT_TAGLINE,
  dealerAbout,
  dealerAddress,
  dealerConfig,
  dealerInitial,
  dealerPhone,
  dealerRating,
  dealerReviewCount,
  dealerTagline,
  originHost,
} from '@/vehicles/dealer-profile';
export type { DealerFacts } from '@/vehicles/dealer-profile';

export function phoneUrl(phone: string): string {
  return `tel:${phone.replace(/\s/g, '')}`;
}

/** The dealer's website domain at the app's own marketplace origin; see `dealerWebsiteAt`. */
export function dealerWebsite(
  dealer: DealerFacts,
  marketplaceOrigin: string = MARKETPLACE_ORIGIN,
): string | undefined {
  return dealerWebsiteAt(dealer, marketplaceOrigin);
}

export function websiteUrl(domain: string): string {
  return `https://${domain}`;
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
