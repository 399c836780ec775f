// Polling of a long-running backend job until it reports "completed" or "failed". The last
// poll's tree is the completion view; the focus check then stops fetching so it stays up.
import { apiClient } from '../../api/ApiClient';
import type { ScreenOps } from '../state/screenOps';
import { sleep } from './timers';
import { readPollingResponse } from '../../wire/envelopes';
import { FINAL_JOB_STATUSES, isOneOf } from '../../wire/kinds';
import { text } from '../../wire/read';

export const MAX_POLLS = 300;
/** Failures are tolerated during the first polls only; a later failure stops polling. */
export const TOLERATED_FAILED_POLLS = 3;

export interface PollingParams {
  pollingEndpoint: string;
  jobId: string;
  intervalMs: number;
}

/**
 * Polls one job. The polling is a task of its own: later presses, fetches, tab and back presses
 * and the answer that started it do not stop it, and every tree it brings replaces what the
 * screen shows (it acts through the screen's own handle, which no later work supersedes). It
 * ends with the job, after too many failures, after `MAX_POLLS` polls, or when the screen is
 * gone (nothing could show a poll's answer any more).
 */
export async function pollForStatus(
  started: ScreenOps,
  { pollingEndpoint, jobId, intervalMs }: PollingParams,
) {
  const ops = started.screen();
  for (let count = 1; count <= MAX_POLLS; count++) {
    await sleep(intervalMs);
    if (!ops.isMounted()) return;
    try {
      console.log('[GenericRenderingScreen] Poll attempt ' + count + ' for job ' + jobId);
      const poll = readPollingResponse(await apiClient.get<unknown>(pollingEndpoint));
      if (poll.ui_tree) ops.update({ uiTree: poll.ui_tree });
      const status = text(poll.job_status) ?? text(poll.status);
      if (isOneOf(FINAL_JOB_STATUSES, status)) {
        console.log('[GenericRenderingScreen] Job ' + jobId + ' finished with status: ' + status);
        ops.update({ loading: false, pollingComplete: true });
        const refresh = text(poll.refresh_endpoint);
        if (refresh) {
          console.log(
            '[GenericRenderingScreen] Storing refresh_endpoint for Complete button: ' + refresh,
          );
          ops.update({ stateEndpoint: refresh });
        }
        return;
      }
    } catch (error) {
      console.error('[GenericRenderingScreen] Polling error:', error);
      if (count > TOLERATED_FAILED_POLLS) {
        console.error('[GenericRenderingScreen] Too many polling errors, stopping');
        ops.update({ loading: false });
        return;
      }
    }
  }
}
