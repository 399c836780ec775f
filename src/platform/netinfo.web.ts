// The browser build has no network-state monitor: the connectivity monitor skips watching.
export type { NetworkMonitor, NetworkReport } from './netinfo';

export function getNetworkMonitor(): null {
  return null;
}
