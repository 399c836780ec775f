/*
 * Exercises the signed-in user record and the sign-out over an in-memory key store and a scripted
 * backend. A test puts a session into the store, calls AuthService, then looks at what remains:
 * the raw store entries, the requests the backend received, the client's token and the captured
 * console lines. The held user and the client's token outlive a single call, so the state is reset
 * before each test. The sign-out tests first go through signIn, which fills the store, the client
 * and the held user, so that there is something to clear in each place.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { apiClient } from '../api/ApiClient';
import { callLog, failNext, rawEntries, setRawEntry } from '../testing/memoryKeyStore';
import { AuthService } from './AuthService';
import {
  EXPIRES_AT_KEY,
  GOOGLE_TOKENS_KEY,
  JWT_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  SESSION_INFO_KEY,
  SecureStorage,
} from './SecureStorage';
import { SessionManager } from './SessionManager';
import type { SessionRecord } from '../wire/auth';
import { backendForSuite } from '../testing/backend';
import { captureConsole, type ConsoleCapture } from '../testing/console';
import { resetClientState, restartServices, stubNavigation } from '../testing/fixtures';
import { makeToken } from '../testing/tokens';

const backend = backendForSuite();
let output: ConsoleCapture;

beforeEach(() => {
  resetClientState();
  output = captureConsole();
  stubNavigation(true);
});

afterEach(() => {
  // One test freezes the clock; left frozen, it would also hold up timers in the tests that
  // follow.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const inAnHour = () => new Date(Date.now() + 3600_000).toISOString();

/**
 * Writes the raw entries without going through SecureStorage, so a test can store incomplete
 * records and see what reading makes of them. The token is returned for comparison with the header
 * the backend receives.
 */
function storeSession(record: SessionRecord, token = makeToken()) {
  setRawEntry(JWT_TOKEN_KEY, token);
  setRawEntry(EXPIRES_AT_KEY, inAnHour());
  setRawEntry(SESSION_INFO_KEY, JSON.stringify(record));
  return token;
}

/**
 * Carries no role on purpose: a test that adds none gets the default front_desk. Its two
 * organization ids differ, which shows that org_id wins over id.
 */
const base = {
  user: { id: 'u-7', email: 'dana@example.com', name: 'Dana' },
  organization: { org_id: 'org-1', id: 'id-1', site_code: 'S-12' },
  authenticatedAt: '2026-01-02T03:04:05.000Z',
};

describe('the signed-in user', () => {
  test('is built from the stored session and then held', async () => {
    storeSession({ ...base, selectedRole: 'owner', roles: [{ role_type: 'front_desk' }] });
    const user = await AuthService.getCurrentUser();
    expect(user).toEqual({
      id: 'u-7',
      email: 'dana@example.com',
      name: 'Dana',
      role: 'owner',
      org_id: 'org-1',
      location_id: 'S-12',
      is_active: true,
      created_at: '2026-01-02T03:04:05.000Z',
    });
    // The second call must return the same object without touching the store, so the count of
    // store calls stays where it was.
    const reads = callLog().length;
    await expect(AuthService.getCurrentUser()).resolves.toBe(user);
    expect(callLog()).toHaveLength(reads);
  });

  // The order is selected role, then the first entry of roles, then front_desk. An empty selected
  // role counts as none, later entries are not looked at, and within a record role_type goes
  // before name.
  test.each([
    ['a selected role', { selectedRole: 'manager', roles: ['owner'] }, 'manager'],
    ['an empty selected role and no roles', { selectedRole: '', roles: [] }, 'front_desk'],
    ['no selected role and a role name', { roles: ['owner', 'manager'] }, 'owner'],
    [
      'a role record with a type',
      { roles: [{ role_type: 'franchise_owner', name: 'Owner' }] },
      'franchise_owner',
    ],
    ['a role record with only a name', { roles: [{ name: 'Regional' }] }, 'Regional'],
    ['an unusable role record', { roles: [{ id: 3 }] }, 'front_desk'],
  ])('role from %s', async (_, fields, role) => {
    storeSession({ ...base, ...(fields as SessionRecord) });
    await expect(AuthService.getCurrentUser()).resolves.toMatchObject({ role });
  });

  test('falls back to the organization id, "unknown" and the present moment', async () => {
    // With no authenticatedAt in the session, created_at is the current time, which can be
    // compared exactly only on a fixed clock.
    jest.useFakeTimers({ now: new Date('2026-04-01T00:00:00.000Z') });
    storeSession({ user: { id: 'u-1' }, organization: { id: 'id-9' } });
    await expect(AuthService.getCurrentUser()).resolves.toMatchObject({
      org_id: 'id-9',
      location_id: 'unknown',
      created_at: '2026-04-01T00:00:00.000Z',
    });
  });

  test('a session without organization gives none, and the next call reads the store again', async () => {
    storeSession({ user: { id: 'u-1' } });
    await expect(AuthService.getCurrentUser()).resolves.toBeNull();
    const reads = callLog().length;
    // A null answer is not held, so a session completed later is picked up without forgetUser
    // being called.
    setRawEntry(SESSION_INFO_KEY, JSON.stringify(base));
    await expect(AuthService.getCurrentUser()).resolves.toMatchObject({ id: 'u-7' });
    expect(callLog().length).toBeGreaterThan(reads);
  });

  test('a role change before any user exists changes nothing; later ones change the held user', async () => {
    // With no held user the call returns at once and the role is not remembered, so the stored
    // front_desk shows up below.
    AuthService.updateCurrentUserRole('owner');
    storeSession({ ...base, roles: ['front_desk'] });
    await expect(AuthService.getCurrentUser()).resolves.toMatchObject({ role: 'front_desk' });
    // The update takes the role as given: an empty string stays empty here, whereas building the
    // user from a session would replace it with front_desk.
    AuthService.updateCurrentUserRole('');
    await expect(AuthService.getCurrentUser()).resolves.toMatchObject({ role: '' });
  });

  test('a session saved with its record after sign-in yields the user', async () => {
    // Saves through SecureStorage instead of raw entries, so this checks that what saveSession
    // writes is what getSession can read back.
    await SecureStorage.saveSession(makeToken(), inAnHour(), { ...base, roles: ['owner'] });
    await expect(AuthService.getCurrentUser()).resolves.toMatchObject({
      email: 'dana@example.com',
      role: 'owner',
    });
  });

  test('clearing the session alone keeps the held user', async () => {
    storeSession(base);
    const user = await AuthService.getCurrentUser();
    // This empties the store but leaves AuthService's own copy alone; a sign-out needs the
    // separate forgetUser step for that.
    await SessionManager.clearSession();
    expect(rawEntries()).toEqual({});
    await expect(AuthService.getCurrentUser()).resolves.toBe(user);
  });
});

/**
 * The entries a sign-out has to remove. The cache keys are spelled out instead of imported, so a
 * changed key value in the code leaves an entry behind and fails the tests.
 */
const SIGNED_IN_KEYS = [
  JWT_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  GOOGLE_TOKENS_KEY,
  EXPIRES_AT_KEY,
  SESSION_INFO_KEY,
  'org_metadata_cache',
  'org_ui_config_cache',
  'uiConfig',
  'calendarTokens',
];

async function signIn(): Promise<string> {
  const token = storeSession(base);
  // Fills in the keys that storeSession left out, keeping its real token, expiry and record. The
  // refresh token, for one, becomes its key name followed by -value.
  SIGNED_IN_KEYS.filter((k) => !(k in rawEntries())).forEach((k) => setRawEntry(k, `${k}-value`));
  // This entry is not part of the sign-out's list and must survive it, which shows that entries
  // are removed by name and the store is not wiped.
  setRawEntry('oauth_callback_endpoint', '/oauth/callback');
  await apiClient.setAuthToken(token);
  await AuthService.getCurrentUser();
  return token;
}

describe('sign-out', () => {
  test('tells the backend, clears every entry, the client token and the user', async () => {
    backend.on('POST /auth/logout', { body: { ok: true } });
    const token = await signIn();

    await AuthService.logout();

    const posts = backend.requestsTo('POST', '/auth/logout');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({ revoke_all_sessions: false });
    // The post has to carry the token, so the backend must be told before the local credentials
    // are cleared.
    expect(posts[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(rawEntries()).toEqual({ oauth_callback_endpoint: '/oauth/callback' });
    expect(apiClient.authToken).toBeNull();
    await expect(AuthService.getCurrentUser()).resolves.toBeNull();
    expect(output.lines('log')).toContain(
      '✅ [AuthService] Complete logout successful - all data cleared',
    );
    expect(AuthService.isLogoutInProgress()).toBe(false);
  });

  test('the next request after it goes without the token the client had read', async () => {
    backend.on('POST /auth/logout', { body: { ok: true } });
    backend.on('GET /leads', { body: [] });
    const token = await signIn();
    restartServices(); // as after a restart: the client takes the token from the store
    // This request makes the client keep a memory copy of the stored token. Emptying the store
    // would not be enough; the sign-out has to drop that copy too.
    await apiClient.get('/leads');
    await AuthService.logout();
    await apiClient.get('/leads');
    expect(backend.requestsTo('GET', '/leads').map((r) => r.headers.authorization)).toEqual([
      `Bearer ${token}`,
      undefined,
    ]);
  });

  test('with the backend unreachable it still clears everything and notes one error', async () => {
    // Port 0 asks the system for a free port. Closing the server again leaves an address where
    // nothing listens, so the post fails quickly with a refused connection.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    apiClient.client.defaults.baseURL = `http://127.0.0.1:${port}/api/v1`;
    await signIn();

    await expect(AuthService.logout()).resolves.toBeUndefined();

    expect(rawEntries()).toEqual({ oauth_callback_endpoint: '/oauth/callback' });
    expect(apiClient.authToken).toBeNull();
    // One error means that the failed post was noted and the local steps after it all went
    // through.
    expect(
      output
        .lines('warn')
        .some((l) => l.startsWith('⚠️ [AuthService] Logout completed with 1 errors:')),
    ).toBe(true);
    expect(output.lines('warn').join('\n')).toContain('backend_logout');
    expect(output.lines('log')).toContain(
      'ℹ️ [AuthService] User should still be logged out locally',
    );
  });

  test('a backend that refuses the sign-out with 401 does not stop it or start another', async () => {
    backend.on('POST /auth/logout', {
      status: 401,
      body: { detail: { error_code: 'TOKEN_EXPIRED' } },
    });
    await signIn();

    await expect(AuthService.logout()).resolves.toBeUndefined();

    expect(rawEntries()).toEqual({ oauth_callback_endpoint: '/oauth/callback' });
    expect(apiClient.authToken).toBeNull();
    // A second post would mean that the 401 had started another sign-out; the signOutRequest mark
    // on the post prevents that.
    expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    await expect(AuthService.getCurrentUser()).resolves.toBeNull();
    expect(
      output
        .lines('warn')
        .some((l) => l.startsWith('⚠️ [AuthService] Logout completed with 1 errors:')),
    ).toBe(true);
  });

  test('a sign-out started while one is under way clears locally without posting again', async () => {
    let nested: Promise<void> | undefined;
    backend.on('POST /auth/logout', () => {
      // Calling logout from inside the backend's handler guarantees the overlap, because the first
      // sign-out is still waiting for this answer. No timing is involved.
      nested = AuthService.logout();
      return { body: {} };
    });
    await signIn();

    await AuthService.logout();
    // The nested sign-out may finish after the outer one, so both are awaited before the store and
    // the progress flag are checked.
    await nested;

    expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(output.lines('log')).toContain(
      'ℹ️ [AuthService] Sign-out already under way - backend logout left to it',
    );
    expect(rawEntries()).toEqual({ oauth_callback_endpoint: '/oauth/callback' });
    expect(AuthService.isLogoutInProgress()).toBe(false);
  });

  test('a failed removal is retried one by one and the sign-out completes', async () => {
    backend.on('POST /auth/logout', { body: {} });
    await signIn();
    // The failure hits the first, side-by-side pass. The second pass runs the removals one after
    // another and succeeds, yet the first failure stays in the count, hence one error despite an
    // emptied store.
    failNext({ operation: 'removeItem', key: 'uiConfig', message: 'locked' });

    await AuthService.logout();

    expect(rawEntries()).toEqual({ oauth_callback_endpoint: '/oauth/callback' });
    expect(output.lines('log')).toContain(
      '✅ [AuthService] Cleared SecureStorage (fallback method)',
    );
    const warning = output
      .lines('warn')
      .find((l) => l.startsWith('⚠️ [AuthService] Logout completed with 1 errors:'));
    expect(warning).toContain('clear_local_data');
  });

  test('a store that keeps refusing still lets the sign-out complete locally', async () => {
    backend.on('POST /auth/logout', { body: {} });
    await signIn();
    // Fifty refusals outlast the retries, so the entry cannot be removed in either pass.
    failNext({ operation: 'removeItem', key: REFRESH_TOKEN_KEY, times: 50, message: 'locked' });

    await expect(AuthService.logout()).resolves.toBeUndefined();

    // Everything except the entry the store refuses to remove is gone, and the client holds
    // no token, so the next request goes out signed out.
    expect(rawEntries()).toEqual({
      [REFRESH_TOKEN_KEY]: `${REFRESH_TOKEN_KEY}-value`,
      oauth_callback_endpoint: '/oauth/callback',
    });
    expect(apiClient.authToken).toBeNull();
    await expect(AuthService.getCurrentUser()).resolves.toBeNull();
    // The three errors are session_signout, clear_local_data and clear_local_data_fallback. The
    // second pass stops at its first failure, but the cache entries are gone already, since the
    // first pass starts the removals together and lets them all settle.
    const warning = output
      .lines('warn')
      .find((l) => l.startsWith('⚠️ [AuthService] Logout completed with 3 errors:'));
    expect(warning).toBeDefined();
    expect(warning).toEqual(expect.stringContaining('session_signout'));
    expect(warning).toEqual(expect.stringContaining('clear_local_data_fallback'));
  });
});

test('no credential reaches the console in a sign-in, refresh and sign-out run', async () => {
  // Different subjects give two distinguishable tokens, so a leak of the old or of the refreshed
  // one is found.
  const first = makeToken({ subject: 'first' });
  const second = makeToken({ subject: 'second' });
  const refresh = 'refresh-secret-4711';
  backend.on('POST /auth/refresh', { body: { jwt_token: second, expires_at: inAnHour() } });
  backend.on('POST /auth/logout', { body: {} });

  await SecureStorage.saveSession(first, inAnHour(), base);
  await SecureStorage.saveToken(REFRESH_TOKEN_KEY, refresh);
  await SessionManager.saveSession(first);
  await AuthService.getCurrentUser();
  await SessionManager.refreshToken(first);
  await AuthService.logout();

  // Confirms that the refresh really took place with the first token; otherwise the second one
  // would never have been in play and its absence from the console would prove nothing.
  expect(backend.requestsTo('POST', '/auth/refresh')[0].body).toEqual({ current_token: first });
  const everything = output.text();
  // An empty capture would pass the search below without having tested anything.
  expect(everything.length).toBeGreaterThan(0);
  // The third dot-separated part of a token is its signature. Searching for it separately also
  // catches a line that prints a token cut short at the front.
  for (const secret of [first, second, refresh, first.split('.')[2], second.split('.')[2]]) {
    expect(everything).not.toContain(secret);
  }
});
