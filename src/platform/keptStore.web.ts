// The browser's store of kept screens: its own IndexedDB database, every value encrypted with
// AES-GCM under a non-extractable key of its own (./encryptedIndexedDb.ts). Entry names are
// chosen by the caller and carry nothing readable (src/offline/keptCopies.ts names them at
// random). Clearing removes the key with the entries. Unlike the credentials' store, changes
// are not announced to the other tabs: nothing keeps a memory copy of them.
import { encryptedIndexedDb } from './encryptedIndexedDb';
import type { KeptStoreLayer } from './layers';

export const KEPT_STORE_DB_NAME = 'orvanta-kept';

const store = encryptedIndexedDb({
  name: KEPT_STORE_DB_NAME,
  version: 1,
  keys: 'keys',
  entries: 'entries',
  masterKeyId: 'master',
});

export function readKept(name: string): Promise<string | null> {
  return store.getItem(name);
}

export function writeKept(name: string, value: string): Promise<void> {
  return store.setItem(name, value);
}

export function removeKept(name: string): Promise<void> {
  return store.removeItem(name);
}

export function keptNames(): Promise<string[]> {
  return store.keys();
}

export function clearKept(): Promise<void> {
  return store.clear();
}

({ readKept, writeKept, removeKept, keptNames, clearKept }) satisfies KeptStoreLayer;
