/**
 * The one object every backend request goes through. It owns an axios instance built from the
 * API configuration, stamps each request with the client headers and the bearer token, traces
 * request and response with the boundary logger, retries reads on transient failures and hands
 * every failure to the response policy, so callers get either the body or an `ApiError`.
 *
 * Tests point it at a loopback server with `overrideApiBaseUrlForTests(url)` from
 * src/app/config.ts (used by the token refresh, which goes through the bare transport) plus
 * `apiClient.client.defaults.baseURL = url`, and call `apiClient.resetForTests()` between cases.
 */
import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { BuildConfig } from '../app/BuildConfig';
import { apiConfig } from '../app/config';
import { RootNavigation } from '../app/RootNavigation';
import { AuthService } from '../auth/AuthService';
import { JWT_TOKEN_KEY, SecureStorage } from '../auth/SecureStorage';
import { ACCEPTED_TOKEN_ALGORITHMS, decodeBase64Url } from '../auth/tokenForm';
import { ServiceBoundaryLogger } from '../diagnostics/ServiceBoundaryLogger';
import { getAppVersion } from '../platform/appVersion';
import { platformName } from '../platform/platform';
import { ApiError } from './ApiError';
import {
  errorText,
  formatBodyForLog,
  fullUrlOf,
  maskAuthCode,
  methodOf,
  statusOf,
} from './logRedaction';
import { handleResponseError, runTokenRefresh } from './responsePolicy';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The same identifier as the "X-Request-ID" header, kept for the response hooks. */
    requestId?: string;
  }
}

/** Per-request options callers may pass; `timeout` replaces the default for that request. */
export type ApiRequestOptions = AxiosRequestConfig;

const MAX_GET_ATTEMPTS = 3;

/** The app's version text as the installed package reports it. */
export function getClientVersion(): string {
  return getAppVersion();
}

export class ApiClient {
  /** Circuit breaker: forced sign-outs counted within the window, and the last one's time. */
  static consecutive401Count = 0;
  static last401Timestamp = 0;
  static readonly CIRCUIT_BREAKER_THRESHOLD = 3;
  static readonly CIRCUIT_BREAKER_WINDOW_MS = 5000;
  /**
   * Sign-outs the client itself is running (after a refused or corrupted session). While one
   * (or any sign-out) is under way, a 401 to the sign-out post or to a request that carried no
   * token belongs to the tear-down and must not start another sign-out.
   */
  static signOutsInProgress = 0;

  /** Memory copy of the session token; filled from the store by the first request. */
  authToken: string | null = null;
  isRefreshing = false;
  refreshPromise: Promise<string | null> | null = null;
  readonly client: AxiosInstance;

  private lastValidToken: string | null = null;
  private requestHookId: number | null = null;
  private responseHookId: number | null = null;

  constructor() {
    // eslint-disable-next-line import/no-named-as-default-member -- the instance factory of the default export
    this.client = axios.create({
      baseURL: apiConfig.baseURL,
      timeout: apiConfig.timeout,
      headers: { ...apiConfig.headers },
    });
    this.setupInterceptors();
  }

  /** Installs the client's own request hook and its response hooks (success and policy). */
  setupInterceptors(): void {
    this.requestHookId = this.client.interceptors.request.use((config) => this.onRequest(config));
    this.responseHookId = this.client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => handleResponseError(this, error),
    );
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const requestId = ServiceBoundaryLogger.generateRequestId();
    config.requestId = requestId;
    config.headers.set('X-Request-ID', requestId);
    config.headers.set('X-Client-Version', getClientVersion());
    config.headers.set('X-Client-Type', platformName);
    config.headers.set('X-Bundle-Timestamp', BuildConfig.BUNDLE_TIMESTAMP);

    if (this.authToken === null) {
      // The store clears a stored token of the wrong form itself and answers none for it. An
      // entry holding empty text is no session either (not a corrupted one to sign out of).
      this.authToken = (await SecureStorage.getToken(JWT_TOKEN_KEY)) || null;
    }

    const token = this.authToken;
    if (token !== null && !this.isValidToken(token)) {
      await this.refuseCorruptedToken();
    }
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);

    const method = methodOf(config);
    await ServiceBoundaryLogger.logRequest(
      requestId,
      method,
      config.url ? maskAuthCode(config.url) : 'unknown',
    );
    console.log(`🚀 [API REQUEST] ${method} ${fullUrlOf(config)}`);
    if (config.data !== undefined && config.data !== null) {
      console.log('   📦 Body:', formatBodyForLog(config.data));
    }
    return config;
  }

  /**
   * A held token of the wrong form: drop it, sign out, head back to the generic screen and
   * refuse the request. A store failure while dropping it ends the request with that failure.
   */
  private async refuseCorruptedToken(): Promise<never> {
    console.warn('[ApiClient] ⚠️ Corrupted token detected - clearing and redirecting to login');
    ApiClient.signOutsInProgress += 1;
    try {
      await this.clearAuth();
      try {
        await AuthService.logout();
        console.log('[ApiClient] ✅ Cleared corrupted session');
      } catch (error) {
        console.warn('[ApiClient] Could not clear session:', errorText(error));
      }
    } finally {
      ApiClient.signOutsInProgress -= 1;
    }
    void this.redirectToAuthWithRetry();
    throw new ApiError(401, 'Invalid token - please login again', { auto_logout: true });
  }

  private async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const { config } = response;
    if (config?.requestId) {
      await ServiceBoundaryLogger.logResponse(config.requestId, response.status);
    }
    console.log(
      `✅ [API RESPONSE] ${methodOf(config)} ${fullUrlOf(config)} - Status: ${response.status}`,
    );
    return response;
  }

  /** GET with up to three attempts for transient failures (status 0, 502, 503, 504). */
  async get<T = any>(path: string, options?: ApiRequestOptions): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        const response = await this.client.get<T>(path, options);
        return response.data;
      } catch (error) {
        const status = statusOf(error);
        if (this.isTransientError(status) && attempt < MAX_GET_ATTEMPTS) {
          const wait = 1000 * 2 ** (attempt - 1);
          console.log(
            `[ApiClient] Transient error (${status}), retry ${attempt}/${MAX_GET_ATTEMPTS} in ${wait}ms...`,
          );
          await this.sleep(wait);
          continue;
        }
        if (this.isTransientError(status) && attempt === MAX_GET_ATTEMPTS) {
          console.log(
            `[ApiClient] Max retries (${MAX_GET_ATTEMPTS}) exhausted for transient error (${status})`,
          );
        }
        throw error;
      }
    }
  }

  async post<T = any>(path: string, body?: unknown, options?: ApiRequestOptions): Promise<T> {
    const response = await this.client.post<T>(path, body, options);
    return response.data;
  }

  async put<T = any>(path: string, body?: unknown, options?: ApiRequestOptions): Promise<T> {
    const response = await this.client.put<T>(path, body, options);
    return response.data;
  }

  async patch<T = any>(path: string, body?: unknown, options?: ApiRequestOptions): Promise<T> {
    const response = await this.client.patch<T>(path, body, options);
    return response.data;
  }

  async delete<T = any>(path: string, options?: ApiRequestOptions): Promise<T> {
    const response = await this.client.delete<T>(path, options);
    return response.data;
  }

  /** Keeps the token in memory, then stores it; the memory copy is set even if storing fails. */
  async setAuthToken(token: string): Promise<void> {
    this.authToken = token;
    await SecureStorage.saveToken(JWT_TOKEN_KEY, token);
  }

  /** Forgets the token in memory, then removes it from the store. */
  async clearAuth(): Promise<void> {
    this.authToken = null;
    await SecureStorage.deleteToken(JWT_TOKEN_KEY);
  }

  /** True when the token has three parts and its header names an accepted algorithm. */
  isValidToken(token: string): boolean {
    // The answer depends on the text alone: a token already found valid is not decoded again
    // on every request.
    if (token === this.lastValidToken) return true;
    const valid = this.checkTokenForm(token);
    if (valid) this.lastValidToken = token;
    return valid;
  }

  private checkTokenForm(token: string): boolean {
    const parts = token.split('.');
    if (parts.length !== 3) {
      console.warn('[ApiClient] Invalid token format - expected 3 parts, got', parts.length);
      return false;
    }
    try {
      const header: unknown = JSON.parse(decodeBase64Url(parts[0]));
      const alg =
        header && typeof header === 'object' ? (header as { alg?: unknown }).alg : undefined;
      if (typeof alg === 'string' && ACCEPTED_TOKEN_ALGORITHMS.has(alg)) return true;
      console.warn('[ApiClient] ⚠️ Invalid token algorithm detected:', alg);
      console.warn('[ApiClient] This is likely a corrupted token - clearing auth');
      return false;
    } catch (error) {
      console.warn('[ApiClient] Token validation failed:', errorText(error));
      return false;
    }
  }

  /**
   * Takes the app back to the generic screen once the navigation handle is ready, asking at
   * 100, 300, 700, 1500 and 3100 ms (defaults) and a last time 3000 ms after that. Returns at
   * once; the outcome shows only in the log.
   */
  redirectToAuthWithRetry(attempt = 1, maxAttempts = 5): Promise<void> {
    return this.redirectLoop(attempt, maxAttempts).catch((error: unknown) => {
      console.error('[ApiClient] ❌ Redirect to GenericRender failed:', errorText(error));
    });
  }

  private async redirectLoop(firstAttempt: number, maxAttempts: number): Promise<void> {
    for (let attempt = firstAttempt; ; attempt += 1) {
      const wait = Math.min(100 * 2 ** (attempt - 1), 2000);
      await this.sleep(wait);
      if (RootNavigation.isReady()) {
        RootNavigation.reset('GenericRender');
        console.log(`[ApiClient] ✅ Reset to GenericRender for re-auth (attempt ${attempt})`);
        return;
      }
      if (attempt < maxAttempts) {
        console.log(
          `[ApiClient] Navigation not ready, retrying in ${wait * 2}ms (attempt ${attempt}/${maxAttempts})`,
        );
        continue;
      }
      console.error('[ApiClient] ❌ Navigation not ready after max retries - user may be stuck');
      await this.sleep(3000);
      if (RootNavigation.isReady()) {
        RootNavigation.reset('GenericRender');
        console.log('[ApiClient] ✅ Late redirect to GenericRender succeeded');
      } else {
        console.error(
          '[ApiClient] ❌ CRITICAL: Cannot redirect to GenericRender - app state may be corrupted',
        );
      }
      return;
    }
  }

  isTransientError(status: number): boolean {
    return status === 0 || status === 502 || status === 503 || status === 504;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** One shared refresh through "/auth/google/refresh"; resolves to the new token or null. */
  attemptTokenRefresh(): Promise<string | null> {
    return runTokenRefresh(this);
  }

  /** Test seam: forget the token, the refresh slot and the class-wide breaker state. */
  resetForTests(): void {
    this.authToken = null;
    this.isRefreshing = false;
    this.refreshPromise = null;
    this.lastValidToken = null;
    ApiClient.consecutive401Count = 0;
    ApiClient.last401Timestamp = 0;
    ApiClient.signOutsInProgress = 0;
  }

  /** Test seam: the handles of the client's own hooks, in installation order. */
  hookHandlesForTests(): { request: number | null; response: number | null } {
    return { request: this.requestHookId, response: this.responseHookId };
  }
}

export const apiClient = new ApiClient();
