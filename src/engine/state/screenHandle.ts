// The handle of one mounted generic screen (`ScreenOps`): a plain object made once per screen
// that owns the screen's latest state and plain fields, so the asynchronous work (fetches,
// presses, back, polling, the return to the foreground) always reads the newest values. The
// component renders what the handle hands to its `redraw`, and tells the handle what React
// gives it (the route's `endpoint` parameter, the navigator, whether it is mounted) from its
// effects, never while rendering.
//
// In the browser build (`browserHistory`) the route's `endpoint` parameter is also the page's
// address ("/?endpoint=<endpoint>", see src/navigation/linking.ts), and the handle keeps it
// with the screen: when the state endpoint changes, or a press shows the answer of a GET
// (`showsPlace`), the parameter becomes that endpoint (without the role; none for the default
// state endpoint). A press writes it as a new browser history entry; a state fetch, a step
// through the history and job polling rewrite the entry they are on, and so does the work on
// the page a sign-in came back to (its entry must not stay behind it). Parameters the handle
// writes itself come back through `followRoute` as its own; any other change is the
// navigator's (Back, Forward, a navigation), which the screen follows (see historyMoves.ts).
import { ApiError } from '../../api/ApiError';
import {
  addressEndpoint,
  carriesCredential,
  screenAddress,
  withoutRole,
} from '../../navigation/address';
import { addressPush } from '../../navigation/addressHistory';
import { isRecord, text } from '../../wire/read';
import type { Patch } from './envelope';
import { fetchUITree } from './fetchState';
import { workHandle, type ScreenOps, type WorkKind } from './screenOps';
import {
  DEFAULT_STATE_ENDPOINT,
  initialScreenFields,
  type LifecycleState,
  type ScreenState,
} from './screenState';

const TAG = '[GenericRenderingScreen]';

export interface ScreenNavigation {
  setParams?(params: Record<string, unknown>): void;
  /** The navigator's dispatch (the browser build pushes address entries with it). */
  dispatch?(action: ReturnType<typeof addressPush>): void;
}

/**
 * How the route's `endpoint` parameter changed: not at all, to a value the handle wrote
 * itself, or by the navigator (the browser's Back or Forward, a navigation to the route).
 */
export type RouteChange = 'same' | 'own' | 'navigator';

export interface ScreenHandle extends ScreenOps {
  /** Marks the screen mounted; the returned function marks it unmounted again. */
  attach(): () => void;
  /**
   * The route's `endpoint` parameter as the navigator now gives it, with the number of
   * browser history entries the route now has. Only a change counts: a removal made by
   * `clearRouteEndpoint` stands until the navigator delivers the new value. `back` tells a
   * change that took the route's last history entry (the browser's Back within the screen).
   */
  followRoute(
    routeEndpoint: string | null,
    entries?: number,
  ): { change: RouteChange; back: boolean };
  /** The number of history entries the route has after a render. */
  countEntries(entries: number): void;
  /** The navigator whose route parameters `clearRouteEndpoint` changes. */
  setNavigator(navigation: ScreenNavigation | undefined): void;
  /**
   * Whether the focus check runs, called whenever focus, an endpoint or the completion flag
   * changes: on gaining focus, on a change of the completion flag, and while focused on an
   * endpoint change, except in the browser build when the tree on screen (on gaining focus:
   * the state load under way) comes from the endpoint a fetch would load now (that would only
   * repeat it).
   */
  focusCheckDue(focused: boolean, pollingComplete: boolean): boolean;
}

export interface ScreenHandleOptions {
  /** The state the screen starts with (what it first renders). */
  initial: ScreenState;
  /** The route's `endpoint` parameter at mount. */
  routeEndpoint: string | null;
  lifecycle: LifecycleState;
  /** Called with every new state: the component's state setter. */
  redraw(state: ScreenState): void;
  /** The browser build: the route's `endpoint` parameter is the page's address. */
  browserHistory?: boolean;
}

type WriteMode = 'push' | 'replace';

/** A 401 that the response policy answered with "no session": no token was there to refuse. */
function isNoSessionRefusal(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.statusCode === 401 &&
    isRecord(error.data) &&
    error.data.no_session === true
  );
}

export function createScreenHandle({
  initial,
  routeEndpoint: initialRoute,
  lifecycle,
  redraw,
  browserHistory = false,
}: ScreenHandleOptions): ScreenHandle {
  let state = initial;
  const fields = initialScreenFields(lifecycle);
  let mounted = true;
  let routeEndpoint = initialRoute;
  let seenRoute = initialRoute;
  let navigation: ScreenNavigation | undefined;
  // The latest work: what it is, and whether it started on the page a sign-in came back to.
  let work: { kind: WorkKind; onReturn: boolean } = { kind: 'fetch', onReturn: false };
  // The endpoint whose answer is on screen or being fetched (browser build), else null.
  let loadedFrom: string | null = null;
  // Parameter values written by the handle that the navigator has not delivered yet.
  const ownWrites: (string | null)[] = [];
  // What the last calls from the component saw.
  let entriesSeen = 0;
  let focusedSeen = false;
  let completionSeen = initial.pollingComplete;

  const fetchEndpoint = () => fields.homeEndpointOverride || routeEndpoint || state.stateEndpoint;

  const writeMode = (background: boolean): WriteMode =>
    !background && work.kind === 'press' && !work.onReturn ? 'push' : 'replace';

  /** Makes `endpoint` the route's parameter (and so the page's address), as `mode` says. */
  function follow(endpoint: string | null, mode: WriteMode): void {
    const next = addressEndpoint(endpoint);
    if (next === routeEndpoint) return;
    routeEndpoint = next;
    ownWrites.push(next);
    console.log(
      TAG + (mode === 'push' ? ' Address - new entry:' : ' Address - this entry now:'),
      screenAddress(next),
    );
    try {
      if (mode === 'push' && navigation?.dispatch) {
        navigation.dispatch(addressPush(next ? { endpoint: next } : undefined));
      } else {
        navigation?.setParams?.({ endpoint: next ?? undefined });
      }
    } catch (error) {
      console.debug(TAG + ' Route parameters cannot be changed here:', error);
    }
  }

  function apply(patch: Patch, background: boolean): void {
    if (!mounted) return;
    const before = state.stateEndpoint;
    // A tree that arrives replaces the error view it was loaded from (a tab or back press
    // made over the error view), and, unless it is itself a kept copy, the offline view.
    const shown: Patch =
      patch.uiTree && patch.errorMessage === undefined ? { errorMessage: null } : {};
    if (patch.uiTree && patch.keptAt === undefined) {
      shown.keptAt = null;
      fields.keptReplay = null;
    }
    state = { ...state, ...shown, ...patch };
    if (patch.uiTree && (background || work.kind !== 'fetch')) loadedFrom = null;
    redraw(state);
    if (browserHistory && patch.stateEndpoint !== undefined && patch.stateEndpoint !== before) {
      follow(patch.stateEndpoint, writeMode(background));
    }
  }

  const handle: ScreenHandle = {
    state: () => state,
    fields,
    update: (patch: Patch) => apply(patch, false),
    routeEndpoint: () => routeEndpoint,
    clearRouteEndpoint() {
      if (browserHistory) {
        follow(null, writeMode(false));
        return;
      }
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
    begin(kind: WorkKind = 'press') {
      const number = ++fields.latestWork;
      work = { kind, onReturn: routeEndpoint !== null && carriesCredential(routeEndpoint) };
      if (kind === 'fetch') loadedFrom = fetchEndpoint();
      return workHandle(handle, number);
    },
    screen: () => background,
    isCurrent: () => true,
    showsPlace(path, refreshEndpoint) {
      if (!browserHistory) return;
      const named = text(refreshEndpoint);
      follow(named ?? path, writeMode(false));
      // The tree came from `path`: a fetch of the same endpoint would only load it again.
      const target = fetchEndpoint();
      if (!named && withoutRole(target) === withoutRole(path)) loadedFrom = target;
    },
    refusedWithoutSession(error) {
      if (!browserHistory || !isNoSessionRefusal(error)) return false;
      const refused = fetchEndpoint();
      if (addressEndpoint(refused) === null) return false;
      console.log(
        TAG + ' No session for this address - showing what the state endpoint offers instead',
      );
      apply({ stateEndpoint: DEFAULT_STATE_ENDPOINT }, true);
      follow(null, 'replace');
      void handle.fetchUITree(false);
      return true;
    },

    attach() {
      mounted = true;
      return () => {
        mounted = false;
      };
    },
    followRoute(next, entries = entriesSeen) {
      const back = entries === entriesSeen - 1;
      entriesSeen = entries;
      const own = ownWrites.lastIndexOf(next);
      if (own !== -1) {
        ownWrites.splice(0, own + 1);
        seenRoute = next;
        return { change: 'own', back };
      }
      if (next === seenRoute) return { change: 'same', back };
      seenRoute = next;
      routeEndpoint = next;
      ownWrites.length = 0;
      return { change: 'navigator', back };
    },
    countEntries(entries) {
      entriesSeen = entries;
    },
    setNavigator(next) {
      navigation = next;
    },
    focusCheckDue(focused, pollingComplete) {
      const gained = focused && !focusedSeen;
      const completion = pollingComplete !== completionSeen;
      focusedSeen = focused;
      completionSeen = pollingComplete;
      if (!focused) return false;
      const shownHere = browserHistory && !completion && loadedFrom === fetchEndpoint();
      // On gaining focus the screen loads, unless that very load is under way already (the
      // browser's step that uncovered it started it).
      if (shownHere && (!gained || state.loading)) {
        console.log(TAG + ' Endpoint changed to the one on screen - not fetching it again');
        return false;
      }
      return true;
    },
  };

  // The handle for work that runs beside the presses (job polling): what it changes never
  // adds a history entry.
  const background: ScreenHandle = { ...handle, update: (patch: Patch) => apply(patch, true) };
  return handle;
}
