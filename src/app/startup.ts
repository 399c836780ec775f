// Chooses the first route. Phones always start on the generic screen; the browser build reads
// the page path (public downloads page, admin pages) and an `endpoint` query override.
import { isPreviewEnabled } from '../config/previewSetting';
import { maskAuthCode } from '../api/logRedaction';
import { isWeb } from '../platform/platform';
import { browserReturnEndpoint } from '../auth/signInFlow';
import { getPagePath } from '../platform/webPage';
import type { RouteName } from '../navigation/routes';

export interface InitialRoute {
  route: RouteName;
  params?: { endpoint: string };
}

const PATH_ROUTES: { paths: string[]; route: RouteName; log: string }[] = [
  {
    paths: ['/downloads', '/downloads/'],
    route: 'Downloads',
    log: '[App] Routing to public Downloads page',
  },
  { paths: ['/admin', '/admin/'], route: 'Admin', log: '[App] Routing to Admin page' },
  {
    paths: ['/org-admin', '/org-admin/'],
    route: 'OrgAdmin',
    log: '[App] Routing to OrgAdmin page',
  },
];

const PREVIEW_ROUTE = {
  paths: ['/preview', '/preview/'],
  route: 'Preview' as const,
  log: '[App] Routing to the tree preview',
};

function routeOfPath(path: string, previewEnabled: boolean) {
  const routes = previewEnabled ? [...PATH_ROUTES, PREVIEW_ROUTE] : PATH_ROUTES;
  return routes.find((entry) => entry.paths.includes(path));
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
    console.log(match.log);
  }

  const endpoint = browserReturnEndpoint();
  if (endpoint && initial.route === 'GenericRender') {
    initial.params = { endpoint };
    // The endpoint of a sign-in's return carries the one-time code: the line masks it.
    console.log('[App] FSM endpoint override from URL:', maskAuthCode(endpoint));
  }
  return initial;
}
