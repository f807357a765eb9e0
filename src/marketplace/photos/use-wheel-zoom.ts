import { useEffect } from 'react';
import type { RefObject } from 'react';

import { wheelTurnZooms } from '@/marketplace/photos/zoom-rules';
import type { WheelTurn } from '@/marketplace/photos/zoom-rules';

/**
 * Browsers on desktops have no pinch: the wheel (and a trackpad pinch, which arrives as a wheel
 * event with the control key held) zooms instead. The listener is not passive so the page under
 * the gallery does not scroll while the photo zooms.
 */
export function useWheelZoom(target: RefObject<unknown>, onTurn: (turn: WheelTurn) => void): void {
  useEffect(() => {
    const node = target.current;
    if (!(typeof HTMLElement !== 'undefined' && node instanceof HTMLElement)) return undefined;
    const listener = (event: WheelEvent) => {
      if (!wheelTurnZooms(event.deltaX, event.deltaY, event.ctrlKey)) return;
      event.preventDefault();
      const box = node.getBoundingClientRect();
      onTurn({
        // Lines and pages are rare but real (Firefox); bring them to pixels.
        deltaY: event.deltaY * (event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? box.height : 1),
        focalX: event.clientX - box.left - box.width / 2,
        focalY: event.clientY - box.top - box.height / 2,
      });
    };
    node.addEventListener('wheel', listener, { passive: false });
    return () => node.removeEventListener('wheel', listener);
  }, [target, onTurn]);
}
