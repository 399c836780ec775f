// Watches the device's network state while the navigator is mounted. The server-availability
// flag follows the network state only; no request is sent to the server.
import { useCallback, useEffect, useRef, useState } from 'react';

import { forgetNetworkState, noteNetworkConnected } from '../offline/connection';
import { getNetworkMonitor, type NetworkReport } from '../platform/netinfo';
import { isWeb } from '../platform/platform';

export const SERVER_CHECK_INTERVAL_MS = 30000;

export interface ConnectivityState {
  isConnected: boolean;
  isServerAvailable: boolean;
  /** Sets and returns the server flag from the network state; sends nothing. */
  checkServerAvailability: () => boolean;
}

/** Only the connection flag decides; unknown counts as offline. */
export function isReportConnected(report: NetworkReport | null | undefined): boolean {
  return report?.isConnected === true;
}

export function useConnectivity(): ConnectivityState {
  const [isConnected, setIsConnected] = useState(true);
  const [isServerAvailable, setIsServerAvailable] = useState(true);
  const connectedRef = useRef(true);

  const checkServerAvailability = useCallback((): boolean => {
    const available = connectedRef.current;
    setIsServerAvailable(available);
    return available;
  }, []);

  // Network state: subscribe on mount, end the subscription on unmount.
  useEffect(() => {
    if (isWeb) {
      // The browser build stays online: both flags keep the values they start with.
      console.log('[Connectivity] Network monitoring skipped in the browser build');
      return;
    }
    const monitor = getNetworkMonitor();
    if (!monitor) {
      console.warn('[Connectivity] Network state monitor not available; assuming online');
      return;
    }
    let active = true;
    // A change report is newer than the answer to the first read, whichever arrives last.
    let changeSeen = false;
    const apply = (report: NetworkReport) => {
      if (!active) return;
      const connected = isReportConnected(report);
      // The screens hear it too: offline they send nothing and show their kept copies.
      noteNetworkConnected(connected);
      connectedRef.current = connected;
      setIsConnected(connected);
      if (!connected) setIsServerAvailable(false);
    };
    const unsubscribe = monitor.subscribe((report) => {
      if (!active) return;
      changeSeen = true;
      console.log('[Connectivity] Network state changed:', {
        isConnected: report.isConnected,
        type: report.type,
        isInternetReachable: report.isInternetReachable,
      });
      apply(report);
    });
    monitor.fetch().then(
      (report) => {
        if (!changeSeen) apply(report);
      },
      (error: unknown) => {
        console.warn('[Connectivity] Could not read the network state:', error);
      },
    );
    return () => {
      active = false;
      unsubscribe();
      // Without a monitor the app counts as online.
      forgetNetworkState();
    };
  }, []);

  // While connected: check at once, then every 30 s; stopped while offline and on unmount.
  useEffect(() => {
    if (isWeb || !isConnected) return;
    checkServerAvailability();
    const timer = setInterval(checkServerAvailability, SERVER_CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [isConnected, checkServerAvailability]);

  return { isConnected, isServerAvailable, checkServerAvailability };
}
