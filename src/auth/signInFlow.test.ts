/*
 * Checks the sign-in flow against the in-memory key store, from remembering a pending sign-in to
 * adopting the new session. Records are written through the flow's own functions or planted raw,
 * then read back through the services and the store, so a stale memory copy shows up as a wrong
 * user. Store and session cache are shared by the tests, so both are reset before each one.
 */
import { rawEntries, resetMemoryKeyStore, setRawEntry } from '../testing/memoryKeyStore';
import { AuthService } from './AuthService';
import { SecureStorage } from './SecureStorage';
import { SessionService } from './SessionService';
import {
  adoptSignInSession,
  callbackPath,
  forgetCallbackEndpoint,
  hasPendingWorkflow,
  rememberPendingSignIn,
  takeWorkflowContext,
} from './signInFlow';
import { quietConsole } from '../testing/console';
import { restartServices } from '../testing/fixtures';

quietConsole();

/**
 * One hour ahead (3600 s times 1000), worked out at each call so that the expiry still lies in the
 * future when a test uses it.
 */
const later = () => new Date(Date.now() + 3600_000).toISOString();
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.sig';

const record = (id: string, role: string) => ({
  user: { id, email: `${id}@example.com`, name: id },
  organization: { org_id: 'org_1' },
  roles: [role],
  authenticatedAt: new Date().toISOString(),
});

beforeEach(() => {
  resetMemoryKeyStore();
  restartServices();
  SessionService.clearCache();
});
afterEach(() => jest.restoreAllMocks());

test('a new sign-in replaces the user and role held from an earlier session', async () => {
  await SecureStorage.saveSession(TOKEN, later(), record('usr_a', 'front_desk'));
  // These two reads fill the held user and the session cache. Without them the checks after the
  // second sign-in would pass even if nothing had been dropped.
  expect((await AuthService.getCurrentUser())?.id).toBe('usr_a');
  expect((await SessionService.getCurrentUser())?.id).toBe('usr_a');

  // The token is the same as before, so only the record tells the two sessions apart.
  await adoptSignInSession(TOKEN, later(), record('usr_b', 'franchise_owner'));

  const user = await AuthService.getCurrentUser();
  expect([user?.id, user?.role]).toEqual(['usr_b', 'franchise_owner']);
  expect((await SessionService.getCurrentUser())?.id).toBe('usr_b');
  expect((await SecureStorage.getSession())?.user?.id).toBe('usr_b');
});

describe('a sign-in under way', () => {
  // The code "c 1" must become "c%201", and the "&" in "st&1" must become "%26", or the state
  // would end at "st". The last row already has a "?", so the code is joined with "&".
  test.each([
    ['no remembered endpoint', null, 'c 1', null, '/oauth/callback?code=c%201'],
    ['a remembered endpoint', '/oauth/cb', 'abc', 'st&1', '/oauth/cb?code=abc&state=st%261'],
    ['an endpoint with its own query', '/cb?p=g', 'abc', null, '/cb?p=g&code=abc'],
  ])('with %s the code is exchanged at the right path', async (_, endpoint, code, state, path) => {
    await rememberPendingSignIn({ callbackEndpoint: endpoint });
    await expect(callbackPath(code, state)).resolves.toBe(path);
    // Once forgotten, even the rows that named an endpoint fall back to the default path.
    await forgetCallbackEndpoint();
    await expect(callbackPath(code, state)).resolves.toMatch(/^\/oauth\/callback\?/);
  });

  test('the waiting workflow is taken once, as the record it was given', async () => {
    const context = { plugin_type: 'google-sheets', step_after_auth: 'pick' };
    await expect(hasPendingWorkflow()).resolves.toBe(false);
    await rememberPendingSignIn({ workflowContext: context });
    await expect(hasPendingWorkflow()).resolves.toBe(true);
    await expect(takeWorkflowContext()).resolves.toEqual({ found: true, readable: true, context });
    await expect(hasPendingWorkflow()).resolves.toBe(false);
    await expect(takeWorkflowContext()).resolves.toEqual({ found: false });
  });

  test('a stored context that is not JSON is reported unreadable and stays stored', async () => {
    // Planted raw because rememberPendingSignIn would turn the text into valid JSON. Parsing comes
    // before removal, so the broken entry survives.
    setRawEntry('oauth_workflow_context', '{broken');
    await expect(takeWorkflowContext()).resolves.toEqual({ found: true, readable: false });
    expect(rawEntries().oauth_workflow_context).toBe('{broken');
  });
});
