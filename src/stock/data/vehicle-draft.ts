// What the dealer typed into the add form, kept on the device until the vehicle is added or the
// form discarded, so a reload, a closed tab or an app the system ended loses nothing typed.
// Photos are not kept: they are the device's own files, picked again in a moment.
import { keyValueStore } from '@/platform/key-value-store';
import type { KeyValueStore } from '@/platform/key-value-store/types';
import type { VehicleFormValues } from '@/stock/rules/vehicle-form-rules';

export const VEHICLE_DRAFT_KEY = 'dv_new_vehicle_draft';

/** The text fields kept; the choices are a tap away. */
const KEPT = [
  'vrn',
  'name',
  'price',
  'mileage',
  'engine',
  'trim',
  'bhp',
  'co2',
  'color',
  'motExpiry',
  'description',
] as const satisfies readonly (keyof VehicleFormValues)[];

export type VehicleDraft = Partial<Pick<VehicleFormValues, (typeof KEPT)[number]>>;

function draftOf(values: VehicleFormValues): VehicleDraft {
  const draft: VehicleDraft = {};
  for (const field of KEPT) if (values[field] !== '') draft[field] = values[field];
  return draft;
}

function readDraft(text: string | null): VehicleDraft | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object') return undefined;
    const draft: VehicleDraft = {};
    for (const field of KEPT) {
      const value = (parsed as Record<string, unknown>)[field];
      if (typeof value === 'string' && value !== '') draft[field] = value;
    }
    return Object.keys(draft).length > 0 ? draft : undefined;
  } catch {
    return undefined;
  }
}

export type VehicleDrafts = {
  /** The kept draft, or none; never rejects. */
  load(): Promise<VehicleDraft | undefined>;
  /** Keeps the form's text fields, or forgets them once they are all empty; started without waiting. */
  keep(values: VehicleFormValues): void;
  /** Forgets the draft; started without waiting. */
  drop(): void;
};

export function createVehicleDrafts(store: KeyValueStore = keyValueStore): VehicleDrafts {
  const ignore = () => undefined;
  return {
    async load() {
      try {
        return readDraft(await store.getItem(VEHICLE_DRAFT_KEY));
      } catch {
        return undefined;
      }
    },
    keep(values) {
      const draft = draftOf(values);
      const write =
        Object.keys(draft).length === 0
          ? store.removeItem(VEHICLE_DRAFT_KEY)
          : store.setItem(VEHICLE_DRAFT_KEY, JSON.stringify(draft));
      write.catch(ignore);
    },
    drop() {
      store.removeItem(VEHICLE_DRAFT_KEY).catch(ignore);
    },
  };
}

export const vehicleDrafts: VehicleDrafts = createVehicleDrafts();
