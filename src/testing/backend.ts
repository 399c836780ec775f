// The tests' backend: a real HTTP server on a loopback port (port 0), scripted per test, which
// records every request it receives. `connectClient` points the API client (and with it the
// bare-transport token exchange of a refused session) at its "/api/v1".
import { apiClient } from '../api/ApiClient';
import { apiConfig } from '../config/apiConfig';
import { startBackend, type Route, type TestBackend } from './server';

export * from './server';

/** Points the API client and the bare-transport refresh at the backend's "/api/v1". */
export function connectClient(backend: TestBackend): void {
  apiClient.client.defaults.baseURL = backend.baseUrl;
}

/** Points the client back at the build's own host. */
export function disconnectClient(): void {
  apiClient.client.defaults.baseURL = apiConfig.baseURL;
}

/**
 * A backend for the whole suite: started and connected before its first test, closed after its
 * last; each test starts with no routes, the 404 fallback and no requests received. Use it as
 * the backend itself (its members reach the running server).
 */
export function backendForSuite(routes: Record<string, Route> = {}): TestBackend {
  let started: TestBackend | null = null;
  const current = (): TestBackend => {
    if (!started) throw new Error('The suite backend starts before the first test');
    return started;
  };
  // A request that arrives while no test runs comes from work a test left behind: the next
  // test (or the end of the suite) fails and names it.
  let running = false;
  const strays: string[] = [];
  const failOnStrays = () => {
    if (strays.length === 0) return;
    const found = strays.splice(0);
    throw new Error(`Requests arrived after their test had ended: ${found.join(', ')}`);
  };
  beforeAll(async () => {
    started = await startBackend({}, (request) => {
      if (!running) strays.push(`${request.method} ${request.path}`);
    });
    connectClient(started);
  });
  beforeEach(() => {
    failOnStrays();
    current().reset();
    for (const [key, route] of Object.entries(routes)) current().on(key, route);
    connectClient(current());
    running = true;
  });
  afterEach(() => {
    running = false;
  });
  afterAll(async () => {
    disconnectClient();
    await current().close();
    started = null;
    failOnStrays();
  });
  return {
    get url() {
      return current().url;
    },
    get baseUrl() {
      return current().baseUrl;
    },
    get received() {
      return current().received;
    },
    on: (key, route) => current().on(key, route),
    otherwise: (route) => current().otherwise(route),
    reset: () => current().reset(),
    requestsTo: (method, path) => current().requestsTo(method, path),
    calls: () => current().calls(),
    bodyOf: (key) => current().bodyOf(key),
    close: () => current().close(),
  };
}
