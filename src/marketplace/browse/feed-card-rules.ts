// What a feed card derives from its listing, apart from drawing it.

import { MARKETPLACE_ORIGIN } from '@/config';
import { vehiclePath } from '@/paths';

/** "{title} — {price} on Drivolet", then the vehicle's address on the marketplace site. */
export function feedShareMessage(title: string, priceText: string, slug: string): string {
  return `${title} — ${priceText} on Drivolet\n${MARKETPLACE_ORIGIN}${vehiclePath(slug)}`;
}
