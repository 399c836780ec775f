// Chooses the first route. Phones always start on the generic screen; the browser build reads
// the page path (public downloads page, admin pages, the franchise dashboard, the log viewer)
// and an `endpoint` query override.
import { isPreviewEnabled } from '../config/previewSetting';
import { maskAuthCode } from '../api/logRedaction';
import { isWeb } from '../platform/platform';
import { browserReturnEndpoint } from '../auth/signInFlow';
import { getPagePath } from '../platform/webPage';
import { routeOfPagePath, type RouteName } from '../navigation/routes';

export interface InitialRoute {
  route: RouteName;
  params?: { endpoint: string };
}

// What start-up logs for each route a page path selects (the generic screen logs nothing).
const ROUTING_LOGS: Partial<Record<RouteName, string>> = {
  Downloads: '[App] Routing to public Downloads page',
  Admin: '[App] Routing to Admin page',
  OrgAdmin: '[App] Routing to OrgAdmin page',
  TelquorDashboard: '[App] Routing to the franchise dashboard',
  LogViewer: '[App] Routing to the log viewer',
  Preview: '[App] Routing to the tree preview',
};

function routeOfPath(path: string, previewEnabled: boolean) {
  const route = routeOfPagePath(path, previewEnabled);
  return route ? { route, log: ROUTING_LOGS[route] } : undefined;
}

/** The route the page path names (the generic screen on phones), without logging. */
export function pageRoute(
  web: boolean = isWeb,
  previewEnabled: boolean = isPreviewEnabled(),
): RouteName {
  if (!web || typeof window === 'undefined') return 'GenericRender';
  return routeOfPath((getPagePath() ?? '').toLowerCase(), previewEnabled)?.route ?? 'GenericRender';
}

export function chooseInitialRoute(
  web: boolean = isWeb,
  previewEnabled: boolean = isPreviewEnabled(),
): InitialRoute {
  const initial: InitialRoute = { route: 'GenericRender' };
  if (!web || typeof window === 'undefined') return initial;

  const path = (getPagePath() ?? '').toLowerCase();
  console.log('[App] Web URL path:', path);
  const match = routeOfPath(path, previewEnabled);
  if (match) {
    initial.route = match.route;
    if (match.log) console.log(match.log);
  }

  const endpoint = browserReturnEndpoint();
  if (endpoint && initial.route === 'GenericRender') {
    initial.params = { endpoint };
    // The endpoint of a sign-in's return carries the one-time code: the line masks it.
    console.log('[App] FSM endpoint override from URL:', maskAuthCode(endpoint));
  }
  return initial;
}
