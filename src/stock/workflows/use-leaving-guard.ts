import { usePreventRemove, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { STOCK_PATH } from '@/paths';
import { leaveWarning } from '@/platform/leave-warning';

/**
 * Holds back every attempt to leave the screen (the system back button or gesture, going back
 * in code) while `hold` is set, and hands it to `onHeld` with the way to let it go through; on
 * the web a reload or a closed tab meanwhile gets the browser's own question, since no page code
 * may ask its own then. `leave` goes back without asking.
 */
export function useLeavingGuard(hold: boolean, onHeld: (proceed: () => void) => void): { leave: () => void } {
  const router = useRouter();
  const held = useRef(onHeld);
  useLayoutEffect(() => {
    held.current = onHeld;
  });
  // Once the dealer lets a leave go through, the hold is dropped before the leave is repeated,
  // so the navigator never sees a screen that is both released and still held.
  const [released, setReleased] = useState(false);
  const repeat = useRef<(() => void) | null>(null);
  const holding = hold && !released;
  useEffect(() => (holding ? leaveWarning.hold() : undefined), [holding]);
  const disablePrevention = usePreventRemove(holding, (attempt) => {
    held.current(() => {
      repeat.current = attempt.repeat;
      setReleased(true);
    });
  });
  useEffect(() => {
    if (!released || !repeat.current) return;
    const go = repeat.current;
    repeat.current = null;
    go();
  }, [released]);

  return {
    leave() {
      setReleased(true);
      disablePrevention();
      if (router.canGoBack()) router.back();
      else router.replace(STOCK_PATH);
    },
  };
}
