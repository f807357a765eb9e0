// Sorting a list of vehicles by one of the sort chips.

import { vehicleMeta } from '@/vehicles/metadata';
import type { VehicleRecord } from '@/vehicles/record';
import type { VehicleSortKey } from '@/vehicles/tables';
import { lenientNumber, textForm } from '@/vehicles/values';

/** How a sort key orders vehicles: by a number ascending/descending, or by `createdAt` text, newest first. */
export type SortPlan =
  { kind: 'number'; descending: boolean; read: (vehicle: VehicleRecord) => number } | { kind: 'newest' };

/** The ordering behind a sort key; unknown keys sort as "newest". */
export function sortPlan(key: VehicleSortKey | string): SortPlan {
  switch (key) {
    case 'price_asc':
      return { kind: 'number', descending: false, read: (v) => lenientNumber(v.price) };
    case 'price_desc':
      return { kind: 'number', descending: true, read: (v) => lenientNumber(v.price) };
    case 'mileage_asc':
      return { kind: 'number', descending: false, read: (v) => lenientNumber(vehicleMeta(v).mileage) };
    case 'year_desc':
      return { kind: 'number', descending: true, read: (v) => lenientNumber(vehicleMeta(v).year) };
    default:
      return { kind: 'newest' };
  }
}

/**
 * Orders positions `order` (indices into the key columns) in place. Numeric keys: stable, with every
 * vehicle whose key is NaN after the numeric ones, in input order. Text keys: descending by code unit
 * order, which orders ISO 8601 timestamps chronologically, stable. Shared with `VehicleListing`.
 */
export function orderByKeys(
  order: number[],
  plan: SortPlan,
  numbers: ArrayLike<number> | null,
  texts: readonly string[] | null,
): number[] {
  if (plan.kind === 'newest') {
    if (texts === null) return order;
    return order.sort((a, b) => {
      const ka = texts[a]!;
      const kb = texts[b]!;
      return ka === kb ? a - b : ka < kb ? 1 : -1;
    });
  }
  if (numbers === null) return order;
  const numeric: number[] = [];
  const unreadable: number[] = [];
  for (const i of order) (Number.isNaN(numbers[i]!) ? unreadable : numeric).push(i);
  // The index tie-break keeps the sort stable on engines whose sort is not; `|| a - b` also covers
  // Infinity - Infinity, which is NaN.
  if (plan.descending) numeric.sort((a, b) => numbers[b]! - numbers[a]! || a - b);
  else numeric.sort((a, b) => numbers[a]! - numbers[b]! || a - b);
  for (const i of unreadable) numeric.push(i);
  return numeric;
}

/**
 * A new list sorted by the key, stably; the argument is not reordered. Numeric sorts place vehicles
 * whose key is not a number after the others, in input order. "newest" (and any unknown key) orders by
 * `createdAt`, newest first; the marketplace listing has none, so its order is kept.
 */
export function sortVehicles<V extends VehicleRecord>(list: readonly V[], key: VehicleSortKey | string): V[] {
  const items = Array.isArray(list) ? list : [];
  const plan = sortPlan(key);
  const order = items.map((_, i) => i);
  let sorted: number[];
  if (plan.kind === 'newest') {
    const texts = items.map((v) => textForm(v?.createdAt));
    sorted = texts.every((t) => t === texts[0]) ? order : orderByKeys(order, plan, null, texts);
  } else {
    const numbers = items.map((v) => (v !== null && typeof v === 'object' ? plan.read(v) : NaN));
    sorted = orderByKeys(order, plan, numbers, null);
  }
  return sorted.map((i) => items[i]!);
}
