// What the client lays over a 401 refusal's detail in `ApiError.data`: flags callers test.
import type { AuthErrorDetail } from '../wire/auth';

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
