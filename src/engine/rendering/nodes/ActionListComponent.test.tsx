/*
 * Checks the action list from three sides: how the calendar status changes an entry's label, what
 * a press hands to onActionComplete, and what the header and version badge show. The small
 * decision functions are called directly with tables of cases, and the rest renders the component
 * and presses its buttons by test id. Status requests go to a scripted backend that also records
 * its calls, so tests that depend on a request store a session and script the reply before
 * rendering. Handed-on records are collected in a local array, which lets a test assert both what
 * arrived and that nothing more did.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import type { ActionRecord } from '../../../wire/tree';
import { backendForSuite } from '../../../testing/backend';
import { quietConsole } from '../../../testing/console';
import { installTestStyles, resetClientState, storeSession } from '../../../testing/fixtures';
import { rawEntries } from '../../../testing/memoryKeyStore';
import { ClientActionHandler } from '../../../features/clientActions/ClientActionHandler';
import {
  ActionListComponent,
  decideCalendarStatus,
  isFeatherIconName,
  variantBackground,
  type ActionListEntry,
} from './ActionListComponent';

const server = backendForSuite();
quietConsole();
beforeAll(() => installTestStyles());
// Client state outlives a single test, so it is cleared before each one; a session stored by an
// earlier test would otherwise still be there.
beforeEach(async () => {
  resetClientState();
});
// Undoes the spies on Alert and ClientActionHandler, which would otherwise stay in place for the
// tests after them.
afterEach(async () => {
  jest.restoreAllMocks();
});

/**
 * The transition_code calendar_sync is what makes this a calendar entry; the plain entry "A" below
 * has none and causes no status request.
 */
const calendarEntry: ActionListEntry = {
  id: 'cal',
  label: 'Connect Calendar',
  icon: 'calendar',
  action_type: 'external_action',
  action_data: { transition_code: 'calendar_sync' },
};

describe('calendar-sync status', () => {
  // The rows fix the order of the decision. A missing connection wins over everything else, then
  // an enabled sync with an active webhook is active, and only then do the days count: 0 is
  // expired, while 3 and null are not. The null row guards against null being compared as if it
  // were 0.
  test.each([
    [{ oauth_connected: false, sync_enabled: true, webhook_status: 'active' }, 'needs_auth'],
    [{ oauth_connected: true, sync_enabled: true, webhook_status: 'active' }, 'active'],
    [{ oauth_connected: true, sync_enabled: false, days_until_expiration: 0 }, 'expired'],
    [{ oauth_connected: true, sync_enabled: false, days_until_expiration: null }, 'needs_auth'],
    [{ oauth_connected: true, sync_enabled: false, days_until_expiration: 3 }, 'needs_auth'],
  ])('%j gives %s', (response, status) => {
    expect(decideCalendarStatus(response)).toBe(status);
  });

  test('a list without a calendar-sync entry sends no status request', async () => {
    await storeSession();
    render(
      <ActionListComponent
        config={{ actions: [{ id: 'a', label: 'A' }] }}
        onActionComplete={() => undefined}
      />,
    );
    // The absence of a request cannot be waited for, so the test gives a wrong one 30 ms to show
    // up before looking at the calls.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(server.calls()).toEqual([]);
  });

  // The second row has no sync_enabled and -1 days left, so it counts as expired and asks for a
  // refresh.
  test.each([
    [{ oauth_connected: true, sync_enabled: true, webhook_status: 'active' }, 'Calendar Synced'],
    [{ oauth_connected: true, days_until_expiration: -1 }, 'Refresh Calendar Sync'],
  ])('the status %j relabels the calendar entry "%s"', async (response, label) => {
    await storeSession();
    // Scripted before the render because the list asks for the status by itself, without a press.
    server.on('GET /orgs/org-1/calendar-sync/user-status', { body: response });
    render(
      <ActionListComponent
        config={{ actions: [calendarEntry] }}
        onActionComplete={() => undefined}
      />,
    );
    // The entry starts with its own label and changes only when the reply is in, hence the waiting
    // query.
    expect(await screen.findByText(label)).toBeTruthy();
  });

  test('a failed status request keeps the entry label', async () => {
    await storeSession();
    server.on('GET /orgs/org-1/calendar-sync/user-status', { status: 404, body: {} });
    render(
      <ActionListComponent
        config={{ actions: [calendarEntry] }}
        onActionComplete={() => undefined}
      />,
    );
    // Waits for the request first. The original label is on screen from the start, so checking it
    // straight away would pass even if no request were ever made.
    await waitFor(() =>
      expect(server.calls()).toEqual(['GET /orgs/org-1/calendar-sync/user-status']),
    );
    expect(screen.getByText('Connect Calendar')).toBeTruthy();
  });
});

describe('buttons', () => {
  // An unknown variant such as "neon" and a missing one both fall back to the primary background.
  test.each([
    ['primary', 'bgPrimary'],
    ['danger', 'bgError'],
    ['success', 'bgSuccess'],
    ['neon', 'bgPrimary'],
    [undefined, 'bgPrimary'],
  ])('variant %s draws with %s', (variant, style) => {
    expect(variantBackground(variant)).toBe(style);
  });

  // Feather names are lower-case words joined by hyphens, so a capital, a space or an emoji rules
  // a string out.
  test.each([
    ['phone-call', true],
    ['Phone', false],
    ['two words', false],
    ['📞', false],
  ])('icon %s is a Feather name: %s', (icon, feather) => {
    expect(isFeatherIconName(icon)).toBe(feather);
  });

  // Shows which source wins. The entry's endpoint is /app/action but action_data says /override,
  // so /override is handed on. The id arrives as action_id, and transition_code moves from
  // metadata to the top level.
  test('an entry is handed on with its fields and action_data laid over them', async () => {
    const handed: ActionRecord[] = [];
    const entry: ActionListEntry = {
      id: 'quote',
      label: 'Send quote',
      action_type: 'transition',
      endpoint: '/app/action',
      metadata: { transition_code: 'quote', role: 'x' },
      action_data: { confirmation: { title: 'Sure?' }, endpoint: '/override' },
    };
    render(
      <ActionListComponent
        config={{ actions: [entry] }}
        onActionComplete={(r) => void handed.push(r)}
      />,
    );
    fireEvent.press(screen.getByTestId('action-quote'));
    await waitFor(() => expect(handed).toHaveLength(1));
    // A partial match: further fields in the record do not fail the test.
    expect(handed[0]).toMatchObject({
      action_id: 'quote',
      action_type: 'transition',
      endpoint: '/override',
      transition_code: 'quote',
      confirmation: { title: 'Sure?' },
    });
  });

  // The gate keeps the first entry's onActionComplete pending, so the second press falls into the
  // time when the list is still busy.
  test('pressing a button while another entry is handled does nothing', async () => {
    const handed: ActionRecord[] = [];
    // The promise constructor runs its callback at once, so release is set before it is used; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    render(
      <ActionListComponent
        config={{
          actions: [
            { id: 'a', label: 'A' },
            { id: 'b', label: 'B' },
          ],
        }}
        onActionComplete={async (r) => {
          handed.push(r);
          await gate;
        }}
      />,
    );
    fireEvent.press(screen.getByTestId('action-a'));
    fireEvent.press(screen.getByTestId('action-b'));
    // Opening the gate inside act lets the pending work finish, so a second press that had merely
    // been queued would show up in the list checked next.
    await act(async () => release());
    expect(handed.map((r) => r.action_id)).toEqual(['a']);
  });

  // The mocked alert answers at once by pressing the button at position choice: 1 confirms and 0
  // cancels. The variable is read when the dialog opens, so changing it between the presses
  // changes the second answer.
  test('a client action that asks for navigation hands on navigate_to; a cancelled one hands nothing', async () => {
    const handed: ActionRecord[] = [];
    let choice = 1;
    jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_t, _m, buttons) => buttons?.[choice]?.onPress?.());
    const entry: ActionListEntry = {
      id: 'home',
      label: 'Home',
      action_type: 'client_action',
      action_data: { client_action: 'navigate_home', confirmation: {} },
    };
    render(
      <ActionListComponent
        config={{ actions: [entry] }}
        onActionComplete={(r) => void handed.push(r)}
      />,
    );
    fireEvent.press(screen.getByTestId('action-home'));
    // An exact comparison: a confirmed client action hands on its id and the navigation target,
    // without the other fields of the entry.
    await waitFor(() =>
      expect(handed).toEqual([{ action_id: 'home', navigate_to: 'GenericRender' }]),
    );
    choice = 0;
    fireEvent.press(screen.getByTestId('action-home'));
    // A cancelled action leaves no trace to wait for, so the test waits 20 ms and then checks that
    // the count is still one.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(handed).toHaveLength(1);
  });
});

test('a given client-command runner takes the place of the handler: a sign-out entry signs nobody out', async () => {
  await storeSession();
  // A bare spy still calls the real method, so if the handler were used, the sign-out would really
  // run and the token check at the end would notice it too.
  const handler = jest.spyOn(ClientActionHandler, 'executeAction');
  // The runner reports failure and no navigation target, so nothing may reach onActionComplete.
  const run = jest.fn(async () => ({ success: false, action: 'signout', error: 'not run' }));
  const handed: ActionRecord[] = [];
  render(
    <ActionListComponent
      config={{
        actions: [
          {
            id: 'sign_out',
            label: 'Sign out',
            action_type: 'client_action',
            action_data: { client_action: 'signout', confirmation: { title: 'Sign out' } },
          },
        ],
      }}
      onActionComplete={(r) => void handed.push(r)}
      runClientAction={run}
    />,
  );
  fireEvent.press(screen.getByTestId('action-sign_out'));
  await waitFor(() => expect(run).toHaveBeenCalledTimes(1));
  // The command sits in action_data of the entry, yet the runner finds client_action at the top
  // level of the record.
  expect(run).toHaveBeenCalledWith(
    expect.objectContaining({ action_id: 'sign_out', client_action: 'signout' }),
  );
  expect(handler).not.toHaveBeenCalled();
  expect(handed).toEqual([]);
  // The stored token is the proof that the session survived the press.
  expect(rawEntries().jwt_token).toBeDefined();
});

describe('header', () => {
  // Covers two defaults at once: "Dana" without a greeting gives "Welcome, Dana!", and an empty
  // list shows a text in place of buttons, with the badge still present.
  test('a user name without a greeting shows the default greeting', () => {
    render(
      <ActionListComponent
        config={{ title: 'Today', user_name: 'Dana', actions: [] }}
        onActionComplete={() => undefined}
      />,
    );
    expect(screen.getByText('Welcome, Dana!')).toBeTruthy();
    expect(screen.getByText('No actions available')).toBeTruthy();
    expect(screen.getByTestId('version-badge')).toBeTruthy();
  });

  // An e-mail alone is not enough for a header. The query variant that returns null is used
  // because the getBy form would throw on a missing text.
  test('only a user e-mail shows no header at all', () => {
    render(
      <ActionListComponent
        config={{ user_email: 'd@example.com', actions: [{ id: 'a', label: 'A' }] }}
        onActionComplete={() => undefined}
      />,
    );
    expect(screen.queryByText('d@example.com')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
  });
});

// Looks at structure rather than pixels: the badge is inside the strip and no button is.
test('the version badge has a strip of its own under the list, never over a button', async () => {
  render(
    <ActionListComponent
      config={{ title: 'Tools', actions: [{ id: 'a', label: 'A', description: 'First' }] }}
      onActionComplete={() => undefined}
    />,
  );
  const strip = await screen.findByTestId('version-badge-strip');
  expect(within(strip).getByTestId('version-badge')).toBeTruthy();
  // Nothing of the list is inside the strip.
  expect(within(strip).queryAllByRole('button')).toHaveLength(0);
  // The button is named by all it shows: the label, then the description.
  const button = screen.getByTestId('action-a');
  // An explicit label would replace the texts inside the button for a screen reader, and the
  // description would go unspoken. The label must therefore stay unset while both texts are inside
  // the button.
  expect(button.props.accessibilityLabel).toBeUndefined();
  expect(within(button).getByText('A')).toBeTruthy();
  expect(within(button).getByText('First')).toBeTruthy();
});
