// Moments when the connection may be back. Phones report nothing here: the connectivity
// monitor and the return to the foreground cover them.
import type { ReconnectCause, ReconnectLayer } from './layers';
export type { ReconnectCause } from './layers';

export function subscribeReconnect(_listener: (cause: ReconnectCause) => void): () => void {
  return () => undefined;
}

({ subscribeReconnect }) satisfies ReconnectLayer;
