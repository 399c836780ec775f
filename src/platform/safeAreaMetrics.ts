// Phones: the window metrics the safe-area library reads from the device at start.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import type { SafeAreaMetricsLayer } from './layers';

export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}

({ initialSafeAreaMetrics }) satisfies SafeAreaMetricsLayer;
