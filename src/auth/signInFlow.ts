// The sign-in protocol in one place. A sign-in action's answer opens the browser ("open_browser"):
// the flow remembers where the backend wants the code (the callback endpoint) and which workflow
// waits for the sign-in (the workflow context). The browser comes back through the deep link
// (phones) or through "/?endpoint=..." (the browser build); the code is exchanged at the
// remembered endpoint, the answer's session is adopted, and the waiting workflow is taken up once.
//
// This module alone reads and writes the two records of a sign-in under way,
// "oauth_callback_endpoint" and "oauth_workflow_context"; the engine and the app call its verbs.
import { apiClient } from '../api/ApiClient';
import { holdCredential } from '../diagnostics/heldCredentials';
import { forgetOtherUsersCopies } from '../offline/keptCopies';
import { getQueryParam, removeQueryParam } from '../platform/webPage';
import { AuthService } from './AuthService';
import { EXPIRES_AT_KEY, JWT_TOKEN_KEY, REFRESH_TOKEN_KEY, SecureStorage } from './SecureStorage';
import { SessionService } from './SessionService';
import type { SessionRecord } from '../wire/auth';
import { isRecord, text } from '../wire/read';

const CALLBACK_ENDPOINT_KEY = 'oauth_callback_endpoint';
const WORKFLOW_CONTEXT_KEY = 'oauth_workflow_context';

/** Where the code is exchanged when the sign-in named no callback endpoint. */
export const DEFAULT_CALLBACK_ENDPOINT = '/oauth/callback';

/** The query parameter of the browser build's return from sign-in ("/?endpoint=..."). */
const RETURN_ENDPOINT_PARAM = 'endpoint';

// ---- before the browser opens ------------------------------------------------------------

export interface PendingSignIn {
  /** Backend path that exchanges the code; kept only when given. */
  callbackEndpoint?: string | null;
  /** The workflow to resume afterwards; kept (as JSON text) when present. */
  workflowContext?: unknown;
}

/** Remembers a sign-in that is about to open the browser. Store failures fail the call. */
export async function rememberPendingSignIn(pending: PendingSignIn): Promise<void> {
  if (pending.callbackEndpoint) {
    await SecureStorage.saveToken(CALLBACK_ENDPOINT_KEY, pending.callbackEndpoint);
  }
  if (pending.workflowContext !== undefined && pending.workflowContext !== null) {
    await SecureStorage.saveToken(WORKFLOW_CONTEXT_KEY, JSON.stringify(pending.workflowContext));
  }
}

// ---- the callback ------------------------------------------------------------------------

/**
 * The path that exchanges the code: the remembered callback endpoint (else the default) with
 * `code` and, when given, `state` URL-encoded. An endpoint that already carries a query gets
 * the code joined with "&", so that neither its last parameter nor the code is garbled.
 */
export async function callbackPath(code: string, state: string | null): Promise<string> {
  // The code being exchanged is a credential: logs mask it (until the next sign-in or sign-out).
  holdCredential('sign_in_code', code);
  const base = (await SecureStorage.getToken(CALLBACK_ENDPOINT_KEY)) || DEFAULT_CALLBACK_ENDPOINT;
  let path = base + (base.includes('?') ? '&' : '?') + 'code=' + encodeURIComponent(code);
  if (state) path += '&state=' + encodeURIComponent(state);
  return path;
}

/** The backend answered the callback: the remembered endpoint has served. */
export async function forgetCallbackEndpoint(): Promise<void> {
  await SecureStorage.deleteToken(CALLBACK_ENDPOINT_KEY);
}

// ---- the waiting workflow ----------------------------------------------------------------

/** Whether a workflow waits for the sign-in to finish. */
export async function hasPendingWorkflow(): Promise<boolean> {
  return !!(await SecureStorage.getToken(WORKFLOW_CONTEXT_KEY));
}

export type TakenWorkflow =
  | { found: false }
  /** Stored but not JSON: it stays stored. */
  | { found: true; readable: false }
  /** Read and removed from the store. */
  | { found: true; readable: true; context: unknown };

/**
 * Takes the waiting workflow's context: read, parsed and removed. A removal failure fails the
 * call (the context then stays stored).
 */
export async function takeWorkflowContext(): Promise<TakenWorkflow> {
  const raw = await SecureStorage.getToken(WORKFLOW_CONTEXT_KEY);
  if (!raw) return { found: false };
  let context: unknown;
  try {
    context = JSON.parse(raw);
  } catch {
    return { found: true, readable: false };
  }
  await SecureStorage.deleteToken(WORKFLOW_CONTEXT_KEY);
  return { found: true, readable: true, context };
}

// ---- adopting the answer's session -------------------------------------------------------

/**
 * Stores the session and drops the memory copies of the previous one (session cache and the
 * held user), so that the user and role of the new session are the ones used from now on, even
 * when someone else was signed in earlier in this process; screens kept for anyone else go.
 */
export async function adoptSignInSession(
  token: string,
  expiresAt: string,
  record: SessionRecord,
): Promise<void> {
  await SecureStorage.saveSession(token, expiresAt, record);
  SessionService.clearCache();
  AuthService.forgetUser();
  await forgetOtherUsersCopies(record.user);
}

/**
 * The session token of an action answer (`jwt`): with `expires_at` and the `session` record
 * beside it the whole session is stored, else the token (and its expiry when given). A
 * `refresh_token` beside it is kept too, as the phone's callback keeps it, so that a refused
 * token can be refreshed instead of ending the session. False when the answer carries no token.
 */
export async function adoptAnswerSession(body: {
  jwt?: unknown;
  expires_at?: unknown;
  refresh_token?: unknown;
  session?: unknown;
}): Promise<boolean> {
  const jwt = text(body.jwt);
  if (!jwt) return false;
  console.log('[GenericRenderingScreen] Storing JWT from response');
  const expiresAt = text(body.expires_at);
  const refreshToken = text(body.refresh_token);
  if (expiresAt && isRecord(body.session)) {
    await adoptSignInSession(jwt, expiresAt, body.session as SessionRecord);
  } else {
    await SecureStorage.saveToken(JWT_TOKEN_KEY, jwt);
    if (expiresAt) await SecureStorage.saveToken(EXPIRES_AT_KEY, expiresAt);
  }
  if (refreshToken) await SecureStorage.saveToken(REFRESH_TOKEN_KEY, refreshToken);
  // In the browser a sign-in returns through "/?endpoint=..." holding the one-time code; once
  // the session is stored, the address no longer carries it (nor does a reload send it again).
  removeQueryParam(RETURN_ENDPOINT_PARAM);
  return true;
}

/**
 * The credentials of a "login_complete" callback tree: the whole session when it names its
 * expiry and session record, else the token (and the expiry when given); the refresh token
 * when given; then the HTTP client's memory copy.
 */
export async function adoptCallbackSession(
  tree: Record<string, unknown>,
  token: string,
): Promise<void> {
  const expiresAt = text(tree.expires_at);
  const refreshToken = text(tree.refresh_token);
  if (expiresAt && isRecord(tree.session)) {
    await adoptSignInSession(token, expiresAt, tree.session as SessionRecord);
    console.log('[App] JWT token saved to SecureStorage');
  } else {
    await SecureStorage.saveToken(JWT_TOKEN_KEY, token);
    console.log('[App] JWT token saved to SecureStorage');
    if (expiresAt) await SecureStorage.saveToken(EXPIRES_AT_KEY, expiresAt);
  }
  if (refreshToken) await SecureStorage.saveToken(REFRESH_TOKEN_KEY, refreshToken);
  await apiClient.setAuthToken(token);
  console.log('[App] API client auth token set');
}

// ---- the browser build's return ----------------------------------------------------------

let capturedReturn: { endpoint: string | null } | null = null;

/**
 * Reads the browser build's return address ("/?endpoint=...") once, at process entry. When the
 * endpoint carries the one-time sign-in code, the parameter leaves the address bar at once and
 * the endpoint is kept in memory for the exchange: requests made later (fonts declared by style
 * elements carry the page address in their Referer, whatever the page's referrer policy) never
 * see the code.
 */
export function captureBrowserReturn(): void {
  if (capturedReturn) return;
  const endpoint = getQueryParam(RETURN_ENDPOINT_PARAM);
  capturedReturn = { endpoint };
  if (endpoint !== null && signInCodeOf(endpoint) !== null) {
    removeQueryParam(RETURN_ENDPOINT_PARAM);
  }
}

/**
 * The endpoint the browser build was sent back to ("/?endpoint=..."), or null. The one-time
 * code it carries is a credential: logs mask it (until the next sign-in or sign-out).
 */
export function browserReturnEndpoint(): string | null {
  const endpoint = capturedReturn ? capturedReturn.endpoint : getQueryParam(RETURN_ENDPOINT_PARAM);
  if (endpoint) holdCredential('sign_in_code', signInCodeOf(endpoint));
  return endpoint;
}

/**
 * Whether a path carries a one-time sign-in code (a `code` query parameter): a backend spends
 * such a code on its first use, so a request for the path must go out once only.
 */
export function carriesSignInCode(path: string): boolean {
  return signInCodeOf(path) !== null;
}

/** The value of the `code` query parameter of a path, or null. */
function signInCodeOf(path: string): string | null {
  const at = path.indexOf('?');
  if (at === -1) return null;
  try {
    return new URLSearchParams(path.slice(at + 1).split('#')[0]).get('code');
  } catch {
    return null;
  }
}
