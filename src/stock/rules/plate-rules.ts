// Picking a British registration mark out of recognised text, and writing one for display.
// Marks travel compact: upper case, no spaces ("AB12CDE").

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

const CURRENT = /^[A-Z]{2}[0-9]{2}[A-Z]{3}$/;

function compact(text: string): string {
  return String(text ?? '')
    .replace(/\s+/g, '')
    .toUpperCase();
}

/** "AB12 CDE" for a current-style mark, whatever its spacing and case; any other mark compact. */
export function formatPlate(text: string): string {
  const mark = compact(text);
  return CURRENT.test(mark) ? `${mark.slice(0, 4)} ${mark.slice(4)}` : mark;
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
