// Applies a state change and renders it before returning, effects included, instead of in a
// later scheduler task. Phones render the change as React schedules it.
import type { RenderNowLayer } from './layers';

export function renderNow(change: () => void): void {
  change();
}

({ renderNow }) satisfies RenderNowLayer;
