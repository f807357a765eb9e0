// Dates written the en-GB way, as the vehicle page words them. Written out here rather than through
// Intl: a page's first Intl formatter loads the browser's locale data, about 100 ms of script at a
// phone's speed, and the vehicle page's start would pay it for one line of text.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Which clock reads the instant: the calendar day in UTC, or on the device. */
export type DateZone = 'utc' | 'device';

function parts(date: Date, zone: DateZone): { day: number; month: number; year: number } {
  return zone === 'utc'
    ? { day: date.getUTCDate(), month: date.getUTCMonth(), year: date.getUTCFullYear() }
    : { day: date.getDate(), month: date.getMonth(), year: date.getFullYear() };
}

/** "3 March 2026". */
export function longDateEnGb(date: Date, zone: DateZone): string {
  const { day, month, year } = parts(date, zone);
  return `${day} ${MONTHS[month]} ${year}`;
}

/** "03/03/2026". */
export function shortDateEnGb(date: Date, zone: DateZone): string {
  const { day, month, year } = parts(date, zone);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(day)}/${two(month + 1)}/${year}`;
}
