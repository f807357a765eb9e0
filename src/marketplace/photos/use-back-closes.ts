import { useEffect, useRef } from 'react';

// Marks the history entry the open gallery adds, so closing it in the page takes back only its own.
const MARK = 'dvGalleryOpen';

type HistoryState = Record<string, unknown> | null;

/**
 * While the gallery is open the browser's back closes it rather than leaving the page beneath: the
 * gallery adds a history entry for the same address, and going back over it closes the gallery.
 * Closed in the page (✕, a drag), it takes that entry back off, so back then leaves as usual.
 */
export function useBackCloses(onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return undefined;
    const state = (window.history.state ?? null) as HistoryState;
    // The router keeps its own record in the entry's state: the added entry carries it on.
    window.history.pushState({ ...(state ?? {}), [MARK]: true }, '');
    let popped = false;
    const onPop = () => {
      popped = true;
      close.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      const now = (window.history.state ?? null) as HistoryState;
      if (!popped && now?.[MARK] === true) window.history.back();
    };
  }, []);
}
