// Phone key store: one generic-password keychain entry per key (service = account = key),
// readable only while the device is unlocked.
import * as Keychain from 'react-native-keychain';

import { KeyStoreError, describeFailure, type SecureKeyStore } from './keyStoreTypes';

function options(key: string) {
  return { service: key, accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED };
}

// The keychain's status for "temporarily unavailable" (errSecInteractionNotAllowed, e.g. while
// the device is locked); the secure store retries failures that carry it.
const TEMPORARILY_UNAVAILABLE = '-25308';
// react-native-keychain reports that status under its own name ("E_AUTH_INTERACTION_NOT_ALLOWED",
// "User interaction is not allowed.") rather than the number.
const LIBRARY_TEMPORARILY_UNAVAILABLE: string = Keychain.ERROR_CODE.AUTH_INTERACTION_NOT_ALLOWED;

// Keychain failures arrive as errors with a numeric or textual `code`, or as bare texts. The
// temporary refusal, under whichever name or in whichever text it arrives, is reported with the
// code "-25308" so that it is retried; any other code is kept as it came.
function wrap(operation: string, key: string, error: unknown): KeyStoreError {
  if (error instanceof KeyStoreError) return error;
  const raw =
    error && typeof error === 'object' && 'code' in error
      ? (error as { code?: unknown }).code
      : undefined;
  const text = describeFailure(error);
  const rawCode = raw !== undefined && raw !== null ? String(raw) : undefined;
  const code =
    rawCode === TEMPORARILY_UNAVAILABLE ||
    rawCode === LIBRARY_TEMPORARILY_UNAVAILABLE ||
    text.includes(TEMPORARILY_UNAVAILABLE)
      ? TEMPORARILY_UNAVAILABLE
      : (rawCode ?? 'E_KEYCHAIN');
  return new KeyStoreError(code, text || `Keychain ${operation} failed for ${key}`);
}

export async function getItem(key: string): Promise<string | null> {
  try {
    const result = await Keychain.getGenericPassword({ service: key });
    if (!result) return null;
    return result.password;
  } catch (error) {
    throw wrap('read', key, error);
  }
}

export async function setItem(key: string, value: string): Promise<void> {
  let result: false | Keychain.Result;
  try {
    result = await Keychain.setGenericPassword(key, value, options(key));
  } catch (error) {
    throw wrap('write', key, error);
  }
  if (result === false) {
    throw new KeyStoreError('E_KEYCHAIN', `Keychain refused to store ${key}`);
  }
}

export async function removeItem(key: string): Promise<void> {
  let removed: boolean;
  try {
    removed = await Keychain.resetGenericPassword({ service: key });
  } catch (error) {
    throw wrap('remove', key, error);
  }
  // The library answers true for a removed or absent entry and false when it did not remove it.
  if (removed === false) {
    throw new KeyStoreError('E_KEYCHAIN', `Keychain refused to remove ${key}`);
  }
}

/** The keychain needs no opening. */
export function prepare(): void {}

/** One instance of the app uses the keychain: no one else changes its entries. */
export function onExternalChange(_listener: () => void): () => void {
  return () => undefined;
}

({ getItem, setItem, removeItem, prepare, onExternalChange }) satisfies SecureKeyStore;
