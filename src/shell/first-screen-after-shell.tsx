import { startTransition, useEffect, useState, type ReactNode } from 'react';

import { firstPaintDrawsHere, openedPathname } from '@/platform/first-paint';

import { dealerFirstScreen } from './dealer-first-screen';

// Read once, as the bundle starts: only the app's first screen is ever held back, and never a
// dealer's. Stock and the inbox are handed the answers their paint and the dealer start fetched
// as they mount; held back, Stock asked for its dealership a second time once it had drawn.
let firstScreenWaits = firstPaintDrawsHere() && dealerFirstScreen(openedPathname()) === undefined;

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
