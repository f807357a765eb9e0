// Value rules shared by every buyer-side screen. Vehicle metadata is free-form JSON typed in by
// dealers, so every reader here accepts anything and answers with a text or a number, never an error.

/**
 * The text form of a value: a text unchanged; a number in its shortest plain decimal form (no exponent,
 * so 1e21 reads as twenty-one digits and 1e-7 as 0.0000001); true/false as "true"/"false"; anything
 * else (null, absent, objects, lists) as the empty text.
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return numberText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    default:
      return '';
  }
}

/** The text form, lower-cased (locale-independent) and trimmed. */
export function textKey(value: unknown): string {
  return textForm(value).toLowerCase().trim();
}

function numberText(value: number): string {
  const text = String(value);
  const e = text.indexOf('e');
  if (e === -1) return text;
  // Exponent form only appears for magnitudes >= 1e21 or < 1e-6; write it out in full.
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const pointAt = (dot === -1 ? mantissa.length : dot) + exponent;
  let plain: string;
  if (pointAt <= 0) plain = `0.${'0'.repeat(-pointAt)}${digits}`;
  else if (pointAt >= digits.length) plain = digits + '0'.repeat(pointAt - digits.length);
  else plain = `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
  return negative ? `-${plain}` : plain;
}

const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;
const NOT_DIGIT_OR_STOP = /[^0-9.]+/g;
const LEADING_DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)/;
const LEADING_SIGNED_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

// Three readers of a number in free text, each for its own use; they answer differently on purpose.

/**
 * The lenient number of a value (filters, sort, the listing index): its text form with everything but
 * the digits and "." deleted, read as the longest leading decimal number (at least one digit, at most
 * one "."). "£12,995" gives 12995, "1.6.2" gives 1.6, "-500" gives 500; "", "n/a" and "." give NaN.
 */
export function lenientNumber(value: unknown): number {
  if (typeof value === 'number') {
    // The text form of a finite number has only digits, one "." and maybe a sign: the rule reduces to this.
    return Number.isFinite(value) ? Math.abs(value) : NaN;
  }
  const text = typeof value === 'string' ? value : textForm(value);
  // Most prices and mileages are plain digits already; skip the rewrite for them.
  if (PLAIN_DECIMAL.test(text)) return Number(text);
  const match = LEADING_DECIMAL.exec(text.replace(NOT_DIGIT_OR_STOP, ''));
  return match ? Number(match[0]) : NaN;
}

/**
 * A number read from the start of its text form, without deleting anything first (the feed's price
 * bands): numbers as they are, "19995.00" gives 19995, "£19,995" gives NaN and "19,995" gives 19.
 * Absent or null gives NaN.
 */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return NaN;
  const match = LEADING_SIGNED_DECIMAL.exec(textForm(value));
  return match ? Number(match[0]) : NaN;
}

/**
 * The whole number at the start of a text (base 10, after leading white space, optional sign; the
 * filter chips' bounds); 0 when there is none. "20000" gives 20000, "£5000" gives 0.
 */
export function leadingWholeNumber(text: string): number {
  const n = parseInt(text, 10);
  return Number.isNaN(n) || n === 0 ? 0 : n;
}

/**
 * Whether a metadata value counts as set: present and not null, false, 0 or the empty text.
 */
export function isSetValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The text with its first character upper-cased when that is an ASCII letter a–z. */
export function capitalised(text: string): string {
  const c = text.charCodeAt(0);
  return c >= 97 && c <= 122 ? text[0]!.toUpperCase() + text.slice(1) : text;
}

/**
 * A number written the en-GB way: digits grouped in threes with commas, "." before decimals, at most
 * `maxFractionDigits` decimals without trailing zeros, halves rounded away from zero. Rounding works on
 * the shortest decimal form, so 1.0005 gives 1.001 as a person reading the number would expect.
 */
export function formatEnGbNumber(value: number, maxFractionDigits = 3): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? '∞' : '-∞';
  const negative = value < 0;
  const plain = numberText(Math.abs(value));
  const dot = plain.indexOf('.');
  let whole = dot === -1 ? plain : plain.slice(0, dot);
  let fraction = dot === -1 ? '' : plain.slice(dot + 1);
  if (fraction.length > maxFractionDigits) {
    const roundUp = fraction.charCodeAt(maxFractionDigits) >= 53; // "5"
    fraction = fraction.slice(0, maxFractionDigits);
    if (roundUp) {
      const carried = incrementDigits(whole + fraction);
      whole = carried.slice(0, carried.length - fraction.length);
      fraction = carried.slice(carried.length - fraction.length);
    }
  }
  fraction = fraction.replace(/0+$/, '');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const body = fraction ? `${grouped}.${fraction}` : grouped;
  return negative && body !== '0' ? `-${body}` : body;
}

function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] === '9') {
      out[i] = '0';
    } else {
      out[i] = String.fromCharCode(out[i]!.charCodeAt(0) + 1);
      return out.join('');
    }
  }
  return `1${out.join('')}`;
}
