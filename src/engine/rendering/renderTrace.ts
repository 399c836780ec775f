// The renderer's debug lines. By default each render pass writes one summary line, and the
// entries a list builds in one go one more; the lines for every node with an action and for
// every list entry are written only when the build setting `renderTrace` is "on"
// (ORVANTA_RENDER_TRACE=on). Per-node lines cost more than the rendering of a long list itself
// once a console client (DevTools, a browser-test driver) is attached.
import { BuildSettings } from '../../config/BuildConfig';

/** Whether the per-node lines are written (the build setting, read once per render pass). */
export function perNodeRenderLog(): boolean {
  return BuildSettings.renderTrace === 'on';
}

/** What one render pass did. */
export interface PassSummary {
  nodes: number;
  actions: number;
  reused: number;
}

export function logPassSummary(summary: PassSummary): void {
  console.debug(
    `[renderUITree] Rendered ${summary.nodes} nodes (${summary.actions} with actions, ` +
      `${summary.reused} reused)`,
  );
}

// List entries are built one at a time by the list; those built in one go share one line,
// written when the current task's work is done.
let entries = { built: 0, reused: 0, actions: 0 };
let flushQueued = false;

function flushEntries(): void {
  flushQueued = false;
  const { built, reused, actions } = entries;
  entries = { built: 0, reused: 0, actions: 0 };
  console.debug(
    `[FlatList] Rendered ${built + reused} items (${actions} with actions, ${reused} reused)`,
  );
}

/** Counts one list entry into the next summary line. */
export function countEntry(reused: boolean, hasAction: boolean): void {
  if (reused) entries.reused++;
  else entries.built++;
  if (hasAction) entries.actions++;
  if (!flushQueued) {
    flushQueued = true;
    queueMicrotask(flushEntries);
  }
}
