import type { ApolloClient } from '@apollo/client';

import { messageOf } from '@/server/failures';

import { formatPlate } from '@/stock/rules/plate-rules';
import { VRN_LOOKUP } from './stock-documents';
import { prefillFromLookup } from '@/stock/rules/stock-vocabulary';
import type { LookupPrefill } from '@/stock/rules/stock-vocabulary';
import type { VehicleFormValues } from '@/stock/rules/vehicle-form-rules';

// Asking the register what it knows of a mark, and what of it goes into the add form. Every
// result is told in the lookup note, never as the form's error.

export type RegistrationLookupResult =
  /** Nothing to look up: the mark is empty. */
  | { kind: 'skipped' }
  | { kind: 'no-record'; mark: string; note: string }
  /** `changes` is one merge into the form's values: the mark always, and what the record found. */
  | { kind: 'found'; mark: string; changes: Partial<VehicleFormValues>; note: string }
  | { kind: 'failed'; mark: string; note: string };

export const LOOKUP_NOT_ENABLED_NOTE = 'Reg lookup is not switched on yet — type the details in below.';
export const LOOKUP_FAILED_NOTE = 'Lookup failed — check your signal, or enter the details manually.';

/** The mark as the register is asked for it: no white space, upper case. */
export function lookupMark(text: string): string {
  return String(text ?? '')
    .replace(/\s+/g, '')
    .toUpperCase();
}

/** The server's words for a dealership whose lookup is switched off. */
export function isLookupNotPermitted(message: string | null | undefined): boolean {
  const text = typeof message === 'string' ? message : '';
  return /not permitted/i.test(text) || /\b403\b/.test(text);
}

export function lookupFailureNote(failure: unknown): string {
  return isLookupNotPermitted(messageOf(failure)) ? LOOKUP_NOT_ENABLED_NOTE : LOOKUP_FAILED_NOTE;
}

/** What a found record changes in the form: found items overwrite, every other field stays. */
export function prefillChanges(mark: string, prefill: LookupPrefill): Partial<VehicleFormValues> {
  const changes: Partial<VehicleFormValues> = { vrn: formatPlate(mark) };
  if (prefill.name) changes.name = prefill.name;
  if (prefill.color) changes.color = prefill.color;
  if (prefill.engine) changes.engine = prefill.engine;
  if (prefill.mot_expiry) changes.motExpiry = prefill.mot_expiry;
  if (prefill.fuel_type) changes.fuelType = prefill.fuel_type;
  if (prefill.transmission) changes.transmission = prefill.transmission;
  if (prefill.co2 !== undefined) changes.co2 = String(prefill.co2);
  if (prefill.mileage !== undefined) changes.mileage = String(prefill.mileage);
  return changes;
}

export function filledNote(prefill: LookupPrefill): string {
  return prefill.filled.length > 0
    ? `Filled from DVLA/DVSA: ${prefill.filled.join(', ')}. ${prefill.transmission ? 'BHP and trim' : 'Transmission, BHP and trim'} aren't in the DVLA/DVSA record — add them yourself.`
    : 'Found the vehicle but there was nothing to auto-fill.';
}

/** Runs the lookup for the plate as typed or scanned, for `companySlug`'s dealership; never rejects. */
export async function lookUpRegistration(
  client: ApolloClient,
  text: string,
  companySlug?: string,
): Promise<RegistrationLookupResult> {
  const mark = lookupMark(text);
  if (mark === '') return { kind: 'skipped' };
  try {
    const { data } = await client.query({
      query: VRN_LOOKUP,
      variables: companySlug ? { vrn: mark, companySlug } : { vrn: mark },
      fetchPolicy: 'network-only',
    });
    const check = data?.vehicleCheck;
    if (!check) {
      return {
        kind: 'no-record',
        mark,
        note: `No DVLA record for ${formatPlate(mark)} — fill the details in manually.`,
      };
    }
    const prefill = prefillFromLookup(check);
    return { kind: 'found', mark, changes: prefillChanges(mark, prefill), note: filledNote(prefill) };
  } catch (failure) {
    return { kind: 'failed', mark, note: lookupFailureNote(failure) };
  }
}
