// Phone key store: one generic-password keychain entry per key (service = account = key),
// readable only while the device is unlocked.
import * as Keychain from 'react-native-keychain';

import { KeyStoreError, describeFailure, type SecureKeyStore } from './keyStoreTypes';

function options(key: string) {
  return { service: key, accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED };
}

// Keychain failures arrive as errors with a numeric or textual `code`, or as bare texts; keep
// whatever code they carry so that "-25308" (temporarily unavailable) can be retried.
function wrap(operation: string, key: string, error: unknown): KeyStoreError {
  if (error instanceof KeyStoreError) return error;
  const raw =
    error && typeof error === 'object' && 'code' in error
      ? (error as { code?: unknown }).code
      : undefined;
  const text = describeFailure(error);
  const code =
    raw !== undefined && raw !== null ? String(raw) : /-25308/.test(text) ? '-25308' : 'E_KEYCHAIN';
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
  try {
    await Keychain.resetGenericPassword({ service: key });
  } catch (error) {
    throw wrap('remove', key, error);
  }
}

({ getItem, setItem, removeItem }) satisfies SecureKeyStore;
