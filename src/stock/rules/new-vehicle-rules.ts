import type { CreatedMatch } from './created-match';
import type { PhotoItem } from './photo-list-rules';
import { EMPTY_VEHICLE_FORM } from './vehicle-form-rules';
import type { VehicleFormValues } from './vehicle-form-rules';

// The add screen's rules that need no rendering: when leaving needs a question, what the
// dealership's absence is called, and how a partly failed upload or an unconfirmable add is told.

export const NOT_ADDED = 'The vehicle was not added.';
export const BASELINE_FAILED = "Can't reach Drivolet, so nothing was sent. Check your signal and try again.";
export const FINISHING_FAILED =
  'The vehicle was added, but finishing up failed. Open it from Stock to check the photos.';
export const CHECK_FAILED =
  'Could not reach Drivolet to check. Try again when you have signal; do not add it again until you have checked.';

export function unconfirmedSentence(name: string): string {
  return `Not confirmed: Drivolet did not answer, so we cannot tell whether “${name}” was added. Check before adding it again, or it may be listed twice.`;
}

/** Something was typed or chosen, and nothing has been created yet. */
export function isDirty(
  values: VehicleFormValues,
  photos: readonly PhotoItem[],
  createdId: string | undefined,
): boolean {
  if (createdId !== undefined) return false;
  if (photos.length > 0) return true;
  return (Object.keys(EMPTY_VEHICLE_FORM) as (keyof VehicleFormValues)[]).some(
    (field) => values[field] !== EMPTY_VEHICLE_FORM[field],
  );
}

/** Why the add cannot start without a dealership slug. */
export function dealershipMissingText(failed: boolean, loading: boolean): string {
  if (failed) return "Couldn't load your dealership. Check your signal and try again.";
  if (loading) return 'Still loading your dealership. Try again in a moment.';
  return 'No dealership on this account.';
}

/** The "Vehicle added" dialog's message when some photos failed; every failure counts, each reason shows once. */
export function photoFailureSummary(reasons: readonly string[], total: number): string {
  const distinct = [...new Set(reasons)];
  return `${reasons.length} of ${total} photos didn't upload:\n\n${distinct.join('\n\n')}\n\nOpen the vehicle to add them again.`;
}

/** The "Couldn't confirm" dialog's message for every result that does not name one vehicle. */
export function unconfirmableMessage(match: Exclude<CreatedMatch['kind'], 'one'>): string {
  switch (match) {
    case 'ambiguous':
      return 'More than one listing could be this vehicle, so we cannot tell which. Open Stock and check before adding it again.';
    case 'no-reg':
      return 'No reg was entered, so we cannot tell your new listing from another one. Open Stock and check before adding it again.';
    case 'none':
    case 'no-baseline':
      return 'We could not confirm this vehicle was added. Open Stock and check it before adding it again: it may still be on its way.';
  }
}
