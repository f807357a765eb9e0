// The buyer's favourite vehicles, on the device. One process-wide store serves every heart in the app
// (feed card, vehicle page, dealer page, Saved tab); each heart follows changes through `onSavedChange`.

import { clock as deviceClock } from '@/platform/clock';
import type { Clock } from '@/platform/clock/types';
import { keyValueStore } from '@/platform/key-value-store';
import type { KeyValueStore } from '@/platform/key-value-store/types';

import { createDeviceListStore } from '@/saved/device-list-store';
import type { Subscribe } from '@/saved/device-list-store';
import { listingImage } from '@/vehicles/photos';
import type { ListedVehicle } from '@/vehicles/marketplace-listing';
import type { VehicleMetadata } from '@/vehicles/record';
import { isRecord } from '@/json-record';

export const SAVED_VEHICLES_KEY = 'drivolet_saved_vehicles';

/**
 * A favourite: a copy of the vehicle taken when the heart was pressed, never refreshed from the server.
 * `slug` is its identity in the store.
 */
export type SavedVehicle = SavedVehicleInput & {
  /** ISO 8601 in UTC with milliseconds, such as 2026-03-01T09:30:00.000Z */
  readonly savedAt: string;
};

/** What a caller passes to save a vehicle: the record without `savedAt`. */
export type SavedVehicleInput = {
  readonly id: string;
  readonly slug: string;
  /** the listing name */
  readonly name: string;
  readonly price: string | number | null;
  /** the metadata as the caller had it (normalised) */
  readonly productMetadata: VehicleMetadata;
  /** one picture address (`listingImage`), null when there is none */
  readonly image: string | null;
};

export type SavedVehiclesStore = {
  /** The saved vehicles, newest first (loaded on first use). */
  getSaved(): Promise<readonly SavedVehicle[]>;
  /** Whether a vehicle with that slug is saved. */
  isSaved(slug: string): Promise<boolean>;
  /**
   * Saves the vehicle at the front of the list, or removes it when its slug is already saved.
   * Gives whether it is saved now. Resolves after the write, once the listeners have run.
   */
  toggleSaved(record: SavedVehicleInput): Promise<boolean>;
  /** Removes every record with that slug (and writes, also when there was none). */
  removeSaved(slug: string): Promise<void>;
  /** Calls the listener, without arguments, after each change has been written (or failed to be). */
  onSavedChange: Subscribe;
};

/** The copy of a listing that a heart keeps. */
export function savedCopy(vehicle: ListedVehicle): SavedVehicleInput {
  return {
    id: vehicle.id,
    slug: vehicle.slug,
    name: vehicle.name,
    price: vehicle.price ?? null,
    productMetadata: vehicle.productMetadata,
    image: listingImage(vehicle) ?? null,
  };
}

/** A saved-vehicles store on the given key-value store; the app uses the one below. */
export function createSavedVehiclesStore(kv: KeyValueStore, clock: Clock = deviceClock): SavedVehiclesStore {
  const store = createDeviceListStore(kv, SAVED_VEHICLES_KEY, (item): item is SavedVehicle => isRecord(item));
  const withoutSlug = (list: readonly SavedVehicle[], slug: string) => list.filter((r) => r.slug !== slug);

  return {
    getSaved: () => store.read(),
    isSaved: async (slug) => (await store.read()).some((r) => r.slug === slug),
    toggleSaved: (record) =>
      store.change((list) => {
        if (list.some((r) => r.slug === record.slug)) return [withoutSlug(list, record.slug), false] as const;
        const saved: SavedVehicle = { ...record, savedAt: new Date(clock.now()).toISOString() };
        return [[saved, ...list], true] as const;
      }),
    removeSaved: (slug) => store.change((list) => [withoutSlug(list, slug), undefined] as const),
    onSavedChange: store.subscribe,
  };
}

/** The app's saved-vehicles store, on the device's key-value store. */
export const savedVehiclesStore: SavedVehiclesStore = createSavedVehiclesStore(keyValueStore);

export const { getSaved, isSaved, toggleSaved, removeSaved, onSavedChange } = savedVehiclesStore;
