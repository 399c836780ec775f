// Figures of a franchise location for the dashboard. A location that is one of this server's
// own organizations reports the figures of its leads, so the dashboard and that location's
// Insights tab always agree; the rest of the network uses its seeded figures.
import { LEAD_STATES, STATE_LABELS } from './data/labels';
import type { Lead, Location } from './data/types';
import type { DemoState } from './state';

export interface LocationFigures {
  total_leads: number;
  /** Enrolled leads as a fraction of all leads, rounded to three decimals. */
  enrollment_rate: number;
  /** Stage name to number of leads, in life-cycle order. */
  stage_distribution: Record<string, number>;
}

/** Enrolled leads as a fraction of `leads`, to three decimals (0 without leads). */
export function enrollmentRate(leads: readonly Lead[]): number {
  if (leads.length === 0) return 0;
  const enrolled = leads.filter((l) => l.state === 'enrolled').length;
  return Math.round((enrolled / leads.length) * 1000) / 1000;
}

export function locationFigures(state: DemoState, location: Location): LocationFigures {
  if (!location.org_id) {
    return {
      total_leads: location.total_leads,
      enrollment_rate: location.enrollment_rate,
      stage_distribution: { ...location.stage_distribution },
    };
  }
  const leads = state.leads.filter((l) => l.org_id === location.org_id);
  const stages: Record<string, number> = {};
  for (const s of LEAD_STATES) stages[STATE_LABELS[s]] = leads.filter((l) => l.state === s).length;
  return {
    total_leads: leads.length,
    enrollment_rate: enrollmentRate(leads),
    stage_distribution: stages,
  };
}
