// The end of a refused session: one sign-out each, counted by the circuit breaker.
import { apiClient } from '../api/ApiClient';
import type { ApiError } from '../api/ApiError';
import { sessionPort, SessionRenewal } from '../api/sessionRenewal';
import { eventually } from '../testing/async';
import { backendForSuite } from '../testing/backend';
import { captureConsole, type ConsoleCapture } from '../testing/console';
import { resetClientState, seedStoredSession, stubNavigation } from '../testing/fixtures';
import { makeToken } from '../testing/tokens';
import { rawEntries, setRawEntry } from '../testing/memoryKeyStore';
import { AuthService } from './AuthService';
import { EXPIRES_AT_KEY, REFRESH_TOKEN_KEY } from './SecureStorage';
import { SessionService } from './SessionService';

const backend = backendForSuite();
let out: ConsoleCapture;
let nav: ReturnType<typeof stubNavigation>;
let session: SessionRenewal;

beforeEach(() => {
  // The reset also hands back the session object whose counters the tests read, so every test
  // starts from a fresh count.
  session = resetClientState();
  out = captureConsole();
  nav = stubNavigation(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const OLD = makeToken({ subject: 'old-session' });

/** A complete stored session, as after sign-in. */
const seedSession = (token = OLD) => seedStoredSession(token);

describe('circuit breaker', () => {
  // No session is seeded here, so the 401 answers a request that had nothing to sign out. The
  // error must say so with no_session true and auto_logout false, and the breaker must not count
  // it.
  test('without any session token: "Please sign in to continue", no sign-out, no navigation', async () => {
    // Every way back to sign-in starts here: counted, it shows the decision already made.
    const redirect = jest.spyOn(apiClient, 'redirectToAuthWithRetry');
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
    expect(session.consecutive401Count).toBe(0);
    expect(session.last401Timestamp).toBe(0);
    expect(redirect).not.toHaveBeenCalled();
    expect(nav.reset).not.toHaveBeenCalled();
  });
  // The window is measured from the last refusal that did not trip. The count goes 1 at 0 s, 2 at
  // 1 s and 3 at 2 s, which trips. At 4 s only 3 s have passed since 1 s, so it reaches 4 and
  // trips again. At 7 s the gap is 6 s, beyond the 5 s window, so counting restarts at 1.
  test('forced sign-outs at 0, 1 and 2 s: the third trips; one at 7 s counts from 1 again', async () => {
    const start = Date.now();
    const clock = jest.spyOn(Date, 'now');
    backend.on('POST /auth/logout', { body: {} });
    backend.on('GET /app/state', {
      status: 401,
      body: { detail: { error_code: 'INVALID_TOKEN' } },
    });

    // Every way back to sign-in starts here, by the time the refused request has failed.
    const redirect = jest.spyOn(apiClient, 'redirectToAuthWithRetry');
    // One round of the scenario: set the clock, sign in again, get refused, and report the error
    // and whether the way back to sign-in was started.
    const signOutAt = async (seconds: number) => {
      clock.mockReturnValue(start + seconds * 1000);
      // The previous round emptied the store, so the session is stored anew. The cache and the
      // client's own token are dropped as well, so that the request takes its token from the store
      // as a freshly started app would.
      seedSession();
      SessionService.clearCache();
      apiClient.authToken = null;
      // The spies keep counting across rounds, so each round compares with the figures taken just
      // before its request.
      const before = redirect.mock.calls.length;
      const resets = nav.reset.mock.calls.length;
      const error: ApiError = await apiClient.get('/app/state').catch((e) => e);
      const navigated = redirect.mock.calls.length > before;
      // A way back that was started ends in the reset of the navigation.
      if (navigated) await eventually(() => expect(nav.reset.mock.calls.length).toBe(resets + 1));
      return { error, navigated };
    };

    const at0 = await signOutAt(0);
    expect(at0.error.message).toBe('Session expired');
    expect(at0.navigated).toBe(true);
    expect(session.consecutive401Count).toBe(1);

    const at1 = await signOutAt(1);
    expect(at1.error.message).toBe('Session expired');
    expect(at1.navigated).toBe(true);
    expect(session.consecutive401Count).toBe(2);

    const at2 = await signOutAt(2);
    expect(at2.error).toMatchObject({
      statusCode: 401,
      message: 'Authentication required - please restart the app',
      data: { circuit_breaker: true, auto_logout: true, silent_redirect: false },
    });
    // A tripped breaker leaves the navigation alone, which is what stops the loop of signing out
    // and starting over.
    expect(at2.navigated).toBe(false);
    // The tripping refusal at 2 s does not move the timestamp; it stays at 1 s, and the next two
    // rounds are measured from there.
    expect(session.last401Timestamp).toBe(start + 1000);
    expect(out.has('[ApiClient] 3 consecutive 401s in 5000ms', 'error')).toBe(true);
    // Polled, because the request may fail before the store has been emptied.
    await eventually(() => expect(rawEntries()[EXPIRES_AT_KEY]).toBeUndefined());

    // Still within 5 s of the last counted one (at 1 s): trips again.
    const at4 = await signOutAt(4);
    expect(at4.error.message).toBe('Authentication required - please restart the app');
    expect(session.consecutive401Count).toBe(4);

    const at7 = await signOutAt(7);
    expect(at7.error.message).toBe('Session expired');
    expect(at7.navigated).toBe(true);
    expect(session.consecutive401Count).toBe(1);
    expect(session.last401Timestamp).toBe(start + 7000);
  });
});

describe('no sign-out inside a sign-out', () => {
  // The stored refresh token gives the client something to try first. The expected course is one
  // refused refresh, then one sign-out whose own post is refused as well. That second 401 must not
  // start another refresh or sign-out.
  test('a backend refusing everything, the sign-out post too, gets one sign-out post', async () => {
    seedSession();
    setRawEntry(REFRESH_TOKEN_KEY, 'refresh-1');
    // Fill the session cache, which still holds the token while the sign-out's post is under way.
    await SessionService.getCurrentSession();
    backend.on('POST /auth/google/refresh', { status: 401, body: {} });
    backend.on('POST /auth/logout', {
      status: 401,
      body: { detail: { error_code: 'TOKEN_EXPIRED' } },
    });
    backend.on('GET /app/state', {
      status: 401,
      body: { detail: { error_code: 'TOKEN_EXPIRED' } },
    });

    const error = await apiClient.get('/app/state').catch((e) => e);

    expect(error.message).toBe('Session expired');
    expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(backend.requestsTo('POST', '/auth/google/refresh')).toHaveLength(1);
    // Two requests were answered with an expired-token 401, but only the one for /app/state
    // counts; the refused sign-out post belongs to the same ending.
    expect(session.consecutive401Count).toBe(1);
    expect(session.isSignOutUnderWay()).toBe(false);
    expect(out.has('[ApiClient] 401 during sign-out - not starting another sign-out')).toBe(true);
    // The local session goes even though the backend refused the sign-out, so the device keeps no
    // entry of it.
    expect(rawEntries()).toEqual({});
    await eventually(() => expect(nav.reset).toHaveBeenCalledTimes(1));
  });

  // Here the user starts the sign-out, so no refused session lies behind it and the breaker must
  // stay at 0.
  test('a user sign-out whose post is refused completes without a forced sign-out', async () => {
    seedSession();
    await SessionService.getCurrentSession();
    backend.on('POST /auth/logout', { status: 401, body: {} });

    await AuthService.logout();

    const posts = backend.requestsTo('POST', '/auth/logout');
    expect(posts).toHaveLength(1);
    // The post still carries the session's token, so it has to be sent before that token is
    // forgotten.
    expect(posts[0].headers.authorization).toBe(`Bearer ${OLD}`);
    expect(backend.requestsTo('POST', '/auth/google/refresh')).toHaveLength(0);
    expect(session.consecutive401Count).toBe(0);
    expect(rawEntries()).toEqual({});
    // The refusal does not reject logout(); it shows up only as one error in the closing warning.
    expect(out.has('⚠️ [AuthService] Logout completed with 1 errors:', 'warn')).toBe(true);
  });
});

describe('one sign-out, one way down and back', () => {
  // Three ways into the same ending: a 401 from the backend, a bad token found in the client, and
  // a plain user sign-out. The forced ones return the caught error, so the checks below run for
  // all three.
  test.each([
    [
      'a refused session',
      async () => {
        backend.on('GET /app/state', {
          status: 401,
          body: { detail: { error_code: 'INVALID_TOKEN' } },
        });
        return apiClient.get('/app/state').catch((e: unknown) => e);
      },
    ],
    [
      'a held token of the wrong form',
      async () => {
        // Set directly on the client while the store still holds the well-formed token, so only
        // the memory copy has the wrong form.
        apiClient.authToken = makeToken({ subject: 'forged', alg: 'none' });
        return apiClient.get('/app/state').catch((e: unknown) => e);
      },
    ],
    ['the sign-out itself', () => AuthService.logout()],
  ])("%s forgets the client's token once", async (_case, signOut) => {
    seedSession();
    await SessionService.getCurrentSession();
    backend.on('POST /auth/logout', { body: {} });
    // Watched only after the seeding, so that the count covers the sign-out alone.
    const dropped = jest.spyOn(sessionPort(), 'deleteToken');

    await signOut();

    // A forced ending drops the client's token and also runs the complete sign-out, which could
    // each delete the stored token. Exactly one call shows that the second step does not repeat
    // the first.
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(apiClient.authToken).toBeNull();
    expect(rawEntries()).toEqual({});
    expect(session.isSignOutUnderWay()).toBe(false);
    // The forced ones take the app back; wait for it so that nothing outlives the test.
    if (_case !== 'the sign-out itself') {
      await eventually(() => expect(nav.reset).toHaveBeenCalledWith('GenericRender'));
    }
  });

  // The post is sent directly instead of through AuthService.logout(), so no sign-out is running
  // that could explain the 401. The signOutRequest mark alone has to keep the client from
  // reacting.
  test('a 401 to the marked sign-out post starts nothing, even with no sign-out under way', async () => {
    seedSession();
    setRawEntry(REFRESH_TOKEN_KEY, 'refresh-1');
    await SessionService.getCurrentSession();
    backend.on('POST /auth/logout', {
      status: 401,
      body: { detail: { error_code: 'TOKEN_EXPIRED' } },
    });

    const error = await apiClient
      .post('/auth/logout', { revoke_all_sessions: false }, { signOutRequest: true })
      .catch((e) => e);

    expect(error).toMatchObject({
      statusCode: 401,
      message: 'Please sign in to continue',
      data: { no_session: true, auto_logout: false },
    });
    // A refresh token is stored, so a refresh would have been possible; none may be tried for this
    // post.
    expect(backend.requestsTo('POST', '/auth/google/refresh')).toHaveLength(0);
    expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(session.consecutive401Count).toBe(0);
    // The surviving entry shows that the store was not cleared: the caller gets the error, and the
    // session is left as it was.
    expect(rawEntries()[REFRESH_TOKEN_KEY]).toBe('refresh-1');
    expect(nav.reset).not.toHaveBeenCalled();
  });
});

// The timed rounds above depend on these figures: with another threshold or window, their seconds
// would no longer trip or restart the count where expected.
test('the breaker starts at its documented figures', () => {
  expect(SessionRenewal.CIRCUIT_BREAKER_THRESHOLD).toBe(3);
  expect(SessionRenewal.CIRCUIT_BREAKER_WINDOW_MS).toBe(5000);
  expect(session.consecutive401Count).toBe(0);
  expect(session.last401Timestamp).toBe(0);
});
