// The bodies of the server-driven flow, read once at the edge into their contract types: a
// field of the wrong type is left out, lists keep their records only, ids arrive as text. The
// dispatcher and the screen work on what these return.
import type {
  ActionResponse,
  BackAction,
  PollingResponse,
  StateEnvelope,
  Tab,
  UINode,
} from './contract';
import { DIRECTIVES, REDIRECT_TO_PREVIOUS, TREE_ACTIONS } from './kinds';
import { idText, isRecord, text } from './read';

/** A string field as it came (empty text included), else undefined. */
function stringField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Copies the fields that hold a value; the others stay absent. */
function present<T extends object>(fields: T): T {
  const out = {} as T;
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

/** A state response (the state endpoint, a navigation target, a tab, a back action's target). */
export function readStateEnvelope(body: unknown): StateEnvelope {
  if (!isRecord(body)) return {};
  return present<StateEnvelope>({
    ui_tree: isRecord(body.ui_tree) ? (body.ui_tree as UINode) : undefined,
    endpoint: stringField(body.endpoint),
    refresh_endpoint: stringField(body.refresh_endpoint),
    tabs: Array.isArray(body.tabs) ? (body.tabs.filter(isRecord) as Tab[]) : undefined,
    active_tab: stringField(body.active_tab),
    back_action: isRecord(body.back_action) ? (body.back_action as BackAction) : undefined,
  });
}

/** The answer to an action: a state response plus the session, payment, plugin and job fields. */
export function readActionResponse(body: unknown): ActionResponse {
  if (!isRecord(body)) return {};
  const result = isRecord(body.result) ? body.result : null;
  return present<ActionResponse>({
    ...readStateEnvelope(body),
    jwt: stringField(body.jwt),
    expires_at: stringField(body.expires_at),
    refresh_token: stringField(body.refresh_token),
    session: isRecord(body.session) ? body.session : undefined,
    client_secret: stringField(body.client_secret),
    publishable_key: stringField(body.publishable_key),
    connected_account_id: stringField(body.connected_account_id),
    merchant_display_name: stringField(body.merchant_display_name),
    complete: typeof body.complete === 'boolean' ? body.complete : undefined,
    result: result
      ? present({
          redirect_to: stringField(result.redirect_to),
          ui_tree: isRecord(result.ui_tree) ? (result.ui_tree as UINode) : undefined,
          node_id: idText(result.node_id) ?? undefined,
        })
      : undefined,
    node_id: idText(body.node_id) ?? undefined,
    polling_endpoint: stringField(body.polling_endpoint),
    job_id: idText(body.job_id) ?? undefined,
    polling_interval_ms:
      typeof body.polling_interval_ms === 'number' ? body.polling_interval_ms : undefined,
  });
}

/** A poll of a job's status. */
export function readPollingResponse(body: unknown): PollingResponse {
  if (!isRecord(body)) return {};
  return present<PollingResponse>({
    ui_tree: isRecord(body.ui_tree) ? (body.ui_tree as UINode) : undefined,
    job_status: stringField(body.job_status),
    status: stringField(body.status),
    refresh_endpoint: stringField(body.refresh_endpoint),
  });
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
  const clientSecret = text(response.client_secret);
  const publishableKey = text(response.publishable_key);
  if (clientSecret && publishableKey) {
    return present({
      kind: DIRECTIVES.paymentSheet,
      clientSecret,
      publishableKey,
      connectedAccountId: text(response.connected_account_id) ?? undefined,
      merchantDisplayName: text(response.merchant_display_name) ?? undefined,
    });
  }
  const tree = response.ui_tree as Record<string, unknown> | undefined;
  const url = tree ? text(tree.url) : null;
  if (tree?.action === TREE_ACTIONS.openBrowser && url) {
    return {
      kind: DIRECTIVES.openBrowser,
      url,
      callbackEndpoint: text(tree.callback_endpoint),
      workflowContext: tree.workflow_context,
    };
  }
  const endpoint = tree ? text(tree.endpoint) : null;
  if (tree?.action === TREE_ACTIONS.redirect && endpoint) {
    return { kind: DIRECTIVES.redirect, endpoint };
  }
  if (response.complete === true && response.result?.redirect_to === REDIRECT_TO_PREVIOUS) {
    return { kind: DIRECTIVES.pluginComplete };
  }
  return { kind: DIRECTIVES.show };
}
