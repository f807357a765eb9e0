import type { DealershipContact } from './account-documents';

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
