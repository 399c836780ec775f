// The browser build evaluates the app's own modules (navigator, screens' shell, diagnostics)
// only once the store reads that the first request waits for have settled. Until then the
// page's main task is free, so the key store's database opens and the UI configuration request
// leaves while nothing else runs; evaluating the app first would hold both back by the length
// of that evaluation. The wait is bounded: a store that does not answer delays nothing by more
// than `MAX_WAIT_MS`.
import type { ComponentType } from 'react';

import { firstReads } from './firstRequests';
import { registerRootView } from './rootView';

export const MAX_WAIT_MS = 150;

export function registerApp(load: () => ComponentType): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(bound);
    // One task later: the requests that were waiting for the reads are sent first.
    setTimeout(() => registerRootView(load()), 0);
  };
  const bound = setTimeout(go, MAX_WAIT_MS);
  void firstReads().then(go);
}
