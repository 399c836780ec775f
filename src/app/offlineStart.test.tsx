// Start-up without a connection: with the configuration and the first screen kept for the
// signed-in user the app shows them behind the offline bar instead of the error page; without
// them, or when the backend answers with a status, start-up fails as it always has.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { apiClient } from '../api/ApiClient';
import { SecureStorage } from '../auth/SecureStorage';
import { copiesSettled } from '../offline/keptCopies';
import { AppStyles } from '../styles/AppStyles';
import { UIConfigService } from '../styles/UIConfigService';
import { backendForSuite } from '../testing/backend';
import { quietConsole } from '../testing/console';
import { resetClientState, restartServices, storeSession } from '../testing/fixtures';
import { text } from '../testing/trees';
import { AppNavigator } from './AppNavigator';

jest.mock('./initializeMonitoringServices', () => ({ initializeMonitoringServices: jest.fn() }));

/** Whether the platform reports no network (the browser's `navigator.onLine` false). */
const mockOnline = { offline: false };
jest.mock('../platform/onlineState', () => ({
  platformReportsOffline: () => mockOnline.offline,
}));
// The browser's "online" moment, raised by the tests.
const mockReconnect = new Set<(cause: string) => void>();
jest.mock('../platform/reconnect', () => ({
  subscribeReconnect: (listener: (cause: string) => void) => {
    mockReconnect.add(listener);
    return () => mockReconnect.delete(listener);
  },
}));

const CONFIG = {
  styles: { flex1: { flex: 1 }, screenErrorTitle: { fontSize: 18 } },
  colors: { primary: '#2563EB', text: { primary: '#0F172A', inverse: '#FFFFFF' } },
};
const STATE = '/app/state?role=front_desk';

const backend = backendForSuite();
quietConsole();

/** A new process of the app: nothing in memory, the stores as the last run left them. */
function restartApp() {
  UIConfigService.clear();
  AppStyles.reset();
  restartServices();
}

/** A first run online that shows the queue, whose answers are kept. */
async function firstRunOnline() {
  backend.on('GET /ui-config', { body: CONFIG });
  backend.on(`GET ${STATE}`, { body: { ui_tree: text('Lead queue') } });
  const app = render(<AppNavigator />);
  expect(await screen.findByText('Lead queue')).toBeTruthy();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await copiesSettled();
  });
  app.unmount();
  restartApp();
  backend.reset();
}

beforeEach(async () => {
  resetClientState();
  restartApp();
  mockOnline.offline = false;
  mockReconnect.clear();
  jest.spyOn(apiClient, 'sleep').mockResolvedValue(undefined);
  await storeSession();
});
afterEach(() => jest.restoreAllMocks());

test('requests without an answer: the kept configuration and screen behind the offline bar', async () => {
  await firstRunOnline();
  backend.otherwise({ drop: true });

  render(<AppNavigator />);
  expect(await screen.findByText('Lead queue')).toBeTruthy();
  expect(screen.getByText(/^Offline – showing this screen as of /)).toBeTruthy();
  expect(screen.queryByText(/Cannot connect to server/)).toBeNull();
  expect(UIConfigService.isLoaded()).toBe(true);
});

test('a device that reports no network sends nothing at start-up and shows the kept screen', async () => {
  await firstRunOnline();
  mockOnline.offline = true;

  render(<AppNavigator />);
  expect(await screen.findByText('Lead queue')).toBeTruthy();
  expect(screen.getByTestId('offline-bar')).toBeTruthy();
  expect(backend.calls()).toEqual([]);

  // Back online: the screen and the configuration are loaded afresh.
  backend.on('GET /ui-config', { body: { ...CONFIG, colors: { primary: '#111111' } } });
  backend.on(`GET ${STATE}`, { body: { ui_tree: text('Lead queue, live') } });
  mockOnline.offline = false;
  act(() => mockReconnect.forEach((listener) => listener('online')));
  expect(await screen.findByText('Lead queue, live')).toBeTruthy();
  expect(screen.queryByTestId('offline-bar')).toBeNull();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  expect(UIConfigService.getColors()).toEqual({ primary: '#111111' });
});

test('nothing kept: the start-up failure stays as it is', async () => {
  backend.otherwise({ drop: true });
  render(<AppNavigator />);
  expect(
    await screen.findByText(/^Cannot connect to server: No response from server/),
  ).toBeTruthy();
  expect(screen.queryByTestId('offline-bar')).toBeNull();
});

test('only a kept configuration, no kept first screen: the start-up failure stays', async () => {
  await firstRunOnline();
  // The first screen is another one (a signed-in user with another role).
  await storeSession({
    user: { id: 'u-1' },
    organization: { org_id: 'org-1' },
    selectedRole: 'franchise_owner',
  });
  backend.otherwise({ drop: true });
  render(<AppNavigator />);
  expect(await screen.findByText(/^Cannot connect to server: /)).toBeTruthy();
});

test('a configuration answered with a status fails the start-up as always, kept copies or not', async () => {
  await firstRunOnline();
  backend.on('GET /ui-config', { status: 503, body: { detail: 'maintenance' } });
  render(<AppNavigator />);
  expect(await screen.findByText(/^Cannot connect to server: /)).toBeTruthy();
  expect(screen.queryByText('Lead queue')).toBeNull();
});

test("signed out: no one's kept screens are shown", async () => {
  await firstRunOnline();
  // The session is gone (the user record would still name the user): the copies are no one's.
  await SecureStorage.clearAllTokens();
  backend.otherwise({ drop: true });
  render(<AppNavigator />);
  expect(await screen.findByText(/^Cannot connect to server: /)).toBeTruthy();
});
