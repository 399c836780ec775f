/**
 * The client's own response failure hook: every failed request passes here first. It logs the
 * failure, reports it to the boundary logger and turns it into the one `ApiError` the caller
 * receives. For a refused session (401) it decides, and asks the session renewal
 * (./sessionRenewal.ts) for the rest: a renewed token, with which the request is replayed once,
 * or the end of the session, after which the app is taken back to the generic screen unless the
 * circuit breaker tripped. It keeps no session state of its own.
 */
import axios, {
  AxiosError,
  isAxiosError,
  isCancel,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ServiceBoundaryLogger } from '../diagnostics/ServiceBoundaryLogger';
import type { ApiClient } from './ApiClient';
import { ApiError } from './ApiError';
import type { ApiErrorFlags, AuthErrorData } from './authErrorData';
import {
  NON_REFRESHABLE_ERROR_CODES,
  OUTSIDE_SERVICE_AUTH_TYPES,
  type AuthErrorDetail,
} from '../wire/auth';
import { errorText, fullUrlOf, isSignInPath, methodOf, redactBody } from './logRedaction';
import { GOOGLE_REFRESH_PATH, sessionRenewal } from './sessionRenewal';
import { idText, isRecord } from '../wire/read';

export const MESSAGES = {
  updateRequired: 'App update required - please restart the app to get the latest version',
  timeout: 'Request timeout - server may be slow or down',
  network: 'Cannot connect to backend server - check if the server is running',
  serverError: 'Server error - please try again',
  unavailable: 'Service temporarily unavailable',
  noResponse: 'No response from server - backend may be offline',
  outsideService: 'Google Sheets authorization required',
  noSession: 'Please sign in to continue',
  circuitBreaker: 'Authentication required - please restart the app',
  sessionExpired: 'Session expired',
  invalidToken: 'Invalid token - please login again',
  unreadable: 'The server sent an answer the app cannot read',
} as const;

/**
 * Whether a successful answer carries a body the app can read. Every backend endpoint answers
 * JSON; the transport hands back the raw text when the body is not JSON (an HTML page, a bare
 * text, truncated JSON) and empty text for an empty body. "204 No Content" and requests that
 * asked for another kind of body are left alone.
 */
export function isReadableAnswer(response: AxiosResponse): boolean {
  const responseType = response.config?.responseType;
  if (responseType && responseType !== 'json') return true;
  if (response.status === 204 || methodOf(response.config) === 'HEAD') return true;
  return typeof response.data !== 'string';
}

/** Passes a readable answer on; fails an unreadable one with its status as received. */
export function readableOrFail(response: AxiosResponse): AxiosResponse {
  if (isReadableAnswer(response)) return response;
  const { config } = response;
  const text = response.data as string;
  console.error(
    `❌ [API ERROR] ${methodOf(config)} ${fullUrlOf(config)} - Status: ${response.status}`,
  );
  console.error(
    `   💥 Error: ${MESSAGES.unreadable} (${text.length} characters of ${String(response.headers?.['content-type'] ?? 'unknown type')})`,
  );
  throw new ApiError(response.status, MESSAGES.unreadable, response.data);
}

/**
 * A body that stopped arriving after the status and headers: the transport gives up on it when
 * the request's time-out has passed and reports the body as aborted. That is a time-out like
 * any other, not an answer with the status the headers carried.
 */
function isStalledBody(error: AxiosError): boolean {
  const config = error.config;
  if (!error.response || error.code !== AxiosError.ERR_BAD_RESPONSE) return false;
  const timeout = config?.timeout ?? 0;
  const sentAt = config?.sentAt;
  return timeout > 0 && typeof sentAt === 'number' && Date.now() - sentAt >= timeout;
}

/** The error detail of a 401 body: its `detail` when present, else the body; a record or null. */
export function errorDetailOf(body: unknown): AuthErrorDetail | null {
  if (!isRecord(body)) return null;
  const detail = body.detail !== undefined && body.detail !== null ? body.detail : body;
  return isRecord(detail) ? (detail as AuthErrorDetail) : null;
}

/** The body's `error_code`, else its detail's, else "UNKNOWN_ERROR". */
export function errorCodeOf(body: unknown): string {
  if (!isRecord(body)) return 'UNKNOWN_ERROR';
  const detail = isRecord(body.detail) ? body.detail : null;
  return idText(body.error_code) ?? idText(detail?.error_code) ?? 'UNKNOWN_ERROR';
}

/** The body's `error_id`, else its detail's, else nothing. */
export function errorIdOf(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const detail = isRecord(body.detail) ? body.detail : null;
  return idText(body.error_id) ?? idText(detail?.error_id) ?? undefined;
}

function withFlags(detail: AuthErrorDetail | null, flags: ApiErrorFlags): AuthErrorData {
  return { ...(detail ?? {}), ...flags };
}

function isOutsideService(authType: unknown): boolean {
  if (typeof authType !== 'string') return false;
  return OUTSIDE_SERVICE_AUTH_TYPES.includes(authType) || authType.startsWith('google_');
}

/** The bearer token a request carried, or null. */
function bearerTokenOf(config: InternalAxiosRequestConfig | undefined): string | null {
  const value = config?.headers?.get?.('Authorization');
  if (typeof value !== 'string' || !value.startsWith('Bearer ')) return null;
  return value.slice('Bearer '.length) || null;
}

function carriedBearerToken(config: InternalAxiosRequestConfig | undefined): boolean {
  return bearerTokenOf(config) !== null;
}

/**
 * The failure hook. Produces an `ApiError`, or after a successful refresh and replay the
 * replayed response (which continues as success). A failure that did not come from the
 * transport, such as a request hook refusing the request, passes through unchanged.
 */
export async function handleResponseError(
  client: ApiClient,
  error: unknown,
): Promise<AxiosResponse> {
  if (!isAxiosError(error) || isCancel(error)) throw error;

  const config = error.config;
  const response = error.response;
  console.error(
    `❌ [API ERROR] ${methodOf(config)} ${fullUrlOf(config)} - Status: ${response ? response.status : 'NO RESPONSE'}`,
  );
  const hasBody = response !== undefined && response.data !== undefined && response.data !== '';
  console.error(
    '   💥 Error:',
    hasBody ? redactBody(response.data, isSignInPath(config?.url)) : errorText(error),
  );

  const requestId = config?.requestId;
  if (requestId) {
    await ServiceBoundaryLogger.logError(
      requestId,
      errorCodeOf(response?.data),
      response?.status,
      errorIdOf(response?.data),
    );
  }

  if (isStalledBody(error)) throw new ApiError(0, MESSAGES.timeout, undefined);
  if (response?.status === 401) return handleUnauthorized(client, error, config);
  if (response?.status === 426) throw new ApiError(426, MESSAGES.updateRequired, response.data);
  throw new ApiError(response?.status ?? 0, messageFor(error), response?.data);
}

function messageFor(error: AxiosError): string {
  if (error.code === 'ECONNABORTED') return MESSAGES.timeout;
  const message = typeof error.message === 'string' ? error.message : '';
  if (message === 'Network Error' || message.includes('Network request failed'))
    return MESSAGES.network;
  const { response } = error;
  if (response?.status === 500) return MESSAGES.serverError;
  if (response?.status === 503) return MESSAGES.unavailable;
  if (response) return message;
  return MESSAGES.noResponse;
}

async function handleUnauthorized(
  client: ApiClient,
  error: AxiosError,
  config: InternalAxiosRequestConfig | undefined,
): Promise<AxiosResponse> {
  const detail = errorDetailOf(error.response?.data);
  const authType = detail?.auth_type;
  const actionRequired = detail?.action_required;
  const willLogout = detail?.requires_full_logout !== false;
  console.log('[ApiClient] 401 Response Analysis:', {
    auth_type: authType,
    requires_full_logout: detail?.requires_full_logout,
    action_required: actionRequired,
    will_logout: willLogout,
  });

  if (isOutsideService(authType) && !willLogout) {
    console.log(`[ApiClient] 401 - ${String(authType)} issue (JWT session preserved)`);
    console.log('[ApiClient] User will be prompted to re-authorize this service');
    throw new ApiError(
      401,
      typeof detail?.message === 'string' && detail.message
        ? detail.message
        : MESSAGES.outsideService,
      withFlags(detail, {
        auto_logout: false,
        silent_redirect: false,
        requires_reauth: true,
        action_required:
          typeof actionRequired === 'string' && actionRequired
            ? actionRequired
            : 're_authorize_google_sheets',
      }),
    );
  }

  const session = sessionRenewal();
  // A 401 to the sign-out's own "/auth/logout" post, or to any request sent without a token
  // while a sign-out tears the session down, says nothing about a session: answering it with a
  // renewal or another sign-out would start one sign-out inside another, and so on for as long
  // as the backend keeps answering 401.
  if (config?.signOutRequest || (session.isSignOutUnderWay() && !carriedBearerToken(config))) {
    console.log('[ApiClient] 401 during sign-out - not starting another sign-out');
    throw noSessionError(detail);
  }

  // A sign-out has begun since this request was sent: its session is over, and neither a
  // renewal nor another sign-out may start for it.
  if (session.signedOutSince(config?.signOutEpoch)) {
    console.log('[ApiClient] 401 for a session already signed out - not refreshing');
    throw signedOutError(detail);
  }

  // The token this request was refused for: the one it carried, else the one held now.
  const refusedToken = bearerTokenOf(config) ?? session.heldToken;

  const errorCode = detail?.error_code;
  if (
    (typeof errorCode === 'string' && NON_REFRESHABLE_ERROR_CODES.includes(errorCode)) ||
    actionRequired === 'clear_token'
  ) {
    console.log(
      `[ApiClient] 401 - ${typeof errorCode === 'string' && errorCode ? errorCode : 'Non-refreshable error'} - Clearing token immediately`,
    );
    console.log('[ApiClient] Skipping token refresh (invalid signature cannot be refreshed)');
    return forcedSignOut(client, detail, refusedToken);
  }

  console.log('[ApiClient] 401 - JWT may be expired - Attempting token refresh...');
  if ((config?.url ?? '').includes(GOOGLE_REFRESH_PATH)) {
    console.log('[ApiClient] 401 on refresh endpoint - cannot retry, logging out');
    return forcedSignOut(client, detail, refusedToken);
  }

  // Refusals of one token share one renewal. A refusal that arrives after the renewal has
  // replaced the token the request carried needs none of its own: the request is sent again
  // with the token held now.
  const held = session.heldToken;
  let newToken: string | null;
  if (refusedToken !== null && held !== null && held !== refusedToken) {
    console.log('[ApiClient] 401 for a token already replaced - retrying with the current token');
    newToken = held;
  } else {
    newToken = await session.renewAfterRefusal(refusedToken);
  }
  // Signed out while the renewal was under way: whatever it brought is not used.
  if (session.signedOutSince(config?.signOutEpoch)) {
    console.log('[ApiClient] Signed out during the token refresh - request not sent again');
    throw signedOutError(detail);
  }
  if (!newToken) {
    console.log('[ApiClient] Token refresh failed - proceeding to logout');
    return forcedSignOut(client, detail, refusedToken);
  }

  console.log('[ApiClient] ✅ Token refreshed, retrying original request...');
  if (!config) return forcedSignOut(client, detail, newToken);
  config.headers.set('Authorization', `Bearer ${newToken}`);
  let replayed: AxiosResponse;
  try {
    // The bare transport: none of the client's hooks run for the replay.
    replayed = await axios.request(config);
  } catch (replayError) {
    console.error('[ApiClient] Request retry failed after token refresh:', errorText(replayError));
    return forcedSignOut(client, detail, newToken);
  }
  console.log('[ApiClient] ✅ Request retry successful after token refresh');
  // The replay is answered, so the session is fine; a body the app cannot read is that failure.
  return readableOrFail(replayed);
}

/** The session this request belonged to has been signed out; the sign-out takes the app back. */
function signedOutError(detail: AuthErrorDetail | null): ApiError {
  return new ApiError(
    401,
    MESSAGES.sessionExpired,
    withFlags(detail, { auto_logout: true, silent_redirect: true }),
  );
}

function noSessionError(detail: AuthErrorDetail | null): ApiError {
  return new ApiError(
    401,
    MESSAGES.noSession,
    withFlags(detail, { auto_logout: false, no_session: true, silent_redirect: false }),
  );
}

/**
 * The session is refused: the session renewal ends it (unless there is none) and counts it with
 * its circuit breaker; the app heads back to the generic screen unless the breaker tripped or
 * the refusal joined a sign-out already under way, which takes the app back itself.
 */
async function forcedSignOut(
  client: ApiClient,
  detail: AuthErrorDetail | null,
  refusedToken: string | null,
): Promise<never> {
  console.log('[ApiClient] 401 - Full logout required');
  const outcome = await sessionRenewal().endRefusedSession(refusedToken);
  if (outcome === 'no_session') throw noSessionError(detail);
  if (outcome === 'circuit_breaker') {
    throw new ApiError(
      401,
      MESSAGES.circuitBreaker,
      withFlags(detail, { circuit_breaker: true, auto_logout: true, silent_redirect: false }),
    );
  }
  if (outcome === 'signed_out') void client.redirectToAuthWithRetry();
  throw signedOutError(detail);
}
