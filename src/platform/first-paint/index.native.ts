// Native apps start behind their own splash screen: there is no page paint to hand over.

export function handOverFirstPaint(): void {}

export function handOverFirstPaintUnlessPaintedHere(_limitMs: number): void {}

export function useFirstPaintHandOver(_drawn: boolean): void {}
