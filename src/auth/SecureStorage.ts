// Credentials and the few records that must survive a restart, kept in the platform key store.
// Hides two troubles of the key store: a temporary refusal ("-25308"), retried with back-off,
// and a session token of the wrong form, which is destroyed on reading. Nothing is cached here.
import { describeFailure } from '../platform/keyStoreTypes';
import * as keyStore from '../platform/secureKeyStore';
import type { FullSession } from './types';
import type { SessionRecord } from '../wire/auth';
import { ACCEPTED_TOKEN_ALGORITHMS, decodeBase64Url } from '../api/tokenForm';
import {
  forgetCredential,
  holdCredential,
  type HeldCredentialKind,
} from '../diagnostics/heldCredentials';

export const JWT_TOKEN_KEY = 'jwt_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const GOOGLE_TOKENS_KEY = 'google_tokens';
export const EXPIRES_AT_KEY = 'expires_at';
export const SESSION_INFO_KEY = 'session_info';
export const ORG_METADATA_CACHE_KEY = 'org_metadata_cache';
export const ORG_UI_CONFIG_CACHE_KEY = 'org_ui_config_cache';
export const UI_CONFIG_KEY = 'uiConfig';
export const CALENDAR_TOKENS_KEY = 'calendarTokens';

const MAX_RETRIES = 3;
const BASE_RETRY_DELAY_MS = 100;
const RECOVERABLE_CODE = '-25308';

type StoreOperation = 'saveToken' | 'getToken' | 'deleteToken';
const VERB: Record<StoreOperation, string> = {
  saveToken: 'save',
  getToken: 'get',
  deleteToken: 'delete',
};

/** A failed write or removal; `cause` is the key store's own failure. */
export class SecureStorageError extends Error {
  override readonly cause: unknown;

  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'SecureStorageError';
    this.cause = cause;
  }
}

function messageOf(error: unknown): string {
  return describeFailure(error) || 'Unknown error';
}

function codeOf(error: unknown): unknown {
  return error && typeof error === 'object' && 'code' in error
    ? (error as { code?: unknown }).code
    : undefined;
}

function now(): number {
  return Date.now();
}

// The entries that hold credentials: the log masking is told their values (./heldCredentials
// in diagnostics), so that a backend echoing one of them back does not put it into a log.
const HELD_KINDS: Record<string, HeldCredentialKind> = {
  [JWT_TOKEN_KEY]: 'session_token',
  [REFRESH_TOKEN_KEY]: 'refresh_token',
};

function noteHeld(key: string, value: string | null): void {
  const kind = HELD_KINDS[key];
  if (kind) holdCredential(kind, value);
}

/** Keys whose memory copies (the HTTP client's, the session cache's) follow `credentialsVersion`. */
const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([JWT_TOKEN_KEY, EXPIRES_AT_KEY]);

export class SecureStorage {
  /** Writes and removals of the session token or its expiry that have ended. */
  private static credentialChanges = 0;
  /** Who is told of changes another tab made; the key store is followed from the first one on. */
  private static elsewhereListeners = new Set<() => void>();
  private static followingKeyStore = false;
  /** The masking's re-read after the latest change made elsewhere. */
  private static reheld: Promise<void> = Promise.resolve();
  private static reholdQueued = false;

  /**
   * Rises once a write or removal of "jwt_token" or "expires_at" has ended (whether it
   * succeeded or not), so that a memory copy read at an earlier value is known to be stale.
   */
  static credentialsVersion(): number {
    return SecureStorage.credentialChanges;
  }

  private static changed(key: string): void {
    if (CREDENTIAL_KEYS.has(key)) SecureStorage.credentialChanges += 1;
  }

  /**
   * Calls the listener whenever another instance of the app sharing the store (another browser
   * tab) has changed it: a sign-in, a refresh or a sign-out there. By then memory copies read
   * before (`credentialsVersion` has risen) are stale. Never called on phones. Returns the
   * remover.
   */
  static onChangedElsewhere(listener: () => void): () => void {
    if (!SecureStorage.followingKeyStore) {
      SecureStorage.followingKeyStore = true;
      keyStore.onExternalChange(() => SecureStorage.changedElsewhere());
    }
    SecureStorage.elsewhereListeners.add(listener);
    return () => {
      SecureStorage.elsewhereListeners.delete(listener);
    };
  }

  private static changedElsewhere(): void {
    // Which entry changed is not told: every memory copy of a credential is stale.
    SecureStorage.credentialChanges += 1;
    console.debug('🔐 SecureStorage: Changed in another tab - stored session read again');
    for (const listener of [...SecureStorage.elsewhereListeners]) {
      try {
        listener();
      } catch (error) {
        console.error('❌ SecureStorage: A listener failed on a change made elsewhere', error);
      }
    }
    // A refresh token that the other tab stored is masked in this tab's logs as well. One read
    // at a time; changes arriving before the queued one has started share it.
    if (SecureStorage.reholdQueued) return;
    SecureStorage.reholdQueued = true;
    SecureStorage.reheld = SecureStorage.reheld.then(() => {
      SecureStorage.reholdQueued = false;
      return SecureStorage.holdStoredCredentials();
    });
  }

  /** Settles when the re-read after the latest change made elsewhere has (tests wait on it). */
  static changesElsewhereSettled(): Promise<void> {
    return SecureStorage.reheld;
  }

  /** Whether a key-store failure is the temporary refusal worth retrying. */
  static isRecoverableKeychainError(error: unknown): boolean {
    if (typeof error === 'string') return error.includes(RECOVERABLE_CODE);
    const code = codeOf(error);
    if (code !== undefined && code !== null && String(code) === RECOVERABLE_CODE) return true;
    const message = describeFailure(error);
    return message.includes(RECOVERABLE_CODE);
  }

  static async waitForRetry(attempt: number): Promise<void> {
    const wait = BASE_RETRY_DELAY_MS * 2 ** attempt;
    console.log(`[SecureStorage] Waiting ${wait}ms before retry ${attempt + 1}/${MAX_RETRIES}...`);
    await new Promise<void>((resolve) => setTimeout(resolve, wait));
  }

  /**
   * Runs one key-store call with the retry rule: up to three calls, waiting 100 and 200 ms
   * between them, and only for the temporary refusal. Returns the result and the retries used.
   */
  private static async withRetry<T>(
    operation: StoreOperation,
    key: string,
    call: () => Promise<T>,
  ): Promise<{ value: T; retries: number }> {
    let n = 0;
    for (;;) {
      try {
        const value = await call();
        return { value, retries: n };
      } catch (error) {
        if (SecureStorage.isRecoverableKeychainError(error) && n < MAX_RETRIES - 1) {
          console.warn(
            `⚠️ SecureStorage: Keychain temporarily unavailable (error -25308) for ${operation}, retrying...`,
            { key, attempt: n + 1, maxRetries: MAX_RETRIES, errorCode: codeOf(error) },
          );
          await SecureStorage.waitForRetry(n);
          n += 1;
          continue;
        }
        console.error(
          `❌ SecureStorage: Failed to ${VERB[operation]} token for key: ${key} after ${n + 1} attempts`,
          error,
        );
        throw error;
      }
    }
  }

  private static perfLine(operation: string, started: number, retries = 0): void {
    const suffix = retries > 0 ? `(succeeded after ${retries} retries)` : '';
    console.debug(`[PERF] SecureStorage.${operation}: ${now() - started}ms ${suffix}`);
  }

  static async saveToken(key: string, value: string): Promise<void> {
    const started = now();
    noteHeld(key, value);
    let retries: number;
    try {
      ({ retries } = await SecureStorage.withRetry('saveToken', key, () =>
        keyStore.setItem(key, value),
      ));
    } catch (error) {
      throw new SecureStorageError(`Failed to save secure token: ${messageOf(error)}`, error);
    } finally {
      SecureStorage.changed(key);
    }
    SecureStorage.perfLine('saveToken', started, retries);
    console.debug(`🔐 SecureStorage: Saved token for key: ${key}`);
  }

  static async getToken(key: string): Promise<string | null> {
    const started = now();
    let value: string | null;
    let retries: number;
    try {
      ({ value, retries } = await SecureStorage.withRetry('getToken', key, () =>
        keyStore.getItem(key),
      ));
    } catch {
      return null;
    }

    if (value === null || value === undefined) {
      console.debug(`[PERF] SecureStorage.getToken: ${now() - started}ms`);
      console.debug(`🔐 SecureStorage: Retrieved token for key: ${key} - Not found`);
      return null;
    }

    if (key === JWT_TOKEN_KEY && value !== '' && !SecureStorage.isValidJwtToken(value)) {
      await SecureStorage.clearCorruptedToken();
      return null;
    }

    noteHeld(key, value);
    SecureStorage.perfLine('getToken', started, retries);
    console.debug(`🔐 SecureStorage: Retrieved token for key: ${key} - Found`);
    return value;
  }

  private static async clearCorruptedToken(): Promise<void> {
    console.warn('[SecureStorage] ⚠️ Corrupted JWT token detected - auto-clearing');
    try {
      await keyStore.removeItem(JWT_TOKEN_KEY);
      console.log('[SecureStorage] ✅ Corrupted token cleared successfully');
    } catch (error) {
      console.error('[SecureStorage] Failed to clear corrupted token:', error);
    }
    try {
      await keyStore.removeItem(SESSION_INFO_KEY);
      await keyStore.removeItem(EXPIRES_AT_KEY);
      console.log('[SecureStorage] ✅ Related session data cleared');
    } catch {
      // A failed removal of the related entries ends the clearing quietly.
    }
    SecureStorage.changed(JWT_TOKEN_KEY);
  }

  static async deleteToken(key: string): Promise<void> {
    const started = now();
    let retries: number;
    try {
      ({ retries } = await SecureStorage.withRetry('deleteToken', key, () =>
        keyStore.removeItem(key),
      ));
    } catch (error) {
      throw new SecureStorageError(`Failed to delete secure token: ${messageOf(error)}`, error);
    } finally {
      SecureStorage.changed(key);
    }
    noteHeld(key, null);
    SecureStorage.perfLine('deleteToken', started, retries);
    console.debug(`🔐 SecureStorage: Deleted token for key: ${key}`);
  }

  /** Form check of a session token: three parts and a header naming an accepted algorithm. */
  private static isValidJwtToken(token: string): boolean {
    const parts = token.split('.');
    if (parts.length !== 3) {
      console.warn('[SecureStorage] Invalid token format - expected 3 parts, got', parts.length);
      return false;
    }
    try {
      const header = JSON.parse(decodeBase64Url(parts[0])) as { alg?: unknown } | null;
      const alg = header && typeof header === 'object' ? header.alg : undefined;
      if (typeof alg === 'string' && ACCEPTED_TOKEN_ALGORITHMS.has(alg)) return true;
      console.warn('[SecureStorage] ⚠️ Invalid token algorithm detected:', alg);
      console.warn('[SecureStorage] This is a corrupted/malicious token - will be cleared');
      return false;
    } catch (error) {
      console.warn('[SecureStorage] Token validation failed:', error);
      return false;
    }
  }

  static async getExpiresAt(): Promise<string | null> {
    const started = now();
    const value = await SecureStorage.getToken(EXPIRES_AT_KEY);
    console.debug(`[PERF] SecureStorage.getExpiresAt: ${now() - started}ms`);
    return value;
  }

  static async getSessionInfo(): Promise<SessionRecord | null> {
    const started = now();
    const text = await SecureStorage.getToken(SESSION_INFO_KEY);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      console.debug(`[PERF] SecureStorage.getSessionInfo: ${now() - started}ms`);
      // Only a JSON object is a session record; anything else reads as none.
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
      return parsed as SessionRecord;
    } catch (error) {
      console.error('❌ SecureStorage: Failed to get session info', error);
      return null;
    }
  }

  static async getSession(): Promise<FullSession | null> {
    const started = now();
    try {
      const [token, expiresAt, record] = await Promise.all([
        SecureStorage.getToken(JWT_TOKEN_KEY),
        SecureStorage.getExpiresAt(),
        SecureStorage.getSessionInfo(),
      ]);
      if (!token || !expiresAt) {
        console.debug('🔐 SecureStorage: Incomplete session data - missing token or expiration');
        return null;
      }
      console.debug(`[PERF] SecureStorage.getSession: ${now() - started}ms`);
      console.log('🔐 SecureStorage: Retrieved complete session');
      return { token, expiresAt, ...(record ?? {}) } as FullSession;
    } catch (error) {
      console.error('❌ SecureStorage: Failed to get session', error);
      return null;
    }
  }

  static async saveSession(
    token: string,
    expiresAt: string,
    record: SessionRecord | null | undefined,
  ): Promise<void> {
    const started = now();
    try {
      await Promise.all([
        SecureStorage.saveToken(JWT_TOKEN_KEY, token),
        SecureStorage.saveToken(EXPIRES_AT_KEY, expiresAt),
        SecureStorage.saveToken(SESSION_INFO_KEY, JSON.stringify(record ?? {})),
      ]);
    } catch (error) {
      console.error('❌ SecureStorage: Failed to save session', error);
      throw new SecureStorageError(`Failed to save session: ${messageOf(error)}`, error);
    }
    console.debug(`[PERF] SecureStorage.saveSession: ${now() - started}ms`);
    console.debug('🔐 SecureStorage: Saved complete session');
  }

  static async clearAllTokens(): Promise<void> {
    const started = now();
    try {
      await Promise.all([
        SecureStorage.deleteToken(JWT_TOKEN_KEY),
        SecureStorage.deleteToken(REFRESH_TOKEN_KEY),
        SecureStorage.deleteToken(GOOGLE_TOKENS_KEY),
        SecureStorage.deleteToken(EXPIRES_AT_KEY).catch(() => undefined),
        SecureStorage.deleteToken(SESSION_INFO_KEY).catch(() => undefined),
      ]);
    } catch (error) {
      console.error('❌ SecureStorage: Failed to clear all tokens', error);
      throw new SecureStorageError('Failed to clear all secure tokens', error);
    }
    // Signed out: the one-time code of the last sign-in is no credential the app holds either.
    forgetCredential('sign_in_code');
    console.debug(`[PERF] SecureStorage.clearAllTokens: ${now() - started}ms`);
    console.log('🔐 SecureStorage: Cleared all tokens and session data');
  }

  /**
   * Reads the stored refresh token at start-up so that the log masking holds its value from the
   * first log line on, not only once a token refresh reads it: a backend error echoing it back
   * after a restart would otherwise be logged in the clear. (The session token is held as soon
   * as the HTTP client's start-up read has it.) Never fails.
   */
  static async holdStoredCredentials(): Promise<void> {
    await SecureStorage.getToken(REFRESH_TOKEN_KEY);
  }

  static async hasToken(key: string): Promise<boolean> {
    try {
      const value = await SecureStorage.getToken(key);
      return value !== null && value !== '';
    } catch {
      console.error(`❌ SecureStorage: Failed to check token existence for key: ${key}`);
      return false;
    }
  }

  static getData(key: string): Promise<string | null> {
    return SecureStorage.getToken(key);
  }

  static saveData(key: string, value: string): Promise<void> {
    return SecureStorage.saveToken(key, value);
  }

  static removeData(key: string): Promise<void> {
    return SecureStorage.deleteToken(key);
  }
}

export default SecureStorage;
