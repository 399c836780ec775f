// Process-wide navigation handle for services that are not screens. The root navigator's
// container ref (./navigationRef.ts) binds itself here; every operation first asks whether the
// container is ready, and a call made while it is not (or before the navigator's code has
// loaded: the browser build draws its first screen before that) is dropped with a warning
// (nothing is queued). This module carries no code of the navigation library, so that the
// services that use it can be part of the first screen's code.
import type { NavigationAction, NavigationState } from '@react-navigation/native';

type Params = Record<string, unknown> | undefined;

/** What the handle uses of the navigator's container ref. */
export interface BoundContainer {
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
  getRootState(): NavigationState | undefined;
}

/** The navigation library's actions the handle dispatches. */
export interface BoundActions {
  navigate(name: string, params: Params): NavigationAction;
  reset(name: string, params: Params): NavigationAction;
  pop(): NavigationAction;
}

let bound: { container: BoundContainer; actions: BoundActions } | null = null;

/** Binds the root navigator's container ref (./navigationRef.ts does, when it is loaded). */
export function bindRootNavigation(container: BoundContainer, actions: BoundActions): void {
  bound = { container, actions };
}

function isReady(): boolean {
  return !!bound && bound.container.isReady();
}

function navigate(name: string, params?: Params): void {
  if (!bound || !isReady()) {
    console.warn('[RootNavigation] Navigation not ready, cannot navigate to:', name);
    return;
  }
  // The stack's ordinary rule: back to the route when it is already on the stack, else push it.
  bound.container.dispatch(bound.actions.navigate(name, params));
}

function reset(name: string, params?: Params): void {
  if (!bound || !isReady()) {
    console.warn('[RootNavigation] Navigation not ready, cannot reset to:', name);
    return;
  }
  bound.container.dispatch(bound.actions.reset(name, params));
}

/**
 * Whether a route lies below the current one. (In the browser the generic screen also keeps
 * earlier addresses of its own as history entries; those are the browser's Back, not a route
 * to go back to.)
 */
function canGoBack(): boolean {
  if (!bound || !isReady()) return false;
  const state = bound.container.getRootState();
  return !!state && state.index > 0;
}

/** Pops the current route when one lies below it; otherwise does nothing. */
function goBack(): void {
  if (bound && canGoBack()) bound.container.dispatch(bound.actions.pop());
}

export const RootNavigation = { isReady, navigate, reset, goBack, canGoBack };
