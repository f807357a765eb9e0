import { useCallback } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { pageAt } from '@/marketplace/photos/pager-rules';
import type { PagerRest } from '@/marketplace/photos/pager-rules';

/** Reports the page a horizontal pager of fixed-width pages comes to rest on. */
export function usePagerRest(
  pageWidth: number,
  pageCount: number,
  onRest: (page: number) => void,
): PagerRest {
  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      onRest(pageAt(event.nativeEvent.contentOffset.x, pageWidth, pageCount)),
    [onRest, pageWidth, pageCount],
  );
  return { onMomentumScrollEnd };
}
