// The browser build has no network-state monitor: the connectivity monitor skips watching.
import type { NetInfoLayer, NetworkMonitor } from './layers';
export type { NetworkMonitor, NetworkReport } from './layers';

// Declared as the layer's type, not the literal null: callers written against the interface
// must keep their monitor branch when they are checked against this variant.
export function getNetworkMonitor(): NetworkMonitor | null {
  return null;
}

({ getNetworkMonitor }) satisfies NetInfoLayer;
