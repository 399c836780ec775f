// Registers the service worker that the web export carries (sw.js, written by
// scripts/write-service-worker.js): it keeps the build's shell so that the page opens without a
// connection. Registered once the page has loaded and the browser is idle, so that it never
// competes with the first screen; a development server (which has no worker) registers nothing.
import type { ShellWorkerLayer } from './layers';

export const SHELL_WORKER_URL = '/sw.js';
/** How long registration waits for an idle moment after the page has loaded, at most. */
const IDLE_WAIT_MS = 3000;

export function registerShellWorker(): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) return;
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  const workers = navigator.serviceWorker;
  if (!workers || typeof workers.register !== 'function') return;
  const register = () => {
    workers.register(SHELL_WORKER_URL, { scope: '/' }).then(
      () => console.debug('[App] Offline shell worker registered'),
      (error: unknown) => console.warn('[App] Offline shell worker not registered:', error),
    );
  };
  const whenIdle = () => {
    const idle = (window as { requestIdleCallback?: typeof requestIdleCallback })
      .requestIdleCallback;
    if (typeof idle === 'function') idle(register, { timeout: IDLE_WAIT_MS });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

({ registerShellWorker }) satisfies ShellWorkerLayer;
