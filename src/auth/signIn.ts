// A sign-in answer that carries the whole session (token, expiry and session record).
import { AuthService } from './AuthService';
import { SecureStorage } from './SecureStorage';
import { SessionService } from './SessionService';
import type { SessionRecord } from './types';

/**
 * Stores the session and drops the memory copies of the previous one (session cache and the
 * held user), so that the user and role of the new session are the ones used from now on, even
 * when someone else was signed in earlier in this process.
 */
export async function adoptSignInSession(
  token: string,
  expiresAt: string,
  record: SessionRecord,
): Promise<void> {
  await SecureStorage.saveSession(token, expiresAt, record);
  SessionService.clearCache();
  AuthService.forgetUser();
}
