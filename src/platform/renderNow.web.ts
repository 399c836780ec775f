// In the browser the change is rendered and committed at once, with its effects: a screen
// mounted by it starts its work (the first state request) before the browser paints, not a
// task and a frame later.
import type { RenderNowLayer } from './layers';

// react-dom ships without type declarations here; flushSync is all this layer uses.
const { flushSync } = require('react-dom') as { flushSync(change: () => void): void };

export function renderNow(change: () => void): void {
  flushSync(change);
}

({ renderNow }) satisfies RenderNowLayer;
