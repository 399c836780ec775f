// Every press of the server-driven flow ends here. The first step that applies decides:
// transition form, voice search, link (or phone call), client action, navigation target,
// post to an endpoint (then the answer's directives). Never fails toward its caller.
import { ClientActionHandler } from '../../features/clientActions/ClientActionHandler';
import { apiClient } from '../../api/ApiClient';
import { AuthService } from '../../auth/AuthService';
import { SessionService } from '../../auth/SessionService';
import { runAfterInteractions } from '../../platform/lifecycle';
import { canOpenURL, openURL } from '../../platform/linking';
import { ActionNotDone, handleActionFailure, OfflinePress } from './actionFailure';
import type { ActionRecord, ListItem } from '../../wire/tree';
import { readActionResponse, readStateEnvelope } from '../../wire/envelopes';
import { ACTION_IDS, ACTION_TYPES, PLUGIN_IDS } from '../../wire/kinds';
import { homeResponse, treeResponse } from '../state/envelope';
import { applyDirectives } from './directives';
import { planActionPost } from './actionPayload';
import { showNodeDetail } from '../state/fetchState';
import {
  detailKey,
  isOfflineView,
  readState,
  showRead,
  type ReadOptions,
  type StateRead,
} from '../state/keptState';
import { withRole } from '../state/queryParams';
import { actionRole } from '../state/roles';
import { buildLinkUrl, schemeOf } from '../../wire/safeUrl';
import { currentTabRole, storeTabRole, type ScreenOps } from '../state/screenOps';
import { sleep } from './timers';
import { idText, isRecord, text } from '../../wire/read';

const TAG = '[GenericRenderingScreen]';

export async function handleAction(
  screen: ScreenOps,
  action: ActionRecord,
  item: ListItem | null,
): Promise<void> {
  if (!isRecord(action)) return;
  // The latest press wins: what an earlier press's answer would still change is dropped.
  const ops = screen.begin();
  const lines = new PressLines();
  lines.log(TAG + ' Executing action:', {
    action_id: action.action_id,
    action_type: action.action_type,
    endpoint: action.endpoint,
    has_provider: action.provider !== undefined,
    has_service_type: action.service_type !== undefined,
    keys: Object.keys(action),
  });
  try {
    await dispatch(ops, action, isRecord(item) ? item : null, lines);
  } catch (error) {
    lines.write();
    await handleActionFailure(ops, action, error);
  } finally {
    lines.write();
  }
}

/**
 * The console lines of a press, in order. A press that posts to its endpoint writes them once
 * its request has left (in the same turn, `writeAfterSend`), so that nothing but the payload
 * and the request stands between the press and the request; every other press writes them as
 * it goes (`write` first, then `log` writes at once).
 */
class PressLines {
  private held: unknown[][] | null = [];

  log(...line: unknown[]): void {
    if (this.held) this.held.push(line);
    else console.log(...line);
  }

  /** Writes the lines held so far; later ones are written at once. */
  write(): void {
    const held = this.held;
    this.held = null;
    for (const line of held ?? []) console.log(...line);
  }

  /** Writes the held lines right after the work now under way (the request's send). */
  writeAfterSend(): void {
    queueMicrotask(() => this.write());
  }
}

/**
 * Whether a press goes straight to the post of its endpoint: no form, voice search, link,
 * client action or navigation target first, and not a plugin's post (which waits for its
 * spinner).
 */
function postsAtOnce(action: ActionRecord): boolean {
  const endpoint = text(action.endpoint);
  return (
    !!endpoint &&
    !endpoint.includes('/plugins/') &&
    action.action_type !== ACTION_TYPES.transitionWithForm &&
    !(action.action_type === ACTION_TYPES.plugin && action.plugin_id === PLUGIN_IDS.voiceSearch) &&
    linkingOf(action) === null &&
    (action.client_action === undefined || action.client_action === null) &&
    !text(action.target)
  );
}

function linkingOf(action: ActionRecord): Record<string, unknown> | null {
  const behavior = isRecord(action.behavior) ? action.behavior : null;
  return behavior && isRecord(behavior.linking) ? behavior.linking : null;
}

async function dispatch(
  ops: ScreenOps,
  action: ActionRecord,
  item: ListItem | null,
  lines: PressLines,
): Promise<void> {
  const endpoint = text(action.endpoint);
  if (endpoint && postsAtOnce(action)) {
    await postToEndpoint(ops, action, item, endpoint, lines);
    return;
  }
  lines.write();
  const state = ops.state();

  if (action.action_type === ACTION_TYPES.transitionWithForm) {
    // The form's only way out is a post: offline it would be filled in for nothing.
    if (isOfflineView(state)) throw new OfflinePress();
    console.log(TAG + ' transition_with_form detected - showing form modal');
    ops.openTransitionForm(action, item ?? { id: state.currentNodeId });
    return;
  }
  if (action.action_type === ACTION_TYPES.plugin && action.plugin_id === PLUGIN_IDS.voiceSearch) {
    if (isOfflineView(state)) throw new OfflinePress();
    console.log(TAG + ' Voice search plugin action detected');
    ops.update({ voiceSearchVisible: true });
    return;
  }
  const link = await runLink(ops, action, item);
  if (link === 'done') return;
  if (link === 'not-opened' && !hasFurtherSteps(action)) {
    // The link was all the action had to do: say so instead of refreshing the screen.
    throw new ActionNotDone(LINK_NOT_OPENED);
  }

  if (action.client_action !== undefined && action.client_action !== null) {
    console.log(TAG + ' Executing client_action:', action.client_action);
    const result = await ClientActionHandler.executeAction({
      action_id: action.action_id,
      action_type: ACTION_TYPES.clientAction,
      label: typeof action.label === 'string' ? action.label : '',
      client_action: action.client_action,
      confirmation: action.confirmation,
    });
    if (result.success && result.requiresNavigation === 'GenericRender') {
      await navigateHome(ops);
      return;
    }
  }

  const target = text(action.target);
  if (target) {
    console.log(TAG + ' Navigation target:', target);
    let path = target;
    if (action.action_id === ACTION_IDS.changeRole) {
      console.log(TAG + ' Clearing role for role change');
      try {
        await SessionService.setSelectedRole('');
        AuthService.updateCurrentUserRole('');
      } catch (error) {
        console.warn(TAG + ' Failed to clear role, continuing with navigation:', error);
      }
    } else {
      const tabRole = currentTabRole(ops.state());
      if (tabRole) {
        path = withRole(target, tabRole);
        console.log(TAG + ' Including role in target navigation:', tabRole);
      }
    }
    await showTarget(ops, action, path);
    return;
  }

  if (!endpoint) {
    console.log(TAG + ' No endpoint - refreshing state');
    await ops.fetchUITree(true);
    return;
  }
  await postToEndpoint(ops, action, item, endpoint, lines);
}

/**
 * GETs a navigation target and shows its tree (a body without one changes nothing); offline,
 * or without an answer, its kept copy.
 */
async function showTarget(
  ops: ScreenOps,
  action: ActionRecord,
  path: string,
  options: ReadOptions = {},
): Promise<void> {
  const read = await readState(path, () => apiClient.get<unknown>(path), options);
  const envelope = readStateEnvelope(read.body);
  if (!envelope.ui_tree) return;
  const { patch, tabRole } = treeResponse(envelope);
  storeTabRole(ops, tabRole, TAG + ' Storing role from tabs:');
  showRead(ops, read, patch, (again) =>
    replayPress(ops, action, (next) => showTarget(next, action, path, again)),
  );
  // The target is the address of what it shows (the role, which the path carries, is not).
  ops.showsPlace(path, envelope.refresh_endpoint);
}

/**
 * Loads again what a press showed from a kept copy, as new work; a failure is handled as the
 * press's own would have been.
 */
async function replayPress(
  screen: ScreenOps,
  action: ActionRecord,
  load: (ops: ScreenOps) => Promise<void>,
): Promise<void> {
  const ops = screen.screen().begin();
  try {
    await load(ops);
  } catch (error) {
    await handleActionFailure(ops, action, error);
  }
}

/** A press that opens a node's detail: "view_detail" posted to "/app/action". */
function isDetailPress(action: ActionRecord, endpoint: string): boolean {
  return action.action_id === ACTION_IDS.viewDetail && endpoint === '/app/action';
}

export const LINK_NOT_OPENED = 'The link could not be opened on this device.';
export const LINK_INCOMPLETE = (names: string[]) =>
  `The link is missing ${names.join(', ')} and was not opened.`;

/**
 * Placeholders a built link still holds ("{phone}" when the screen had no list entry to fill it
 * from): such a link would open with the braces in it, so it is refused instead.
 */
function unfilledPlaceholders(url: string): string[] {
  const names = [...url.matchAll(/\{+([A-Za-z0-9_.]+)\}+/g)].map((match) => match[1]);
  return [...new Set(names)];
}

/** Whether an action has more to do than its link: a client action, a target or an endpoint. */
function hasFurtherSteps(action: ActionRecord): boolean {
  return (
    (action.client_action !== undefined && action.client_action !== null) ||
    !!text(action.target) ||
    !!text(action.endpoint)
  );
}

/**
 * What the link step did: "done" ends the dispatch; "next" goes on with the next steps (no
 * link, or a link opened with nothing more to do); "not-opened" goes on as well, but the link
 * the action asked for could not be opened on this device. A link still holding a placeholder
 * fails the dispatch, which then shows "Action Failed".
 */
async function runLink(
  ops: ScreenOps,
  action: ActionRecord,
  item: ListItem | null,
): Promise<'done' | 'next' | 'not-opened'> {
  const behavior = isRecord(action.behavior) ? action.behavior : null;
  const linking = linkingOf(action);
  if (!linking) return 'next';
  const template = text(linking.url) ?? text(linking.url_template) ?? '';
  if (!template) return 'next';
  const built = buildLinkUrl(template, item);
  if (!built.ok) {
    console.error(TAG + ' Cannot open URL:', template, '-', built.reason);
    return 'next';
  }
  const url = built.url;
  const unfilled = unfilledPlaceholders(url);
  if (unfilled.length > 0) {
    console.error(TAG + ' Refusing link with unfilled placeholders:', url);
    throw new ActionNotDone(LINK_INCOMPLETE(unfilled));
  }
  console.log(TAG + ' Opening URL from behavior.linking:', url);
  let openable = false;
  try {
    openable = await canOpenURL(url);
  } catch (error) {
    console.warn(TAG + ' Could not ask whether URL can be opened:', error);
  }
  if (!openable) {
    console.error(TAG + ' Cannot open URL:', url);
    return 'not-opened';
  }
  const state = ops.state();
  const isCall = linking.scheme === 'tel' || schemeOf(url) === 'tel';
  const navigation = behavior && isRecord(behavior.navigation) ? behavior.navigation : null;
  const detailWanted = !!(navigation && text(navigation.screen));
  const node = idText(item?.id) ?? state.currentNodeId;
  const role = actionRole(action, currentTabRole(state));
  const setsPendingCall = isCall && detailWanted && !!node;
  if (setsPendingCall) ops.fields.pendingCall = { nodeId: node as string, role };
  try {
    await openURL(url);
  } catch (error) {
    if (setsPendingCall) ops.fields.pendingCall = null;
    console.error(TAG + ' Cannot open URL:', url, error);
    return 'not-opened';
  }
  if (isCall && ops.fields.pendingCall) return 'done';
  if (detailWanted && node) {
    console.log(TAG + ' Post-linking navigation to:', navigation?.screen);
    try {
      if (await showNodeDetail(ops, node, role)) {
        console.log(TAG + ' Post-linking navigation success');
      }
      return 'done';
    } catch (error) {
      console.error(TAG + ' Post-linking navigation failed:', error);
      return 'next';
    }
  }
  return 'next';
}

/** After a client action asked for home: load "/app/state" (with the tab role) afresh. */
export async function navigateHome(ops: ScreenOps): Promise<void> {
  console.log(TAG + ' Client action requires navigation home');
  const tabRole = currentTabRole(ops.state());
  let home = '/app/state';
  if (tabRole) {
    home = '/app/state?role=' + encodeURIComponent(tabRole);
    console.log(TAG + ' Preserving role in navigate_home:', tabRole);
  }
  ops.fields.homeEndpointOverride = home;
  ops.update({
    navigatingHome: true,
    pollingComplete: false,
    stateEndpoint: home,
    actionEndpoint: null,
    backAction: null,
  });
  ops.clearRouteEndpoint();
  let read: StateRead;
  try {
    read = await readState(home, () => apiClient.get<unknown>(home));
  } finally {
    ops.fields.homeEndpointOverride = null;
    // Cleared on the screen itself: when a later fetch superseded this one, the flag must not
    // stay set (it would stop every later sync of the route's endpoint).
    ops.screen().update({ navigatingHome: false });
  }
  const envelope = readStateEnvelope(read.body);
  if (envelope.ui_tree) {
    const { patch, tabRole: listRole } = homeResponse(envelope);
    storeTabRole(ops, listRole, TAG + ' Storing role from navigate_home tabs:');
    // Home is the state endpoint now: once online the state fetch loads it again.
    showRead(ops, read, patch, null);
  }
}

async function postToEndpoint(
  ops: ScreenOps,
  action: ActionRecord,
  item: ListItem | null,
  endpoint: string,
  lines: PressLines,
) {
  const { payload, role, shape } = planActionPost(action, item, ops.state(), endpoint);
  const detailNode = isDetailPress(action, endpoint) ? idText(payload.node_id) : null;
  // A press that would change something on the backend is not sent while offline; opening a
  // node's detail is a read, shown from its kept copy.
  if (detailNode === null && isOfflineView(ops.state())) throw new OfflinePress();
  if (shape === 'oauth') lines.log(TAG + ' OAuth action - using specific payload:', payload);
  if (shape === 'plugin') {
    lines.log(TAG + ' Plugin execute - using context for form data:', payload);
  }
  lines.log(TAG + ' Posting to:', endpoint, 'with role:', role);

  const isPlugin = endpoint.includes('/plugins/');
  // The press's lines follow the request, which leaves within the post below.
  if (isPlugin) lines.write();
  else lines.writeAfterSend();
  if (isPlugin) {
    ops.update({ loading: true });
    // A plugin post can take a while: the full-screen spinner goes up first. Once the running
    // animations and touch handling have finished, 100 ms more let the spinner reach the
    // screen before the request goes out.
    await runAfterInteractions();
    await sleep(100);
  }
  try {
    const send = () => apiClient.post<unknown>(endpoint, payload);
    if (detailNode !== null) {
      await showDetailPress(ops, action, { node: detailNode, role, send });
      return;
    }
    const body = await send();
    const response = readActionResponse(body);
    const tree = response.ui_tree;
    console.log(TAG + ' Response received:', {
      has_ui_tree: !!tree,
      action: tree?.action,
      url: tree && tree.url !== undefined ? 'present' : 'missing',
      keys: isRecord(body) ? Object.keys(body) : [],
    });
    await applyDirectives(ops, response, { payloadNodeId: idText(payload.node_id), role });
  } finally {
    if (isPlugin) ops.update({ loading: false });
  }
}

interface DetailPress {
  node: string;
  role: string | null;
  send: () => Promise<unknown>;
}

/**
 * A press that opens a node's detail: its answer's directives as for any post, or (offline, or
 * without an answer) the kept copy of that node's detail for the same role.
 */
async function showDetailPress(
  ops: ScreenOps,
  action: ActionRecord,
  press: DetailPress,
  options: ReadOptions = {},
): Promise<void> {
  const read = await readState(detailKey(press.node, press.role), press.send, options);
  const response = readActionResponse(read.body);
  console.log(TAG + ' Response received:', {
    has_ui_tree: !!response.ui_tree,
    action: response.ui_tree?.action,
    url: response.ui_tree && response.ui_tree.url !== undefined ? 'present' : 'missing',
    keys: isRecord(read.body) ? Object.keys(read.body) : [],
  });
  await applyDirectives(ops, response, { payloadNodeId: press.node, role: press.role });
  showRead(ops, read, {}, (again) =>
    replayPress(ops, action, (next) => showDetailPress(next, action, press, again)),
  );
}

/** The voice search modal reported a chosen lead: show its detail. */
export async function showVoiceSearchResult(screen: ScreenOps, nodeId: string): Promise<void> {
  const ops = screen.begin();
  console.log(TAG + ' Voice search result selected:', nodeId);
  try {
    await showNodeDetail(ops, nodeId, currentTabRole(ops.state()));
  } catch (error) {
    console.error(TAG + ' Voice search navigation failed:', error);
  }
}
