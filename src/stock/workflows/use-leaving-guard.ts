import { usePreventRemove, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { STOCK_PATH } from '@/paths';
import { leaveWarning } from '@/platform/leave-warning';
import type { LeaveHold } from '@/platform/leave-warning';

/**
 * Holds back every attempt to leave the screen (the system back button or gesture, going back
 * in code) while `hold` is set, and hands it to `onHeld` with the way to let it go through; on
 * the web a reload or a closed tab meanwhile gets the browser's own question, since no page code
 * may ask its own then. `leave` goes back without asking; `stay` is the dealer's choice to keep
 * editing after a held attempt.
 */
export function useLeavingGuard(
  hold: boolean,
  onHeld: (proceed: () => void) => void,
): { leave: () => void; stay: () => void } {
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
  const page = useRef<LeaveHold | undefined>(undefined);
  useEffect(() => {
    if (!holding) return undefined;
    const held = leaveWarning.hold();
    page.current = held;
    return () => {
      held.release();
      if (page.current === held) page.current = undefined;
    };
  }, [holding]);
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
    // The browser's Back moves the address bar before the screen can hold it back.
    stay: () => page.current?.returnHere(),
    leave() {
      setReleased(true);
      disablePrevention();
      if (router.canGoBack()) router.back();
      else router.replace(STOCK_PATH);
    },
  };
}
