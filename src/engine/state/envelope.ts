// How the state, action, back, tab and home responses change the screen state. Each takes the
// response as read at the edge (src/wire/envelopes.ts) and returns the state patch and, when
// the response's tab list carries one, the role to keep as the user role.
import type { ActionResponse, StateEnvelope } from '../../wire/answers';
import { roleOfTabList } from './roles';
import type { ScreenState } from './screenState';

export type Patch = Partial<ScreenState>;

export interface EnvelopeResult {
  patch: Patch;
  /** Role of the response's tab list, to be stored as the user role; null when none. */
  tabRole: string | null;
}

/** `endpoint` and `refresh_endpoint`, each when present. */
function endpointsPatch(envelope: StateEnvelope): Patch {
  const patch: Patch = {};
  if (envelope.endpoint !== undefined) patch.actionEndpoint = envelope.endpoint;
  if (envelope.refresh_endpoint !== undefined) patch.stateEndpoint = envelope.refresh_endpoint;
  return patch;
}

/** Non-empty `tabs` replace the tab bar (with their role); absent or empty tabs empty it. */
function replaceTabs(envelope: StateEnvelope, patch: Patch): string | null {
  const tabs = envelope.tabs;
  if (tabs && tabs.length > 0) {
    patch.tabs = tabs;
    return roleOfTabList(tabs);
  }
  patch.tabs = [];
  return null;
}

/**
 * A tree shown as a new screen (navigation target, redirect, workflow resume): the tree,
 * endpoints, tabs (emptied when none) and back action (cleared when none).
 */
export function treeResponse(envelope: StateEnvelope): EnvelopeResult {
  const patch: Patch = {};
  if (envelope.ui_tree) patch.uiTree = envelope.ui_tree;
  Object.assign(patch, endpointsPatch(envelope));
  const tabRole = replaceTabs(envelope, patch);
  patch.backAction = envelope.back_action ?? null;
  return { patch, tabRole };
}

/** A state response (fetch of the state endpoint): as a tree response plus `active_tab`. */
export function stateResponse(envelope: StateEnvelope): EnvelopeResult {
  const result = treeResponse(envelope);
  if (envelope.active_tab !== undefined) result.patch.activeTab = envelope.active_tab;
  return result;
}

/** A node detail shown for a node id. */
export function detailResponse(envelope: StateEnvelope, nodeId: string | null): EnvelopeResult {
  const result = treeResponse(envelope);
  result.patch.currentNodeId = nodeId;
  return result;
}

/** The home state after a client action asked for navigation home. */
export function homeResponse(envelope: StateEnvelope): EnvelopeResult {
  const patch: Patch = {};
  if (envelope.ui_tree) patch.uiTree = envelope.ui_tree;
  Object.assign(patch, endpointsPatch(envelope));
  let tabRole: string | null = null;
  if (envelope.tabs) {
    patch.tabs = envelope.tabs;
    tabRole = roleOfTabList(envelope.tabs);
  }
  if (envelope.back_action) patch.backAction = envelope.back_action;
  return { patch, tabRole };
}

/**
 * The tree and state fields of an action response. The tree of `result` wins over the body's;
 * `currentNodeId` follows the shown tree's node id, else the payload's.
 */
export function actionResponse(
  response: ActionResponse,
  payloadNodeId: string | null,
): EnvelopeResult {
  const patch: Patch = {};
  const resultTree = response.result?.ui_tree;
  if (resultTree) {
    patch.uiTree = resultTree;
    const nodeId = response.result?.node_id ?? payloadNodeId;
    if (nodeId !== null) patch.currentNodeId = nodeId;
  } else if (response.ui_tree) {
    patch.uiTree = response.ui_tree;
    const nodeId = response.node_id ?? payloadNodeId;
    if (nodeId !== null) patch.currentNodeId = nodeId;
  }
  Object.assign(patch, endpointsPatch(response));
  const tabRole = replaceTabs(response, patch);
  if (response.active_tab !== undefined) patch.activeTab = response.active_tab;
  patch.backAction = response.back_action ?? null;
  return { patch, tabRole };
}

/** The answer to a back action. The user role is not touched. */
export function backResponse(envelope: StateEnvelope): Patch {
  const patch: Patch = {};
  if (envelope.ui_tree) {
    patch.uiTree = envelope.ui_tree;
    patch.tabs = [];
    patch.backAction = null;
  }
  Object.assign(patch, endpointsPatch(envelope));
  if (envelope.tabs) patch.tabs = envelope.tabs;
  if (envelope.active_tab !== undefined) {
    patch.activeTab = envelope.active_tab;
    patch.forceTabReselect = true;
  }
  if (envelope.back_action) patch.backAction = envelope.back_action;
  return patch;
}

/** The answer to a tab press: tree, tabs (an empty list empties the bar) and endpoint. */
export function tabResponse(envelope: StateEnvelope): Patch {
  const patch: Patch = {};
  if (envelope.ui_tree) patch.uiTree = envelope.ui_tree;
  if (envelope.tabs) patch.tabs = envelope.tabs;
  if (envelope.endpoint !== undefined) patch.actionEndpoint = envelope.endpoint;
  return patch;
}
