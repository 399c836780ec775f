// Process-wide navigation handle for services that are not screens. The root navigator binds
// its container to `navigationRef`; every operation first asks whether it is ready, and a call
// made while it is not is dropped with a warning (nothing is queued).
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Params = Record<string, unknown> | undefined;

function isReady(): boolean {
  return navigationRef.isReady();
}

function navigate(name: string, params?: Params): void {
  if (!isReady()) {
    console.warn('[RootNavigation] Navigation not ready, cannot navigate to:', name);
    return;
  }
  // The stack's ordinary rule: back to the route when it is already on the stack, else push it.
  navigationRef.dispatch(CommonActions.navigate(name, params, { pop: true }));
}

function reset(name: string, params?: Params): void {
  if (!isReady()) {
    console.warn('[RootNavigation] Navigation not ready, cannot reset to:', name);
    return;
  }
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/**
 * Whether a route lies below the current one. (In the browser the generic screen also keeps
 * earlier addresses of its own as history entries; those are the browser's Back, not a route
 * to go back to.)
 */
function canGoBack(): boolean {
  if (!isReady()) return false;
  const state = navigationRef.getRootState();
  return !!state && state.index > 0;
}

/** Pops the current route when one lies below it; otherwise does nothing. */
function goBack(): void {
  if (canGoBack()) navigationRef.dispatch(StackActions.pop());
}

export const RootNavigation = { isReady, navigate, reset, goBack, canGoBack };
