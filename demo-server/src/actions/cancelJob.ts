// "cancel_job" + `job_id`: stops a running background job of the user. The answer shows that it
// stopped; the job's next poll reports it ended, so that the app stops polling and keeps what
// it shows.
import { str } from '../context';
import { fail } from '../http';
import { jobScreen } from '../screens/jobs';
import type { ActionHandler } from './types';

export const cancelJob: ActionHandler = ({ ctx, user, body }) => {
  const id = str(body.job_id);
  if (!id) return fail('job_id is required');
  const job = ctx.state.jobs.get(id);
  if (!job || job.userId !== user.id) return fail('Job not found', 404);
  const finished = Date.now() - job.startedAt >= job.durationMs && job.cancelledAt === undefined;
  if (!finished) job.cancelledAt ??= Date.now();
  return {
    success: true,
    job_id: job.id,
    ui_tree: jobScreen(job.label, 1, finished ? 'completed' : 'cancelled'),
    endpoint: '/app/action',
  };
};
