// The phone's store of kept screens over MMKV and the keychain. Both native halves are
// stand-ins (jest/mmkvStandIn.ts encrypts its files as MMKV's engine does; jest/keychainStandIn.ts
// answers as the keychain library documents); the layer and the kept copies above it run as on
// a phone.
import { keychainStandIn } from '../../jest/keychainStandIn';
import { mmkvStandIn } from '../../jest/mmkvStandIn';
import { captureConsole, type ConsoleCapture } from '../testing/console';
import { resetClientState } from '../testing/fixtures';

const LEAD = { ui_tree: { component: 'Text', value: 'Maya Okafor · 555-0142' } };

type KeptStore = typeof import('./keptStore.native');
type KeptCopies = typeof import('../offline/keptCopies');
// The layer and the kept copies as the app loaded them last.
let store: KeptStore;
let copies: KeptCopies;

/** The app starts (again): both modules afresh; the file and the keychain stay as they were. */
function restart(): void {
  jest.isolateModules(() => {
    store = require('./keptStore.native');
    copies = require('../offline/keptCopies');
  });
}

async function keepNow(owner: string, key: string, body: unknown) {
  copies.keepCopy(owner, key, body);
  await new Promise((resolve) => setTimeout(resolve, 0));
  await copies.copiesSettled();
}

let output: ConsoleCapture;

beforeEach(() => {
  resetClientState();
  output = captureConsole();
});

afterEach(() => output.restore());

test('the store is one AES-256 MMKV file: neither a name nor a value is readable at rest', async () => {
  restart();
  await keepNow('usr_maya', '/app/state?role=front_desk&tab=leads', LEAD);

  const file = mmkvStandIn.file(store.KEPT_STORE_ID);
  expect(file && file.length).toBeGreaterThan(0);
  const atRest = [file?.toString('latin1'), file?.toString('utf8')].join('\n');
  for (const plain of ['Maya Okafor', '555-0142', 'usr_maya', 'front_desk', 'ui_tree', 'index']) {
    expect(atRest).not.toContain(plain);
  }
  await expect(
    copies.readCopy('usr_maya', '/app/state?role=front_desk&tab=leads'),
  ).resolves.toEqual({ body: LEAD, savedAt: expect.any(Number) });
});

test('its key is 32 random characters in the keychain, readable while unlocked on this device only', async () => {
  restart();
  await store.writeKept('a', '1');

  const entry = keychainStandIn.entry(store.KEPT_STORE_KEY_SERVICE);
  expect(entry?.password).toMatch(/^[A-Za-z0-9_-]{32}$/);
  expect(entry?.accessible).toBe('AccessibleWhenUnlockedThisDeviceOnly');
  const first = keychainStandIn.calls().find((c) => c.operation === 'set');
  expect(first?.options.service).toBe(store.KEPT_STORE_KEY_SERVICE);
});

test('after a restart the kept copies read back with the key from the keychain', async () => {
  restart();
  await keepNow('usr_maya', '/app/state', LEAD);

  restart();
  await expect(copies.readCopy('usr_maya', '/app/state')).resolves.toEqual({
    body: LEAD,
    savedAt: expect.any(Number),
  });
});

test('a keychain that lost the key starts an empty store: nothing is read as garbage', async () => {
  restart();
  await keepNow('usr_maya', '/app/state', LEAD);
  keychainStandIn.reset();

  restart();
  await expect(copies.readCopy('usr_maya', '/app/state')).resolves.toBeNull();
  await expect(store.keptNames()).resolves.toEqual([]);
  expect(keychainStandIn.entry(store.KEPT_STORE_KEY_SERVICE)?.password).toHaveLength(32);
});

test('clearing empties the file', async () => {
  restart();
  await keepNow('usr_maya', '/app/state', LEAD);
  await store.clearKept();
  await expect(store.keptNames()).resolves.toEqual([]);
  expect(mmkvStandIn.file(store.KEPT_STORE_ID)?.length).toBe(0);
});

test('a keychain that refuses the key fails the store call with a message naming it', async () => {
  restart();
  keychainStandIn.failNext('get', 'E_KEYCHAIN', 'Keychain is locked');
  await expect(store.readKept('a')).rejects.toThrow(
    "Cannot read the kept copies' key: Keychain is locked",
  );
  // Opened again on the next call.
  await expect(store.readKept('a')).resolves.toBeNull();
});
