// How prices and whole numbers are read from what the dealer types, and shown back.
import { formatEnGbNumber } from '@/vehicles/values';

/** The highest asking price accepted, in pounds. */
export const PRICE_MAX = 99999999.99;

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

const GROUPED_PRICE = /^[0-9]{1,3}(?:,[0-9]{3})+(?:\.[0-9]{1,2})?$/;
const PLAIN_PRICE = /^[0-9]+(?:\.[0-9]{1,2})?$/;
const GROUPED_WHOLE = /^[0-9]{1,3}(?:,[0-9]{3})+$/;
const PLAIN_WHOLE = /^[0-9]+$/;

// A page's first `Intl` formatter loads the browser's locale data in the task that makes it (Stock's
// first paint among them): whole pounds are written out, and the rare price with pence makes its
// formatter when first shown.
let pennyFormat: Intl.NumberFormat | undefined;

export const PRICE_FORMAT = 'Enter the price in whole pounds, like 14995.';

/**
 * The asking price from the price field, in whole pounds: "£ 14,995" gives 14995. Buyers are shown
 * whole pounds, so pence are refused rather than listed as a figure nobody sees ("14995.00" is
 * still read as 14995).
 */
export function parsePrice(text: string): Parsed<number> {
  const trimmed = String(text ?? '')
    .trim()
    .replace(/^£\s*/, '');
  if (trimmed === '') return { ok: false, error: 'Enter a price.' };
  const digits = GROUPED_PRICE.test(trimmed) ? trimmed.replace(/,/g, '') : trimmed;
  if (!PLAIN_PRICE.test(digits) || !Number.isInteger(Number(digits))) {
    return { ok: false, error: PRICE_FORMAT };
  }
  const price = Number(digits);
  if (!(price > 0)) return { ok: false, error: 'Enter a price above zero.' };
  if (price > PRICE_MAX) return { ok: false, error: 'That price is too large.' };
  return { ok: true, value: price };
}

/**
 * A whole number from an optional field; an empty field gives no value. Signs, points and spaces
 * are refused rather than guessed at.
 */
export function parseWhole(text: string, label: string, max: number): Parsed<number | undefined> {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return { ok: true, value: undefined };
  const digits = GROUPED_WHOLE.test(trimmed) ? trimmed.replace(/,/g, '') : trimmed;
  if (!PLAIN_WHOLE.test(digits)) return { ok: false, error: `${label} must be a whole number, like 48000.` };
  const value = Number(digits);
  if (value > Number.MAX_SAFE_INTEGER || value > max) return { ok: false, error: `${label} is too large.` };
  return { ok: true, value };
}

/** The price as it goes back into the price field: plain digits, pence only when there are any. */
export function priceToInput(price: number | null | undefined): string {
  if (typeof price !== 'number' || !Number.isFinite(price)) return '';
  return Number.isInteger(price) ? String(price) : price.toFixed(2);
}

/** "£14,995", "£14,995.50", or "—" without a price. */
export function formatMoney(price: number | null | undefined): string {
  if (typeof price !== 'number' || !Number.isFinite(price)) return '—';
  if (Number.isInteger(price)) return `£${formatEnGbNumber(price, 0)}`;
  pennyFormat ??= new Intl.NumberFormat('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `£${pennyFormat.format(price)}`;
}
