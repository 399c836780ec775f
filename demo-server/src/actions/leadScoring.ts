// "lead_scoring": starts a background job that the client polls at "/jobs/{id}".
import { jobScreen } from '../screens';
import type { ActionHandler } from './types';

const LABEL = 'Re-scoring lead priorities';

export const leadScoring: ActionHandler = ({ ctx, user }) => {
  const id = ctx.state.nextId('job');
  ctx.state.jobs.set(id, {
    id,
    userId: user.id,
    kind: 'lead_scoring',
    label: LABEL,
    startedAt: Date.now(),
    durationMs: ctx.options.jobDurationMs,
  });
  return {
    success: true,
    job_id: id,
    polling_endpoint: `/jobs/${id}`,
    polling_interval_ms: 1000,
    ui_tree: jobScreen(LABEL, 0, 'running'),
  };
};
