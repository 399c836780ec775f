// Wire types of the lead-action interface: action lists, behaviors, transitions, organization
// creation, voice search and calendar-sync status. Shared by the client and the demo server.
//
// Everything here arrives from outside, so every field is optional and readers check types
// before use.

/** Connection state of the action interface as listeners see it. */
export interface ConnectionState {
  isConnected: boolean;
  lastError: unknown;
  retryCount: number;
  nextRetryTime: Date | null;
}

/** Response of GET "/actions". */
export interface ActionListResponse<A = Record<string, unknown>> {
  actions?: A[];
}

/** Link or call run as the first step of an action's behavior. */
export interface ExternalActionRecord {
  type?: string;
  scheme?: string;
  url_template?: string;
}

/** Where to go once an action's behavior has run. */
export interface NavigationRecord {
  action?: string; // "navigate_to_tab" | "pop_to_top"
  tab?: string;
  screen?: string;
  params?: Record<string, unknown>;
}

/** A UI update of a behavior. "SHOW_TOAST" is the one the client shows. */
export interface UIUpdateRecord {
  type?: string;
  [field: string]: unknown;
}

/**
 * A brief message shown over the app. `message` (else `text`) is the text; `duration` is
 * "short" (2 s), "long" (3.5 s) or a number of milliseconds between 1000 and 10000.
 */
export interface ToastUpdateRecord extends UIUpdateRecord {
  type: 'SHOW_TOAST';
  message?: string;
  text?: string;
  duration?: 'short' | 'long' | number;
}

/** Client-side behavior of an action after it completed. */
export interface ActionBehaviorRecord {
  external_action?: ExternalActionRecord;
  ui_updates?: UIUpdateRecord[];
  navigation?: NavigationRecord;
  linking?: { url?: string; url_template?: string; scheme?: string };
}

/** A lead (node) as actions see it. */
export interface LeadRecord {
  id?: string;
  node_id?: string;
  phone?: string;
  first_name?: string;
  last_name?: string;
  attributes?: Record<string, unknown>;
  current_node_type_id?: string;
  current_state?: string;
  [field: string]: unknown;
}

/** Body of POST "/nodes/execute-transition". */
export interface TransitionRequest {
  node_id: string;
  transition_id: string;
  form_data: Record<string, unknown>;
  metadata: {
    transition_code: string;
    triggered_by: 'action_on_complete' | 'transition_form_modal';
    source_action_id?: string;
  };
}

/** Response of POST "/nodes/execute-transition" (the node after the transition). */
export interface TransitionResponse {
  id?: string;
  previous_node_type_id?: string;
  current_node_type_id?: string;
  [field: string]: unknown;
}

/** Form schema of a "transition_with_form" action (`metadata.form_schema`). */
export interface TransitionFieldSchema {
  title?: string;
  format?: string; // "date-time" selects the date-and-time field
  description?: string;
  type?: string;
  /** IANA zone whose clock a date-and-time field reads and shows ("America/Chicago"). */
  time_zone?: string;
}

export interface TransitionFormSchema {
  type?: string;
  properties?: Record<string, TransitionFieldSchema>;
  required?: string[];
}

/** Body of POST "/actions/execute". */
export interface ExecuteActionRequest {
  type?: string;
  payload?: Record<string, unknown>;
  [field: string]: unknown;
}

/** Body of POST "/actions/validate-organization-field". */
export interface OrganizationFieldValidationRequest {
  field: string;
  value: unknown;
  context: Record<string, unknown>;
}

/** Response of the field validation; `validation` is required, the rest is the server's. */
export interface OrganizationFieldValidationResponse {
  validation: unknown;
  [field: string]: unknown;
}

/** Form configuration of "/actions/organization-creation"; its shape is the server's. */
export type OrganizationFormConfig = Record<string, unknown>;

/** Response of POST "/organizations"; its shape is the server's. */
export type OrganizationCreationResponse = Record<string, unknown>;

/** Body of POST "/plugins/voice-search/search". */
export interface VoiceSearchRequest {
  query: string;
  role?: string;
}

/** A lead found by voice search. */
export interface VoiceSearchResult {
  id: string;
  first_name?: string;
  last_name?: string;
  child_name?: string;
  phone?: string;
  email?: string;
  status_label?: string;
}

/** Response of POST "/plugins/voice-search/search". */
export interface VoiceSearchResponse {
  results?: VoiceSearchResult[];
  count?: number;
  error?: string;
}

/** Response of GET "/orgs/{org_id}/calendar-sync/user-status". */
export interface CalendarSyncStatusResponse {
  oauth_connected?: boolean;
  sync_enabled?: boolean;
  webhook_status?: string;
  days_until_expiration?: number | null;
}
