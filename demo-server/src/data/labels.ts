// Lead states and roles under the names people read.
import type { LeadState } from './types';

/**
 * Maps the codes that records store to display text.
 */
export const LEAD_STATES: LeadState[] = ['new', 'contacted', 'trial_scheduled', 'enrolled', 'lost'];

/**
 * These labels also key each location's stage_distribution, so two states must not share one.
 */
export const STATE_LABELS: Record<LeadState, string> = {
  new: 'New',
  contacted: 'Contacted',
  trial_scheduled: 'Trial Scheduled',
  enrolled: 'Enrolled',
  lost: 'Lost',
};

/**
 * Keyed by plain string: an unlisted role yields undefined.
 */
export const ROLE_LABELS: Record<string, string> = {
  front_desk: 'Front Desk',
  franchise_owner: 'Franchise Owner',
  franchise_director: 'Franchise Director',
  platform_admin: 'Platform Admin',
};
