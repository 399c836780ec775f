// Whether the app is offline as far as the device knows, and when its connection may be back.
// Phones learn it from the connectivity monitor (src/app/connectivity.ts reports here); the
// browser from `navigator.onLine` and its "online" event. A request that failed without an
// answer (a server that cannot be reached while the network is up) is not this: the screen
// learns that from the failure itself.
import { platformReportsOffline } from '../platform/onlineState';
import { subscribeReconnect, type ReconnectCause } from '../platform/reconnect';

/** Why the connection may be back: the network came back (phones), or the browser's causes. */
export type ConnectionBackCause = ReconnectCause | 'network';

let networkDown = false;
const listeners = new Set<(cause: ConnectionBackCause) => void>();

/**
 * The connectivity monitor's latest report: connected or not. Going from not connected to
 * connected tells every listener that the connection is back.
 */
export function noteNetworkConnected(connected: boolean): void {
  const wasDown = networkDown;
  networkDown = !connected;
  if (!wasDown || !connected) return;
  for (const listener of [...listeners]) {
    try {
      listener('network');
    } catch (error) {
      console.error('[Connectivity] A listener failed when the network came back:', error);
    }
  }
}

/** The monitor has stopped (the app is going away): no report counts as online; no one is told. */
export function forgetNetworkState(): void {
  networkDown = false;
}

/** True while the device reports no network: requests that need the backend are not sent. */
export function isOffline(): boolean {
  return networkDown || platformReportsOffline();
}

/** Calls back whenever the connection may be back; returns the remover. */
export function subscribeConnectionBack(
  listener: (cause: ConnectionBackCause) => void,
): () => void {
  listeners.add(listener);
  const stopPlatform = subscribeReconnect(listener);
  return () => {
    listeners.delete(listener);
    stopPlatform();
  };
}
