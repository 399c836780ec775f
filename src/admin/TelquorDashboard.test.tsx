/*
 * Renders the dashboard in a test navigator against a scripted backend and checks what appears on
 * screen, in alerts and in the backend's request log. Before each test the three endpoints get
 * successful replies; a test that needs a failure, an empty list or a delayed answer registers
 * another reply for the same route before the request goes out. Delayed answers are held by a
 * promise that the test releases itself, which fixes the order in which the two loads finish. The
 * last suite calls `shownError` directly, without rendering.
 */
import React from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import TelquorDashboard, { shownError } from './TelquorDashboard';
import { backendForSuite } from '../testing/backend';
import { quietConsole } from '../testing/console';
import { TEST_PALETTE, installTestStyles, resetClientState } from '../testing/fixtures';
import { navigationRef } from '../navigation/navigationRef';
import { TestNavigator } from '../testing/navigation';
import { HEAT_MAP_TILE_MAX } from './tileSize';

/**
 * Scores picked so that the first three locations land in three different risk colours. Denver
 * carries its own `heat_map_color`, which has to win over the colour its score of 0.1 would give.
 */
const HEAT_MAP = {
  nodes: [
    { id: 11, name: 'Austin North', site_code: 'ATX1', state: 'TX', risk_score: 0.456 },
    { id: 12, name: 'Boise', site_code: 'BOI1', state: 'ID', risk_score: 0.299 },
    { id: 13, name: 'Chicago', site_code: 'CHI1', state: 'IL', risk_score: 0.6 },
    {
      id: 14,
      name: 'Denver',
      site_code: 'DEN1',
      state: 'CO',
      risk_score: 0.1,
      heat_map_color: '#123456',
    },
  ],
  metadata: { total_nodes: 4, risk_distribution: { healthy: 2, caution: 1, critical: 1 } },
};

/**
 * Owner emails must differ: the dashboard uses them as list keys and to remember which card is
 * open. The `org_count` values match the lengths of `orgs`, 1 and 2, so both the singular and the
 * plural label get drawn.
 */
const OWNER_TREE = {
  total_owners: 2,
  owners: [
    {
      owner_name: 'Dana Reyes',
      owner_email: 'dana@example.com',
      org_count: 1,
      orgs: [
        {
          id: 11,
          name: 'Austin North',
          franchise_location: 'Austin',
          site_code: 'ATX1',
          state: 'TX',
        },
      ],
    },
    {
      owner_name: 'Lee Park',
      owner_email: 'lee@example.com',
      org_count: 2,
      orgs: [
        { id: 12, name: 'Boise', franchise_location: 'Boise', site_code: 'BOI1', state: 'ID' },
        {
          id: 13,
          name: 'Chicago',
          franchise_location: 'Chicago Loop',
          site_code: 'CHI1',
          state: 'IL',
        },
      ],
    },
  ],
};

/**
 * The reply for location 11. Its score equals that of the heat map node, so the same 0.456 can be
 * checked as 46% on the tile and 45.6% in the alert.
 */
const DETAILS = {
  name: 'Austin North',
  franchise_location: 'Austin',
  site_code: 'ATX1',
  state: 'TX',
  owner_name: 'Dana Reyes',
  owner_email: 'dana@example.com',
  risk_level: 'caution',
  risk_score: 0.456,
  total_leads: 40,
  enrollment_rate: 0.2,
  stage_distribution: { new: 30, enrolled: 10 },
  bottleneck_stages: [],
  risk_factors: [],
};

const server = backendForSuite();
quietConsole();
let alert: jest.SpyInstance;

// Runs before each test, so a reply overridden in one test is replaced by the successful one for
// the next.
beforeEach(async () => {
  resetClientState();
  installTestStyles();
  server.on('GET /telquor/heat-map', { body: HEAT_MAP });
  server.on('GET /telquor/owner-tree', { body: OWNER_TREE });
  server.on('GET /telquor/orgs/11/details', { body: DETAILS });
  // Stands in for the native dialog, and the tests read title, message and buttons from its
  // recorded calls. It is made anew for each test because `afterEach` restores all mocks, so
  // `mock.calls[0]` is the first alert of the current test.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
});

function renderDashboard() {
  return render(<TestNavigator initial="TelquorDashboard" screens={{ TelquorDashboard }} />);
}

/**
 * Merges a nested style array into one object. Falsy entries are dropped and later entries
 * override earlier ones, as React Native does when it applies a style array.
 */
function flatStyle(node: { props: { style?: unknown } }): Record<string, unknown> {
  return Object.assign({}, ...[node.props.style].flat(5).filter(Boolean));
}

describe('franchise dashboard', () => {
  test('heat map: summary, risk colours, rounded percentages; tiles sized from the window', async () => {
    renderDashboard();
    await screen.findByText('4 locations * Heat Map');
    expect(screen.getByText('Healthy')).toBeTruthy();
    expect(screen.getByText('46%')).toBeTruthy();
    const colours = [11, 12, 13, 14].map(
      (id) => flatStyle(screen.getByTestId(`location-${id}`)).backgroundColor,
    );
    // Traced by id: 11 scores 0.456 and gets the warning colour, 12 scores 0.299 and gets success,
    // 13 scores 0.6 and gets error, and 14 shows its own colour.
    expect(colours).toEqual([
      TEST_PALETTE.warning,
      TEST_PALETTE.success,
      TEST_PALETTE.error,
      '#123456',
    ]);
    // The test window is 750 wide: (750 - 48) / 3 would be 234; the tile side is capped.
    expect(flatStyle(screen.getByTestId('location-11')).width).toBe(HEAT_MAP_TILE_MAX);
    // The grid is as wide as four whole tiles with their margins, and centred.
    expect(flatStyle(screen.getByTestId('heat-map-grid'))).toMatchObject({
      width: 4 * (HEAT_MAP_TILE_MAX + 8) + 1,
      alignSelf: 'center',
    });
  });

  test('owner view: counts, one card expanded at a time, pressing again collapses', async () => {
    renderDashboard();
    fireEvent.press(await screen.findByText('Owner View'));
    // The count still comes from the heat map's metadata, since the header uses `total_nodes` in
    // both views.
    expect(screen.getByText('4 locations * Owner View')).toBeTruthy();
    expect(screen.getByText('1 location ▶')).toBeTruthy();
    expect(screen.getByText('2 locations ▶')).toBeTruthy();
    fireEvent.press(screen.getByText('Dana Reyes'));
    expect(screen.getByText('Austin * ATX1 * TX')).toBeTruthy();
    fireEvent.press(screen.getByText('Lee Park'));
    // Opening Lee Park's card replaces the one remembered email, which closes Dana Reyes's card
    // without a press on it.
    expect(screen.queryByText('Austin * ATX1 * TX')).toBeNull();
    expect(screen.getByText('Chicago Loop * CHI1 * IL')).toBeTruthy();
    fireEvent.press(screen.getByText('Lee Park'));
    expect(screen.queryByText('Chicago Loop * CHI1 * IL')).toBeNull();
    // The cards keep off the window's edges, in a centred column.
    expect(flatStyle(screen.getByTestId('owner-list'))).toMatchObject({
      paddingHorizontal: 12,
      alignSelf: 'center',
    });
  });

  // The press travels from the tile through a details request to the alert, hence the wait for the
  // spy before its arguments are read.
  test('pressing a location shows its details with one decimal', async () => {
    renderDashboard();
    fireEvent.press(await screen.findByText('ATX1'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Austin North');
    expect(message).toContain('Risk Score: 45.6%');
    expect(message.endsWith('No bottlenecks detected')).toBe(true);
    expect(buttons).toEqual([{ text: 'Close' }]);
  });

  // Covers both ways into the catch block of `openDetails`: a request that rejects, and a
  // successful reply the formatter throws on because `risk_factors` is absent.
  test.each([
    [
      'a failing request',
      { status: 500, body: { detail: 'x' } },
      'Server error - please try again',
    ],
    [
      'details that cannot be formatted',
      { body: { ...DETAILS, risk_factors: undefined } },
      'risk_factors',
    ],
  ])('%s ends in the Error alert', async (_label, reply, text) => {
    server.on('GET /telquor/orgs/11/details', reply);
    renderDashboard();
    fireEvent.press(await screen.findByText('ATX1'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0][0]).toBe('Error');
    expect(alert.mock.calls[0][1]).toContain(text);
    // A details failure stays in the alert; the heat map behind it is untouched.
    expect(screen.getByText('46%')).toBeTruthy();
  });

  test('an empty heat map says so', async () => {
    server.on('GET /telquor/heat-map', {
      body: {
        nodes: [],
        metadata: { total_nodes: 0, risk_distribution: { healthy: 0, caution: 0, critical: 0 } },
      },
    });
    renderDashboard();
    await screen.findByText('No franchise locations available');
  });

  // The owner tree's success must clear its own failure entry and leave the heat map's alone.
  test('heat map failing while the owner tree succeeds later keeps the error with Retry', async () => {
    // The placeholder gives the variable a value from the start. A promise runs its executor
    // synchronously, so `release` is the real resolver as soon as the reply below has been
    // registered.
    let release: () => void = () => undefined;
    server.on('GET /telquor/heat-map', { status: 404, body: { detail: 'gone' } });
    server.on('GET /telquor/owner-tree', {
      body: OWNER_TREE,
      hold: new Promise<void>((resolve) => (release = resolve)),
    });
    renderDashboard();
    // Both requests are out before the owner tree is let go. The error can appear only after that,
    // because the spinner stays until both loads have settled.
    await waitFor(() => expect(server.received).toHaveLength(2));
    release();
    await screen.findByText('Error');
    expect(screen.getByText(/404/)).toBeTruthy();
    // Retry runs both loads again. The owner tree's hold is already resolved by now, so it no
    // longer delays anything.
    server.on('GET /telquor/heat-map', { body: HEAT_MAP });
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await screen.findByText('46%');
  });

  test('pull-to-refresh reloads both; a failed refresh keeps the old data on screen', async () => {
    renderDashboard();
    await screen.findByText('46%');
    let release: () => void = () => undefined;
    server.on('GET /telquor/heat-map', {
      status: 404,
      body: { detail: 'gone' },
      hold: new Promise<void>((resolve) => (release = resolve)),
    });
    // The refresh control is reached through the scroll view's props and its `onRefresh` called
    // directly, in place of a pull gesture.
    const scroll = screen.UNSAFE_getByProps({ testID: 'dashboard-scroll' });
    act(() => scroll.props.refreshControl.props.onRefresh());
    // Two requests from the first showing plus two from the refresh.
    await waitFor(() => expect(server.received).toHaveLength(4));
    // While the reload runs the dashboard stays, with the refresh indicator on.
    expect(screen.getByText('46%')).toBeTruthy();
    expect(
      screen.UNSAFE_getByProps({ testID: 'dashboard-scroll' }).props.refreshControl.props
        .refreshing,
    ).toBe(true);
    // Lets the 404 arrive. The failure is recorded, but the error page needs a missing heat map,
    // so the old tiles remain.
    await act(async () => release());
    await waitFor(() =>
      expect(
        screen.UNSAFE_getByProps({ testID: 'dashboard-scroll' }).props.refreshControl.props
          .refreshing,
      ).toBe(false),
    );
    expect(screen.getByText('46%')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  // Going to another route and back triggers the focus effect a second time, so each endpoint ends
  // up with two requests.
  test('loads again every time the screen gains focus', async () => {
    renderDashboard();
    await screen.findByText('46%');
    await act(async () => navigationRef.navigate('LogViewer'));
    await screen.findByText('route:LogViewer');
    await act(async () => navigationRef.goBack());
    await waitFor(() =>
      expect(server.received.filter((r) => r.path === '/telquor/heat-map')).toHaveLength(2),
    );
    expect(server.received.filter((r) => r.path === '/telquor/owner-tree')).toHaveLength(2);
  });

  // With both loads refused there is neither data nor a recorded failure, so the screen falls
  // through to its plain frame: the title is shown, without tiles and without an error.
  test('a 401 sets no message', async () => {
    server.on('GET /telquor/heat-map', { status: 401, body: { detail: 'Token expired' } });
    server.on('GET /telquor/owner-tree', { status: 401, body: { detail: 'Token expired' } });
    renderDashboard();
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        '[TelquorDashboard] Auth error detected - apiClient handling redirect',
      ),
    );
    // The log line is written before `init` ends the loading state, so the spinner's disappearance
    // has to be awaited separately.
    await waitFor(() => expect(screen.queryByTestId('dashboard-loading')).toBeNull());
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.getByText('Franchise Dashboard')).toBeTruthy();
  });
});

// `order` says which failure came later. In the fourth case the heat map's 3 beats the owner
// tree's 2, so 'A' is shown; in the third, 2 beats 1 and 'B' is shown.
describe('the error message left by concurrent loads', () => {
  const fail = (message: string, order: number) => ({ message, order });
  test.each([
    [
      'heat map failed, owner tree succeeded after',
      { heatMap: fail('A', 1), ownerTree: null },
      'A',
    ],
    [
      'owner tree failed, heat map succeeded after',
      { heatMap: null, ownerTree: fail('B', 1) },
      'B',
    ],
    ['both failed, owner tree last', { heatMap: fail('A', 1), ownerTree: fail('B', 2) }, 'B'],
    ['both failed, heat map last', { heatMap: fail('A', 3), ownerTree: fail('B', 2) }, 'A'],
    ['both succeeded', { heatMap: null, ownerTree: null }, null],
  ])('%s', (_label, failures, shown) => {
    expect(shownError(failures)).toBe(shown);
  });
});
