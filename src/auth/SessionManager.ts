// Operations that change the session token as a whole: adopt a new token, refresh it against
// the backend with back-off, and clear the session everywhere it lives (store, HTTP client's
// memory copy, session cache). Stateless: every call stands alone.
import { apiClient } from '../api/ApiClient';
import { sessionRenewal } from '../api/sessionRenewal';
import { describeFailure } from '../platform/keyStoreTypes';
import { EXPIRES_AT_KEY, JWT_TOKEN_KEY, SecureStorage } from './SecureStorage';
import { SessionService } from './SessionService';
import type { RefreshResponse } from '../wire/auth';

/** Waits between refresh attempts; one more attempt than waits. */
export const REFRESH_BACKOFF_MS = [1000, 2000, 4000, 8000] as const;
export const MAX_REFRESH_ATTEMPTS = REFRESH_BACKOFF_MS.length + 1;

function messageOf(error: unknown): string {
  return describeFailure(error) || 'Unknown error';
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isRefreshResponse(value: unknown): value is RefreshResponse {
  if (!value || typeof value !== 'object') return false;
  const { jwt_token, expires_at } = value as Record<string, unknown>;
  return (
    typeof jwt_token === 'string' &&
    jwt_token !== '' &&
    typeof expires_at === 'string' &&
    expires_at !== ''
  );
}

/** The refresh chain ended because the session was signed out meanwhile; nothing was kept. */
export class SignedOutDuringRefresh extends Error {
  constructor() {
    super('Token refresh abandoned: signed out during the refresh');
    this.name = 'SignedOutDuringRefresh';
  }
}

function abandoned(): SignedOutDuringRefresh {
  console.warn('⚠️ SessionManager: Signed out during the token refresh - discarded');
  return new SignedOutDuringRefresh();
}

export class SessionManager {
  /** Adopts a new session token: the store first, then the HTTP client's memory copy. */
  static async saveSession(token: string): Promise<void> {
    const started = Date.now();
    try {
      await SecureStorage.saveToken(JWT_TOKEN_KEY, token);
      await apiClient.setAuthToken(token);
      console.debug(`[PERF] SessionManager.saveSession: ${Date.now() - started}ms`);
      console.log('✅ SessionManager: Session saved successfully');
    } catch (error) {
      console.error('❌ SessionManager: Failed to save session', error);
      throw new Error(`Failed to save session: ${messageOf(error)}`);
    }
  }

  /**
   * Exchanges the current token for a new one at "/auth/refresh", retrying after 1, 2, 4 and
   * 8 seconds. Stores the new token and expiry and returns the backend's answer.
   */
  static async refreshToken(currentToken: string, attempt = 0): Promise<RefreshResponse> {
    // A sign-out that begins during the chain ends it: a new token arriving afterwards would
    // sign the user back in (and a later attempt, sent without a token, could fetch one).
    const session = sessionRenewal();
    const epoch = session.signOutEpoch;
    const signedOut = () => session.signedOutSince(epoch);
    let current = attempt;
    for (;;) {
      // Signed out during the wait before this attempt.
      if (signedOut()) throw abandoned();
      const started = Date.now();
      console.debug(
        `🔄 SessionManager: Attempting token refresh (attempt ${current + 1}/${MAX_REFRESH_ATTEMPTS})`,
      );
      try {
        const response = await apiClient.post('/auth/refresh', { current_token: currentToken });
        if (!isRefreshResponse(response)) {
          throw new Error('Invalid refresh response: missing jwt_token or expires_at');
        }
        if (signedOut()) throw new SignedOutDuringRefresh();
        // Signed out in another tab meanwhile (the stored token is gone): keeping the new token
        // would sign every tab back in.
        if (!(await SecureStorage.getToken(JWT_TOKEN_KEY))) throw new SignedOutDuringRefresh();
        if (signedOut()) throw new SignedOutDuringRefresh();
        await SessionManager.saveSession(response.jwt_token);
        // The sign-out that began while the token was being stored removes it again.
        if (signedOut()) throw new SignedOutDuringRefresh();
        await SecureStorage.saveToken(EXPIRES_AT_KEY, response.expires_at);
        console.debug(
          `[PERF] SessionManager.refreshToken: ${Date.now() - started}ms (attempt ${current + 1})`,
        );
        console.log('✅ SessionManager: Token refreshed successfully');
        console.log(`   Expires at: ${response.expires_at}`);
        return response;
      } catch (error) {
        if (error instanceof SignedOutDuringRefresh || signedOut()) throw abandoned();
        console.error(`❌ SessionManager: Token refresh failed (attempt ${current + 1})`, error);
        if (current < MAX_REFRESH_ATTEMPTS - 1) {
          const wait = REFRESH_BACKOFF_MS[Math.max(0, current)];
          console.debug(`⏳ SessionManager: Retrying in ${wait}ms...`);
          await sleep(wait);
          current += 1;
          continue;
        }
        console.error('❌ SessionManager: Token refresh failed after all retries');
        throw new Error(
          `Token refresh failed after ${MAX_REFRESH_ATTEMPTS} attempts: ${messageOf(error)}`,
        );
      }
    }
  }

  /**
   * Removes the session from the store, the HTTP client and the session cache, in that order.
   * A failure of the first two steps stops the clearing and is reported. A sign-out passes the
   * way it forgets the client's token (once per sign-out); on its own, the client's `clearAuth`.
   */
  static async clearSession(
    clearAuth: () => Promise<void> = () => apiClient.clearAuth(),
  ): Promise<void> {
    const started = Date.now();
    try {
      await SecureStorage.clearAllTokens();
      await clearAuth();
    } catch (error) {
      console.error('❌ SessionManager: Failed to clear session', error);
      throw new Error(`Failed to clear session: ${messageOf(error)}`);
    }
    SessionService.clearCache();
    console.debug(`[PERF] SessionManager.clearSession: ${Date.now() - started}ms`);
    console.log('✅ SessionManager: Session cleared successfully');
  }
}

export default SessionManager;
