// The sold marker is free text typed by dealers, and two rules read it. They differ on purpose and
// are kept side by side so the difference stays visible: filtering trims spaces, display does not, so
// a " true " marker keeps a vehicle out of the results without drawing a SOLD badge anywhere.

import { vehicleMeta } from '@/vehicles/metadata';
import type { VehicleMetadata, VehicleRecord } from '@/vehicles/record';
import { textForm, textKey } from '@/vehicles/values';

/** Whether the metadata marks the vehicle as sold for filtering ("true" in any case, spaces ignored). */
export function isSoldForFiltering(meta: VehicleMetadata): boolean {
  return textKey(meta.sold) === 'true';
}

/**
 * Whether a card or the vehicle page shows the vehicle as sold (badge, no enquiry): metadata `sold`
 * whose text, lower-cased but not trimmed, is "true".
 */
export function isSoldForDisplay(vehicle: VehicleRecord | null | undefined): boolean {
  return textForm(vehicleMeta(vehicle).sold).toLowerCase() === 'true';
}
