// A sign-in, a token refresh and failing requests run with console capture and the network
// request logger on; afterwards no export and no queued error record holds a credential.
import type { TestBackend } from '../testing/backend';

const CODE = '4/0AbCdEf-oauth-code-77';
const REFRESH = 'rt-opaque-7f3a9c11';

type Loaded = {
  LogMonitor: typeof import('./LogMonitor').LogMonitor;
  NetworkInterceptor: typeof import('./NetworkInterceptor').NetworkInterceptor;
  axios: typeof import('axios').default;
  ErrorLogger: typeof import('./ErrorLogger').ErrorLogger;
  apiClient: typeof import('../api/ApiClient').apiClient;
  handleOAuthCallback: typeof import('../app/oauthCallback').handleOAuthCallback;
  backend: typeof import('../testing/backend');
  fixtures: typeof import('../testing/fixtures');
  tokens: typeof import('../testing/tokens');
};

let m: Loaded;
let backend: TestBackend;
let firstToken: string;
let secondToken: string;

beforeAll(async () => {
  // Silence the console before the monitor saves it, so forwarded lines print nowhere.
  for (const channel of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, channel).mockImplementation(() => undefined);
  }
  m = {
    LogMonitor: require('./LogMonitor').LogMonitor,
    NetworkInterceptor: require('./NetworkInterceptor').NetworkInterceptor,
    axios: require('axios').default,
    ErrorLogger: require('./ErrorLogger').ErrorLogger,
    apiClient: require('../api/ApiClient').apiClient,
    handleOAuthCallback: require('../app/oauthCallback').handleOAuthCallback,
    backend: require('../testing/backend'),
    fixtures: require('../testing/fixtures'),
    tokens: require('../testing/tokens'),
  };
  backend = await m.backend.startBackend();
  m.backend.connectClient(backend);
  m.fixtures.resetClientState();
  firstToken = m.tokens.makeToken({ subject: 'u1' });
  secondToken = m.tokens.makeToken({ subject: 'u1-renewed' });
});

afterAll(async () => {
  m.NetworkInterceptor.removeInterceptor(m.axios);
  m.ErrorLogger.start();
  m.LogMonitor.stop();
  m.LogMonitor.clearLogs();
  await backend.close();
});

test('no token, refresh token or sign-in code reaches the log, its exports or the error reports', async () => {
  const { LogMonitor, NetworkInterceptor, ErrorLogger, apiClient, handleOAuthCallback } = m;
  m.fixtures.stubNavigation(true);
  let stateCalls = 0;
  backend.on('GET /oauth/callback', {
    body: {
      ui_tree: {
        action: 'login_complete',
        jwt: firstToken,
        refresh_token: REFRESH,
        expires_at: new Date(Date.now() + 3600_000).toISOString(),
      },
    },
  });
  backend.on('GET /app/state', (request) => {
    stateCalls++;
    return request.headers.authorization === `Bearer ${secondToken}`
      ? { body: { ui_tree: { type: 'text', value: 'ok' }, echo: request.headers.authorization } }
      : { status: 401, body: { detail: { error_code: 'TOKEN_EXPIRED', message: 'expired' } } };
  });
  backend.on('POST /auth/google/refresh', {
    body: {
      jwt_token: secondToken,
      refresh_token: 'rt-opaque-next-2',
      expires_at: new Date(Date.now() + 7200_000).toISOString(),
    },
  });
  backend.on('GET /leads', {
    status: 500,
    body: { detail: 'backend broke', error_code: 'E500' },
  });

  LogMonitor.start();
  NetworkInterceptor.addGlobalInterceptor();

  // Sign-in through the deep link: the code goes to the backend, the tokens come back.
  await expect(
    handleOAuthCallback(`orvanta://oauth2redirect?code=${encodeURIComponent(CODE)}&state=s-1`),
  ).resolves.toBe(true);
  // An expired token: refreshed once over the bare transport and the request replayed.
  await expect(apiClient.get('/app/state')).resolves.toMatchObject({ ui_tree: { value: 'ok' } });
  // A request that fails, reported like any other error.
  const failure = await apiClient.get('/leads').catch((error: unknown) => error);
  await ErrorLogger.logAPIError(failure, '/leads', 'GET', 500);
  await ErrorLogger.logError(failure as Error, undefined, {
    additionalData: { request: { headers: { Authorization: `Bearer ${secondToken}` } } },
  });
  console.error('[Test] failed with', failure);

  // The credentials really travelled, so their absence below means something.
  const callback = backend.requestsTo('GET', '/oauth/callback')[0];
  expect(decodeURIComponent(callback.path)).toContain(CODE);
  expect(backend.requestsTo('POST', '/auth/google/refresh')[0].body).toEqual({
    refresh_token: REFRESH,
  });
  expect(stateCalls).toBe(2); // the refused request and its replay after the refresh
  expect(LogMonitor.getLogsByLevel('network').map((e) => e.message)).toEqual(
    expect.arrayContaining([expect.stringContaining('/auth/google/refresh - 200')]),
  );
  expect(ErrorLogger.errorQueue.length).toBe(2);

  const places = {
    json: LogMonitor.exportLogs(),
    csv: LogMonitor.exportLogsCSV(),
    lines: LogMonitor.getRecentLogs(1000).join('\n'),
    reports: JSON.stringify(ErrorLogger.errorQueue),
  };
  for (const [place, text] of Object.entries(places)) {
    for (const secret of [
      firstToken,
      secondToken,
      REFRESH,
      'rt-opaque-next-2',
      CODE,
      encodeURIComponent(CODE),
    ]) {
      if (text.includes(secret)) throw new Error(`${place} holds ${secret}`);
    }
  }
  expect(places.json).toContain('***REDACTED***');
});
