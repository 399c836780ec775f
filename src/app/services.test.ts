// The composition root: a composition creates the session side afresh over the key store it
// finds, and everything that sends with the session uses the renewal of the latest one.
import { apiClient } from '../api/ApiClient';
import { sessionPort, sessionRenewal } from '../api/sessionRenewal';
import { AuthService } from '../auth/AuthService';
import { SessionService } from '../auth/SessionService';
import { eventually } from '../testing/async';
import { backendForSuite } from '../testing/backend';
import { quietConsole } from '../testing/console';
import { resetClientState, seedStoredSession, stubNavigation } from '../testing/fixtures';
import { makeToken } from '../testing/tokens';
import { composeServices } from './services';

const backend = backendForSuite();
quietConsole();
/**
 * Replaced before each test, so resets recorded in one test don't count in the next.
 */
let nav: ReturnType<typeof stubNavigation>;

beforeEach(() => {
  resetClientState();
  nav = stubNavigation(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const TOKEN = makeToken({ subject: 'composed' });

// Fills the first composition with a token, a cached user and one refused request, composes again,
// and then checks that the memory is fresh while the store is still read.
test('a new composition holds nothing of the session the earlier one read, and keeps the store', async () => {
  seedStoredSession(TOKEN);
  backend.on('GET /leads', { body: [] });
  backend.on('GET /app/state', { status: 401, body: { detail: { error_code: 'INVALID_TOKEN' } } });
  backend.on('POST /auth/logout', { body: {} });
  // This request makes the renewal read the token from the store and hold it, which the check on
  // `heldToken` below relies on.
  await apiClient.get('/leads');
  await AuthService.getCurrentUser();
  const earlier = sessionRenewal();
  expect(earlier.heldToken).toBe(TOKEN);
  expect(SessionService.peekCurrentUser()).toEqual({ id: 'u1' });
  // A refused session counted by the earlier composition's breaker (the store is emptied).
  await apiClient.get('/app/state').catch(() => undefined);
  expect(earlier.consecutive401Count).toBe(1);
  // The sign-out set off by the 401 runs on in the background. Waiting for its reset before
  // seeding again keeps it from emptying the entries the new composition is meant to find.
  await eventually(() => expect(nav.reset).toHaveBeenCalledWith('GenericRender'));
  seedStoredSession(TOKEN);

  const { sessionRenewal: renewal } = composeServices();

  expect(renewal).not.toBe(earlier);
  expect(sessionRenewal()).toBe(renewal);
  expect(apiClient.authToken).toBeNull();
  expect(renewal.consecutive401Count).toBe(0);
  expect(renewal.isSignOutUnderWay()).toBe(false);
  // Undefined means that no user has been read yet, unlike the cached record seen above.
  expect(SessionService.peekCurrentUser()).toBeUndefined();
  // What the store holds is read again, by the new composition.
  const reads = jest.spyOn(sessionPort(), 'readToken');
  await apiClient.get('/leads');
  // One read shows that the new composition went to the store because it held no token of its own.
  expect(reads).toHaveBeenCalledTimes(1);
  // One request from before the composition and one from after it, both with the stored token.
  expect(backend.requestsTo('GET', '/leads').map((r) => r.headers.authorization)).toEqual([
    `Bearer ${TOKEN}`,
    `Bearer ${TOKEN}`,
  ]);
  // `org_id` is part of what the store yields, so the user is loaded again in full.
  await expect(AuthService.getCurrentUser()).resolves.toMatchObject({ id: 'u1', org_id: 'o1' });
});

test('the client and the sign-out work with the latest composition', async () => {
  seedStoredSession(TOKEN);
  backend.on('POST /auth/logout', { body: {} });
  const { sessionRenewal: renewal } = composeServices();
  // Spying on the new renewal object proves that `logout` looks up the current one instead of
  // keeping an earlier reference.
  const signOut = jest.spyOn(renewal, 'signOut');

  // Assigning on the client writes through to the renewal, so the two can't hold different tokens.
  apiClient.authToken = TOKEN;
  expect(renewal.heldToken).toBe(TOKEN);
  await AuthService.logout();

  expect(signOut).toHaveBeenCalledTimes(1);
  expect(renewal.heldToken).toBeNull();
  expect(renewal.signOutEpoch).toBeGreaterThan(0);
  // The client reports the renewal's epoch, so code comparing epochs around a request sees this
  // sign-out through either object.
  expect(apiClient.signOutEpoch).toBe(renewal.signOutEpoch);
});
