// The browser: the page's size, and no insets (the page does not ask to be laid under a
// device's notch or rounded corners: its viewport has no `viewport-fit=cover`, so the safe-area
// insets are zero). Without these the safe-area provider draws nothing until it has measured the
// page in an effect, a task after start-up has mounted the app. It still measures, and follows
// what it finds.
import type { Metrics } from 'react-native-safe-area-context';

import type { SafeAreaMetricsLayer } from './layers';

export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

({ initialSafeAreaMetrics }) satisfies SafeAreaMetricsLayer;
