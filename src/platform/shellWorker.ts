// Phones carry their shell in the app itself: there is no page to keep for offline use.
import type { ShellWorkerLayer } from './layers';

export function registerShellWorker(): void {}

({ registerShellWorker }) satisfies ShellWorkerLayer;
