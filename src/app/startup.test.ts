import { chooseInitialRoute } from './startup';

let mockPage = { path: '/', query: '' };
jest.mock('../platform/webPage', () => ({
  getPagePath: () => mockPage.path,
  getQueryParam: (name: string) => new URLSearchParams(mockPage.query).get(name),
}));

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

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
    expect(chooseInitialRoute(true)).toEqual(expected);
  });
});

test('a phone ignores the mockPage path and the endpoint parameter', () => {
  openAt('/admin?endpoint=/x');
  expect(chooseInitialRoute(false)).toEqual({ route: 'GenericRender' });
});

test('the endpoint override line masks the one-time code of a sign-in return', () => {
  const log = console.log as jest.Mock;
  log.mockClear();
  openAt('/?endpoint=' + encodeURIComponent('/oauth/web-complete?code=web-Code-77x&state=s'));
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
