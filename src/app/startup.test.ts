import { captureBrowserReturn, resetBrowserReturnForTests } from '../auth/signInFlow';
import { chooseInitialRoute, pageRoute } from './startup';
import { quietConsole } from '../testing/console';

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
  const [path, query = ''] = url.split('?');
  mockPage = { path, query };
}

describe('browser build: mockPage path and endpoint override', () => {
  test.each([
    ['/', { route: 'GenericRender' }],
    ['/Admin/', { route: 'Admin' }],
    ['/ADMIN', { route: 'Admin' }],
    ['/downloads', { route: 'Downloads' }],
    ['/downloads/', { route: 'Downloads' }],
    ['/org-admin', { route: 'OrgAdmin' }],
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
  afterEach(() => resetBrowserReturnForTests());
  const endpoint = '/oauth/web-complete?code=c0de&state=s1';

  test('leaves the page address at once and stays in memory for the exchange', () => {
    openAt(`/?endpoint=${encodeURIComponent(endpoint)}&theme=dark`);
    captureBrowserReturn();
    expect(mockPage.query).toBe('theme=dark');
    expect(chooseInitialRoute(true)).toEqual({ route: 'GenericRender', params: { endpoint } });
  });

  test('an endpoint without a code stays in the address', () => {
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
