import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Calls `refresh` each time the screen is shown again (back from another screen or tab), so what
 * changed elsewhere shows without a reload. Not at its first showing: its queries have just gone
 * out, and a second request then would fetch the same answer twice.
 */
export function useRefreshOnReturn(refresh: () => void): void {
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) refresh();
      shownBefore.current = true;
    }, [refresh]),
  );
}
