import type { StockVehicle } from '../data/stock-documents';
import { isSold } from './stock-vocabulary';

/** Unsold this long, a vehicle wants a new price, new photos or a push. */
export const AGEING_DAYS = 45;
const DAY_MS = 86_400_000;

/** A vehicle as far as its age goes: when it was created, and whether it is sold. */
export type AgedVehicle = Pick<StockVehicle, 'productMetadata'> & { createdAt?: unknown };

/**
 * Whole days since the vehicle was created, or nothing when its date does not parse. A date a
 * little ahead of the device's clock counts as listed today rather than as nothing.
 */
export function listedDays(createdAt: unknown, now: number = Date.now()): number | undefined {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return undefined;
  const created = Date.parse(createdAt);
  if (Number.isNaN(created)) return undefined;
  return Math.max(0, Math.floor((now - created) / DAY_MS));
}

/** "Listed 12 days", "Listed 1 day"; nothing without a readable date. */
export function listedText(createdAt: unknown, now: number = Date.now()): string | undefined {
  const days = listedDays(createdAt, now);
  if (days === undefined) return undefined;
  return `Listed ${days} ${days === 1 ? 'day' : 'days'}`;
}

/** Still for sale after `AGEING_DAYS` or more: the row's "Ageing" flag and the "Ageing" filter. */
export function isAgeing(vehicle: AgedVehicle, now: number = Date.now()): boolean {
  const days = listedDays(vehicle.createdAt, now);
  return days !== undefined && days >= AGEING_DAYS && !isSold(vehicle);
}
