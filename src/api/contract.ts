/**
 * Wire types the backend client reads or sends. The demo server imports the same records so the
 * two sides cannot drift apart.
 */

/**
 * Error detail of a 401 answer: the body's `detail` field when present, otherwise the body.
 * Every field is optional and outside input; the client reads them defensively.
 */
export interface AuthErrorDetail {
  /** Only an explicit `false` lets the session stay; absent counts as `true`. */
  requires_full_logout?: boolean;
  /** Which credential failed ("google_oauth", "google_sheets", "jwt", ...). */
  auth_type?: string;
  /** What must happen next; "clear_token" forbids a refresh. */
  action_required?: string;
  /** "INVALID_SIGNATURE" and "INVALID_TOKEN" forbid a refresh. */
  error_code?: string;
  /** Message for the outside-service case. */
  message?: string;
  error_id?: string;
  [field: string]: unknown;
}

/** Body of a failed answer as the client reads it for error reports and 401 handling. */
export interface ApiErrorBody {
  detail?: AuthErrorDetail | string;
  error_code?: string;
  error_id?: string;
  [field: string]: unknown;
}

/** Flags the client lays over the 401 detail in `ApiError.data`; callers test them. */
export interface ApiErrorFlags {
  /** The client has signed the user out or is doing so; callers show no error of their own. */
  auto_logout?: boolean;
  /** The client is already taking the app back to the generic screen. */
  silent_redirect?: boolean;
  /** An outside service (Google) must be authorized again; the session stays valid. */
  requires_reauth?: boolean;
  /** What must happen next, e.g. "re_authorize_google_sheets" or "clear_token". */
  action_required?: string;
  /** There was no session to sign out of. */
  no_session?: boolean;
  /** Too many refused sessions in a short time; the user must restart the app. */
  circuit_breaker?: boolean;
}

/** `ApiError.data` of a 401 outcome: the detail's fields with the flags over them. */
export type AuthErrorData = Partial<AuthErrorDetail> & ApiErrorFlags;

/** Body of POST "/auth/google/refresh". */
export interface GoogleRefreshRequest {
  refresh_token: string;
}

/** Answer of POST "/auth/google/refresh"; other fields are ignored. */
export interface GoogleRefreshResponse {
  jwt_token?: string;
  expires_at?: string;
  [field: string]: unknown;
}

/** auth_type values naming an outside service rather than the session itself. */
export const OUTSIDE_SERVICE_AUTH_TYPES: readonly string[] = [
  'google_oauth',
  'calendar_oauth',
  'sheets_oauth',
  'google_sheets',
  'google_calendar',
];

/** error_code values that forbid a refresh. */
export const NON_REFRESHABLE_ERROR_CODES: readonly string[] = [
  'INVALID_SIGNATURE',
  'INVALID_TOKEN',
];
