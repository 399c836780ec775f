/*
 * Drives SecureStorage against an in-memory key store and checks what a call gives back, which
 * entries it leaves, and the store calls and console lines it makes. Entries are mostly planted
 * with setRawEntry, which goes around saveToken, and failures are queued with failNext before the
 * call that should meet them. The tests go from single reads, through the retry rule under fake
 * timers, to the operations that combine several entries. Store, console and timers are shared, so
 * the hooks put them back around each test.
 */
import {
  callLog,
  failNext,
  rawEntries,
  resetMemoryKeyStore,
  setRawEntry,
} from '../testing/memoryKeyStore';
import {
  EXPIRES_AT_KEY,
  GOOGLE_TOKENS_KEY,
  JWT_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  SESSION_INFO_KEY,
  SecureStorage,
} from './SecureStorage';
import { captureConsole, type ConsoleCapture } from '../testing/console';
import { makeToken } from '../testing/tokens';

let output: ConsoleCapture;

beforeEach(() => {
  resetMemoryKeyStore();
  output = captureConsole();
});

afterEach(() => {
  output.restore();
  jest.useRealTimers();
});

describe('reading the session token', () => {
  // The rows fail isValidJwtToken at different points: "garbage" splits into one part and
  // "abc.def" into two, the made tokens have no accepted algorithm in their header, and the last
  // row fails while its header is parsed.
  test.each([
    ['a one-part value', 'garbage'],
    ['two parts', 'abc.def'],
    ['algorithm "none"', makeToken({ alg: 'none' })],
    ['an algorithm outside the list', makeToken({ alg: 'HS1024' })],
    ['no algorithm', makeToken({ header: { typ: 'JWT' } })],
    ['a header that is not JSON', 'bm90LWpzb24.e30.c2ln'],
  ])('%s is cleared with the expiry and record, the refresh token stays', async (_, bad) => {
    setRawEntry(JWT_TOKEN_KEY, bad);
    // The same bad value under the refresh key shows that the form check is tied to "jwt_token";
    // other keys may hold text of any form.
    setRawEntry(REFRESH_TOKEN_KEY, bad);
    setRawEntry(EXPIRES_AT_KEY, '2030-01-01T00:00:00Z');
    setRawEntry(SESSION_INFO_KEY, '{}');

    await expect(SecureStorage.getToken(JWT_TOKEN_KEY)).resolves.toBeNull();

    expect(rawEntries()).toEqual({ [REFRESH_TOKEN_KEY]: bad });
    await expect(SecureStorage.getToken(REFRESH_TOKEN_KEY)).resolves.toBe(bad);
    expect(output.lines('warn')).toContain(
      '[SecureStorage] ⚠️ Corrupted JWT token detected - auto-clearing',
    );
    // The related entries go in this order, each with a single call.
    const removals = callLog().filter((c) => c.operation === 'removeItem');
    // clearCorruptedToken calls the key store directly instead of through withRetry, so a refused
    // removal would not be repeated here. The token goes first, in a try of its own.
    expect(removals.map((c) => c.key)).toEqual([JWT_TOKEN_KEY, SESSION_INFO_KEY, EXPIRES_AT_KEY]);
  });

  test.each(['RS256', 'HS512', 'ES384'])(
    'a token signed with %s is returned unchanged',
    async (alg) => {
      const token = makeToken({ alg });
      setRawEntry(JWT_TOKEN_KEY, token);
      await expect(SecureStorage.getToken(JWT_TOKEN_KEY)).resolves.toBe(token);
      expect(rawEntries()[JWT_TOKEN_KEY]).toBe(token);
    },
  );

  test('a valid token is recognised on an engine without TextDecoder, atob or Buffer', async () => {
    const token = makeToken({ alg: 'HS384' });
    setRawEntry(JWT_TOKEN_KEY, token);
    const saved = {
      TextDecoder: globalThis.TextDecoder,
      atob: globalThis.atob,
      Buffer: globalThis.Buffer,
    };
    const g = globalThis as Record<string, unknown>;
    delete g.TextDecoder;
    delete g.atob;
    delete g.Buffer;
    try {
      // Were the header decoding to need one of the deleted globals, its exception would be caught
      // in isValidJwtToken, and a valid token would be destroyed and read as null.
      await expect(SecureStorage.getToken(JWT_TOKEN_KEY)).resolves.toBe(token);
    } finally {
      // Put back in finally, since after a failed assertion the later tests of the same global
      // environment would otherwise run without them.
      Object.assign(globalThis, saved);
    }
  });

  test('an empty stored token reads as empty text and is not cleared', async () => {
    setRawEntry(JWT_TOKEN_KEY, '');
    await expect(SecureStorage.getToken(JWT_TOKEN_KEY)).resolves.toBe('');
    await expect(SecureStorage.hasToken(JWT_TOKEN_KEY)).resolves.toBe(false);
    expect(JWT_TOKEN_KEY in rawEntries()).toBe(true);
  });

  test('an absent entry reads as none', async () => {
    await expect(SecureStorage.getToken(REFRESH_TOKEN_KEY)).resolves.toBeNull();
    await expect(SecureStorage.hasToken(REFRESH_TOKEN_KEY)).resolves.toBe(false);
    expect(output.lines('debug')).toContain(
      '🔐 SecureStorage: Retrieved token for key: refresh_token - Not found',
    );
  });

  test('a failed clearing of the corrupted token is logged and still reads as none', async () => {
    setRawEntry(JWT_TOKEN_KEY, 'garbage');
    // Only the token's removal fails. The related entries are removed in a separate try, so they
    // still go, while the bad token stays stored and is rejected again by the next read.
    failNext({ operation: 'removeItem', key: JWT_TOKEN_KEY, message: 'locked' });
    await expect(SecureStorage.getToken(JWT_TOKEN_KEY)).resolves.toBeNull();
    expect(
      output
        .lines('error')
        .some((l) => l.startsWith('[SecureStorage] Failed to clear corrupted token:')),
    ).toBe(true);
  });
});

describe('temporary refusal of the key store', () => {
  // The keychain reports the refusal as a code, inside the message, or as a bare text.
  const refusals = [
    ['a code', { code: -25308, message: 'Interaction not allowed' }],
    ['the message', { code: 'E_OTHER', message: 'Keychain error -25308 occurred' }],
    ['a bare text', { asText: true, message: 'errSecInteractionNotAllowed (-25308)' }],
  ] as const;

  // isRecoverableKeychainError looks in three places: a string as a whole, the code compared as
  // text, then the message. In the second row the code "E_OTHER" does not match, so the message
  // has to decide.
  test.each(refusals)(
    'a write refused twice (reported in %s) succeeds after waits of 100 and 200 ms',
    async (_, how) => {
      jest.useFakeTimers();
      failNext({ operation: 'setItem', times: 2, ...how });
      let settled = false;
      const saving = SecureStorage.saveToken(REFRESH_TOKEN_KEY, 'r-1').then(() => {
        settled = true;
      });
      const setCalls = () => callLog().filter((c) => c.operation === 'setItem').length;

      // Advancing by zero reaches no retry but lets pending promise callbacks run, so the first
      // refusal is handled and its 100 ms timer is set before time moves.
      await jest.advanceTimersByTimeAsync(0);
      expect(setCalls()).toBe(1);
      // The delay is 100 * 2 ** attempt: attempt 0 gives 100 and attempt 1 gives 200. Stopping 1
      // ms short and then adding it shows that no call comes early.
      await jest.advanceTimersByTimeAsync(99);
      expect(setCalls()).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(setCalls()).toBe(2);
      await jest.advanceTimersByTimeAsync(199);
      expect(setCalls()).toBe(2);
      await jest.advanceTimersByTimeAsync(1);
      await saving;

      expect(settled).toBe(true);
      expect(setCalls()).toBe(3);
      expect(rawEntries()[REFRESH_TOKEN_KEY]).toBe('r-1');
      expect(output.lines('debug').some((l) => l.endsWith('(succeeded after 2 retries)'))).toBe(
        true,
      );
      expect(output.lines('log')).toEqual([
        '[SecureStorage] Waiting 100ms before retry 1/3...',
        '[SecureStorage] Waiting 200ms before retry 2/3...',
      ]);
    },
  );

  test('a write refused three times fails after two waits', async () => {
    jest.useFakeTimers();
    failNext({ operation: 'setItem', times: 3, code: '-25308', message: 'busy' });
    const saving = SecureStorage.saveToken(JWT_TOKEN_KEY, makeToken());
    // The rejection is expected before the clock moves, because the promise rejects during the
    // advance and would have no handler at that moment.
    const outcome = expect(saving).rejects.toThrow('Failed to save secure token: busy');
    await jest.advanceTimersByTimeAsync(300);
    await outcome;
    // MAX_RETRIES counts calls, not waits: after the third refusal n is 2, which is no longer
    // below 3 - 1, so the error is thrown.
    expect(callLog().filter((c) => c.operation === 'setItem')).toHaveLength(3);
    expect(output.lines('error')[0]).toBe(
      '❌ SecureStorage: Failed to save token for key: jwt_token after 3 attempts KeyStoreError: busy',
    );
  });

  test('a read refused three times answers none; a removal fails with its message', async () => {
    jest.useFakeTimers();
    setRawEntry(REFRESH_TOKEN_KEY, 'r-1');
    failNext({ operation: 'getItem', times: 3, code: -25308, message: 'busy' });
    const reading = SecureStorage.getToken(REFRESH_TOKEN_KEY);
    await jest.advanceTimersByTimeAsync(300);
    await expect(reading).resolves.toBeNull();

    failNext({ operation: 'removeItem', times: 3, code: -25308, message: 'busy' });
    const removing = SecureStorage.deleteToken(REFRESH_TOKEN_KEY);
    const outcome = expect(removing).rejects.toThrow('Failed to delete secure token: busy');
    await jest.advanceTimersByTimeAsync(300);
    await outcome;
    // A failed deleteToken throws before it reaches noteHeld(key, null), so the log masking is not
    // told to drop a value that is still stored.
    expect(rawEntries()[REFRESH_TOKEN_KEY]).toBe('r-1');
  });

  test.each([
    ['with its message', { message: 'disk full' }, 'Failed to save secure token: disk full'],
    [
      'without a message',
      { asText: true, message: '' },
      'Failed to save secure token: Unknown error',
    ],
  ])('any other failure stops at once (%s)', async (_, how, expected) => {
    failNext({ operation: 'setItem', ...how });
    await expect(SecureStorage.saveToken(REFRESH_TOKEN_KEY, 'x')).rejects.toThrow(expected);
    expect(callLog()).toHaveLength(1);
    expect(output.lines('error')[0]).toMatch(
      /^❌ SecureStorage: Failed to save token for key: refresh_token after 1 attempts/,
    );
  });
});

describe('combined session operations', () => {
  const token = makeToken({ alg: 'RS256' });
  const record = {
    user: { id: 'u-7', email: 'dana@example.com', name: 'Dana' },
    organization: { org_id: 'org-1', name: 'North' },
    roles: [{ role_type: 'front_desk' }],
    authenticatedAt: '2026-01-01T10:00:00.000Z',
  };

  test('a saved session reads back as the full session', async () => {
    await SecureStorage.saveSession(token, '2030-01-01T00:00:00Z', record);
    expect(JSON.parse(rawEntries()[SESSION_INFO_KEY])).toEqual(record);
    await expect(SecureStorage.getSession()).resolves.toEqual({
      token,
      expiresAt: '2030-01-01T00:00:00Z',
      ...record,
    });
    await expect(SecureStorage.getSessionInfo()).resolves.toEqual(record);
  });

  // Token and expiry are both required, the record is optional: text that does not parse, or
  // parses to 42, counts as no record. The record is spread last, so in the last row its "2031"
  // replaces the "2030" of the expiry entry.
  test.each([
    ['a token but no expiry', { [JWT_TOKEN_KEY]: token }, null],
    ['an expiry but no token', { [EXPIRES_AT_KEY]: '2030-01-01T00:00:00Z' }, null],
    [
      'a record that is not JSON',
      { [JWT_TOKEN_KEY]: token, [EXPIRES_AT_KEY]: '2030', [SESSION_INFO_KEY]: '{oops' },
      { token, expiresAt: '2030' },
    ],
    [
      'a record that is not an object',
      { [JWT_TOKEN_KEY]: token, [EXPIRES_AT_KEY]: '2030', [SESSION_INFO_KEY]: '42' },
      { token, expiresAt: '2030' },
    ],
    [
      'no record',
      { [JWT_TOKEN_KEY]: token, [EXPIRES_AT_KEY]: '2030' },
      { token, expiresAt: '2030' },
    ],
    [
      'a record field named like the token',
      {
        [JWT_TOKEN_KEY]: token,
        [EXPIRES_AT_KEY]: '2030',
        [SESSION_INFO_KEY]: '{"expiresAt":"2031"}',
      },
      { token, expiresAt: '2031' },
    ],
  ])('getSession with %s', async (_, entries, expected) => {
    Object.entries(entries).forEach(([k, v]) => setRawEntry(k, v));
    await expect(SecureStorage.getSession()).resolves.toEqual(expected);
  });

  test('a failed write of saveSession names the first failure; the others still land', async () => {
    failNext({ operation: 'setItem', key: EXPIRES_AT_KEY, message: 'no space' });
    await expect(SecureStorage.saveSession(token, '2030', record)).rejects.toThrow(
      'Failed to save session: Failed to save secure token: no space',
    );
    expect(output.lines('error')).toContain(
      '❌ SecureStorage: Failed to save session Error: Failed to save secure token: no space'.replace(
        'Error:',
        'SecureStorageError:',
      ),
    );
    // Promise.all rejects at the first failure without waiting for the other writes; one turn of
    // the event loop lets them finish before the store is examined.
    await new Promise((resolve) => setImmediate(resolve));
    // Nothing is rolled back. Token and record remain without an expiry, which getSession reads as
    // no session.
    expect(Object.keys(rawEntries()).sort()).toEqual([JWT_TOKEN_KEY, SESSION_INFO_KEY]);
  });

  function fillStore() {
    [JWT_TOKEN_KEY, REFRESH_TOKEN_KEY, GOOGLE_TOKENS_KEY, EXPIRES_AT_KEY, SESSION_INFO_KEY].forEach(
      (k) => setRawEntry(k, 'v'),
    );
    // Not among the keys clearAllTokens names, so it must survive: the method removes a fixed list
    // and does not empty the store.
    setRawEntry('oauth_callback_endpoint', '/oauth/callback');
  }

  // These two removals have their own catch in clearAllTokens. An expiry or record left behind
  // makes no session, since getSession needs the token too.
  test.each([EXPIRES_AT_KEY, SESSION_INFO_KEY])(
    'clearAllTokens succeeds when only the removal of %s fails',
    async (key) => {
      fillStore();
      failNext({ operation: 'removeItem', key, message: 'locked' });
      await expect(SecureStorage.clearAllTokens()).resolves.toBeUndefined();
      expect(Object.keys(rawEntries()).sort()).toEqual([key, 'oauth_callback_endpoint'].sort());
      expect(output.lines('log')).toContain(
        '🔐 SecureStorage: Cleared all tokens and session data',
      );
    },
  );

  test.each([JWT_TOKEN_KEY, REFRESH_TOKEN_KEY, GOOGLE_TOKENS_KEY])(
    'clearAllTokens fails when the removal of %s fails',
    async (key) => {
      fillStore();
      failNext({ operation: 'removeItem', key, message: 'locked' });
      // The message is fixed, unlike that of saveSession; the key store's reason is found in the
      // error's cause and in the log line.
      await expect(SecureStorage.clearAllTokens()).rejects.toThrow(
        'Failed to clear all secure tokens',
      );
      expect(output.lines('error')).toContain(
        `❌ SecureStorage: Failed to clear all tokens SecureStorageError: Failed to delete secure token: locked`,
      );
    },
  );

  test('getData, saveData and removeData are the same operations', async () => {
    await SecureStorage.saveData('uiConfig', '{"a":1}');
    await expect(SecureStorage.getData('uiConfig')).resolves.toBe('{"a":1}');
    await SecureStorage.removeData('uiConfig');
    await SecureStorage.removeData('uiConfig');
    await expect(SecureStorage.getData('uiConfig')).resolves.toBeNull();
  });
});
