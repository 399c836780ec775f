// The answers of the administration screens: the admin desktop tiles, the organization's
// integrations and the franchise dashboard (heat map, owner tree, location details).
// The screens read them field by field (src/admin/), so a wrong type is a handled case.
import * as v from 'valibot';

import { described, Text } from './fields';

const opt = v.optional;
const Id = described(v.union([Text, v.number()]), 'Text or number');

// Admin desktop: GET "/pravik/desktop"

/** Section a tile belongs to; any other value hides the tile. */
export type DesktopTileCategory = 'app' | 'tool' | 'system';

export const DesktopTileSchema = v.object({
  id: described(Id, 'Key of the tile'),
  name: described(Text, 'Label, shown on one line'),
  description: opt(described(Text, 'Shown on at most two lines')),
  icon: opt(described(Text, 'Feather icon name')),
  color: opt(described(Text, 'Background colour of the tile')),
  category: described(Text, '"app", "tool" or "system"; anything else hides the tile'),
  action_type: described(Text, '"external" opens a tool address; any other value a route'),
  action_target: described(Text, 'For "external": a path below the tools address; else a route'),
  requires_role: opt(
    described(v.array(Text), 'Any one of these roles shows the tile; absent or empty: everyone'),
  ),
});
export type DesktopTile = v.InferOutput<typeof DesktopTileSchema>;

export const DesktopResponseSchema = v.object({
  tiles: opt(described(v.array(DesktopTileSchema), 'A missing field counts as an empty list')),
});
export type DesktopResponse = v.InferOutput<typeof DesktopResponseSchema>;

// Organization admin: GET "/org-admin/apps", POST "/org-admin/apps/{code}/enable|disable"

/** The integrations the organization admin screen switches. */
export type IntegrationCode = 'telquor' | 'google_calendar' | 'google_sheets';

/** One entry of the list answered by "/org-admin/apps" (the body is a list). */
export const OrgAppEntrySchema = v.object({
  code: Text,
  name: Text,
  description: opt(Text),
  enabled: v.boolean(),
  icon: opt(Text),
});
export type OrgAppEntry = v.InferOutput<typeof OrgAppEntrySchema>;

export const OrgAppsResponseSchema = v.array(OrgAppEntrySchema);
export type OrgAppsResponse = v.InferOutput<typeof OrgAppsResponseSchema>;

/** The body of the enable and disable posts: an empty JSON object. */
export const OrgAppToggleRequestSchema = v.strictObject({});
export type OrgAppToggleRequest = Record<string, never>;

// Franchise dashboard: "/telquor/heat-map", "/telquor/owner-tree", "/telquor/orgs/{id}/details"

export const HeatMapNodeSchema = v.object({
  id: described(Id, 'Location (organization) id, used in the details path'),
  name: Text,
  site_code: Text,
  state: Text,
  risk_score: described(v.number(), 'Risk as a fraction from 0 to 1'),
  heat_map_color: opt(
    described(v.nullable(Text), 'Tile colour; the risk colour is used when absent'),
  ),
});
export type HeatMapNode = v.InferOutput<typeof HeatMapNodeSchema>;

export const RiskDistributionSchema = v.object({
  healthy: v.number(),
  caution: v.number(),
  critical: v.number(),
});
export type RiskDistribution = v.InferOutput<typeof RiskDistributionSchema>;

export const HeatMapMetadataSchema = v.object({
  total_nodes: v.number(),
  risk_distribution: RiskDistributionSchema,
});
export type HeatMapMetadata = v.InferOutput<typeof HeatMapMetadataSchema>;

export const HeatMapResponseSchema = v.object({
  nodes: v.array(HeatMapNodeSchema),
  metadata: HeatMapMetadataSchema,
});
export type HeatMapResponse = v.InferOutput<typeof HeatMapResponseSchema>;

export const OwnerOrgSchema = v.object({
  id: Id,
  name: Text,
  franchise_location: Text,
  site_code: Text,
  state: Text,
});
export type OwnerOrg = v.InferOutput<typeof OwnerOrgSchema>;

export const OwnerClusterSchema = v.object({
  owner_name: Text,
  owner_email: described(Text, "The owner's e-mail address; also the cluster's key"),
  org_count: v.number(),
  orgs: v.array(OwnerOrgSchema),
});
export type OwnerCluster = v.InferOutput<typeof OwnerClusterSchema>;

export const OwnerTreeResponseSchema = v.object({
  owners: v.array(OwnerClusterSchema),
  total_owners: v.number(),
});
export type OwnerTreeResponse = v.InferOutput<typeof OwnerTreeResponseSchema>;

export const BottleneckStageSchema = v.object({
  stage: Text,
  avg_dwell_days: v.number(),
  lead_count: v.number(),
});
export type BottleneckStage = v.InferOutput<typeof BottleneckStageSchema>;

export const FranchiseDetailsResponseSchema = v.object({
  name: Text,
  franchise_location: Text,
  site_code: Text,
  state: Text,
  owner_name: Text,
  owner_email: Text,
  risk_level: described(Text, 'Risk level as the backend names it'),
  risk_score: described(v.number(), 'Fraction from 0 to 1'),
  total_leads: v.number(),
  enrollment_rate: described(v.number(), 'Fraction from 0 to 1'),
  stage_distribution: described(
    v.record(v.string(), v.number()),
    "Stage name to number of leads, in the backend's order",
  ),
  bottleneck_stages: v.array(BottleneckStageSchema),
  risk_factors: v.array(Text),
});
export type FranchiseDetailsResponse = v.InferOutput<typeof FranchiseDetailsResponseSchema>;
