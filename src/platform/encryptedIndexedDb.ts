// A text store in one IndexedDB database whose values are encrypted at rest with AES-GCM
// (256-bit key, a fresh random 12-byte IV per write, the entry's name bound in as additional
// data) under a WebCrypto key that is generated once as non-extractable and kept in the same
// database. Nothing is ever written to localStorage, and no stored value holds the plain text.
// The browser key store (secureKeyStore.web.ts) and the kept copies of screens
// (keptStore.web.ts) are two such databases, each with its own key.
import { KeyStoreError, describeFailure } from './keyStoreTypes';

const IV_BYTES = 12;

/** What one entry looks like in IndexedDB. */
export interface EncryptedEntry {
  v: 1;
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface EncryptedDbLayout {
  /** The database's name. */
  name: string;
  version: number;
  /** The object store holding the key (under `masterKeyId`). */
  keys: string;
  /** The object store holding the encrypted entries, by name. */
  entries: string;
  masterKeyId: string;
}

export interface EncryptedIndexedDb {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The names of the stored entries (names only: nothing is decrypted). */
  keys(): Promise<string[]>;
  /**
   * Removes every entry and the key itself, in one transaction: whatever a write racing with
   * the clearing still stores under the old key can never be decrypted again.
   */
  clear(): Promise<void>;
  /** Opens the database ahead of the first call; never fails. */
  prepare(): void;
  /** Closes the open database and forgets the loaded key (the next call opens both again). */
  close(): void;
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

function bytes(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

export function encryptedIndexedDb(layout: EncryptedDbLayout): EncryptedIndexedDb {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  function openDatabase(): Promise<IDBDatabase> {
    if (dbPromise) return dbPromise;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDb().open(layout.name, layout.version);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(layout.keys)) db.createObjectStore(layout.keys);
        if (!db.objectStoreNames.contains(layout.entries)) db.createObjectStore(layout.entries);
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
    const tx = db.transaction(layout.keys, 'readonly');
    const found = await requestResult(tx.objectStore(layout.keys).get(layout.masterKeyId));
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
      const tx = db.transaction(layout.keys, 'readwrite');
      tx.objectStore(layout.keys).add(created, layout.masterKeyId);
      await transactionDone(tx);
      return created;
    } catch (error) {
      const winner = await readMasterKey(db);
      if (winner) return winner;
      throw error;
    }
  }

  /**
   * The key: the one loaded before, or (`fresh`) the one the database holds now, which another
   * tab may have replaced by clearing the store since this tab loaded its copy.
   */
  function masterKey(fresh = false): Promise<CryptoKey> {
    if (keyPromise && !fresh) return keyPromise;
    keyPromise = loadOrCreateMasterKey().catch((error) => {
      keyPromise = null;
      throw asKeyStoreError('E_KEY', 'Cannot prepare the secure store key', error);
    });
    return keyPromise;
  }

  async function getItem(key: string): Promise<string | null> {
    const db = await openDatabase();
    let stored: unknown;
    try {
      const tx = db.transaction(layout.entries, 'readonly');
      stored = await requestResult(tx.objectStore(layout.entries).get(key));
    } catch (error) {
      throw asKeyStoreError('E_READ', `Cannot read ${key}`, error);
    }
    if (stored === undefined || stored === null) return null;

    const entry = stored as Partial<EncryptedEntry>;
    if (!entry.iv || !ArrayBuffer.isView(entry.iv) || !entry.data) {
      throw new KeyStoreError('E_CORRUPT', `Stored value for ${key} is not in the expected form`);
    }
    const decrypt = async (cryptoKey: CryptoKey) =>
      new TextDecoder().decode(
        await subtle().decrypt(
          { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: bytes(key) },
          cryptoKey,
          entry.data as ArrayBuffer,
        ),
      );
    const loaded = await masterKey();
    try {
      return await decrypt(loaded);
    } catch {
      // Written under the key another tab made after clearing the store: load that one, once.
    }
    const current = await masterKey(true);
    try {
      return await decrypt(current);
    } catch {
      throw new KeyStoreError('E_DECRYPT', `Stored value for ${key} could not be decrypted`);
    }
  }

  async function setItem(key: string, value: string): Promise<void> {
    // The key the database holds now: a copy loaded before another tab cleared the store would
    // write what no other tab can read.
    const cryptoKey = await masterKey(true);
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
      const tx = db.transaction(layout.entries, 'readwrite');
      tx.objectStore(layout.entries).put(record, key);
      await transactionDone(tx);
    } catch (error) {
      throw asKeyStoreError('E_WRITE', `Cannot write ${key}`, error);
    }
  }

  async function removeItem(key: string): Promise<void> {
    const db = await openDatabase();
    try {
      const tx = db.transaction(layout.entries, 'readwrite');
      tx.objectStore(layout.entries).delete(key);
      await transactionDone(tx);
    } catch (error) {
      throw asKeyStoreError('E_REMOVE', `Cannot remove ${key}`, error);
    }
  }

  async function keys(): Promise<string[]> {
    const db = await openDatabase();
    try {
      const tx = db.transaction(layout.entries, 'readonly');
      const found = await requestResult(tx.objectStore(layout.entries).getAllKeys());
      return found.filter((key): key is string => typeof key === 'string');
    } catch (error) {
      throw asKeyStoreError('E_READ', 'Cannot list the stored entries', error);
    }
  }

  async function clear(): Promise<void> {
    const db = await openDatabase();
    // The key loaded in memory goes too: the next write makes a new one.
    keyPromise = null;
    try {
      const tx = db.transaction([layout.entries, layout.keys], 'readwrite');
      tx.objectStore(layout.entries).clear();
      tx.objectStore(layout.keys).delete(layout.masterKeyId);
      await transactionDone(tx);
    } catch (error) {
      throw asKeyStoreError('E_REMOVE', 'Cannot clear the store', error);
    }
  }

  function prepare(): void {
    try {
      openDatabase().catch(() => undefined);
    } catch {
      // No IndexedDB here: the first real call reports it.
    }
  }

  function close(): void {
    dbPromise?.then((db) => db.close()).catch(() => undefined);
    dbPromise = null;
    keyPromise = null;
  }

  return { getItem, setItem, removeItem, keys, clear, prepare, close };
}
