// The route screens, looked up when their route is first shown. Phones carry one bundle, so a
// screen is simply required then; the browser build loads each screen's own chunk
// (screens.web.ts).
import type { ComponentType } from 'react';

import type { RouteName } from '../navigation/routes';

export const screens: Record<RouteName, () => ComponentType<any>> = {
  GenericRender: () => require('../engine/screen/GenericRenderingScreen').default,
  Downloads: () => require('../admin/DownloadsScreen').default,
  Admin: () => require('../admin/AdminScreen').default,
  OrgAdmin: () => require('../admin/OrgAdminScreen').default,
  TelquorDashboard: () => require('../admin/TelquorDashboard').default,
  LogViewer: () => require('../diagnostics/LogViewerScreen').default,
  Preview: () => require('../preview/PreviewScreen').default,
};

/** Starts loading a route's screen ahead of its first showing (nothing to do on phones). */
export function preloadScreen(_route: RouteName): void {}
