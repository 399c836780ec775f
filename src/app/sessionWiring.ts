// Connects the HTTP client to the session side at start-up: the credential services and the
// sign-out tear-down (src/auth/sessionEnd.ts) answer the client's session port, a forced
// sign-out takes the app back to the generic screen through the navigation handle, and the
// session's memory copies follow the other tabs' changes of the store (src/auth/otherTabs.ts).
// The diagnostics get their user lookups, their sender and the style registry here as well.
import { apiClient } from '../api/ApiClient';
import { registerSessionPort } from '../api/sessionPort';
import { followOtherTabs } from '../auth/otherTabs';
import { authSessionPort } from '../auth/sessionEnd';
import { SecureStorage } from '../auth/SecureStorage';
import { SessionService } from '../auth/SessionService';
import { AuthService } from '../auth/AuthService';
import { connectDiagnostics } from '../diagnostics/diagnosticsPort';
import { returnToGenericRender } from '../navigation/navigationRetry';
import { AppStyles } from '../styles/AppStyles';

export function connectSessionPort(): void {
  registerSessionPort({ ...authSessionPort, returnToSignIn: returnToGenericRender });
  followOtherTabs();
  // The diagnostics learn who is signed in, how error reports reach the backend and where the
  // named styles are from here, so that they import none of these layers themselves.
  connectDiagnostics({
    peekSessionUser: () => SessionService.peekCurrentUser(),
    readSessionUser: () => SessionService.getCurrentUser(),
    readSignedInUser: () => AuthService.getCurrentUser(),
    sendErrorBatch: (path, body) => apiClient.post(path, body),
    styleOf: (name) => AppStyles.get(name),
  });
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
