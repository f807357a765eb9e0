import { badInput } from './errors.ts';

/** A text argument within a length, trimmed unless told otherwise. */
export function boundedText(value: string, label: string, max: number, trim = true): string {
  const text = trim ? value.trim() : value;
  if (text.length > max) throw badInput(`${label} is too long (at most ${max} characters).`);
  if (/[\u0000]/.test(text)) throw badInput(`${label} contains characters that cannot be stored.`);
  return text;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Free JSON objects (metadata, payloads) are stored as given, within a size the app never
 * comes near; the \u0000 escape is refused because PostgreSQL's jsonb cannot hold it.
 */
export function jsonObject(value: unknown, label: string, maxBytes: number): Record<string, unknown> {
  if (!isPlainObject(value)) throw badInput(`${label} must be a JSON object.`);
  const text = JSON.stringify(value);
  if (Buffer.byteLength(text) > maxBytes)
    throw badInput(`${label} is too large (at most ${Math.round(maxBytes / 1024)} KB).`);
  if (text.includes('\\u0000')) throw badInput(`${label} contains characters that cannot be stored.`);
  return value;
}

export const PRICE_MAX = 99999999.99;

/** Pounds with at most two decimals, from zero to the highest price a listing may carry. */
export function priceProblem(price: number): string | null {
  if (!Number.isFinite(price) || price < 0) return 'The price must be zero or more.';
  if (price > PRICE_MAX) return 'That price is too large.';
  if (Math.abs(Math.round(price * 100) - price * 100) > 1e-6)
    return 'The price can have at most two decimals.';
  return null;
}

export function isEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}
