// The stored session read ahead of the first request, at start-up.
import { apiClient } from '../api/ApiClient';
import { SecureStorage } from '../auth/SecureStorage';
import { SessionService } from '../auth/SessionService';

/**
 * Starts the store reads that the first request makes (the client's token, the session the
 * boundary logger asks for) ahead of it, while the rest of the app is still being loaded, and
 * tells the log masking which credentials the store holds. Nothing is restored: these are the
 * memory copies the reads would fill anyway.
 */
export function startSessionReads(): Promise<void> {
  return Promise.allSettled([
    apiClient.readStoredToken(),
    SessionService.getCurrentSession(),
    // The held refresh token, for the log masking (the token's read above serves it too).
    SecureStorage.holdStoredCredentials(),
  ]).then(() => undefined);
}
