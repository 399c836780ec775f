// Whether the browser says it has no network. `navigator.onLine` false is reliable (no network
// interface is up, or the page was put offline); true only means a network may be there.
import type { OnlineStateLayer } from './layers';

export function platformReportsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

({ platformReportsOffline }) satisfies OnlineStateLayer;
