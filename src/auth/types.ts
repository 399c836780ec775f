// Records of the credentials layer that stay on the device: the full session the store hands
// out and the signed-in user. The session record itself crosses the wire (src/wire/auth.ts).
import type { SessionRecord } from '../wire/auth';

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

export type Session = FullSession;
export type User = UserRecord;
