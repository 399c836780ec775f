// The generic screen without a connection, on a phone: the connectivity monitor reports the
// network (its platform monitor is driven by the test), the screen shows the copies kept of
// what it loaded before behind the offline bar, sends nothing while offline, and loads again by
// itself once the network is back. Runs in the app and the Android projects.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { apiClient } from '../../api/ApiClient';
import type { SessionRenewal } from '../../api/sessionRenewal';
import { useConnectivity } from '../../app/connectivity';
import { adoptSignInSession } from '../../auth/signInFlow';
import { copiesSettled, readCopy } from '../../offline/keptCopies';
import { OFFLINE_NOT_KEPT, OFFLINE_PRESS_MESSAGE, offlineBarText } from '../../offline/messages';
import type { NetworkReport } from '../../platform/netinfo';
import { backendForSuite } from '../../testing/backend';
import { quietConsole } from '../../testing/console';
import { installTestStyles, resetClientState, storeSession } from '../../testing/fixtures';
import { ScreenHarness } from '../../testing/navigation';
import { makeToken } from '../../testing/tokens';
import { text } from '../../testing/trees';

// The platform's network-state monitor, driven by the tests.
const mockNetwork = {
  current: { isConnected: true, type: 'wifi', isInternetReachable: true } as NetworkReport,
  listeners: new Set<(report: NetworkReport) => void>(),
  // Merges the change into the last report, so fields left out keep their values: after
  // `goOffline` the report is `isConnected: false`, `type: 'none'`, with `isInternetReachable`
  // still true.
  report(change: Partial<NetworkReport>) {
    this.current = { ...this.current, ...change };
    // Walks a copy of the set, so a listener that subscribes or unsubscribes during its call does
    // not alter this round.
    for (const listener of [...this.listeners]) listener(this.current);
  },
};
// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with `mock`. `mockNetwork` is read inside the returned functions, not while the
// factory itself runs.
jest.mock('../../platform/netinfo', () => ({
  getNetworkMonitor: () => ({
    fetch: async () => mockNetwork.current,
    subscribe: (listener: (report: NetworkReport) => void) => {
      mockNetwork.listeners.add(listener);
      return () => mockNetwork.listeners.delete(listener);
    },
  }),
}));

/** The app's root as far as this is concerned: the connectivity monitor and the screen. */
function App() {
  useConnectivity();
  return <ScreenHarness />;
}

const server = backendForSuite();
quietConsole();
let alerts: { title: string; message?: string }[];

/**
 * Both tabs carry this one role, which is why the addresses served and read below contain
 * `role=front_desk`.
 */
const ROLE = 'front_desk';
const TABS = [
  { id: 'leads', label: 'Leads', icon: 'users', role: ROLE },
  { id: 'trials', label: 'Trials', icon: 'calendar', role: ROLE },
];
const pressable = (label: string, action: Record<string, unknown>) => ({
  component: 'Text',
  value: label,
  action,
});
/**
 * Maya's and Omar's presses differ only in `node_id`; action and endpoint are the same. A kept
 * detail therefore has to be told apart by its node, which the test with Omar relies on.
 */
const queue = (label: string) => ({
  component: 'View',
  children: [
    text(label),
    pressable('Open Maya', { action_id: 'view_detail', endpoint: '/app/action', node_id: 'maya' }),
    pressable('Open Omar', { action_id: 'view_detail', endpoint: '/app/action', node_id: 'omar' }),
    pressable('Mark contacted', { action_id: 'mark_contacted', endpoint: '/app/action' }),
  ],
});
const BACK = {
  action_id: 'back_to_leads',
  action_type: 'navigation',
  target: '/app/state?tab=leads',
  label: 'Leads',
};

/** The backend: the lead queue, the trials tab, and lead details; `version` marks live answers. */
function serveQueue(version = 'v1') {
  // One answer serves three addresses: the first load, the back button's target and the press on
  // the leads tab. Whichever way the queue is reached, it shows the same text.
  const home = {
    body: { ui_tree: queue(`Lead queue ${version}`), tabs: TABS, active_tab: 'leads' },
  };
  server.on(`GET /app/state?role=${ROLE}`, home);
  // The back button's target (a detail has no tabs, so no tab role goes with it).
  server.on('GET /app/state?tab=leads', home);
  server.on(`GET /app/state?role=${ROLE}&tab=leads`, home);
  server.on(`GET /app/state?role=${ROLE}&tab=trials`, {
    body: { ui_tree: text(`Trials ${version}`), tabs: TABS },
  });
  // Both kinds of press post to the same address, so the handler tells them apart by `action_id`.
  // A detail names its node and version, e.g. "Detail maya v1", and brings `BACK` because it has
  // no tab bar to leave by.
  server.on('POST /app/action', (request) => {
    const body = request.body as { action_id?: string; node_id?: string };
    if (body.action_id === 'view_detail') {
      return {
        body: {
          ui_tree: text(`Detail ${body.node_id} ${version}`),
          node_id: body.node_id,
          back_action: BACK,
        },
      };
    }
    return { body: { ui_tree: text('Marked') } };
  });
}

/** Lets the screen's answers be kept (after their paint) and the store work end. */
async function kept(): Promise<void> {
  // The short real wait comes first, so that keeping an answer has begun before `copiesSettled`
  // waits for the store work. The other way round, it could return before there was anything to
  // wait for.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await copiesSettled();
  });
}

async function goOffline() {
  await act(async () => mockNetwork.report({ isConnected: false, type: 'none' }));
}

async function goOnline() {
  await act(async () => mockNetwork.report({ isConnected: true, type: 'wifi' }));
}

/**
 * Accepts 10:42 as well as 10.42, since the separator depends on the locale. The pattern has no
 * end anchor, so a suffix such as AM may follow.
 */
const BAR_TEXT = /^Offline – showing this screen as of \d{1,2}[:.]\d{2}/;

beforeAll(() => installTestStyles());
let renewal: SessionRenewal;

beforeEach(async () => {
  // The reset hands back the session renewal that the refused-session test calls directly.
  renewal = resetClientState();
  mockNetwork.current = { isConnected: true, type: 'wifi', isInternetReachable: true };
  // Drops listeners left from an earlier test, so that a report reaches only what the current test
  // has mounted.
  mockNetwork.listeners.clear();
  alerts = [];
  // Records title and message but leaves the buttons alone, so an alert's choices are not acted on
  // here. The sign-out test replaces this with a mock that presses one.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    alerts.push({ title: title ?? '', message: message ?? undefined });
  });
  await storeSession();
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** Works the queue online: the trials tab, back to leads, Maya's detail, back to the queue. */
async function workTheQueue() {
  serveQueue();
  render(<App />);
  await screen.findByText('Lead queue v1');
  fireEvent.press(screen.getByTestId('tab-trials'));
  await screen.findByText('Trials v1');
  fireEvent.press(screen.getByTestId('tab-leads'));
  await screen.findByText('Lead queue v1');
  fireEvent.press(screen.getByText('Open Maya'));
  await screen.findByText('Detail maya v1');
  fireEvent.press(screen.getByTestId('back-button'));
  await screen.findByText('Lead queue v1');
  // Waits for the store before the caller cuts the network or changes an answer; otherwise the
  // last screens might not be kept yet.
  await kept();
  expect(screen.queryByTestId('offline-bar')).toBeNull();
}

describe('offline, through the connectivity monitor', () => {
  test('screens seen before show their kept copies behind the bar; nothing is sent', async () => {
    await workTheQueue();
    await goOffline();
    // Counted after the network went, so that comparing with it at the end covers just the presses
    // made offline.
    const sentBefore = server.calls().length;

    fireEvent.press(screen.getByTestId('tab-trials'));
    expect(await screen.findByText('Trials v1')).toBeTruthy();
    expect(screen.getByText(BAR_TEXT)).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-leads'));
    await screen.findByText('Lead queue v1');
    fireEvent.press(screen.getByText('Open Maya'));
    expect(await screen.findByText('Detail maya v1')).toBeTruthy();
    expect(screen.getByTestId('offline-bar')).toBeTruthy();

    fireEvent.press(screen.getByTestId('back-button'));
    expect(await screen.findByText('Lead queue v1')).toBeTruthy();
    expect(server.calls().length).toBe(sentBefore);
  });

  test('a lead never seen shows the error view; a press that needs the backend says so; nothing is sent', async () => {
    await workTheQueue();
    await goOffline();
    const sentBefore = server.calls().length;

    fireEvent.press(screen.getByText('Mark contacted'));
    // The alert arrives asynchronously, hence the wait. The whole list is compared, so a second
    // alert would fail the test too, and the queue must still be in place afterwards.
    await waitFor(() =>
      expect(alerts).toEqual([{ title: 'Offline', message: OFFLINE_PRESS_MESSAGE }]),
    );
    expect(screen.getByText('Lead queue v1')).toBeTruthy();

    fireEvent.press(screen.getByText('Open Omar'));
    expect(await screen.findByText(OFFLINE_NOT_KEPT)).toBeTruthy();
    expect(screen.getByTestId('screen-error')).toBeTruthy();
    // The ways out stay: the tab bar brings back the kept queue.
    fireEvent.press(screen.getByTestId('tab-trials'));
    expect(await screen.findByText('Trials v1')).toBeTruthy();
    expect(server.calls().length).toBe(sentBefore);
  });

  test('back online, the screen loads what its copy stands for, and the bar goes', async () => {
    await workTheQueue();
    await goOffline();
    fireEvent.press(screen.getByTestId('tab-trials'));
    await screen.findByText('Trials v1');
    // The new answers are in place before the network returns. "Trials v2" can then only come from
    // a fresh load, while the kept copy would still read v1.
    serveQueue('v2');

    await goOnline();
    expect(await screen.findByText('Trials v2')).toBeTruthy();
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    // The last request is for the trials tab, the screen whose copy was showing, and not for the
    // address the app first opened with.
    expect(server.calls().at(-1)).toBe(`GET /app/state?role=${ROLE}&tab=trials`);
    // Live again: presses are sent.
    fireEvent.press(screen.getByTestId('tab-leads'));
    fireEvent.press(await screen.findByText('Mark contacted'));
    expect(await screen.findByText('Marked')).toBeTruthy();
    expect(alerts).toEqual([]);
  });

  test("the bar's Retry asks the backend even while the device reports no network", async () => {
    await workTheQueue();
    await goOffline();
    fireEvent.press(screen.getByTestId('tab-trials'));
    await screen.findByText('Trials v1');
    serveQueue('v2');

    // No `goOnline` comes before this press, so the reported state is still disconnected and v2
    // can only be the result of Retry.
    fireEvent.press(screen.getByTestId('offline-retry'));
    expect(await screen.findByText('Trials v2')).toBeTruthy();
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });
});

describe('a request without an answer while the network is up', () => {
  test('shows the kept copy behind the bar; an answer with a status never does', async () => {
    // Waits made through the client's `sleep` end at once, so they cost the test no time.
    jest.spyOn(apiClient, 'sleep').mockResolvedValue(undefined);
    await workTheQueue();

    // Replaces the tab's answer only after the queue was worked, because the fallback needs a copy
    // kept from an earlier success. The connectivity report stays connected throughout.
    server.on(`GET /app/state?role=${ROLE}&tab=trials`, { drop: true });
    fireEvent.press(screen.getByTestId('tab-trials'));
    expect(await screen.findByText('Trials v1')).toBeTruthy();
    expect(screen.getByText(BAR_TEXT)).toBeTruthy();

    // A refusal is the backend's answer: the error handling stays as it was.
    server.on(`GET /app/state?role=${ROLE}&tab=leads`, {
      status: 503,
      body: { detail: 'Down for maintenance' },
    });
    // A copy of the leads tab exists as well, so the missing "Lead queue v1" shows that the 503
    // was not covered up by it.
    fireEvent.press(screen.getByTestId('tab-leads'));
    expect(await screen.findByTestId('screen-error')).toBeTruthy();
    expect(screen.queryByText('Lead queue v1')).toBeNull();
  });

  // The first entry of each row fills the `%s` in the test's name; the second is the reply served
  // for the trials tab.
  test.each([
    ['500', { status: 500, body: { detail: 'boom' } }],
    ['404 with a detail', { status: 404, body: { detail: 'No such tab' } }],
  ])('a %s to a kept tab shows the error view, not the copy', async (_name, reply) => {
    await workTheQueue();
    server.on(`GET /app/state?role=${ROLE}&tab=trials`, reply);
    fireEvent.press(screen.getByTestId('tab-trials'));
    expect(await screen.findByTestId('screen-error')).toBeTruthy();
    expect(screen.queryByText('Trials v1')).toBeNull();
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });
});

describe('the copies go with the session', () => {
  test('a chosen sign-out forgets them', async () => {
    // Overrides the recording mock and at once presses the second button, index 1, which here
    // carries out the sign-out. An alert with fewer than two buttons does nothing.
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[1]?.onPress?.());
    const signOut = pressable('Sign out', {
      client_action: 'signout',
      confirmation: { title: 'Sign out' },
    });
    // Signed in: the queue with its sign-out; without the session token: the sign-in screen.
    server.on(`GET /app/state?role=${ROLE}`, (request) =>
      request.headers.authorization
        ? { body: { ui_tree: signOut, tabs: TABS } }
        : { body: { ui_tree: text('Please sign in') } },
    );
    render(<App />);
    await screen.findByText('Sign out');
    await kept();
    // Without this check the later null would prove nothing, as it would also hold had no copy
    // ever been kept.
    await expect(readCopy('u-1', `/app/state?role=${ROLE}`)).resolves.not.toBeNull();

    fireEvent.press(screen.getByText('Sign out'));
    expect(await screen.findByText('Please sign in')).toBeTruthy();
    // The signed-out load uses the same address, so waiting again also catches a copy written late
    // under the first user's id.
    await kept();
    await expect(readCopy('u-1', `/app/state?role=${ROLE}`)).resolves.toBeNull();
  });

  test("a refused session's sign-out forgets them", async () => {
    await workTheQueue();
    await expect(readCopy('u-1', `/app/state?role=${ROLE}`)).resolves.not.toBeNull();
    // Ends the session directly, without a press or a refused request, so the test covers the
    // forgetting alone.
    await act(async () => {
      await renewal.endRefusedSession(null);
    });
    await expect(readCopy('u-1', `/app/state?role=${ROLE}`)).resolves.toBeNull();
  });

  test("another user's sign-in forgets the first user's copies", async () => {
    await workTheQueue();
    // The second user signs in with no sign-out before it, on a session lasting 3,600,000 ms, one
    // hour. The copy is then read under `u-1`, so null means it was removed, not merely hidden by
    // the change of user.
    await act(async () => {
      await adoptSignInSession(
        makeToken({ subject: 'u-2' }),
        new Date(Date.now() + 3600_000).toISOString(),
        {
          user: { id: 'u-2', email: 'omar@example.com' },
          organization: { org_id: 'org-1' },
        },
      );
    });
    await expect(readCopy('u-1', `/app/state?role=${ROLE}`)).resolves.toBeNull();
  });
});

test('the bar shows the moment the copy was kept, in local hours and minutes', () => {
  // Months count from 0, so this is 2 January. The constructor takes local time, which keeps the
  // expected text independent of the machine's time zone. The 30 seconds are dropped: 10:42:30
  // reads 10:42.
  const moment = new Date(2026, 0, 2, 10, 42, 30).getTime();
  expect(offlineBarText(moment, 'en-US')).toBe('Offline – showing this screen as of 10:42 AM');
  expect(offlineBarText(moment, 'en-GB')).toBe('Offline – showing this screen as of 10:42');
});
