// The device's network-state monitor (phones), behind a small interface so that the
// connectivity monitor does not depend on the native module directly.
import type { NetInfoLayer, NetworkMonitor, NetworkReport } from './layers';
export type { NetworkMonitor, NetworkReport } from './layers';

function toReport(state: {
  isConnected?: boolean | null;
  type?: string;
  isInternetReachable?: boolean | null;
}): NetworkReport {
  return {
    isConnected: state.isConnected ?? null,
    type: String(state.type ?? 'unknown'),
    isInternetReachable: state.isInternetReachable ?? null,
  };
}

let cached: NetworkMonitor | null | undefined;

/** The platform's monitor, or null when the native module is not available. */
export function getNetworkMonitor(): NetworkMonitor | null {
  if (cached !== undefined) return cached;
  try {
    // Loaded on demand: a build without the native module must still start.
    const mod = require('@react-native-community/netinfo');
    const NetInfo = mod?.default ?? mod;
    if (
      !NetInfo ||
      typeof NetInfo.fetch !== 'function' ||
      typeof NetInfo.addEventListener !== 'function'
    ) {
      cached = null;
    } else {
      cached = {
        fetch: async () => toReport(await NetInfo.fetch()),
        subscribe: (listener) =>
          NetInfo.addEventListener((state: object) => listener(toReport(state))),
      };
    }
  } catch {
    cached = null;
  }
  return cached;
}

({ getNetworkMonitor }) satisfies NetInfoLayer;
