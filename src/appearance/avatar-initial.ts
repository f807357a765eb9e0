/**
 * The letter on an avatar: the trimmed text's first character upper-cased, or `blank` when there
 * is none. Always one whole character: a letter whose capital is two ("ß" → "SS") stays as it is,
 * and a character outside the basic plane (an emoji) is never cut in half.
 */
export function avatarInitial(text: string | null | undefined, blank: string): string {
  const first = Array.from(typeof text === 'string' ? text.trim() : '')[0];
  if (first === undefined) return blank;
  const upper = first.toUpperCase();
  return Array.from(upper).length === 1 ? upper : first;
}
