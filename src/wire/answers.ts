// The answers of the server-driven flow: the state response (the state endpoint, a navigation
// target, a tab, a back action's target), the action response with its directives, the polling
// answer and the sign-in callback's answer.
import * as v from 'valibot';

import { SessionRecordSchema } from './auth';
import { AnyRecord, described, IdText, NonEmptyText, Text } from './fields';
import { BackActionSchema, TabSchema, UI_NODE_ENTRIES, UINodeSchema } from './tree';

const opt = v.optional;

const STATE_ENTRIES = {
  ui_tree: opt(UINodeSchema),
  endpoint: opt(described(Text, 'Where the screen posts its actions')),
  refresh_endpoint: opt(described(Text, 'Where the screen reloads its state')),
  tabs: opt(v.array(TabSchema)),
  active_tab: opt(Text),
  back_action: opt(BackActionSchema),
};

/** A state response as the screen reads it: every field optional. */
export const StateEnvelopeSchema = v.object(STATE_ENTRIES);
export type StateEnvelope = v.InferOutput<typeof StateEnvelopeSchema>;

/** What a state endpoint must answer: a state response with its tree. */
export const StateAnswerSchema = v.object({ ...STATE_ENTRIES, ui_tree: UINodeSchema });

/** The tree of an action answer: a node, or a directive ("open_browser", "redirect"). */
export const ActionTreeSchema = described(
  v.looseObject({
    ...UI_NODE_ENTRIES,
    url: opt(described(Text, '"open_browser": the sign-in page to open')),
    endpoint: opt(described(Text, '"redirect": the state endpoint to fetch')),
    callback_endpoint: opt(described(Text, '"open_browser": where the sign-in returns')),
    workflow_context: opt(described(AnyRecord, '"open_browser": kept until the workflow resumes')),
  }),
  'A tree to show, or a directive in `action` ("open_browser", "redirect")',
);
export type OpenBrowserTree = v.InferOutput<typeof ActionTreeSchema>;

/** The answer to an action: a state response plus the session, payment, plugin and job fields. */
export const ActionResponseSchema = v.object({
  ...STATE_ENTRIES,
  ui_tree: opt(ActionTreeSchema),
  jwt: opt(described(Text, 'A new session token')),
  expires_at: opt(described(Text, 'When the session token expires (ISO 8601)')),
  refresh_token: opt(
    described(Text, 'Kept beside the session token, for refreshing a token the backend refuses'),
  ),
  session: opt(SessionRecordSchema),
  client_secret: opt(described(Text, 'Payment sheet: the payment intent secret')),
  publishable_key: opt(described(Text, 'Payment sheet: the publishable key')),
  connected_account_id: opt(Text),
  merchant_display_name: opt(Text),
  complete: opt(described(v.boolean(), 'A plugin step finished')),
  result: opt(
    v.object({
      redirect_to: opt(described(Text, '"previous": go back to the previous state')),
      ui_tree: opt(UINodeSchema),
      node_id: opt(IdText),
    }),
  ),
  node_id: opt(described(IdText, 'The lead (node) shown')),
  polling_endpoint: opt(described(Text, 'Job to poll')),
  job_id: opt(IdText),
  polling_interval_ms: opt(described(v.number(), 'Milliseconds between polls')),
});
export type ActionResponse = v.InferOutput<typeof ActionResponseSchema>;

/** One poll of a job's status. */
export const PollingResponseSchema = v.object({
  ui_tree: opt(UINodeSchema),
  job_status: opt(described(Text, '"completed" and "failed" end polling')),
  status: opt(Text),
  refresh_endpoint: opt(described(Text, 'Where to reload once the job is done')),
});
export type PollingResponse = v.InferOutput<typeof PollingResponseSchema>;

// ---------------------------------------------------------------------------------------------
// Directives: what an action answer asks of the client, each recognized by its fields.

/** A payment sheet to present: both keys non-empty. */
export const PaymentSheetDirectiveSchema = v.object({
  client_secret: NonEmptyText,
  publishable_key: NonEmptyText,
  connected_account_id: opt(NonEmptyText),
  merchant_display_name: opt(NonEmptyText),
});

/** A sign-in page to open (the answer's `ui_tree`). */
export const OpenBrowserDirectiveSchema = v.object({
  action: v.literal('open_browser'),
  url: NonEmptyText,
  callback_endpoint: opt(NonEmptyText),
  workflow_context: opt(v.unknown()),
});

/** A state endpoint to fetch instead of this answer (the answer's `ui_tree`). */
export const RedirectDirectiveSchema = v.object({
  action: v.literal('redirect'),
  endpoint: NonEmptyText,
});

/** A finished plugin that sends the user back. */
export const PluginCompleteDirectiveSchema = v.object({
  complete: v.literal(true),
  result: v.object({ redirect_to: v.literal('previous') }),
});

/** A job to poll until it ends. */
export const PollDirectiveSchema = v.object({
  polling_endpoint: NonEmptyText,
  job_id: IdText,
  polling_interval_ms: opt(v.number()),
});

// ---------------------------------------------------------------------------------------------
// The sign-in callback: GET of the callback path with the code and state of the deep link.

export const OAuthCallbackTreeSchema = v.looseObject({
  action: opt(described(Text, '"login_complete", "refresh", "plugin_redirect" or "navigate"')),
  jwt: opt(described(Text, 'Session token')),
  jwt_token: opt(described(Text, 'Session token (older backends)')),
  expires_at: opt(described(Text, 'When the session token expires (ISO 8601)')),
  refresh_token: opt(described(Text, 'Exchanges for a new session token at /auth/google/refresh')),
  navigate: opt(described(Text, 'Route to show after a sign-in')),
  target: opt(Text),
  endpoint: opt(described(Text, 'Plugin grant: the plugin screen to open')),
  plugin_id: opt(described(Text, 'Plugin grant: the plugin')),
  workflow_endpoint: opt(Text),
  workflow_type: opt(Text),
  session: opt(SessionRecordSchema),
});
export type OAuthCallbackTree = v.InferOutput<typeof OAuthCallbackTreeSchema>;

export const OAuthCallbackResponseSchema = v.looseObject({
  success: opt(v.boolean()),
  ui_tree: opt(OAuthCallbackTreeSchema),
});
export type OAuthCallbackResponse = v.InferOutput<typeof OAuthCallbackResponseSchema>;
