// Small helpers for specs: reset the demo server and drive its test switches.
import type { APIRequestContext } from '@playwright/test';

export async function resetServer(request: APIRequestContext): Promise<void> {
  const response = await request.post('/__test/reset', { data: {} });
  if (!response.ok()) throw new Error(`reset failed: ${response.status()}`);
}

export async function setFault(
  request: APIRequestContext,
  fault: {
    path: string;
    method?: string;
    times?: number;
    status?: number;
    body?: unknown;
    malformed?: boolean;
    /** Headers and the start of the body, then the body never finishes. */
    stall?: boolean;
    delayMs?: number;
  },
): Promise<void> {
  const response = await request.post('/__test/faults', { data: fault });
  if (!response.ok()) throw new Error(`fault switch failed: ${response.status()}`);
}

/** Delays every request to an API path ("*": all of them) until cleared; 0 clears it. */
export async function setDelay(
  request: APIRequestContext,
  delay: { path: string; delayMs: number; method?: string },
): Promise<void> {
  const response = await request.post('/__test/delays', { data: delay });
  if (!response.ok()) throw new Error(`delay switch failed: ${response.status()}`);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/__test/faults');
}
