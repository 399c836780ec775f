// Loading the screen's state tree, and showing a node detail response.
import { apiClient } from '../../api/ApiClient';
import { ApiError } from '../../api/ApiError';
import { pathForLog } from '../../api/logRedaction';
import { carriesSignInCode } from '../../auth/signInFlow';
import type { StateEnvelope } from '../../wire/answers';
import { readStateEnvelope } from '../../wire/envelopes';
import { ACTION_IDS } from '../../wire/kinds';
import { detailResponse, stateResponse } from './envelope';
import {
  markReturnServed,
  requestState,
  returnServed,
  roleOfUser,
  takePrefetchedState,
} from './firstState';
import { detailKey, readState, showRead, type ReadOptions, type StateRead } from './keptState';
import { withRole } from './queryParams';
import { AuthService } from '../../auth/AuthService';
import { storeTabRole, type ScreenOps } from './screenOps';
import { DEFAULT_STATE_ENDPOINT } from './screenState';
import { adoptReturnSession, leaveSignInReturn } from './signInReturn';
import { markMoment, STATE_RECEIVED_MARK } from '../../platform/timing';
import { errorMessage } from '../../wire/read';

/**
 * Loads the state tree; a fetch supersedes every earlier press and fetch of the screen. Offline
 * (or without an answer) it shows the kept copy of the same request when there is one.
 */
export async function fetchUITree(
  screen: ScreenOps,
  refresh = false,
  options: ReadOptions = {},
): Promise<void> {
  const ops = screen.begin('fetch');
  ops.update(
    refresh ? { refreshing: true, errorMessage: null } : { loading: true, errorMessage: null },
  );
  // The path a browser sign-in came back to carries a one-time code: it is requested once
  // (see requestState), and once answered the screen moves on from it.
  let signInReturn = false;
  try {
    const state = ops.state();
    const endpoint = ops.fields.homeEndpointOverride || ops.routeEndpoint() || state.stateEndpoint;
    signInReturn = carriesSignInCode(endpoint);
    if (signInReturn && returnServed(endpoint)) {
      // Its answer was shown and its code is spent: the screen it stood for now loads from the
      // state endpoint (a "Done" after a plugin's authorization, a return to the screen).
      leaveSignInReturn(ops, null);
      return;
    }
    console.log('[GenericRenderingScreen] Fetching UI tree from:', pathForLog(endpoint));
    const ahead = takePrefetchedState(endpoint);
    const user = ahead ? null : AuthService.getCurrentUser();
    const role = ahead ? await ahead.role : roleOfUser(await user);
    if (role) console.log('[GenericRenderingScreen] Including role in request:', role);
    // The request goes out only when it is to be sent (not while offline).
    const send = () => (ahead ?? requestState(endpoint, user ?? undefined)).answer;
    const read = await readState(role ? withRole(endpoint, role) : endpoint, send, options);
    const answer = read.body;
    // The answer may have arrived long before (sent ahead at start-up): this is when the
    // screen has it.
    markMoment(STATE_RECEIVED_MARK);
    console.log('[GenericRenderingScreen] Received UI tree');
    const returned = signInReturn ? await adoptReturnSession(answer) : null;
    if (returned?.next === 'leave') {
      leaveSignInReturn(ops, returned.endpoint);
      return;
    }
    const envelope = readStateEnvelope(answer);
    if (!envelope.ui_tree) throw new Error('Server response missing ui_tree');
    const { patch, tabRole } = stateResponse(envelope);
    if (patch.tabs && patch.tabs.length > 0) {
      console.log('[GenericRenderingScreen] Tabs received:', patch.tabs.length);
      storeTabRole(ops, tabRole, '[GenericRenderingScreen] Storing role from tabs:');
    }
    if (patch.backAction) {
      console.log('[GenericRenderingScreen] Back action received:', patch.backAction.label);
    }
    showRead(ops, read, patch, null);
    if (signInReturn) markReturnServed(endpoint);
    // A return that brought the session, or that names where the state is now, has served.
    if (returned?.next === 'show-and-leave' || (signInReturn && envelope.refresh_endpoint)) {
      leaveSignInReturn(ops, envelope.refresh_endpoint);
    }
  } catch (error) {
    console.error('[GenericRenderingScreen] Error fetching UI tree:', error);
    if (signInReturn) {
      // A refused code cannot be used again: the backend's reason is shown, and Retry loads
      // the state endpoint (where the backend offers the sign-in again).
      ops.update({
        errorMessage:
          ApiError.refusalDetailOf(error) ?? errorMessage(error) ?? 'Failed to load screen',
        stateEndpoint: DEFAULT_STATE_ENDPOINT,
      });
      ops.clearRouteEndpoint();
    } else if (!ops.refusedWithoutSession(error)) {
      ops.update({ errorMessage: errorMessage(error) ?? 'Failed to load screen' });
    }
  } finally {
    ops.update({ loading: false, refreshing: false });
  }
}

/** Shows a detail response for a node: tree, endpoints, tabs and back action. */
export function applyScreenResponse(
  ops: ScreenOps,
  envelope: StateEnvelope,
  nodeId: string | null,
): void {
  const { patch, tabRole } = detailResponse(envelope, nodeId);
  storeTabRole(ops, tabRole, '[GenericRenderingScreen] Storing role from tabs:');
  ops.update(patch);
}

/**
 * The node detail request: POST "/app/action" with "view_detail"; its answer as read, or the
 * kept copy of the same node's detail for the same role (offline, or without an answer).
 */
export async function requestNodeDetail(
  nodeId: string,
  role: string | null,
  options: ReadOptions = {},
): Promise<{ envelope: StateEnvelope; read: StateRead }> {
  const read = await readState(
    detailKey(nodeId, role),
    () =>
      apiClient.post<unknown>('/app/action', {
        action_id: ACTION_IDS.viewDetail,
        node_id: nodeId,
        role,
      }),
    options,
  );
  return { envelope: readStateEnvelope(read.body), read };
}

/**
 * Shows the detail of a node (a link's detail after a call, a voice search result, the return
 * from a call): the live answer, or its kept copy, which loads again once online.
 */
export async function showNodeDetail(
  ops: ScreenOps,
  nodeId: string,
  role: string | null,
  options: ReadOptions = {},
): Promise<boolean> {
  const { envelope, read } = await requestNodeDetail(nodeId, role, options);
  if (!envelope.ui_tree) return false;
  const { patch, tabRole } = detailResponse(envelope, nodeId);
  storeTabRole(ops, tabRole, '[GenericRenderingScreen] Storing role from tabs:');
  showRead(ops, read, patch, (again) =>
    showNodeDetail(ops.screen().begin(), nodeId, role, again).then(() => undefined),
  );
  return true;
}
