// What a search that found nothing most likely meant: a nickname or misspelling of a make ("vw",
// "volkswagon"), or a word that names a filter value ("electric", "ev"). The matcher stays as it
// is; the meaning is offered as a search of its own, counted by that same matcher.

import { filterChipLabel } from '@/vehicles/filter-chips';
import { filterText } from '@/vehicles/filters';
import type { VehicleFilterKey, VehicleFilters } from '@/vehicles/filters';
import { countListingMatches, makeOptions } from '@/vehicles/listing';
import type { VehicleListing } from '@/vehicles/listing';
import { KNOWN_MAKES } from '@/vehicles/tables';
import type { VehicleRecord } from '@/vehicles/record';
import { formatEnGbNumber } from '@/vehicles/values';

type ValueField = Extract<VehicleFilterKey, 'fuelType' | 'bodyStyle' | 'transmission'>;

/** What one typed word stands for. */
export type WordMeaning =
  | { readonly kind: 'make'; readonly make: string }
  | { readonly kind: 'filter'; readonly field: ValueField; readonly value: string };

// Names people use for a make that the listing never spells out.
const MAKE_NICKNAMES: Readonly<Record<string, string>> = {
  vw: 'Volkswagen',
  volks: 'Volkswagen',
  merc: 'Mercedes-Benz',
  mercs: 'Mercedes-Benz',
  benz: 'Mercedes-Benz',
  beemer: 'BMW',
  beamer: 'BMW',
  bimmer: 'BMW',
  landy: 'Land Rover',
};

// Words that name a value of a filter rather than anything in a listing's name.
const FILTER_WORDS: Readonly<Record<string, { field: ValueField; value: string }>> = {
  electric: { field: 'fuelType', value: 'electric' },
  ev: { field: 'fuelType', value: 'electric' },
  evs: { field: 'fuelType', value: 'electric' },
  bev: { field: 'fuelType', value: 'electric' },
  petrol: { field: 'fuelType', value: 'petrol' },
  diesel: { field: 'fuelType', value: 'diesel' },
  hybrid: { field: 'fuelType', value: 'hybrid' },
  phev: { field: 'fuelType', value: 'hybrid' },
  hev: { field: 'fuelType', value: 'hybrid' },
  suv: { field: 'bodyStyle', value: 'suv' },
  '4x4': { field: 'bodyStyle', value: 'suv' },
  hatch: { field: 'bodyStyle', value: 'hatchback' },
  hatchback: { field: 'bodyStyle', value: 'hatchback' },
  saloon: { field: 'bodyStyle', value: 'saloon' },
  sedan: { field: 'bodyStyle', value: 'saloon' },
  estate: { field: 'bodyStyle', value: 'estate' },
  coupe: { field: 'bodyStyle', value: 'coupe' },
  coupé: { field: 'bodyStyle', value: 'coupe' },
  convertible: { field: 'bodyStyle', value: 'convertible' },
  cabriolet: { field: 'bodyStyle', value: 'convertible' },
  cabrio: { field: 'bodyStyle', value: 'convertible' },
  mpv: { field: 'bodyStyle', value: 'mpv' },
  van: { field: 'bodyStyle', value: 'van' },
  auto: { field: 'transmission', value: 'automatic' },
  automatic: { field: 'transmission', value: 'automatic' },
  manual: { field: 'transmission', value: 'manual' },
};

const FIELD_NAMES: Readonly<Record<ValueField, string>> = {
  fuelType: 'Fuel',
  bodyStyle: 'Body',
  transmission: 'Gearbox',
};

/** The fewest single-letter edits (insert, delete, replace, swap two neighbours) from `a` to `b`. */
export function editDistance(a: string, b: string): number {
  const rows: number[][] = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i += 1) {
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(rows[i - 1]![j]! + 1, rows[i]![j - 1]! + 1, rows[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        best = Math.min(best, rows[i - 2]![j - 2]! + 1);
      }
      rows[i]![j] = best;
    }
  }
  return rows[a.length]![b.length]!;
}

// Short words are too easily one letter from something else: "kia" is not a slip for "mia".
function closeEnough(typed: string, known: string): boolean {
  if (typed.length < 4) return false;
  return editDistance(typed, known) <= (typed.length >= 7 ? 2 : 1);
}

const squashed = (text: string) => text.toLowerCase().replace(/[\s-]+/g, '');

/** A make a typed text names or nearly names, spelled as the make list spells it; null for none. */
function makeFor(typed: string, makes: readonly string[]): string | null {
  const key = squashed(typed);
  if (key === '') return null;
  const nickname = MAKE_NICKNAMES[key];
  if (nickname) return nickname;
  let best: { make: string; distance: number } | null = null;
  for (const make of makes) {
    const known = squashed(make);
    // Spelled right, the matcher has it; only the spacing or hyphen differs, the make's spelling helps.
    if (known === key) return typed.trim().toLowerCase() === make.toLowerCase() ? null : make;
    if (!closeEnough(key, known)) continue;
    const distance = editDistance(key, known);
    if (!best || distance < best.distance) best = { make, distance };
  }
  return best?.make ?? null;
}

function filterFor(typed: string): { field: ValueField; value: string } | null {
  const key = typed.toLowerCase();
  const exact = FILTER_WORDS[key];
  if (exact) return exact;
  for (const [word, meaning] of Object.entries(FILTER_WORDS)) {
    if (word.length >= 5 && closeEnough(key, word)) return meaning;
  }
  return null;
}

/** What one word of a search most likely stands for, or null when it is to be searched as typed. */
export function wordMeaning(word: string, makes: readonly string[] = KNOWN_MAKES): WordMeaning | null {
  const make = makeFor(word, makes);
  if (make !== null) return { kind: 'make', make };
  const filter = filterFor(word);
  return filter ? { kind: 'filter', ...filter } : null;
}

/** The likely meaning of a whole search, as a search of its own with its true count. */
export type MeantSearch = {
  readonly key: string;
  /** "Search Volkswagen (37)", "Fuel: Electric (91)" */
  readonly label: string;
  /** the filters to show it; no `q` means the search box is emptied */
  readonly filters: VehicleFilters;
  readonly count: number;
};

/** The makes to recognise: the listing's own spellings first, then every make the app knows. */
function makesOf(listing: VehicleListing<unknown>): string[] {
  const listed = makeOptions(listing.vehicles as readonly VehicleRecord[]);
  const seen = new Set(listed.map((make) => make.toLowerCase()));
  return [...listed, ...KNOWN_MAKES.filter((make) => !seen.has(make.toLowerCase()))];
}

/**
 * The search's likely meaning when its text found nothing: each word that names a make (by a
 * nickname or a near spelling) is replaced by the make, each word that names a filter value moves
 * into that filter. Offered only when it changes something and shows at least one vehicle.
 */
export function meantSearch(listing: VehicleListing<unknown>, filters: VehicleFilters): MeantSearch | null {
  const text = filterText(filters, 'q');
  if (text === null) return null;
  const makes = makesOf(listing);
  const whole = makeFor(text, makes);
  const words = whole !== null ? [whole] : text.trim().split(/\s+/);
  const kept: string[] = [];
  const set: Partial<Record<ValueField, string>> = {};
  let changed = whole !== null;
  for (const word of words) {
    const meaning = whole !== null ? null : wordMeaning(word, makes);
    if (meaning?.kind === 'make') {
      kept.push(meaning.make);
      changed = true;
    } else if (
      meaning?.kind === 'filter' &&
      filterText(filters, meaning.field) === null &&
      !set[meaning.field]
    ) {
      set[meaning.field] = meaning.value;
      changed = true;
    } else {
      kept.push(word);
    }
  }
  if (!changed) return null;

  const next: VehicleFilters = { ...filters, ...set };
  const q = kept.join(' ');
  if (q === '') delete next.q;
  else next.q = q;
  const count = countListingMatches(listing, next);
  if (count === 0) return null;

  const parts: string[] = [];
  if (q !== '') parts.push(`Search ${q}`);
  for (const field of Object.keys(set) as ValueField[]) {
    parts.push(`${FIELD_NAMES[field]}: ${filterChipLabel(field, set[field]!)}`);
  }
  return {
    key: 'meaning',
    label: `${parts.join(' · ')} (${formatEnGbNumber(count)})`,
    filters: next,
    count,
  };
}
