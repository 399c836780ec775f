/**
 * What the backend client needs of the session side, as one small port. The client never
 * imports the credential services or the navigation: the start-up registers an implementation
 * (src/app/sessionWiring.ts) built from the secure store, the session service, the sign-out
 * tear-down and the navigation handle.
 */

/**
 * How a refused session ended: signed out (the app heads back to sign-in), breaker tripped, or
 * joined a sign-out of the same token that was already under way (or has just ended), which
 * takes the app back itself.
 */
export type SessionRefusalOutcome = 'signed_out' | 'circuit_breaker' | 'joined';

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
  /** Whether a sign-out is under way (the user's own, or one the client started). */
  isSignOutUnderWay(): boolean;
  /**
   * The client holds a token of the wrong form: the session is torn down. A store failure
   * while dropping the token fails this call with that failure.
   */
  tokenCorrupted(): Promise<void>;
  /**
   * The backend refused the session (for the given token, when known): the user is signed out,
   * counted by the circuit breaker. Refusals of a token whose sign-out is under way join it.
   */
  sessionRefused(token?: string | null): Promise<SessionRefusalOutcome>;
  /** Renews the session token now (before it runs out); resolves to the new token. */
  refreshNow(currentToken: string): Promise<string>;
  /** Takes the app back to the screen that offers sign-in, once navigation is ready. */
  returnToSignIn(attempt: number, maxAttempts: number): Promise<void>;
}

function notRegistered(): never {
  throw new Error('[ApiClient] No session port registered - the start-up connects it');
}

/** Until the start-up registers the session side: no session, and writes fail. */
const unconnected: SessionPort = {
  readToken: async () => null,
  saveToken: async () => notRegistered(),
  deleteToken: async () => undefined,
  readRefreshToken: async () => null,
  readExpiry: async () => null,
  saveExpiry: async () => notRegistered(),
  credentialsVersion: () => 0,
  hasSession: async () => false,
  isSignOutUnderWay: () => false,
  tokenCorrupted: async () => undefined,
  sessionRefused: async () => 'signed_out',
  refreshNow: async () => notRegistered(),
  returnToSignIn: async () => undefined,
};

let current: SessionPort = unconnected;

/** Registers the session side (once, at start-up); a later call replaces the earlier one. */
export function registerSessionPort(port: SessionPort): void {
  current = port;
}

/** The registered session side. */
export function sessionPort(): SessionPort {
  return current;
}
