import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { pageAt } from '@/marketplace/photos/pager-rules';
import type { PagerRest } from '@/marketplace/photos/pager-rules';

// Browsers report no end of momentum, only scroll events: a pager counts as at rest once the
// scroll events have stopped for this long (scroll snapping has finished by then).
const QUIET_MS = 140;

/** Reports the page a horizontal pager of fixed-width pages comes to rest on. */
export function usePagerRest(
  pageWidth: number,
  pageCount: number,
  onRest: (page: number) => void,
): PagerRest {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => onRest(pageAt(offset, pageWidth, pageCount)), QUIET_MS);
    },
    [onRest, pageWidth, pageCount],
  );
  return { onScroll, scrollEventThrottle: 32 };
}
