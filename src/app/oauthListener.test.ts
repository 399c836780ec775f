/*
 * Drives the installed deep-link listener through a replaced linking module and judges the result
 * from the test backend's requests and the captured console lines. The cold case sets the launch
 * URL before installing, while the warm case calls the registered listeners by hand. Both wait for
 * the success line before they look at the requests.
 */
import { waitFor } from '@testing-library/react-native';

import { backendForSuite } from '../testing/backend';
import { quietConsole } from '../testing/console';
import { resetClientState } from '../testing/fixtures';
import { installDeepLinkListener } from './oauthCallback';

/**
 * Jest lifts the mock factory above the imports and lets it use outer variables whose names start
 * with `mock`. The functions read this object when called, so a test can still change it.
 */
const mockLinks = { initial: null as string | null, listeners: new Set<(url: string) => void>() };
jest.mock('../platform/linking', () => ({
  openURL: async () => undefined,
  canOpenURL: async () => true,
  getInitialURL: async () => mockLinks.initial,
  addURLListener: (listener: (url: string) => void) => {
    mockLinks.listeners.add(listener);
    return () => mockLinks.listeners.delete(listener);
  },
}));

const server = backendForSuite({
  'GET /oauth/callback?code=k1': { body: { ui_tree: { action: 'refresh' } } },
});
const console_ = quietConsole();
const logged = () => console_.output.lines();
beforeEach(() => {
  resetClientState();
});
afterEach(async () => {
  jest.restoreAllMocks();
  mockLinks.initial = null;
});

const handled = (how: string) =>
  waitFor(() =>
    expect(
      logged().some((l) => l.endsWith(`: OAuth callback from ${how} start handled successfully`)),
    ).toBe(true),
  );

test('a cold-start callback link is exchanged', async () => {
  mockLinks.initial = 'orvanta://oauth2redirect?code=k1';
  const remove = installDeepLinkListener();
  await handled('cold');
  remove();
  expect(server.calls()).toContain('GET /oauth/callback?code=k1');
});

test('warm-start links are exchanged while installed; other links and removed listeners do nothing', async () => {
  const remove = installDeepLinkListener();
  mockLinks.listeners.forEach((listener) => listener('orvanta://somewhere-else'));
  mockLinks.listeners.forEach((listener) => listener('orvanta://oauth2redirect?code=k1'));
  await handled('warm');
  // Comparing sets ignores repeats: this proves that the unrelated link led to no request of its
  // own, not how often the code was sent.
  expect(new Set(server.calls())).toEqual(new Set(['GET /oauth/callback?code=k1']));
  // The listener's own lines show the link with the code redacted.
  expect(logged().filter((l) => l.startsWith('[App]') && l.includes('k1'))).toEqual([]);
  expect(logged().some((l) => l.includes('oauth2redirect?code=***REDACTED***'))).toBe(true);
  remove();
  expect(mockLinks.listeners.size).toBe(0);
});
