// The records of the demo's data: leads and their calls, organizations, users and roles,
// integrations, admin desktop tiles and the franchise network's locations.
export type LeadState = 'new' | 'contacted' | 'trial_scheduled' | 'enrolled' | 'lost';

export interface CallLog {
  at: string;
  outcome: string;
  by: string;
}

export interface Lead {
  id: string;
  org_id: string;
  first_name: string;
  last_name: string;
  child_name: string;
  child_age: number;
  phone: string;
  email: string;
  source: string;
  program: string;
  state: LeadState;
  created_at: string;
  updated_at: string;
  trial_date: string | null;
  notes: string;
  /** The newest calls (at most `MAX_CALLS_PER_LEAD`); `calls_logged` counts every call. */
  calls: CallLog[];
  calls_logged: number;
  fee_paid: boolean;
}

export interface RoleEntry {
  role_type: string;
  name: string;
}

export interface Organization {
  org_id: string;
  name: string;
  org_type: string;
  site_code: string;
  site_id: string;
  merchant_display_name: string;
  /** IANA time zone of the location's clock; the home location's when absent. */
  time_zone?: string;
  /** Opening hours, Sunday to Saturday (minutes after local midnight); the demo's own when absent. */
  opening_hours?: readonly ({ open: number; close: number } | null)[];
}

export interface DemoUser {
  id: string;
  email: string;
  name: string;
  title: string;
  org_id: string;
  roles: RoleEntry[];
  is_org_admin: boolean;
}

export interface OrgApp {
  code: string;
  name: string;
  description?: string;
  enabled: boolean;
  icon?: string;
}

export interface DesktopTile {
  id: string;
  name: string;
  description: string;
  icon: string;
  color: string;
  category: string;
  action_type: string;
  action_target: string;
  requires_role?: string[];
}

export interface Location {
  id: string;
  /** The organization whose own leads this location's figures come from, when it has one here. */
  org_id?: string;
  name: string;
  franchise_location: string;
  site_code: string;
  state: string;
  owner_name: string;
  owner_email: string;
  risk_score: number;
  total_leads: number;
  enrollment_rate: number;
  stage_distribution: Record<string, number>;
  bottleneck_stages: { stage: string; avg_dwell_days: number; lead_count: number }[];
  risk_factors: string[];
}
