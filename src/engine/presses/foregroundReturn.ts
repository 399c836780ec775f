// Coming back to the foreground after a phone call (show the lead's call-logging detail) or a
// browser sign-in (resume the waiting plugin workflow, or refresh).
import { apiClient } from '../../api/ApiClient';
import { takeWorkflowContext, type TakenWorkflow } from '../../auth/signInFlow';
import { showAlert } from '../../platform/alert';
import type { WorkflowContext } from '../../wire/auth';
import { readStateEnvelope } from '../../wire/envelopes';
import { ACTION_IDS } from '../../wire/kinds';
import { treeResponse } from '../state/envelope';
import { showNodeDetail } from '../state/fetchState';
import { storeTabRole, type ScreenOps } from '../state/screenOps';
import type { LifecycleState } from '../state/screenState';
import { sleep } from './timers';
import { isRecord, text } from '../../wire/read';

const TAG = '[GenericRenderingScreen]';
export const OAUTH_RETURN_WAIT_MS = 1500;
const PLUGIN_ENDPOINT_MARKERS = ['/plugins/', 'google-sheets', 'google-calendar'];

export async function handleLifecycleChange(ops: ScreenOps, next: LifecycleState): Promise<void> {
  const fields = ops.fields;
  const last = fields.lastLifecycleState;
  if (next === last) return;
  console.log(
    TAG + ' App state changed:',
    last,
    '->',
    next,
    'pendingOAuth:',
    fields.pendingOAuth,
    'pendingCall:',
    !!fields.pendingCall,
  );
  const cameBack = (last === 'inactive' || last === 'background') && next === 'active';
  // Recorded at once, so a change during the waits below compares with this state.
  fields.lastLifecycleState = next;
  if (!cameBack) return;
  if (fields.pendingCall) {
    await returnFromCall(ops);
    return;
  }
  if (fields.pendingOAuth) await returnFromSignIn(ops);
}

async function returnFromCall(screen: ScreenOps): Promise<void> {
  const call = screen.fields.pendingCall;
  screen.fields.pendingCall = null;
  if (!call) return;
  const ops = screen.begin();
  console.log(TAG + ' App returned after phone call - showing call logging for node:', call.nodeId);
  try {
    if (await showNodeDetail(ops, call.nodeId, call.role)) {
      console.log(TAG + ' Call logging navigation success - showing call outcome options');
    }
  } catch (error) {
    console.error(TAG + ' Call logging navigation failed:', error);
    showAlert('Navigation Error', 'Could not load call logging screen. Please try again.');
  }
}

function resumeRequest(context: WorkflowContext): { path: string; body: Record<string, unknown> } {
  const pluginType = context.plugin_type as string;
  if (
    pluginType === 'google-calendar' &&
    context.step_after_auth === 'slot_picker' &&
    text(context.pending_transition) &&
    text(context.node_id)
  ) {
    console.log(TAG + ' Resuming calendar workflow - calling action endpoint');
    return {
      path: '/app/action',
      body: {
        action_id: context.pending_transition,
        transition_code: context.pending_transition,
        action_type: 'gcal_trial',
        node_id: context.node_id,
        role: context.role,
      },
    };
  }
  const body: Record<string, unknown> = {
    action_id: ACTION_IDS.resumeAfterOAuth,
    action_type: 'plugin_action',
    step_after_auth: context.step_after_auth,
  };
  for (const key of [
    'spreadsheet_id',
    'spreadsheet_name',
    'sheet_name',
    'column_mapping',
  ] as const) {
    if (context[key] !== undefined && context[key] !== null) body[key] = context[key];
  }
  // The plugin type names one path segment; encoding keeps it from naming another path.
  return { path: '/plugins/' + encodeURIComponent(pluginType) + '/execute', body };
}

/** Resumes a stored workflow. True when its answer's tree is now shown (no refresh needed). */
async function resumeWorkflow(screen: ScreenOps): Promise<boolean> {
  const ops = screen.begin();
  let taken: TakenWorkflow;
  try {
    taken = await takeWorkflowContext();
  } catch {
    console.log(TAG + ' No workflow context to resume');
    return false;
  }
  console.log(TAG + ' Retrieved workflow context:', taken.found ? 'found' : 'not found');
  if (!taken.found || !taken.readable) {
    console.log(TAG + ' No workflow context to resume');
    return false;
  }
  console.log(TAG + ' Resuming workflow after OAuth:', taken.context);
  // A context that is no record names no workflow (it has been removed all the same: left
  // stored, it would make every later plugin sign-in wait for a resume that never comes).
  if (!isRecord(taken.context)) return false;
  const context = taken.context as WorkflowContext;
  if (!text(context.plugin_type) || !text(context.step_after_auth)) return false;
  console.log(TAG + ' Calling resume_after_oauth with:', {
    ...context,
    column_mapping: isRecord(context.column_mapping)
      ? Object.keys(context.column_mapping)
      : context.column_mapping,
  });
  try {
    const { path, body } = resumeRequest(context);
    const answer = readStateEnvelope(await apiClient.post<unknown>(path, body));
    if (!answer.ui_tree) return false;
    const { patch, tabRole } = treeResponse(answer);
    storeTabRole(ops, tabRole, TAG + ' Storing role from workflow resume tabs:');
    ops.update({ ...patch, refreshing: false });
    return true;
  } catch (error) {
    console.error(TAG + ' Failed to resume workflow:', error);
    return false;
  }
}

async function returnFromSignIn(ops: ScreenOps): Promise<void> {
  console.log(TAG + ' App returned to foreground after OAuth - waiting for callback to complete');
  ops.fields.pendingOAuth = false;
  await sleep(OAUTH_RETURN_WAIT_MS);
  // The waiting workflow resumes even when a navigation reset replaced this screen during the
  // wait: its stored context is consumed now rather than left for some later sign-in to resume.
  if (await resumeWorkflow(ops)) return;
  // A replaced screen has nothing to refresh; the new one loads its own state.
  if (!ops.isMounted()) return;
  const endpoint = ops.state().stateEndpoint || ops.routeEndpoint() || '';
  if (PLUGIN_ENDPOINT_MARKERS.some((marker) => endpoint.includes(marker))) {
    console.log(TAG + ' OAuth cancelled while on plugin endpoint - resetting to main app state');
    ops.update({ stateEndpoint: '/app/state' });
    ops.clearRouteEndpoint();
  }
  await ops.fetchUITree(true);
}
