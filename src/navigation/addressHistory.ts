// Browser history entries inside one route. The generic screen stays one mounted screen while
// the server moves it from screen to screen; each move to a new state endpoint is an entry of
// the browser's history all the same, so that Back and Forward walk through them. The stack's
// state lists those entries in its `history` (the field the navigation library's browser
// history follows, as tab navigators use it): one entry per route, plus one per earlier
// address of a route. A route's last entry holds its current parameters.
//
// The stack's own router gets three additions (see `withAddressHistory`):
// - "ADDRESS_PUSH" gives the focused route new parameters as a new entry (the browser pushes
//   an address; a covered route takes them in its last entry);
// - going back first drops the focused route's last entry and gives it the parameters of the
//   entry before (the browser's Back within the screen); with no such entry it pops the route;
// - every other change keeps each remaining route's entries.
import type {
  NavigationAction,
  NavigationState,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

export const ADDRESS_PUSH = 'ADDRESS_PUSH';

/** One history entry: the route it belongs to and that route's parameters at the entry. */
export interface AddressEntry {
  key: string;
  params?: object;
}

type StackState = StackNavigationState<any>;

/** The action that gives route `source` new parameters as a new history entry. */
export function addressPush(
  params: object | undefined,
  source?: string,
): NavigationAction & { payload: { params: object | undefined } } {
  return { type: ADDRESS_PUSH, payload: { params }, ...(source ? { source } : {}) };
}

function entriesOf(state: { history?: unknown[] }): AddressEntry[] {
  return Array.isArray(state.history)
    ? state.history.filter(
        (entry): entry is AddressEntry =>
          typeof entry === 'object' &&
          entry !== null &&
          typeof (entry as AddressEntry).key === 'string',
      )
    : [];
}

/** How many history entries route `key` has in a navigator state (0 when it has none). */
export function entryCount(
  state: { history?: unknown[]; routes?: readonly { key: string }[] } | null | undefined,
  key: string | null | undefined,
): number {
  if (!state || !key) return 0;
  const entries = entriesOf(state).filter((entry) => entry.key === key).length;
  if (entries > 0) return entries;
  return state.routes?.some((route) => route.key === key) ? 1 : 0;
}

/**
 * The state with its `history` made to match its routes: each route up to the focused one
 * keeps its earlier entries (from `state.history`, else from `previous`), and its last entry
 * holds its current parameters. Routes that are gone lose their entries.
 */
export function reconcileHistory<S extends NavigationState>(state: S, previous?: S): S {
  const known = Array.isArray(state.history) ? entriesOf(state) : entriesOf(previous ?? state);
  const history: AddressEntry[] = [];
  for (const route of state.routes.slice(0, state.index + 1)) {
    const earlier = known.filter((entry) => entry.key === route.key).slice(0, -1);
    history.push(...earlier, { key: route.key, params: route.params });
  }
  const current = entriesOf(state);
  const same =
    Array.isArray(state.history) &&
    current.length === history.length &&
    current.every((entry, i) => entry.key === history[i].key && entry.params === history[i].params);
  return same ? state : { ...state, history };
}

function withRouteParams<S extends StackState>(
  state: S,
  index: number,
  params: object | undefined,
): S['routes'] {
  return state.routes.map((route, i) => (i === index ? { ...route, params } : route));
}

/** The focused route's last entry dropped, its parameters those of the entry before; or null. */
function popAddress<S extends StackState>(state: S): S | null {
  const focused = state.routes[state.index];
  if (!focused) return null;
  const history = entriesOf(state);
  const mine = history.filter((entry) => entry.key === focused.key);
  if (mine.length < 2) return null;
  const last = history.lastIndexOf(mine[mine.length - 1]);
  return {
    ...state,
    routes: withRouteParams(state, state.index, mine[mine.length - 2].params),
    history: [...history.slice(0, last), ...history.slice(last + 1)],
  };
}

/**
 * A new entry for the focused route, with new parameters. A route below the focused one
 * (covered: its entries are not the last ones) takes the parameters in its last entry.
 */
function pushAddress<S extends StackState>(state: S, action: NavigationAction): S | null {
  const source = (action as { source?: string }).source;
  const index =
    source === undefined ? state.index : state.routes.findIndex((r) => r.key === source);
  const route = state.routes[index];
  if (!route) return null;
  const params = (action.payload as { params?: object } | undefined)?.params;
  const reconciled = reconcileHistory(state);
  const routes = withRouteParams(reconciled, index, params);
  if (index !== state.index) return reconcileHistory({ ...reconciled, routes });
  return { ...reconciled, routes, history: [...entriesOf(reconciled), { key: route.key, params }] };
}

function isStale(state: unknown): boolean {
  return (state as { stale?: boolean }).stale !== false;
}

/** The router additions above, for a stack navigator's `UNSTABLE_router`. */
export function withAddressHistory<S extends StackState, Action extends NavigationAction>(
  original: Router<S, Action>,
): Partial<Router<S, Action>> {
  return {
    getInitialState: (options) => reconcileHistory(original.getInitialState(options)),
    getRehydratedState: (partial, options) =>
      reconcileHistory(original.getRehydratedState(partial, options)),
    getStateForRouteNamesChange: (state, options) =>
      reconcileHistory(original.getStateForRouteNamesChange(state, options), state),
    getStateForRouteFocus: (state, key) =>
      reconcileHistory(original.getStateForRouteFocus(state, key), state),
    getStateForAction(state, action, options) {
      if (action.type === ADDRESS_PUSH) return pushAddress(state, action);
      if (action.type === 'GO_BACK') {
        const popped = popAddress(state);
        if (popped) return popped;
      }
      const next = original.getStateForAction(state, action, options);
      if (next === null || isStale(next)) return next;
      return reconcileHistory(next as S, state);
    },
  };
}
