// Named moments on the platform's performance timeline (User Timing in the browser), for
// profilers and benchmarks to line up the app's own steps with network and paint events.
// Where the runtime has no timeline, nothing happens.

/** The first screen's state tree has reached the screen (whenever its request was sent). */
export const STATE_RECEIVED_MARK = 'orvanta:state-received';

/**
 * The generic screen has shown its first tree (or its error view) in place of its spinner;
 * start-up mounts what waits for the first screen from then on.
 */
export const SCREEN_SHOWN_MARK = 'orvanta:screen-shown';

const waiting = new Map<string, Set<() => void>>();

export function markMoment(name: string): void {
  const timeline = (globalThis as { performance?: { mark?: (name: string) => unknown } })
    .performance;
  try {
    timeline?.mark?.(name);
  } catch {
    // A timeline that refuses a mark changes nothing for the app.
  }
  const listeners = waiting.get(name);
  waiting.delete(name);
  for (const listener of listeners ?? []) listener();
}

/** Calls `listener` once, at the next mark of the moment; returns the function that stops it. */
export function onMoment(name: string, listener: () => void): () => void {
  const listeners = waiting.get(name) ?? new Set<() => void>();
  listeners.add(listener);
  waiting.set(name, listeners);
  return () => {
    listeners.delete(listener);
  };
}
