// The phone key store over react-native-keychain. The library's JavaScript runs as shipped; only
// its native manager is a stand-in (jest/keychainStandIn.ts) that answers as the library
// documents. The secure store at the end runs on this layer instead of the in-memory one.
import { keychainStandIn } from '../../jest/keychainStandIn';
import { SecureStorage } from '../auth/SecureStorage';
import { captureConsole, type ConsoleCapture } from '../testing/console';
import { KeyStoreError } from './keyStoreTypes';
import * as keychainStore from './secureKeyStore.native';

jest.mock('react-native-keychain/lib/commonjs/NativeKeychainManager', () =>
  require('../../jest/keychainStandIn'),
);
// Feature code reaches the key store under this name; here it is the keychain layer.
jest.mock('./secureKeyStore', () => jest.requireActual('./secureKeyStore.native'));

let output: ConsoleCapture;

beforeEach(() => {
  // The tests count calls exactly, so entries, calls and armed failures must not carry over from
  // one test to the next.
  keychainStandIn.reset();
  output = captureConsole();
});

afterEach(() => {
  output.restore();
  // Done here rather than in the tests that switch to fake timers, so that the real ones come back
  // even when such a test fails halfway.
  jest.useRealTimers();
});

describe('the keychain layer', () => {
  test('a saved value is one generic password: service and account are the key, readable while unlocked', async () => {
    await keychainStore.setItem('jwt_token', 'a.b.c');

    expect(keychainStandIn.entry('jwt_token')).toEqual({
      username: 'jwt_token',
      password: 'a.b.c',
      accessible: 'AccessibleWhenUnlocked',
    });
    await expect(keychainStore.getItem('jwt_token')).resolves.toBe('a.b.c');
    // The value alone would not show how it was looked up; the recorded call shows that the read
    // named the key as its service.
    const read = keychainStandIn.calls().find((c) => c.operation === 'get');
    expect(read?.options.service).toBe('jwt_token');
  });

  test('an empty text is stored and read back as empty text, not as absent', async () => {
    await keychainStore.setItem('selected_role', '');
    await expect(keychainStore.getItem('selected_role')).resolves.toBe('');
  });

  test('a key with nothing stored reads as null (the library answers false)', async () => {
    // With another entry present, null shows that the lookup goes by key and not merely that the
    // store is empty.
    await keychainStore.setItem('other', 'x');
    await expect(keychainStore.getItem('jwt_token')).resolves.toBeNull();
  });

  test('a removed entry reads as null; removing an absent entry succeeds', async () => {
    await keychainStore.setItem('expires_at', '2030-01-01T00:00:00Z');
    await keychainStore.removeItem('expires_at');
    await expect(keychainStore.getItem('expires_at')).resolves.toBeNull();
    await expect(keychainStore.removeItem('expires_at')).resolves.toBeUndefined();
    // Two resets are expected: removing the absent entry also goes through to the native manager.
    const reset = keychainStandIn.calls().filter((c) => c.operation === 'reset');
    expect(reset.map((c) => c.options.service)).toEqual(['expires_at', 'expires_at']);
  });

  // The calls are wrapped in functions so that they start inside the test, after the answer has
  // been armed.
  test.each([
    ['set', () => keychainStore.setItem('k', 'v'), /refused to store k/],
    ['reset', () => keychainStore.removeItem('k'), /refused to remove k/],
  ] as const)(
    'a %s answered with false fails instead of passing as done',
    async (op, run, text) => {
      keychainStandIn.answerNext(op, false);
      // Turns the rejection into a value to inspect. If the call wrongly succeeded, the result
      // would not be a KeyStoreError and the next check would fail.
      const failure = await run().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(KeyStoreError);
      expect((failure as KeyStoreError).message).toMatch(text);
    },
  );

  // The columns are the label, the code the caller must see, then the code and message the native
  // side rejects with. The first three rows must all come out as -25308, in the third although
  // only the message carries it; the last keeps its own code.
  test.each([
    ['the status number', '-25308', '-25308', 'User interaction is not allowed.'],
    [
      "the library's name for it",
      '-25308',
      'E_AUTH_INTERACTION_NOT_ALLOWED',
      'User interaction is not allowed.',
    ],
    [
      'the status inside the message',
      '-25308',
      'E_INTERNAL_ERROR',
      'The operation couldn’t be completed. (OSStatus error -25308.)',
    ],
    ['another status', 'E_STORAGE_ACCESS_ERROR', 'E_STORAGE_ACCESS_ERROR', 'I/O error.'],
  ])(
    'a rejection with %s reaches the caller with the code %s and its message',
    async (_, reported, code, message) => {
      // Reading, writing and removing must translate failures alike, so each row is run through
      // all three.
      for (const [op, run] of [
        ['get', () => keychainStore.getItem('k')],
        ['set', () => keychainStore.setItem('k', 'v')],
        ['reset', () => keychainStore.removeItem('k')],
      ] as const) {
        keychainStandIn.failNext(op, code, message);
        const failure = await run().catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(KeyStoreError);
        expect(failure).toMatchObject({ code: reported, message });
      }
    },
  );
});

describe('the secure store on the keychain layer', () => {
  // Both spellings must lead to the same retries and the same warning text, since the keychain
  // layer reports either one as -25308.
  test.each(['-25308', 'E_AUTH_INTERACTION_NOT_ALLOWED'])(
    'a write refused twice with %s is retried after 100 and 200 ms and then stored',
    async (code) => {
      jest.useFakeTimers();
      keychainStandIn.failNext('set', code, 'User interaction is not allowed.', 2);

      // Not awaited yet: the waits between attempts run on fake timers, so awaiting here would
      // hang before the clock is moved.
      const saving = SecureStorage.saveToken('refresh_token', 'r-1');
      await jest.advanceTimersByTimeAsync(100);
      // The first call is made at 0 ms and refused, the second at 100 ms and refused too. The
      // third follows 200 ms later, at 300 ms, and succeeds.
      expect(keychainStandIn.calls()).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(200);
      await expect(saving).resolves.toBeUndefined();

      expect(keychainStandIn.entry('refresh_token')?.password).toBe('r-1');
      // One warning for each refused call; the final success is noted at debug level only.
      expect(output.lines('warn')).toEqual([
        expect.stringContaining('Keychain temporarily unavailable (error -25308) for saveToken'),
        expect.stringContaining('Keychain temporarily unavailable (error -25308) for saveToken'),
      ]);
      expect(output.lines('debug').join('\n')).toContain('(succeeded after 2 retries)');
    },
  );

  test('a read still refused after three calls answers none', async () => {
    jest.useFakeTimers();
    keychainStandIn.failNext('get', 'E_AUTH_INTERACTION_NOT_ALLOWED', 'Not allowed', 3);

    const reading = SecureStorage.getToken('refresh_token');
    // Covers both waits at once, 100 + 200 ms. The third refusal ends the attempts, and the read
    // resolves to null instead of rejecting.
    await jest.advanceTimersByTimeAsync(300);
    await expect(reading).resolves.toBeNull();
    expect(keychainStandIn.calls().filter((c) => c.operation === 'get')).toHaveLength(3);
  });

  test('any other keychain failure stops at the first call', async () => {
    // No fake timers are needed, as this code leads to no wait and no second call. Unlike the
    // refused read above, a failed delete rejects, with the keychain's message behind its own
    // prefix.
    keychainStandIn.failNext('reset', 'E_STORAGE_ACCESS_ERROR', 'I/O error.');

    await expect(SecureStorage.deleteToken('refresh_token')).rejects.toThrow(
      'Failed to delete secure token: I/O error.',
    );
    expect(keychainStandIn.calls()).toHaveLength(1);
    expect(output.lines('error')).toContain(
      '❌ SecureStorage: Failed to delete token for key: refresh_token after 1 attempts KeyStoreError: I/O error.',
    );
  });
});
