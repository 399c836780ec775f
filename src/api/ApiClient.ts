/**
 * The one object every backend request goes through. It owns an axios instance built from the
 * API configuration, refuses requests whose address leaves the backend's origin
 * (./requestOrigin.ts), stamps each request with the client headers and the bearer token, traces
 * request and response with the boundary logger, retries reads on transient failures and hands
 * every failure to the response policy, so callers get either the body or an `ApiError`.
 *
 * The session it sends with (the memory copy of the token, its renewals, the sign-out) is held by
 * the session renewal (./sessionRenewal.ts) that the composition root connects; the stored
 * token, the sign-out's steps and the way back to the sign-in screen belong to the session side,
 * reached through the session port (./sessionPort.ts).
 *
 * Tests point it at a loopback server with `apiClient.client.defaults.baseURL = url` (the
 * refusal's token exchange goes to the same base URL) and build the services afresh between
 * cases (src/testing/fixtures.ts).
 */
import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { apiConfig } from '../config/apiConfig';
import { BuildConfig } from '../config/BuildConfig';
import { ServiceBoundaryLogger } from '../diagnostics/ServiceBoundaryLogger';
import { getAppVersion } from '../platform/appVersion';
import { platformName } from '../platform/platform';
import { ApiError } from './ApiError';
import {
  errorText,
  formatBodyForLog,
  fullUrlOf,
  isSignInPath,
  methodOf,
  pathForLog,
  statusOf,
} from './logRedaction';
import { checkRequestOrigin, isOriginRefusal } from './requestOrigin';
import { handleResponseError, readableOrFail } from './responsePolicy';
import { sessionRenewal } from './sessionRenewal';
import { ACCEPTED_TOKEN_ALGORITHMS, decodeBase64Url } from './tokenForm';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The same identifier as the "X-Request-ID" header, kept for the response hooks. */
    requestId?: string;
    /** When the client's own hook passed the request on to be sent (milliseconds). */
    sentAt?: number;
    /** The client's sign-out epoch when the request was stamped with its token. */
    signOutEpoch?: number;
    /**
     * The sign-out's own post to "/auth/logout": a 401 answer to it ends as "no session" and
     * never starts a renewal or another sign-out.
     */
    signOutRequest?: boolean;
    /** The request's full URL as its log lines show it (written once per request). */
    loggedUrl?: string;
  }
}

/** Per-request options callers may pass; `timeout` replaces the default for that request. */
export type ApiRequestOptions = AxiosRequestConfig;

const MAX_GET_ATTEMPTS = 3;

/** The request whose form of the request hook was last decided, and the decision. */
const decided: { config: InternalAxiosRequestConfig | null; now: boolean } = {
  config: null,
  now: false,
};

/** The app's version text as the installed package reports it. */
export function getClientVersion(): string {
  return getAppVersion();
}

export class ApiClient {
  readonly client: AxiosInstance;

  private lastValidToken: string | null = null;

  constructor() {
    // eslint-disable-next-line import/no-named-as-default-member -- the instance factory of the default export
    this.client = axios.create({
      baseURL: apiConfig.baseURL,
      timeout: apiConfig.timeout,
      // The client headers are the same on every request of the process: set once here rather
      // than by the request hook on each request.
      headers: {
        ...apiConfig.headers,
        'X-Client-Version': getClientVersion(),
        'X-Client-Type': platformName,
        'X-Bundle-Timestamp': BuildConfig.BUNDLE_TIMESTAMP,
      },
      // Requests authenticate with the bearer token, never with cookies, so there is no XSRF
      // cookie to copy into a header. Left on, the browser build asks the asynchronous cookie
      // store for one before every same-origin request, and the request then waits a whole
      // frame (layout and paint of the screen) before it is sent.
      withXSRFToken: false,
    });
    this.setupInterceptors();
  }

  /** Memory copy of the session token, held by the session renewal; the first request fills it. */
  get authToken(): string | null {
    return sessionRenewal().heldToken;
  }

  set authToken(token: string | null) {
    sessionRenewal().heldToken = token;
  }

  /** A renewal after a refusal is under way. */
  get isRefreshing(): boolean {
    return sessionRenewal().isRefreshing;
  }

  /** The renewal after a refusal under way, shared by all who wait for it. */
  get refreshPromise(): Promise<string | null> | null {
    return sessionRenewal().refreshPromise;
  }

  /** Rises whenever a sign-out begins (see `SessionRenewal.signOutEpoch`). */
  get signOutEpoch(): number {
    return sessionRenewal().signOutEpoch;
  }

  /** Installs the client's own request hook and its response hooks (success and policy). */
  setupInterceptors(): void {
    // The request hook comes in two forms, of which each request runs one. In the common case
    // (the token and the signed-in user known without a read, the token already found of the
    // right form) it waits for nothing, and axios then sends the request in the same turn as
    // the call; the request is traced right after it has left. Otherwise (the first request of
    // a session, a token not yet checked) it waits for the store and traces before sending.
    this.client.interceptors.request.use((config) => this.onRequestNow(config), undefined, {
      synchronous: true,
      runWhen: (config) => this.stampsNowFor(config),
    });
    this.client.interceptors.request.use((config) => this.onRequest(config), undefined, {
      runWhen: (config) => !this.stampsNowFor(config),
    });
    this.client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => handleResponseError(this, error),
    );
    // The replay after a token refresh goes through the shared default instance with the
    // bearer token: it passes the same origin check.
    axios.interceptors.request.use((config) => this.onBareRequest(config));
  }

  /**
   * Whether the request hook can stamp a request without waiting: the token (or that there is
   * none) is known without a read of the store, a held token was already found of the right
   * form, and the boundary logger knows the signed-in user.
   */
  private stampsNowFor(config: InternalAxiosRequestConfig): boolean {
    // Asked once for each form of the hook, one after the other: decided once per request.
    if (decided.config !== config) {
      decided.config = config;
      decided.now = this.stampsNow();
    }
    return decided.now;
  }

  private stampsNow(): boolean {
    const session = sessionRenewal();
    const token = session.heldToken ?? session.storedTokenNow();
    if (token === undefined) return false;
    if (token && token !== this.lastValidToken) return false;
    return ServiceBoundaryLogger.recordsNow();
  }

  /**
   * Refuses a request whose address is not on its backend's origin (the base URL it is sent
   * with, which is the configured one unless the calling code names another), before anything
   * else happens to it, and logs the refusal as failed requests are logged.
   */
  private async refuseForeignOrigin(config: InternalAxiosRequestConfig): Promise<void> {
    const refused = this.foreignOriginRefusal(config);
    if (!refused) return;
    await refused.traced;
    throw refused.error;
  }

  /**
   * The refusal of a request whose address leaves the backend's origin, logged and traced
   * (`traced` settles when the boundary entry is written), or null for a request that may go.
   */
  private foreignOriginRefusal(
    config: InternalAxiosRequestConfig,
  ): { error: ApiError; traced: Promise<void> | undefined } | null {
    const check = checkRequestOrigin(config, config.baseURL || this.client.defaults.baseURL);
    if (check.ok) return null;
    console.error(
      `❌ [API ERROR] ${methodOf(config)} ${pathForLog(check.target ?? String(config.url ?? ''))} - Status: NO RESPONSE`,
    );
    console.error('   💥 Error:', check.error.message);
    const traced = config.requestId
      ? ServiceBoundaryLogger.recordError(config.requestId, 'REQUEST_REFUSED_ORIGIN')
      : undefined;
    return { error: check.error, traced };
  }

  /** Requests of the shared default instance that carry a bearer token stay on the backend. */
  private onBareRequest(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig> {
    const authorization = config.headers?.get?.('Authorization');
    if (typeof authorization !== 'string' || !authorization.startsWith('Bearer ')) return config;
    return this.refuseForeignOrigin(config).then(() => config);
  }

  /**
   * The request hook's common case (see `stampsNow`): headers and token set without waiting;
   * the boundary trace and the request's log lines are written once the request has left, in
   * the same turn.
   */
  private onRequestNow(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig> {
    // Decided when the request began; should a hook awaited before this one have changed the
    // session meanwhile, the waiting form runs instead.
    if (!this.stampsNow()) return this.onRequest(config);
    const requestId = ServiceBoundaryLogger.generateRequestId();
    config.requestId = requestId;
    config.headers.set('X-Request-ID', requestId);
    // Before the token is set: a refused request never carries it.
    const refused = this.foreignOriginRefusal(config);
    if (refused) throw refused.error;
    const session = sessionRenewal();
    config.signOutEpoch = session.signOutEpoch;
    if (session.heldToken === null) session.heldToken = session.storedTokenNow() || null;
    const token = session.heldToken;
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    config.sentAt = Date.now();
    queueMicrotask(() => void this.traceRequest(config, requestId));
    return config;
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const requestId = ServiceBoundaryLogger.generateRequestId();
    config.requestId = requestId;
    config.headers.set('X-Request-ID', requestId);
    // Before the token is read or set: a refused request never carries it.
    await this.refuseForeignOrigin(config);

    // Stamped before the token is read: a sign-out beginning during the read makes the token
    // this request carries one of the session that is ending.
    const session = sessionRenewal();
    config.signOutEpoch = session.signOutEpoch;
    if (session.heldToken === null) {
      // The store clears a stored token of the wrong form itself and answers none for it. An
      // entry holding empty text is no session either (not a corrupted one to sign out of).
      session.heldToken = (await session.readStoredToken()) || null;
    }

    const token = session.heldToken;
    if (token !== null && !this.isValidToken(token)) {
      await this.refuseCorruptedToken();
    }
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);

    await this.traceRequest(config, requestId);
    config.sentAt = Date.now();
    return config;
  }

  /** The boundary's REQUEST entry and the request's log lines. */
  private traceRequest(config: InternalAxiosRequestConfig, requestId: string): Promise<void> {
    const method = methodOf(config);
    const path = config.url ? pathForLog(config.url) : 'unknown';
    const recorded = ServiceBoundaryLogger.recordRequest(requestId, method, path);
    const lines = () => {
      config.loggedUrl = fullUrlOf(config);
      console.log(`🚀 [API REQUEST] ${method} ${config.loggedUrl}`);
      if (config.data !== undefined && config.data !== null) {
        console.log('   📦 Body:', formatBodyForLog(config.data, isSignInPath(config.url)));
      }
    };
    if (recorded) return recorded.then(lines);
    lines();
    return Promise.resolve();
  }

  /**
   * A held token of the wrong form: the session side drops it and signs out, the app heads
   * back to the generic screen, and the request is refused. A store failure while dropping the
   * token ends the request with that failure.
   */
  private async refuseCorruptedToken(): Promise<never> {
    console.warn('[ApiClient] ⚠️ Corrupted token detected - clearing and redirecting to login');
    await sessionRenewal().endCorruptedSession();
    void this.redirectToAuthWithRetry();
    throw new ApiError(401, 'Invalid token - please login again', { auto_logout: true });
  }

  private onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse> {
    const { config } = response;
    const recorded = config?.requestId
      ? ServiceBoundaryLogger.recordResponse(config.requestId, response.status)
      : undefined;
    if (recorded) return recorded.then(() => this.passResponse(response));
    return this.passResponse(response);
  }

  /** The success hook after the boundary's RESPONSE entry: readable answers go on. */
  private passResponse(response: AxiosResponse): AxiosResponse {
    const { config } = response;
    readableOrFail(response);
    const url = config?.loggedUrl ?? fullUrlOf(config);
    console.log(`✅ [API RESPONSE] ${methodOf(config)} ${url} - Status: ${response.status}`);
    return response;
  }

  /** GET with up to three attempts for transient failures (status 0, 502, 503, 504). */
  get<T = any>(path: string, options?: ApiRequestOptions): Promise<T> {
    return this.getAttempt<T>(path, options, 1);
  }

  /**
   * One attempt of `get`. An answer or a failure that is not tried again settles in the same
   * turn as the request; only a retry waits (1 s, then 2 s) and sends again.
   */
  private getAttempt<T>(path: string, options: ApiRequestOptions | undefined, attempt: number) {
    return this.client.get<T>(path, options).then(
      (response) => response.data,
      (error: unknown): Promise<T> => {
        // A refused address stays refused: no attempt is made again.
        if (isOriginRefusal(error)) throw error;
        const status = statusOf(error);
        if (this.isTransientError(status) && attempt < MAX_GET_ATTEMPTS) {
          const wait = 1000 * 2 ** (attempt - 1);
          console.log(
            `[ApiClient] Transient error (${status}), retry ${attempt}/${MAX_GET_ATTEMPTS} in ${wait}ms...`,
          );
          return this.sleep(wait).then(() => this.getAttempt<T>(path, options, attempt + 1));
        }
        if (this.isTransientError(status) && attempt === MAX_GET_ATTEMPTS) {
          console.log(
            `[ApiClient] Max retries (${MAX_GET_ATTEMPTS}) exhausted for transient error (${status})`,
          );
        }
        throw error;
      },
    );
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

  /** The stored session token ("jwt_token"); the store is read only when it has changed. */
  readStoredToken(): Promise<string | null> {
    return sessionRenewal().readStoredToken();
  }

  /** The stored expiry ("expires_at"); the store is read only when it has changed. */
  readStoredExpiry(): Promise<string | null> {
    return sessionRenewal().readStoredExpiry();
  }

  /**
   * The stored token and expiry as the memory copies hold them, without waiting: null unless
   * both reads have answered for the store's current credentials version.
   */
  heldCredentials(): { token: string | null; expiresAt: string | null } | null {
    return sessionRenewal().heldCredentials();
  }

  /** Keeps the token in memory, then stores it; the memory copy is set even if storing fails. */
  setAuthToken(token: string): Promise<void> {
    return sessionRenewal().setAuthToken(token);
  }

  /** Forgets the token in memory, then removes it from the store. Begins a sign-out. */
  clearAuth(): Promise<void> {
    return sessionRenewal().clearAuth();
  }

  /**
   * Another tab changed the stored credentials (signed in, refreshed or signed out there): the
   * memory copy is dropped, so the next request reads the store and goes with what is there,
   * or without a token.
   */
  credentialsChangedElsewhere(): void {
    sessionRenewal().credentialsChangedElsewhere();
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
   * once; the outcome shows only in the log. The navigation itself is the session side's
   * (src/navigation/navigationRetry.ts), reached through the session port.
   */
  redirectToAuthWithRetry(attempt = 1, maxAttempts = 5): Promise<void> {
    return sessionRenewal()
      .port.returnToSignIn(attempt, maxAttempts)
      .catch((error: unknown) => {
        console.error('[ApiClient] ❌ Redirect to GenericRender failed:', errorText(error));
      });
  }

  isTransientError(status: number): boolean {
    return status === 0 || status === 502 || status === 503 || status === 504;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /**
   * One shared refresh through "/auth/google/refresh"; resolves to the new token or null. A
   * token (by default the one held) is refreshed at most once.
   */
  attemptTokenRefresh(forToken: string | null = this.authToken): Promise<string | null> {
    return sessionRenewal().renewAfterRefusal(forToken);
  }
}

export const apiClient = new ApiClient();
