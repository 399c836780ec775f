/*
 * Pins down when the request hook renews a session before it expires, and when the client may rely
 * on the token and expiry it holds in memory. Tests put a session straight into the in-memory
 * store, send requests through the shared `apiClient`, and judge mainly by what the backend
 * received: the number of refresh calls and the authorization header of each GET. The hook is
 * registered before each test and removed after it, because the client outlives the tests. The
 * last group also counts store reads through spies on the session port.
 */
import { callLog, rawEntries, setRawEntry } from '../testing/memoryKeyStore';
import { apiClient } from './ApiClient';
import { getTimeUntilExpiry, initializeApiInterceptors, shouldRefreshToken } from './interceptors';
import { sessionPort } from './sessionRenewal';
import { eventually, flushIo } from '../testing/async';
import { backendForSuite } from '../testing/backend';
import { captureConsole, type ConsoleCapture } from '../testing/console';
import { resetClientState, restartServices, warmSessionCache } from '../testing/fixtures';
import { makeToken } from '../testing/tokens';

const backend = backendForSuite();
let out: ConsoleCapture;
let hook: number;

/**
 * The subjects differ so that the two tokens do, and a header shows whether a request left before
 * or after a refresh.
 */
const OLD = makeToken({ subject: 'old' });
const NEW = makeToken({ subject: 'new' });
/**
 * Far outside the refresh margin, so a session renewed with this expiry does not ask for another
 * refresh on the next request.
 */
const FAR = '2099-01-01T00:00:00.000Z';
/**
 * Reads the clock when called, so it belongs inside a test, next to the request that depends on
 * it.
 */
const minutesAhead = (m: number) => new Date(Date.now() + m * 60_000).toISOString();

beforeEach(() => {
  resetClientState();
  out = captureConsole();
  // Registered after the console is captured, because a test below looks for the line this call
  // writes.
  hook = initializeApiInterceptors();
  backend.on('POST /auth/refresh', { body: { jwt_token: NEW, expires_at: FAR } });
  backend.on('GET /leads', { body: [] });
  backend.on('POST /auth/logout', { body: {} });
});

afterEach(() => {
  // Without this, hooks would pile up on the shared client and later tests would run several of
  // them for each request.
  apiClient.client.interceptors.request.eject(hook);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Writes the entries directly, not through the session port, so it is called before a test's first
 * request, while the client holds nothing yet. A `null` expiry leaves the entry absent instead of
 * storing a text.
 */
function seed(expiresAt: string | null, token = OLD): void {
  setRawEntry('jwt_token', token);
  if (expiresAt !== null) setRawEntry('expires_at', expiresAt);
}

describe('expiry arithmetic', () => {
  // Columns are the offset from now, the expected remaining time and whether to refresh. Exactly
  // five minutes already counts as inside the default margin, and an hour in the past gives 0, not
  // -3,600,000.
  test.each([
    ['ten minutes ahead', 10 * 60_000, 10 * 60_000, false],
    ['exactly five minutes ahead', 5 * 60_000, 5 * 60_000, true],
    ['four minutes ahead', 4 * 60_000, 4 * 60_000, true],
    ['an hour in the past', -3600_000, 0, true],
  ])('%s', (_label, offset, remaining, refresh) => {
    const now = Date.UTC(2030, 0, 1);
    // The clock is frozen so the results can be compared exactly; a running one could turn 300,000
    // ms into 299,999.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const expiry = new Date(now + offset).toISOString();
    expect(getTimeUntilExpiry(expiry)).toBe(remaining);
    expect(shouldRefreshToken(expiry)).toBe(refresh);
  });

  test('an expiry that is not a date gives 0 and always asks for a refresh', () => {
    // Date arithmetic on such a text gives NaN, and every ordering comparison with NaN is false.
    // Reporting 0 instead puts the unreadable expiry inside the margin.
    expect(getTimeUntilExpiry('not a date')).toBe(0);
    expect(shouldRefreshToken('not a date')).toBe(true);
  });

  test('the margin is given in minutes', () => {
    const expiry = minutesAhead(20);
    expect(shouldRefreshToken(expiry, 30)).toBe(true);
    expect(shouldRefreshToken(expiry, 15)).toBe(false);
  });
});

describe('the auto-refresh hook', () => {
  test('the initialization line goes to the debug channel', () => {
    expect(
      out.has('✅ API Interceptors initialized (token will be loaded when needed)', 'debug'),
    ).toBe(true);
  });

  test.each(['/auth/logout', '/auth/refresh'])(
    'a request to %s reads nothing from the store for the hook',
    async (path) => {
      // A cached session keeps the boundary logger's user lookup away from the store too.
      seed(minutesAhead(6));
      setRawEntry('session_info', JSON.stringify({ user: { id: 'u' } }));
      await warmSessionCache();
      apiClient.authToken = OLD;
      // Marks the end of the set-up, so the reads that warmed the cache are not counted.
      const before = callLog().length;
      await apiClient.post(path, {});
      expect(
        callLog()
          .slice(before)
          .filter((c) => c.operation === 'getItem'),
      ).toEqual([]);
      // The one call to the refresh path is the test's own; a second would mean the hook had
      // started a refresh for a refresh.
      expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(
        path === '/auth/refresh' ? 1 : 0,
      );
    },
  );

  test('with the expiry ten minutes ahead no refresh happens', async () => {
    seed(minutesAhead(10));
    await apiClient.get('/leads');
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(0);
    expect(backend.requestsTo('GET', '/leads')[0].headers.authorization).toBe(`Bearer ${OLD}`);
  });

  test('four minutes ahead: one refresh, the request carries the new token, the next does not refresh', async () => {
    seed(minutesAhead(4));
    await apiClient.get('/leads');
    await apiClient.get('/leads');
    const refreshes = backend.requestsTo('POST', '/auth/refresh');
    // The first refresh stores `FAR` as the expiry, which is why the second GET finds nothing to
    // renew.
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toEqual({ current_token: OLD });
    expect(backend.requestsTo('GET', '/leads').map((r) => r.headers.authorization)).toEqual([
      `Bearer ${NEW}`,
      `Bearer ${NEW}`,
    ]);
    expect(rawEntries().jwt_token).toBe(NEW);
    expect(rawEntries().expires_at).toBe(FAR);
    expect(out.has('[API Interceptor] Token expires soon, auto-refreshing...', 'debug')).toBe(true);
    expect(
      out.records.some(
        (l) =>
          l.channel === 'debug' && /^\[PERF\] ApiInterceptor\.autoRefresh: \d+ms$/.test(l.text),
      ),
    ).toBe(true);
  });

  test('the held expiry still leads to a refresh once the clock has run into the margin', async () => {
    seed(minutesAhead(10));
    await apiClient.get('/leads');
    const now = Date.now();
    // Six minutes on, the ten-minute expiry has four left and falls inside the margin. The hook
    // must therefore compare the held expiry with the clock on each request, not remember its
    // earlier verdict.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 6 * 60_000);
    try {
      await apiClient.get('/leads');
    } finally {
      clock.mockRestore();
    }
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    expect(backend.requestsTo('GET', '/leads').map((r) => r.headers.authorization)).toEqual([
      `Bearer ${OLD}`,
      `Bearer ${NEW}`,
    ]);
  });

  test('an expiry that is not a date refreshes first', async () => {
    seed('tomorrow-ish');
    await apiClient.get('/leads');
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    expect(backend.requestsTo('GET', '/leads')[0].headers.authorization).toBe(`Bearer ${NEW}`);
  });

  test('without a stored expiry the hook never refreshes', async () => {
    // An absent expiry is not treated like an unreadable one: the first never leads to a refresh,
    // the second does.
    seed(null);
    await apiClient.get('/leads');
    await apiClient.get('/leads');
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(0);
  });

  test('three requests sent together near expiry share one refresh chain and all carry the new token', async () => {
    seed(minutesAhead(2));
    // The delay keeps the refresh under way while the other two requests reach the hook, so they
    // have to join it.
    backend.on('POST /auth/refresh', { body: { jwt_token: NEW, expires_at: FAR }, delayMs: 50 });
    await Promise.all([apiClient.get('/leads'), apiClient.get('/leads'), apiClient.get('/leads')]);
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    const sent = backend.requestsTo('GET', '/leads');
    expect(sent).toHaveLength(3);
    expect(sent.every((r) => r.headers.authorization === `Bearer ${NEW}`)).toBe(true);
  });

  test('when the refresh keeps failing the request still goes, with the old token, after the chain ends', async () => {
    // Only the retry waits should stand still. The functions left real let promises and the
    // loopback exchange go on while `setTimeout` is under the test's control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    seed(minutesAhead(1));
    backend.on('POST /auth/refresh', { status: 500, body: { detail: 'down' } });
    const result = apiClient.get('/leads');

    for (const wait of [1000, 2000, 4000, 8000]) {
      // The log line shows that this attempt has failed and its wait is due. Advancing the clock
      // before the timer is set would leave the chain waiting for good.
      await eventually(() =>
        expect(out.has(`⏳ SessionManager: Retrying in ${wait}ms...`, 'debug')).toBe(true),
      );
      await flushIo();
      expect(backend.requestsTo('GET', '/leads')).toHaveLength(0);
      jest.advanceTimersByTime(wait);
    }
    await expect(result).resolves.toEqual([]);

    // One first attempt and four retries, after waits of 1, 2, 4 and 8 seconds.
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(5);
    expect(backend.requestsTo('GET', '/leads')[0].headers.authorization).toBe(`Bearer ${OLD}`);
    expect(out.has('[API Interceptor] Token refresh failed:', 'error')).toBe(true);
    expect(out.has('[API Interceptor] Request interceptor failed:', 'error')).toBe(true);
  });
});

describe('the token and expiry the client holds', () => {
  // The client's own reads of the store (the boundary logger's user lookup is the session
  // cache's affair).
  function watchReads() {
    const port = sessionPort();
    const token = jest.spyOn(port, 'readToken');
    const expiry = jest.spyOn(port, 'readExpiry');
    // The spies still call the real methods. The sum is taken at each call, so a test can ask
    // again after further requests.
    return () => token.mock.calls.length + expiry.mock.calls.length;
  }

  test('while nothing changed, requests read neither from the store', async () => {
    seed(minutesAhead(30));
    const reads = watchReads();
    await apiClient.get('/leads');
    expect(reads()).toBe(2);
    await apiClient.get('/leads');
    await apiClient.get('/leads');
    expect(reads()).toBe(2);
    expect(backend.requestsTo('GET', '/leads').map((r) => r.headers.authorization)).toEqual([
      `Bearer ${OLD}`,
      `Bearer ${OLD}`,
      `Bearer ${OLD}`,
    ]);
  });

  test('without a session the store is not read again either until it changes', async () => {
    const reads = watchReads();
    await apiClient.get('/leads');
    await apiClient.get('/leads');
    // A missing token and expiry are remembered as well, so the second request reads nothing.
    // Saving through the port is what makes the third one look again.
    expect(reads()).toBe(2);
    await sessionPort().saveToken(OLD);
    await apiClient.get('/leads');
    expect(backend.requestsTo('GET', '/leads').map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
      `Bearer ${OLD}`,
    ]);
  });

  test('an expiry written to the store is seen by the next request', async () => {
    seed(minutesAhead(30));
    await apiClient.get('/leads');
    // If the client still used the held expiry of 30 minutes, no refresh would follow.
    await sessionPort().saveExpiry(minutesAhead(2));
    await apiClient.get('/leads');
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    expect(backend.requestsTo('GET', '/leads')[1].headers.authorization).toBe(`Bearer ${NEW}`);
  });

  test('a removed token is seen by the next request', async () => {
    seed(minutesAhead(30));
    await apiClient.get('/leads');
    // The copy in memory is cleared along with the stored one, so neither can supply a header to
    // the next request.
    apiClient.authToken = null;
    await sessionPort().deleteToken();
    // Installed after the removal, so the two reads counted belong to the next request alone.
    const reads = watchReads();
    await apiClient.get('/leads');
    expect(reads()).toBe(2);
    expect(backend.requestsTo('GET', '/leads').at(-1)?.headers.authorization).toBeUndefined();
  });

  test('after a restart the store is read again', async () => {
    seed(minutesAhead(30));
    await apiClient.get('/leads');
    restartServices(); // a new process: nothing held in memory
    // Three minutes is inside the margin and the earlier 30 is not, so a refresh proves that the
    // expiry came from the store.
    setRawEntry('expires_at', minutesAhead(3));
    await apiClient.get('/leads');
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
  });
});
