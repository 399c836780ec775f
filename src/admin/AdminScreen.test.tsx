/*
 * Renders the admin desktop in a test navigator against a fake backend and checks who gets in,
 * which tiles show, what a press does and how a failed load ends. The screen checks the session
 * once, when first shown, and fetches the tiles straight after. A test therefore stores its
 * session and registers any special answer before it renders. Without a special answer,
 * /pravik/desktop returns the tiles set in beforeEach.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import AdminScreen from './AdminScreen';
import { backendForSuite } from '../testing/backend';
import { quietConsole } from '../testing/console';
import { installTestStyles, resetClientState, storeSession } from '../testing/fixtures';
import { navigationRef } from '../navigation/navigationRef';
import { TestNavigator } from '../testing/navigation';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only if
 * their names start with "mock", so the prefix must stay.
 */
const mockOpenURL = jest.fn(async (_url: string) => undefined);
jest.mock('../platform/linking', () => ({
  ...jest.requireActual('../platform/linking'),
  // The arrow function reads mockOpenURL when a link is opened; naming it directly would read it
  // while the imports load, before the constant is set.
  openURL: (url: string) => mockOpenURL(url),
}));

/**
 * Each tile stands for a case: an external target, a route without a role rule, a route for
 * platform_admin only, an empty role list that shuts nobody out, and a category that belongs to no
 * section.
 */
const TILES = [
  {
    id: 'crm',
    name: 'CRM',
    description: 'Leads',
    icon: 'users',
    color: '#2563EB',
    category: 'app',
    action_type: 'external',
    action_target: '/crm/',
  },
  {
    id: 'dash',
    name: 'Franchise Dashboard',
    icon: 'map',
    color: '#16A34A',
    category: 'app',
    action_type: 'navigate',
    action_target: 'TelquorDashboard',
  },
  {
    id: 'orgs',
    name: 'Org Settings',
    icon: 'settings',
    color: '#F59E0B',
    category: 'tool',
    action_type: 'navigate',
    action_target: 'OrgAdmin',
    requires_role: ['platform_admin'],
  },
  {
    id: 'logs',
    name: 'Logs',
    icon: 'file-text',
    color: '#6B7280',
    category: 'system',
    action_type: 'navigate',
    action_target: 'LogViewer',
    requires_role: [],
  },
  {
    id: 'odd',
    name: 'Hidden',
    icon: 'x',
    color: '#000',
    category: 'games',
    action_type: 'navigate',
    action_target: 'LogViewer',
  },
];

const SESSION = {
  user: { id: 'u-1', email: 'ada@example.com', name: 'Ada' },
  organization: { org_id: 'org-1', name: 'Orvanta HQ' },
  roles: [{ name: 'franchise_owner' }],
};

const server = backendForSuite();
quietConsole();

beforeEach(async () => {
  resetClientState();
  installTestStyles();
  mockOpenURL.mockClear();
  server.on('GET /pravik/desktop', { body: { tiles: TILES } });
});

afterEach(async () => {
  jest.restoreAllMocks();
});

/**
 * Only Admin gets its real screen; tests recognise any other destination by its text, such as
 * route:TelquorDashboard.
 */
function renderAdmin() {
  return render(<TestNavigator initial="Admin" screens={{ Admin: AdminScreen }} />);
}

describe('admin desktop', () => {
  test.each([
    ['no session', null],
    ['a session without organization', { user: { id: 'u-1' } }],
  ])('%s is sent to the sign-in flow of the generic screen', async (_label, record) => {
    if (record) await storeSession(record);
    renderAdmin();
    await screen.findByText('route:GenericRender');
    // A single route means the stack was reset, so going back cannot return to the desktop.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['GenericRender']);
    // The session check returns before fetchTiles, so a visitor without a full session causes no
    // request.
    expect(server.received).toHaveLength(0);
  });

  test('signed in: sections in order, role filter, tiles sized from the window', async () => {
    await storeSession(SESSION);
    renderAdmin();
    await screen.findByText('OS Admin');
    expect(screen.getByText('Level 0 - Platform Administration')).toBeTruthy();
    // "Tools" is missing because its one tile, Org Settings, needs platform_admin and this user is
    // a franchise_owner; a section without visible tiles gets no heading.
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
      'OS Admin',
      'Apps',
      'System',
    ]);
    expect(screen.queryByText('Org Settings')).toBeNull();
    expect(screen.queryByText('Hidden')).toBeNull();
    // The test window is 750 units wide: the cap applies.
    const tile = screen.getByTestId('admin-tile-crm');
    // The style is a nested array; merging its parts in order lets later ones win, as React Native
    // does.
    const flat = Object.assign({}, ...[tile.props.style].flat(3).filter(Boolean));
    expect(flat).toMatchObject({ width: 160, height: 160, backgroundColor: '#2563EB' });
    expect(server.received[0].headers.authorization).toMatch(/^Bearer /);
  });

  test('a role given by role_type shows the locked tile', async () => {
    // The name here is "Admin", which no tile asks for, so the tile can appear only if role_type
    // is read.
    await storeSession({ ...SESSION, roles: [{ role_type: 'platform_admin', name: 'Admin' }] });
    renderAdmin();
    await screen.findByText('Org Settings');
    expect(screen.getByText('Tools')).toBeTruthy();
  });

  test('internal tiles navigate by route name; external ones open the tool host', async () => {
    await storeSession(SESSION);
    renderAdmin();
    fireEvent.press(await screen.findByText('CRM'));
    await waitFor(() =>
      expect(mockOpenURL).toHaveBeenCalledWith('http://tools.orvanta.app:8080/crm/'),
    );
    // The external tile left the desktop in place, so a second tile can be pressed in the same
    // render.
    fireEvent.press(screen.getByText('Franchise Dashboard'));
    await screen.findByText('route:TelquorDashboard');
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual([
      'Admin',
      'TelquorDashboard',
    ]);
  });

  test('a failed load shows the error block; Retry loads again', async () => {
    await storeSession(SESSION);
    server.on('GET /pravik/desktop', { status: 500, body: { detail: 'boom' } });
    renderAdmin();
    await screen.findByText('Failed to load apps. Please try again.');
    // The good answer must be in place before the press, because Retry fetches at once.
    server.on('GET /pravik/desktop', { body: { tiles: TILES } });
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await screen.findByText('CRM');
    expect(screen.queryByText('Failed to load apps. Please try again.')).toBeNull();
  });

  test('a 401 leaves no message of its own; the client takes the user to sign in', async () => {
    await storeSession(SESSION);
    server.on('GET /pravik/desktop', { status: 401, body: { detail: 'Token expired' } });
    renderAdmin();
    // The log line shows that the failure has been handled; looking for the message any earlier
    // would pass simply because no answer had come yet.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        '[AdminScreen] Auth error detected - apiClient handling redirect',
      ),
    );
    expect(screen.queryByText('Failed to load apps. Please try again.')).toBeNull();
    // The screen does not navigate on a 401, so this move comes from the API client.
    await screen.findByText('route:GenericRender');
  });
});
