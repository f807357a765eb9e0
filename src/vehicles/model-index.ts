// The listing grouped by make and model, for comparing a vehicle with the cars like it. Built once
// per listing answer beside the search columns, so rating a card looks at the vehicles of its own
// model only, with their numbers already read.

import type { VehicleMetadata } from '@/vehicles/record';
import { textKey } from '@/vehicles/values';

/** The unsold vehicles of one make and model, in listing order, with their lenient numbers. */
export type ModelGroup<V> = {
  readonly vehicles: readonly V[];
  readonly year: Float64Array;
  readonly mileage: Float64Array;
  readonly price: Float64Array;
};

/** A vehicle's make and model as one comparison key, or null when either is missing. */
export function modelKey(meta: VehicleMetadata): string | null {
  return modelKeyOf(textKey(meta.make), textKey(meta.model));
}

/**
 * The key of a lower-cased, trimmed make and model. Dealers write the same make both ways, so
 * "mercedes" counts as "mercedes-benz".
 */
export function modelKeyOf(make: string, model: string): string | null {
  if (make === '' || model === '') return null;
  return `${make === 'mercedes' ? 'mercedes-benz' : make}\n${model}`;
}

export const EMPTY_MODEL_GROUP: ModelGroup<never> = {
  vehicles: [],
  year: new Float64Array(0),
  mileage: new Float64Array(0),
  price: new Float64Array(0),
};

/**
 * Groups the given positions (ascending) by their key; positions whose key is null are left out.
 * The numbers are copied out of the listing's columns so that a group is scanned without jumps.
 */
export function buildModelIndex<V>(
  vehicles: readonly V[],
  keys: readonly (string | null)[],
  positions: readonly number[],
  columns: { year: Float64Array; mileage: Float64Array; price: Float64Array },
): ReadonlyMap<string, ModelGroup<V>> {
  const byKey = new Map<string, number[]>();
  for (let j = 0; j < positions.length; j++) {
    const i = positions[j]!;
    const key = keys[i];
    if (key === null || key === undefined) continue;
    const list = byKey.get(key);
    if (list === undefined) byKey.set(key, [i]);
    else list.push(i);
  }
  const index = new Map<string, ModelGroup<V>>();
  for (const [key, list] of byKey) {
    const n = list.length;
    const group = {
      vehicles: new Array<V>(n),
      year: new Float64Array(n),
      mileage: new Float64Array(n),
      price: new Float64Array(n),
    };
    for (let k = 0; k < n; k++) {
      const i = list[k]!;
      group.vehicles[k] = vehicles[i]!;
      group.year[k] = columns.year[i]!;
      group.mileage[k] = columns.mileage[i]!;
      group.price[k] = columns.price[i]!;
    }
    index.set(key, group);
  }
  return index;
}
