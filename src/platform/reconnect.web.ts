// Moments when the connection may be back, in the browser: the browser reports that it is
// online again ("online"), or the page becomes visible again (a tab brought back to the front,
// a laptop woken up), when a network change may have gone unnoticed.
import type { ReconnectCause, ReconnectLayer } from './layers';
export type { ReconnectCause } from './layers';

export function subscribeReconnect(listener: (cause: ReconnectCause) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  const doc = typeof document !== 'undefined' ? document : null;
  const online = () => listener('online');
  const visibility = () => {
    if (doc?.visibilityState === 'visible') listener('visible');
  };
  window.addEventListener('online', online);
  doc?.addEventListener('visibilitychange', visibility);
  return () => {
    window.removeEventListener('online', online);
    doc?.removeEventListener('visibilitychange', visibility);
  };
}

({ subscribeReconnect }) satisfies ReconnectLayer;
