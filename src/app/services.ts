// The composition root: where the process-wide services that depend on each other are created
// and connected. The early start (./earlyStart.ts) composes them once per process; the test
// toolkit composes them afresh for every test, as a new process would, instead of calling reset
// seams in the services.
//
// A composition creates the session renewal (src/api/sessionRenewal.ts), the one owner of the
// client's session: the memory copy of the token, both renewals and the sign-out. It works over
// the session side built here from the credential services, and takes the app back to the
// generic screen through the navigation handle. A new composition starts with no session held
// in memory anywhere (the store is left as it is) and nothing under way. It also connects the
// diagnostics to the layers above them (src/diagnostics/diagnosticsPort.ts).
import { apiClient } from '../api/ApiClient';
import type { SessionPort } from '../api/sessionPort';
import { connectSessionRenewal, SessionRenewal } from '../api/sessionRenewal';
import { AuthService } from '../auth/AuthService';
import { followOtherTabs } from '../auth/otherTabs';
import {
  EXPIRES_AT_KEY,
  JWT_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  SecureStorage,
} from '../auth/SecureStorage';
import { SessionManager } from '../auth/SessionManager';
import { SessionService } from '../auth/SessionService';
import { connectDiagnostics } from '../diagnostics/diagnosticsPort';
import { ErrorLogger } from '../diagnostics/ErrorLogger';
import { startFirstRequestRecord } from '../engine/state/firstState';
import { forgetNetworkState } from '../offline/connection';
import { dropPreparedCopies, forgetAllCopies } from '../offline/keptCopies';
import { returnToGenericRender } from '../navigation/navigationRetry';
import { AppStyles } from '../styles/AppStyles';

/** The session side as the HTTP client and its session renewal see it. */
const sessionSide: SessionPort = {
  readToken: () => SecureStorage.getToken(JWT_TOKEN_KEY),
  saveToken: (token) => SecureStorage.saveToken(JWT_TOKEN_KEY, token),
  deleteToken: () => SecureStorage.deleteToken(JWT_TOKEN_KEY),
  readRefreshToken: () => SecureStorage.getToken(REFRESH_TOKEN_KEY),
  readExpiry: () => SecureStorage.getExpiresAt(),
  saveExpiry: (expiresAt) => SecureStorage.saveToken(EXPIRES_AT_KEY, expiresAt),
  credentialsVersion: () => SecureStorage.credentialsVersion(),
  hasSession: async () => !!(await SessionService.getSessionToken()),
  clearSessionCache: () => SessionService.clearCache(),
  clearAllTokens: () => SecureStorage.clearAllTokens(),
  // Every sign-out, chosen or forced, ends here: the screens kept for offline use go with it.
  signOut: async (run) => {
    await AuthService.runSignOut(run);
    await forgetAllCopies();
  },
  refreshSession: (currentToken) => SessionManager.refreshToken(currentToken),
  returnToSignIn: returnToGenericRender,
};

export interface ComposedServices {
  apiClient: typeof apiClient;
  sessionRenewal: SessionRenewal;
}

/** Creates and connects the services; a later composition replaces the earlier one. */
export function composeServices(): ComposedServices {
  const renewal = new SessionRenewal(sessionSide, {
    // The refusal's token exchange goes to the backend the client sends to.
    baseURL: () => apiClient.client.defaults.baseURL,
  });
  connectSessionRenewal(renewal);
  // The memory copies of the stored session belong to the composition that read them, and so
  // do the first requests sent ahead and the one-time return paths already spent.
  SessionService.clearCache();
  startFirstRequestRecord();
  AuthService.forgetUser();
  // The session's memory copies follow the other tabs' changes of the store (browser build).
  followOtherTabs();
  // No network report yet, and no screen answer waiting to be kept for offline use.
  forgetNetworkState();
  dropPreparedCopies();
  // The diagnostics learn who is signed in, how error reports reach the backend and where the
  // named styles are from here, so that they import none of these layers themselves.
  ErrorLogger.start();
  connectDiagnostics({
    peekSessionUser: () => SessionService.peekCurrentUser(),
    readSessionUser: () => SessionService.getCurrentUser(),
    readSignedInUser: () => AuthService.getCurrentUser(),
    sendErrorBatch: (path, body) => apiClient.post(path, body),
    styleOf: (name) => AppStyles.get(name),
  });
  return { apiClient, sessionRenewal: renewal };
}
