/**
 * Renews the session token before it runs out. The request hook installed here runs before the
 * client's own hook (axios runs request hooks in reverse order of installation): when the
 * stored expiry is less than five minutes away it first obtains a new token from the session
 * renewal (the session manager's chain, one at a time however many requests ask), so the
 * client's hook then sends the request with it.
 */
import type { InternalAxiosRequestConfig } from 'axios';

import { apiClient } from './ApiClient';
import { errorText } from './logRedaction';
import { sessionRenewal } from './sessionRenewal';
import { expiryTime } from './tokenForm';

/** Renew when fewer than this many minutes remain. */
export const REFRESH_MARGIN_MINUTES = 5;

/** Milliseconds from now until the expiry, never below 0; an unreadable expiry gives 0. */
export function getTimeUntilExpiry(expiresAt: string): number {
  try {
    const expiry = expiryTime(expiresAt);
    if (Number.isNaN(expiry)) return 0;
    return Math.max(0, expiry - Date.now());
  } catch (error) {
    console.error('Failed to calculate time until expiry:', errorText(error));
    return 0;
  }
}

/** True when the expiry is at most `marginMinutes` away (or already past, or unreadable). */
export function shouldRefreshToken(
  expiresAt: string,
  marginMinutes = REFRESH_MARGIN_MINUTES,
): boolean {
  try {
    return getTimeUntilExpiry(expiresAt) <= marginMinutes * 60 * 1000;
  } catch (error) {
    console.error('Failed to check if token should refresh:', errorText(error));
    return true;
  }
}

function autoRefreshHook(
  config: InternalAxiosRequestConfig,
): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig> {
  // Refresh and sign-out requests must never wait for a refresh (the refresh itself is one).
  if ((config.url ?? '').includes('/auth/')) return config;
  // The common case, decided without waiting: the client holds both copies, and the token is
  // missing or not near its expiry.
  try {
    const held = apiClient.heldCredentials();
    if (held && (!held.token || !held.expiresAt || !shouldRefreshToken(held.expiresAt))) {
      return config;
    }
  } catch {
    // The slow path below reads (and reports) again.
  }
  return refreshFirstIfDue(config);
}

async function refreshFirstIfDue(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  const started = Date.now();
  try {
    // The client's memory copies: the store is read only when it has changed since.
    const token = await apiClient.readStoredToken();
    const expiresAt = await apiClient.readStoredExpiry();
    if (!token || !expiresAt) return config;
    if (shouldRefreshToken(expiresAt, REFRESH_MARGIN_MINUTES)) {
      console.debug('[API Interceptor] Token expires soon, auto-refreshing...');
      const newToken = await sessionRenewal().renewBeforeExpiry(token);
      config.headers.set('Authorization', `Bearer ${newToken}`);
      console.debug(`[PERF] ApiInterceptor.autoRefresh: ${Date.now() - started}ms`);
    }
  } catch (error) {
    // Never stops a request: the client's own hook sends it with the token the client holds.
    console.error('[API Interceptor] Request interceptor failed:', errorText(error));
  }
  return config;
}

/**
 * Installs the auto-refresh hook on the API client (once, at start-up). Returns the hook's
 * handle (`apiClient.client.interceptors.request.eject` removes it).
 */
export function setupRequestInterceptor(): number {
  return apiClient.client.interceptors.request.use(autoRefreshHook);
}

/** Installs the auto-refresh hook (once, at start-up) and says so; returns the hook's handle. */
export function initializeApiInterceptors(): number {
  const handle = setupRequestInterceptor();
  console.debug('✅ API Interceptors initialized (token will be loaded when needed)');
  return handle;
}
