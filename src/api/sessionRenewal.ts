/**
 * The one owner of the session as the backend client holds it: the memory copies of the stored
 * token and expiry, both renewals of the token and the end of the session.
 *
 * - Renewal after a refusal: the response policy's exchange at "/auth/google/refresh", one at a
 *   time however many refused requests wait for it, and at most once per token.
 * - Renewal before expiry: the session manager's chain at "/auth/refresh" that the auto-refresh
 *   hook asks for, one at a time.
 * - The sign-out: one at a time. Refusals that arrive while one runs join it; a sign-out asked for
 *   meanwhile clears locally and leaves the backend to the running one. The circuit breaker
 *   counts the refused sessions, so a backend refusing everything cannot keep the app signing out
 *   in a loop. A sign-out is final: it raises the sign-out epoch as it begins, and a renewal that
 *   ends after that stores nothing and replays nothing.
 *
 * Everything beyond the HTTP client (the store, the session cache, the complete sign-out, the
 * session manager's exchange, the way back to sign-in) comes through the session port. The
 * composition root (src/app/services.ts) creates one and connects it; a new composition starts
 * with nothing held and nothing under way.
 *
 * Log lines keep the prefixes of the code that used to hold each part ("[ApiClient]" for the
 * refusal's renewal and sign-out, "[API Interceptor]" for the renewal before expiry).
 */
import axios from 'axios';

import { apiConfig } from '../config/apiConfig';
import type { GoogleRefreshRequest, GoogleRefreshResponse } from '../wire/auth';
import { errorText } from './logRedaction';
import {
  UNCONNECTED_SESSION_PORT,
  type SessionPort,
  type SessionRefusalOutcome,
  type SignOutRun,
} from './sessionPort';
import { isRecord } from '../wire/read';

export const GOOGLE_REFRESH_PATH = '/auth/google/refresh';
export const CIRCUIT_BREAKER_THRESHOLD = 3;
export const CIRCUIT_BREAKER_WINDOW_MS = 5000;

export interface SessionRenewalOptions {
  /**
   * The backend base URL the refusal's token exchange is posted to (the client's); by default
   * the API configuration's.
   */
  baseURL?: () => string | undefined;
}

interface StoredCredentials {
  /** The store's credentials version the copies belong to. */
  version: number;
  token?: Promise<string | null>;
  expiresAt?: Promise<string | null>;
  /** What the reads above answered, once they have (read without waiting). */
  values?: { token?: string | null; expiresAt?: string | null };
}

/** The sign-out under way, and what a refusal that joins it answers. */
interface SignOutUnderWay {
  outcome: Promise<SessionRefusalOutcome>;
}

export class SessionRenewal {
  static readonly CIRCUIT_BREAKER_THRESHOLD = CIRCUIT_BREAKER_THRESHOLD;
  static readonly CIRCUIT_BREAKER_WINDOW_MS = CIRCUIT_BREAKER_WINDOW_MS;

  readonly port: SessionPort;
  /** Memory copy of the session token; filled from the store by the first request. */
  heldToken: string | null = null;
  /** Circuit breaker: refused sessions counted within the window, and the last one's time. */
  consecutive401Count = 0;
  last401Timestamp = 0;

  private readonly baseURL: () => string;
  private epoch = 0;
  /**
   * Memory copies of the stored token and expiry (reads under way included), valid while the
   * store's credentials version is the one they were read at: requests do not read the store
   * again until a write or removal of either has ended (a sign-in, a refresh, a sign-out).
   */
  private stored: StoredCredentials = { version: -1 };
  private refusalRenewal: Promise<string | null> | null = null;
  /** The last refusal renewal that ended: the token it replaced and its outcome. */
  private lastRefusalRenewal: { from: string; result: string | null } | null = null;
  private expiryRenewal: Promise<string> | null = null;
  private signingOut: SignOutUnderWay | null = null;
  /** The token of the last refused session whose sign-out has ended. */
  private lastEndedToken: string | null = null;

  constructor(port: SessionPort, options: SessionRenewalOptions = {}) {
    this.port = port;
    this.baseURL = () => options.baseURL?.() || apiConfig.baseURL;
  }

  // ---- the held token and expiry ----

  /** The stored session token ("jwt_token"); the store is read only when it has changed. */
  readStoredToken(): Promise<string | null> {
    const stored = this.storedNow();
    return (stored.token ??= this.keepRead(stored, 'token', this.port.readToken()));
  }

  /** The stored expiry ("expires_at"); the store is read only when it has changed. */
  readStoredExpiry(): Promise<string | null> {
    const stored = this.storedNow();
    return (stored.expiresAt ??= this.keepRead(stored, 'expiresAt', this.port.readExpiry()));
  }

  /**
   * The stored token and expiry as the memory copies hold them, without waiting: null unless
   * both reads have answered for the store's current credentials version.
   */
  heldCredentials(): { token: string | null; expiresAt: string | null } | null {
    const { values } = this.storedNow();
    if (!values || values.token === undefined || values.expiresAt === undefined) return null;
    return { token: values.token, expiresAt: values.expiresAt };
  }

  private storedNow(): StoredCredentials {
    const version = this.port.credentialsVersion();
    if (this.stored.version !== version) this.stored = { version };
    return this.stored;
  }

  /** A failed read is not kept: the next request reads again. */
  private keepRead(
    stored: StoredCredentials,
    field: 'token' | 'expiresAt',
    read: Promise<string | null>,
  ): Promise<string | null> {
    read.then(
      (value) => {
        if (stored[field] === read) (stored.values ??= {})[field] = value;
      },
      () => {
        if (stored[field] === read) stored[field] = undefined;
      },
    );
    return read;
  }

  /** Keeps the token in memory, then stores it; the memory copy is set even if storing fails. */
  async setAuthToken(token: string): Promise<void> {
    this.heldToken = token;
    await this.port.saveToken(token);
  }

  /** Forgets the token in memory, then removes it from the store. Begins a sign-out. */
  async clearAuth(): Promise<void> {
    this.heldToken = null;
    this.noteSignOut();
    await this.port.deleteToken();
  }

  /** Another tab changed the stored credentials: the next request reads the store again. */
  credentialsChangedElsewhere(): void {
    this.heldToken = null;
  }

  // ---- the sign-out epoch ----

  /**
   * Rises whenever a sign-out begins. Work started for the session before it (a request's
   * refusal, a renewal under way) compares its epoch with this one and, once it differs, stores
   * nothing, replays nothing and ends as signed out.
   */
  get signOutEpoch(): number {
    return this.epoch;
  }

  /** Whether a sign-out has begun since `epoch` was taken (a request without one: no). */
  signedOutSince(epoch: number | undefined): boolean {
    return epoch !== undefined && epoch !== this.epoch;
  }

  private noteSignOut(): void {
    this.epoch += 1;
  }

  // ---- renewal after a refusal ("/auth/google/refresh") ----

  /** A refusal renewal is under way. */
  get isRefreshing(): boolean {
    return this.refusalRenewal !== null;
  }

  /** The refusal renewal under way, shared by all who wait for it. */
  get refreshPromise(): Promise<string | null> | null {
    return this.refusalRenewal;
  }

  /**
   * One shared exchange at "/auth/google/refresh" through the bare transport (no client
   * headers, no bearer token, none of the client's hooks), however many callers wait; a token
   * is renewed at most once. Resolves to the new session token, or null; never fails.
   */
  renewAfterRefusal(forToken: string | null = this.heldToken): Promise<string | null> {
    if (this.refusalRenewal) {
      console.log('[ApiClient] Token refresh already in progress, waiting...');
      return this.refusalRenewal;
    }
    // A refusal that arrives after its token's renewal ended gets that renewal's outcome
    // instead of starting another.
    const last = this.lastRefusalRenewal;
    if (forToken !== null && last !== null && last.from === forToken) {
      console.log('[ApiClient] Token refresh for this token already ran - using its outcome');
      return Promise.resolve(last.result);
    }
    const pending = this.exchangeRefreshToken()
      .then((result) => {
        if (forToken !== null) this.lastRefusalRenewal = { from: forToken, result };
        return result;
      })
      .finally(() => {
        if (this.refusalRenewal === pending) this.refusalRenewal = null;
      });
    this.refusalRenewal = pending;
    return pending;
  }

  /** A sign-out began while the renewal was under way: what it brought is dropped. */
  private discardedAfterSignOut(epoch: number): boolean {
    if (!this.signedOutSince(epoch)) return false;
    console.log('[ApiClient] Token refresh ended after a sign-out - discarded');
    return true;
  }

  private async exchangeRefreshToken(): Promise<string | null> {
    const epoch = this.epoch;
    try {
      console.log('[ApiClient] Attempting token refresh...');
      const refreshToken = await this.port.readRefreshToken();
      if (!refreshToken) {
        console.log('[ApiClient] No refresh token available');
        return null;
      }
      const body: GoogleRefreshRequest = { refresh_token: refreshToken };
      const response = await axios.post<GoogleRefreshResponse>(
        `${this.baseURL()}${GOOGLE_REFRESH_PATH}`,
        body,
        { timeout: apiConfig.timeout, headers: { ...apiConfig.headers } },
      );
      const answer = isRecord(response.data) ? response.data : {};
      const newToken =
        typeof answer.jwt_token === 'string' && answer.jwt_token ? answer.jwt_token : null;
      if (!newToken) {
        console.log('[ApiClient] Token refresh response missing jwt_token');
        return null;
      }
      if (this.discardedAfterSignOut(epoch)) return null;
      // Signed out in another tab meanwhile (which removes the refresh token): storing the new
      // token would sign every tab back in.
      if (!(await this.port.readRefreshToken())) {
        console.log('[ApiClient] Token refresh ended after a sign-out elsewhere - discarded');
        return null;
      }
      if (this.discardedAfterSignOut(epoch)) return null;
      console.log('[ApiClient] ✅ Token refresh successful');
      await this.setAuthToken(newToken);
      // A sign-out that began while the token was being stored removes it again.
      if (this.discardedAfterSignOut(epoch)) return null;
      if (typeof answer.expires_at === 'string' && answer.expires_at) {
        await this.port.saveExpiry(answer.expires_at);
      }
      return newToken;
    } catch (refreshError) {
      console.error('[ApiClient] Token refresh failed:', errorText(refreshError));
      return null;
    }
  }

  // ---- renewal before expiry ("/auth/refresh") ----

  /**
   * The new token from the session manager's refresh chain. Requests that ask while a chain
   * runs wait for the same one; the slot is emptied once a waiter has finished waiting. Fails
   * with the chain's failure.
   */
  async renewBeforeExpiry(currentToken: string): Promise<string> {
    this.expiryRenewal ??= this.refreshAtSessionManager(currentToken);
    const waitedFor = this.expiryRenewal;
    try {
      return await waitedFor;
    } finally {
      // Only the renewal this caller waited for is dropped; a newer one stays shared.
      if (this.expiryRenewal === waitedFor) this.expiryRenewal = null;
    }
  }

  private async refreshAtSessionManager(currentToken: string): Promise<string> {
    const started = Date.now();
    try {
      const { jwt_token } = await this.port.refreshSession(currentToken);
      console.debug(`[PERF] ApiInterceptor.performTokenRefresh: ${Date.now() - started}ms`);
      return jwt_token;
    } catch (error) {
      console.error('[API Interceptor] Token refresh failed:', errorText(error));
      throw error;
    }
  }

  // ---- the sign-out ----

  /** Whether a sign-out is under way. */
  isSignOutUnderWay(): boolean {
    return this.signingOut !== null;
  }

  /**
   * The complete sign-out (never fails; navigation is the caller's business). Asked for while
   * another runs, it clears locally and leaves the backend to that one.
   */
  async signOut(): Promise<void> {
    // From here on, a renewal still under way for this session stores nothing.
    this.noteSignOut();
    if (this.signingOut) {
      await this.port.signOut(this.newRun(false));
      return;
    }
    await this.hold(async () => {
      await this.port.signOut(this.newRun(true));
      return 'joined';
    });
  }

  /**
   * The client holds a token of the wrong form: the token is dropped and the user signed out. A
   * store failure while dropping the token fails the call with that failure.
   */
  async endCorruptedSession(): Promise<void> {
    const run = this.newRun(!this.signingOut);
    const tearDown = async (): Promise<SessionRefusalOutcome> => {
      await run.clearAuth();
      try {
        await this.port.signOut(run);
        console.log('[ApiClient] ✅ Cleared corrupted session');
      } catch (error) {
        console.warn('[ApiClient] Could not clear session:', errorText(error));
      }
      return 'joined';
    };
    if (this.signingOut) {
      await tearDown();
      return;
    }
    await this.hold(tearDown);
  }

  /**
   * The backend refused the session (for `token`, when known). Unless there is none, the user is
   * signed out and the sign-out counted: the third within 5000 ms of the last one that did not
   * trip (and every further one in that window) trips the breaker, which also empties the
   * session cache and the store, and leaves the navigation alone.
   *
   * One session ends once: refusals that arrive while a sign-out runs join it, and so does a
   * late refusal of a token whose sign-out has ended while no such token is held again.
   */
  async endRefusedSession(token: string | null): Promise<SessionRefusalOutcome> {
    if (!(await this.port.hasSession())) {
      console.log('[ApiClient] No session token exists - skipping logout/redirect cycle');
      return 'no_session';
    }
    if (this.signingOut) {
      console.log('[ApiClient] Sign-out for this session already under way - joining it');
      const outcome = await this.signingOut.outcome;
      return outcome === 'circuit_breaker' ? outcome : 'joined';
    }
    if (token !== null && token === this.lastEndedToken && this.heldToken !== token) {
      console.log('[ApiClient] This session has already been signed out');
      return 'joined';
    }
    try {
      return await this.hold(async () => {
        const run = this.newRun(true);
        try {
          await run.clearAuth();
        } catch (error) {
          // The memory copy is gone even then; the sign-out below removes the stored entries.
          console.error('[ApiClient] Failed to clear token:', errorText(error));
        }
        try {
          await this.port.signOut(run);
          console.log('[ApiClient] ✅ Auto-logout completed');
        } catch (error) {
          console.error('[ApiClient] ⚠️ Auto-logout failed (non-critical):', errorText(error));
        }
        return this.countRefusedSession();
      });
    } finally {
      this.lastEndedToken = token;
    }
  }

  /** Runs `work` as the sign-out under way; its outcome is what joining refusals answer. */
  private async hold(work: () => Promise<SessionRefusalOutcome>): Promise<SessionRefusalOutcome> {
    let settle!: (outcome: SessionRefusalOutcome) => void;
    const underWay: SignOutUnderWay = {
      outcome: new Promise((resolve) => {
        settle = resolve;
      }),
    };
    // Held before the work starts: whatever the work sets off sees the sign-out under way.
    this.signingOut = underWay;
    try {
      const outcome = await work();
      settle(outcome);
      return outcome;
    } catch (error) {
      settle('joined');
      throw error;
    } finally {
      if (this.signingOut === underWay) this.signingOut = null;
    }
  }

  /** One run of the complete sign-out: the client's token is forgotten once in it. */
  private newRun(postToBackend: boolean): SignOutRun {
    let clearing: Promise<void> | null = null;
    return {
      postToBackend,
      clearAuth: () =>
        (clearing ??= this.clearAuth().catch((error: unknown) => {
          // A failed attempt is not kept: the next step that asks tries again.
          clearing = null;
          throw error;
        })),
    };
  }

  private countRefusedSession(): SessionRefusalOutcome {
    const now = Date.now();
    if (now - this.last401Timestamp < CIRCUIT_BREAKER_WINDOW_MS) {
      this.consecutive401Count += 1;
      if (this.consecutive401Count >= CIRCUIT_BREAKER_THRESHOLD) {
        this.tripBreaker();
        return 'circuit_breaker';
      }
    } else {
      this.consecutive401Count = 1;
    }
    this.last401Timestamp = now;
    return 'signed_out';
  }

  private tripBreaker(): void {
    console.error('[ApiClient] Circuit breaker triggered - stopping 401 retry loop');
    console.error(
      `[ApiClient] ${this.consecutive401Count} consecutive 401s in ${CIRCUIT_BREAKER_WINDOW_MS}ms`,
    );
    try {
      console.log('[ApiClient] Clearing invalid JWT from secure storage AND memory cache...');
      this.port.clearSessionCache();
      console.log('[ApiClient] In-memory session cache cleared');
      this.port.clearAllTokens().catch((error: unknown) => {
        console.log('[ApiClient] Failed to clear tokens (non-critical):', errorText(error));
      });
    } catch (error) {
      console.log('[ApiClient] Failed to clear session:', errorText(error));
    }
  }
}

let current = new SessionRenewal(UNCONNECTED_SESSION_PORT);

/** The session renewal the composition root connected (until then: no session side). */
export function sessionRenewal(): SessionRenewal {
  return current;
}

/** The session side the connected renewal works with. */
export function sessionPort(): SessionPort {
  return current.port;
}

/** Connects a session renewal (the composition root does, at start-up); replaces the earlier. */
export function connectSessionRenewal(renewal: SessionRenewal): void {
  current = renewal;
}
