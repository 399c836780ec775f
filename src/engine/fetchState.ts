// Loading the screen's state tree, and showing a node detail response.
import { apiClient } from '../api/ApiClient';
import { pathForLog } from '../api/logRedaction';
import type { StateEnvelope } from '../wire/contract';
import { readStateEnvelope } from '../wire/envelopes';
import { ACTION_IDS } from '../wire/kinds';
import { detailResponse, stateResponse } from './envelope';
import { requestState, takePrefetchedState } from './firstState';
import { storeTabRole, type ScreenOps } from './screenOps';
import { markMoment, STATE_RECEIVED_MARK } from '../platform/timing';
import { errorMessage } from '../wire/read';

/** Loads the state tree; a fetch supersedes every earlier press and fetch of the screen. */
export async function fetchUITree(screen: ScreenOps, refresh = false): Promise<void> {
  const ops = screen.begin();
  ops.update(
    refresh ? { refreshing: true, errorMessage: null } : { loading: true, errorMessage: null },
  );
  try {
    const state = ops.state();
    const endpoint = ops.fields.homeEndpointOverride || ops.routeEndpoint() || state.stateEndpoint;
    console.log('[GenericRenderingScreen] Fetching UI tree from:', pathForLog(endpoint));
    const request = takePrefetchedState(endpoint) ?? requestState(endpoint);
    const role = await request.role;
    if (role) console.log('[GenericRenderingScreen] Including role in request:', role);
    const envelope = readStateEnvelope(await request.answer);
    // The answer may have arrived long before (sent ahead at start-up): this is when the
    // screen has it.
    markMoment(STATE_RECEIVED_MARK);
    console.log('[GenericRenderingScreen] Received UI tree');
    if (!envelope.ui_tree) throw new Error('Server response missing ui_tree');
    const { patch, tabRole } = stateResponse(envelope);
    if (patch.tabs && patch.tabs.length > 0) {
      console.log('[GenericRenderingScreen] Tabs received:', patch.tabs.length);
      storeTabRole(ops, tabRole, '[GenericRenderingScreen] Storing role from tabs:');
    }
    if (patch.backAction) {
      console.log('[GenericRenderingScreen] Back action received:', patch.backAction.label);
    }
    ops.update(patch);
  } catch (error) {
    console.error('[GenericRenderingScreen] Error fetching UI tree:', error);
    ops.update({ errorMessage: errorMessage(error) ?? 'Failed to load screen' });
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

/** The node detail request: POST "/app/action" with "view_detail"; its answer as read. */
export async function requestNodeDetail(
  nodeId: string,
  role: string | null,
): Promise<StateEnvelope> {
  const body = await apiClient.post<unknown>('/app/action', {
    action_id: ACTION_IDS.viewDetail,
    node_id: nodeId,
    role,
  });
  return readStateEnvelope(body);
}
