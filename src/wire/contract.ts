// Wire records of the server-driven flow: UI trees, list entries, actions, the state and action
// envelopes with their directives, back actions, polling and the sign-in callback.
// Everything arrives from the network, so every field is optional and readers check types.

export type StyleValue = Record<string, unknown> | StyleValue[] | null | undefined;

export interface UINode {
  component?: string;
  props?: Record<string, unknown>;
  style?: StyleValue;
  dynamicStyle?: StyleValue;
  action?: ActionRecord | string;
  children?: UINode[];
  value?: unknown;
  data?: ListItem[];
}

export interface ListItem {
  id?: string | number;
  ui_tree?: UINode;
  action?: ActionRecord;
  cardStyle?: StyleValue;
  [field: string]: unknown;
}

export interface LinkingBehavior {
  url?: string;
  url_template?: string;
  scheme?: string;
}

export interface NavigationBehavior {
  screen?: string;
  action?: string;
  tab?: string;
  params?: Record<string, unknown>;
}

export interface ActionBehavior {
  linking?: LinkingBehavior;
  navigation?: NavigationBehavior;
  external_action?: { type?: string; scheme?: string; url_template?: string };
  ui_updates?: { type?: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface ConfirmationRecord {
  title?: string;
  message?: string;
  cancel_label?: string;
  confirm_label?: string;
}

export interface ActionRecord {
  action_id?: string;
  action_type?: string;
  plugin_id?: string;
  behavior?: ActionBehavior;
  client_action?: string;
  confirmation?: ConfirmationRecord;
  label?: string;
  target?: string;
  endpoint?: string;
  role?: string;
  metadata?: Record<string, unknown> & { role?: string; transition_code?: string };
  node_id?: string;
  form_data?: Record<string, unknown>;
  provider?: unknown;
  service_type?: unknown;
  redirect_uri?: unknown;
  site_code?: unknown;
  workflow_context?: unknown;
  form_schema?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface Tab {
  id?: string;
  label?: string;
  icon?: string;
  role?: string;
  action?: { role?: string; [field: string]: unknown };
}

export interface BackAction {
  action_id?: string;
  action_type?: string;
  target?: string;
  label?: string;
  icon_style?: { name?: string; size?: number; color?: string };
  style?: StyleValue;
  text_style?: StyleValue;
  wrapper_style?: StyleValue;
}

export interface StateEnvelope {
  ui_tree?: UINode;
  endpoint?: string;
  refresh_endpoint?: string;
  tabs?: Tab[];
  active_tab?: string;
  back_action?: BackAction;
}

/**
 * The signed-in user's session record, carried by sign-in answers (top level of an action
 * answer beside `jwt` and `expires_at`, or inside the "login_complete" tree of the callback).
 */
export interface SessionRecordWire {
  user?: { id?: string; email?: string; name?: string; is_org_admin?: boolean };
  organization?: {
    org_id?: string;
    id?: string;
    name?: string;
    org_type?: string;
    site_code?: string;
  };
  site?: { id?: string };
  roles?: { role_type?: string; name?: string; [field: string]: unknown }[];
  selectedRole?: string;
  authenticatedAt?: string;
}

export interface OpenBrowserTree extends UINode {
  action?: 'open_browser' | 'redirect' | string | ActionRecord;
  url?: string;
  endpoint?: string;
  callback_endpoint?: string;
  workflow_context?: Record<string, unknown>;
}

export interface ActionResponse extends StateEnvelope {
  jwt?: string;
  expires_at?: string;
  /** Kept beside the session token, for refreshing a token the backend refuses. */
  refresh_token?: string;
  session?: SessionRecordWire;
  client_secret?: string;
  publishable_key?: string;
  connected_account_id?: string;
  merchant_display_name?: string;
  complete?: boolean;
  result?: { redirect_to?: string; ui_tree?: UINode; node_id?: string; [field: string]: unknown };
  node_id?: string;
  polling_endpoint?: string;
  job_id?: string;
  polling_interval_ms?: number;
  ui_tree?: OpenBrowserTree;
}

export interface PollingResponse {
  ui_tree?: UINode;
  job_status?: string;
  status?: string;
  refresh_endpoint?: string;
}

export interface OAuthCallbackTree {
  action?: string;
  jwt?: string;
  jwt_token?: string;
  expires_at?: string;
  refresh_token?: string;
  navigate?: string;
  target?: string;
  endpoint?: string;
  plugin_id?: string;
  workflow_endpoint?: string;
  workflow_type?: string;
  session?: SessionRecordWire;
}

export interface OAuthCallbackResponse {
  success?: boolean;
  ui_tree?: OAuthCallbackTree;
}

/** Workflow context kept by the sign-in flow (src/auth/signInFlow.ts) while a plugin sign-in is under way. */
export interface WorkflowContext {
  plugin_type?: string;
  step_after_auth?: string;
  spreadsheet_id?: string;
  spreadsheet_name?: string;
  sheet_name?: string;
  column_mapping?: Record<string, unknown>;
  pending_transition?: string;
  node_id?: string;
  role?: string;
}
