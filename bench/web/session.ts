// A signed-in session for a bench page, written into the browser's key store as the app itself
// would have written it (AES-GCM entries under a non-extractable key in IndexedDB), so that a
// load starts signed in: its state and action answers are then kept for offline use.
import {
  WEB_KEY_STORE_DB_NAME,
  WEB_KEY_STORE_DB_VERSION,
  WEB_KEY_STORE_ENTRIES,
  WEB_KEY_STORE_KEYS,
  WEB_KEY_STORE_MASTER_KEY_ID,
} from '../../src/platform/secureKeyStore.web';

const base64Url = (value: unknown) =>
  Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');

/** A session token of the form the app accepts (the stand-in does not check it). */
const TOKEN = `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url({ sub: 'bench-user' })}.${base64Url('bench')}`;

/** The page script that stores the session; run on a page of the app's origin before the app. */
export function seedSessionScript(): string {
  const entries: [string, string][] = [
    ['jwt_token', TOKEN],
    ['expires_at', new Date(Date.now() + 24 * 3600_000).toISOString()],
    [
      'session_info',
      JSON.stringify({
        user: { id: 'bench-user', email: 'bench@example.com', name: 'Bench' },
        organization: { org_id: 'bench-org' },
        roles: [{ role_type: 'front_desk' }],
      }),
    ],
  ];
  return `(async () => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(${JSON.stringify(WEB_KEY_STORE_DB_NAME)}, ${WEB_KEY_STORE_DB_VERSION});
      open.onupgradeneeded = () => {
        open.result.createObjectStore(${JSON.stringify(WEB_KEY_STORE_KEYS)});
        open.result.createObjectStore(${JSON.stringify(WEB_KEY_STORE_ENTRIES)});
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const put = (store, value, name) => new Promise((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, name);
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await put(${JSON.stringify(WEB_KEY_STORE_KEYS)}, key, ${JSON.stringify(WEB_KEY_STORE_MASTER_KEY_ID)});
    for (const [name, value] of ${JSON.stringify(entries)}) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const bytes = (text) => new TextEncoder().encode(text);
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: bytes(name) }, key, bytes(value));
      await put(${JSON.stringify(WEB_KEY_STORE_ENTRIES)}, { v: 1, iv, data }, name);
    }
    db.close();
  })()`;
}
