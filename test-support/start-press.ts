import { fireEvent } from '@testing-library/react-native';

// Taken before any test installs fake timers.
const realSetImmediate = setImmediate;

/**
 * Presses and waits for the tap's own render, but not for the work the tap starts: for work a test
 * holds open (a server that hangs, a device fake told to hang) to look at the screen meanwhile.
 * `done` settles once that work ends; await it after releasing what was held.
 */
export async function startPress(
  element: Parameters<typeof fireEvent.press>[0],
): Promise<{ done: Promise<void> }> {
  const done = fireEvent.press(element);
  // The press's act ends within this turn; a later act started before it would overlap.
  await new Promise((resolve) => realSetImmediate(resolve));
  return { done };
}
