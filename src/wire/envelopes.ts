// The bodies of the server-driven flow, read once at the edge by readers derived from their
// schemas (answers.ts): a field of the wrong type is left out, lists keep their records only,
// ids arrive as text. The dispatcher and the screen work on what these return.
import {
  ActionResponseSchema,
  OpenBrowserDirectiveSchema,
  PaymentSheetDirectiveSchema,
  PluginCompleteDirectiveSchema,
  PollingResponseSchema,
  RedirectDirectiveSchema,
  StateEnvelopeSchema,
  type ActionResponse,
  type PollingResponse,
  type StateEnvelope,
} from './answers';
import { DIRECTIVES } from './kinds';
import { lenientReader } from './lenient';

const stateReader = lenientReader(StateEnvelopeSchema);
const actionReader = lenientReader(ActionResponseSchema);
const pollingReader = lenientReader(PollingResponseSchema);
const paymentSheet = lenientReader(PaymentSheetDirectiveSchema);
const openBrowser = lenientReader(OpenBrowserDirectiveSchema);
const redirect = lenientReader(RedirectDirectiveSchema);
const pluginComplete = lenientReader(PluginCompleteDirectiveSchema);

/** A state response (the state endpoint, a navigation target, a tab, a back action's target). */
export function readStateEnvelope(body: unknown): StateEnvelope {
  return stateReader(body) ?? {};
}

/** The answer to an action: a state response plus the session, payment, plugin and job fields. */
export function readActionResponse(body: unknown): ActionResponse {
  return actionReader(body) ?? {};
}

/** A poll of a job's status. */
export function readPollingResponse(body: unknown): PollingResponse {
  return pollingReader(body) ?? {};
}

/** What an action answer asks of the client, with the fields its handler needs. */
export type AnswerDirective =
  | {
      kind: typeof DIRECTIVES.paymentSheet;
      clientSecret: string;
      publishableKey: string;
      connectedAccountId?: string;
      merchantDisplayName?: string;
    }
  | {
      kind: typeof DIRECTIVES.openBrowser;
      url: string;
      callbackEndpoint: string | null;
      workflowContext: unknown;
    }
  | { kind: typeof DIRECTIVES.redirect; endpoint: string }
  | { kind: typeof DIRECTIVES.pluginComplete }
  | { kind: typeof DIRECTIVES.show };

/**
 * The directive of an action answer; the first that applies: payment sheet (a client secret
 * and a publishable key), a sign-in page to open, a redirect, a finished plugin that goes back,
 * else the answer is shown.
 */
export function readDirective(response: ActionResponse): AnswerDirective {
  const sheet = paymentSheet(response);
  if (sheet) {
    const out: AnswerDirective = {
      kind: DIRECTIVES.paymentSheet,
      clientSecret: sheet.client_secret,
      publishableKey: sheet.publishable_key,
    };
    if (sheet.connected_account_id) out.connectedAccountId = sheet.connected_account_id;
    if (sheet.merchant_display_name) out.merchantDisplayName = sheet.merchant_display_name;
    return out;
  }
  const browser = openBrowser(response.ui_tree);
  if (browser) {
    return {
      kind: DIRECTIVES.openBrowser,
      url: browser.url,
      callbackEndpoint: browser.callback_endpoint ?? null,
      workflowContext: browser.workflow_context,
    };
  }
  const next = redirect(response.ui_tree);
  if (next) return { kind: DIRECTIVES.redirect, endpoint: next.endpoint };
  if (pluginComplete(response)) return { kind: DIRECTIVES.pluginComplete };
  return { kind: DIRECTIVES.show };
}
