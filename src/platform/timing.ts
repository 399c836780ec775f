// Named moments on the platform's performance timeline (User Timing in the browser), for
// profilers and benchmarks to line up the app's own steps with network and paint events.
// Where the runtime has no timeline, nothing happens.

/** The first screen's state tree has reached the screen (whenever its request was sent). */
export const STATE_RECEIVED_MARK = 'orvanta:state-received';

export function markMoment(name: string): void {
  const timeline = (globalThis as { performance?: { mark?: (name: string) => unknown } })
    .performance;
  try {
    timeline?.mark?.(name);
  } catch {
    // A timeline that refuses a mark changes nothing for the app.
  }
}
