import { chooseInitialRoute } from './startup';
import { quietConsole } from '../testing/console';

let mockPage = { path: '/', query: '' };
jest.mock('../platform/webPage', () => ({
  getPagePath: () => mockPage.path,
  getQueryParam: (name: string) => new URLSearchParams(mockPage.query).get(name),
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
    expect(chooseInitialRoute(true)).toEqual(expected);
  });
});

test('a phone ignores the mockPage path and the endpoint parameter', () => {
  openAt('/admin?endpoint=/x');
  expect(chooseInitialRoute(false)).toEqual({ route: 'GenericRender' });
});
