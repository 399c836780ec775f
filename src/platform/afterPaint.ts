// Work that must not delay what the user is about to see: run once the current render has been
// handed to the platform (phones draw on their own thread; a timer task comes after it).
import type { AfterPaintLayer } from './layers';

export function afterPaint(work: () => void): () => void {
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

({ afterPaint }) satisfies AfterPaintLayer;
