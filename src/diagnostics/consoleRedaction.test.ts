/*
 * Drives one client session from deep-link sign-in through two token refreshes to sign-out against
 * a stub backend, then searches what was logged for the credentials used. The interceptors are
 * installed before the first request so that the traffic is logged, and each stub answer hands out
 * the token the next step must send. The assertions first establish that the run took the intended
 * path and produced log output, since a search through empty logs would pass for no reason.
 */
import axios from 'axios';

import { handleOAuthCallback } from '../app/oauthCallback';
import { AuthService } from '../auth/AuthService';
import { LogMonitor } from './LogMonitor';
import { NetworkInterceptor } from './NetworkInterceptor';
import { ServiceBoundaryLogger } from './ServiceBoundaryLogger';
import { rawEntries } from '../testing/memoryKeyStore';
import { apiClient } from '../api/ApiClient';
import { initializeApiInterceptors } from '../api/interceptors';
import { backendForSuite } from '../testing/backend';
import { captureConsole } from '../testing/console';
import { resetClientState, stubNavigation } from '../testing/fixtures';
import { makeToken } from '../testing/tokens';

const backend = backendForSuite();
/**
 * Stays undefined until the test has installed the hook. The cleanup compares with undefined
 * because axios numbers its interceptors from 0, so a truthiness check would leave the first one
 * in place.
 */
let autoRefreshHook: number | undefined;

afterEach(() => {
  if (autoRefreshHook !== undefined) apiClient.client.interceptors.request.eject(autoRefreshHook);
  NetworkInterceptor.removeInterceptor(axios);
  jest.restoreAllMocks();
});

test('a whole sign-in, refresh and sign-out run writes no credential to any console line or log', async () => {
  resetClientState();
  const out = captureConsole();
  stubNavigation(true);
  NetworkInterceptor.addGlobalInterceptor();
  autoRefreshHook = initializeApiInterceptors();

  const code = 'authcode-7Qx91LmZ';
  const signInToken = makeToken({ subject: 'signed-in' });
  const autoRefreshed = makeToken({ subject: 'auto-refreshed' });
  const replayToken = makeToken({ subject: 'after-401' });
  const refreshToken = 'rt-5d41402abc4b2a76';
  // 4 * 60_000 ms is four minutes ahead, near enough to expiry to set off the hook's refresh
  // before "/leads"; the refreshed tokens get a full hour.
  const soon = new Date(Date.now() + 4 * 60_000).toISOString();
  const later = new Date(Date.now() + 60 * 60_000).toISOString();

  // Signs in only when the real code arrives, so masking that leaked into the outgoing request
  // would end in a 400 and fail the test.
  backend.on('GET /oauth/callback', (request) =>
    request.path.includes(`code=${code}`)
      ? {
          body: {
            ui_tree: {
              action: 'login_complete',
              jwt: signInToken,
              refresh_token: refreshToken,
              expires_at: soon,
              session: {
                user: { id: 'u1', email: 'a@example.com' },
                organization: { org_id: 'o1' },
              },
            },
          },
        }
      : { status: 400, body: { detail: 'bad code' } },
  );
  backend.on('POST /auth/refresh', { body: { jwt_token: autoRefreshed, expires_at: later } });
  backend.on('POST /auth/google/refresh', {
    body: { jwt_token: replayToken, expires_at: later },
  });
  let refusedOnce = false;
  backend.on('GET /leads', (request) => {
    // Refuses the first use of the auto-refreshed token; the replay carries another token and gets
    // the list.
    if (request.headers.authorization === `Bearer ${autoRefreshed}` && !refusedOnce) {
      refusedOnce = true;
      return { status: 401, body: { detail: { error_code: 'TOKEN_EXPIRED' } } };
    }
    return { body: [{ id: 1 }] };
  });
  backend.on('POST /auth/logout', { body: { ok: true } });

  // Sign-in through the deep link, as the system browser returns it.
  await expect(
    handleOAuthCallback(`orvanta://oauth2redirect?code=${code}&state=s-1`),
  ).resolves.toBe(true);
  // The expiry is four minutes away: the hook refreshes through "/auth/refresh"; the backend
  // then refuses that token once, so the policy refreshes through the bare transport and replays.
  await expect(apiClient.get('/leads')).resolves.toEqual([{ id: 1 }]);
  await AuthService.logout();

  // The run really happened as described.
  expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
  expect(backend.requestsTo('POST', '/auth/google/refresh')[0].body).toEqual({
    refresh_token: refreshToken,
  });
  // Two sends for one get() call: the refused one, then the replay with the newer token.
  expect(backend.requestsTo('GET', '/leads').map((r) => r.headers.authorization)).toEqual([
    `Bearer ${autoRefreshed}`,
    `Bearer ${replayToken}`,
  ]);
  expect(backend.requestsTo('POST', '/auth/logout')[0].headers.authorization).toBe(
    `Bearer ${replayToken}`,
  );
  expect(rawEntries()).toEqual({});
  expect(out.has('***REDACTED***')).toBe(true);
  expect(LogMonitor.getLogs().some((entry) => entry.level === 'network')).toBe(true);

  // Joining the console text, the raw entries and both export formats lets one search per secret
  // cover them all.
  const everything = [
    out.text(),
    JSON.stringify(LogMonitor.getLogs()),
    ServiceBoundaryLogger.exportLogs(),
    ServiceBoundaryLogger.exportLogsCSV(),
  ].join('\n');
  const secrets = { code, signInToken, autoRefreshed, replayToken, refreshToken };
  for (const [name, value] of Object.entries(secrets)) {
    // Putting the name in the compared object makes a failure say which secret leaked without
    // printing its value.
    expect({ name, found: everything.includes(value) }).toEqual({ name, found: false });
    // Not even the signature part of a token.
    const tail = value.split('.').pop() as string;
    // For a value without dots, such as the code, split returns it whole and this repeats the
    // check above.
    expect({ name, tailFound: everything.includes(tail) }).toEqual({ name, tailFound: false });
  }
  out.restore();
});
