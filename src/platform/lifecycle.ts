// App lifecycle: the current state ("active", "inactive", "background"), its changes, and a
// wait until running animations and touch handling have finished.
import { AppState } from 'react-native';

export type AppLifecycleState = 'active' | 'inactive' | 'background' | string;

export function currentAppState(): AppLifecycleState {
  return AppState.currentState ?? 'active';
}

/** Calls the listener on every change of the lifecycle state; returns the remover. */
export function subscribeAppState(listener: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

/** Longest wait for an idle moment: a busy screen still lets the caller go on after this. */
const IDLE_WAIT_LIMIT_MS = 500;

/**
 * Resolves at the next idle moment (running animations and touch handling have finished),
 * or after IDLE_WAIT_LIMIT_MS at the latest. Uses requestIdleCallback where the runtime has it
 * (React Native's own, Chromium), else the next macrotask.
 */
export function runAfterInteractions(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.requestIdleCallback === 'function') {
      globalThis.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_LIMIT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
