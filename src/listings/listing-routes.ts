// Which first screens show the marketplace listing (its cards, or prices rated against it). Only
// those start it with the app: at marketplace scale the listing is megabytes to download and
// index, which a dealer opening Stock or the inbox would wait behind.

import { bareAddress, BROWSE_PATH, NEW_VEHICLE_PATH, STOCK_PATH, vehiclePageSlug } from '@/paths';

const SAVED_PATH = '/saved';
/** A vehicle of the dealer's own stock, whose editor suggests a price from the listing. */
const STOCK_VEHICLE = new RegExp(`^${STOCK_PATH}/[^/]+/?$`);

/** True when the screen at `pathname` shows the listing; null (no address, as on a phone) counts. */
export function showsMarketplaceListing(pathname: string | null): boolean {
  if (pathname === null) return true;
  const path = bareAddress(pathname);
  return (
    path === BROWSE_PATH ||
    path === SAVED_PATH ||
    path === NEW_VEHICLE_PATH ||
    vehiclePageSlug(path) !== undefined ||
    STOCK_VEHICLE.test(path)
  );
}
