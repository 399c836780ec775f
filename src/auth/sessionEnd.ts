// The end of a session the HTTP client cannot go on with: a held token of the wrong form, or a
// session the backend refused. One tear-down serves both (drop the client's token, then the
// complete sign-out of `AuthService`), and the circuit breaker counts the refused sessions, so
// that a backend refusing everything cannot keep the app signing out in a loop.
//
// Log lines keep the "[ApiClient]" prefix: they describe the client's reaction to a request.
import { apiClient } from '../api/ApiClient';
import { errorText } from '../api/logRedaction';
import type { SessionPort, SessionRefusalOutcome } from '../api/sessionPort';
import { forgetAllCopies } from '../offline/keptCopies';
import { AuthService } from './AuthService';
import { EXPIRES_AT_KEY, JWT_TOKEN_KEY, REFRESH_TOKEN_KEY, SecureStorage } from './SecureStorage';
import { SessionManager } from './SessionManager';
import { SessionService } from './SessionService';

interface TearDownLog {
  /** A failure to drop the client's token ends the tear-down with that failure. */
  clearFailureEnds: boolean;
  signedOut: string;
  signOutFailed: (error: unknown) => void;
}

const CORRUPTED: TearDownLog = {
  clearFailureEnds: true,
  signedOut: '[ApiClient] ✅ Cleared corrupted session',
  signOutFailed: (error) => console.warn('[ApiClient] Could not clear session:', errorText(error)),
};

const REFUSED: TearDownLog = {
  clearFailureEnds: false,
  signedOut: '[ApiClient] ✅ Auto-logout completed',
  signOutFailed: (error) =>
    console.error('[ApiClient] ⚠️ Auto-logout failed (non-critical):', errorText(error)),
};

export class SessionEnd {
  /** Circuit breaker: refused sessions counted within the window, and the last one's time. */
  static consecutive401Count = 0;
  static last401Timestamp = 0;
  static readonly CIRCUIT_BREAKER_THRESHOLD = 3;
  static readonly CIRCUIT_BREAKER_WINDOW_MS = 5000;
  /**
   * Tear-downs under way. While one (or any sign-out) runs, a 401 to the sign-out post or to a
   * request that carried no token belongs to the tear-down and must not start another one.
   */
  private static tearDownsInProgress = 0;

  static isSignOutUnderWay(): boolean {
    return SessionEnd.tearDownsInProgress > 0 || AuthService.isLogoutInProgress();
  }

  private static async tearDown(log: TearDownLog): Promise<void> {
    SessionEnd.tearDownsInProgress += 1;
    try {
      try {
        await apiClient.clearAuth();
      } catch (error) {
        if (log.clearFailureEnds) throw error;
        // The memory copy is gone even then; the sign-out below removes the stored entries.
        console.error('[ApiClient] Failed to clear token:', errorText(error));
      }
      try {
        await AuthService.logout();
        console.log(log.signedOut);
      } catch (error) {
        log.signOutFailed(error);
      }
      await forgetAllCopies();
    } finally {
      SessionEnd.tearDownsInProgress -= 1;
    }
  }

  /** The client holds a token of the wrong form. A store failure dropping it fails the call. */
  static tokenCorrupted(): Promise<void> {
    return SessionEnd.tearDown(CORRUPTED);
  }

  /** Sign-outs of refused sessions under way, by the refused token ("" when not known). */
  private static refusalsUnderWay = new Map<string, Promise<SessionRefusalOutcome>>();
  /** The token of the last refused session whose sign-out has ended. */
  private static lastEndedToken: string | null = null;

  /**
   * The backend refused the session: sign out, then count it. The third within 5000 ms of the
   * last one that did not trip (and every further one in that window) trips the breaker, which
   * also empties the session cache and the store, and leaves the navigation alone.
   *
   * One session ends once. Refusals of a token whose sign-out is under way join it (one
   * sign-out, counted once, however many requests were refused together), and so does a late
   * refusal of a token whose sign-out has ended while the client holds no such token again.
   */
  static sessionRefused(token: string | null = null): Promise<SessionRefusalOutcome> {
    const key = token ?? '';
    const running = SessionEnd.refusalsUnderWay.get(key);
    if (running) {
      console.log('[ApiClient] Sign-out for this session already under way - joining it');
      return running.then((outcome) => (outcome === 'circuit_breaker' ? outcome : 'joined'));
    }
    if (token !== null && token === SessionEnd.lastEndedToken && apiClient.authToken !== token) {
      console.log('[ApiClient] This session has already been signed out');
      return Promise.resolve('joined');
    }
    const ending = SessionEnd.endRefusedSession().finally(() => {
      SessionEnd.refusalsUnderWay.delete(key);
      SessionEnd.lastEndedToken = token;
    });
    SessionEnd.refusalsUnderWay.set(key, ending);
    return ending;
  }

  private static async endRefusedSession(): Promise<SessionRefusalOutcome> {
    await SessionEnd.tearDown(REFUSED);

    const now = Date.now();
    if (now - SessionEnd.last401Timestamp < SessionEnd.CIRCUIT_BREAKER_WINDOW_MS) {
      SessionEnd.consecutive401Count += 1;
      if (SessionEnd.consecutive401Count >= SessionEnd.CIRCUIT_BREAKER_THRESHOLD) {
        SessionEnd.tripBreaker();
        return 'circuit_breaker';
      }
    } else {
      SessionEnd.consecutive401Count = 1;
    }
    SessionEnd.last401Timestamp = now;
    return 'signed_out';
  }

  private static tripBreaker(): void {
    console.error('[ApiClient] Circuit breaker triggered - stopping 401 retry loop');
    console.error(
      `[ApiClient] ${SessionEnd.consecutive401Count} consecutive 401s in ${SessionEnd.CIRCUIT_BREAKER_WINDOW_MS}ms`,
    );
    try {
      console.log('[ApiClient] Clearing invalid JWT from secure storage AND memory cache...');
      SessionService.clearCache();
      console.log('[ApiClient] In-memory session cache cleared');
      SecureStorage.clearAllTokens().catch((error: unknown) => {
        console.log('[ApiClient] Failed to clear tokens (non-critical):', errorText(error));
      });
    } catch (error) {
      console.log('[ApiClient] Failed to clear session:', errorText(error));
    }
  }

  /** Test seam: the breaker and the tear-down count back at their start values. */
  static resetForTests(): void {
    SessionEnd.consecutive401Count = 0;
    SessionEnd.last401Timestamp = 0;
    SessionEnd.tearDownsInProgress = 0;
    SessionEnd.refusalsUnderWay.clear();
    SessionEnd.lastEndedToken = null;
  }
}

/** The session side of the HTTP client's port; the way back to sign-in is the app's to add. */
export const authSessionPort: Omit<SessionPort, 'returnToSignIn'> = {
  readToken: () => SecureStorage.getToken(JWT_TOKEN_KEY),
  saveToken: (token) => SecureStorage.saveToken(JWT_TOKEN_KEY, token),
  deleteToken: () => SecureStorage.deleteToken(JWT_TOKEN_KEY),
  readRefreshToken: () => SecureStorage.getToken(REFRESH_TOKEN_KEY),
  readExpiry: () => SecureStorage.getExpiresAt(),
  credentialsVersion: () => SecureStorage.credentialsVersion(),
  saveExpiry: (expiresAt) => SecureStorage.saveToken(EXPIRES_AT_KEY, expiresAt),
  hasSession: async () => !!(await SessionService.getSessionToken()),
  isSignOutUnderWay: () => SessionEnd.isSignOutUnderWay(),
  tokenCorrupted: () => SessionEnd.tokenCorrupted(),
  sessionRefused: (token) => SessionEnd.sessionRefused(token ?? null),
  refreshNow: async (currentToken) => (await SessionManager.refreshToken(currentToken)).jwt_token,
};
