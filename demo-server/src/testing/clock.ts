// A clock the test moves. Only `Date` is faked: the in-process server reads its time through
// it (token expiry, code, sign-in and session lifetimes, job progress), while timers, sockets and
// the event loop stay real, so requests to the loopback server go on as ever. Time stands still
// until the test moves it.

export interface TestClock {
  /** Moves the clock `ms` milliseconds on. */
  advance(ms: number): void;
}

/** Every timer API jest can fake, except `Date`. */
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Runs `body` with the test clock, starting at the real time, and puts the real one back. */
export async function withTestClock<T>(body: (clock: TestClock) => Promise<T>): Promise<T> {
  jest.useFakeTimers({ now: Date.now(), doNotFake: [...REAL_TIMERS] });
  try {
    return await body({ advance: (ms) => jest.setSystemTime(Date.now() + ms) });
  } finally {
    jest.useRealTimers();
  }
}
