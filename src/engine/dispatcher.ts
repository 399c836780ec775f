// Every press of the server-driven flow ends here. The first step that applies decides:
// transition form, voice search, link (or phone call), client action, navigation target,
// post to an endpoint (then the answer's directives). Never fails toward its caller.
import { ClientActionHandler } from '../actions/ClientActionHandler';
import { PaymentService } from '../actions/PaymentService';
import { apiClient } from '../api/ApiClient';
import { AuthService } from '../auth/AuthService';
import { SessionService } from '../auth/SessionService';
import { adoptAnswerSession, rememberPendingSignIn } from '../auth/signInFlow';
import { runAfterInteractions } from '../platform/lifecycle';
import { canOpenURL, openURL } from '../platform/linking';
import { isWeb } from '../platform/platform';
import { loadInSamePage } from '../platform/webPage';
import { handleActionFailure } from './actionFailure';
import { planActionPost } from './actionPayload';
import type { ActionRecord, ListItem } from './contract';
import { actionResponse, homeResponse, idText, treeResponse, type Body } from './envelope';
import { applyScreenResponse, requestNodeDetail } from './fetchState';
import { pollForStatus } from './polling';
import { withRole } from './queryParams';
import { actionRole } from './roles';
import { buildLinkUrl, schemeOf } from './safeUrl';
import { currentTabRole, storeTabRole, type ScreenOps } from './screenOps';
import { sleep } from './timers';
import { isRecord, text } from './values';

const TAG = '[GenericRenderingScreen]';

/**
 * Wraps dispatch so that whatever a step throws, such as a failed request, ends in
 * handleActionFailure. Steps that catch their own errors, like the link step, do not reach it.
 */
export async function handleAction(
  ops: ScreenOps,
  action: ActionRecord,
  item: ListItem | null,
): Promise<void> {
  if (!isRecord(action)) return;
  console.log(TAG + ' Executing action:', {
    action_id: action.action_id,
    action_type: action.action_type,
    endpoint: action.endpoint,
    has_provider: action.provider !== undefined,
    has_service_type: action.service_type !== undefined,
    keys: Object.keys(action),
  });
  try {
    await dispatch(ops, action, isRecord(item) ? item : null);
  } catch (error) {
    await handleActionFailure(ops, action, error);
  }
}

/**
 * A step that handles the action returns; one that does not falls through to the next. An action
 * with a client_action and an endpoint can therefore run both, the client action first.
 */
async function dispatch(
  ops: ScreenOps,
  action: ActionRecord,
  item: ListItem | null,
): Promise<void> {
  const state = ops.state();

  if (action.action_type === 'transition_with_form') {
    console.log(TAG + ' transition_with_form detected - showing form modal');
    // Without a pressed item the current node stands in for it, so the form still has an id to
    // work on.
    ops.openTransitionForm(action, item ?? { id: state.currentNodeId });
    return;
  }
  if (action.action_type === 'plugin' && action.plugin_id === 'voice-search') {
    console.log(TAG + ' Voice search plugin action detected');
    ops.update({ voiceSearchVisible: true });
    return;
  }
  // False does not have to mean that nothing opened: a plain web link is opened and the later
  // steps still run.
  if (await runLink(ops, action, item)) return;

  if (action.client_action !== undefined && action.client_action !== null) {
    console.log(TAG + ' Executing client_action:', action.client_action);
    const result = await ClientActionHandler.executeAction({
      action_id: action.action_id,
      action_type: 'client_action',
      label: typeof action.label === 'string' ? action.label : '',
      client_action: action.client_action,
      confirmation: action.confirmation,
    });
    // Only a successful result asking for "GenericRender" ends the dispatch here. Any other
    // result, failure included, goes on to target and endpoint, and with neither of them the state
    // is refreshed.
    if (result.success && result.requiresNavigation === 'GenericRender') {
      await navigateHome(ops);
      return;
    }
  }

  const target = text(action.target);
  if (target) {
    console.log(TAG + ' Navigation target:', target);
    let path = target;
    // A role change requests the target without adding the tab role, after emptying the selected
    // role in both the session and the current user. If clearing fails, the navigation still goes
    // ahead.
    if (action.action_id === 'change_role') {
      console.log(TAG + ' Clearing role for role change');
      try {
        await SessionService.setSelectedRole('');
        AuthService.updateCurrentUserRole('');
      } catch (error) {
        console.warn(TAG + ' Failed to clear role, continuing with navigation:', error);
      }
    } else {
      // The state is read again here because the link and client action steps were awaited, and
      // the snapshot taken at the start may be outdated.
      const tabRole = currentTabRole(ops.state());
      if (tabRole) {
        path = withRole(target, tabRole);
        console.log(TAG + ' Including role in target navigation:', tabRole);
      }
    }
    const body = await apiClient.get<unknown>(path);
    if (isRecord(body) && isRecord(body.ui_tree)) {
      const { patch, tabRole } = treeResponse(body);
      storeTabRole(tabRole, TAG + ' Storing role from tabs:');
      ops.update(patch);
    }
    // A target ends the dispatch even when the answer has no ui_tree. The screen then stays as it
    // was, and an endpoint on the same action is not posted to.
    return;
  }

  const endpoint = text(action.endpoint);
  if (!endpoint) {
    console.log(TAG + ' No endpoint - refreshing state');
    await ops.fetchUITree(true);
    return;
  }
  await postToEndpoint(ops, action, item, endpoint);
}

/** The link step. True when the dispatch is done; false to go on with the next steps. */
async function runLink(
  ops: ScreenOps,
  action: ActionRecord,
  item: ListItem | null,
): Promise<boolean> {
  const behavior = isRecord(action.behavior) ? action.behavior : null;
  const linking = behavior && isRecord(behavior.linking) ? behavior.linking : null;
  if (!linking) return false;
  const template = text(linking.url) ?? text(linking.url_template) ?? '';
  if (!template) return false;
  const built = buildLinkUrl(template, item);
  if (!built.ok) {
    console.error(TAG + ' Cannot open URL:', template, '-', built.reason);
    // A link that cannot be built does not stop the action; the caller continues with client
    // action, target and endpoint.
    return false;
  }
  const url = built.url;
  console.log(TAG + ' Opening URL from behavior.linking:', url);
  // Starts as false so that a failed query counts as not openable.
  let openable = false;
  try {
    openable = await canOpenURL(url);
  } catch (error) {
    console.warn(TAG + ' Could not ask whether URL can be opened:', error);
  }
  if (!openable) {
    console.error(TAG + ' Cannot open URL:', url);
    return false;
  }
  const state = ops.state();
  // Either sign marks a phone call: the scheme declared on the action or the scheme of the
  // finished URL.
  const isCall = linking.scheme === 'tel' || schemeOf(url) === 'tel';
  const navigation = behavior && isRecord(behavior.navigation) ? behavior.navigation : null;
  const detailWanted = !!(navigation && text(navigation.screen));
  // The pressed item's id comes first, then the node on screen. A numeric id such as 42 becomes
  // the text "42".
  const node = idText(item?.id) ?? state.currentNodeId;
  const role = actionRole(action, currentTabRole(state));
  const setsPendingCall = isCall && detailWanted && !!node;
  // Recorded before the URL opens, so the node and role are already in place when the phone app
  // takes over. It needs a call, a wanted detail screen and a known node.
  if (setsPendingCall) ops.fields.pendingCall = { nodeId: node as string, role };
  try {
    await openURL(url);
  } catch (error) {
    // The call never started, so the record made above must not outlive it.
    if (setsPendingCall) ops.fields.pendingCall = null;
    console.error(TAG + ' Cannot open URL:', url, error);
    return false;
  }
  // While a pending call is still recorded, the detail is not loaded here; the record keeps the
  // node and role for it.
  if (isCall && ops.fields.pendingCall) return true;
  if (detailWanted && node) {
    console.log(TAG + ' Post-linking navigation to:', navigation?.screen);
    try {
      const body = await requestNodeDetail(node, role);
      if (isRecord(body) && isRecord(body.ui_tree)) {
        console.log(TAG + ' Post-linking navigation success');
        applyScreenResponse(ops, body, node);
      }
      // The link step counts as done once the detail request is answered, even if the answer has
      // no tree. Only a failed request lets the later steps run.
      return true;
    } catch (error) {
      console.error(TAG + ' Post-linking navigation failed:', error);
      return false;
    }
  }
  return false;
}

/** After a client action asked for home: load "/app/state" (with the tab role) afresh. */
export async function navigateHome(ops: ScreenOps): Promise<void> {
  console.log(TAG + ' Client action requires navigation home');
  const tabRole = currentTabRole(ops.state());
  let home = '/app/state';
  if (tabRole) {
    // Encoding keeps a role with special characters in one parameter: "a&b" gives
    // "/app/state?role=a%26b".
    home = '/app/state?role=' + encodeURIComponent(tabRole);
    console.log(TAG + ' Preserving role in navigate_home:', tabRole);
  }
  // fetchUITree prefers this override to the route and state endpoints, so a fetch started while
  // the home request is under way also loads home. It is set before the state update for that
  // reason.
  ops.fields.homeEndpointOverride = home;
  ops.update({
    navigatingHome: true,
    pollingComplete: false,
    stateEndpoint: home,
    actionEndpoint: null,
    backAction: null,
  });
  ops.clearRouteEndpoint();
  let body: unknown;
  try {
    body = await apiClient.get<unknown>(home);
  } finally {
    // Runs on failure too; otherwise later fetches would stay pinned to home and navigatingHome
    // would stay true. The error itself still travels on to the caller.
    ops.fields.homeEndpointOverride = null;
    ops.update({ navigatingHome: false });
  }
  if (isRecord(body) && isRecord(body.ui_tree)) {
    const { patch, tabRole: listRole } = homeResponse(body);
    storeTabRole(listRole, TAG + ' Storing role from navigate_home tabs:');
    ops.update(patch);
  }
}

async function postToEndpoint(
  ops: ScreenOps,
  action: ActionRecord,
  item: ListItem | null,
  endpoint: string,
) {
  // The returned role is the one used for this post, and it is passed on so that a redirect in the
  // answer is requested with the same role.
  const { payload, role, shape } = planActionPost(action, item, ops.state(), endpoint);
  if (shape === 'oauth') console.log(TAG + ' OAuth action - using specific payload:', payload);
  if (shape === 'plugin') {
    console.log(TAG + ' Plugin execute - using context for form data:', payload);
  }
  console.log(TAG + ' Posting to:', endpoint, 'with role:', role);

  const isPlugin = endpoint.includes('/plugins/');
  if (isPlugin) {
    // Loading is switched on before the waits, so it is already set while pending interactions
    // finish and the extra 100 ms pass, ahead of the request.
    ops.update({ loading: true });
    await runAfterInteractions();
    await sleep(100);
  }
  try {
    const body = await apiClient.post<unknown>(endpoint, payload);
    const record: Body = isRecord(body) ? body : {};
    const tree = isRecord(record.ui_tree) ? record.ui_tree : null;
    console.log(TAG + ' Response received:', {
      has_ui_tree: !!tree,
      action: tree?.action,
      url: tree && tree.url !== undefined ? 'present' : 'missing',
      keys: Object.keys(record),
    });
    // Awaited inside the try, so errors from follow-up requests reach handleAction and a plugin's
    // loading flag is cleared only after the directives are done.
    await applyDirectives(ops, record, idText(payload.node_id), role);
  } finally {
    if (isPlugin) ops.update({ loading: false });
  }
}

/**
 * The first matching directive wins: payment, browser sign-in, redirect, completed plugin, and
 * last the plain screen update with optional polling.
 */
async function applyDirectives(
  ops: ScreenOps,
  body: Body,
  payloadNodeId: string | null,
  role: string | null,
) {
  // Must finish before the directives below, since a redirect or refresh sends further requests
  // that should run under the adopted session.
  await adoptAnswerSession(body);

  const clientSecret = text(body.client_secret);
  const publishableKey = text(body.publishable_key);
  // Both keys are needed; with just one, the answer is treated as a normal response.
  if (clientSecret && publishableKey) {
    console.log(TAG + ' Payment response detected - presenting PaymentSheet');
    ops.update({ loading: true });
    try {
      const result = await PaymentService.presentPaymentSheet({
        clientSecret,
        publishableKey,
        connectedAccountId: text(body.connected_account_id) ?? undefined,
        merchantDisplayName: text(body.merchant_display_name) ?? undefined,
      });
      if (result.success) {
        console.log(TAG + ' Payment succeeded - refreshing state');
        await ops.fetchUITree(true);
      } else if (result.cancelled) {
        // A cancelled or failed payment is only logged and the screen is not reloaded. The return
        // below also means that a tree sent along with the payment keys is not shown.
        console.log(TAG + ' Payment cancelled by user');
      } else {
        console.error(TAG + ' Payment failed:', result.error);
      }
    } finally {
      ops.update({ loading: false });
    }
    return;
  }

  const tree = isRecord(body.ui_tree) ? body.ui_tree : null;
  if (tree && tree.action === 'open_browser' && text(tree.url)) {
    await openBrowserSignIn(ops, tree);
    return;
  }
  if (tree && tree.action === 'redirect' && text(tree.endpoint)) {
    const path = withRole(tree.endpoint as string, role);
    console.log(TAG + ' Server directive: redirect to', path);
    const next = await apiClient.get<unknown>(path);
    // An answer without a tree leaves the current screen untouched.
    if (!isRecord(next) || !isRecord(next.ui_tree)) return;
    const { patch, tabRole } = treeResponse(next);
    storeTabRole(tabRole, TAG + ' Storing role from redirect tabs:');
    ops.update(patch);
    return;
  }
  const result = isRecord(body.result) ? body.result : null;
  if (body.complete === true && result?.redirect_to === 'previous') {
    console.log(TAG + ' Plugin completed - refreshing to go back');
    // Form values are emptied before the reload so that the previous screen does not start with
    // the finished plugin's input.
    ops.update({ formValues: {} });
    await ops.fetchUITree(true);
    return;
  }

  if (result && isRecord(result.ui_tree)) {
    console.log(TAG + ' Plugin returned ui_tree in result - rendering form');
  }
  // Tabs and back action missing from the answer are cleared, even when it carries no tree. The
  // current node becomes the id sent with the shown tree, else the payload's: node_id 7 gives "7".
  const { patch, tabRole } = actionResponse(body, payloadNodeId);
  storeTabRole(tabRole, TAG + ' Storing role from response tabs:');
  ops.update(patch);

  const pollingEndpoint = text(body.polling_endpoint);
  const jobId = idText(body.job_id);
  if (pollingEndpoint && jobId) {
    const interval = pollingInterval(body.polling_interval_ms);
    console.log(TAG + ' Starting polling for job:', jobId, 'endpoint:', pollingEndpoint);
    // Not awaited: the dispatch ends while polling continues, so a plugin's loading flag does not
    // wait for the job.
    void pollForStatus(ops, { pollingEndpoint, jobId, intervalMs: interval });
  }
}

/** The polling interval of an answer: `polling_interval_ms`, 1000 when absent, zero or invalid. */
export function pollingInterval(value: unknown): number {
  // 2500 is kept, while "2500" as text, -5 and Infinity all give 1000.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1000;
}

async function openBrowserSignIn(ops: ScreenOps, tree: Record<string, unknown>): Promise<void> {
  const url = tree.url as string;
  console.log(TAG + ' Server directive: open_browser, URL:', url);
  const scheme = schemeOf(url);
  // A sign-in page is a web page; any other scheme (javascript:, data:, ...) is refused, since
  // the browser build would run it inside the app's own page.
  if (scheme !== 'http' && scheme !== 'https') {
    console.error(TAG + ' Refusing to open sign-in URL with scheme:', scheme ?? 'none');
    return;
  }
  // Stored before leaving, because loading the sign-in page in the same tab discards everything
  // the app holds in memory.
  await rememberPendingSignIn({
    callbackEndpoint: text(tree.callback_endpoint),
    workflowContext: tree.workflow_context,
  });
  if (isWeb) {
    console.log(TAG + ' Web OAuth: navigating to auth URL (same tab)');
    loadInSamePage(url);
    return;
  }
  // Set before the browser opens, so the flag is already there when the user returns to the app.
  ops.fields.pendingOAuth = true;
  await openURL(url);
}

/** The voice search modal reported a chosen lead: show its detail. */
export async function showVoiceSearchResult(ops: ScreenOps, nodeId: string): Promise<void> {
  // This does not pass through handleAction, so a failure is only logged and the current screen
  // stays, without an alert.
  console.log(TAG + ' Voice search result selected:', nodeId);
  try {
    const body = await apiClient.post<unknown>('/app/action', {
      action_id: 'view_detail',
      node_id: nodeId,
      role: currentTabRole(ops.state()),
    });
    if (isRecord(body) && isRecord(body.ui_tree)) applyScreenResponse(ops, body, nodeId);
  } catch (error) {
    console.error(TAG + ' Voice search navigation failed:', error);
  }
}
