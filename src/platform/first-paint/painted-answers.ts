// Answers the dealer first paint's own script fetched before the app's bundle ran, left for the
// app's early requests (`@/server/early-answers`) to take instead of asking the server again. The
// script runs apart from the bundle, so the two meet on the page's global object, under one name.
// Only a usable answer (a 2xx reply with data and no errors) is ever handed over: anything else
// leaves the app to ask, and to decide about the session, for itself. Nor is an old one: an answer
// the app had no use for at its start is not what a screen opened much later should be shown.

const KEY = '__firstPaintDealerAnswers';

/** A request's result as the transport would give it: the reply's parsed body. */
export type PaintedResult = { data?: unknown; errors?: unknown };

export type PaintedAnswer = {
  readonly operationName: string;
  readonly variables: Record<string, unknown>;
  /** The `Authorization` header it was sent with. */
  readonly authorization: string;
  /** Null when it brought nothing the app may use. */
  readonly result: Promise<PaintedResult | null>;
};

type Offered = PaintedAnswer & { readonly offeredAt: number };
type WithAnswers = { [KEY]?: Offered[] };

/** Leaves an answer for the app's first request of the same operation, variables and token. */
export function offerPaintedAnswer(answer: PaintedAnswer, now: number = Date.now()): void {
  const holder = globalThis as WithAnswers;
  (holder[KEY] ??= []).push({ ...answer, offeredAt: now });
}

/**
 * The latest answer offered to `operationName` with `variables` (compared by `sameVariables`) sent
 * with `authorization`, once, unless it was offered more than `maxAgeMs` before `now`; null when
 * there is none. Earlier offers of the same are dropped, as is one too old.
 */
export function takePaintedAnswer(
  operationName: string,
  sameVariables: (offered: Record<string, unknown>) => boolean,
  authorization: string | undefined,
  { now, maxAgeMs }: { now: number; maxAgeMs: number },
): Promise<PaintedResult | null> | null {
  const holder = globalThis as WithAnswers;
  const offered = holder[KEY];
  if (offered === undefined || authorization === undefined) return null;
  const matches = (answer: Offered) =>
    answer.operationName === operationName &&
    answer.authorization === authorization &&
    sameVariables(answer.variables);
  const taken = offered.filter(matches).pop();
  if (taken === undefined) return null;
  holder[KEY] = offered.filter((answer) => !matches(answer));
  return now - taken.offeredAt <= maxAgeMs ? taken.result : null;
}

/** Forgets every offered answer: they were asked for with a session that has changed since. */
export function forgetPaintedAnswers(): void {
  delete (globalThis as WithAnswers)[KEY];
}
