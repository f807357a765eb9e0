// Native apps start behind their own splash screen: there is no page paint to hand over.

export type TypedText = {
  value: string;
  selectionStart: number;
  selectionEnd: number;
  focused: boolean;
};

export function handOverFirstPaint(): void {}

export function takeTypedText(_name: string, _take: (text: TypedText) => void): void {}

export function continueTyping(_field: unknown, _text: TypedText): void {}

export function handOverFirstPaintUnlessPaintedHere(_limitMs: number): void {}

export function useFirstPaintHandOver(_drawn: boolean): void {}

export function firstPaintDrawsHere(): boolean {
  return false;
}

/** A phone app has no address it opened on. */
export function openedPathname(): string | null {
  return null;
}

/** A phone app has no first paint that fetched anything before it. */
export function withFirstPaintAnswer(fetchFn: typeof fetch): typeof fetch {
  return fetchFn;
}

export type PaintedVehicle = { id: string; dealerSlug: string | null };

/** A phone app has no painted page. */
export function paintedVehicle(): PaintedVehicle | null {
  return null;
}
