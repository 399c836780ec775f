import { eventually, flushIo } from '../testing/async';
import type { KeyStoreError as KeyStoreFailure } from './keyStoreTypes';
import {
  closeBrowserChannels,
  deleteDatabase,
  installBrowserStoreEnvironment,
  loadWebKeyStore,
} from '../testing/browserStore';
import {
  WEB_KEY_STORE_CHANNEL,
  WEB_KEY_STORE_DB_NAME,
  WEB_KEY_STORE_ENTRIES,
  WEB_KEY_STORE_KEYS,
  WEB_KEY_STORE_MASTER_KEY_ID,
} from './secureKeyStore.web';

installBrowserStoreEnvironment();

type WebKeyStore = typeof import('./secureKeyStore.web');
// The store as the page loaded last (each test loads a fresh page).
let getItem: WebKeyStore['getItem'];
let setItem: WebKeyStore['setItem'];
let removeItem: WebKeyStore['removeItem'];
let onExternalChange: WebKeyStore['onExternalChange'];
let KeyStoreError: ReturnType<typeof loadWebKeyStore>['KeyStoreError'];

/** A page (re)load: the store module afresh, nothing opened or loaded yet. */
function loadPage(): void {
  const page = loadWebKeyStore();
  ({ getItem, setItem, removeItem, onExternalChange } = page.store);
  KeyStoreError = page.KeyStoreError;
}

const TOKEN =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1LTcifQ.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c';

function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(WEB_KEY_STORE_DB_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function readAll(storeName: string): Promise<{ key: IDBValidKey; value: unknown }[]> {
  const db = await openRaw();
  try {
    return await new Promise((resolve, reject) => {
      const tx = db.transaction(storeName, 'readonly');
      const store = tx.objectStore(storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      tx.oncomplete = () =>
        resolve(keys.result.map((key, i) => ({ key, value: values.result[i] })));
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

async function writeRaw(storeName: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/** Every byte sequence and text inside a stored value, as latin-1 and UTF-8 text. */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const view =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return [Buffer.from(view).toString('latin1'), Buffer.from(view).toString('utf8')];
  }
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

let localStorageCalls: string[];

beforeEach(async () => {
  closeBrowserChannels();
  loadPage();
  await deleteDatabase(WEB_KEY_STORE_DB_NAME);
  localStorageCalls = [];
  const spy = (name: string) => () => {
    localStorageCalls.push(name);
    return null;
  };
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: { getItem: spy('getItem'), setItem: spy('setItem'), removeItem: spy('removeItem') },
  });
});

test('values round-trip, including empty text, and absent entries read as none', async () => {
  await setItem('jwt_token', TOKEN);
  await setItem('uiConfig', '');
  await expect(getItem('jwt_token')).resolves.toBe(TOKEN);
  await expect(getItem('uiConfig')).resolves.toBe('');
  await expect(getItem('refresh_token')).resolves.toBeNull();
  await removeItem('jwt_token');
  await removeItem('jwt_token');
  await expect(getItem('jwt_token')).resolves.toBeNull();
});

test('nothing stored holds the token in the clear, and localStorage is never touched', async () => {
  await setItem('jwt_token', TOKEN);
  await setItem('session_info', JSON.stringify({ user: { email: 'dana@example.com' } }));

  const stored = [
    ...(await readAll(WEB_KEY_STORE_ENTRIES)),
    ...(await readAll(WEB_KEY_STORE_KEYS)),
  ];
  expect(stored.map((s) => String(s.key)).sort()).toEqual(
    ['jwt_token', WEB_KEY_STORE_MASTER_KEY_ID, 'session_info'].sort(),
  );
  const everything = stored.flatMap((s) => texts(s.value)).join('\n');
  expect(everything).not.toContain(TOKEN);
  expect(everything).not.toContain(TOKEN.split('.')[2]);
  expect(everything).not.toContain('dana@example.com');
  expect(localStorageCalls).toEqual([]);
});

test('the key is a non-extractable AES-GCM key kept in IndexedDB', async () => {
  await setItem('jwt_token', TOKEN);
  const [{ value }] = await readAll(WEB_KEY_STORE_KEYS);
  const key = value as CryptoKey;
  expect(key.extractable).toBe(false);
  expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

test('every write uses a fresh 12-byte IV', async () => {
  await setItem('a', TOKEN);
  await setItem('b', TOKEN);
  const entries = await readAll(WEB_KEY_STORE_ENTRIES);
  const ivs = entries.map((e) => Buffer.from((e.value as { iv: Uint8Array }).iv).toString('hex'));
  expect(ivs.every((iv) => iv.length === 24)).toBe(true);
  expect(new Set(ivs).size).toBe(2);
  const data = entries.map((e) =>
    Buffer.from((e.value as { data: ArrayBuffer }).data).toString('hex'),
  );
  expect(data[0]).not.toBe(data[1]);
});

test('after a page reload the same key decrypts what was stored', async () => {
  await setItem('jwt_token', TOKEN);
  loadPage();
  await expect(getItem('jwt_token')).resolves.toBe(TOKEN);
  expect(await readAll(WEB_KEY_STORE_KEYS)).toHaveLength(1);
});

test('a value moved under another name does not decrypt', async () => {
  await setItem('refresh_token', 'r-secret');
  const [{ value }] = await readAll(WEB_KEY_STORE_ENTRIES);
  await writeRaw(WEB_KEY_STORE_ENTRIES, 'jwt_token', value);
  await expect(getItem('jwt_token')).rejects.toMatchObject({ code: 'E_DECRYPT' });
  await expect(getItem('refresh_token')).resolves.toBe('r-secret');
});

test.each([
  ['a plain text', 'plain-token'],
  ['a record without an IV', { v: 1, data: new ArrayBuffer(4) }],
])('an entry stored as %s is refused with a coded error', async (_, raw) => {
  await setItem('x', 'y');
  await writeRaw(WEB_KEY_STORE_ENTRIES, 'jwt_token', raw);
  const failure = await getItem('jwt_token').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(KeyStoreError);
  expect((failure as KeyStoreFailure).code).toBe('E_CORRUPT');
});

describe('the other tabs of the origin', () => {
  let otherTab: BroadcastChannel;
  let heard: unknown[];

  beforeEach(() => {
    heard = [];
    otherTab = new BroadcastChannel(WEB_KEY_STORE_CHANNEL);
    otherTab.onmessage = (event: MessageEvent) => heard.push(event.data);
  });

  afterEach(() => otherTab.close());

  test('each write and removal is announced as the bare word "changed"', async () => {
    const own = jest.fn();
    onExternalChange(own);
    await setItem('jwt_token', TOKEN);
    await setItem('refresh_token', 'r-secret-Q1w2e3');
    await removeItem('jwt_token');
    await eventually(() => expect(heard).toEqual(['changed', 'changed', 'changed']));
    // Reads announce nothing, and a tab does not hear its own announcements.
    await getItem('refresh_token');
    await flushIo();
    expect(heard).toHaveLength(3);
    expect(own).not.toHaveBeenCalled();
  });

  test('another tab\'s "changed" reaches the listeners; any other message is ignored', async () => {
    const listener = jest.fn();
    const remove = onExternalChange(listener);
    otherTab.postMessage({ type: 'changed', token: TOKEN });
    otherTab.postMessage('changed');
    await eventually(() => expect(listener).toHaveBeenCalledTimes(1));
    remove();
    otherTab.postMessage('changed');
    // A channel of this tab's own that hears the message tells when it has been delivered.
    const probe = new BroadcastChannel(WEB_KEY_STORE_CHANNEL);
    let delivered = false;
    probe.onmessage = () => (delivered = true);
    otherTab.postMessage('changed');
    await eventually(() => expect(delivered).toBe(true));
    probe.close();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
