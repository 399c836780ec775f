// The admin screens against the stand-in backend itself, in-process on a loopback port: its
// answers must parse and draw with exactly the styles it defines.
import React from 'react';
import { Alert } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { apiClient } from '../api/ApiClient';
import { SecureStorage } from '../auth/SecureStorage';
import { UIConfigService } from '../styles/UIConfigService';
import { USERS } from '../../demo-server/src/data/seed';
import { signInAnswer } from '../../demo-server/src/routes/auth';
import { createDemoServer, type DemoServer } from '../../demo-server/src/server';
import AdminScreen from './AdminScreen';
import OrgAdminScreen from './OrgAdminScreen';
import TelquorDashboard from './TelquorDashboard';
import { resetClientState } from '../testing/fixtures';
import { quietConsole } from '../testing/console';
import { TestNavigator } from '../testing/navigation';

// The app project resolves packages for the browser; the server's YAML dependency needs its
// Node build.
jest.mock('yaml', () => jest.requireActual('../../node_modules/yaml/dist/index.js'));

/**
 * Shared by the whole suite: set once in beforeAll, read by beforeEach for its demo data, closed
 * in afterAll.
 */
let server: DemoServer;

quietConsole();
beforeAll(async () => {
  server = await createDemoServer({ testMode: true });
  // Port 0 makes the system pick a free port, so the real number is known only after listening.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  // address() gives null when not listening and a string for a pipe; past this check the type has
  // a port.
  if (!address || typeof address === 'string') throw new Error('demo server did not bind');
  const api = `http://127.0.0.1:${address.port}/api/v1`;
  apiClient.client.defaults.baseURL = api;
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // The reset comes first, because the configuration and session stored below have to outlast it
  // until the test renders.
  resetClientState();
  UIConfigService.clear();
  // The server's own UI configuration: the screens must draw with the names it defines.
  const config = await apiClient.get('/ui-config');
  UIConfigService.setConfigFromResponse(config as never);
  const priya = USERS.find((u) => u.id === 'usr_priya');
  if (!priya) throw new Error('seed user missing');
  // The session is built by calling the server's own function on its live data, so no sign-in
  // request is sent.
  const answer = signInAnswer(server.demo, priya);
  await SecureStorage.saveSession(answer.jwt, answer.expires_at, answer.session as never);
});

// Puts the real Alert.alert back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

test('the admin desktop draws the server tiles in their sections', async () => {
  render(<TestNavigator initial="Admin" screens={{ Admin: AdminScreen }} />);
  await screen.findByText('OS Admin');
  expect(screen.getByText('Apps')).toBeTruthy();
  expect(screen.getByText('Franchise Dashboard')).toBeTruthy();
  // queryByText returns null for no match, where getByText would throw.
  expect(screen.queryByText('Legacy Reports')).toBeNull();
});

test('the organization admin lists only the three integrations', async () => {
  render(<TestNavigator initial="OrgAdmin" screens={{ OrgAdmin: OrgAdminScreen }} />);
  await screen.findByText('Organization Settings');
  // The lookahead skips the switches inside the rows: "integration-telquor" matches,
  // "integration-switch-telquor" does not.
  const rows = screen.getAllByTestId(/^integration-(?!switch)/).map((r) => r.props.testID);
  expect(rows.length).toBeGreaterThan(0);
  // A subset check: fewer than three rows still pass, but one row with another id fails.
  expect(
    rows.every((id: string) =>
      ['integration-telquor', 'integration-google_calendar', 'integration-google_sheets'].includes(
        id,
      ),
    ),
  ).toBe(true);
  expect(screen.queryByText('Mailchimp')).toBeNull();
});

test('the franchise dashboard draws both views and a location details alert', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  render(<TestNavigator initial="TelquorDashboard" screens={{ TelquorDashboard }} />);
  await screen.findByText(/\d+ locations \* Heat Map/);
  expect(screen.getByText('Critical')).toBeTruthy();
  fireEvent.press(screen.getAllByTestId(/^location-/)[0]);
  // The press handler returns before the alert is shown, so the call has to be waited for.
  await waitFor(() => expect(alert).toHaveBeenCalled());
  // Index 1 is the alert's message, after its title. The dot stops at a line break, so "Site Code"
  // must open the very next line.
  expect(alert.mock.calls[0][1]).toMatch(/^Location: .*\nSite Code: /);
  expect(alert.mock.calls[0][1]).toMatch(/Risk Score: \d+\.\d%/);
  fireEvent.press(screen.getByText('Owner View'));
  // Matches both "1 location ▶" and "3 locations ▶".
  expect(screen.getAllByText(/locations? ▶$/).length).toBeGreaterThan(0);
});
