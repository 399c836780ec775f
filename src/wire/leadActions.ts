// The lead-action interface: action lists, transitions, organization creation, voice search
// and calendar-sync status. Actions' behaviors are in tree.ts beside the action record.
import * as v from 'valibot';

import { AnyRecord, described, IdText, Text } from './fields';
import { UIUpdateSchema } from './tree';

const opt = v.optional;

/** Response of GET "/actions". */
export const ActionListResponseSchema = v.looseObject({
  actions: opt(described(v.array(AnyRecord), 'Action records')),
});
export interface ActionListResponse<A = Record<string, unknown>> {
  actions?: A[];
}

/**
 * A brief message shown over the app. `message` (else `text`) is the text; `duration` is
 * "short" (2 s), "long" (3.5 s) or a number of milliseconds between 1000 and 10000.
 */
export const ToastUpdateSchema = v.looseObject({
  ...UIUpdateSchema.entries,
  type: v.literal('SHOW_TOAST'),
  message: opt(Text),
  text: opt(Text),
  duration: opt(v.union([v.picklist(['short', 'long']), v.number()])),
});
export type ToastUpdateRecord = v.InferOutput<typeof ToastUpdateSchema>;

/** A lead (node) as actions see it. */
export const LeadRecordSchema = v.looseObject({
  id: opt(Text),
  node_id: opt(Text),
  phone: opt(Text),
  first_name: opt(Text),
  last_name: opt(Text),
  attributes: opt(AnyRecord),
  current_node_type_id: opt(Text),
  current_state: opt(Text),
});
export type LeadRecord = v.InferOutput<typeof LeadRecordSchema>;

/** Body of POST "/nodes/execute-transition". */
export const TransitionRequestSchema = v.object({
  node_id: Text,
  transition_id: Text,
  form_data: AnyRecord,
  metadata: v.object({
    transition_code: Text,
    triggered_by: v.picklist(['action_on_complete', 'transition_form_modal']),
    source_action_id: opt(Text),
  }),
});
export type TransitionRequest = v.InferOutput<typeof TransitionRequestSchema>;

/** Response of POST "/nodes/execute-transition" (the node after the transition). */
export const TransitionResponseSchema = v.looseObject({
  id: opt(Text),
  previous_node_type_id: opt(Text),
  current_node_type_id: opt(Text),
});
export type TransitionResponse = v.InferOutput<typeof TransitionResponseSchema>;

/** Form schema of a "transition_with_form" action (`metadata.form_schema`). */
export const TransitionFieldSchemaSchema = v.object({
  title: opt(Text),
  format: opt(described(Text, '"date-time" selects the date-and-time field')),
  description: opt(Text),
  type: opt(Text),
  time_zone: opt(
    described(
      Text,
      'IANA zone whose clock a date-and-time field reads and shows ("America/Chicago")',
    ),
  ),
});
export type TransitionFieldSchema = v.InferOutput<typeof TransitionFieldSchemaSchema>;

export const TransitionFormSchemaSchema = v.object({
  type: opt(Text),
  properties: opt(v.record(v.string(), TransitionFieldSchemaSchema)),
  required: opt(v.array(Text)),
});
export type TransitionFormSchema = v.InferOutput<typeof TransitionFormSchemaSchema>;

/** Body of POST "/actions/execute". */
export const ExecuteActionRequestSchema = v.looseObject({
  type: opt(Text),
  payload: opt(AnyRecord),
});
export type ExecuteActionRequest = v.InferOutput<typeof ExecuteActionRequestSchema>;

/** Body of POST "/actions/validate-organization-field". */
export const OrganizationFieldValidationRequestSchema = v.object({
  field: Text,
  value: v.unknown(),
  context: AnyRecord,
});
export type OrganizationFieldValidationRequest = v.InferOutput<
  typeof OrganizationFieldValidationRequestSchema
>;

/** Response of the field validation; `validation` is required, the rest is the server's. */
export const OrganizationFieldValidationResponseSchema = v.looseObject({
  validation: v.unknown(),
});
export type OrganizationFieldValidationResponse = v.InferOutput<
  typeof OrganizationFieldValidationResponseSchema
>;

/** Form configuration of "/actions/organization-creation"; its shape is the server's. */
export const OrganizationFormConfigSchema = AnyRecord;
export type OrganizationFormConfig = v.InferOutput<typeof OrganizationFormConfigSchema>;

/** Response of POST "/organizations"; its shape is the server's. */
export const OrganizationCreationResponseSchema = AnyRecord;
export type OrganizationCreationResponse = v.InferOutput<typeof OrganizationCreationResponseSchema>;

/** Body of POST "/plugins/voice-search/search". */
export const VoiceSearchRequestSchema = v.object({ query: Text, role: opt(Text) });
export type VoiceSearchRequest = v.InferOutput<typeof VoiceSearchRequestSchema>;

/** A lead found by voice search: entries without an id are left out; fields read as text. */
export const VoiceSearchResultSchema = v.object({
  id: IdText,
  first_name: opt(IdText),
  last_name: opt(IdText),
  child_name: opt(IdText),
  phone: opt(IdText),
  email: opt(IdText),
  status_label: opt(IdText),
});
export type VoiceSearchResult = v.InferOutput<typeof VoiceSearchResultSchema>;

/** Response of POST "/plugins/voice-search/search". */
export const VoiceSearchResponseSchema = v.looseObject({
  results: opt(described(v.array(VoiceSearchResultSchema), 'Leads found, best match first')),
  count: opt(v.number()),
  error: opt(Text),
});
export type VoiceSearchResponse = v.InferOutput<typeof VoiceSearchResponseSchema>;

/** Response of GET "/orgs/{org_id}/calendar-sync/user-status". */
export const CalendarSyncStatusResponseSchema = v.looseObject({
  oauth_connected: opt(v.boolean()),
  sync_enabled: opt(v.boolean()),
  webhook_status: opt(Text),
  days_until_expiration: opt(v.nullable(v.number())),
});
export type CalendarSyncStatusResponse = v.InferOutput<typeof CalendarSyncStatusResponseSchema>;
