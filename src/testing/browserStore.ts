// What the browser key store (src/platform/secureKeyStore.web.ts) needs of its surroundings, in
// node tests: WebCrypto, IndexedDB (fake-indexeddb, shared by every store instance in the
// process, as the tabs of one origin share theirs) and a structuredClone that keeps a CryptoKey
// whole. BroadcastChannel is Node's own, with the channels opened since installing kept track
// of, so that a test can close them as closing its tabs would.
import { webcrypto } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

let indexedDbInstalled = false;
let channelsTracked = false;
const openChannels = new Set<BroadcastChannel>();

function trackChannels(): void {
  if (channelsTracked) return;
  channelsTracked = true;
  const NodeChannel = globalThis.BroadcastChannel;
  globalThis.BroadcastChannel = class TrackedChannel extends NodeChannel {
    constructor(name: string) {
      super(name);
      openChannels.add(this);
    }

    override close(): void {
      openChannels.delete(this);
      super.close();
    }
  };
}

/** Closes every BroadcastChannel still open, as closing the tabs (and test channels) would. */
export function closeBrowserChannels(): void {
  for (const channel of [...openChannels]) channel.close();
}

/**
 * The browser key store as a page load finds it: a fresh copy of the module (no database
 * opened, no key loaded, no change channel, no listeners), with the key store's error type of
 * the same copy.
 */
export function loadWebKeyStore(): {
  store: typeof import('../platform/secureKeyStore.web');
  KeyStoreError: typeof import('../platform/keyStoreTypes').KeyStoreError;
} {
  let loaded!: ReturnType<typeof loadWebKeyStore>;
  jest.isolateModules(() => {
    loaded = {
      store: require('../platform/secureKeyStore.web'),
      KeyStoreError: require('../platform/keyStoreTypes').KeyStoreError,
    };
  });
  return loaded;
}

/**
 * Installs WebCrypto, a whole-keeping structuredClone and fake-indexeddb. Call it again after
 * loading the app's modules afresh: loading Expo's runtime puts its own structuredClone back.
 */
export function installBrowserStoreEnvironment(): void {
  trackChannels();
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
