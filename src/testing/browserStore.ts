// What the browser key store (src/platform/secureKeyStore.web.ts) needs of its surroundings, in
// node tests: WebCrypto, IndexedDB (fake-indexeddb, shared by every store instance in the
// process, as the tabs of one origin share theirs) and a structuredClone that keeps a CryptoKey
// whole. BroadcastChannel is Node's own.
import { webcrypto } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

let indexedDbInstalled = false;

/**
 * Installs WebCrypto, a whole-keeping structuredClone and fake-indexeddb. Call it again after
 * loading the app's modules afresh: loading Expo's runtime puts its own structuredClone back.
 */
export function installBrowserStoreEnvironment(): void {
  if (!globalThis.crypto?.subtle) {
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  }
  // The test environment's structuredClone is a polyfill that turns a CryptoKey into an empty
  // object; browsers clone it whole. Give IndexedDB Node's own (message-port) clone instead.
  globalThis.structuredClone = ((value: unknown) => {
    const { port1, port2 } = new MessageChannel();
    port1.postMessage(value);
    const received = receiveMessageOnPort(port2);
    port1.close();
    return received?.message;
  }) as typeof structuredClone;
  if (indexedDbInstalled) return;
  indexedDbInstalled = true;
  require('fake-indexeddb/auto');
}

/** Deletes a database of the shared IndexedDB (open connections are asked to close first). */
export function deleteDatabase(name: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => resolve();
  });
}
