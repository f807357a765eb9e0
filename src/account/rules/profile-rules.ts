import type { DealershipContact } from '@/account/data/account-documents';

export type ContactFields = { email: string; phone: string; address: string };

function objectAt(value: unknown, key: string): Record<string, unknown> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  if (!Object.prototype.hasOwnProperty.call(value, key)) return undefined;
  const inner = (value as Record<string, unknown>)[key];
  return typeof inner === 'object' && inner !== null && !Array.isArray(inner)
    ? (inner as Record<string, unknown>)
    : undefined;
}

function textAt(record: Record<string, unknown> | undefined, key: string): string | undefined {
  if (!record || !Object.prototype.hasOwnProperty.call(record, key)) return undefined;
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The values the contact form starts from. The dealership's own field wins when it holds
 * something; older dealerships keep their details only in `config.contact`, and the address lives
 * nowhere else.
 */
export function contactFields(
  dealership: Pick<DealershipContact, 'email' | 'phone' | 'config'> | null | undefined,
): ContactFields {
  const contact = objectAt(dealership, 'config') ? objectAt(dealership?.config, 'contact') : undefined;
  const pick = (own: unknown, key: string) => {
    const trimmed = typeof own === 'string' ? own.trim() : '';
    return trimmed !== '' ? trimmed : (textAt(contact, key) ?? '');
  };
  return {
    email: pick(dealership?.email, 'email'),
    phone: pick(dealership?.phone, 'phone'),
    address: textAt(contact, 'address') ?? '',
  };
}

export const PROFILE_COPY = Object.freeze({
  refusedWithoutReason: 'The server refused the change and did not say why.',
  nameNotSaved: "Couldn't save. Please try again.",
  passwordNotChanged: "Couldn't change your password. Please try again.",
  contactNotSaved: "Couldn't save your details. Please try again.",
  passwordsMissing: 'Enter your current password and the new one.',
  passwordsDiffer: 'The two new passwords do not match.',
  passwordsSame: 'The new password is the one you have now. Choose a different one.',
  passwordChanged:
    '✓ Password changed. Every other device has been signed out; this one stays signed in. Use the new password next time you sign in anywhere.',
  signedOutEverywhere:
    '✓ Password changed. For your security you have been signed out everywhere — sign in again with the new password.',
});

/** How long a "Saved" mark stays on a save button. */
export const SAVED_MARK_MS = 2_500;

/**
 * What stops a password change before anything is sent. Nothing is trimmed (a password of spaces
 * counts as entered), and the length is the server's to judge.
 */
export function passwordInputError(fields: { current: string; next: string; confirm: string }): string {
  if (fields.current === '' || fields.next === '') return PROFILE_COPY.passwordsMissing;
  if (fields.next !== fields.confirm) return PROFILE_COPY.passwordsDiffer;
  // Nothing would change, yet every other device would be signed out.
  if (fields.next === fields.current) return PROFILE_COPY.passwordsSame;
  return '';
}

/** A save button's caption: busy first, then the passing "Saved" mark. */
export function saveCaption(busy: boolean, saved: boolean): string {
  if (busy) return 'Saving…';
  return saved ? '✓  Saved' : 'Save changes';
}

/** The server's refusal in its own words, when it gave any. */
export function refusalText(message: string | null | undefined): string {
  return typeof message === 'string' && message.trim() !== '' ? message : PROFILE_COPY.refusedWithoutReason;
}
