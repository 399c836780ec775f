// How the bodies of state, action, back, tab and home responses change the screen state. Each
// reader returns the state patch and, when the body's tab list carries one, the role to keep
// as the user role. Fields of a wrong type read as absent.
import type { BackAction, Tab, UINode } from './contract';
import { roleOfTabList } from './roles';
import type { ScreenState } from './screenState';
import { has, isRecord } from './values';

export type Patch = Partial<ScreenState>;

export interface EnvelopeResult {
  patch: Patch;
  /** Role of the body's tab list, to be stored as the user role; null when none. */
  tabRole: string | null;
}

export type Body = Record<string, unknown>;

export function treeOf(body: Body): UINode | null {
  return isRecord(body.ui_tree) ? (body.ui_tree as UINode) : null;
}

function tabsOf(body: Body): Tab[] | null {
  if (!Array.isArray(body.tabs)) return null;
  return body.tabs.filter(isRecord) as Tab[];
}

function backActionOf(body: Body): BackAction | null {
  return isRecord(body.back_action) ? (body.back_action as BackAction) : null;
}

function textField(body: Body, key: string): string | null {
  return typeof body[key] === 'string' ? (body[key] as string) : null;
}

/** `endpoint` and `refresh_endpoint`, each when present. */
function endpointsPatch(body: Body): Patch {
  const patch: Patch = {};
  const endpoint = textField(body, 'endpoint');
  if (endpoint !== null) patch.actionEndpoint = endpoint;
  const refresh = textField(body, 'refresh_endpoint');
  if (refresh !== null) patch.stateEndpoint = refresh;
  return patch;
}

/** Non-empty `tabs` replace the tab bar (with their role); absent or empty tabs empty it. */
function replaceTabs(body: Body, patch: Patch): string | null {
  const tabs = tabsOf(body);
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
export function treeResponse(body: Body): EnvelopeResult {
  const patch: Patch = {};
  const tree = treeOf(body);
  if (tree) patch.uiTree = tree;
  Object.assign(patch, endpointsPatch(body));
  const tabRole = replaceTabs(body, patch);
  patch.backAction = backActionOf(body);
  return { patch, tabRole };
}

/** A state response (fetch of the state endpoint): as a tree response plus `active_tab`. */
export function stateResponse(body: Body): EnvelopeResult {
  const result = treeResponse(body);
  const activeTab = textField(body, 'active_tab');
  if (activeTab !== null) result.patch.activeTab = activeTab;
  return result;
}

/** A node detail shown for a node id. */
export function detailResponse(body: Body, nodeId: string | null): EnvelopeResult {
  const result = treeResponse(body);
  result.patch.currentNodeId = nodeId;
  return result;
}

/** The home state after a client action asked for navigation home. */
export function homeResponse(body: Body): EnvelopeResult {
  const patch: Patch = {};
  const tree = treeOf(body);
  if (tree) patch.uiTree = tree;
  Object.assign(patch, endpointsPatch(body));
  let tabRole: string | null = null;
  const tabs = tabsOf(body);
  if (tabs) {
    patch.tabs = tabs;
    tabRole = roleOfTabList(tabs);
  }
  const back = backActionOf(body);
  if (back) patch.backAction = back;
  return { patch, tabRole };
}

/**
 * The tree and state fields of an action response. The tree of `result` wins over the body's;
 * `currentNodeId` follows the shown tree's node id, else the payload's.
 */
export function actionResponse(body: Body, payloadNodeId: string | null): EnvelopeResult {
  const patch: Patch = {};
  const result = isRecord(body.result) ? body.result : null;
  const resultTree = result ? treeOf(result) : null;
  if (resultTree) {
    patch.uiTree = resultTree;
    const nodeId = idText(result?.node_id) ?? payloadNodeId;
    if (nodeId !== null) patch.currentNodeId = nodeId;
  } else {
    const tree = treeOf(body);
    if (tree) {
      patch.uiTree = tree;
      const nodeId = idText(body.node_id) ?? payloadNodeId;
      if (nodeId !== null) patch.currentNodeId = nodeId;
    }
  }
  Object.assign(patch, endpointsPatch(body));
  const tabRole = replaceTabs(body, patch);
  const activeTab = textField(body, 'active_tab');
  if (activeTab !== null) patch.activeTab = activeTab;
  patch.backAction = backActionOf(body);
  return { patch, tabRole };
}

/** The answer to a back action. The user role is not touched. */
export function backResponse(body: Body): Patch {
  const patch: Patch = {};
  const tree = treeOf(body);
  if (tree) {
    patch.uiTree = tree;
    patch.tabs = [];
    patch.backAction = null;
  }
  Object.assign(patch, endpointsPatch(body));
  const tabs = tabsOf(body);
  if (tabs) patch.tabs = tabs;
  const activeTab = textField(body, 'active_tab');
  if (activeTab !== null) {
    patch.activeTab = activeTab;
    patch.forceTabReselect = true;
  }
  if (has(body, 'back_action')) {
    const back = backActionOf(body);
    if (back) patch.backAction = back;
  }
  return patch;
}

/** The answer to a tab press: tree, tabs (an empty list empties the bar) and endpoint. */
export function tabResponse(body: Body): Patch {
  const patch: Patch = {};
  const tree = treeOf(body);
  if (tree) patch.uiTree = tree;
  const tabs = tabsOf(body);
  if (tabs) patch.tabs = tabs;
  const endpoint = textField(body, 'endpoint');
  if (endpoint !== null) patch.actionEndpoint = endpoint;
  return patch;
}

/** An id that may arrive as text or number, as text; null when absent or empty. */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value.length ? value : null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
