/*
 * Drives the sign-in deep-link handler against a scripted backend and checks four things: its
 * return value, the requests the backend recorded, the raw entries left in the in-memory key
 * store, and the route the navigator ends on. Tests that look at the route call `mountNavigator`
 * first; the others run with no navigator, as they end before any reset. Stored entries and
 * backend answers have to be in place before the link is handled, because the handler reads the
 * stored endpoint and sends its request within that one call. The last two tests call the
 * redaction and retry helpers directly.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { apiClient } from '../api/ApiClient';
import { SecureStorage } from '../auth/SecureStorage';
import { rawEntries, setRawEntry } from '../testing/memoryKeyStore';
import { backendForSuite } from '../testing/backend';
import { quietConsole } from '../testing/console';
import { installTestStyles, resetClientState } from '../testing/fixtures';
import { ScreenHarness } from '../testing/navigation';
import { makeToken } from '../testing/tokens';
import { handleOAuthCallback, navigateWithRetry, redactCode } from './oauthCallback';
import { navigationRef } from '../navigation/navigationRef';

// The factory names the .tsx file in full, so the suite gets that implementation whichever variant
// the extensionless path would resolve to.
jest.mock('../engine/rendering/gestures', () =>
  jest.requireActual('../engine/rendering/gestures.tsx'),
);

const server = backendForSuite();
const console_ = quietConsole();
/**
 * A function rather than a value, so each assertion reads the lines captured up to that moment.
 */
const logged = () => console_.output.lines();
const token = makeToken({ subject: 'u-5' });

beforeAll(() => installTestStyles());
// The "Home" answer is registered for each test because `mountNavigator` waits for that text.
beforeEach(async () => {
  resetClientState();
  server.on('GET /app/state', { body: { ui_tree: { component: 'Text', value: 'Home' } } });
});
afterEach(async () => {
  jest.restoreAllMocks();
});

/**
 * The query is passed on untouched, so percent-escapes written in a test reach the handler exactly
 * as a real link would carry them.
 */
const link = (query: string) => 'orvanta://oauth2redirect?' + query;
/**
 * `success` is true here for realism alone: the handler logs it but decides by `ui_tree.action`.
 */
const answer = (ui_tree: Record<string, unknown>) => ({ body: { success: true, ui_tree } });

/**
 * Waiting for "Home" makes sure the first screen's own state request has been answered, so a later
 * route change comes from the callback and not from start-up.
 */
async function mountNavigator() {
  render(<ScreenHarness />);
  await screen.findByText('Home');
}

// The missing code ends the handler before it builds a path, so no request leaves and the stored
// endpoint is still there for a later link that does carry a code.
test('a link with "oauth2redirect" but no code returns false and deletes nothing', async () => {
  setRawEntry('oauth_callback_endpoint', '/oauth/cb');
  expect(await handleOAuthCallback(link('state=s1'))).toBe(false);
  expect(rawEntries()).toEqual({ oauth_callback_endpoint: '/oauth/cb' });
  expect(server.calls()).toEqual([]);
});

// This link has a code but lacks the marker text, which shows that the marker decides and not the
// query.
test('a link that is not a callback is ignored', async () => {
  expect(await handleOAuthCallback('orvanta://elsewhere?code=1')).toBe(false);
});

// The leading "::" leaves the link without a scheme, so `new URL` throws. The manual path decodes
// the values to "c/1" and "s 1", and the request encodes them again as c%2F1 and s%201. With no
// stored endpoint the path falls back to /oauth/callback.
test('a link the URL parser rejects is read by hand from the text after "?"', async () => {
  server.on('GET /oauth/callback?code=c%2F1&state=s%201', answer({ action: 'refresh' }));
  expect(await handleOAuthCallback('::oauth2redirect?code=c%2F1&state=s%201')).toBe(true);
  expect(server.calls()).toEqual(['GET /oauth/callback?code=c%2F1&state=s%201']);
});

test('login_complete without a session record stores token, expiry and refresh token and resets to "Admin"', async () => {
  await mountNavigator();
  setRawEntry('oauth_callback_endpoint', '/oauth/callback/google');
  server.on(
    'GET /oauth/callback/google?code=abc',
    answer({
      action: 'login_complete',
      jwt: token,
      expires_at: '2030-01-01T00:00:00Z',
      refresh_token: 'r-1',
      navigate: 'Admin',
    }),
  );
  expect(await handleOAuthCallback(link('code=abc'))).toBe(true);
  // Equality over the whole store also proves that oauth_callback_endpoint was deleted after the
  // exchange.
  expect(rawEntries()).toEqual({
    jwt_token: token,
    expires_at: '2030-01-01T00:00:00Z',
    refresh_token: 'r-1',
  });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Admin'));
  // The client sends the new token from memory.
  server.on('GET /whoami', { body: {} });
  await apiClient.get('/whoami');
  expect(server.received.at(-1)?.headers.authorization).toBe('Bearer ' + token);
});

// An endpoint that already has a query is extended with "&", one without gets "?". The code
// travels as c%2F1 in both, so its slash can't be taken for a path separator.
test.each([
  ['without a query', '/oauth/callback/google', '/oauth/callback/google?code=c%2F1&state=s'],
  [
    'with its own query',
    '/oauth/callback?provider=g',
    '/oauth/callback?provider=g&code=c%2F1&state=s',
  ],
])('a stored callback endpoint %s gets the code and state appended', async (_n, stored, path) => {
  setRawEntry('oauth_callback_endpoint', stored);
  server.on('GET ' + path, answer({ action: 'refresh' }));
  expect(await handleOAuthCallback(link('code=c%2F1&state=s'))).toBe(true);
  expect(server.calls()).toEqual(['GET ' + path]);
});

// The token comes under `jwt_token` here, the name the handler tries second. The answer names no
// route, so the reset falls back to GenericRender.
test('login_complete with a session record stores the whole session', async () => {
  const session = {
    user: { id: 'u-5', email: 'a@example.com' },
    organization: { org_id: 'o-1' },
    roles: [{ name: 'owner' }],
  };
  // Mounted while no session is stored, so this first screen asks for /app/state without a role;
  // the request with role=owner can then only come from the screen created by the reset.
  await mountNavigator();
  server.on(
    'GET /oauth/callback?code=abc',
    answer({
      action: 'login_complete',
      jwt_token: token,
      expires_at: '2030-01-01T00:00:00Z',
      session,
    }),
  );
  // The reset's new generic screen asks for the state with the session's role.
  server.on('GET /app/state?role=owner', {
    body: { ui_tree: { component: 'Text', value: 'Owner home' } },
  });
  expect(await handleOAuthCallback(link('code=abc'))).toBe(true);
  expect(await SecureStorage.getSession()).toEqual({
    token,
    expiresAt: '2030-01-01T00:00:00Z',
    ...session,
  });
  expect(await screen.findByText('Owner home')).toBeTruthy();
});

// `workflow_endpoint` reaches the route under the shorter name `endpoint`, while `workflow_type`
// keeps its name.
test('the route gets the workflow parameters; "navigate" uses its target', async () => {
  await mountNavigator();
  server.on(
    'GET /oauth/callback?code=w',
    answer({
      action: 'navigate',
      target: 'LogViewer',
      workflow_endpoint: '/wf',
      workflow_type: 'sheets',
    }),
  );
  expect(await handleOAuthCallback(link('code=w'))).toBe(true);
  await waitFor(() =>
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'LogViewer',
      params: { endpoint: '/wf', workflow_type: 'sheets' },
    }),
  );
});

// Deletion happens before the refresh branch returns, hence the empty store even though no route
// is chosen.
test('"refresh" returns true without navigating and deletes the stored callback endpoint', async () => {
  setRawEntry('oauth_callback_endpoint', '/cb');
  server.on('GET /cb?code=r', answer({ action: 'refresh' }));
  expect(await handleOAuthCallback(link('code=r'))).toBe(true);
  expect(rawEntries()).toEqual({});
});

// An empty list in the last column means that no navigation is expected; otherwise its first
// element is the exact params object.
test.each([
  ['with a stored workflow context, nothing navigates', true, []],
  [
    'without one, GenericRender gets the plugin endpoint',
    false,
    [{ endpoint: '/plugins/x/start', plugin_id: 'x' }],
  ],
])('plugin_redirect %s', async (_n, withContext, expectedParams) => {
  await mountNavigator();
  if (withContext) setRawEntry('oauth_workflow_context', '{"plugin_type":"x"}');
  server.on('GET /plugins/x/start', { body: { ui_tree: { component: 'Text', value: 'Plugin' } } });
  server.on(
    'GET /oauth/callback?code=p',
    answer({ action: 'plugin_redirect', endpoint: '/plugins/x/start', plugin_id: 'x' }),
  );
  expect(await handleOAuthCallback(link('code=p'))).toBe(true);
  if (expectedParams.length) {
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.params).toEqual(expectedParams[0]));
  } else {
    // No waiting is needed: the handler awaits its navigation, so by now a reset would already
    // have been made. The initial route has no params, so undefined means it is still showing.
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  }
});

// Both replies make the handler leave before it forgets the endpoint, so another attempt still
// goes to the same place.
test.each([
  ['a body without ui_tree.action', { body: { success: false } }],
  ['a failed exchange', { status: 400, body: { detail: 'bad code' } }],
])('%s returns false and keeps the stored callback endpoint', async (_n, reply) => {
  setRawEntry('oauth_callback_endpoint', '/cb');
  server.on('GET /cb?code=bad', reply);
  expect(await handleOAuthCallback(link('code=bad'))).toBe(false);
  expect(rawEntries().oauth_callback_endpoint).toBe('/cb');
});

// Covers a successful exchange and a failing one, since the error branch writes log lines of its
// own.
test('the authorization code never reaches a log', async () => {
  server.on('GET /oauth/callback?code=s3cr3t-code&state=st', answer({ action: 'refresh' }));
  await handleOAuthCallback(link('code=s3cr3t-code&state=st'));
  server.on('GET /oauth/callback?code=s3cr3t-code', { status: 500, body: {} });
  await handleOAuthCallback(link('code=s3cr3t-code'));
  // Guards the next assertion: with nothing captured, an empty filter result would prove nothing.
  expect(logged().length).toBeGreaterThan(5);
  // Searching for a fragment of the code also catches a line that shows it cut short.
  expect(logged().filter((line) => line.includes('s3cr3t'))).toEqual([]);
});

test('redactCode replaces only the code value', () => {
  expect(redactCode('app://oauth2redirect?state=a&code=xyz&x=1')).toBe(
    'app://oauth2redirect?state=a&code=***REDACTED***&x=1',
  );
});

// No navigator is mounted, so navigation never becomes ready and all five attempts are used up.
test('navigateWithRetry gives up after five attempts with the documented delays', async () => {
  jest.useFakeTimers();
  try {
    // Not awaited yet, because under fake timers the promise can't settle until the loop below
    // moves the clock.
    const done = navigateWithRetry('GenericRender', undefined);
    for (const wait of [100, 200, 400, 800, 1600]) {
      // The async variant lets promise callbacks run between steps, so the timer for the next
      // attempt exists before the clock moves again. The steps add up to 3100 ms.
      await jest.advanceTimersByTimeAsync(wait);
    }
    await done;
    expect(logged()).toContain(
      '[App] Navigation not ready after max retries - OAuth may not complete properly',
    );
    // Four retry lines for five attempts: the last attempt schedules nothing more and logs the
    // give-up message, which this prefix doesn't match.
    expect(logged().filter((l) => l.startsWith('[App] Navigation not ready, retrying in'))).toEqual(
      [
        '[App] Navigation not ready, retrying in 200ms (attempt 1/5)',
        '[App] Navigation not ready, retrying in 400ms (attempt 2/5)',
        '[App] Navigation not ready, retrying in 800ms (attempt 3/5)',
        '[App] Navigation not ready, retrying in 1600ms (attempt 4/5)',
      ],
    );
  } finally {
    // Restored in `finally`, so a failed assertion doesn't leave later tests with a stopped clock.
    jest.useRealTimers();
  }
});
