/** What the access guard does with the route that is showing. */
export type GuardDecision = 'allow' | 'home' | 'login';

/**
 * First route segments a guest may see. Every tab is public here: the Stock and Account tabs
 * explain themselves to guests.
 */
export const PUBLIC_ROOTS: ReadonlySet<string> = new Set([
  '(tabs)',
  'vehicle',
  'dealer',
  'login',
  '+not-found',
]);

/**
 * Decides from the first segment alone. With no segment yet (before the first route resolves)
 * nobody is moved.
 */
export function guardDecision(signedIn: boolean, firstSegment: string | undefined): GuardDecision {
  if (firstSegment === undefined) return 'allow';
  if (signedIn) return firstSegment === 'login' ? 'home' : 'allow';
  return PUBLIC_ROOTS.has(firstSegment) ? 'allow' : 'login';
}
