// Wire records of the administration screens: the admin desktop tiles, the organization's
// integrations and the franchise dashboard (heat map, owner tree, location details).
// Everything arrives from the network; the screens parse it defensively (see the helpers beside
// this file), so a field of the wrong type is a handled case, not a crash.

// ---------------------------------------------------------------------------------------------
// Admin desktop: GET "/pravik/desktop"

/** Section a tile belongs to; any other value hides the tile. */
export type DesktopTileCategory = 'app' | 'tool' | 'system';

export interface DesktopTile {
  /** Key of the tile. */
  id: string | number;
  /** Label, shown on one line. */
  name: string;
  /** Shown on at most two lines. */
  description?: string;
  /** Feather icon name. */
  icon?: string;
  /** Background colour of the tile. */
  color?: string;
  /** "app", "tool" or "system"; anything else hides the tile. */
  category: DesktopTileCategory | string;
  /** "external" opens a web address; any other value navigates inside the app. */
  action_type: 'external' | 'navigate' | string;
  /** For "external": a path appended to the tool base address; otherwise a route name. */
  action_target: string;
  /** Role names, any one of which lets the user see the tile; absent or empty = everyone. */
  requires_role?: string[];
}

export interface DesktopResponse {
  /** A missing field counts as an empty list. */
  tiles?: DesktopTile[];
}

// ---------------------------------------------------------------------------------------------
// Organization admin: GET "/org-admin/apps", POST "/org-admin/apps/{code}/enable|disable"

/** The integrations the organization admin screen switches. */
export type IntegrationCode = 'telquor' | 'google_calendar' | 'google_sheets';

/** One entry of the list answered by "/org-admin/apps" (the body is a list). */
export interface OrgAppEntry {
  code: string;
  name: string;
  description?: string;
  enabled: boolean;
  icon?: string;
}

export type OrgAppsResponse = OrgAppEntry[];

/** The body of the enable and disable posts: an empty JSON object. */
export type OrgAppToggleRequest = Record<string, never>;

/** What the screen keeps of an app entry. */
export interface IntegrationItem {
  id: IntegrationCode;
  name: string;
  description: string;
  enabled: boolean;
  icon: string;
}

// ---------------------------------------------------------------------------------------------
// Franchise dashboard: "/telquor/heat-map", "/telquor/owner-tree", "/telquor/orgs/{id}/details"

export interface HeatMapNode {
  /** Location (organization) id, used in the details path. */
  id: string | number;
  name: string;
  site_code: string;
  state: string;
  /** Risk as a fraction from 0 to 1. */
  risk_score: number;
  /** Tile colour chosen by the backend; the risk colour is used when absent. */
  heat_map_color?: string | null;
}

export interface RiskDistribution {
  healthy: number;
  caution: number;
  critical: number;
}

export interface HeatMapMetadata {
  total_nodes: number;
  risk_distribution: RiskDistribution;
}

export interface HeatMapResponse {
  nodes: HeatMapNode[];
  metadata: HeatMapMetadata;
}

export interface OwnerOrg {
  id: string | number;
  name: string;
  franchise_location: string;
  site_code: string;
  state: string;
}

export interface OwnerCluster {
  owner_name: string;
  /** Also the cluster's key. */
  owner_email: string;
  org_count: number;
  orgs: OwnerOrg[];
}

export interface OwnerTreeResponse {
  owners: OwnerCluster[];
  total_owners: number;
}

export interface BottleneckStage {
  stage: string;
  avg_dwell_days: number;
  lead_count: number;
}

export interface FranchiseDetailsResponse {
  name: string;
  franchise_location: string;
  site_code: string;
  state: string;
  owner_name: string;
  owner_email: string;
  risk_level: string;
  /** Fraction from 0 to 1. */
  risk_score: number;
  total_leads: number;
  /** Fraction from 0 to 1. */
  enrollment_rate: number;
  /** Stage name to number of leads, in the backend's order. */
  stage_distribution: Record<string, number>;
  bottleneck_stages: BottleneckStage[];
  risk_factors: string[];
}
