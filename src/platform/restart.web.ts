// Restarting the browser build reloads the page.
import type { RestartLayer } from './layers';
export async function restartApp(): Promise<void> {
  window.location.reload();
}

({ restartApp }) satisfies RestartLayer;
