// The app's first two requests, started as early as their order allows. In the browser build
// the UI configuration request leaves at process entry, while the rest of the bundle is still
// being evaluated and the navigator has not mounted yet; as soon as it has answered, the first
// screen's state request follows (when the page opens the generic screen), without waiting for
// the navigator and the screen to mount. The state request never goes out before the
// configuration has loaded, and not at all when it failed. Phones start both as before, from
// the navigator's start-up.
import { prefetchFirstState } from '../engine/state/firstState';
import { AuthService } from '../auth/AuthService';
import { browserReturnEndpoint } from '../auth/signInFlow';
import { isOffline } from '../offline/connection';
import { UIConfigService } from '../styles/UIConfigService';
import { startSessionReads } from './sessionWiring';
import { pageRoute } from './startup';

let early: Promise<void> | null = null;
let reads: Promise<void> = Promise.resolve();

/**
 * Settles when the store reads that the first requests wait for (the client's token, the
 * session the boundary logger asks for, the signed-in user) have settled.
 */
export function firstReads(): Promise<void> {
  return reads;
}

/**
 * Starts the configuration request now, and the first state request once it has loaded. While
 * the device reports no network nothing is sent: start-up then looks for kept copies first.
 */
export function startFirstRequests(): void {
  if (early) return;
  // The signed-in user's role goes into the state request: read alongside the configuration.
  const user = AuthService.getCurrentUser();
  reads = Promise.allSettled([startSessionReads(), user]).then(() => undefined);
  if (isOffline()) return;
  const load = UIConfigService.initialize();
  early = load;
  load.then(
    () => {
      if (pageRoute() === 'GenericRender') prefetchFirstState(browserReturnEndpoint(), user);
    },
    // The start-up that takes this load over reports the failure.
    () => undefined,
  );
}

/** Whether the configuration load started early is still waiting to be taken over. */
export function configurationRequested(): boolean {
  return early !== null;
}

/** The configuration load started early (once), else a new one. */
export function loadConfiguration(): Promise<void> {
  const load = early;
  early = null;
  return load ?? UIConfigService.initialize();
}
