// The browser build's addresses, as the navigation container's linking options: each route
// has its page path (`ROUTE_PATHS`), and the generic screen's address names the server
// screen it shows ("/?endpoint=<state endpoint>"). Paths are read the way the start-up reads
// them (any letter case, an optional trailing "/"), and an address only ever holds the route's
// path and that one parameter: whatever else a route's parameters carry, and any endpoint that
// carries a credential, stays out of the address bar and the browser history.
import type { LinkingOptions } from '@react-navigation/native';

import { endpointOfQuery, screenAddress } from './address';
import { ROUTE_PATHS, routeOfPagePath, type RootStackParamList, type RouteName } from './routes';

interface RouteLike {
  name: string;
  params?: object;
}

interface StateLike {
  index?: number;
  routes: readonly RouteLike[];
}

/** The address of the focused route of a navigation state. */
export function pathOfState(state: StateLike): string {
  const routes = state.routes;
  const route = routes[state.index ?? routes.length - 1] ?? routes[routes.length - 1];
  if (!route) return '/';
  if (route.name === 'GenericRender') {
    const endpoint = (route.params as { endpoint?: unknown } | undefined)?.endpoint;
    return screenAddress(typeof endpoint === 'string' ? endpoint : null);
  }
  const segment = ROUTE_PATHS[route.name as RouteName];
  return segment === undefined ? '/' : '/' + segment;
}

/**
 * The navigation state an address stands for: the route its path names (else the generic
 * screen), with the `endpoint` parameter for the generic screen when the address names one.
 */
export function stateOfPath(
  address: string,
  previewEnabled: boolean,
): { routes: { name: RouteName; params?: { endpoint: string } }[] } {
  const queryAt = address.indexOf('?');
  const path = (queryAt === -1 ? address : address.slice(0, queryAt)).split('#')[0];
  const query = queryAt === -1 ? '' : address.slice(queryAt + 1).split('#')[0];
  const route = routeOfPagePath(path || '/', previewEnabled) ?? 'GenericRender';
  const endpoint = route === 'GenericRender' ? endpointOfQuery(query) : null;
  // An address never names an endpoint with a credential; one typed in is not followed.
  if (endpoint && screenAddress(endpoint) !== '/') {
    return { routes: [{ name: route, params: { endpoint } }] };
  }
  return { routes: [{ name: route }] };
}

/** The linking options of the browser build's navigation container. */
export function browserLinking(previewEnabled: boolean): LinkingOptions<RootStackParamList> {
  const screens = Object.fromEntries(
    (Object.keys(ROUTE_PATHS) as RouteName[])
      .filter((route) => route !== 'Preview' || previewEnabled)
      .map((route) => [route, ROUTE_PATHS[route]]),
  ) as Record<RouteName, string>;
  return {
    prefixes: [],
    config: { screens },
    getPathFromState: (state) => pathOfState(state as StateLike),
    getStateFromPath: (path) => stateOfPath(path, previewEnabled),
  };
}
