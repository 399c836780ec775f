/*
 * Mounts the navigator against a scripted backend and checks what is on screen when the
 * configuration is still loading, has already loaded or has failed. The generic screen and the
 * start of monitoring are replaced by stubs, while the start-up steps themselves run for real.
 * UIConfigService, AppStyles and the services outlive a single render, so they are reset before
 * each test; the test that starts up twice restarts the services in between.
 */
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';

import { AppStyles } from '../styles/AppStyles';
import { UIConfigService } from '../styles/UIConfigService';
import { AppNavigator } from './AppNavigator';
import { configurationSettled, startFirstRequests } from './firstRequests';
import { backendForSuite } from '../testing/backend';
import { quietConsole } from '../testing/console';
import { restartServices } from '../testing/fixtures';

jest.mock('./initializeMonitoringServices', () => ({ initializeMonitoringServices: jest.fn() }));
// Jest hoists this call above the imports, so the factory has to require Text itself.
jest.mock('../engine/screen/GenericRenderingScreen', () => {
  const { Text } = require('react-native');
  return { __esModule: true, default: () => <Text>generic screen</Text> };
});

const backend = backendForSuite();
quietConsole();
beforeEach(() => {
  UIConfigService.clear();
  AppStyles.reset();
  restartServices();
});

test('connecting page first, then the generic screen once the configuration has loaded', async () => {
  backend.otherwise(() => ({
    body: { styles: { flex1: { flex: 1 } }, colors: {} },
    delayMs: 200,
  }));
  const { initializeMonitoringServices } = require('./initializeMonitoringServices');
  render(<AppNavigator />);
  expect(screen.getByText('Connecting to server...')).toBeTruthy();
  expect(await screen.findByText('generic screen')).toBeTruthy();
  expect(screen.queryByText('Cannot Connect to Server')).toBeNull();
  expect(initializeMonitoringServices).toHaveBeenCalledTimes(1);
});

test('a configuration that has already answered spares the connecting page; a failed one is taken over as before', async () => {
  backend.on('GET /ui-config', { body: { styles: { flex1: { flex: 1 } }, colors: {} } });
  backend.on('GET /app/state', { body: { ui_tree: { component: 'View' } } });
  startFirstRequests();
  await configurationSettled();
  const first = render(<AppNavigator />);
  // Read straight after render with nothing awaited: the first render must already hold the state
  // that startupAtOnce produced in the useState initialiser.
  expect(screen.queryByText('Connecting to server...')).toBeNull();
  expect(await screen.findByText('generic screen')).toBeTruthy();
  expect(console.log).toHaveBeenCalledWith('[App] ✅ UIConfigService initialized successfully');
  first.unmount();

  restartServices();
  backend.on('GET /ui-config', { status: 404, body: { detail: 'no such app' } });
  startFirstRequests();
  await configurationSettled();
  // After a failed request startupAtOnce gives null, so this render goes through runStartup and
  // the error page appears only after an await.
  render(<AppNavigator />);
  expect(
    await screen.findByText('Cannot connect to server: Request failed with status code 404'),
  ).toBeTruthy();
  expect(console.error).toHaveBeenCalledWith('[App] Initialization error:', expect.any(Error));
});

test('a configuration that cannot load leaves the error page with the reason', async () => {
  backend.otherwise(() => ({ status: 404, body: { detail: 'no such app' } }));
  render(<AppNavigator />);
  // The reason comes from UIConfigService.getErrorMessage(); without one the page would say just
  // 'Cannot connect to server'.
  await waitFor(() =>
    expect(
      screen.getByText('Cannot connect to server: Request failed with status code 404'),
    ).toBeTruthy(),
  );
  expect(screen.queryByText('generic screen')).toBeNull();
  expect(console.error).toHaveBeenCalledWith('[App] Initialization error:', expect.any(Error));
});
