// A phone's safe area is measured by the system; the provider starts from its own measure.
import type { Metrics } from 'react-native-safe-area-context';

export function initialSafeAreaMetrics(): Metrics | undefined {
  return undefined;
}
