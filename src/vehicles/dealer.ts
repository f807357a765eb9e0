// The dealer of a listing, read from its free-form `company`. A card always has a dealer line to draw;
// the vehicle page shows a dealer only when there is a dealer page to open and an inbox to write to.

import { textForm } from '@/vehicles/values';

/** A record with a listing's dealer: its `company` (`name`, `slug`). */
type WithCompany = { readonly company?: unknown };

export type CardDealer = {
  /** The avatar's letter. */
  initial: string;
  name: string;
  /** Absent without a dealer: the dealer line then leads to the vehicle. */
  slug?: string;
};

export type VehicleDealer = { slug: string; name: string; initial: string };

const NAMELESS = 'Drivolet dealer';

/** A card's dealer line: the trimmed name and slug, "Drivolet dealer" and "D" when there is no name. */
export function cardDealer(vehicle: WithCompany): CardDealer {
  const company: unknown = vehicle.company;
  if (company === null || typeof company !== 'object' || Array.isArray(company)) {
    return { initial: 'D', name: NAMELESS };
  }
  const { name, slug } = company as { name?: unknown; slug?: unknown };
  const dealerName = textForm(name).trim();
  const dealerSlug = textForm(slug).trim();
  return {
    initial: dealerName === '' ? 'D' : Array.from(dealerName)[0]!.toUpperCase(),
    name: dealerName === '' ? NAMELESS : dealerName,
    slug: dealerSlug === '' ? undefined : dealerSlug,
  };
}

/** The vehicle page's dealer: null without a slug; the name as given. */
export function pageDealer(vehicle: WithCompany): VehicleDealer | null {
  const company: unknown = vehicle.company;
  if (typeof company !== 'object' || company === null || Array.isArray(company)) return null;
  const record = company as Record<string, unknown>;
  const slug = textForm(record.slug);
  // Without a slug there is no dealer page to open and no inbox to send an enquiry to.
  if (slug === '') return null;
  const name = textForm(record.name);
  // By code point, so a name that starts with an emoji or an astral letter keeps it whole.
  return { slug, name, initial: (Array.from(name.trim())[0] ?? '').toUpperCase() };
}
