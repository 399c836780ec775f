/*
 * Exercises the shared API client against a scripted backend and checks what it sends, stores,
 * logs and rejects with: tokens, retries, the return to the generic screen, masking and hook
 * order. Tests seed or break the in-memory key store, script answers with backend.on, then compare
 * the received requests, the captured console and the boundary log. The client is one object for
 * the whole suite, so its state is reset before each test, and hooks or a transport that a test
 * puts on it must be taken off again. Timing tests move a fake clock by hand, and the shared
 * afterEach brings the real one back.
 */
import { getAdapter } from 'axios';

import { BuildConfig } from '../config/BuildConfig';
import { ServiceBoundaryLogger } from '../diagnostics/ServiceBoundaryLogger';
import { getAppVersion } from '../platform/appVersion';
import { callLog, failNext, rawEntries, setRawEntry } from '../testing/memoryKeyStore';
import { apiClient, getClientVersion } from './ApiClient';
import { ApiError } from './ApiError';
import { initializeApiInterceptors } from './interceptors';
import { sessionPort } from './sessionRenewal';
import { eventually, flushIo } from '../testing/async';
import { backendForSuite } from '../testing/backend';
import { captureConsole, type ConsoleCapture } from '../testing/console';
import { resetClientState, stubNavigation } from '../testing/fixtures';
import { makeToken } from '../testing/tokens';

/**
 * Assertions index from received[0] and compare exact lengths, so they depend on the list of
 * requests starting empty in each test.
 */
const backend = backendForSuite();
let out: ConsoleCapture;

// The capture is renewed for each test, so that a line looked up in the output belongs to the test
// that is running.
beforeEach(() => {
  resetClientState();
  out = captureConsole();
});

// Several tests install fake timers and never remove them; without this reset a later test that
// waits for a real delay would hang.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Narrowed to reads of the token entry, so that lookups of the expiry or the session do not
 * disturb the counts. Tests compare a count before and after a step instead of fixing how many
 * reads the first request takes.
 */
const jwtReads = () => callLog().filter((c) => c.operation === 'getItem' && c.key === 'jwt_token');

describe('request headers and the bearer token', () => {
  test('every request carries the client headers, a fresh request id and the stored token, read once', async () => {
    const token = makeToken({ subject: 'u1' });
    // Written straight into the store, so the client holds no copy and its first request has to go
    // and find the token.
    setRawEntry('jwt_token', token);
    // A complete session, so that the boundary logger's user lookup is served from the cache.
    setRawEntry('expires_at', new Date(Date.now() + 3600_000).toISOString());
    setRawEntry('session_info', JSON.stringify({ user: { id: 'u1' } }));
    backend.on('GET /things', { body: { ok: true } });
    backend.on('POST /things', { body: { saved: true } });

    await expect(apiClient.get('/things')).resolves.toEqual({ ok: true });
    const readsAfterFirst = jwtReads().length;
    await expect(apiClient.post('/things', { a: 1 })).resolves.toEqual({ saved: true });

    expect(backend.received).toHaveLength(2);
    for (const request of backend.received) {
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers['x-client-version']).toBe(getAppVersion());
      expect(request.headers['x-client-type']).toBe('ios'); // jest runs the iOS-like platform
      expect(request.headers['x-bundle-timestamp']).toBe(BuildConfig.BUNDLE_TIMESTAMP);
      expect(request.headers.authorization).toBe(`Bearer ${token}`);
      // Three parts joined by hyphens: digits, up to six base-36 characters, digits. The middle
      // part may be shorter than six or even empty, and 1700000000000-k3x9ab-7 would match.
      expect(request.headers['x-request-id']).toMatch(/^\d+-[0-9a-z]{0,6}-\d+$/);
    }
    expect(backend.received[0].headers['x-request-id']).not.toBe(
      backend.received[1].headers['x-request-id'],
    );
    expect(backend.received[1].body).toEqual({ a: 1 });
    // The memory copy serves the second request: the store is not read again.
    expect(readsAfterFirst).toBeGreaterThan(0);
    expect(jwtReads()).toHaveLength(readsAfterFirst);
    expect(apiClient.authToken).toBe(token);
    expect(getClientVersion()).toBe(getAppVersion());
  });

  test('without a token the request goes without Authorization; the store is asked again once it changed', async () => {
    backend.on('GET /open', { body: [] });
    await apiClient.get('/open');
    const readsAfterFirst = jwtReads().length;
    expect(readsAfterFirst).toBeGreaterThan(0);
    await apiClient.get('/open');
    // Nothing was written: the store is not read again for the second request.
    expect(jwtReads()).toHaveLength(readsAfterFirst);
    expect(apiClient.authToken).toBeNull();

    const token = makeToken();
    await sessionPort().saveToken(token); // stored without the client's memory copy
    await apiClient.get('/open');
    // The write is what ends the remembered "no token" answer: two requests shared one lookup, and
    // the third looks again because the store changed in between.
    expect(jwtReads().length).toBeGreaterThan(readsAfterFirst);
    expect(backend.received.map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
      `Bearer ${token}`,
    ]);
  });

  test('an entry holding empty text counts as no token, not as a corrupted one', async () => {
    setRawEntry('jwt_token', '');
    backend.on('GET /open', { body: {} });
    await expect(apiClient.get('/open')).resolves.toEqual({});
    expect(backend.received[0].headers.authorization).toBeUndefined();
    // A missing warning shows that the entry did not take the path for corrupted tokens, which
    // would also have signed the user out.
    expect(out.has('Corrupted token detected')).toBe(false);
  });

  test('setAuthToken replaces the memory copy and stores it; clearAuth removes both', async () => {
    const token = makeToken({ subject: 'u2' });
    backend.on('GET /me', { body: {} });
    await apiClient.setAuthToken(token);
    expect(rawEntries().jwt_token).toBe(token);
    await apiClient.get('/me');
    expect(backend.received[0].headers.authorization).toBe(`Bearer ${token}`);

    // Both copies have to go: requests are served from the memory copy without reading the store,
    // so a leftover there would still be sent.
    await apiClient.clearAuth();
    expect(apiClient.authToken).toBeNull();
    expect(rawEntries().jwt_token).toBeUndefined();
  });

  test('a per-request time-out replaces the default for that request only', async () => {
    backend.on('GET /slow', { body: {}, delayMs: 300 });
    const error = await apiClient.post('/slow-post', undefined, { timeout: 50 }).catch((e) => e);
    expect(error).toBeInstanceOf(ApiError); // 404 route, answered at once
    const started = Date.now();
    // Goes through the axios instance and not apiClient.get: a time-out has status 0, which counts
    // as transient, so get would wait 1000 ms and try again, far past the limit checked below.
    const timedOut = await apiClient.client.get('/slow', { timeout: 50 }).catch((e) => e);
    expect(timedOut).toMatchObject({
      statusCode: 0,
      message: 'Request timeout - server may be slow or down',
    });
    // The bound lies under the backend's 300 ms delay, so the request must have ended by its own
    // 50 ms limit and not by the answer arriving.
    expect(Date.now() - started).toBeLessThan(250);
  });
});

describe('corrupted tokens', () => {
  // The rows fail at different points of the check: the algorithm name, the number of parts, and
  // the decoding of the header.
  test.each([
    ['names the algorithm "none"', makeToken({ subject: 'x', alg: 'none' })],
    ['names an algorithm outside the list', makeToken({ subject: 'x', alg: 'HS1' })],
    ['has two parts', 'aGVhZGVy.cGF5bG9hZA'],
    ['has a header that is not JSON', 'bm90IGpzb24.cGF5bG9hZA.c2ln'],
  ])(
    'a held token that %s is refused before sending, cleared and signed out',
    async (_label, token) => {
      const nav = stubNavigation(true);
      backend.on('POST /auth/logout', { body: {} });
      // Setting a token does not judge it, so the bad one now sits in memory and in the store; the
      // refusal comes with the next request.
      await apiClient.setAuthToken(token);
      // A session is stored too, so that its removal by the sign-out can be observed below.
      setRawEntry('session_info', JSON.stringify({ user: { id: 'x' } }));
      setRawEntry('expires_at', new Date(Date.now() + 3600_000).toISOString());

      const error = await apiClient.get('/app/state').catch((e) => e);

      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({
        statusCode: 401,
        message: 'Invalid token - please login again',
        data: { auto_logout: true },
      });
      // The refusal has status 401 like a server answer, but it is made on the client: the backend
      // never saw this read.
      expect(backend.requestsTo('GET', '/app/state')).toHaveLength(0);
      // Sign-out ran: it posted the sign-out (without the bad token) and cleared the store.
      const logout = backend.requestsTo('POST', '/auth/logout');
      expect(logout).toHaveLength(1);
      // The token is dropped before the sign-out is posted, so that post is not itself stopped by
      // the check for corrupted tokens.
      expect(logout[0].headers.authorization).toBeUndefined();
      expect(rawEntries().jwt_token).toBeUndefined();
      expect(rawEntries().session_info).toBeUndefined();
      expect(
        out.has(
          '[ApiClient] ⚠️ Corrupted token detected - clearing and redirecting to login',
          'warn',
        ),
      ).toBe(true);
      expect(out.has('[ApiClient] ✅ Cleared corrupted session')).toBe(true);
      // Polled, because the redirect first waits 100 ms before asking whether navigation is ready
      // and may finish after the request has already been rejected.
      await eventually(() => expect(nav.reset).toHaveBeenCalledWith('GenericRender'));
    },
  );

  test('a store failure while dropping a corrupted token ends the request with that store error', async () => {
    stubNavigation(true);
    // Set on the field alone, so the corrupted token exists in memory while the store has none.
    apiClient.authToken = makeToken({ subject: 'x', alg: 'none' });
    failNext({ operation: 'removeItem', key: 'jwt_token', message: 'keychain locked' });
    const error = await apiClient.post('/app/action', {}).catch((e) => e);
    // The storage failure takes the place of the usual 401, so a caller that tests for ApiError
    // does not recognise this case.
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.message).toMatch(/^Failed to delete secure token: keychain locked/);
    // The memory copy is dropped although the store could not be cleared, so later requests cannot
    // pick the bad token up from there.
    expect(apiClient.authToken).toBeNull();
    // The sign-out post is missing as well: the failure ends the sequence before anything is sent.
    expect(backend.received).toHaveLength(0);
  });

  test('setAuthToken keeps the memory copy even when storing fails', async () => {
    const token = makeToken({ subject: 'kept' });
    failNext({ operation: 'setItem', key: 'jwt_token', message: 'disk full' });
    await expect(apiClient.setAuthToken(token)).rejects.toThrow(
      /^Failed to save secure token: disk full/,
    );
    // The caller gets the storage error, yet the client goes on with the new token, which will not
    // be found in the store after a restart.
    expect(apiClient.authToken).toBe(token);
  });

  test('a corrupted token found in the store is cleared by the store and the request goes without it', async () => {
    // Unlike a token already held in memory, this one is met while reading the store. The read
    // drops it and yields no token, so the request goes out anonymously instead of failing with
    // 401.
    setRawEntry('jwt_token', makeToken({ subject: 'x', alg: 'none' }));
    backend.on('GET /app/state', { body: { ok: 1 } });
    await expect(apiClient.get('/app/state')).resolves.toEqual({ ok: 1 });
    expect(backend.received[0].headers.authorization).toBeUndefined();
    expect(rawEntries().jwt_token).toBeUndefined();
  });

  test('isValidToken accepts the listed algorithms only', () => {
    for (const alg of [
      'RS256',
      'HS256',
      'HS384',
      'HS512',
      'RS384',
      'RS512',
      'ES256',
      'ES384',
      'ES512',
    ]) {
      expect(apiClient.isValidToken(makeToken({ subject: 'a', alg: alg }))).toBe(true);
    }
    // Names beside the list: no signature, other families, other letter case, near misses.
    for (const alg of ['none', 'NONE', 'PS256', 'EdDSA', 'hs256', 'HS1', 'RS', 'HS256 ', '']) {
      // The comparison is exact: "hs256" fails on letter case and "HS256 " on its trailing blank.
      expect(apiClient.isValidToken(makeToken({ subject: 'a', alg }))).toBe(false);
    }
    expect(apiClient.isValidToken(makeToken({ subject: 'a', alg: null }))).toBe(false);
    expect(apiClient.isValidToken('a.b')).toBe(false);
    expect(out.has('[ApiClient] Invalid token format - expected 3 parts, got 2', 'warn')).toBe(
      true,
    );
    // Unpadded base64url with "-" and "_" decodes.
    const header = Buffer.from('{"alg":"HS256","kid":"~~~?"}').toString('base64url');
    // Guards the test's own input: if the header encoded without "-" or "_", the next check would
    // say nothing about the URL-safe alphabet.
    expect(header).toMatch(/[-_]/);
    // The signature is not verified here; the plain text "sig" passes, because the part count and
    // the header's algorithm decide.
    expect(apiClient.isValidToken(`${header}.e30.sig`)).toBe(true);
  });
});

describe('retries of reads', () => {
  test('a get answered 503 three times fails after waits of 1000 and 2000 ms with the third error', async () => {
    // These three stay real so that traffic with the backend keeps moving while the retry timers
    // stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let calls = 0;
    backend.on('GET /busy', () => {
      calls += 1;
      return { status: 503, body: { attempt: calls } };
    });
    // The catch is attached at once, so the rejection has a handler while the clock is still being
    // moved by hand.
    const settled = apiClient.get('/busy').catch((e) => e);

    // Each wait starts right after its log line.
    await eventually(() => expect(out.has('retry 1/3 in 1000ms')).toBe(true));
    // Stops one millisecond short and lets pending I/O run, so a retry that came too early would
    // show up as a second call. The last millisecond then releases it.
    jest.advanceTimersByTime(999);
    await flushIo();
    expect(calls).toBe(1);
    jest.advanceTimersByTime(1);
    await eventually(() => expect(out.has('retry 2/3 in 2000ms')).toBe(true));
    expect(calls).toBe(2);
    jest.advanceTimersByTime(1999);
    await flushIo();
    expect(calls).toBe(2);
    jest.advanceTimersByTime(1);
    const error = await settled;

    // Three is the total number of attempts, not of repeats: the waits of 1000 and 2000 ms lie
    // between them, and nothing follows the third.
    expect(calls).toBe(3);
    // The backend numbers its answers, so attempt 3 proves that the last error is reported and not
    // the first.
    expect(error).toMatchObject({
      statusCode: 503,
      message: 'Service temporarily unavailable',
      data: { attempt: 3 },
    });
    expect(out.has('[ApiClient] Transient error (503), retry 1/3 in 1000ms...')).toBe(true);
    expect(out.has('[ApiClient] Transient error (503), retry 2/3 in 2000ms...')).toBe(true);
    expect(out.has('[ApiClient] Max retries (3) exhausted for transient error (503)')).toBe(true);
  });

  // Two reasons not to repeat: the get rows have statuses that are not transient, while the post
  // rows have transient ones but the verb is not retried, since a repeated write could take effect
  // twice.
  test.each([
    ['get', 404],
    ['get', 401],
    ['get', 426],
    ['post', 503],
    ['post', 502],
  ])('a %s answered %i fails at once', async (verb, status) => {
    backend.on(`${verb.toUpperCase()} /once`, { status, body: {} });
    const call = verb === 'get' ? apiClient.get('/once') : apiClient.post('/once', {});
    const error = await call.catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.statusCode).toBe(status);
    // The call has settled by now, and a retry would have had to happen before that, so one
    // request is the final count.
    expect(backend.received).toHaveLength(1);
  });

  test('a get that fails twice without a response and then succeeds returns the body; three ids', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let calls = 0;
    backend.on('GET /flaky', () => {
      calls += 1;
      // A dropped connection gives an error without a response, which the client reports as status
      // 0 and treats as transient.
      return calls < 3 ? { drop: true } : { body: { finally: 'ok' } };
    });
    const result = apiClient.get('/flaky');
    await eventually(() => expect(out.has('retry 1/3 in 1000ms')).toBe(true));
    jest.advanceTimersByTime(1000);
    await eventually(() => expect(out.has('retry 2/3 in 2000ms')).toBe(true));
    jest.advanceTimersByTime(2000);
    await expect(result).resolves.toEqual({ finally: 'ok' });
    const ids = backend.received.map((r) => r.headers['x-request-id']);
    // A retry passes through the request hooks again and gets a new id, so attempts can be told
    // apart in the logs.
    expect(new Set(ids).size).toBe(3);
    expect(out.has('[ApiClient] Transient error (0), retry 1/3 in 1000ms...')).toBe(true);
  });

  test('isTransientError holds for 0, 502, 503 and 504 only', () => {
    const statuses = [0, 200, 400, 401, 404, 426, 500, 501, 502, 503, 504, 505];
    // Being a 5xx status is not enough: 500, 501 and 505 are filtered out.
    expect(statuses.filter((s) => apiClient.isTransientError(s))).toEqual([0, 502, 503, 504]);
  });
});

describe('return to the generic screen', () => {
  test('when the handle becomes ready after 2 s the reset happens on the fifth try, at 3100 ms', async () => {
    jest.useFakeTimers();
    let ready = false;
    const nav = stubNavigation(() => ready);
    const started = Date.now();
    const done = apiClient.redirectToAuthWithRetry();
    const askedAt: number[] = [];
    // Replaced after the redirect has started, which still records the first question because that
    // comes only 100 ms later.
    nav.isReady.mockImplementation(() => {
      askedAt.push(Date.now() - started);
      return ready;
    });
    await jest.advanceTimersByTimeAsync(2000);
    // Readiness falls between the fourth question at 1500 ms and the fifth at 3100 ms; it is
    // polled, so it goes unnoticed until the fifth.
    ready = true;
    await jest.advanceTimersByTimeAsync(1100);
    await done;
    // Each wait doubles the one before: 100, 200, 400, 800 and 1600 ms, which add up to 100, 300,
    // 700, 1500 and 3100.
    expect(askedAt).toEqual([100, 300, 700, 1500, 3100]);
    expect(nav.reset).toHaveBeenCalledTimes(1);
    expect(nav.reset).toHaveBeenCalledWith('GenericRender');
    expect(out.has('[ApiClient] ✅ Reset to GenericRender for re-auth (attempt 5)')).toBe(true);
    expect(out.has('[ApiClient] Navigation not ready, retrying in 1600ms (attempt 4/5)')).toBe(
      true,
    );
  });

  test.each([
    [true, '[ApiClient] ✅ Late redirect to GenericRender succeeded', 1],
    [
      false,
      '[ApiClient] ❌ CRITICAL: Cannot redirect to GenericRender - app state may be corrupted',
      0,
    ],
  ])(
    'after five tries it asks once more 3000 ms later (ready then: %s)',
    async (readyLate, line, resets) => {
      jest.useFakeTimers();
      let ready = false;
      const nav = stubNavigation(() => ready);
      const done = apiClient.redirectToAuthWithRetry();
      // 3100 ms uses up the five regular tries; what follows is the single late one.
      await jest.advanceTimersByTimeAsync(3100);
      expect(
        out.has(
          '[ApiClient] ❌ Navigation not ready after max retries - user may be stuck',
          'error',
        ),
      ).toBe(true);
      // Set only after the regular tries have failed, so that a reset can come from the late
      // question alone.
      ready = readyLate;
      await jest.advanceTimersByTimeAsync(2999);
      expect(nav.reset).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(nav.reset).toHaveBeenCalledTimes(resets);
      expect(out.has(line)).toBe(true);
      // Five tries and the late one, whatever its outcome: when navigation is still not ready, the
      // client gives up instead of asking on.
      expect(nav.isReady).toHaveBeenCalledTimes(6);
    },
  );
});

describe('what the client writes about requests', () => {
  test('request bodies show secret-named fields at any depth as the mask', async () => {
    backend.on('POST /auth/refresh', { body: {} });
    // The fields cover several spellings (snake case, camel case, capitals) and places (top level,
    // nested record, list), so the masking cannot depend on one exact name or depth.
    await apiClient.post('/auth/refresh', {
      current_token: 'tok-123456',
      nested: { Password: 'p@ss', list: [{ apiKey: 'k-1' }], keep: 'visible' },
      client_secret: 's-1',
      Authorization: 'Bearer abc',
      due: new Date('2026-03-01T12:00:00.000Z'),
    });
    const bodyLine = out.records.find((l) => l.text.startsWith('   📦 Body:'));
    expect(bodyLine?.text).toContain('"current_token": "***REDACTED***"');
    // A date shows as the text the request sends for it, not as an empty record.
    expect(bodyLine?.text).toContain('"due": "2026-03-01T12:00:00.000Z"');
    expect(bodyLine?.text).toContain('"keep": "visible"');
    // Searched in the whole captured output and not just the body line, so a secret leaking
    // through another line fails too.
    for (const secret of ['tok-123456', 'p@ss', 'k-1', 's-1', 'Bearer abc']) {
      expect(out.text()).not.toContain(secret);
    }
    // The request itself went out unchanged.
    expect(backend.received[0].body).toMatchObject({
      current_token: 'tok-123456',
      client_secret: 's-1',
    });
  });

  test('the code query parameter is masked in console lines and boundary entries, not on the wire', async () => {
    backend.on('GET /oauth/callback', { body: { ok: true } });
    await apiClient.get('/oauth/callback?state=s1&code=one-time-code-42');
    // The backend needs the real code, so masking must work on a copy for the logs and leave the
    // request's URL alone.
    expect(backend.received[0].path).toBe('/oauth/callback?state=s1&code=one-time-code-42');
    expect(out.text()).not.toContain('one-time-code-42');
    // Only the value of code is replaced; the state parameter next to it stays readable.
    expect(
      out.has(
        `🚀 [API REQUEST] GET ${backend.baseUrl}/oauth/callback?state=s1&code=***REDACTED***`,
      ),
    ).toBe(true);
    expect(
      out.has(
        `✅ [API RESPONSE] GET ${backend.baseUrl}/oauth/callback?state=s1&code=***REDACTED*** - Status: 200`,
      ),
    ).toBe(true);
    const [request] = ServiceBoundaryLogger.getLogs();
    expect(request).toMatchObject({
      level: 'REQUEST',
      method: 'GET',
      path: '/oauth/callback?state=s1&code=***REDACTED***',
    });
  });

  test('request and response are traced with the id the request carried', async () => {
    backend.on('GET /traced', { body: {} });
    await apiClient.get('/traced');
    // Taken from what the backend received, so the lookup finds nothing if the client traced the
    // request under a different id.
    const id = backend.received[0].headers['x-request-id'] as string;
    const entries = ServiceBoundaryLogger.getLogsByRequestId(id);
    expect(entries.map((e) => e.level)).toEqual(['REQUEST', 'RESPONSE']);
    expect(entries[1]).toMatchObject({ status: 200 });
    expect(typeof entries[1].duration_ms).toBe('number');
  });
});

describe('the common path', () => {
  /** Records when the transport is handed each request (the real one sends it). */
  function watchTransport(): string[] {
    const sent: string[] = [];
    // The default adapter may be a name or a list of names; getAdapter turns it into a function
    // that the wrapper can call.
    const real = getAdapter(apiClient.client.defaults.adapter);
    const previous = apiClient.client.defaults.adapter;
    // The URL is noted synchronously, before the real transport runs, so the list shows at what
    // moment the client let go of the request.
    apiClient.client.defaults.adapter = (config) => {
      sent.push(String(config.url));
      return real(config);
    };
    // Kept in the outer variable so that afterEach puts the transport back even when the test
    // fails halfway.
    restoreTransport = () => {
      apiClient.client.defaults.adapter = previous;
    };
    return sent;
  }
  // Starts as a function that does nothing, because afterEach also runs for tests that never
  // replace the transport.
  let restoreTransport = () => undefined as void;
  afterEach(() => restoreTransport());

  // Fills the store only. The client's memory is still empty, so the first request after this has
  // to wait for the reads.
  function seedRunningSession(): string {
    const token = makeToken({ subject: 'u1' });
    setRawEntry('jwt_token', token);
    setRawEntry('expires_at', new Date(Date.now() + 3600_000).toISOString());
    setRawEntry('session_info', JSON.stringify({ user: { id: 'u1' } }));
    return token;
  }

  test('a request of a running session is handed to the transport in the same turn as the call, and traced after it', async () => {
    const token = seedRunningSession();
    backend.on('GET /now', { body: { ok: true } });
    // The refresh hook is installed too, so the test also shows that it adds no turn of waiting to
    // a request of a running session.
    const refreshHook = initializeApiInterceptors();
    try {
      // The first request reads the store and the session: it waits for them.
      await apiClient.get('/now');
      // Installed after the first request, so the list holds the second one alone.
      const sent = watchTransport();
      const entriesBefore = ServiceBoundaryLogger.getLogs().length;

      // Deliberately not awaited: the next two checks run in the same turn, before any promise
      // callback can.
      const answer = apiClient.get('/now');
      // Headers and token are set without a turn of waiting; the trace comes right after.
      expect(sent).toEqual(['/now']);
      // No new entry yet, although the transport already has the request: tracing does not hold up
      // the sending.
      expect(ServiceBoundaryLogger.getLogs()).toHaveLength(entriesBefore);
      await expect(answer).resolves.toEqual({ ok: true });

      const request = backend.received[1];
      expect(request.headers.authorization).toBe(`Bearer ${token}`);
      const id = request.headers['x-request-id'] as string;
      expect(ServiceBoundaryLogger.getLogsByRequestId(id).map((e) => e.level)).toEqual([
        'REQUEST',
        'RESPONSE',
      ]);
      // The request's lines in their usual order, before the answer's.
      const lines = out.lines().filter((line) => line.includes(id) || line.includes('GET'));
      // The last four lines belong to the second request; cutting each at its first blank leaves
      // just the leading tag to compare.
      expect(lines.slice(-4).map((line) => line.replace(/ .*/, ''))).toEqual([
        '[REQUEST]',
        '🚀',
        '[RESPONSE]',
        '✅',
      ]);
    } finally {
      // Without this the hook would stay on the shared client and run in the tests that follow.
      apiClient.client.interceptors.request.eject(refreshHook);
    }
  });

  test('the first request of a session waits for the store before it is handed over', async () => {
    const token = seedRunningSession();
    backend.on('GET /first', { body: {} });
    const sent = watchTransport();
    const answer = apiClient.get('/first');
    // The opposite of the running session: with nothing in memory the client must wait for the
    // store, so the transport has nothing at the end of the calling turn.
    expect(sent).toEqual([]);
    await answer;
    expect(sent).toEqual(['/first']);
    expect(backend.received[0].headers.authorization).toBe(`Bearer ${token}`);
  });

  test('the client headers are the instance defaults, set once', () => {
    // These values do not change between requests. The request id and the token do, so they are
    // added per request and are not expected here.
    expect(apiClient.client.defaults.headers).toMatchObject({
      'X-Client-Version': getAppVersion(),
      'X-Client-Type': 'ios',
      'X-Bundle-Timestamp': BuildConfig.BUNDLE_TIMESTAMP,
    });
  });
});

describe('hook order', () => {
  test('hooks installed later run first on requests and after the client on responses', async () => {
    backend.on('GET /order', { body: {} });
    const order: string[] = [];
    // Axios runs request hooks in reverse order of installation, so this one comes before the
    // client's own. A missing X-Request-ID is the sign that the client's hook has not run yet.
    const req = apiClient.client.interceptors.request.use((config) => {
      order.push(
        `request:${config.headers.get('X-Request-ID') ? 'after-client' : 'before-client'}`,
      );
      return config;
    });
    // Response hooks run in order of installation, so the client has already written its RESPONSE
    // entry when this one looks for it.
    const res = apiClient.client.interceptors.response.use((response) => {
      order.push(
        `response:${ServiceBoundaryLogger.getLogs().some((e) => e.level === 'RESPONSE') ? 'after-client' : 'before-client'}`,
      );
      return response;
    });
    try {
      await apiClient.get('/order');
    } finally {
      apiClient.client.interceptors.request.eject(req);
      apiClient.client.interceptors.response.eject(res);
    }
    expect(order).toEqual(['request:before-client', 'response:after-client']);
  });

  test('a request hook that fails ends the request; the caller gets that failure unchanged', async () => {
    backend.on('POST /never', { body: {} });
    const refusal = new Error('refused by hook');
    const req = apiClient.client.interceptors.request.use(() => {
      throw refusal;
    });
    try {
      // Compared by identity: the error is neither wrapped in an ApiError nor copied.
      await expect(apiClient.post('/never')).rejects.toBe(refusal);
    } finally {
      apiClient.client.interceptors.request.eject(req);
    }
    // This hook runs ahead of the client's own and throws, so nothing reaches the transport and
    // the client logs no API error for it.
    expect(backend.received).toHaveLength(0);
    expect(out.has('❌ [API ERROR]')).toBe(false);
  });
});
