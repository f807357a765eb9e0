// What a feed card derives from its listing, apart from drawing it.

import { MARKETPLACE_ORIGIN } from '@/config';
import type { VehicleMetadata } from '@/vehicles/record';
import { textForm } from '@/vehicles/values';
import { listingImage } from '@/server/documents';
import type { MarketplaceVehicle } from '@/server/documents';
import { vehiclePath } from '@/paths';

/** The listing a card draws: the wire record with its metadata already normalised. */
export type FeedCardVehicle = Pick<
  MarketplaceVehicle,
  'id' | 'name' | 'slug' | 'price' | 'company' | 'images'
> & {
  readonly productMetadata?: VehicleMetadata | null;
};

export type FeedCardDealer = {
  /** The avatar's letter. */
  initial: string;
  name: string;
  /** Absent without a dealer: the dealer line then leads to the vehicle. */
  slug?: string;
};

/** Each photo's full picture, else its thumbnail; without any, the listing's one fallback picture. */
export function feedCardPhotos(vehicle: FeedCardVehicle): string[] {
  const photos: string[] = [];
  const images: unknown = vehicle.images;
  if (Array.isArray(images)) {
    for (const image of images as unknown[]) {
      if (image === null || typeof image !== 'object') continue;
      const { imageUrl, thumbnailUrl } = image as { imageUrl?: unknown; thumbnailUrl?: unknown };
      if (typeof imageUrl === 'string' && imageUrl !== '') photos.push(imageUrl);
      else if (typeof thumbnailUrl === 'string' && thumbnailUrl !== '') photos.push(thumbnailUrl);
    }
  }
  if (photos.length > 0) return photos;
  const fallback = listingImage(vehicle);
  return fallback === undefined ? [] : [fallback];
}

export function feedCardDealer(vehicle: FeedCardVehicle): FeedCardDealer {
  const company: unknown = vehicle.company;
  if (company === null || typeof company !== 'object' || Array.isArray(company)) {
    return { initial: 'D', name: 'Drivolet dealer' };
  }
  const { name, slug } = company as { name?: unknown; slug?: unknown };
  const dealerName = textForm(name).trim();
  const dealerSlug = textForm(slug).trim();
  return {
    initial: dealerName === '' ? 'D' : Array.from(dealerName)[0]!.toUpperCase(),
    name: dealerName === '' ? 'Drivolet dealer' : dealerName,
    slug: dealerSlug === '' ? undefined : dealerSlug,
  };
}

/** "{title} — {price} on Drivolet", then the vehicle's address on the marketplace site. */
export function feedShareMessage(title: string, priceText: string, slug: string): string {
  return `${title} — ${priceText} on Drivolet\n${MARKETPLACE_ORIGIN}${vehiclePath(slug)}`;
}
