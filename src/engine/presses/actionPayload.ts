// The body the dispatcher posts for an action, as a pure function of the action, the pressed
// list entry and the screen state. The dispatcher sends it; the tree preview shows it without
// sending, so the two cannot differ.
import type { ActionRecord, ListItem } from '../../wire/tree';
import { ACTION_TYPES } from '../../wire/kinds';
import { idText, isRecord, text } from '../../wire/read';
import { actionRole, roleOfTabId } from '../state/roles';
import type { ScreenState } from '../state/screenState';

/** The screen state a payload is built from. */
export type PayloadState = Pick<ScreenState, 'tabs' | 'activeTab' | 'currentNodeId' | 'formValues'>;

/** "oauth": the sign-in payload; "plugin": the plugin-execute payload; "action": every other. */
export type PayloadShape = 'oauth' | 'plugin' | 'action';

export interface ActionPost {
  endpoint: string;
  shape: PayloadShape;
  payload: Record<string, unknown>;
  /** The action role: `role`, else `metadata.role`, else the tab role. */
  role: string | null;
  /** The action node id: `node_id`, else the pressed entry's `id`, else `currentNodeId`. */
  nodeId: string | null;
}

export function payloadShape(action: ActionRecord, endpoint: string): PayloadShape {
  if (action.action_type === ACTION_TYPES.oauth || endpoint === '/oauth/initiate') return 'oauth';
  if (endpoint === '/plugins/execute') return 'plugin';
  return 'action';
}

export function buildPayload(
  action: ActionRecord,
  endpoint: string,
  item: ListItem | null,
  nodeId: string | null,
  formData: Record<string, unknown>,
  role: string | null,
  activeTab: string,
): Record<string, unknown> {
  const shape = payloadShape(action, endpoint);
  if (shape === 'oauth') {
    return {
      provider: action.provider,
      service_type: action.service_type,
      redirect_uri: action.redirect_uri,
      role_id: role,
      site_code: action.site_code,
      workflow_context: action.workflow_context,
    };
  }
  if (shape === 'plugin') {
    return {
      plugin_id: action.plugin_id,
      action_id: action.action_id,
      node_id: nodeId,
      context: formData,
    };
  }
  return { ...action, node_id: nodeId, item_data: item, form_data: formData, role, tab: activeTab };
}

/** What a press of `action` posts to `endpoint`: the payload shape, the body, role and node id. */
export function planActionPost(
  action: ActionRecord,
  item: ListItem | null,
  state: PayloadState,
  endpoint: string,
): ActionPost {
  const role = actionRole(action, roleOfTabId(state.tabs, state.activeTab));
  const nodeId = text(action.node_id) ?? idText(item?.id) ?? state.currentNodeId;
  const formData = { ...(isRecord(action.form_data) ? action.form_data : {}), ...state.formValues };
  const payload = buildPayload(action, endpoint, item, nodeId, formData, role, state.activeTab);
  return { endpoint, shape: payloadShape(action, endpoint), payload, role, nodeId };
}
