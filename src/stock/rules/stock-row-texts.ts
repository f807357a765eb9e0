// What one row of the dealer's stock says, for the app's row and for the page's first paint of
// Stock alike: the two draw the same words from one set of rules, so the app's row takes the
// painted one's place without a word changing.
import type { StockVehicle } from '@/stock/data/stock-documents';

import { absoluteMedia } from './media-address-rules';
import { formatMoney } from './price-rules';
import { enquiryCountText, photoCountText, plateText } from './stock-screen-rules';
import { isAgeing, listedText } from './stock-age-rules';
import { formatMileage, isHidden, isSold, vehicleThumb } from './stock-vocabulary';

/**
 * The rows a phone's first screen shows under Stock's header: what the page's first paint draws,
 * and what the list's first render draws before it lays out the rest in later, shorter tasks.
 */
export const FIRST_SCREEN_STOCK_ROWS = 5;

export const HIDDEN_TEXT = 'Hidden from buyers';
export const AGEING_TEXT = 'Ageing';
export const NO_PHOTO_TEXT = 'No photo';

export type StockRowTexts = {
  /** The photo's absolute address; none without one. */
  photo: string | undefined;
  name: string;
  price: string;
  sold: boolean;
  hidden: boolean;
  plate: string | undefined;
  mileage: string | undefined;
  photos: string | undefined;
  listed: string | undefined;
  ageing: boolean;
  enquiries: string | undefined;
};

function metadataValue(vehicle: StockVehicle, key: string): unknown {
  const metadata = vehicle.productMetadata;
  return metadata && typeof metadata === 'object' && !Array.isArray(metadata) ? metadata[key] : undefined;
}

/** One vehicle's row; `enquiryCount` is none while the inbox is not known. */
export function stockRowTexts(
  vehicle: StockVehicle,
  enquiryCount: number | undefined,
  now: number = Date.now(),
): StockRowTexts {
  return {
    photo: absoluteMedia(vehicleThumb(vehicle)),
    name: typeof vehicle.name === 'string' ? vehicle.name : '',
    price: formatMoney(vehicle.price),
    sold: isSold(vehicle),
    hidden: isHidden(vehicle),
    plate: plateText(vehicle),
    mileage: formatMileage(metadataValue(vehicle, 'mileage')),
    photos: photoCountText(vehicle),
    listed: listedText(vehicle.createdAt, now),
    ageing: isAgeing(vehicle, now),
    enquiries: enquiryCountText(enquiryCount),
  };
}
