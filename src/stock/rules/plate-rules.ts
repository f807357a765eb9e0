// Picking a British registration mark out of recognised text, checking a typed one, and writing
// one as it reads on the plate. Marks are looked up compact ("AB12CDE") and stored as they read
// ("AB12 CDE"), the form the server keeps too.

type PlateStyle = { name: string; pattern: string; exact: RegExp; score: number };

/** In the order they are searched; the score is what a mark of exactly that shape is worth. */
const STYLES: readonly PlateStyle[] = [
  { name: 'current', pattern: '[A-Z]{2}[0-9]{2} ?[A-Z]{3}', exact: /^[A-Z]{2}[0-9]{2}[A-Z]{3}$/, score: 100 },
  { name: 'prefix', pattern: '[A-Z][0-9]{1,3} ?[A-Z]{3}', exact: /^[A-Z][0-9]{1,3}[A-Z]{3}$/, score: 80 },
  { name: 'suffix', pattern: '[A-Z]{3} ?[0-9]{1,3}[A-Z]', exact: /^[A-Z]{3}[0-9]{1,3}[A-Z]$/, score: 70 },
  {
    name: 'dateless letters first',
    pattern: '[A-Z]{1,3} ?[0-9]{1,4}',
    exact: /^[A-Z]{1,3}[0-9]{1,4}$/,
    score: 40,
  },
  {
    name: 'dateless digits first',
    pattern: '[0-9]{1,4} ?[A-Z]{1,3}',
    exact: /^[0-9]{1,4}[A-Z]{1,3}$/,
    score: 40,
  },
];
const OTHER_SCORE = 10;

// A mark stands on its own between spaces. The leading space is consumed rather than looked
// behind for, so the patterns also run on engines without lookbehind; the trailing one is only
// looked ahead at, so the next mark can still start after it.
const SEARCHES = STYLES.map((style) => new RegExp(`(?:^| )(${style.pattern})(?= |$)`, 'g'));

/** Where each style's space falls as the plate reads, "AB12 CDE", "A123 BCD", "ABC 123D", "ABC 1234". */
const SPACED: readonly RegExp[] = [
  /^([A-Z]{2}[0-9]{2})([A-Z]{3})$/,
  /^([A-Z][0-9]{1,3})([A-Z]{3})$/,
  /^([A-Z]{3})([0-9]{1,3}[A-Z])$/,
  /^([A-Z]{1,3})([0-9]{1,4})$/,
  /^([0-9]{1,4})([A-Z]{1,3})$/,
];

export const PLATE_PROBLEM = 'Enter the reg as it reads on the plate, like AB12 CDE.';

function compact(text: string): string {
  return String(text ?? '')
    .replace(/\s+/g, '')
    .toUpperCase();
}

/**
 * The mark as it reads on the plate, whatever its spacing and case: "ab12cde" gives "AB12 CDE",
 * "a123bcd" gives "A123 BCD". A mark of no known style stays compact.
 */
export function formatPlate(text: string): string {
  const mark = compact(text);
  for (const style of SPACED) {
    const match = style.exec(mark);
    if (match) return `${match[1]} ${match[2]}`;
  }
  return mark;
}

/** Why a typed mark cannot be a British registration, or none; an empty field is allowed. */
export function plateProblem(text: string): string | undefined {
  const mark = compact(text);
  if (mark === '') return undefined;
  return STYLES.some((style) => style.exact.test(mark)) ? undefined : PLATE_PROBLEM;
}

/** Every distinct candidate mark in the text, compact: all of the first style, then the next… */
export function extractPlates(text: string): string[] {
  const normalised = String(text ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9\s]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  const found: string[] = [];
  for (const search of SEARCHES) {
    for (const match of normalised.matchAll(search)) {
      const mark = (match[1] ?? '').replace(/ /g, '');
      if (mark !== '' && !found.includes(mark)) found.push(mark);
    }
  }
  return found;
}

function scoreOf(mark: string): number {
  return STYLES.find((style) => style.exact.test(mark))?.score ?? OTHER_SCORE;
}

/** The likeliest mark of the list (the first found among equals), or none for an empty list. */
export function bestPlate(marks: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestScore = -1;
  for (const mark of marks) {
    const score = scoreOf(mark);
    if (score > bestScore) {
      best = mark;
      bestScore = score;
    }
  }
  return best;
}
