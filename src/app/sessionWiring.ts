// Connects the HTTP client to the session side at start-up: the credential services and the
// sign-out tear-down (src/auth/sessionEnd.ts) answer the client's session port, a forced
// sign-out takes the app back to the generic screen through the navigation handle, and the
// session's memory copies follow the other tabs' changes of the store (src/auth/otherTabs.ts).
import { apiClient } from '../api/ApiClient';
import { registerSessionPort } from '../api/sessionPort';
import { followOtherTabs } from '../auth/otherTabs';
import { authSessionPort } from '../auth/sessionEnd';
import { SecureStorage } from '../auth/SecureStorage';
import { SessionService } from '../auth/SessionService';
import { returnToGenericRender } from '../navigation/navigationRetry';

export function connectSessionPort(): void {
  registerSessionPort({ ...authSessionPort, returnToSignIn: returnToGenericRender });
  followOtherTabs();
}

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
