// The browser's store of kept screens: its own IndexedDB database (fake-indexeddb here), every
// value AES-GCM ciphertext under a non-extractable key, names that say nothing, and a clearing
// that takes the key with the entries. The kept copies run on this layer here.
import { deleteDatabase, installBrowserStoreEnvironment } from '../testing/browserStore';
import { captureConsole, type ConsoleCapture } from '../testing/console';
import { encryptedIndexedDb } from './encryptedIndexedDb';
import { KEPT_STORE_DB_NAME } from './keptStore.web';

// The kept copies reach the store under this name; here it is the browser's layer.
jest.mock('./keptStore', () => jest.requireActual('./keptStore.web'));

installBrowserStoreEnvironment();

/**
 * Repeats the layout keptStore.web.ts passes to encryptedIndexedDb, which that module does not
 * export. A change there has to be carried over here, and to the literal 'keys' and 'master' in
 * the key test below.
 */
const LAYOUT = {
  name: KEPT_STORE_DB_NAME,
  version: 1,
  keys: 'keys',
  entries: 'entries',
  masterKeyId: 'master',
};

/**
 * Opens without a version, so it takes the database as it stands. It has to run after the layer
 * has opened the database: on a missing one it would create version 1 with no object stores, and
 * the layer's own open at version 1 would then skip its upgrade step.
 */
function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(KEPT_STORE_DB_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every key and value of both object stores, as text (bytes as latin-1 and UTF-8). */
async function everythingStored(): Promise<{ text: string; keys: unknown[] }> {
  const db = await openRaw();
  const parts: string[] = [];
  const keys: unknown[] = [];
  // Flattens a value recursively. An entry { v: 1, iv, data } yields four strings: none for the
  // number, two each for iv and data.
  const asText = (value: unknown): string[] => {
    if (typeof value === 'string') return [value];
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      // A view may cover only part of its buffer, so its offset and length are carried over.
      const view =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      return [Buffer.from(view).toString('latin1'), Buffer.from(view).toString('utf8')];
    }
    if (value && typeof value === 'object') return Object.values(value).flatMap(asText);
    return [];
  };
  try {
    for (const storeName of Array.from(db.objectStoreNames)) {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(storeName, 'readonly');
        const allKeys = tx.objectStore(storeName).getAllKeys();
        const values = tx.objectStore(storeName).getAll();
        // Both requests belong to this transaction, so their results are ready once it completes.
        tx.oncomplete = () => {
          keys.push(...allKeys.result);
          parts.push(...allKeys.result.map(String), ...values.result.flatMap(asText));
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      });
    }
  } finally {
    // This connection has no versionchange handler, so left open it would hold up the database
    // deletion before the next test.
    db.close();
  }
  return { text: parts.join('\n'), keys };
}

type KeptCopies = typeof import('../offline/keptCopies');
type KeptStore = typeof import('./keptStore.web');
// The layer and the kept copies as the page loaded last (each test loads a fresh page).
let copies: KeptCopies;
let store: KeptStore;

/** A page (re)load: both modules afresh, no database opened, no key loaded. */
function loadPage(): void {
  // A fresh module registry gives keptStore.web a new store whose database and key promises are
  // null, so nothing cached by an earlier test survives.
  jest.isolateModules(() => {
    copies = require('../offline/keptCopies');
    store = require('./keptStore.web');
  });
}

async function keepNow(owner: string, key: string, body: unknown) {
  copies.keepCopy(owner, key, body);
  await new Promise((resolve) => setTimeout(resolve, 0));
  await copies.copiesSettled();
}

let output: ConsoleCapture;

beforeEach(async () => {
  // The previous test's layer may still be connected; its onversionchange handler closes that
  // connection so the deletion can proceed.
  await deleteDatabase(KEPT_STORE_DB_NAME);
  loadPage();
  output = captureConsole();
});

afterEach(() => output.restore());

test('IndexedDB holds nothing readable: no answer text, no user, no path, in names or values', async () => {
  const lead = { ui_tree: { component: 'Text', value: 'Maya Okafor · 555-0142' } };
  await keepNow('usr_maya', '/app/state?role=front_desk&tab=leads', lead);

  const stored = await everythingStored();
  for (const plain of ['Maya Okafor', '555-0142', 'usr_maya', 'front_desk', 'ui_tree', 'owner']) {
    expect(stored.text).not.toContain(plain);
  }
  const names = await store.keptNames();
  // One kept answer leaves two entries: the index and one copy under a random name.
  expect(names).toHaveLength(2);
  expect(names.every((name) => name === 'index' || /^copy-[a-z0-9]+$/.test(name))).toBe(true);
  await expect(
    copies.readCopy('usr_maya', '/app/state?role=front_desk&tab=leads'),
  ).resolves.toEqual({ body: lead, savedAt: expect.any(Number) });
});

test('its key is an AES-GCM key that cannot be exported', async () => {
  await keepNow('usr_maya', '/app/state', { ui_tree: {} });
  const db = await openRaw();
  const key = await new Promise<CryptoKey>((resolve, reject) => {
    const read = db.transaction('keys', 'readonly').objectStore('keys').get('master');
    read.onsuccess = () => resolve(read.result as CryptoKey);
    read.onerror = () => reject(read.error);
  });
  db.close();
  expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

test('clearing removes every entry and the key with them', async () => {
  await keepNow('usr_maya', '/app/state', { ui_tree: { value: 'queue' } });
  await store.clearKept();
  const stored = await everythingStored();
  // These keys come from both object stores, so an empty list shows the master key is gone too.
  expect(stored.keys).toEqual([]);
  await expect(copies.readCopy('usr_maya', '/app/state')).resolves.toBeNull();
});

test('a tab that loaded the key before another tab cleared the store writes what every tab can read', async () => {
  // Each call has its own database and key promises, so two stores on one database behave like two
  // tabs.
  const tabA = encryptedIndexedDb(LAYOUT);
  const tabB = encryptedIndexedDb(LAYOUT);
  await tabA.setItem('a', 'before');
  // Makes tabB load and cache the first key, the stale copy this test depends on.
  await expect(tabB.getItem('a')).resolves.toBe('before');

  await tabA.clear();
  // setItem asks for the key afresh, finds none in the database and creates a second one. With its
  // cached key, tabB would store a value that tabA, which dropped its copy in clear, could not
  // decrypt.
  await tabB.setItem('b', 'after the clearing');

  await expect(tabA.getItem('b')).resolves.toBe('after the clearing');
  tabA.close();
  tabB.close();
});
