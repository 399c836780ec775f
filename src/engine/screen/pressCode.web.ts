// The browser build draws the first screen without the press code (./pressModules.ts): it is a
// chunk of its own, fetched right after the first screen has been painted (`preloadPressCode`),
// so that a press finds it there and runs at once. A press made before it has arrived waits for
// it; should the chunk not load, the press says so ("Action Failed") and the next one asks
// again.
import { showAlert } from '../../platform/alert';
import type { PressModules } from './pressModules';

let loaded: PressModules | null = null;
let pending: Promise<PressModules> | null = null;

function load(): Promise<PressModules> {
  pending ??= import('./pressModules').then(
    (m) => (loaded = m.pressModules),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Runs `run` with the press code: at once once it is there, else when it has arrived. */
export function withPressCode<T>(run: (code: PressModules) => T): T | Promise<T> {
  if (loaded) return run(loaded);
  return load().then(run, (error: unknown) => {
    console.error('[GenericRenderingScreen] Action failed:', error);
    showAlert('Action Failed', 'Something went wrong. Please try again.');
    return undefined as T;
  });
}

/** Starts loading the press code (a failure shows at the press that needs it). */
export function preloadPressCode(): void {
  load().catch(() => undefined);
}
