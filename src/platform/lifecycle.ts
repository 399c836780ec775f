// App lifecycle: the current state ("active", "inactive", "background"), its changes, and a
// wait until running animations and touch handling have finished.
import { AppState, InteractionManager } from 'react-native';

export type AppLifecycleState = 'active' | 'inactive' | 'background' | string;

export function currentAppState(): AppLifecycleState {
  return AppState.currentState ?? 'active';
}

/** Calls the listener on every change of the lifecycle state; returns the remover. */
export function subscribeAppState(listener: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

export function runAfterInteractions(): Promise<void> {
  return new Promise((resolve) => {
    InteractionManager.runAfterInteractions(() => resolve());
  });
}
