/*
 * Signs in twice within one process and checks that nothing of the first user survives the second
 * sign-in. The earlier session goes straight into the store and is read through both services; the
 * later one goes through adoptSignInSession and is read back by the same routes and from the
 * store.
 */
import { AuthService } from './AuthService';
import { SecureStorage } from './SecureStorage';
import { SessionService } from './SessionService';
import { adoptSignInSession } from './signIn';

const later = () => new Date(Date.now() + 3600_000).toISOString();
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.sig';

const record = (id: string, role: string) => ({
  user: { id, email: `${id}@example.com`, name: id },
  organization: { org_id: 'org_1' },
  roles: [role],
  authenticatedAt: new Date().toISOString(),
});

beforeEach(() => {
  for (const channel of ['log', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, channel).mockImplementation(() => undefined);
  }
  AuthService.resetForTests();
  SessionService.clearCache();
});
afterEach(() => jest.restoreAllMocks());

test('a new sign-in replaces the user and role held from an earlier session', async () => {
  await SecureStorage.saveSession(TOKEN, later(), record('usr_a', 'front_desk'));
  expect((await AuthService.getCurrentUser())?.id).toBe('usr_a');
  expect((await SessionService.getCurrentUser())?.id).toBe('usr_a');

  // The two reads above must come first: they give the services a usr_a to hold, without which
  // stale memory could not show up below.
  await adoptSignInSession(TOKEN, later(), record('usr_b', 'franchise_owner'));

  const user = await AuthService.getCurrentUser();
  expect([user?.id, user?.role]).toEqual(['usr_b', 'franchise_owner']);
  expect((await SessionService.getCurrentUser())?.id).toBe('usr_b');
  expect((await SecureStorage.getSession())?.user?.id).toBe('usr_b');
});
