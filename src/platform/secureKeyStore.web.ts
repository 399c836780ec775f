// Browser key store. Values are encrypted at rest with AES-GCM (256-bit key, fresh random
// 12-byte IV per write, the entry's name bound in as additional data) under a WebCrypto key
// that is generated once as non-extractable and kept in IndexedDB. The ciphertext lives in
// IndexedDB too; nothing is ever written to localStorage, and no stored value holds the
// plain text.
//
// Every tab of the origin shares the store. After each write or removal a tab says "changed"
// on a BroadcastChannel (the bare word: no key, no value), so that the other tabs drop what
// they keep in memory of it and read the store again.
import { KeyStoreError, describeFailure, type SecureKeyStore } from './keyStoreTypes';

export const WEB_KEY_STORE_DB_NAME = 'orvanta-secure';
export const WEB_KEY_STORE_DB_VERSION = 1;
export const WEB_KEY_STORE_KEYS = 'keys';
export const WEB_KEY_STORE_ENTRIES = 'entries';
export const WEB_KEY_STORE_MASTER_KEY_ID = 'master';

const IV_BYTES = 12;

/** The channel on which the tabs of one origin announce changes of the store. */
export const WEB_KEY_STORE_CHANNEL = 'orvanta-secure-store';
/** The one message on it. */
export const WEB_KEY_STORE_CHANGED = 'changed';

/** What one entry looks like in IndexedDB. */
export interface EncryptedEntry {
  v: 1;
  iv: Uint8Array;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;
let channel: BroadcastChannel | null = null;
const externalListeners = new Set<() => void>();

/** This tab's end of the change channel, opened on first use; null where there is none. */
function changeChannel(): BroadcastChannel | null {
  if (channel) return channel;
  const Channel = (globalThis as { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  if (typeof Channel !== 'function') return null;
  try {
    channel = new Channel(WEB_KEY_STORE_CHANNEL);
  } catch {
    return null;
  }
  // The channel delivers only messages of other tabs of this origin, never this tab's own.
  channel.onmessage = (event: MessageEvent) => {
    if (event.data !== WEB_KEY_STORE_CHANGED) return;
    for (const listener of [...externalListeners]) {
      try {
        listener();
      } catch {
        // One listener's failure must not keep the others from hearing of the change.
      }
    }
  };
  // Outside a browser (Node) an open channel would keep the process alive.
  (channel as { unref?: () => void }).unref?.();
  return channel;
}

function announceChange(): void {
  try {
    changeChannel()?.postMessage(WEB_KEY_STORE_CHANGED);
  } catch {
    // A channel that cannot send: the other tabs read the store again on their next change.
  }
}

export function onExternalChange(listener: () => void): () => void {
  changeChannel();
  externalListeners.add(listener);
  return () => {
    externalListeners.delete(listener);
  };
}

function indexedDb(): IDBFactory {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!factory) {
    throw new KeyStoreError('E_UNAVAILABLE', 'IndexedDB is not available in this browser');
  }
  return factory;
}

function subtle(): SubtleCrypto {
  const api = (globalThis as { crypto?: Crypto }).crypto;
  if (!api?.subtle || typeof api.getRandomValues !== 'function') {
    throw new KeyStoreError(
      'E_NO_WEBCRYPTO',
      'WebCrypto is not available (the page must be served over HTTPS or from localhost)',
    );
  }
  return api.subtle;
}

function asKeyStoreError(code: string, what: string, error: unknown): KeyStoreError {
  if (error instanceof KeyStoreError) return error;
  const detail = describeFailure(error);
  return new KeyStoreError(code, detail ? `${what}: ${detail}` : what);
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (dbPromise) return dbPromise;
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDb().open(WEB_KEY_STORE_DB_NAME, WEB_KEY_STORE_DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(WEB_KEY_STORE_KEYS)) {
        db.createObjectStore(WEB_KEY_STORE_KEYS);
      }
      if (!db.objectStoreNames.contains(WEB_KEY_STORE_ENTRIES)) {
        db.createObjectStore(WEB_KEY_STORE_ENTRIES);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database: let go so that it can proceed; reopen on next use.
      db.onversionchange = () => {
        db.close();
        dbPromise = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked by another tab'));
  });
  dbPromise = opening.catch((error) => {
    dbPromise = null;
    throw asKeyStoreError('E_UNAVAILABLE', 'Cannot open the secure store', error);
  });
  return dbPromise;
}

async function readMasterKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const tx = db.transaction(WEB_KEY_STORE_KEYS, 'readonly');
  const found = await requestResult(
    tx.objectStore(WEB_KEY_STORE_KEYS).get(WEB_KEY_STORE_MASTER_KEY_ID),
  );
  return found ? (found as CryptoKey) : undefined;
}

async function loadOrCreateMasterKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  const existing = await readMasterKey(db);
  if (existing) return existing;

  const created = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // `add`, not `put`: when another tab created the key meanwhile, keep theirs.
    const tx = db.transaction(WEB_KEY_STORE_KEYS, 'readwrite');
    tx.objectStore(WEB_KEY_STORE_KEYS).add(created, WEB_KEY_STORE_MASTER_KEY_ID);
    await transactionDone(tx);
    return created;
  } catch (error) {
    const winner = await readMasterKey(db);
    if (winner) return winner;
    throw error;
  }
}

function masterKey(): Promise<CryptoKey> {
  if (keyPromise) return keyPromise;
  keyPromise = loadOrCreateMasterKey().catch((error) => {
    keyPromise = null;
    throw asKeyStoreError('E_KEY', 'Cannot prepare the secure store key', error);
  });
  return keyPromise;
}

function bytes(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

export async function getItem(key: string): Promise<string | null> {
  const db = await openDatabase();
  let stored: unknown;
  try {
    const tx = db.transaction(WEB_KEY_STORE_ENTRIES, 'readonly');
    stored = await requestResult(tx.objectStore(WEB_KEY_STORE_ENTRIES).get(key));
  } catch (error) {
    throw asKeyStoreError('E_READ', `Cannot read ${key}`, error);
  }
  if (stored === undefined || stored === null) return null;

  const entry = stored as Partial<EncryptedEntry>;
  if (!entry.iv || !ArrayBuffer.isView(entry.iv) || !entry.data) {
    throw new KeyStoreError('E_CORRUPT', `Stored value for ${key} is not in the expected form`);
  }
  const cryptoKey = await masterKey();
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: bytes(key) },
      cryptoKey,
      entry.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    throw new KeyStoreError('E_DECRYPT', `Stored value for ${key} could not be decrypted`);
  }
}

export async function setItem(key: string, value: string): Promise<void> {
  const cryptoKey = await masterKey();
  const iv = new Uint8Array(IV_BYTES);
  globalThis.crypto.getRandomValues(iv);
  let data: ArrayBuffer;
  try {
    data = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: bytes(key) },
      cryptoKey,
      bytes(value),
    );
  } catch (error) {
    throw asKeyStoreError('E_ENCRYPT', `Cannot encrypt ${key}`, error);
  }
  const record: EncryptedEntry = { v: 1, iv, data };
  const db = await openDatabase();
  try {
    const tx = db.transaction(WEB_KEY_STORE_ENTRIES, 'readwrite');
    tx.objectStore(WEB_KEY_STORE_ENTRIES).put(record, key);
    await transactionDone(tx);
  } catch (error) {
    throw asKeyStoreError('E_WRITE', `Cannot write ${key}`, error);
  }
  announceChange();
}

export async function removeItem(key: string): Promise<void> {
  const db = await openDatabase();
  try {
    const tx = db.transaction(WEB_KEY_STORE_ENTRIES, 'readwrite');
    tx.objectStore(WEB_KEY_STORE_ENTRIES).delete(key);
    await transactionDone(tx);
  } catch (error) {
    throw asKeyStoreError('E_REMOVE', `Cannot remove ${key}`, error);
  }
  announceChange();
}

/**
 * Opens the database ahead of the first read (in a fresh profile that creates it), so that the
 * first request's store reads do not wait for it. The key is not touched: reads of absent
 * entries never need it, and it is created on the first write.
 */
export function prepare(): void {
  try {
    openDatabase().catch(() => undefined);
  } catch {
    // No IndexedDB here: the first real call reports it.
  }
}

({ getItem, setItem, removeItem, prepare, onExternalChange }) satisfies SecureKeyStore;
