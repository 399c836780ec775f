/*
 * Checks SessionManager by its effects in three places: the raw store entries, the token held by
 * apiClient, and the requests that reach a test backend. The tests cover adopting a token,
 * refreshing it with retries, signing out during a refresh, and clearing. In the timed tests the
 * retry waits run on a fake clock while the requests travel on real I/O, so a test starts the
 * refresh without awaiting it, waits for a request to arrive and then moves the clock.
 */
import { apiClient } from '../api/ApiClient';
import { failNext, rawEntries, setRawEntry } from '../testing/memoryKeyStore';
import {
  EXPIRES_AT_KEY,
  JWT_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  SESSION_INFO_KEY,
} from './SecureStorage';
import { SessionManager } from './SessionManager';
import { SessionService } from './SessionService';
import { eventually, flushIo } from '../testing/async';
import { backendForSuite } from '../testing/backend';
import { captureConsole, type ConsoleCapture } from '../testing/console';
import { resetClientState, stubNavigation } from '../testing/fixtures';
import { makeToken } from '../testing/tokens';

const backend = backendForSuite();
let output: ConsoleCapture;

beforeEach(() => {
  resetClientState();
  output = captureConsole();
  stubNavigation(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const refreshes = () => backend.requestsTo('POST', '/auth/refresh');

function useFakeClock() {
  // Node's streams and sockets depend on these three; with them faked, a request to the backend
  // could not make progress while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Lets timers run up to `ms` from now, then lets the sockets catch up. */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await flushIo();
}

describe('adopting a token', () => {
  test('stores it and gives it to the HTTP client; expiry and record stay', async () => {
    setRawEntry(EXPIRES_AT_KEY, '2030-01-01T00:00:00Z');
    setRawEntry(SESSION_INFO_KEY, '{"user":{"id":"u"}}');
    const token = makeToken({ subject: 'adopted' });
    await SessionManager.saveSession(token);
    // The whole store is compared. SessionManager.saveSession takes a token alone, unlike
    // SecureStorage.saveSession, so the expiry and record must be neither rewritten nor removed.
    expect(rawEntries()).toEqual({
      [JWT_TOKEN_KEY]: token,
      [EXPIRES_AT_KEY]: '2030-01-01T00:00:00Z',
      [SESSION_INFO_KEY]: '{"user":{"id":"u"}}',
    });
    expect(apiClient.authToken).toBe(token);
    expect(output.lines('log')).toContain('✅ SessionManager: Session saved successfully');
  });

  test('a store failure fails with its message', async () => {
    failNext({ operation: 'setItem', key: JWT_TOKEN_KEY, message: 'locked' });
    await expect(SessionManager.saveSession(makeToken())).rejects.toThrow(
      'Failed to save session: Failed to save secure token: locked',
    );
  });
});

describe('refreshing', () => {
  test('a refresh that succeeds on the third attempt waits 1000 and 2000 ms and stores the answer', async () => {
    useFakeClock();
    const old = makeToken({ subject: 'old' });
    const fresh = makeToken({ subject: 'fresh' });
    setRawEntry(JWT_TOKEN_KEY, old);
    let calls = 0;
    backend.on('POST /auth/refresh', () => {
      calls += 1;
      if (calls === 1) return { status: 500, body: { detail: 'boom' } };
      if (calls === 2) return { body: { jwt_token: fresh } }; // no expiry: a failed attempt
      return { body: { jwt_token: fresh, expires_at: '2030-05-01T00:00:00Z', user_id: 'u-9' } };
    });

    const result = SessionManager.refreshToken(old);
    await eventually(() => expect(refreshes()).toHaveLength(1));
    // Stopping at 999 ms and adding one more shows that the retry is not early; the second wait,
    // doubled from 1000 to 2000, is checked the same way at 1999 ms.
    await advance(999);
    expect(refreshes()).toHaveLength(1);
    await advance(1);
    await eventually(() => expect(refreshes()).toHaveLength(2));
    await advance(1999);
    expect(refreshes()).toHaveLength(2);
    await advance(1);
    await eventually(() => expect(refreshes()).toHaveLength(3));

    await expect(result).resolves.toEqual({
      jwt_token: fresh,
      expires_at: '2030-05-01T00:00:00Z',
      user_id: 'u-9',
    });
    // The second answer already carried a new token, but without an expiry it must not be adopted:
    // the third request still sends the old one.
    expect(refreshes().map((r) => r.body)).toEqual([
      { current_token: old },
      { current_token: old },
      { current_token: old },
    ]);
    expect(refreshes()[0].headers.authorization).toBe(`Bearer ${old}`);
    expect(rawEntries()[JWT_TOKEN_KEY]).toBe(fresh);
    expect(rawEntries()[EXPIRES_AT_KEY]).toBe('2030-05-01T00:00:00Z');
    expect(apiClient.authToken).toBe(fresh);
    expect(output.lines('error')).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^❌ SessionManager: Token refresh failed \(attempt 2\).*Invalid refresh response: missing jwt_token or expires_at/,
        ),
      ]),
    );
    expect(output.lines('log')).toContain('   Expires at: 2030-05-01T00:00:00Z');
  });

  test.each([
    ['no expiry', { jwt_token: 'x.y.z' }],
    ['a token that is not text', { jwt_token: 42, expires_at: '2030' }],
    ['an empty body', {}],
  ])('an answer with %s counts as a failed attempt', async (_, body) => {
    useFakeClock();
    const current = makeToken();
    setRawEntry(JWT_TOKEN_KEY, current);
    backend.on('POST /auth/refresh', { body });
    const result = SessionManager.refreshToken(current);
    // The handler is attached before the clock moves, because the promise rejects while the loop
    // below is running and would otherwise count as an unhandled rejection.
    const outcome = expect(result).rejects.toThrow(
      'Token refresh failed after 5 attempts: Invalid refresh response: missing jwt_token or expires_at',
    );
    // Five attempts have four waits between them, and none follows the fifth.
    for (const [index, wait] of [1000, 2000, 4000, 8000].entries()) {
      await eventually(() => expect(refreshes()).toHaveLength(index + 1));
      await advance(wait);
    }
    await outcome;
    expect(refreshes()).toHaveLength(5);
    expect(rawEntries()[JWT_TOKEN_KEY]).toBe(current);
    expect(output.lines('error')).toContain(
      '❌ SessionManager: Token refresh failed after all retries',
    );
  });

  test('five failed attempts fail with the last cause after 15 s of waiting', async () => {
    useFakeClock();
    setRawEntry(JWT_TOKEN_KEY, makeToken());
    backend.on('POST /auth/refresh', { status: 503, body: {} });
    const result = SessionManager.refreshToken(makeToken());
    const outcome = expect(result).rejects.toThrow(
      'Token refresh failed after 5 attempts: Service temporarily unavailable',
    );
    let waited = 0;
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await eventually(() => expect(refreshes()).toHaveLength(attempt));
      const wait = 1000 * 2 ** (attempt - 1);
      await advance(wait - 1);
      expect(refreshes()).toHaveLength(attempt);
      await advance(1);
      waited += wait;
    }
    await outcome;
    // This sum, 1000 + 2000 + 4000 + 8000, comes from the loop's own arithmetic; the request
    // counts on both sides of a wait are what tie it to SessionManager.
    expect(waited).toBe(15000);
    expect(refreshes()).toHaveLength(5);
  });
});

describe('a sign-out during the refresh', () => {
  const old = makeToken({ subject: 'old' });
  const fresh = makeToken({ subject: 'fresh' });

  test.each([
    ['the answer arrives after the sign-out began', 'answer'],
    ['the sign-out begins during the wait before a retry', 'retry'],
  ])('%s: nothing is stored and no attempt follows', async (_label, when) => {
    useFakeClock();
    setRawEntry(JWT_TOKEN_KEY, old);
    setRawEntry(EXPIRES_AT_KEY, '2030-01-01T00:00:00Z');
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // One row holds a good answer back until release is called; the other fails at once, which
    // leads to the 1000 ms wait before a second attempt.
    backend.on('POST /auth/refresh', () =>
      when === 'answer'
        ? { hold: held, body: { jwt_token: fresh, expires_at: '2030-05-01T00:00:00Z' } }
        : { status: 503, body: {} },
    );

    const result = SessionManager.refreshToken(old);
    const outcome = expect(result).rejects.toThrow(
      'Token refresh abandoned: signed out during the refresh',
    );
    await eventually(() => expect(refreshes()).toHaveLength(1));
    if (when === 'retry') {
      // Seeing the request is not enough in this row: the debug line marks that the failure has
      // been handled and the wait announced, so the sign-out falls within the wait.
      await eventually(() =>
        expect(output.lines('debug')).toContain('⏳ SessionManager: Retrying in 1000ms...'),
      );
    }
    // Awaited in full before release, so the store is already empty when the late answer arrives
    // and anything written afterwards would show up below.
    await SessionManager.clearSession();
    release();
    // Passing the end of the wait gives a retry its chance to go out; without this step, a count
    // of one request would prove little.
    if (when === 'retry') await advance(1000);
    await outcome;

    expect(refreshes()).toHaveLength(1);
    expect(rawEntries()).toEqual({});
    expect(apiClient.authToken).toBeNull();
  });
});

describe('clearing', () => {
  test('removes the store entries, the client token and the cache', async () => {
    const token = makeToken();
    setRawEntry(JWT_TOKEN_KEY, token);
    setRawEntry(REFRESH_TOKEN_KEY, 'r-1');
    setRawEntry(EXPIRES_AT_KEY, new Date(Date.now() + 3600_000).toISOString());
    setRawEntry('oauth_workflow_context', '{}');
    await apiClient.setAuthToken(token);
    // Reads the session once so that there is a cached copy to clear; the expiry set above is one
    // hour (3600000 ms) ahead.
    await SessionService.getCurrentSession();

    await SessionManager.clearSession();
    expect(rawEntries()).toEqual({ oauth_workflow_context: '{}' });
    expect(apiClient.authToken).toBeNull();
    await expect(SessionService.getSessionToken()).resolves.toBeNull();
    expect(output.lines('log')).toContain('✅ SessionManager: Session cleared successfully');
  });

  test('a failed store removal keeps the client token and fails with the store message', async () => {
    const token = makeToken();
    await apiClient.setAuthToken(token);
    setRawEntry(EXPIRES_AT_KEY, new Date(Date.now() + 3600_000).toISOString());
    await SessionService.getCurrentSession();
    // The refresh token's removal makes clearAllTokens fail; a failed removal of the expiry or the
    // record is swallowed there and would not serve this test.
    failNext({ operation: 'removeItem', key: REFRESH_TOKEN_KEY, message: 'locked' });

    await expect(SessionManager.clearSession()).rejects.toThrow(
      'Failed to clear session: Failed to clear all secure tokens',
    );
    // A failed clearing of the store leaves the client and the session service with their token,
    // though the store removals begun alongside the failed one are not undone.
    expect(apiClient.authToken).toBe(token);
    await expect(SessionService.getSessionToken()).resolves.toBe(token);
  });
});
