import type { Random } from './prng.ts';

// Letters used in current-style marks: I, Q and Z never appear in the area code; I and Q never in the random part.
const AREA_FIRST = 'ABCDEFGHKLMNOPRSVWY';
const AREA_SECOND = 'ABCDEFGHJKLMNOPRSTUVWXY';
const RANDOM_LETTERS = 'ABCDEFGHJKLMNOPRSTUVWXYZ';

function letters(random: Random, alphabet: string, count: number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) text += alphabet[random.int(0, alphabet.length - 1)];
  return text;
}

/** Age identifier of a current-style mark: "19" for March–August 2019, "69" for September 2019–February 2020. */
export function ageIdentifier(year: number, september: boolean): string {
  const yy = year % 100;
  return String(september ? yy + 50 : yy).padStart(2, '0');
}

/** A current-style mark such as "AB19 CDE", compact. */
export function currentMark(random: Random, year: number): string {
  const september = year === 2001 ? true : random.chance(0.45);
  return (
    letters(random, AREA_FIRST, 1) +
    letters(random, AREA_SECOND, 1) +
    ageIdentifier(year, september) +
    letters(random, RANDOM_LETTERS, 3)
  );
}

/** Older styles for the extra register records: prefix ("A123 BCD"), suffix ("ABC 123D") and dateless ("ABC 1234"). */
export function olderMark(random: Random, style: 'prefix' | 'suffix' | 'dateless'): string {
  const digits = String(random.int(1, 999));
  if (style === 'prefix')
    return letters(random, 'ABCDEFGHJKLMNPRSTVWXY', 1) + digits + letters(random, RANDOM_LETTERS, 3);
  if (style === 'suffix')
    return letters(random, RANDOM_LETTERS, 3) + digits + letters(random, 'ABCDEFGHJKLMNPRSTVWXY', 1);
  return letters(random, RANDOM_LETTERS, 3) + String(random.int(1, 9999));
}
