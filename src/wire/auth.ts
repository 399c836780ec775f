// The records of sign-in and the session: the session record a sign-in answers (kept under
// "session_info"), the 401 refusal detail, and the token refresh exchanges.
import * as v from 'valibot';

import { AnyRecord, described, Text } from './fields';

const opt = v.optional;

export const SessionUserSchema = v.looseObject({
  id: opt(described(Text, 'The user identifier')),
  email: opt(Text),
  name: opt(Text),
  is_org_admin: opt(described(v.boolean(), 'True for an organization administrator')),
});
export type SessionUser = v.InferOutput<typeof SessionUserSchema>;

export const SessionOrganizationSchema = v.looseObject({
  org_id: opt(described(Text, "The organization's identifier (`id` when absent)")),
  id: opt(Text),
  name: opt(Text),
  org_type: opt(Text),
  site_code: opt(Text),
});
export type SessionOrganization = v.InferOutput<typeof SessionOrganizationSchema>;

export const SessionSiteSchema = v.looseObject({ id: opt(Text) });
export type SessionSite = v.InferOutput<typeof SessionSiteSchema>;

/** One entry of the session's `roles` list: a record, or (from older backends) a bare name. */
export const SessionRoleSchema = v.union([
  Text,
  v.looseObject({ role_type: opt(Text), name: opt(Text) }),
]);
export type SessionRole = v.InferOutput<typeof SessionRoleSchema>;

/** The session record of a sign-in answer, stored under "session_info"; every field optional. */
export const SessionRecordSchema = v.looseObject({
  user: opt(SessionUserSchema),
  organization: opt(SessionOrganizationSchema),
  site: opt(SessionSiteSchema),
  roles: opt(described(v.array(SessionRoleSchema), 'The roles the user holds')),
  selectedRole: opt(described(Text, 'The role the app starts in')),
  authenticatedAt: opt(described(Text, 'When the session started (ISO 8601)')),
});
export type SessionRecord = v.InferOutput<typeof SessionRecordSchema>;

/**
 * Error detail of a 401 answer: the body's `detail` field when present, otherwise the body.
 */
export const AuthErrorDetailSchema = v.looseObject({
  requires_full_logout: opt(described(v.boolean(), 'Only an explicit false lets the session stay')),
  auth_type: opt(
    described(Text, 'Which credential failed ("google_oauth", "google_sheets", "jwt", ...)'),
  ),
  action_required: opt(described(Text, 'What must happen next; "clear_token" forbids a refresh')),
  error_code: opt(described(Text, '"INVALID_SIGNATURE" and "INVALID_TOKEN" forbid a refresh')),
  message: opt(Text),
  error_id: opt(Text),
});
export type AuthErrorDetail = v.InferOutput<typeof AuthErrorDetailSchema>;

/** Body of a failed answer: `detail` is a text the user sees, or the refusal record of a 401. */
export const ApiErrorBodySchema = v.looseObject({
  detail: opt(
    described(
      v.union([Text, AuthErrorDetailSchema]),
      'What went wrong: a text, or a record for refused sessions',
    ),
  ),
  error_code: opt(Text),
  error_id: opt(Text),
});
export type ApiErrorBody = v.InferOutput<typeof ApiErrorBodySchema>;

/** The error body the backend answers with: `detail` is always there. */
export const ErrorAnswerSchema = v.looseObject({
  ...ApiErrorBodySchema.entries,
  detail: ApiErrorBodySchema.entries.detail.wrapped,
});

/** Body of POST "/auth/google/refresh". */
export const GoogleRefreshRequestSchema = v.object({ refresh_token: Text });
export type GoogleRefreshRequest = v.InferOutput<typeof GoogleRefreshRequestSchema>;

/** Answer of POST "/auth/google/refresh"; other fields are ignored. */
export const GoogleRefreshResponseSchema = v.looseObject({
  jwt_token: opt(described(Text, 'The new session token')),
  expires_at: opt(described(Text, 'When it expires (ISO 8601)')),
});
export type GoogleRefreshResponse = v.InferOutput<typeof GoogleRefreshResponseSchema>;

/** Answer of POST "/auth/refresh". */
export const RefreshResponseSchema = v.looseObject({
  jwt_token: described(Text, 'The new session token'),
  expires_at: described(Text, 'When it expires (ISO 8601)'),
});
export type RefreshResponse = v.InferOutput<typeof RefreshResponseSchema>;

/** `auth_type` values naming an outside service rather than the session itself. */
export const OUTSIDE_SERVICE_AUTH_TYPES: readonly string[] = [
  'google_oauth',
  'calendar_oauth',
  'sheets_oauth',
  'google_sheets',
  'google_calendar',
];

/** `error_code` values that forbid a refresh. */
export const NON_REFRESHABLE_ERROR_CODES: readonly string[] = [
  'INVALID_SIGNATURE',
  'INVALID_TOKEN',
];

/**
 * The workflow context of an "open_browser" directive: the client stores it while a plugin's
 * sign-in is under way and sends it back when the workflow resumes.
 */
export const WorkflowContextSchema = v.looseObject({
  plugin_type: opt(Text),
  step_after_auth: opt(Text),
  spreadsheet_id: opt(Text),
  spreadsheet_name: opt(Text),
  sheet_name: opt(Text),
  column_mapping: opt(AnyRecord),
  pending_transition: opt(Text),
  node_id: opt(Text),
  role: opt(Text),
});
export type WorkflowContext = v.InferOutput<typeof WorkflowContextSchema>;
