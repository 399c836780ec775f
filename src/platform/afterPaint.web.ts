// Work that must not delay what the user is about to see: run in a task after the next frame
// has been painted (a timer set from inside the frame callback runs after that frame's paint).
// A hidden page paints no frames: there the work runs after a short wait instead.
import type { AfterPaintLayer } from './layers';

const HIDDEN_PAGE_WAIT_MS = 500;

export function afterPaint(work: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    work();
  };
  let next: ReturnType<typeof setTimeout> | null = null;
  const fallback = setTimeout(run, HIDDEN_PAGE_WAIT_MS);
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => {
          next = setTimeout(run, 0);
        })
      : null;
  return () => {
    done = true;
    clearTimeout(fallback);
    if (next !== null) clearTimeout(next);
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
  };
}

({ afterPaint }) satisfies AfterPaintLayer;
