import { startTransition, useEffect, useState, type ReactNode } from 'react';

import { firstPaintDrawsHere } from '@/platform/first-paint';

// Read once, as the bundle starts: only the app's first screen is ever held back.
let firstScreenWaits = firstPaintDrawsHere();

/**
 * The screen the page's first paint stands for mounts in a render of its own, just after the
 * navigators around it have committed. The navigators register with the router in their first
 * commit's layout effects, which React must then draw again at once, and that redraw runs every
 * mount effect of the same commit with it: with the screen in that commit too, all of it would be
 * one long task. Apart, the screen's commit and its mount effects are tasks of their own. The first
 * paint covers the page meanwhile and stays until the screen has drawn; every later screen, and a
 * first screen the first paint does not draw, mounts at once.
 */
export function FirstScreenAfterShell({ focused, children }: { focused: boolean; children: ReactNode }) {
  const [shown, setShown] = useState(() => {
    // A screen drawn below the opened one (the tab a stacked page goes back to) is not it.
    if (!focused) return true;
    const waits = firstScreenWaits;
    firstScreenWaits = false;
    return !waits;
  });
  useEffect(() => {
    if (!shown) startTransition(() => setShown(true));
  }, [shown]);
  return shown ? children : null;
}
