// The phone's store of kept screens: one MMKV instance encrypted with AES-256 (the whole file,
// entry names included), whose 32-character key is made from random bytes once and kept in the
// keychain, readable only while the device is unlocked and never moved to another device. A
// key that has to be made anew (first use, or a keychain that lost it) starts the store empty:
// nothing written under an earlier key could be read with it. Clearing empties the store.
import { getRandomBytesAsync } from 'expo-crypto';
import { createMMKV, type MMKV } from 'react-native-mmkv';
import * as Keychain from 'react-native-keychain';

import { KeyStoreError, describeFailure } from './keyStoreTypes';
import type { KeptStoreLayer } from './layers';

/** The MMKV instance's id (its file name). */
export const KEPT_STORE_ID = 'orvanta-kept';
/** The keychain entry holding the instance's key (service = account). */
export const KEPT_STORE_KEY_SERVICE = 'orvanta_kept_key';
/** AES-256 takes a key of exactly 32 bytes: 24 random bytes in base64url. */
export const KEPT_STORE_KEY_LENGTH = 32;
const KEY_RANDOM_BYTES = 24;

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += BASE64URL[(n >> 18) & 63] + BASE64URL[(n >> 12) & 63];
    out += BASE64URL[(n >> 6) & 63] + BASE64URL[n & 63];
  }
  return out;
}

function keychainOptions() {
  return {
    service: KEPT_STORE_KEY_SERVICE,
    accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  };
}

let opening: Promise<MMKV> | null = null;

async function openStore(): Promise<MMKV> {
  let stored: false | { password: string };
  try {
    stored = await Keychain.getGenericPassword({ service: KEPT_STORE_KEY_SERVICE });
  } catch (error) {
    throw new KeyStoreError('E_KEY', `Cannot read the kept copies' key: ${describeFailure(error)}`);
  }
  if (stored && stored.password.length === KEPT_STORE_KEY_LENGTH) {
    return createMMKV({
      id: KEPT_STORE_ID,
      encryptionKey: stored.password,
      encryptionType: 'AES-256',
    });
  }
  const key = base64url(await getRandomBytesAsync(KEY_RANDOM_BYTES));
  const store = createMMKV({ id: KEPT_STORE_ID, encryptionKey: key, encryptionType: 'AES-256' });
  // Whatever an earlier key encrypted is unreadable now: start empty.
  store.clearAll();
  let saved: false | Keychain.Result;
  try {
    saved = await Keychain.setGenericPassword(KEPT_STORE_KEY_SERVICE, key, keychainOptions());
  } catch (error) {
    throw new KeyStoreError('E_KEY', `Cannot keep the kept copies' key: ${describeFailure(error)}`);
  }
  if (saved === false) {
    throw new KeyStoreError('E_KEY', "The keychain refused to keep the kept copies' key");
  }
  return store;
}

/** The encrypted instance, opened once (again after a failure). */
function store(): Promise<MMKV> {
  if (opening) return opening;
  opening = openStore().catch((error) => {
    opening = null;
    throw error;
  });
  return opening;
}

export async function readKept(name: string): Promise<string | null> {
  return (await store()).getString(name) ?? null;
}

export async function writeKept(name: string, value: string): Promise<void> {
  (await store()).set(name, value);
}

export async function removeKept(name: string): Promise<void> {
  (await store()).remove(name);
}

export async function keptNames(): Promise<string[]> {
  return (await store()).getAllKeys();
}

export async function clearKept(): Promise<void> {
  // One instance per process: MMKV keeps an open instance by its id, so the same one is emptied
  // (and keeps its key) rather than opened again under another.
  (await store()).clearAll();
}

({ readKept, writeKept, removeKept, keptNames, clearKept }) satisfies KeptStoreLayer;
