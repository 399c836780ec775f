// The directives of an action answer, one handler each, gathered in one table. The answer's
// session token is kept first; then the one directive it carries runs (see readDirective).
import { PaymentService } from '../../features/payments/PaymentService';
import { apiClient } from '../../api/ApiClient';
import { adoptAnswerSession, rememberPendingSignIn } from '../../auth/signInFlow';
import { openURL } from '../../platform/linking';
import { isWeb } from '../../platform/platform';
import { noteSignInDeparture } from '../../platform/signInHistory';
import { loadInSamePage } from '../../platform/webPage';
import type { ActionResponse } from '../../wire/answers';
import { readDirective, readStateEnvelope, type AnswerDirective } from '../../wire/envelopes';
import { DIRECTIVES, type Directive } from '../../wire/kinds';
import { text } from '../../wire/read';
import { actionResponse, treeResponse } from '../state/envelope';
import { pollForStatus } from './polling';
import { withRole } from '../state/queryParams';
import { schemeOf } from '../../wire/safeUrl';
import { storeTabRole, type ScreenOps } from '../state/screenOps';
import { leaveSignInReturn } from '../state/signInReturn';

const TAG = '[GenericRenderingScreen]';

/** What a directive's handler knows of the press that led to the answer. */
export interface PressContext {
  payloadNodeId: string | null;
  role: string | null;
}

type DirectiveHandler<K extends Directive> = (
  ops: ScreenOps,
  directive: Extract<AnswerDirective, { kind: K }>,
  response: ActionResponse,
  press: PressContext,
) => Promise<void>;

/** One handler per directive of an action answer. */
const DIRECTIVE_HANDLERS: { [K in Directive]: DirectiveHandler<K> } = {
  [DIRECTIVES.paymentSheet]: presentPayment,
  [DIRECTIVES.openBrowser]: openBrowserSignIn,
  [DIRECTIVES.redirect]: followRedirect,
  [DIRECTIVES.pluginComplete]: backAfterPlugin,
  [DIRECTIVES.show]: showAnswer,
};

/** An answer's session token is kept first; then its one directive runs. */
export async function applyDirectives(
  ops: ScreenOps,
  response: ActionResponse,
  press: PressContext,
) {
  // A screen opened on the path a sign-in came back to (holding the one-time code) has served
  // once the answer carrying the session arrived.
  if ((await adoptAnswerSession(response)) && ops.routeEndpoint()) {
    leaveSignInReturn(ops, text(response.refresh_endpoint));
  }
  const directive = readDirective(response);
  const handler = DIRECTIVE_HANDLERS[directive.kind] as DirectiveHandler<Directive>;
  await handler(ops, directive, response, press);
}

async function presentPayment(
  ops: ScreenOps,
  directive: Extract<AnswerDirective, { kind: typeof DIRECTIVES.paymentSheet }>,
): Promise<void> {
  console.log(TAG + ' Payment response detected - presenting PaymentSheet');
  ops.update({ loading: true });
  try {
    const result = await PaymentService.presentPaymentSheet({
      clientSecret: directive.clientSecret,
      publishableKey: directive.publishableKey,
      connectedAccountId: directive.connectedAccountId,
      merchantDisplayName: directive.merchantDisplayName,
    });
    if (result.success) {
      console.log(TAG + ' Payment succeeded - refreshing state');
      await ops.fetchUITree(true);
    } else if (result.cancelled) {
      console.log(TAG + ' Payment cancelled by user');
    } else {
      console.error(TAG + ' Payment failed:', result.error);
    }
  } finally {
    ops.update({ loading: false });
  }
}

async function followRedirect(
  ops: ScreenOps,
  directive: Extract<AnswerDirective, { kind: typeof DIRECTIVES.redirect }>,
  _response: ActionResponse,
  press: PressContext,
): Promise<void> {
  const path = withRole(directive.endpoint, press.role);
  console.log(TAG + ' Server directive: redirect to', path);
  const next = readStateEnvelope(await apiClient.get<unknown>(path));
  if (!next.ui_tree) return;
  const { patch, tabRole } = treeResponse(next);
  storeTabRole(ops, tabRole, TAG + ' Storing role from redirect tabs:');
  ops.update(patch);
  ops.showsPlace(directive.endpoint, next.refresh_endpoint);
}

async function backAfterPlugin(ops: ScreenOps): Promise<void> {
  console.log(TAG + ' Plugin completed - refreshing to go back');
  ops.update({ formValues: {} });
  await ops.fetchUITree(true);
}

async function showAnswer(
  ops: ScreenOps,
  _directive: AnswerDirective,
  response: ActionResponse,
  press: PressContext,
): Promise<void> {
  if (response.result?.ui_tree) {
    console.log(TAG + ' Plugin returned ui_tree in result - rendering form');
  }
  const { patch, tabRole } = actionResponse(response, press.payloadNodeId);
  storeTabRole(ops, tabRole, TAG + ' Storing role from response tabs:');
  ops.update(patch);

  const pollingEndpoint = text(response.polling_endpoint);
  const jobId = response.job_id;
  if (pollingEndpoint && jobId) {
    const interval = pollingInterval(response.polling_interval_ms);
    console.log(TAG + ' Starting polling for job:', jobId, 'endpoint:', pollingEndpoint);
    void pollForStatus(ops, { pollingEndpoint, jobId, intervalMs: interval });
  }
}

/** The polling interval of an answer: `polling_interval_ms`, 1000 when absent, zero or invalid. */
export function pollingInterval(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1000;
}

async function openBrowserSignIn(
  ops: ScreenOps,
  directive: Extract<AnswerDirective, { kind: typeof DIRECTIVES.openBrowser }>,
): Promise<void> {
  const { url } = directive;
  console.log(TAG + ' Server directive: open_browser, URL:', url);
  const scheme = schemeOf(url);
  // A sign-in page is a web page; any other scheme (javascript:, data:, ...) is refused, since
  // the browser build would run it inside the app's own page.
  if (scheme !== 'http' && scheme !== 'https') {
    console.error(TAG + ' Refusing to open sign-in URL with scheme:', scheme ?? 'none');
    return;
  }
  await rememberPendingSignIn({
    callbackEndpoint: directive.callbackEndpoint,
    workflowContext: directive.workflowContext,
  });
  if (isWeb) {
    console.log(TAG + ' Web OAuth: navigating to auth URL (same tab)');
    // Back from the page the provider sends the tab back to stays in the app.
    noteSignInDeparture();
    loadInSamePage(url);
    return;
  }
  ops.fields.pendingOAuth = true;
  await openURL(url);
}
