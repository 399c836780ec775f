/*
 * Drives the shared API client against a local test backend and checks what a failed request turns
 * into: the error the caller catches, the log lines, the stored session entries and the
 * navigation. A typical test stores a session, scripts the backend's replies, sends a request and
 * then inspects both the result and the requests the backend received. The backend, the client and
 * the key store are shared by the tests, so client state is reset before each one and routes must
 * be registered before the request that uses them. Checks on navigation poll, because a forced
 * sign-out starts it without waiting for it.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import net from 'net';

import { ServiceBoundaryLogger } from '../diagnostics/ServiceBoundaryLogger';
import { failNext, rawEntries, setRawEntry } from '../testing/memoryKeyStore';
import { apiClient } from './ApiClient';
import { ApiError } from './ApiError';
import { eventually } from '../testing/async';
import { backendForSuite } from '../testing/backend';
import { captureConsole, type ConsoleCapture } from '../testing/console';
import { resetClientState, seedStoredSession, stubNavigation } from '../testing/fixtures';
import { makeToken } from '../testing/tokens';

const backend = backendForSuite();
let out: ConsoleCapture;
let nav: ReturnType<typeof stubNavigation>;

beforeEach(() => {
  resetClientState();
  out = captureConsole();
  nav = stubNavigation(true);
});

afterEach(() => {
  // The tests spy on methods of the one shared client, such as `sleep` and
  // `redirectToAuthWithRetry`. Without this restore, a stubbed `sleep` or a spy's call count would
  // carry over into the tests that follow.
  jest.restoreAllMocks();
});

/**
 * The two subjects must differ so that the tokens do. Handlers compare the Authorization header
 * with one of them to tell a first send, which they refuse, from a replay after the refresh, which
 * they answer.
 */
const OLD = makeToken({ subject: 'old-session' });
const NEW = makeToken({ subject: 'new-session' });
const NEW_EXPIRY = '2099-01-01T00:00:00Z';

/** A complete stored session, as after sign-in. */
const seedSession = (token = OLD) => seedStoredSession(token);

/**
 * Gets a port on which a connection is refused: listening on port 0 lets the system choose a free
 * one, and closing the server leaves nobody behind it. The number has to be read before the close,
 * since a closed server no longer has an address.
 */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * The browser and phone builds send through XMLHttpRequest, which reports a refused connection
 * as axios' "Network Error". The test environment has no XMLHttpRequest (and its fetch stand-in
 * is not a network transport), so this adapter makes the real connection attempt and reports a
 * socket failure the same way.
 */
function xhrLikeAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  // Neither outcome resolves. If something does accept the connection, the plain Error raised here
  // is not an axios error, so `handleResponseError` passes it on unchanged and the test fails on
  // the missing `statusCode` instead of passing by accident.
  return new Promise((_resolve, reject) => {
    const socket = net.connect(Number(new URL(String(config.baseURL)).port), '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      reject(new Error('expected the connection to be refused'));
    });
    // The error has no response, which gives the caller status 0, and `messageFor` recognises it
    // by the exact text "Network Error". The config goes along because the failure hook reads the
    // method, URL and request id from it.
    socket.on('error', () =>
      reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)),
    );
  });
}

describe('failures other than 401', () => {
  // The rows cover the different sources of the message and of the logged code. 426 is answered
  // before `messageFor` is reached, 500 and 503 have fixed texts, and 404 keeps the axios text.
  // The 503 row nests its code under `detail`, where `errorCodeOf` looks second; bodies without a
  // code log "UNKNOWN_ERROR".
  test.each([
    {
      name: '426',
      reply: { status: 426, body: { detail: 'Upgrade' } },
      expected: {
        statusCode: 426,
        message: 'App update required - please restart the app to get the latest version',
        data: { detail: 'Upgrade' },
      },
      errorCode: 'UNKNOWN_ERROR',
    },
    {
      name: '500 with an error code',
      reply: { status: 500, body: { error_code: 'DB_DOWN', error_id: 'e-9' } },
      expected: {
        statusCode: 500,
        message: 'Server error - please try again',
        data: { error_code: 'DB_DOWN' },
      },
      errorCode: 'DB_DOWN',
      errorId: 'e-9',
    },
    {
      name: '503',
      reply: { status: 503, body: { detail: { error_code: 'MAINT', error_id: 'm-1' } } },
      expected: { statusCode: 503, message: 'Service temporarily unavailable' },
      errorCode: 'MAINT',
      errorId: 'm-1',
    },
    {
      name: '404 keeps the transport message and the body',
      reply: { status: 404, body: { detail: 'No such lead' } },
      expected: {
        statusCode: 404,
        message: 'Request failed with status code 404',
        data: { detail: 'No such lead' },
      },
      errorCode: 'UNKNOWN_ERROR',
    },
    {
      name: 'no response',
      reply: { drop: true },
      expected: {
        statusCode: 0,
        message: 'No response from server - backend may be offline',
        data: undefined,
      },
      errorCode: 'UNKNOWN_ERROR',
      noStatus: true,
    },
  ])('$name', async ({ reply, expected, errorCode, errorId, noStatus }) => {
    backend.on('POST /fail', reply);
    // Turning the rejection into a value lets one set of assertions inspect it. A request that
    // unexpectedly succeeds does not slip through: its body then fails the `ApiError` check.
    const error = await apiClient.post('/fail', { x: 1 }).catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.name).toBe('ApiError');
    // This is a subset match: the 500 row names only `error_code`, although the body kept in
    // `data` also holds `error_id`.
    expect(error).toMatchObject(expected);

    const [entry] = ServiceBoundaryLogger.getErrorLogs();
    expect(entry.error_code).toBe(errorCode);
    expect(entry.error_id).toBe(errorId);
    // The two records differ when nothing came back: the boundary log keeps the status undefined,
    // while the `ApiError` carries 0. A dropped connection therefore needs `noStatus` next to
    // `statusCode: 0`.
    expect(entry.status).toBe(noStatus ? undefined : expected.statusCode);
    expect(
      out.has(
        `❌ [API ERROR] POST ${backend.baseUrl}/fail - Status: ${noStatus ? 'NO RESPONSE' : expected.statusCode}`,
        'error',
      ),
    ).toBe(true);
    expect(
      out.records.some((l) => l.channel === 'error' && l.text.startsWith('[ERROR] request_id=')),
    ).toBe(true);
  });

  test('time-out', async () => {
    // The 400 ms delay must stay well above the 50 ms limit so that axios gives up before any
    // headers arrive. The error then has the code ECONNABORTED and no response, which `messageFor`
    // maps to the time-out text and the hook to status 0.
    backend.on('POST /slow', { delayMs: 400, body: {} });
    const error = await apiClient.post('/slow', {}, { timeout: 50 }).catch((e) => e);
    expect(error).toMatchObject({
      statusCode: 0,
      message: 'Request timeout - server may be slow or down',
    });
  });

  test('network failure (the transport reports "Network Error")', async () => {
    const port = await closedPort();
    const error = await apiClient
      .post('/x', {}, { baseURL: `http://127.0.0.1:${port}`, adapter: xhrLikeAdapter })
      .catch((e) => e);
    expect(error).toMatchObject({
      statusCode: 0,
      message: 'Cannot connect to backend server - check if the server is running',
    });
  });
});

describe('answers the app cannot read', () => {
  test.each([
    ['an HTML page', { raw: '<!doctype html><h1>Bad gateway</h1>', contentType: 'text/html' }],
    ['an empty body', { raw: '' }],
    ['truncated JSON', { raw: '{"ui_tree": {"component": "View", "children": [' }],
    ['a bare text', { raw: 'OK', contentType: 'text/plain' }],
  ])('a 200 answer with %s fails with an ApiError carrying status 200', async (_n, reply) => {
    // The same reply serves a read and a write, because an unreadable answer has to fail both.
    // What the four bodies share is that axios hands each of them over as a string, the mark
    // `isReadableAnswer` goes by.
    backend.on('GET /app/state', reply);
    backend.on('POST /app/action', reply);
    for (const request of [
      () => apiClient.get('/app/state'),
      () => apiClient.post('/app/action'),
    ]) {
      const error = await request().catch((e) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({
        statusCode: 200,
        message: 'The server sent an answer the app cannot read',
      });
    }
    // Not a transient failure: the read is not tried again.
    expect(backend.requestsTo('GET', '/app/state')).toHaveLength(1);
  });

  test('JSON answers, lists and "204 No Content" still resolve', async () => {
    backend.on('GET /list', { body: [1, 2] });
    // The empty text here is the same value that fails in the test above with status 200. It
    // passes because `isReadableAnswer` lets 204 through before it looks at the type of the data.
    backend.on('GET /none', { status: 204, raw: '' });
    await expect(apiClient.get('/list')).resolves.toEqual([1, 2]);
    await expect(apiClient.get('/none')).resolves.toBe('');
  });

  test('an unreadable answer to the replay after a refresh fails the same way, without sign-out', async () => {
    seedSession();
    setRawEntry('refresh_token', 'refresh-1');
    backend.on('POST /auth/google/refresh', { body: { jwt_token: NEW } });
    // The first send carries the old token and gets the 401; the replay carries the new one and
    // gets HTML. `handleUnauthorized` checks the replayed body outside the try block around the
    // replay. Inside it, the unreadable body would count as a failed replay and end a session that
    // the backend had just accepted.
    backend.on('GET /leads', (request) =>
      request.headers.authorization === `Bearer ${NEW}`
        ? { raw: '<html></html>', contentType: 'text/html' }
        : { status: 401, body: { detail: { error_code: 'TOKEN_EXPIRED' } } },
    );
    const error = await apiClient.get('/leads').catch((e) => e);
    expect(error).toMatchObject({
      statusCode: 200,
      message: 'The server sent an answer the app cannot read',
    });
    expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(0);
    expect(rawEntries()['jwt_token']).toBe(NEW);
  });

  test('a body that stalls after its headers fails as the time-out, status 0', async () => {
    // The headers arrive, so the error has a response with a status even though the body never
    // completes. `isStalledBody` separates this from a real answer by the ERR_BAD_RESPONSE code
    // together with the time since sending: once 150 ms or more have passed, the result is the
    // time-out with status 0.
    backend.on('POST /stall', { stallAfter: '{"ui_tree": ' });
    const error = await apiClient.post('/stall', {}, { timeout: 150 }).catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      statusCode: 0,
      message: 'Request timeout - server may be slow or down',
    });
  });

  test('a read whose body stalls is retried as a time-out', async () => {
    let calls = 0;
    // Only the first call stalls, so a final count of 2 shows exactly one further try, and the
    // resolved body must come from that second call.
    backend.on('GET /stall', () => {
      calls += 1;
      return calls === 1 ? { stallAfter: '{' } : { body: { ok: true } };
    });
    // Any wait the client makes through `sleep` before trying again ends at once, which keeps the
    // test short without changing the number of tries.
    jest.spyOn(apiClient, 'sleep').mockResolvedValue(undefined);
    await expect(apiClient.get('/stall', { timeout: 150 })).resolves.toEqual({ ok: true });
    expect(calls).toBe(2);
  });
});

describe('401 outcomes', () => {
  test('an outside service needs authorizing again: the session stays and nothing else happens', async () => {
    seedSession();
    setRawEntry('refresh_token', 'refresh-1');
    // An explicit `requires_full_logout: false` on an outside service makes the policy throw
    // before it consults the session renewal. That is why the stored refresh token goes unused and
    // no sign-out is posted. The detail's own fields survive in `data` because the flags are
    // spread over a copy of it.
    backend.on('POST /plugins/execute', {
      status: 401,
      body: {
        detail: { auth_type: 'google_calendar', requires_full_logout: false, error_id: 'g-1' },
      },
    });
    const error = await apiClient.post('/plugins/execute', {}).catch((e) => e);
    expect(error).toMatchObject({
      statusCode: 401,
      message: 'Google Sheets authorization required',
      data: {
        auth_type: 'google_calendar',
        error_id: 'g-1',
        auto_logout: false,
        silent_redirect: false,
        requires_reauth: true,
        action_required: 're_authorize_google_sheets',
      },
    });
    expect(rawEntries().jwt_token).toBe(OLD);
    expect(backend.requestsTo('POST', '/auth/google/refresh')).toHaveLength(0);
    expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(0);
    expect(out.has('[ApiClient] 401 - google_calendar issue (JWT session preserved)')).toBe(true);
  });

  // These bodies put the fields at the top level, so `errorDetailOf` has to fall back to the body
  // itself. The first row supplies its own message and action, which win over the defaults; the
  // other two leave them out and get the defaults. "calendar_oauth" lacks the "google_" prefix, so
  // it counts as an outside service only through the list of known types.
  test.each([
    [
      'google_sheets',
      { message: 'Reconnect Sheets', action_required: 're_authorize_google_sheets_v2' },
    ],
    ['google_drive', {}],
    ['calendar_oauth', {}],
  ])('outside service %s keeps the detail message and action', async (authType, extra) => {
    seedSession();
    backend.on('GET /sheet', {
      status: 401,
      body: { auth_type: authType, requires_full_logout: false, ...extra },
    });
    const error = await apiClient.get('/sheet').catch((e) => e);
    expect(error.data.requires_reauth).toBe(true);
    expect(error.message).toBe(
      (extra as { message?: string }).message ?? 'Google Sheets authorization required',
    );
    expect(error.data.action_required).toBe(
      (extra as { action_required?: string }).action_required ?? 're_authorize_google_sheets',
    );
  });

  test('the same outside-service detail without requires_full_logout takes the refresh path', async () => {
    seedSession();
    setRawEntry('refresh_token', 'refresh-1');
    backend.on('POST /auth/google/refresh', { status: 401, body: { detail: 'expired' } });
    backend.on('POST /auth/logout', { body: {} });
    // With the flag left out, `requires_full_logout !== false` is true, so the 401 is treated as
    // one against the session even though `auth_type` names an outside service. The refresh is
    // then refused as well, and the session ends.
    backend.on('POST /plugins/execute', {
      status: 401,
      body: { detail: { auth_type: 'google_calendar' } },
    });
    const error = await apiClient.post('/plugins/execute', {}).catch((e) => e);
    expect(backend.requestsTo('POST', '/auth/google/refresh')).toHaveLength(1);
    expect(error).toMatchObject({
      statusCode: 401,
      message: 'Session expired',
      data: { auto_logout: true },
    });
    // Polling is needed: `forcedSignOut` starts the redirect without awaiting it and then throws,
    // so the caller can hold the error before the navigation has happened.
    await eventually(() => expect(nav.reset).toHaveBeenCalledWith('GenericRender'));
  });

  // There are two independent triggers: an error code on the non-refreshable list, or the action
  // "clear_token". The third row has no code, so the log line falls back to a general label. A
  // refresh token is stored in each case, so the missing refresh request is a decision and not a
  // lack of means.
  test.each([
    [{ error_code: 'INVALID_SIGNATURE' }, 'INVALID_SIGNATURE'],
    [{ error_code: 'INVALID_TOKEN' }, 'INVALID_TOKEN'],
    [{ action_required: 'clear_token' }, 'Non-refreshable error'],
  ])('%o sends no refresh request and signs out', async (detail, label) => {
    seedSession();
    setRawEntry('refresh_token', 'refresh-1');
    backend.on('POST /auth/logout', { body: {} });
    backend.on('GET /app/state', { status: 401, body: { detail } });
    const error = await apiClient.get('/app/state').catch((e) => e);
    expect(backend.requestsTo('POST', '/auth/google/refresh')).toHaveLength(0);
    expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(error).toMatchObject({
      statusCode: 401,
      message: 'Session expired',
      data: { ...detail, auto_logout: true, silent_redirect: true },
    });
    expect(out.has(`[ApiClient] 401 - ${label} - Clearing token immediately`)).toBe(true);
    expect(rawEntries().jwt_token).toBeUndefined();
    expect(rawEntries().refresh_token).toBeUndefined();
    await eventually(() => expect(nav.reset).toHaveBeenCalledWith('GenericRender'));
  });

  test('a store failure while dropping the token does not stop the forced sign-out', async () => {
    seedSession();
    backend.on('POST /auth/logout', { body: {} });
    backend.on('GET /app/state', {
      status: 401,
      body: { detail: { error_code: 'INVALID_TOKEN' } },
    });
    failNext({ operation: 'removeItem', key: 'jwt_token', message: 'keychain locked' });
    const error = await apiClient.get('/app/state').catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe('Session expired');
    expect(out.has('[ApiClient] Failed to clear token:', 'error')).toBe(true);
    expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    // The first removal of this key was made to fail, so its absence here shows that the sign-out
    // still got rid of the token afterwards.
    expect(rawEntries().jwt_token).toBeUndefined();
    await eventually(() => expect(nav.reset).toHaveBeenCalledWith('GenericRender'));
  });

  test('an accepted refresh replays the request once through the bare transport', async () => {
    seedSession();
    setRawEntry('refresh_token', 'refresh-1');
    // The answer brings no new refresh token, so the stored "refresh-1" has to remain usable for
    // the next renewal. The additional field checks that unknown members do no harm.
    backend.on('POST /auth/google/refresh', {
      body: { jwt_token: NEW, expires_at: NEW_EXPIRY, extra: 1 },
    });
    backend.on('POST /app/action', (request) =>
      request.headers.authorization === `Bearer ${NEW}`
        ? { body: { ui_tree: { type: 'view' } } }
        : { status: 401, body: { detail: { error_code: 'TOKEN_EXPIRED' } } },
    );

    await expect(apiClient.post('/app/action', { action: 'go' })).resolves.toEqual({
      ui_tree: { type: 'view' },
    });

    const [first, replay] = backend.requestsTo('POST', '/app/action');
    // The replay reuses the config of the first send with only the Authorization header replaced,
    // so both attempts share one request id and can be matched in the logs.
    expect(replay.headers['x-request-id']).toBe(first.headers['x-request-id']);
    // The first send has already turned the config's data into JSON text. Getting the object back
    // here shows that the replay did not encode that text a second time.
    expect(replay.body).toEqual({ action: 'go' });
    const [refresh] = backend.requestsTo('POST', '/auth/google/refresh');
    expect(refresh.body).toEqual({ refresh_token: 'refresh-1' });
    // The bare transport: no bearer token, no client headers.
    expect(refresh.headers.authorization).toBeUndefined();
    expect(refresh.headers['x-request-id']).toBeUndefined();
    expect(refresh.headers['x-client-version']).toBeUndefined();
    expect(rawEntries().jwt_token).toBe(NEW);
    expect(rawEntries().expires_at).toBe(NEW_EXPIRY);
    expect(rawEntries().refresh_token).toBe('refresh-1');
    expect(apiClient.authToken).toBe(NEW);
    // The replay is not traced by the boundary logger: one REQUEST and its 401 ERROR only.
    const id = first.headers['x-request-id'] as string;
    expect(ServiceBoundaryLogger.getLogsByRequestId(id).map((e) => [e.level, e.status])).toEqual([
      ['REQUEST', undefined],
      ['ERROR', 401],
    ]);
    expect(out.has('[ApiClient] ✅ Request retry successful after token refresh')).toBe(true);
    expect(nav.reset).not.toHaveBeenCalled();
  });

  test('the policy asks the session renewal and writes none of the client fields', async () => {
    seedSession();
    setRawEntry('refresh_token', 'refresh-1');
    backend.on('POST /auth/google/refresh', { body: { jwt_token: NEW }, delayMs: 20 });
    backend.on('GET /leads', (request) =>
      request.headers.authorization === `Bearer ${NEW}`
        ? { body: [] }
        : { status: 401, body: { detail: { error_code: 'TOKEN_EXPIRED' } } },
    );
    backend.on('GET /ping', { body: {} });
    // An ordinary request goes first so that whatever fields a request sets on the client have
    // settled before the snapshot. Otherwise a difference could come from sending at all and not
    // from the renewal.
    await apiClient.get('/ping');
    const fields = { ...apiClient };

    const renewed = apiClient.get('/leads');
    await eventually(() =>
      expect(backend.requestsTo('POST', '/auth/google/refresh')).toHaveLength(1),
    );
    expect(apiClient.isRefreshing).toBe(true);
    // The spread copies the client's own enumerable fields. They stay equal while `isRefreshing`
    // has just read true, so that state must be held outside those fields. The 20 ms refresh delay
    // keeps the renewal open long enough for this check.
    expect({ ...apiClient }).toEqual(fields);
    await expect(renewed).resolves.toEqual([]);

    expect({ ...apiClient }).toEqual(fields);
    expect(apiClient.authToken).toBe(NEW);
    expect(apiClient.isRefreshing).toBe(false);
  });

  test.each([
    ['the replay fails with 500', { body: { jwt_token: NEW } }, 500],
    ['the refresh answer lacks jwt_token', { body: { expires_at: NEW_EXPIRY } }, 401],
    ['the refresh is refused', { status: 403, body: {} }, 401],
  ])('%s: sign-out and "Session expired"', async (_label, refreshReply, replayStatus) => {
    seedSession();
    setRawEntry('refresh_token', 'refresh-1');
    backend.on('POST /auth/google/refresh', refreshReply);
    backend.on('POST /auth/logout', { body: {} });
    let calls = 0;
    // The first call gets the 401 that starts the refresh; a later call would be the replay. In
    // the 500 row the replay fails, yet the caller sees 401 "Session expired", because a failed
    // replay counts as a refused session. In the other rows the refresh yields no usable token, so
    // there is nothing to replay with.
    backend.on('GET /leads', () => {
      calls += 1;
      return calls === 1 ? { status: 401, body: {} } : { status: replayStatus, body: {} };
    });
    const error = await apiClient.get('/leads').catch((e) => e);
    expect(error).toMatchObject({
      statusCode: 401,
      message: 'Session expired',
      data: { auto_logout: true, silent_redirect: true },
    });
    expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(rawEntries().jwt_token).toBeUndefined();
    await eventually(() => expect(nav.reset).toHaveBeenCalledWith('GenericRender'));
  });

  test('a 401 on the refresh endpoint itself does not refresh again', async () => {
    seedSession();
    setRawEntry('refresh_token', 'refresh-1');
    backend.on('POST /auth/google/refresh', { status: 401, body: {} });
    backend.on('POST /auth/logout', { body: {} });
    const error = await apiClient.post('/auth/google/refresh', {}).catch((e) => e);
    expect(error.message).toBe('Session expired');
    // The single request is the one the test itself sent; a renewal would have added a second POST
    // to the same path. The policy checks the URL before asking for a renewal, since a refused
    // refresh cannot be cured by refreshing.
    expect(backend.requestsTo('POST', '/auth/google/refresh')).toHaveLength(1);
    expect(out.has('[ApiClient] 401 on refresh endpoint - cannot retry, logging out')).toBe(true);
    await eventually(() => expect(nav.reset).toHaveBeenCalledWith('GenericRender'));
  });

  test('two requests refused together cause a single refresh POST and both replay', async () => {
    seedSession();
    setRawEntry('refresh_token', 'refresh-1');
    // The 50 ms delay keeps the first renewal open until the other request's 401 has come in, so
    // that the second refusal has to join it. Without the delay the second could find the token
    // already replaced and take a different path.
    backend.on('POST /auth/google/refresh', { body: { jwt_token: NEW }, delayMs: 50 });
    for (const path of ['/a', '/b']) {
      backend.on(`GET ${path}`, (request) =>
        request.headers.authorization === `Bearer ${NEW}`
          ? { body: { path } }
          : { status: 401, body: {} },
      );
    }
    const results = await Promise.all([apiClient.get('/a'), apiClient.get('/b')]);
    expect(results).toEqual([{ path: '/a' }, { path: '/b' }]);
    expect(backend.requestsTo('POST', '/auth/google/refresh')).toHaveLength(1);
    expect(out.has('[ApiClient] Token refresh already in progress, waiting...')).toBe(true);
    expect(apiClient.isRefreshing).toBe(false);
    expect(apiClient.refreshPromise).toBeNull();
  });

  describe('twenty requests refused at once, answered over 300 ms', () => {
    const COUNT = 20;
    /** Each request's 401 comes 15 ms after the previous one's, most of them after the refresh. */
    function refuseStaggered(valid: (authorization: unknown) => boolean) {
      backend.on('GET /leads', (request) => {
        // The index travels in the query string and sets the delay: "/leads?i=7" gives 7 and a 401
        // after 105 ms, while the last request, 19, waits 285 ms. The refresh takes about 40 ms
        // from the first refusal, so roughly the requests from 3 on are refused after the token
        // has been replaced.
        const i = Number(new URLSearchParams(request.path.split('?')[1]).get('i'));
        return valid(request.headers.authorization)
          ? { body: { i } }
          : { status: 401, body: { detail: { error_code: 'TOKEN_EXPIRED' } }, delayMs: i * 15 };
      });
    }
    const sendAll = () =>
      Promise.all(
        Array.from({ length: COUNT }, (_, i) => apiClient.get(`/leads?i=${i}`).catch((e) => e)),
      );

    test('one refresh; the late refusals are sent again with the new token', async () => {
      seedSession();
      setRawEntry('refresh_token', 'refresh-1');
      let issued = 0;
      // Numbering the tokens makes a second refresh visible: it would issue "new-2", and the check
      // on the held token below would fail. That check builds the token again, so it relies on
      // `makeToken` giving equal results for equal subjects.
      backend.on('POST /auth/google/refresh', () => {
        issued += 1;
        return { body: { jwt_token: makeToken({ subject: `new-${issued}` }) }, delayMs: 40 };
      });
      refuseStaggered((authorization) => authorization !== `Bearer ${OLD}`);

      const results = await sendAll();

      expect(results).toEqual(Array.from({ length: COUNT }, (_, i) => ({ i })));
      expect(backend.requestsTo('POST', '/auth/google/refresh')).toHaveLength(1);
      expect(apiClient.authToken).toBe(makeToken({ subject: 'new-1' }));
      expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(0);
    });

    test('with the refresh failing: one refresh, one sign-out, no circuit breaker', async () => {
      seedSession();
      setRawEntry('refresh_token', 'refresh-1');
      backend.on('POST /auth/google/refresh', { status: 401, body: {}, delayMs: 40 });
      backend.on('POST /auth/logout', { body: {}, delayMs: 30 });
      refuseStaggered(() => false);

      // Every way back to sign-in starts here: counted, it shows the decisions already made.
      const redirect = jest.spyOn(apiClient, 'redirectToAuthWithRetry');
      const errors = await sendAll();

      expect(backend.requestsTo('POST', '/auth/google/refresh')).toHaveLength(1);
      expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(1);
      for (const error of errors) {
        // Twenty refusals of one token amount to one ended session. If each were counted by
        // itself, the circuit breaker could trip and callers would be told to restart the app.
        expect(error.data?.circuit_breaker).toBeUndefined();
        expect(error).toBeInstanceOf(ApiError);
        expect(error.statusCode).toBe(401);
        expect(['Session expired', 'Please sign in to continue']).toContain(error.message);
      }
      // Both messages are allowed because a refusal's timing decides which one it gets: "Session
      // expired" when it belongs to the session being ended, "Please sign in to continue" when no
      // session is found any more. This line makes sure that more than one request shared the
      // sign-out.
      expect(errors.filter((e) => e.message === 'Session expired').length).toBeGreaterThan(1);
      expect(rawEntries()).toEqual({});
      expect(redirect).toHaveBeenCalledTimes(1);
      await eventually(() => expect(nav.reset).toHaveBeenCalledTimes(1));
    });
  });

  test('without any session token: "Please sign in to continue", no sign-out, no navigation', async () => {
    const redirect = jest.spyOn(apiClient, 'redirectToAuthWithRetry');
    // No session is seeded, so there is nothing to end. The outcome "no_session" is thrown before
    // the redirect is reached, and the flags tell the caller that no automatic sign-out took
    // place.
    backend.on('GET /app/state', { status: 401, body: { detail: { error_code: 'NO_TOKEN' } } });
    const error = await apiClient.get('/app/state').catch((e) => e);
    expect(error).toMatchObject({
      statusCode: 401,
      message: 'Please sign in to continue',
      data: {
        error_code: 'NO_TOKEN',
        auto_logout: false,
        no_session: true,
        silent_redirect: false,
      },
    });
    expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(0);
    expect(error.data.circuit_breaker).toBeUndefined();
    // The way back to sign-in would have been started by now; it was not.
    expect(redirect).not.toHaveBeenCalled();
    expect(nav.reset).not.toHaveBeenCalled();
  });
});

describe('a forced sign-out is final', () => {
  const COUNT = 50;

  /**
   * Half the requests are refused as expired (refreshable), half with an invalid signature
   * (sign-out at once); the refresh is answered only once the sign-out's post has arrived, so
   * it ends after the sign-out has begun.
   */
  function refuseHalfExpiredHalfInvalid() {
    seedSession();
    setRawEntry('refresh_token', 'refresh-1');
    // The exclamation mark is sound because a Promise runs its executor at once, so the resolver
    // is assigned before any route can call it.
    let logoutArrived!: () => void;
    const logout = new Promise<void>((resolve) => {
      logoutArrived = resolve;
    });
    backend.on('POST /auth/logout', () => {
      logoutArrived();
      return { body: {} };
    });
    // The refresh depends on the sign-out: if no logout post arrived, `hold` would never resolve
    // and the even requests would wait without an answer. The further 20 ms put the new token's
    // arrival clearly after the start of the sign-out.
    backend.on('POST /auth/google/refresh', {
      hold: logout,
      delayMs: 20,
      body: { jwt_token: NEW, expires_at: NEW_EXPIRY },
    });
    backend.on('GET /leads', (request) => {
      const i = Number(new URLSearchParams(request.path.split('?')[1]).get('i'));
      // The new token would be accepted, so a wrongly replayed request would resolve with its
      // index and fail the `ApiError` check below, not hide behind another 401.
      if (request.headers.authorization === `Bearer ${NEW}`) return { body: { i } };
      // The expired ones are answered first, so the refresh starts before the sign-out.
      return i % 2 === 0
        ? { status: 401, body: { detail: { error_code: 'TOKEN_EXPIRED' } } }
        : { status: 401, body: { detail: { error_code: 'INVALID_SIGNATURE' } }, delayMs: 30 };
    });
  }

  test('a refresh that ends after the sign-out stores nothing and replays nothing', async () => {
    refuseHalfExpiredHalfInvalid();

    const results = await Promise.all(
      Array.from({ length: COUNT }, (_, i) => apiClient.get(`/leads?i=${i}`).catch((e) => e)),
    );
    await eventually(() => expect(nav.reset).toHaveBeenCalledTimes(1));

    expect(backend.requestsTo('POST', '/auth/google/refresh')).toHaveLength(1);
    expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    // Nothing was sent again with the discarded token.
    expect(
      backend.received
        .filter((r) => r.headers.authorization === `Bearer ${NEW}`)
        .map((r) => r.path),
    ).toEqual([]);
    // The two halves reach the same error by different ways. Even requests wait for the renewal
    // and then find that a sign-out has begun since they were sent; odd ones start the sign-out,
    // join it or arrive after it has begun.
    for (const result of results) {
      expect(result).toBeInstanceOf(ApiError);
      expect(result).toMatchObject({ statusCode: 401, message: 'Session expired' });
      expect(result.data).toMatchObject({ auto_logout: true });
      expect(result.data.circuit_breaker).toBeUndefined();
    }
    // Neither memory nor the store may hold anything: a renewal that wrote its token and expiry
    // after the sign-out had cleared them would bring the ended session back.
    expect(apiClient.authToken).toBeNull();
    expect(rawEntries()).toEqual({});
    expect(out.has('[ApiClient] Token refresh ended after a sign-out - discarded')).toBe(true);
  });
});
