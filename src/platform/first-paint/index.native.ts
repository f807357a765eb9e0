// Native apps start behind their own splash screen: there is no page paint to hand over.

export function handOverFirstPaint(): void {}

export function handOverFirstPaintUnlessOn(_waitingPath: string, _limitMs: number): void {}

/** A phone app has no address it opened on. */
export function openedPathname(): string | null {
  return null;
}
