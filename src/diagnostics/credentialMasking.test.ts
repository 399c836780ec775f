// The credentials the session holds (session token, refresh token, the one-time sign-in code)
// are masked by their exact values wherever they appear: a backend echoing them back in an
// error detail puts them neither into a console line nor into the in-app log, its exports, the
// "Share Logs" text or an error report. A `code` field is masked where it is a sign-in code,
// not where it names an organization app.
import type { ConsoleCapture } from '../testing/console';
import { forgetHeldCredentials } from '../testing/credentials';
import type { TestBackend } from '../testing/server';

/** The test toolkit, loaded in the order the log monitor needs (see beforeAll). */
function loadSupport() {
  // Uses require because a normal import would be hoisted and run before beforeAll could arrange
  // the order. The `typeof import(...)` casts exist for the type checker alone and load nothing at
  // run time.
  return {
    captureConsole: require('../testing/console')
      .captureConsole as typeof import('../testing/console').captureConsole,
    startBackend: require('../testing/server')
      .startBackend as typeof import('../testing/server').startBackend,
    connectClient: require('../testing/backend')
      .connectClient as typeof import('../testing/backend').connectClient,
    resetClientState: require('../testing/fixtures')
      .resetClientState as typeof import('../testing/fixtures').resetClientState,
    stubNavigation: require('../testing/fixtures')
      .stubNavigation as typeof import('../testing/fixtures').stubNavigation,
    makeToken: (subject: string): string => require('../testing/tokens').makeToken({ subject }),
  };
}

/**
 * Gives the required modules their real types, since require by itself returns any.
 */
type Loaded = {
  LogMonitor: typeof import('./LogMonitor').LogMonitor;
  ErrorLogger: typeof import('./ErrorLogger').ErrorLogger;
  held: typeof import('./heldCredentials');
  apiClient: typeof import('../api/ApiClient').apiClient;
  handleOAuthCallback: typeof import('../app/oauthCallback').handleOAuthCallback;
  buildShareText: typeof import('../app/ErrorPage').buildShareText;
  fetchUITree: typeof import('../engine/state/fetchState').fetchUITree;
  support: ReturnType<typeof loadSupport>;
};

/**
 * Filled in beforeAll, so tests must read `m` inside their bodies; at describe time it is still
 * undefined.
 */
let m: Loaded;
let backend: TestBackend;
let out: ConsoleCapture;

beforeAll(async () => {
  // The cast covers a half-filled object: only `support` exists until Object.assign below adds the
  // rest, and nothing may use the other fields before that.
  m = {
    support: loadSupport(),
  } as Loaded;
  // The recorder is in place before the log monitor saves the console, so that the lines the
  // monitor forwards are what the recorder sees.
  out = m.support.captureConsole();
  // These modules load after captureConsole has run; moving any of them up could bring in the log
  // monitor too early and it would save the unrecorded console.
  Object.assign(m, {
    LogMonitor: require('./LogMonitor').LogMonitor,
    ErrorLogger: require('./ErrorLogger').ErrorLogger,
    held: require('./heldCredentials'),
    apiClient: require('../api/ApiClient').apiClient,
    handleOAuthCallback: require('../app/oauthCallback').handleOAuthCallback,
    buildShareText: require('../app/ErrorPage').buildShareText,
    fetchUITree: require('../engine/state/fetchState').fetchUITree,
  });
  backend = await m.support.startBackend();
  m.support.connectClient(backend);
});

// Held credentials, log entries and the recorded console live across tests, so a value held by one
// test would otherwise still be masked in the next. The recorder is emptied last, which also drops
// lines written by the resets before it. Setting length to 0 empties the same array instead of
// replacing it, so other references to it stay valid.
beforeEach(() => {
  m.support.resetClientState();
  forgetHeldCredentials(m.held);
  m.LogMonitor.stop();
  m.LogMonitor.clearLogs();
  m.ErrorLogger.start();
  backend.reset();
  out.records.length = 0;
});

afterAll(async () => {
  m.LogMonitor.stop();
  m.LogMonitor.clearLogs();
  m.ErrorLogger.start();
  forgetHeldCredentials(m.held);
  out.restore();
  await backend.close();
});

/** Every place a log line ends up: console, in-app log, its exports, share text, reports. */
function everywhere(): Record<string, string> {
  const { LogMonitor, ErrorLogger, buildShareText } = m;
  return {
    console: out.text(),
    json: LogMonitor.exportLogs(),
    csv: LogMonitor.exportLogsCSV(),
    lines: LogMonitor.getRecentLogs(1000).join('\n'),
    share: buildShareText(LogMonitor.getLogs()),
    reports: JSON.stringify(ErrorLogger.errorQueue),
  };
}

/**
 * Gathers every hit before asserting, so one failure lists all leaks, for example "refresh in
 * csv", and shows names in place of the secret values.
 */
function expectNowhere(secrets: Record<string, string>): void {
  const places = everywhere();
  const found: string[] = [];
  for (const [place, text] of Object.entries(places)) {
    for (const [name, value] of Object.entries(secrets)) {
      if (text.includes(value)) found.push(`${name} in ${place}`);
    }
  }
  expect(found).toEqual([]);
}

describe('credentials echoed back by the backend', () => {
  test('token, opaque refresh token and sign-in code in an error detail show nowhere', async () => {
    const { LogMonitor, ErrorLogger, apiClient, handleOAuthCallback } = m;
    m.support.stubNavigation(true);
    const token = m.support.makeToken('echo-user');
    const refresh = 'opaque-refresh-Q2w9e8r7';
    const code = 'sign-in-Z8x7c6v5';
    // Signing in with this answer is what makes the session hold the token and the refresh token;
    // the hour of validity keeps the later request from needing a refresh.
    backend.on('GET /oauth/callback', {
      body: {
        ui_tree: {
          action: 'login_complete',
          jwt: token,
          refresh_token: refresh,
          expires_at: new Date(Date.now() + 3600_000).toISOString(),
        },
      },
    });
    const echo = `token ${token} with refresh ${refresh} (code ${code}) is not accepted here`;
    backend.on('GET /leads', { status: 400, body: { detail: echo } });
    // beforeEach left the monitor stopped, so it has to be started for the console lines below to
    // reach the in-app log.
    LogMonitor.start();

    await expect(
      handleOAuthCallback(`orvanta://oauth2redirect?code=${code}&state=s-1`),
    ).resolves.toBe(true);
    // Turns the rejection into a value. Should the request succeed, the match on statusCode below
    // fails.
    const failure = await apiClient.get('/leads').catch((error: unknown) => error);
    // The caller still receives the detail unmasked: masking applies to what is written, not to
    // the error object the app works with.
    expect(failure).toMatchObject({ statusCode: 400, data: { detail: echo } });
    console.error('[LeadsScreen] Failed to load leads:', failure);
    console.warn(
      '[LeadsScreen] Server said:',
      (failure as { data: { detail: string } }).data.detail,
    );
    // Awaited so that the report is built before expectNowhere reads the error queue; the echo
    // goes in both through the error and as extra data.
    await ErrorLogger.logError(failure, undefined, { additionalData: { answer: echo } });

    // The echo really reached the app, and the lines that carry it were written.
    expect(backend.requestsTo('GET', '/leads')[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(out.has('💥 Error:', 'error')).toBe(true);
    expect(out.has('[LeadsScreen] Server said:', 'warn')).toBe(true);
    expect(LogMonitor.exportLogs()).toContain('is not accepted here');
    expectNowhere({ token, refresh, code, encodedCode: encodeURIComponent(code) });
    // Shows that the secrets were replaced in the log, not that the lines carrying them went
    // missing.
    expect(everywhere().json).toContain('***REDACTED***');
  });

  test('lines kept before the credential was held are masked once it is', () => {
    const { LogMonitor, held } = m;
    const refresh = 'later-held-R4t5y6u7';
    // Logged while the value is still unknown, once in the message and once in the data, so both
    // must come out masked after the hold below.
    LogMonitor.addLog('info', `[Session] echo ${refresh}`, { note: `x ${refresh}` });
    held.holdCredential('refresh_token', refresh);
    expectNowhere({ refresh });
    expect(LogMonitor.getLogs()[0].message).toBe('[Session] echo ***REDACTED***');
  });

  test('what is held: URL-encoded and JSON-escaped spellings, the previous value, nothing short', () => {
    const { held } = m;
    const scrub = (text: string) => require('./redact').scrubText(text) as string;
    // This value changes under both encodings: "/", "+" and the quote become %2F, %2B and %22 in a
    // URL, and the quote gains a backslash in JSON. Each spelling must be matched as a whole,
    // leaving the surrounding text alone.
    held.holdCredential('sign_in_code', '4/0Ab+cd"ef');
    held.holdCredential('session_token', 'first-token-value');
    // A second value under the same name does not release the first, so a late line with the
    // replaced token is still masked.
    held.holdCredential('session_token', 'second-token-value');
    held.holdCredential('refresh_token', 'short');
    expect(scrub('a 4%2F0Ab%2Bcd%22ef b')).toBe('a ***REDACTED*** b');
    expect(scrub('{"c":"4/0Ab+cd\\"ef"}')).toBe('{"c":"***REDACTED***"}');
    expect(scrub('first-token-value second-token-value')).toBe('***REDACTED*** ***REDACTED***');
    // Five characters are too few to be held; masking such a value would also blot out ordinary
    // words.
    expect(scrub('short')).toBe('short');
    // Forgetting a name ends the masking of its current value, as the unchanged text below shows.
    held.forgetCredential('session_token');
    expect(scrub('second-token-value')).toBe('second-token-value');
  });

  test('the token store tells what it holds: saved, read and removed entries', async () => {
    const { SecureStorage } = require('../auth/SecureStorage');
    const { rawEntries, setRawEntry } = require('../testing/memoryKeyStore');
    const { holdsHeldCredential } = m.held;
    await SecureStorage.saveToken('refresh_token', 'saved-refresh-A1s2d3');
    expect(holdsHeldCredential('x saved-refresh-A1s2d3')).toBe(true);
    // Writes to the store underneath SecureStorage, so it is the getToken call below that makes
    // the value held.
    setRawEntry('jwt_token', m.support.makeToken('read-back'));
    const stored = (await SecureStorage.getToken('jwt_token')) as string;
    expect(holdsHeldCredential(stored)).toBe(true);
    // Clearing must empty the store and release both values, the saved one as well as the one read
    // back.
    await SecureStorage.clearAllTokens();
    expect(rawEntries()).toEqual({});
    expect(holdsHeldCredential('saved-refresh-A1s2d3')).toBe(false);
    expect(holdsHeldCredential(stored)).toBe(false);
  });
});

describe('after a reload', () => {
  test('the stored session and refresh tokens are masked from the start-up read on', async () => {
    const { LogMonitor, ErrorLogger, apiClient, held } = m;
    const { setRawEntry } = require('../testing/memoryKeyStore');
    const { startSessionReads } = require('../app/sessionWiring');
    m.support.stubNavigation(true);
    // What an earlier run of the app left in the store; this run has used none of it yet.
    const token = m.support.makeToken('before-reload');
    const refresh = 'stored-refresh-K9j8h7g6';
    setRawEntry('jwt_token', token);
    setRawEntry('refresh_token', refresh);
    setRawEntry('expires_at', new Date(Date.now() + 3600_000).toISOString());
    // Precondition: planting the entries holds nothing, so any masking seen later stems from the
    // start-up read.
    expect(held.anyHeldCredential()).toBe(false);

    // Must finish before the first line is logged; until the stored values have been read there is
    // nothing to compare the text with.
    await startSessionReads();
    LogMonitor.start();
    // Before any request: a line that happens to carry both.
    console.warn(`[Startup] leftover ${token} / ${refresh}`);
    // The first request's error echoes the refresh token, which nothing has read since.
    const echo = `refresh token ${refresh} belongs to another device`;
    backend.on('GET /app/state', { status: 400, body: { detail: echo } });
    const failure = await apiClient.get('/app/state').catch((error: unknown) => error);
    expect(failure).toMatchObject({ statusCode: 400, data: { detail: echo } });
    console.error('[GenericRenderingScreen] Failed:', failure);
    await ErrorLogger.logError(failure, undefined, { additionalData: { answer: echo } });

    expect(out.has('💥 Error:', 'error')).toBe(true);
    expect(out.has('[Startup] leftover ***REDACTED***', 'warn')).toBe(true);
    expect(LogMonitor.exportLogs()).toContain('belongs to another device');
    // Guards the search below, which would find nothing in an empty queue.
    expect(ErrorLogger.errorQueue).toHaveLength(1);
    expectNowhere({ token, refresh });
  });
});

describe('the one-time code in console lines', () => {
  // Sends three bodies with a `code` field. "plainword" does not look like a sign-in code, so the
  // endpoint has to give it away; the nested "4/0AbCdEf-GhIj" is recognised by its form on an
  // unrelated endpoint; "google_calendar" matches neither rule and stays readable.
  test('the body line of a sign-in request masks its code field; other requests by its form', async () => {
    const { apiClient } = m;
    backend.on('POST /oauth/exchange', { body: {} });
    backend.on('POST /plugins/execute', { body: {} });
    backend.on('POST /org-admin/apps/google_calendar/enable', {
      body: { app: { code: 'google_calendar', enabled: true } },
    });
    await apiClient.post('/oauth/exchange', { code: 'plainword', state: 's' });
    await apiClient.post('/plugins/execute', { context: { code: '4/0AbCdEf-GhIj' } });
    await apiClient.post('/org-admin/apps/google_calendar/enable', { code: 'google_calendar' });
    // Keeps the body lines in the order of the requests, so bodies[0] to bodies[2] match the three
    // posts above.
    const bodies = out.records.filter((l) => l.text.startsWith('   📦 Body:')).map((l) => l.text);
    expect(bodies).toHaveLength(3);
    expect(bodies[0]).toContain('"code": "***REDACTED***"');
    expect(bodies[0]).toContain('"state": "s"');
    expect(bodies[1]).toContain('"code": "***REDACTED***"');
    expect(bodies[2]).toContain('"code": "google_calendar"');
    expect(out.text()).not.toMatch(/plainword|4\/0AbCdEf-GhIj/);
    // The requests went out unchanged.
    expect(backend.requestsTo('POST', '/oauth/exchange')[0].body).toEqual({
      code: 'plainword',
      state: 's',
    });
  });

  test('"Fetching UI tree from:" masks the code of a sign-in return endpoint', async () => {
    const { fetchUITree } = m;
    backend.on('GET /oauth/web-complete', { body: { ui_tree: { component: 'View' } } });
    const endpoint = '/oauth/web-complete?code=web-code-P0o9i8u7&state=s-2';
    const updates: unknown[] = [];
    const ops = {
      begin: () => ops,
      screen: () => ops,
      isCurrent: () => true,
      state: () => ({ stateEndpoint: '/app/state' }),
      fields: { homeEndpointOverride: null },
      update: (patch: unknown) => updates.push(patch),
      routeEndpoint: () => endpoint,
    } as unknown as Parameters<typeof fetchUITree>[0];
    await fetchUITree(ops);
    // The backend receives the full path with the real code, while the console line below loses
    // just that value and keeps the state parameter.
    expect(backend.requestsTo('GET', '/oauth/web-complete')[0].path).toBe(endpoint);
    expect(
      out.has(
        '[GenericRenderingScreen] Fetching UI tree from: /oauth/web-complete?code=***REDACTED***&state=s-2',
      ),
    ).toBe(true);
    expect(out.text()).not.toContain('web-code-P0o9i8u7');
  });
});

describe('a code field that names an organization app', () => {
  test('is shown in console captures, data and exports; a sign-in code beside it is not', () => {
    const { LogMonitor } = m;
    LogMonitor.start();
    // Goes through the captured console, where the object becomes JSON text inside the message;
    // the two addLog calls below pass structured data instead, so both routes are covered.
    console.log('[OrgAdminScreen] Toggled app:', { code: 'google_calendar', enabled: false });
    LogMonitor.addLog('info', 'apps', [{ code: 'google_sheets' }, { code: 'ERR_NETWORK' }]);
    LogMonitor.addLog('info', 'callback', { code: '4/0AbCdEf-oauth-77', state: 's' });
    // Takes the last three entries, one per call above and in the same order, so anything logged
    // earlier does not shift them.
    const [toggled, apps, callback] = LogMonitor.getLogs().slice(-3);
    expect(toggled.message).toContain('"code": "google_calendar"');
    expect(apps.data).toEqual([{ code: 'google_sheets' }, { code: 'ERR_NETWORK' }]);
    // Only the code is replaced; the neighbouring state field and the shape of the data survive.
    expect(callback.data).toEqual({ code: '***REDACTED***', state: 's' });
    expect(LogMonitor.exportLogs()).toContain('"code": "google_sheets"');
    expect(LogMonitor.exportLogs()).not.toContain('4/0AbCdEf-oauth-77');
  });
});
