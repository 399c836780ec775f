// Records of the credentials layer: the session record kept under "session_info", the full
// session the store hands out, the signed-in user, and the token refresh exchange.

export interface SessionUser {
  id?: string;
  email?: string;
  name?: string;
  is_org_admin?: boolean;
  [field: string]: unknown;
}

export interface SessionOrganization {
  org_id?: string;
  id?: string;
  name?: string;
  org_type?: string;
  site_code?: string;
  [field: string]: unknown;
}

export interface SessionSite {
  id?: string;
  [field: string]: unknown;
}

/** One entry of the session's `roles` list: a record, or (from older backends) a bare name. */
export type SessionRole = string | { role_type?: string; name?: string; [field: string]: unknown };

/** The session record stored under "session_info"; every field is optional. */
export interface SessionRecord {
  user?: SessionUser;
  organization?: SessionOrganization;
  site?: SessionSite;
  roles?: SessionRole[];
  selectedRole?: string;
  authenticatedAt?: string;
  [field: string]: unknown;
}

/** The full session: token and expiry with the session record's fields laid over them. */
export interface FullSession extends SessionRecord {
  token: string;
  expiresAt: string;
}

/** The signed-in user as `AuthService` keeps it. */
export interface UserRecord {
  id?: string;
  email?: string;
  name?: string;
  role: string;
  org_id?: string;
  location_id: string;
  is_active: true;
  created_at: string;
}

/** Answer of POST "/auth/refresh". */
export interface RefreshResponse {
  jwt_token: string;
  expires_at: string;
  [field: string]: unknown;
}

export type SessionInfo = SessionRecord;
export type Session = FullSession;
export type User = UserRecord;
