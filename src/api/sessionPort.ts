/**
 * What the backend client and its session renewal need of the session side, as one small port.
 * Nothing in src/api imports the credential services or the navigation: the composition root
 * (src/app/services.ts) builds an implementation from the secure store, the session service,
 * the session manager, the sign-out of `AuthService` and the navigation handle, and hands it to
 * the session renewal (./sessionRenewal.ts) it creates.
 */

/**
 * How a refused session ended: there was none to sign out of, signed out (the app heads back to
 * sign-in), breaker tripped, or joined a sign-out that was already under way (or has just ended
 * for the same token), which takes the app back itself.
 */
export type SessionRefusalOutcome = 'no_session' | 'signed_out' | 'circuit_breaker' | 'joined';

/** One run of the complete sign-out, as the session renewal starts it. */
export interface SignOutRun {
  /**
   * Whether this run tells the backend. False for a sign-out asked for while another is under
   * way: that one posts, this one clears locally only.
   */
  readonly postToBackend: boolean;
  /**
   * Forgets the client's token for this sign-out (its memory copy, then the stored entry). Done
   * once per sign-out however often the steps ask; a failed attempt is made again when asked.
   */
  clearAuth(): Promise<void>;
}

/** The answer of the session manager's refresh exchange that the renewal passes on. */
export interface RenewedSession {
  jwt_token: string;
}

export interface SessionPort {
  /** The stored session token, or null (never fails; a malformed stored token reads as null). */
  readToken(): Promise<string | null>;
  /** Stores the session token; fails with the store's error. */
  saveToken(token: string): Promise<void>;
  /** Removes the stored session token; fails with the store's error. */
  deleteToken(): Promise<void>;
  /** The stored refresh token of the outside sign-in, or null. */
  readRefreshToken(): Promise<string | null>;
  /** The stored expiry of the session token, or null. */
  readExpiry(): Promise<string | null>;
  /** Stores the expiry of a new session token; fails with the store's error. */
  saveExpiry(expiresAt: string): Promise<void>;
  /**
   * A number that rises once the stored token or expiry has been written or removed: memory
   * copies read at an earlier number are stale.
   */
  credentialsVersion(): number;

  /** Whether a session is held (a session token in the session cache or the store). */
  hasSession(): Promise<boolean>;
  /** Forgets the session cache (the store stays as it is). */
  clearSessionCache(): void;
  /** Removes every session entry of the store; fails with the store's error. */
  clearAllTokens(): Promise<void>;
  /** The steps of the complete sign-out (it never fails). */
  signOut(run: SignOutRun): Promise<void>;
  /** The session manager's refresh chain at "/auth/refresh" (with its back-off). */
  refreshSession(currentToken: string): Promise<RenewedSession>;
  /** Takes the app back to the screen that offers sign-in, once navigation is ready. */
  returnToSignIn(attempt: number, maxAttempts: number): Promise<void>;
}

function notConnected(): never {
  throw new Error('[ApiClient] No session side connected - the start-up connects it');
}

/**
 * Until the start-up connects the session side: no session, and writes, the sign-out and the
 * refresh fail (loudly, rather than seeming to have happened).
 */
export const UNCONNECTED_SESSION_PORT: SessionPort = {
  readToken: async () => null,
  saveToken: async () => notConnected(),
  deleteToken: async () => undefined,
  readRefreshToken: async () => null,
  readExpiry: async () => null,
  saveExpiry: async () => notConnected(),
  credentialsVersion: () => 0,
  hasSession: async () => false,
  clearSessionCache: () => undefined,
  clearAllTokens: async () => undefined,
  signOut: async () => notConnected(),
  refreshSession: async () => notConnected(),
  returnToSignIn: async () => undefined,
};
