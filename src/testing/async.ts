// Waiting in tests without fixed times. Both wait with setImmediate and measure with the process
// clock, so they work the same under fake timers (which freeze setTimeout and Date).

/** Polls until the check passes, failing with its last error after `timeoutMs`. */
export async function eventually(check: () => void, timeoutMs = 2000): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(timeoutMs) * 1_000_000n;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (process.hrtime.bigint() > deadline) throw error;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

/** Lets pending promise callbacks and socket events run. */
export function flushIo(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
