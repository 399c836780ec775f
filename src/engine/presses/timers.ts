// Timer waits of the engine (fake timers replace them in tests).
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
