// The app's route table: names and the parameters each route takes.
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
