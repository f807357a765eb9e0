// The page's safe area as it is before anything is measured. The safe-area provider measures the
// page after its first render and redraws everything that reads the frame once the measure comes
// in; started from what the measure will find (the page's own box, and no insets: the page does
// not ask to draw under the browser's chrome), the measure changes nothing and nothing redraws.
import type { Metrics } from 'react-native-safe-area-context';

export function initialSafeAreaMetrics(): Metrics | undefined {
  if (typeof document === 'undefined') return undefined;
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.clientWidth, height: page.clientHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
