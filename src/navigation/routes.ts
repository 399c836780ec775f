// The app's route table: names, the parameters each route takes, and the browser build's
// address of each route.
export type RootStackParamList = {
  GenericRender: { endpoint?: string; plugin_id?: string; workflow_type?: string } | undefined;
  Downloads: undefined;
  Admin: undefined;
  OrgAdmin: undefined;
  TelquorDashboard: undefined;
  LogViewer: undefined;
  /** The tree preview for backend teams; only in builds that enable it. */
  Preview: undefined;
};

export type RouteName = keyof RootStackParamList;

export const ROUTE_NAMES: readonly RouteName[] = [
  'Downloads',
  'Admin',
  'OrgAdmin',
  'GenericRender',
  'TelquorDashboard',
  'LogViewer',
];

/**
 * The page path of each route in the browser build (without its leading "/"). The generic
 * screen lives at the root; which server screen it shows is the address's `endpoint`
 * parameter. A path is read in any letter case, with or without a trailing "/".
 */
export const ROUTE_PATHS: Readonly<Record<RouteName, string>> = {
  GenericRender: '',
  Downloads: 'downloads',
  Admin: 'admin',
  OrgAdmin: 'org-admin',
  TelquorDashboard: 'dashboard',
  LogViewer: 'logs',
  Preview: 'preview',
};

/**
 * The route a page path names (null when it names none: the generic screen), read in any
 * letter case and with or without one trailing "/". The preview route counts only where the
 * build enables it.
 */
export function routeOfPagePath(path: string, previewEnabled: boolean): RouteName | null {
  const lower = path.toLowerCase();
  const bare = lower.length > 1 && lower.endsWith('/') ? lower.slice(0, -1) : lower;
  for (const [route, segment] of Object.entries(ROUTE_PATHS) as [RouteName, string][]) {
    if (!segment || (route === 'Preview' && !previewEnabled)) continue;
    if (bare === '/' + segment) return route;
  }
  return null;
}
