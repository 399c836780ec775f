// Two tabs of the browser build: two copies of the app's modules (each with its own HTTP client,
// session cache, signed-in user and browser key store, composed by the app's own start-up) over one
// IndexedDB and Node's BroadcastChannel, against a loopback backend. What one tab does to the
// session, the other sees on its next request.
import { eventually } from '../testing/async';
import { backendForSuite } from '../testing/backend';
import {
  closeBrowserChannels,
  deleteDatabase,
  installBrowserStoreEnvironment,
} from '../testing/browserStore';
import { captureConsole } from '../testing/console';
import { makeToken } from '../testing/tokens';
import type { SessionRecord } from '../wire/auth';

installBrowserStoreEnvironment();

const backend = backendForSuite();

interface Tab {
  apiClient: typeof import('../api/ApiClient').apiClient;
  SecureStorage: typeof import('./SecureStorage').SecureStorage;
  SessionService: typeof import('./SessionService').SessionService;
  AuthService: typeof import('./AuthService').AuthService;
  adoptAnswerSession: typeof import('./signInFlow').adoptAnswerSession;
  initializeApiInterceptors: typeof import('../api/interceptors').initializeApiInterceptors;
  held: typeof import('../diagnostics/heldCredentials');
  store: typeof import('../platform/secureKeyStore.web');
  /** Changes of the other tab this tab has heard of. */
  heard: number;
}

// The jest set-up has loaded the app once, with the in-memory key store; each tab loads its own
// copy with a browser key store of its own instead.
beforeAll(() => jest.resetModules());

let tabs: Tab[] = [];
let posted: jest.SpyInstance;

/** Loads the app's modules afresh, as a new tab does, and starts them as the app does. */
function openTab(): Tab {
  let tab!: Tab;
  jest.isolateModules(() => {
    const store = require('../platform/secureKeyStore.web');
    jest.doMock('../platform/secureKeyStore', () => store);
    require('../app/services').composeServices();
    const navigation = require('../navigation/RootNavigation').RootNavigation;
    jest.spyOn(navigation, 'isReady').mockReturnValue(true);
    jest.spyOn(navigation, 'reset').mockImplementation(() => undefined);
    tab = {
      apiClient: require('../api/ApiClient').apiClient,
      SecureStorage: require('./SecureStorage').SecureStorage,
      SessionService: require('./SessionService').SessionService,
      AuthService: require('./AuthService').AuthService,
      adoptAnswerSession: require('./signInFlow').adoptAnswerSession,
      initializeApiInterceptors: require('../api/interceptors').initializeApiInterceptors,
      held: require('../diagnostics/heldCredentials'),
      store,
      heard: 0,
    };
    tab.apiClient.client.defaults.baseURL = backend.baseUrl;
    // Heard after the app's own listeners (installed by the start-up above) have run.
    store.onExternalChange(() => (tab.heard += 1));
  });
  installBrowserStoreEnvironment();
  tabs.push(tab);
  return tab;
}

/** Every announcement has reached the other tab, and what it read again has been read. */
async function settled(): Promise<void> {
  await eventually(() =>
    expect(tabs.reduce((sum, tab) => sum + tab.heard, 0)).toBe(posted.mock.calls.length),
  );
  await Promise.all(tabs.map((tab) => tab.SecureStorage.changesElsewhereSettled()));
}

const TOKEN = makeToken({ subject: 'signed-in-elsewhere' });
const REFRESH = 'refresh-of-tab-a-X1c2v3b4';
const RECORD: SessionRecord = {
  user: { id: 'u-7', email: 'kim@example.com' },
  organization: { org_id: 'org-7' },
  roles: ['franchise_owner'],
};

/** Tab A signs in as the browser build does: the action answer's session is stored. */
async function signIn(tab: Tab): Promise<void> {
  await tab.adoptAnswerSession({
    jwt: TOKEN,
    expires_at: new Date(Date.now() + 3600_000).toISOString(),
    refresh_token: REFRESH,
    session: RECORD,
  });
}

const authorizationOf = (path: string) => {
  const requests = backend.requestsTo('GET', path);
  return requests[requests.length - 1]?.headers.authorization;
};

beforeEach(async () => {
  captureConsole();
  posted = jest.spyOn(BroadcastChannel.prototype, 'postMessage');
  await deleteDatabase('orvanta-secure');
  backend.on('GET /app/state', { body: { ui_tree: { component: 'View' } } });
  backend.on('POST /auth/logout', { body: {} });
});

afterEach(async () => {
  await settled();
  // The tabs close: their change channels with them.
  closeBrowserChannels();
  tabs = [];
  jest.restoreAllMocks();
});

test("another tab's sign-in is used by this tab's next request", async () => {
  const a = openTab();
  const b = openTab();
  // Tab B has asked already and found no session: the store held none at that moment.
  await b.apiClient.get('/app/state');
  expect(authorizationOf('/app/state')).toBeUndefined();
  await expect(b.SessionService.getCurrentSession()).resolves.toBeNull();
  await expect(b.AuthService.getCurrentUser()).resolves.toBeNull();

  await signIn(a);
  await settled();

  await b.apiClient.get('/app/state');
  expect(authorizationOf('/app/state')).toBe(`Bearer ${TOKEN}`);
  await expect(b.SessionService.getCurrentSession()).resolves.toMatchObject({
    token: TOKEN,
    user: { id: 'u-7' },
  });
  await expect(b.AuthService.getCurrentUser()).resolves.toMatchObject({
    id: 'u-7',
    role: 'franchise_owner',
  });
  // Tab B's logs mask the refresh token tab A stored, though tab B has not used it.
  expect(b.held.holdsHeldCredential(`echo ${REFRESH}`)).toBe(true);
});

test('a sign-out in one tab is seen by the other: its next request goes without a token', async () => {
  const a = openTab();
  const b = openTab();
  await signIn(a);
  await settled();
  await b.apiClient.get('/app/state');
  expect(authorizationOf('/app/state')).toBe(`Bearer ${TOKEN}`);
  await expect(b.SessionService.getCurrentSession()).resolves.toMatchObject({ token: TOKEN });
  await expect(b.AuthService.getCurrentUser()).resolves.toMatchObject({ id: 'u-7' });

  await a.AuthService.logout();
  await settled();

  expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(1);
  expect(b.apiClient.authToken).toBeNull();
  await expect(b.SessionService.getCurrentSession()).resolves.toBeNull();
  await expect(b.AuthService.getCurrentUser()).resolves.toBeNull();
  await b.apiClient.get('/app/state');
  expect(authorizationOf('/app/state')).toBeUndefined();
});

describe("a refresh in this tab that ends after another tab's sign-out stores nothing", () => {
  let answer: () => void;
  beforeEach(() => {
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const refreshed = { hold: held, body: { jwt_token: makeToken({ subject: 'refreshed-in-b' }) } };
    backend.on('POST /auth/google/refresh', refreshed);
    backend.on('POST /auth/refresh', {
      ...refreshed,
      body: { ...refreshed.body, expires_at: new Date(Date.now() + 3600_000).toISOString() },
    });
  });

  test('the refresh of a refused token', async () => {
    const a = openTab();
    const b = openTab();
    await signIn(a);
    await settled();
    backend.on('GET /leads', { status: 401, body: { detail: { error_code: 'TOKEN_EXPIRED' } } });

    const refused = b.apiClient.get('/leads').catch((error: unknown) => error);
    await eventually(() =>
      expect(backend.requestsTo('POST', '/auth/google/refresh')).toHaveLength(1),
    );
    await a.AuthService.logout();
    await settled();
    answer();

    await expect(refused).resolves.toMatchObject({
      statusCode: 401,
      message: 'Please sign in to continue',
    });
    expect(b.apiClient.authToken).toBeNull();
    await expect(a.SecureStorage.getToken('jwt_token')).resolves.toBeNull();
    await a.apiClient.get('/app/state');
    expect(authorizationOf('/app/state')).toBeUndefined();
  });

  test('the renewal of a token near its expiry', async () => {
    const a = openTab();
    const b = openTab();
    b.initializeApiInterceptors();
    await a.adoptAnswerSession({
      jwt: TOKEN,
      expires_at: new Date(Date.now() + 4 * 60_000).toISOString(),
      refresh_token: REFRESH,
      session: RECORD,
    });
    await settled();
    backend.on('GET /leads', { body: [] });

    const sent = b.apiClient.get('/leads');
    await eventually(() => expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1));
    await a.AuthService.logout();
    await settled();
    answer();

    // The request still goes out, now without a token: the other tab has signed out.
    await expect(sent).resolves.toEqual([]);
    expect(authorizationOf('/leads')).toBeUndefined();
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    await expect(a.SecureStorage.getToken('jwt_token')).resolves.toBeNull();
    await a.apiClient.get('/app/state');
    expect(authorizationOf('/app/state')).toBeUndefined();
  });
});
