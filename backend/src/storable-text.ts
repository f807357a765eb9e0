/** Unpaired UTF-16 halves and NUL cannot be stored by PostgreSQL; they are refused before any work. */
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export const TEXT_NOT_STORABLE =
  'The request contains characters that cannot be stored (a NUL character or a broken emoji). Remove them and try again.';

export function storable(text: string): boolean {
  return !UNSTORABLE.test(text);
}

/** The first `max` characters, never cutting an emoji (or any pair of UTF-16 halves) in two. */
export function firstCharacters(text: string, max: number): string {
  return text.length <= max ? text : Array.from(text).slice(0, max).join('');
}
