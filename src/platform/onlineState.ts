// Whether the platform itself says it is offline. Phones answer no here: the connectivity
// monitor reports their network state (src/offline/connection.ts hears it).
import type { OnlineStateLayer } from './layers';

export function platformReportsOffline(): boolean {
  return false;
}

({ platformReportsOffline }) satisfies OnlineStateLayer;
