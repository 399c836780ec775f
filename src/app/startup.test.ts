/*
 * Feeds made-up page addresses to the first-route choice and compares the whole answer with the
 * expected object. The page module is mocked to read the variable mockPage, so a test sets the
 * address through openAt before it calls the route functions. Whether the build is a browser build
 * and whether the preview is on are passed as arguments, so one run covers browser and phone.
 * Removing a query parameter writes back to mockPage, which lets the sign-in tests look at what is
 * left in the address.
 */
import { chooseInitialRoute, pageRoute } from './startup';
import { quietConsole } from '../testing/console';

/**
 * Jest lifts jest.mock above the imports and rejects a factory that refers to a file variable
 * without the mock prefix, so the name has to keep it. The mocked functions read the variable when
 * called, so a later openAt takes effect.
 */
let mockPage = { path: '/', query: '' };
jest.mock('../platform/webPage', () => ({
  getPagePath: () => mockPage.path,
  getQueryParam: (name: string) => new URLSearchParams(mockPage.query).get(name),
  removeQueryParam: (name: string) => {
    const params = new URLSearchParams(mockPage.query);
    params.delete(name);
    mockPage = { ...mockPage, query: params.toString() };
  },
}));

quietConsole();

function openAt(url: string) {
  // Splits at each question mark and keeps the first two pieces, so a nested endpoint with its own
  // query must come in encoded.
  const [path, query = ''] = url.split('?');
  mockPage = { path, query };
}

describe('browser build: mockPage path and endpoint override', () => {
  // An endpoint becomes a parameter on the generic route alone: /admin?endpoint=/x drops it, and
  // an empty one counts as absent.
  test.each([
    ['/', { route: 'GenericRender' }],
    ['/Admin/', { route: 'Admin' }],
    ['/ADMIN', { route: 'Admin' }],
    ['/downloads', { route: 'Downloads' }],
    ['/downloads/', { route: 'Downloads' }],
    ['/org-admin', { route: 'OrgAdmin' }],
    ['/dashboard', { route: 'TelquorDashboard' }],
    ['/Dashboard/', { route: 'TelquorDashboard' }],
    ['/logs', { route: 'LogViewer' }],
    ['/LOGS/', { route: 'LogViewer' }],
    ['/logs?endpoint=/x', { route: 'LogViewer' }],
    ['/admin/extra', { route: 'GenericRender' }],
    ['/?endpoint=/x', { route: 'GenericRender', params: { endpoint: '/x' } }],
    ['/?endpoint=', { route: 'GenericRender' }],
    ['/admin?endpoint=/x', { route: 'Admin' }],
  ])('%s', (url, expected) => {
    openAt(url);
    expect(pageRoute(true)).toBe(expected.route);
    expect(chooseInitialRoute(true)).toEqual(expected);
  });
});

describe('a return from sign-in that carries the one-time code', () => {
  // Each test is a page load of its own: the start-up's modules afresh, no return captured yet.
  let captureBrowserReturn: typeof import('../auth/signInFlow').captureBrowserReturn;
  let chooseInitialRoute: typeof import('./startup').chooseInitialRoute;
  beforeEach(() => {
    // Both modules load in one isolated registry, so the return that captureBrowserReturn holds is
    // the one chooseInitialRoute reads.
    jest.isolateModules(() => {
      ({ captureBrowserReturn } = require('../auth/signInFlow'));
      ({ chooseInitialRoute } = require('./startup'));
    });
  });
  const endpoint = '/oauth/web-complete?code=c0de&state=s1';

  test('leaves the page address at once and stays in memory for the exchange', () => {
    openAt(`/?endpoint=${encodeURIComponent(endpoint)}&theme=dark`);
    captureBrowserReturn();
    expect(mockPage.query).toBe('theme=dark');
    expect(chooseInitialRoute(true)).toEqual({ route: 'GenericRender', params: { endpoint } });
  });

  test('an endpoint without a code stays in the address', () => {
    // The parameter is named codes, which a loose search for "code" would mistake for the one-time
    // code.
    openAt('/?endpoint=%2Fapp%2Fstate%3Fcodes%3D1');
    captureBrowserReturn();
    expect(mockPage.query).toBe('endpoint=%2Fapp%2Fstate%3Fcodes%3D1');
    expect(chooseInitialRoute(true)).toEqual({
      route: 'GenericRender',
      params: { endpoint: '/app/state?codes=1' },
    });
  });
});

test('a phone ignores the mockPage path and the endpoint parameter', () => {
  openAt('/admin?endpoint=/x');
  expect(chooseInitialRoute(false)).toEqual({ route: 'GenericRender' });
  expect(pageRoute(false)).toBe('GenericRender');
});

describe('the tree preview route', () => {
  test.each([
    ['/preview', true, { route: 'Preview' }],
    ['/preview/', true, { route: 'Preview' }],
    ['/preview?endpoint=/x', true, { route: 'Preview' }],
    ['/preview', false, { route: 'GenericRender' }],
  ])('%s with the preview enabled: %s', (url, enabled, expected) => {
    openAt(url);
    expect(chooseInitialRoute(true, enabled)).toEqual(expected);
  });

  test('builds leave it off unless their setting turns it on', () => {
    // The setting arrives as text, and 'false' is a truthy string, so a plain truth test would
    // turn the preview on.
    const { isPreviewEnabled } = require('../config/previewSetting');
    expect(isPreviewEnabled({})).toBe(false);
    expect(isPreviewEnabled({ previewEnabled: 'false' })).toBe(false);
    expect(isPreviewEnabled({ previewEnabled: 'true' })).toBe(true);
    expect(isPreviewEnabled({ previewEnabled: '1' })).toBe(true);
    // The checked-in settings (what every build gets without an override) have it off.
    expect(isPreviewEnabled(require('../../orvanta.settings.json'))).toBe(false);
  });
});

test('the endpoint override line masks the one-time code of a sign-in return', () => {
  const log = console.log as jest.Mock;
  // Drops the lines logged by earlier tests, so the checks see this call alone.
  log.mockClear();
  openAt('/?endpoint=' + encodeURIComponent('/oauth/web-complete?code=web-Code-77x&state=s'));
  // Masking applies to the log line; the route must still carry the real code, or the exchange
  // would fail.
  expect(chooseInitialRoute(true)).toEqual({
    route: 'GenericRender',
    params: { endpoint: '/oauth/web-complete?code=web-Code-77x&state=s' },
  });
  const lines = log.mock.calls.map((call) => call.join(' '));
  expect(lines).toContain(
    '[App] FSM endpoint override from URL: /oauth/web-complete?code=***REDACTED***&state=s',
  );
  expect(lines.join('\n')).not.toContain('web-Code-77x');
});
