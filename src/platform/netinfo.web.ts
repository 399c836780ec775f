// The browser build has no network-state monitor: the connectivity monitor skips watching.
import type { NetInfoLayer } from './layers';
export type { NetworkMonitor, NetworkReport } from './layers';

export function getNetworkMonitor(): null {
  return null;
}

({ getNetworkMonitor }) satisfies NetInfoLayer;
