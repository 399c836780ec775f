// Shared interface of the platform key store (secureKeyStore.native.ts, secureKeyStore.web.ts and
// the test toolkit's memoryKeyStore.ts satisfy it): text values under a name, every operation a
// promise.
// Failures are `KeyStoreError`s carrying a `code` so that callers can tell a temporary refusal
// (the keychain's "-25308") from a real failure.

export interface SecureKeyStore {
  /** The stored text, or null when the entry is absent. */
  getItem(key: string): Promise<string | null>;
  /** Writes (or replaces) the entry. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the entry; removing an absent entry succeeds. */
  removeItem(key: string): Promise<void>;
  /** Starts what the first call would wait for (opening the store); never fails. */
  prepare(): void;
  /**
   * Calls the listener whenever another instance of the app sharing this store (another
   * browser tab of the same origin) has written or removed an entry; which one and what it
   * holds are not told. Phones run one instance, so it is never called there. Returns the
   * remover.
   */
  onExternalChange(listener: () => void): () => void;
}

export class KeyStoreError extends Error {
  readonly code: string;

  constructor(code: string | number, message: string) {
    super(message);
    this.name = 'KeyStoreError';
    this.code = String(code);
  }
}

/** The text of an unknown failure, or '' when it carries none. */
export function describeFailure(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}
