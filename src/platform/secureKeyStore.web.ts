// Browser key store. Values are encrypted at rest with AES-GCM (256-bit key, fresh random
// 12-byte IV per write, the entry's name bound in as additional data) under a WebCrypto key
// that is generated once as non-extractable and kept in IndexedDB (./encryptedIndexedDb.ts).
// The ciphertext lives in IndexedDB too; nothing is ever written to localStorage, and no stored
// value holds the plain text.
//
// Every tab of the origin shares the store. After each write or removal a tab says "changed"
// on a BroadcastChannel (the bare word: no key, no value), so that the other tabs drop what
// they keep in memory of it and read the store again.
import { encryptedIndexedDb } from './encryptedIndexedDb';
import type { SecureKeyStore } from './keyStoreTypes';

export const WEB_KEY_STORE_DB_NAME = 'orvanta-secure';
export const WEB_KEY_STORE_DB_VERSION = 1;
export const WEB_KEY_STORE_KEYS = 'keys';
export const WEB_KEY_STORE_ENTRIES = 'entries';
export const WEB_KEY_STORE_MASTER_KEY_ID = 'master';

/** The channel on which the tabs of one origin announce changes of the store. */
export const WEB_KEY_STORE_CHANNEL = 'orvanta-secure-store';
/** The one message on it. */
export const WEB_KEY_STORE_CHANGED = 'changed';

export type { EncryptedEntry } from './encryptedIndexedDb';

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

const store = encryptedIndexedDb({
  name: WEB_KEY_STORE_DB_NAME,
  version: WEB_KEY_STORE_DB_VERSION,
  keys: WEB_KEY_STORE_KEYS,
  entries: WEB_KEY_STORE_ENTRIES,
  masterKeyId: WEB_KEY_STORE_MASTER_KEY_ID,
});

export function getItem(key: string): Promise<string | null> {
  return store.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  await store.setItem(key, value);
  announceChange();
}

export async function removeItem(key: string): Promise<void> {
  await store.removeItem(key);
  announceChange();
}

/**
 * Opens the database ahead of the first read (in a fresh profile that creates it), so that the
 * first request's store reads do not wait for it. The key is not touched: reads of absent
 * entries never need it, and it is created on the first write.
 */
export function prepare(): void {
  store.prepare();
}

({ getItem, setItem, removeItem, prepare, onExternalChange }) satisfies SecureKeyStore;
