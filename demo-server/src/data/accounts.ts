// The demo's organizations (the home location and the franchise headquarters) and the three
// people who sign in, with their roles.
import { DEFAULT_HOURS } from '../openingHours';
import { LOCATION_TIME_ZONE } from '../zonedTime';
import type { DemoUser, Organization } from './types';

/**
 * Fixed records that the rest of the data joins by id: each user's org_id matches an entry of
 * ORGANIZATIONS, and the seeded leads, the first network location and the integration lists reuse
 * this constant. Changing its value moves them all together. The headquarters id has no such
 * constant: 'org_hq' is a literal in both lists below and in orgApps.ts, so those must change as
 * one.
 */
export const HOME_ORG_ID = 'org_atx_north';

export const ORGANIZATIONS: Organization[] = [
  {
    org_id: HOME_ORG_ID,
    name: 'Little Sprouts Gym - Austin North',
    org_type: 'franchise',
    site_code: 'ATX-N',
    site_id: 'site_atx_north',
    merchant_display_name: 'Little Sprouts Gym Austin North',
    time_zone: LOCATION_TIME_ZONE,
    opening_hours: DEFAULT_HOURS,
  },
  {
    org_id: 'org_hq',
    name: 'Little Sprouts Franchise HQ',
    org_type: 'franchisor',
    site_code: 'HQ',
    site_id: 'site_hq',
    merchant_display_name: 'Little Sprouts Franchise HQ',
    time_zone: LOCATION_TIME_ZONE,
    opening_hours: DEFAULT_HOURS,
  },
];

/**
 * The order of roles matters: resolveRole falls back to roles[0] when the requested role is
 * missing or not held, so usr_daniel acts as franchise_owner unless front_desk is asked for.
 */
export const USERS: DemoUser[] = [
  {
    id: 'usr_maya',
    email: 'maya.patel@littlesprouts.example',
    name: 'Maya Patel',
    title: 'Front desk coordinator',
    org_id: HOME_ORG_ID,
    roles: [{ role_type: 'front_desk', name: 'Front Desk' }],
    is_org_admin: false,
  },
  {
    id: 'usr_daniel',
    email: 'daniel.brooks@littlesprouts.example',
    name: 'Daniel Brooks',
    title: 'Franchise owner',
    org_id: HOME_ORG_ID,
    roles: [
      { role_type: 'franchise_owner', name: 'Franchise Owner' },
      { role_type: 'front_desk', name: 'Front Desk' },
    ],
    is_org_admin: true,
  },
  {
    id: 'usr_priya',
    email: 'priya.raman@littlesprouts.example',
    name: 'Priya Raman',
    title: 'Franchise network director',
    org_id: 'org_hq',
    roles: [
      { role_type: 'platform_admin', name: 'Platform Admin' },
      { role_type: 'franchise_director', name: 'Franchise Director' },
      { role_type: 'franchise_owner', name: 'Franchise Owner' },
    ],
    is_org_admin: true,
  },
];
