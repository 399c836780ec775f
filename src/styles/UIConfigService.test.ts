/*
 * Runs the configuration service against a real HTTP backend and checks what lookups, error mode
 * and subscribers see afterwards. Before each test the service and the style registry are loaded
 * together as fresh modules, while the API client and its error type stay the suite's own. A test
 * scripts the backend's answer, calls `initialize` and then reads the results through the
 * service's getters and `AppStyles`. Failed loads are checked twice: by the error that rejects the
 * call and by the prefixed message kept for the error page.
 */
import * as client from '../api/ApiClient';
import * as apiErrors from '../api/ApiError';
import { backendForSuite } from '../testing/backend';
import { quietConsole } from '../testing/console';
import { restartServices } from '../testing/fixtures';
import { contractHeaderValue, parseContractHeader, THIS_CLIENT } from '../wire/speaks';

/**
 * The gaps are deliberate: `contacted` has no color or icon, `empty` has no fields, and `card` is
 * an empty style that still counts towards the 2 in the log line.
 */
const CONFIG = {
  styles: { title: { fontSize: 22 }, card: {} },
  colors: { primary: '#004E89', text: { primary: '#111', muted: '#999' } },
  icon_library: { lead: 'user' },
  node_types: {
    new_lead: { badge: 'New', color: '#22C55E', icon: 'star' },
    contacted: { badge: 'Contacted' },
    empty: {},
  },
};

const backend = backendForSuite();
// Besides silencing output, this turns the console methods into spies, which the `console.log`
// expectations below depend on.
quietConsole();
// The configuration lives at class level for the life of the process: each test loads the
// service (and the style registry it fills) afresh, as a new process does, over the suite's
// HTTP client.
let UIConfigService: typeof import('./UIConfigService').UIConfigService;
let AppStyles: typeof import('./AppStyles').AppStyles;
beforeEach(() => {
  restartServices();
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it can hand over the `client` imported above. The fresh service
    // then sends through the instance that the suite backend has pointed at its own port.
    jest.doMock('../api/ApiClient', () => client);
    // The error class must be the one the client throws; with a second copy, the service's
    // `instanceof ApiError` check would fail.
    jest.doMock('../api/ApiError', () => apiErrors);
    ({ UIConfigService } = require('./UIConfigService'));
    // Required in the same isolated block, so this is the registry instance the service fills.
    ({ AppStyles } = require('./AppStyles'));
  });
});

test('a successful load fills the registry, answers lookups and announces version 1', async () => {
  backend.otherwise(() => ({ body: CONFIG }));
  const listener = jest.fn();
  const unsubscribe = UIConfigService.subscribe(listener);
  await UIConfigService.initialize();

  expect(backend.received.map((r) => [r.method, r.url])).toEqual([['GET', '/api/v1/ui-config']]);
  expect(console.log).toHaveBeenCalledWith('[UIConfigService] UI config loaded - 2 flat styles');
  expect(UIConfigService.isLoaded()).toBe(true);
  expect(UIConfigService.getVersion()).toBe(1);
  expect(listener).toHaveBeenCalledTimes(1);
  expect(AppStyles.get('title')).toEqual({ fontSize: 22 });
  expect(UIConfigService.getColors().primary).toBe('#004E89');
  expect(UIConfigService.getIconLibrary()).toEqual({ lead: 'user' });
  expect(UIConfigService.getBadge('new_lead')).toBe('New');
  // A missing icon is allowed and gives undefined, while a missing color throws.
  expect(UIConfigService.getIcon('contacted')).toBeUndefined();
  expect(() => UIConfigService.getColor('contacted')).toThrow(
    'UIConfigService: No color for node_type "contacted"',
  );
  expect(() => UIConfigService.getNodeTypeConfig('empty')).toThrow(
    'UIConfigService: No config for node_type "empty"',
  );
  expect(() => UIConfigService.getNodeTypeConfig('missing')).toThrow(
    'UIConfigService: No config for node_type "missing"',
  );

  // The merge is shallow: the new `colors` object replaces the old one whole, so `text` is gone
  // too. With no `styles` in the partial, the registry keeps `title`.
  UIConfigService.setConfigFromResponse({ colors: { primary: '#000' } });
  expect(UIConfigService.getVersion()).toBe(2);
  expect(UIConfigService.getColors()).toEqual({ primary: '#000' });
  expect(AppStyles.get('title')).toEqual({ fontSize: 22 });

  unsubscribe();
  unsubscribe();
  // The listener has heard the load and the colors change, so its count stays at 2. The new styles
  // replace the registry's whole set, which removes `title`.
  UIConfigService.setConfigFromResponse({ styles: { other: {} } });
  expect(listener).toHaveBeenCalledTimes(2);
  expect(() => AppStyles.get('title')).toThrow('does not exist');

  // The same callback subscribed anew stays, whatever the old unsubscribe operation does.
  const unsubscribeAgain = UIConfigService.subscribe(listener);
  unsubscribe();
  UIConfigService.setConfigFromResponse({ colors: {} });
  expect(listener).toHaveBeenCalledTimes(3);
  unsubscribeAgain();
  UIConfigService.setConfigFromResponse({ colors: {} });
  expect(listener).toHaveBeenCalledTimes(3);
});

test('an answer without styles enters error mode with the message for the error page', async () => {
  backend.otherwise(() => ({ body: { colors: CONFIG.colors } }));
  await expect(UIConfigService.initialize()).rejects.toThrow('Server returned no styles');
  // The count is logged before the missing styles are rejected, hence a "loaded" line with 0 in a
  // failed load.
  expect(console.log).toHaveBeenCalledWith('[UIConfigService] UI config loaded - 0 flat styles');
  expect(UIConfigService.isInErrorMode()).toBe(true);
  expect(UIConfigService.getErrorMessage()).toBe(
    'Cannot connect to server: Server returned no styles',
  );
  expect(() => UIConfigService.getColors()).toThrow('UIConfigService: In error mode');
  // Still 0, because the load fails before subscribers are notified, and only that step raises the
  // version.
  expect(UIConfigService.getVersion()).toBe(0);

  UIConfigService.clear();
  expect(UIConfigService.isInErrorMode()).toBe(false);
  expect(() => UIConfigService.getColors()).toThrow('UIConfigService: Not initialized');
});

test.each([
  ['an empty body', { raw: '' }, 'Cannot connect to server: Invalid response from backend'],
  ['white space', { raw: '  \n' }, 'Cannot connect to server: Invalid response from backend'],
  [
    'an HTML page',
    { raw: '<html></html>', contentType: 'text/html' },
    'Cannot connect to server: The server sent an answer the app cannot read',
  ],
])('a 200 answer with %s enters error mode with its own message', async (_n, reply, message) => {
  backend.otherwise(() => reply);
  // The rejected error carries the bare reason; the part before ": " is added only to the stored
  // message.
  await expect(UIConfigService.initialize()).rejects.toThrow(message.split(': ')[1]);
  expect(UIConfigService.getErrorMessage()).toBe(message);
});

test('an empty styles object loads; every style lookup then fails', async () => {
  backend.otherwise(() => ({ body: { styles: {}, colors: {} } }));
  await UIConfigService.initialize();
  expect(UIConfigService.isLoaded()).toBe(true);
  expect(() => AppStyles.get('title')).toThrow('[AppStyles] Style "title" does not exist');
});

test('a server that keeps failing leaves the client message after its retries', async () => {
  // Timeouts are faked so retry delays pass at once, while `nextTick` and `setImmediate` stay real
  // for the HTTP traffic to progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    backend.otherwise(() => ({ status: 503, body: { detail: 'maintenance' } }));
    // The handler is attached at once, so a rejection while the loop is still advancing time is
    // not reported as unhandled; `load` then resolves to the error itself.
    const load = UIConfigService.initialize().catch((error: Error) => error);
    // Advances one fake second per step until the third request arrives, giving up after 20 steps
    // so that a missing retry fails the test instead of hanging it.
    for (let i = 0; i < 20 && backend.received.length < 3; i++) {
      await jest.advanceTimersByTimeAsync(1000);
    }
    const error = await load;
    expect(backend.received).toHaveLength(3);
    expect((error as Error).message).toBe('Service temporarily unavailable');
    expect(UIConfigService.getErrorMessage()).toBe(
      'Cannot connect to server: Service temporarily unavailable',
    );
  } finally {
    jest.useRealTimers();
  }
});

test('the configuration request, and no other, says what this client speaks', async () => {
  backend.otherwise(() => ({ body: CONFIG }));
  await UIConfigService.initialize();
  await client.apiClient.get('/app/state');
  const [config, state] = backend.received;
  expect(config.headers['x-orvanta-contract']).toBe(contractHeaderValue());
  expect(parseContractHeader(config.headers['x-orvanta-contract'])).toEqual(THIS_CLIENT);
  expect(state.url).toBe('/api/v1/app/state');
  expect(state.headers['x-orvanta-contract']).toBeUndefined();
});
