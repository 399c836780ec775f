// The handle of one mounted generic screen (`ScreenOps`): a plain object made once per screen
// that owns the screen's latest state and plain fields, so the asynchronous work (fetches,
// presses, back, polling, the return to the foreground) always reads the newest values. The
// component renders what the handle hands to its `redraw`, and tells the handle what React
// gives it (the route's `endpoint` parameter, the navigator, whether it is mounted) from its
// effects, never while rendering.
import type { Patch } from './envelope';
import { fetchUITree } from './fetchState';
import { workHandle, type ScreenOps } from './screenOps';
import { initialScreenFields, type LifecycleState, type ScreenState } from './screenState';

const TAG = '[GenericRenderingScreen]';

export interface ScreenNavigation {
  setParams?(params: Record<string, unknown>): void;
}

export interface ScreenHandle extends ScreenOps {
  /** Marks the screen mounted; the returned function marks it unmounted again. */
  attach(): () => void;
  /**
   * The route's `endpoint` parameter as the navigator now gives it. Only a change counts: a
   * removal made by `clearRouteEndpoint` stands until the navigator delivers the new value.
   */
  followRoute(routeEndpoint: string | null): void;
  /** The navigator whose route parameters `clearRouteEndpoint` changes. */
  setNavigator(navigation: ScreenNavigation | undefined): void;
}

export interface ScreenHandleOptions {
  /** The state the screen starts with (what it first renders). */
  initial: ScreenState;
  /** The route's `endpoint` parameter at mount. */
  routeEndpoint: string | null;
  lifecycle: LifecycleState;
  /** Called with every new state: the component's state setter. */
  redraw(state: ScreenState): void;
}

export function createScreenHandle({
  initial,
  routeEndpoint: initialRoute,
  lifecycle,
  redraw,
}: ScreenHandleOptions): ScreenHandle {
  let state = initial;
  const fields = initialScreenFields(lifecycle);
  let mounted = true;
  let routeEndpoint = initialRoute;
  let seenRoute = initialRoute;
  let navigation: ScreenNavigation | undefined;

  const handle: ScreenHandle = {
    state: () => state,
    fields,
    update(patch: Patch) {
      if (!mounted) return;
      // A tree that arrives replaces the error view it was loaded from (a tab or back press
      // made over the error view), and, unless it is itself a kept copy, the offline view.
      const shown: Patch =
        patch.uiTree && patch.errorMessage === undefined ? { errorMessage: null } : {};
      if (patch.uiTree && patch.keptAt === undefined) {
        shown.keptAt = null;
        fields.keptReplay = null;
      }
      state = { ...state, ...shown, ...patch };
      redraw(state);
    },
    routeEndpoint: () => routeEndpoint,
    clearRouteEndpoint() {
      routeEndpoint = null;
      try {
        navigation?.setParams?.({ endpoint: undefined });
      } catch (error) {
        console.debug(TAG + ' Route parameters cannot be changed here:', error);
      }
    },
    fetchUITree: (refresh = false) => fetchUITree(handle, refresh),
    isMounted: () => mounted,
    openTransitionForm: (action, entity) =>
      handle.update({ transitionForm: { visible: true, action, entity } }),
    begin: () => workHandle(handle, ++fields.latestWork),
    screen: () => handle,
    isCurrent: () => true,

    attach() {
      mounted = true;
      return () => {
        mounted = false;
      };
    },
    followRoute(next) {
      if (next === seenRoute) return;
      seenRoute = next;
      routeEndpoint = next;
    },
    setNavigator(next) {
      navigation = next;
    },
  };
  return handle;
}
