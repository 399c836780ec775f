// The route screens of the browser build: each is a chunk of its own, fetched when its route
// is first shown, so the downloads page does not carry the generic screen, the generic screen
// does not carry the admin screens, the dashboard or the log viewer, and so on. The first
// route's chunk is asked for at start-up, beside the UI configuration request.
import type { ComponentType } from 'react';

import { onDemand, type OnDemand } from '../platform/onDemand';
import type { RouteName } from '../navigation/routes';

const loaders: Record<RouteName, OnDemand<any>> = {
  GenericRender: onDemand(() =>
    import('../engine/screen/GenericRenderingScreen').then((m) => m.default),
  ),
  Downloads: onDemand(() => import('../admin/DownloadsScreen').then((m) => m.default)),
  Admin: onDemand(() => import('../admin/AdminScreen').then((m) => m.default)),
  OrgAdmin: onDemand(() => import('../admin/OrgAdminScreen').then((m) => m.default)),
  TelquorDashboard: onDemand(() => import('../admin/TelquorDashboard').then((m) => m.default)),
  LogViewer: onDemand(() => import('../diagnostics/LogViewerScreen').then((m) => m.default)),
  // Only where a build turns the tree preview on; its chunk is fetched when /preview opens.
  Preview: onDemand(() => import('../preview/PreviewScreen').then((m) => m.default)),
};

export const screens = Object.fromEntries(
  Object.entries(loaders).map(([route, loader]) => [route, () => loader.Component]),
) as Record<RouteName, () => ComponentType<any>>;

/** Starts loading a route's screen; a failure shows when the route is shown. */
export function preloadScreen(route: RouteName): void {
  loaders[route].preload().catch(() => undefined);
}
