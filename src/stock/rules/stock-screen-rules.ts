import { MARKETPLACE_ORIGIN } from '@/config';
import type { Failure } from '@/server/failures';

import type { Enquiry } from '@/server/enquiry-documents';

import type { StockVehicle } from '@/stock/data/stock-documents';
import { formatPlate, plateProblem } from './plate-rules';
import { isAgeing } from './stock-age-rules';
import { isOnSale, isSold } from './stock-vocabulary';

// What the Stock tab shows, decided without rendering. The counts and the value always cover the
// whole stock; the search and the filter decide only which rows are listed. "Available" means what
// buyers can buy: a vehicle hidden from them counts nowhere, as a sold one does.

export type StockFilter = 'all' | 'available' | 'sold' | 'ageing';

export const STOCK_FILTERS: readonly { key: StockFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'available', label: 'Available' },
  { key: 'sold', label: 'Sold' },
  { key: 'ageing', label: 'Ageing' },
];

type Entry = {
  vehicle: StockVehicle;
  sold: boolean;
  onSale: boolean;
  ageing: boolean;
  name: string;
  vrn: string;
};

/**
 * The stock in list order (unsold first, then by name) with the lower-cased texts a search looks
 * at, the mark without its spaces. Built once per answer, so a keystroke is one pass over it with no sorting.
 */
export type StockIndex = { readonly entries: readonly Entry[] };

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The registration mark as stored (with or without its space), or the empty text. */
export function storedMark(vehicle: Pick<StockVehicle, 'productMetadata'>): string {
  const metadata = vehicle.productMetadata;
  return metadata && typeof metadata === 'object' && !Array.isArray(metadata) ? textOf(metadata.vrn) : '';
}

let madeCollator: Intl.Collator | undefined;

/**
 * The device's own collator, which the list's order goes by. Made when first asked for: a page's
 * first `Intl` object loads the browser's locale data in the task that makes it, and Stock's first
 * paint makes it while its answers are on their way rather than when it has rows to sort.
 */
export function deviceCollator(): Intl.Collator {
  madeCollator ??= new Intl.Collator();
  return madeCollator;
}

type Ordered = { sold: boolean; rawName: string };

/** The list's order: unsold first, then by name. */
const inListOrder = (a: Ordered, b: Ordered, collator: Pick<Intl.Collator, 'compare'>) =>
  Number(a.sold) - Number(b.sold) || collator.compare(a.rawName, b.rawName);

/**
 * The first `count` vehicles of the list with no search or filter, in `indexStock`'s order (ties
 * keep the server's order, as its stable sort does), found in one pass instead of sorting the
 * whole stock: all the page's first paint needs of a stock of thousands.
 */
export function firstInStockOrder(
  stock: readonly StockVehicle[],
  count: number,
  collator: Pick<Intl.Collator, 'compare'> = deviceCollator(),
): StockVehicle[] {
  const first: (Ordered & { vehicle: StockVehicle })[] = [];
  for (const vehicle of stock) {
    const entry = { vehicle, sold: isSold(vehicle), rawName: textOf(vehicle.name) };
    let at = first.length;
    while (at > 0 && inListOrder(entry, first[at - 1]!, collator) < 0) at -= 1;
    if (at >= count) continue;
    first.splice(at, 0, entry);
    if (first.length > count) first.pop();
  }
  return first.map((entry) => entry.vehicle);
}

/** `now` decides which vehicles are ageing; the index is built once per answer. */
export function indexStock(
  stock: readonly StockVehicle[],
  collator: Pick<Intl.Collator, 'compare'> = deviceCollator(),
  now: number = Date.now(),
): StockIndex {
  const entries = stock.map((vehicle) => ({
    vehicle,
    sold: isSold(vehicle),
    rawName: textOf(vehicle.name),
  }));
  entries.sort((a, b) => inListOrder(a, b, collator));
  return {
    entries: entries.map(({ vehicle, sold, rawName }) => ({
      vehicle,
      sold,
      onSale: isOnSale(vehicle),
      ageing: isAgeing(vehicle, now),
      name: rawName.toLowerCase(),
      vrn: compactText(storedMark(vehicle)),
    })),
  };
}

/** Lower case with every space gone: how a mark is compared, typed or stored either way. */
function compactText(text: string): string {
  return text.replace(/\s+/g, '').toLowerCase();
}

/**
 * The rows to list. A mark matches whatever its spacing and case: "BM14AAS" finds "BM14 AAS" and
 * the other way round. A name is searched as written.
 */
export function shownStock(index: StockIndex, search: string, filter: StockFilter): StockVehicle[] {
  const q = search.trim().toLowerCase();
  const mark = compactText(q);
  const shown: StockVehicle[] = [];
  for (const entry of index.entries) {
    if (filter === 'sold' && !entry.sold) continue;
    if (filter === 'available' && !entry.onSale) continue;
    if (filter === 'ageing' && !entry.ageing) continue;
    if (q !== '' && !entry.name.includes(q) && !entry.vrn.includes(mark)) continue;
    shown.push(entry.vehicle);
  }
  return shown;
}

export function availableCount(stock: readonly StockVehicle[]): number {
  return stock.reduce((count, vehicle) => (isOnSale(vehicle) ? count + 1 : count), 0);
}

/**
 * What the vehicles on sale are worth, or no value when one of them has no price: a total that
 * leaves a car out would be a wrong figure, not a smaller one. Summed in pence, so prices with
 * pennies add up to an exact amount.
 */
export function stockValue(stock: readonly StockVehicle[]): number | undefined {
  let pence = 0;
  for (const vehicle of stock) {
    if (!isOnSale(vehicle)) continue;
    const price = vehicle.price;
    if (typeof price !== 'number' || !Number.isFinite(price)) return undefined;
    pence += Math.round(price * 100);
  }
  return pence / 100;
}

/** "1 photo", "3 photos", or nothing without photos. */
export function photoCountText(vehicle: Pick<StockVehicle, 'images'>): string | undefined {
  const count = Array.isArray(vehicle.images) ? vehicle.images.length : 0;
  if (count === 0) return undefined;
  return count === 1 ? '1 photo' : `${count} photos`;
}

/**
 * How many enquiries each vehicle has had, by its slug: an enquiry names the page it was sent from
 * by the vehicle's slug. Enquiries of every status count; one that names no vehicle counts for none.
 */
export function enquiriesBySlug(enquiries: readonly Pick<Enquiry, 'payload'>[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const enquiry of enquiries) {
    const payload = enquiry.payload;
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) continue;
    const slug = (payload as Record<string, unknown>).vehicle_slug;
    if (typeof slug !== 'string' || slug.trim() === '') continue;
    counts.set(slug.trim(), (counts.get(slug.trim()) ?? 0) + 1);
  }
  return counts;
}

/** "No enquiries", "1 enquiry", "3 enquiries"; nothing while the inbox is not known. */
export function enquiryCountText(count: number | undefined): string | undefined {
  if (count === undefined) return undefined;
  if (count === 0) return 'No enquiries';
  return count === 1 ? '1 enquiry' : `${count} enquiries`;
}

/**
 * The size of a tile's figure: the full size while it fits a phone-width tile, smaller for a longer
 * one, so a large stock value stays on one line instead of breaking inside the number.
 */
export function tileFigureSize(text: string, full = 22, fits = 9, least = 13): number {
  if (text.length <= fits) return full;
  return Math.max(least, Math.floor((full * fits) / text.length));
}

/**
 * The mark for the plate chip as it reads on a plate ("AB12 CDE"), whatever spacing older saves
 * stored it with; a mark of no known style shows in capitals as stored. Nothing when none is stored.
 */
export function plateText(vehicle: Pick<StockVehicle, 'productMetadata'>): string | undefined {
  const mark = storedMark(vehicle);
  if (mark === '') return undefined;
  return plateProblem(mark) === undefined ? formatPlate(mark) : mark.toUpperCase();
}

export type StockQueryState = {
  /** The answer holds a list. */
  loaded: boolean;
  /** A fetch of the stock is in flight (a refetch included). */
  loading: boolean;
  error: Failure;
};

export function stockReady({ loaded, loading, error }: StockQueryState): boolean {
  return loaded && !loading && !error;
}

export type FloatingButton =
  { kind: 'add'; label: string } | { kind: 'retry'; label: string } | { kind: 'busy'; label: string };

export const ADD_VEHICLE_LABEL = '＋  Add vehicle';

/** The button across the bottom; none when the list's own empty state offers the way to add. */
export function floatingButton(state: StockQueryState, shownCount: number): FloatingButton | undefined {
  if (stockReady(state)) return shownCount === 0 ? undefined : { kind: 'add', label: ADD_VEHICLE_LABEL };
  if (state.error) return { kind: 'retry', label: "Couldn't refresh stock. Tap to retry" };
  return { kind: 'busy', label: 'Loading your stock…' };
}

export type EmptyListCopy = { title: string; subtitle: string; action?: string };

/** The list's empty state: the add action only once the stock is known to hold nothing shown. */
export function emptyListCopy(stockSize: number, ready: boolean): EmptyListCopy {
  const copy =
    stockSize > 0
      ? { title: 'Nothing matches', subtitle: 'Try a different search or filter.' }
      : {
          title: 'No vehicles yet',
          subtitle: 'Tap “Add vehicle” to photograph a car and put it on the drivolet.',
        };
  return ready ? { ...copy, action: ADD_VEHICLE_LABEL } : copy;
}

/** The host name of the marketplace's site, where a dealership registers. */
export function marketplaceHost(origin: string = MARKETPLACE_ORIGIN): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return origin;
  }
}

/** "{n} new" for the enquiries row; nothing when none is new or there is no count. */
export function newEnquiriesBadge(count: number | undefined): string | undefined {
  return count !== undefined && count > 0 ? `${count} new` : undefined;
}
