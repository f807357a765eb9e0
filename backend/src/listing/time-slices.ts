import { setImmediate as nextTurn } from 'node:timers/promises';

/**
 * The longest stretch a long piece of listing work holds the event loop before letting waiting
 * requests (and I/O) have a turn: their wait is bounded by this, not by the size of the listing.
 */
export const SLICE_MS = 8;

/**
 * Lets waiting requests and I/O have a turn. Awaiting the embedded database does not: its queries
 * run on this thread and their promises are settled before the loop moves on.
 */
export function handBack(): Promise<void> {
  return nextTurn();
}

/**
 * Calls `work` for each item in order, handing the event loop back whenever a slice has used its
 * time. The work must not rely on anything staying still between slices except what it owns.
 */
export async function eachInSlices<T>(
  items: readonly T[],
  work: (item: T, index: number) => void,
  // Reading the clock costs little next to most work, but not nothing: by default it is read every
  // 64 items; items that each take long (a megabyte to hash) should be checked one by one.
  { checkEvery = 64, sliceMs = SLICE_MS }: { checkEvery?: number; sliceMs?: number } = {},
): Promise<void> {
  let sliceStart = performance.now();
  for (let index = 0; index < items.length; index++) {
    work(items[index]!, index);
    if ((index + 1) % checkEvery === 0 && performance.now() - sliceStart >= sliceMs) {
      await handBack();
      sliceStart = performance.now();
    }
  }
}
