// The browser build evaluates the app's own modules (navigator, screens' shell, diagnostics)
// only once the store reads that the first request waits for have settled and the UI
// configuration has answered. Until then the page's main task is free, so the key store's
// database opens and the configuration request and then the first state request leave while
// nothing else runs; evaluating the app first would hold them back by the length of that
// evaluation. A configuration that has answered also spares the connecting page: the navigator
// view starts where start-up ends. The wait is bounded: a store or a backend that does not
// answer delays nothing by more than `MAX_WAIT_MS` (the connecting page then shows as usual).
import type { ComponentType } from 'react';

import { renderNow } from '../platform/renderNow';
import { configurationSettled, firstReads, startupReads } from './firstRequests';
import { registerRootView } from './rootView';

export const MAX_WAIT_MS = 150;

export function registerApp(load: () => ComponentType): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(bound);
    // One task later: the requests that were waiting for the reads are sent first. The root
    // view is mounted in that task, effects included, so the first screen starts its work
    // there and then instead of in later scheduler tasks.
    setTimeout(() => renderNow(() => registerRootView(load())), 0);
  };
  const bound = setTimeout(go, MAX_WAIT_MS);
  void Promise.all([firstReads(), configurationSettled(), startupReads()]).then(go);
}
