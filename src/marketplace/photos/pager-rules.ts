import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The scroll-view props through which a pager learns where it came to rest. */
export type PagerRest = {
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onMomentumScrollEnd?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
};

/** The page at a horizontal offset: the offset over the page width, rounded, kept within the pages. */
export function pageAt(offset: number, pageWidth: number, pageCount: number): number {
  if (!(pageWidth > 0) || pageCount <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offset / pageWidth)));
}
