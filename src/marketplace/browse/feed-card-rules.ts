// What a feed card derives from its listing, apart from drawing it.

import { MARKETPLACE_ORIGIN } from '@/config';
import type { VehicleMetadata } from '@/vehicles/record';
import type { MarketplaceVehicle } from '@/server/documents';
import { vehiclePath } from '@/paths';

/** The listing a card draws: the wire record with its metadata already normalised. */
export type FeedCardVehicle = Pick<
  MarketplaceVehicle,
  'id' | 'name' | 'slug' | 'price' | 'company' | 'images'
> & {
  readonly productMetadata?: VehicleMetadata | null;
};

/** "{title} — {price} on Drivolet", then the vehicle's address on the marketplace site. */
export function feedShareMessage(title: string, priceText: string, slug: string): string {
  return `${title} — ${priceText} on Drivolet\n${MARKETPLACE_ORIGIN}${vehiclePath(slug)}`;
}
