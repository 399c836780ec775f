// "lead_scoring": starts a background job that the client polls at "/jobs/{id}".
import { jobScreen } from '../screens/jobs';
import type { ActionHandler } from './types';

const LABEL = 'Re-scoring lead priorities';
/** Jobs kept per user: the newest; polling an older one answers 404. */
export const MAX_JOBS_PER_USER = 20;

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
  const own = [...ctx.state.jobs.values()].filter((j) => j.userId === user.id);
  for (const old of own.slice(0, Math.max(0, own.length - MAX_JOBS_PER_USER)))
    ctx.state.jobs.delete(old.id);
  return {
    success: true,
    job_id: id,
    polling_endpoint: `/jobs/${id}`,
    polling_interval_ms: 1000,
    ui_tree: jobScreen(LABEL, 0, 'running', id),
  };
};
