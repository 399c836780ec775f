/*
 * Checks the browser addresses in both directions: pathOfState writes a navigation state as a
 * path, and stateOfPath reads a path back into a state. Routes with a page path make the round
 * trip first, then come loose spellings, unknown paths and the preview switch. The last group
 * covers the `endpoint` parameter, which belongs to the generic screen alone.
 */
import { browserLinking, pathOfState, stateOfPath } from './linking';
import { ROUTE_PATHS, type RouteName } from './routes';

describe('addresses of the routes', () => {
  test.each([
    ['GenericRender', '/'],
    ['Downloads', '/downloads'],
    ['Admin', '/admin'],
    ['OrgAdmin', '/org-admin'],
    ['TelquorDashboard', '/dashboard'],
    ['LogViewer', '/logs'],
    ['Preview', '/preview'],
  ] as [RouteName, string][])('%s is at %s, and that address opens it again', (route, path) => {
    expect(pathOfState({ routes: [{ name: route }] })).toBe(path);
    expect(stateOfPath(path, true)).toEqual({ routes: [{ name: route }] });
  });

  test('the focused route decides the address', () => {
    // Index 1 is neither the first nor the last entry, so taking either end of the stack instead
    // of the focused route would give another address.
    const state = { index: 1, routes: [{ name: 'Admin' }, { name: 'OrgAdmin' }, { name: 'Logs' }] };
    expect(pathOfState(state)).toBe('/org-admin');
  });

  test.each([
    ['/Admin/', 'Admin'],
    ['/ORG-ADMIN', 'OrgAdmin'],
    ['/dashboard/', 'TelquorDashboard'],
    ['/admin/extra', 'GenericRender'],
    ['/nowhere', 'GenericRender'],
    ['', 'GenericRender'],
  ])('%s is read as the start-up reads it: %s', (path, route) => {
    // The whole path has to match, so "/admin/extra" does not open Admin, and an empty path is
    // looked up as "/".
    expect(stateOfPath(path, true).routes[0].name).toBe(route);
  });

  test('the preview has its address only where the build enables it', () => {
    expect(stateOfPath('/preview', false).routes[0].name).toBe('GenericRender');
    expect(Object.keys(browserLinking(false).config?.screens ?? {})).not.toContain('Preview');
    expect(Object.keys(browserLinking(true).config?.screens ?? {})).toEqual(
      Object.keys(ROUTE_PATHS),
    );
  });
});

describe("the generic screen's address", () => {
  test('names its endpoint and nothing else of its parameters', () => {
    const state = {
      routes: [{ name: 'GenericRender', params: { endpoint: '/app/leads/7', plugin_id: 'x' } }],
    };
    expect(pathOfState(state)).toBe('/?endpoint=/app/leads/7');
    expect(stateOfPath('/?endpoint=/app/leads/7&theme=dark', true)).toEqual({
      routes: [{ name: 'GenericRender', params: { endpoint: '/app/leads/7' } }],
    });
  });

  test('an endpoint with a one-time code or a token is neither written nor followed', () => {
    // The endpoint has a "?" and "&" of its own; unencoded, its `state` would be read as a
    // separate parameter of the outer address.
    const endpoint = '/oauth/web-complete?code=c0de&state=s1';
    expect(pathOfState({ routes: [{ name: 'GenericRender', params: { endpoint } }] })).toBe('/');
    expect(stateOfPath('/?endpoint=' + encodeURIComponent(endpoint), true)).toEqual({
      routes: [{ name: 'GenericRender' }],
    });
  });

  test('another route with an endpoint parameter has only its own address', () => {
    expect(stateOfPath('/admin?endpoint=/x', true)).toEqual({ routes: [{ name: 'Admin' }] });
  });
});
