/*
 * Drives the organization settings page through a test navigator and a fake backend: who may
 * switch integrations, what each switch posts, what shows during and after a post, and where the
 * way back leads. Each test stores its session and any special answers first, then renders the
 * page. By default the backend returns the app list below, and a spy on Alert records messages
 * instead of opening a dialog.
 */
import React from 'react';
import { Alert, Switch } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import OrgAdminScreen from './OrgAdminScreen';
import { backendForSuite } from '../testing/backend';
import { quietConsole } from '../testing/console';
import {
  TEST_PALETTE,
  installTestStyles,
  resetClientState,
  storeSession,
} from '../testing/fixtures';
import { navigationRef } from '../navigation/navigationRef';
import { TestNavigator } from '../testing/navigation';

/**
 * Telquor starts off and Google Sheets on, so both switch positions are there from the start. CRM
 * Sync is enabled but must not show, which proves that rows are chosen by code and not by the
 * enabled flag.
 */
const APPS = [
  { code: 'telquor', name: 'Telquor', description: 'Franchise network', enabled: false },
  { code: 'crm_sync', name: 'CRM Sync', enabled: true },
  { code: 'google_sheets', name: 'Google Sheets', enabled: true },
];

const ADMIN = {
  user: { id: 'u-2', email: 'olu@example.com', is_org_admin: true },
  organization: { org_id: 'org-7', name: 'Sunrise Kids Fitness', org_type: 'franchisee' },
};

const server = backendForSuite();
quietConsole();
let alert: jest.SpyInstance;

beforeEach(async () => {
  resetClientState();
  installTestStyles();
  server.on('GET /org-admin/apps', { body: APPS });
  // Set up again for each test, because restoreAllMocks removes the spy afterwards.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
});

/**
 * Admin is placed under the page so that "Back to Admin" has a screen to return to; the test of a
 * page opened directly leaves it out.
 */
function renderOrgAdmin() {
  return render(
    <TestNavigator
      initial="OrgAdmin"
      stackBelow={['Admin']}
      screens={{ OrgAdmin: OrgAdminScreen }}
    />,
  );
}

describe('organization admin', () => {
  test('the three integrations in server order; other codes dropped', async () => {
    await storeSession(ADMIN);
    renderOrgAdmin();
    await screen.findByText('Organization Settings');
    expect(screen.getByText('Sunrise Kids Fitness')).toBeTruthy();
    expect(screen.getByText('Type: franchisee')).toBeTruthy();
    expect(screen.queryByText('CRM Sync')).toBeNull();
    // The lookahead skips the switches: integration-telquor matches, integration-switch-telquor
    // does not. Without it each row would be counted again through its switch.
    const rows = screen.getAllByTestId(/^integration-(?!switch)/);
    expect(rows.map((r) => r.props.testID)).toEqual([
      'integration-telquor',
      'integration-google_sheets',
    ]);
  });

  // The text 'true' is truthy, so this row fails if the page tests the flag loosely; only the
  // boolean true gives access.
  test.each([
    ['missing', {}],
    ['false', { is_org_admin: false }],
    ['true written as text', { is_org_admin: 'true' }],
  ])('is_org_admin %s sees why there is nothing to switch, and a way back', async (_l, flag) => {
    // The whole user is replaced, so ADMIN's own flag cannot slip into the "missing" case; the
    // cast lets the text value past the type check.
    await storeSession({ ...ADMIN, user: { id: 'u-3', ...flag } as never });
    renderOrgAdmin();
    // The page makes one request even for a user who may not switch anything. Waiting for it and
    // for the loading mark to go means the absence checks below look at the finished page.
    await waitFor(() => expect(server.received).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('org-admin-loading')).toBeNull());
    expect(screen.getByText('Administrator access needed')).toBeTruthy();
    expect(screen.queryByText('Integrations')).toBeNull();
    expect(screen.queryAllByTestId(/^integration-/)).toHaveLength(0);
    fireEvent.press(screen.getByText('Back to Admin'));
    await screen.findByText('route:Admin');
  });

  test('no complete session goes to the generic screen', async () => {
    // The administrator flag alone is not enough: without an organization the session is
    // incomplete.
    await storeSession({ user: { id: 'u-2', is_org_admin: true } });
    renderOrgAdmin();
    await screen.findByText('route:GenericRender');
    // Admin was below this page, so a single remaining route shows that the whole stack was
    // replaced.
    expect(navigationRef.getRootState()!.routes).toHaveLength(1);
  });

  test('switching on and off posts each change; switches are disabled while it runs', async () => {
    await storeSession(ADMIN);
    let release: () => void = () => undefined;
    // A promise runs its callback at once, so release is already the real resolver on the next
    // line. The enable answer waits for it, which keeps the post running while the other switch is
    // checked.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('POST /org-admin/apps/telquor/enable', { body: { ok: true }, hold: held });
    server.on('POST /org-admin/apps/telquor/disable', { body: { ok: true } });
    renderOrgAdmin();
    const telquor = await screen.findByTestId('integration-switch-telquor');
    await act(async () => fireEvent(telquor, 'valueChange', true));
    // The change is to Telquor, yet the Google Sheets switch is disabled too: one post at a time
    // for the whole page.
    await waitFor(() =>
      expect(screen.getByTestId('integration-switch-google_sheets').props.disabled).toBe(true),
    );
    // A second flip while the first is posted is refused.
    await act(async () =>
      fireEvent(screen.getByTestId('integration-switch-google_sheets'), 'valueChange', false),
    );
    // Let go only after the refused flip, since the switches become usable again once the answer
    // arrives.
    release();
    await waitFor(() =>
      expect(screen.getByTestId('integration-switch-telquor').props.value).toBe(true),
    );
    expect(screen.getByTestId('integration-switch-telquor').props.disabled).toBe(false);

    await act(async () =>
      fireEvent(screen.getByTestId('integration-switch-telquor'), 'valueChange', false),
    );
    await waitFor(() =>
      expect(screen.getByTestId('integration-switch-telquor').props.value).toBe(false),
    );
    // Leaves out the GET for the app list. Exactly two posts remain, so the refused Google Sheets
    // flip sent nothing; the new state is in the path, enable or disable, and the body is an empty
    // object.
    const posts = server.received.filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.path, r.text])).toEqual([
      ['/org-admin/apps/telquor/enable', '{}'],
      ['/org-admin/apps/telquor/disable', '{}'],
    ]);
  });

  // An error answer and a dropped connection must end the same way for the user.
  test.each([
    ['a server error', { status: 500, body: { detail: 'down' } }],
    ['the network down', { drop: true }],
  ])('a switch failing with %s keeps its value and alerts', async (_label, reply) => {
    await storeSession(ADMIN);
    server.on('POST /org-admin/apps/google_sheets/disable', reply);
    renderOrgAdmin();
    const sheets = await screen.findByTestId('integration-switch-google_sheets');
    await act(async () => fireEvent(sheets, 'valueChange', false));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Error',
        'Failed to update integration settings.',
        expect.any(Array),
        expect.anything(),
      ),
    );
    // Google Sheets started on, so true means the failed change was not kept; the switch is also
    // usable again for another try.
    expect(screen.getByTestId('integration-switch-google_sheets').props.value).toBe(true);
    expect(screen.getByTestId('integration-switch-google_sheets').props.disabled).toBe(false);
  });

  test('a failing app list alerts and still shows the page without rows', async () => {
    await storeSession(ADMIN);
    server.on('GET /org-admin/apps', { status: 404, body: { detail: 'none' } });
    renderOrgAdmin();
    await screen.findByText('Integrations');
    // Checked without waiting, so the alert must have been raised by the time the heading appears.
    expect(alert).toHaveBeenCalledWith(
      'Error',
      'Failed to load integrations. Please try again later.',
      expect.any(Array),
      expect.anything(),
    );
    expect(screen.queryAllByTestId(/^integration-/)).toHaveLength(0);
  });

  test('"Back to Admin" goes back', async () => {
    await storeSession(ADMIN);
    renderOrgAdmin();
    fireEvent.press(await screen.findByText('Back to Admin'));
    await screen.findByText('route:Admin');
  });

  test('"Back to Admin" on a page opened directly opens the admin desktop in its place', async () => {
    await storeSession(ADMIN);
    // Rendered without a stack below, so there is nothing to go back to.
    render(<TestNavigator initial="OrgAdmin" screens={{ OrgAdmin: OrgAdminScreen }} />);
    fireEvent.press(await screen.findByText('Back to Admin'));
    await screen.findByText('route:Admin');
    // One route, not two: Admin took the page's place and was not pushed on top of it.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Admin']);
  });

  test('switch track and thumb colours come from the palette in both positions', async () => {
    await storeSession(ADMIN);
    renderOrgAdmin();
    await screen.findByTestId('integration-switch-google_sheets');
    // Searches by component type to read the colours as the page passed them; a query by test id
    // returns the host element underneath.
    const byId = (id: string) =>
      screen.UNSAFE_getAllByType(Switch).find((sw) => sw.props.testID === id)!;
    const on = byId('integration-switch-google_sheets');
    const off = byId('integration-switch-telquor');
    for (const sw of [on, off]) {
      expect(sw.props.trackColor).toEqual({
        false: TEST_PALETTE.border,
        true: TEST_PALETTE.primary,
      });
      // activeThumbColor and activeTrackColor are read by React Native for Web for the on
      // position; they are passed whatever the switch's value.
      expect(sw.props.activeThumbColor).toBe(TEST_PALETTE.text.inverse);
      expect(sw.props.activeTrackColor).toBe(TEST_PALETTE.primary);
    }
    expect(on.props.thumbColor).toBe(TEST_PALETTE.text.inverse);
    // Only thumbColor follows the value: inverse text colour when on, muted when off.
    expect(off.props.thumbColor).toBe(TEST_PALETTE.text.muted);
  });
});
