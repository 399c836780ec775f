// The generic screen against a loopback backend: state requests, tabs, dispatch, directives,
// back button, polling and the return to the foreground.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import type { PaymentModule } from '../../platform/paymentSheet';
import { navigationRef, RootNavigation } from '../../navigation/RootNavigation';
import { apiClient } from '../../api/ApiClient';
import { AuthService } from '../../auth/AuthService';
import { SecureStorage } from '../../auth/SecureStorage';
import { rawEntries } from '../../testing/memoryKeyStore';
import { pollingInterval } from '../presses/directives';
import { prefetchFirstState } from '../state/firstState';
import { SPINNER_DELAY_MS } from '../rendering/pressFeedback';
import { backendForSuite } from '../../testing/backend';
import { quietConsole } from '../../testing/console';
import { installTestStyles, resetClientState, storeSession } from '../../testing/fixtures';
import { ScreenHarness } from '../../testing/navigation';
import { makeToken } from '../../testing/tokens';
import { screen as envelope, text } from '../../testing/trees';

jest.mock('../rendering/gestures', () => jest.requireActual('../rendering/gestures.tsx'));
// The payment sheet a test sets (none: this build has no payment module). The payment service
// keeps the module it loads, so the module reaches whichever sheet the running test set.
let mockPaymentSheet: PaymentModule | null = null;
jest.mock('../../platform/paymentSheet', () => ({
  loadPaymentModule: async (): Promise<PaymentModule> => {
    if (!mockPaymentSheet) throw new Error('No payment module in this build');
    return {
      initStripe: (params) => mockPaymentSheet!.initStripe(params),
      initPaymentSheet: (params) => mockPaymentSheet!.initPaymentSheet(params),
      presentPaymentSheet: () => mockPaymentSheet!.presentPaymentSheet(),
    };
  },
}));

// The two modals stand in as small views that show what the screen gave them and offer the
// callbacks, so the screen's side of each hand-over is what is tested here.
jest.mock('../../features/transitionForm/TransitionFormModal', () => {
  const { Text, View } = jest.requireActual('react-native');
  return {
    TransitionFormModal: (props: {
      visible: boolean;
      action: { action_id?: string } | null;
      entity: { id?: unknown } | null;
      onClose(): void;
      onComplete(): void;
    }) =>
      props.visible ? (
        <View>
          <Text>{`form ${props.action?.action_id} for ${String(props.entity?.id)}`}</Text>
          <Text onPress={props.onComplete}>form-complete</Text>
          <Text onPress={props.onClose}>form-close</Text>
        </View>
      ) : null,
  };
});
jest.mock('../../features/voiceSearch/VoiceSearchModal', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    VoiceSearchModal: (props: {
      visible: boolean;
      role?: string | null;
      onResultSelected(id: string): void;
    }) =>
      props.visible ? (
        <Text
          onPress={() => props.onResultSelected('lead-3')}
        >{`voice search as ${props.role}`}</Text>
      ) : null,
  };
});

const mockOpened: string[] = [];
/** What the platform says of links: whether they can be opened, and whether opening fails. */
const mockLinking = { canOpen: true, openFails: false };
jest.mock('../../platform/linking', () => ({
  openURL: async (url: string) => {
    if (mockLinking.openFails) throw new Error('No app handles this link');
    mockOpened.push(url);
  },
  canOpenURL: async () => mockLinking.canOpen,
  getInitialURL: async () => null,
  addURLListener: () => () => undefined,
}));

const mockAppState = { current: 'active', listeners: new Set<(s: string) => void>() };
jest.mock('../../platform/lifecycle', () => ({
  currentAppState: () => mockAppState.current,
  subscribeAppState: (listener: (s: string) => void) => {
    mockAppState.listeners.add(listener);
    return () => mockAppState.listeners.delete(listener);
  },
  runAfterInteractions: async () => undefined,
}));

// The browser's "online" and "page shown again" moments, raised by the tests.
const mockReconnect = new Set<(cause: string) => void>();
jest.mock('../../platform/reconnect', () => ({
  subscribeReconnect: (listener: (cause: string) => void) => {
    mockReconnect.add(listener);
    return () => mockReconnect.delete(listener);
  },
}));
function connectionBack(cause: 'online' | 'visible') {
  act(() => mockReconnect.forEach((listener) => listener(cause)));
}

function moveAppTo(state: string) {
  mockAppState.current = state;
  act(() => mockAppState.listeners.forEach((l) => l(state)));
}

const server = backendForSuite();
quietConsole();
let alerts: { title: string; message?: string }[];

beforeAll(() => installTestStyles());
beforeEach(async () => {
  resetClientState();
  mockOpened.length = 0;
  Object.assign(mockLinking, { canOpen: true, openFails: false });
  mockAppState.current = 'active';
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    alerts.push({ title: title ?? '', message: message ?? undefined });
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
});

const leadQueue = {
  ui_tree: text('Lead queue'),
  tabs: [
    { id: 'leads', label: 'Leads', icon: 'users', action: { role: 'front_desk' } },
    { id: 'calls', label: 'Calls', icon: 'phone', role: 'front_desk' },
  ],
};

async function mount(endpoint?: string) {
  render(<ScreenHarness endpoint={endpoint} />);
}

describe('state requests', () => {
  test('no signed-in user: GET /app/state without a role', async () => {
    server.on('GET /app/state', envelope(text('Welcome')));
    await mount();
    expect(await screen.findByText('Welcome')).toBeTruthy();
    expect(server.calls()).toEqual(['GET /app/state']);
  });

  test('a signed-in user without roles sends role=front_desk', async () => {
    await storeSession();
    server.on('GET /app/state?role=front_desk', envelope(text('Queue')));
    await mount();
    expect(await screen.findByText('Queue')).toBeTruthy();
  });

  test('a route endpoint with a query gets the role joined with "&"', async () => {
    await storeSession();
    server.on('GET /plugins/sheets?step=1&role=front_desk', envelope(text('Plugin step')));
    await mount('/plugins/sheets?step=1');
    expect(await screen.findByText('Plugin step')).toBeTruthy();
  });

  test('the role of a later tab becomes the user role when the first tabs carry none', async () => {
    await storeSession();
    server.on(
      'GET /app/state?role=front_desk',
      envelope(text('Tabs'), {
        tabs: [
          { id: 'a', label: 'A' },
          { id: 'b', label: 'B', action: { role: 'director' } },
        ],
      }),
    );
    await mount();
    await screen.findByText('Tabs');
    expect((await AuthService.getCurrentUser())?.role).toBe('director');
  });

  describe('the first state request sent ahead at start-up', () => {
    test('the screen takes its answer over: one request, with the role', async () => {
      await storeSession();
      server.on('GET /app/state?role=front_desk', envelope(text('Queue ahead')));
      prefetchFirstState(null);
      await waitFor(() => expect(server.calls()).toEqual(['GET /app/state?role=front_desk']));
      await mount();
      expect(await screen.findByText('Queue ahead')).toBeTruthy();
      expect(server.calls()).toEqual(['GET /app/state?role=front_desk']);
    });

    test.each([
      ['for another endpoint', '/app/state', async () => mount('/plugins/sheets')],
      [
        'after the stored credentials changed',
        '/app/state',
        async () => {
          await SecureStorage.saveToken('expires_at', new Date(Date.now() + 60_000).toISOString());
          await mount();
        },
      ],
    ])('is not taken when sent %s: the screen asks itself', async (_case, ahead, show) => {
      server.on('GET /app/state', envelope(text('State')));
      server.on('GET /plugins/sheets', envelope(text('Sheets')));
      prefetchFirstState(ahead);
      await waitFor(() => expect(server.calls()).toHaveLength(1));
      await show();
      expect(await screen.findByText(/State|Sheets/)).toBeTruthy();
      expect(server.calls()).toHaveLength(2);
    });

    test("its failure is the screen's to show, and Retry asks again", async () => {
      server.on('GET /app/state', { status: 404, body: {} });
      prefetchFirstState(null);
      await waitFor(() => expect(server.calls()).toHaveLength(1));
      await mount();
      await screen.findByText('Retry');
      expect(server.calls()).toHaveLength(1);
      server.on('GET /app/state', envelope(text('Found now')));
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('Found now')).toBeTruthy();
      expect(server.calls()).toHaveLength(2);
    });
  });

  test('a different refresh_endpoint is fetched at once', async () => {
    server.on('GET /app/state', envelope(text('first'), { refresh_endpoint: '/app/state/v2' }));
    server.on('GET /app/state/v2', envelope(text('second'), { refresh_endpoint: '/app/state/v2' }));
    await mount();
    expect(await screen.findByText('second')).toBeTruthy();
    expect(server.calls()).toEqual(['GET /app/state', 'GET /app/state/v2']);
  });

  test.each([
    ['a body without ui_tree', { body: { tabs: [] } }, 'Server response missing ui_tree'],
    ['a 500 with a message', { status: 500, body: { detail: 'boom' } }, null],
  ])(
    '%s shows the error view; leaving and returning does not refetch; Retry does',
    async (_n, reply, message) => {
      server.on('GET /app/state', reply);
      await mount();
      expect(await screen.findByText('Error')).toBeTruthy();
      if (message) expect(screen.getByText(message)).toBeTruthy();
      const before = server.calls().length;
      act(() => navigationRef.navigate('Admin'));
      await screen.findByText('route:Admin');
      act(() => navigationRef.goBack());
      await screen.findByText('Retry');
      expect(server.calls().length).toBe(before);
      server.on('GET /app/state', envelope(text('Recovered')));
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('Recovered')).toBeTruthy();
    },
  );
});

describe('offline and back', () => {
  test.each(['online', 'visible'] as const)(
    'a screen in error loads again once when the browser reports "%s"; a screen showing a tree does not',
    async (cause) => {
      server.on('GET /app/state', { status: 503, body: {} });
      jest.spyOn(apiClient, 'sleep').mockResolvedValue(undefined);
      await mount();
      expect(await screen.findByText('Service temporarily unavailable')).toBeTruthy();
      const failed = server.calls().length;
      server.on('GET /app/state', envelope(text('Back online')));
      connectionBack(cause);
      expect(await screen.findByText('Back online')).toBeTruthy();
      expect(server.calls()).toHaveLength(failed + 1);
      connectionBack(cause);
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(server.calls()).toHaveLength(failed + 1);
    },
  );

  test('a failed tab keeps the tab bar over the error view; another tab brings a tree back', async () => {
    server.on('GET /app/state', { body: leadQueue });
    server.on('GET /app/state?role=front_desk&tab=calls', { status: 404, body: {} });
    server.on('GET /app/state?role=front_desk&tab=leads', envelope(text('Leads again')));
    await mount();
    await screen.findByText('Lead queue');
    fireEvent.press(screen.getByTestId('tab-calls'));
    expect(await screen.findByText('Retry')).toBeTruthy();
    expect(screen.getByTestId('tab-leads')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-leads'));
    expect(await screen.findByText('Leads again')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  test('a failed back action keeps the back button over the error view; pressing it again works', async () => {
    await showTree(text('Detail'), {
      back_action: {
        action_id: 'back',
        action_type: 'navigation',
        target: '/leads',
        label: 'Back',
      },
    });
    server.on('GET /leads', { status: 404, body: {} });
    fireEvent.press(await screen.findByTestId('back-button'));
    expect(await screen.findByText('Retry')).toBeTruthy();
    server.on('GET /leads', envelope(text('All leads')));
    fireEvent.press(screen.getByTestId('back-button'));
    expect(await screen.findByText('All leads')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

describe('tabs', () => {
  test('the active tab does nothing; another tab loads with its role and id', async () => {
    server.on('GET /app/state', { body: leadQueue });
    server.on('GET /app/state?role=front_desk&tab=calls', envelope(text('Call list')));
    await mount();
    await screen.findByText('Lead queue');
    fireEvent.press(screen.getByTestId('tab-leads'));
    expect(server.calls()).toEqual(['GET /app/state']);
    fireEvent.press(screen.getByTestId('tab-calls'));
    expect(await screen.findByText('Call list')).toBeTruthy();
    // The tab bar stays (the tab answer carried no tabs).
    expect(screen.getByTestId('tab-calls').props.accessibilityState).toEqual({ selected: true });
  });

  test('a tab without a role shows the configuration error', async () => {
    server.on(
      'GET /app/state',
      envelope(text('Q'), {
        tabs: [
          { id: 'leads', label: 'L', role: 'x' },
          { id: 'odd', label: 'Odd' },
        ],
      }),
    );
    await mount();
    await screen.findByText('Q');
    fireEvent.press(screen.getByTestId('tab-odd'));
    expect(await screen.findByText('No role in tab action - FSM configuration error')).toBeTruthy();
  });

  test('a failing tab request keeps the pressed tab active', async () => {
    server.on('GET /app/state', { body: leadQueue });
    server.on('GET /app/state?role=front_desk&tab=calls', {
      status: 404,
      body: { detail: 'gone' },
    });
    await mount();
    await screen.findByText('Lead queue');
    fireEvent.press(screen.getByTestId('tab-calls'));
    await screen.findByText('Error');
    server.on('GET /app/state', { body: leadQueue });
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Lead queue');
    expect(screen.getByTestId('tab-calls').props.accessibilityState).toEqual({ selected: true });
  });
});

const button = (label: string, action: Record<string, unknown>) => ({
  component: 'Text',
  value: label,
  action,
});

async function showTree(tree: unknown, extra: Record<string, unknown> = {}) {
  server.on('GET /app/state', envelope(tree, extra));
  await mount();
}

describe('dispatch', () => {
  test('a web link without navigation or endpoint opens the URL, then refreshes', async () => {
    await showTree({
      component: 'FlatList',
      data: [
        {
          id: 'l1',
          site: 'a b',
          ui_tree: button('Site', {
            behavior: { linking: { url: 'https://crm.example.com/{site}' } },
          }),
        },
      ],
    });
    fireEvent.press(await screen.findByText('Site'));
    await waitFor(() => expect(server.calls()).toEqual(['GET /app/state', 'GET /app/state']));
    expect(mockOpened).toEqual(['https://crm.example.com/a%20b']);
  });

  test('a link whose lead data would change its host is not opened; dispatch goes on', async () => {
    await showTree({
      component: 'FlatList',
      data: [
        {
          id: 'l1',
          url: 'https://evil.example',
          ui_tree: button('Open', { behavior: { linking: { url: '{url}' } } }),
        },
      ],
    });
    fireEvent.press(await screen.findByText('Open'));
    await waitFor(() => expect(server.calls()).toHaveLength(2));
    expect(mockOpened).toEqual([]);
  });

  test.each([
    ['the platform cannot open it', { canOpen: false, openFails: false }],
    ['opening it fails', { canOpen: true, openFails: true }],
  ])('a link where %s shows "Action Failed" and nothing more happens', async (_n, linking) => {
    Object.assign(mockLinking, linking);
    await showTree({
      component: 'FlatList',
      data: [
        {
          id: 'lead-9',
          phone: '5550100',
          ui_tree: button('Call', {
            behavior: { linking: { url: 'tel:{phone}' }, navigation: { screen: 'detail' } },
          }),
        },
      ],
    });
    fireEvent.press(await screen.findByText('Call'));
    await waitFor(() =>
      expect(alerts).toEqual([
        { title: 'Action Failed', message: 'The link could not be opened on this device.' },
      ]),
    );
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(server.calls()).toEqual(['GET /app/state']);
    expect(mockOpened).toEqual([]);
    // No call is waiting for the app to come back.
    moveAppTo('background');
    moveAppTo('active');
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(server.calls()).toEqual(['GET /app/state']);
  });

  test.each([
    ['the platform cannot open it', { canOpen: false, openFails: false }],
    ['opening it fails', { canOpen: true, openFails: true }],
  ])('a call whose link %s still posts to its endpoint, without an alert', async (_n, linking) => {
    Object.assign(mockLinking, linking);
    await showTree({
      component: 'FlatList',
      data: [
        {
          id: 'lead-9',
          phone: '5550100',
          ui_tree: button('Call', {
            endpoint: '/calls/log',
            behavior: { linking: { url: 'tel:{phone}', scheme: 'tel' } },
          }),
        },
      ],
    });
    server.on('POST /calls/log', envelope(text('Call logged')));
    fireEvent.press(await screen.findByText('Call'));
    expect(await screen.findByText('Call logged')).toBeTruthy();
    expect(server.bodyOf('POST /calls/log')).toMatchObject({ node_id: 'lead-9' });
    expect(console.error).toHaveBeenCalledWith(
      '[GenericRenderingScreen] Cannot open URL:',
      'tel:5550100',
      ...(linking.openFails ? [expect.any(Error)] : []),
    );
    expect(alerts).toEqual([]);
    expect(mockOpened).toEqual([]);
  });

  test('a link whose template keeps an unfilled placeholder is refused and never opened', async () => {
    // A detail screen is no list entry: nothing fills "{phone}".
    await showTree(
      button('Call', {
        node_id: 'lead-9',
        behavior: { linking: { url: 'tel:{phone}', scheme: 'tel' }, navigation: { screen: 'x' } },
      }),
    );
    fireEvent.press(await screen.findByText('Call'));
    await waitFor(() =>
      expect(alerts).toEqual([
        { title: 'Action Failed', message: 'The link is missing phone and was not opened.' },
      ]),
    );
    expect(mockOpened).toEqual([]);
    expect(server.calls()).toEqual(['GET /app/state']);
  });

  test('a tel link with a detail screen returns after dialling; the detail shows when the app comes back', async () => {
    await showTree({
      component: 'FlatList',
      data: [
        {
          id: 'lead-9',
          phone: '5550100',
          ui_tree: button('Call', {
            behavior: { linking: { url: 'tel:{phone}' }, navigation: { screen: 'detail' } },
          }),
        },
      ],
    });
    server.on('POST /app/action', (req) => ({
      body: { ui_tree: text('Log call for ' + (req.body as { node_id: string }).node_id) },
    }));
    fireEvent.press(await screen.findByText('Call'));
    await waitFor(() => expect(mockOpened).toEqual(['tel:5550100']));
    expect(server.calls()).toEqual(['GET /app/state']);
    moveAppTo('background');
    moveAppTo('active');
    expect(await screen.findByText('Log call for lead-9')).toBeTruthy();
    expect(server.bodyOf('POST /app/action')).toEqual({
      action_id: 'view_detail',
      node_id: 'lead-9',
      role: null,
    });
  });

  test('a cancelled confirmation falls through to the refresh of a record without target or endpoint', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[0]?.onPress?.());
    await showTree(
      button('Sign out', { client_action: 'signout', confirmation: { title: 'Sign out?' } }),
    );
    fireEvent.press(await screen.findByText('Sign out'));
    await waitFor(() => expect(server.calls()).toEqual(['GET /app/state', 'GET /app/state']));
  });

  test('a confirmed sign-out clears the session and loads home', async () => {
    await storeSession();
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[1]?.onPress?.());
    server.on(
      'GET /app/state?role=front_desk',
      envelope(button('Sign out', { client_action: 'signout', confirmation: {} })),
    );
    server.on('GET /app/state', envelope(text('Please sign in')));
    await mount();
    fireEvent.press(await screen.findByText('Sign out'));
    expect(await screen.findByText('Please sign in')).toBeTruthy();
    expect(rawEntries().jwt_token).toBeUndefined();
  });

  test('after a sign-out the home state is requested with the role once', async () => {
    await storeSession();
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[1]?.onPress?.());
    server.on('GET /app/state?role=front_desk', (req) =>
      server.calls().length === 1
        ? { body: { ...leadQueue, ui_tree: button('Sign out', { client_action: 'signout' }) } }
        : envelope(text(`home for ${req.url}`)),
    );
    await mount();
    fireEvent.press(await screen.findByText('Sign out'));
    expect(await screen.findByText(/^home for /)).toBeTruthy();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(server.calls().slice(1)).not.toHaveLength(0);
    for (const call of server.calls()) expect(call).toBe('GET /app/state?role=front_desk');
  });

  test('"change_role" with a target fetches it without a role even with a tab role', async () => {
    await showTree(button('Switch', { action_id: 'change_role', target: '/roles' }), {
      tabs: leadQueue.tabs,
    });
    server.on('GET /roles', envelope(text('Pick a role')));
    fireEvent.press(await screen.findByText('Switch'));
    expect(await screen.findByText('Pick a role')).toBeTruthy();
  });

  test('another target gets the tab role', async () => {
    await showTree(button('Details', { action_id: 'open', target: '/lead/1' }), {
      tabs: leadQueue.tabs,
    });
    server.on('GET /lead/1?role=front_desk', envelope(text('Lead 1')));
    fireEvent.press(await screen.findByText('Details'));
    expect(await screen.findByText('Lead 1')).toBeTruthy();
  });

  test('a post to "/plugins/execute" sends only plugin_id, action_id, node_id and context', async () => {
    await showTree({
      component: 'View',
      children: [
        { component: 'TextInput', props: { fieldId: 'sheet' } },
        button('Export', {
          action_id: 'export',
          plugin_id: 'sheets',
          endpoint: '/plugins/execute',
          node_id: 'n1',
          label: 'x',
          form_data: { a: 1, sheet: 'old' },
        }),
      ],
    });
    const input = await screen.findByDisplayValue('');
    fireEvent.changeText(input, 'Leads 2026');
    server.on('POST /plugins/execute', envelope(text('Exported')));
    fireEvent.press(screen.getByText('Export'));
    expect(await screen.findByText('Exported')).toBeTruthy();
    expect(server.bodyOf('POST /plugins/execute')).toEqual({
      plugin_id: 'sheets',
      action_id: 'export',
      node_id: 'n1',
      context: { a: 1, sheet: 'Leads 2026' },
    });
  });

  test('an ordinary post carries the record, node id, item, form data, role and tab', async () => {
    await showTree(
      {
        component: 'FlatList',
        data: [
          {
            id: 'l2',
            name: 'Bo',
            ui_tree: button('Advance', { action_id: 'advance', endpoint: '/app/action' }),
          },
        ],
      },
      { tabs: leadQueue.tabs },
    );
    server.on('POST /app/action', envelope(text('Advanced'), { node_id: 'l2' }));
    fireEvent.press(await screen.findByText('Advance'));
    await screen.findByText('Advanced');
    expect(server.bodyOf('POST /app/action')).toEqual({
      action_id: 'advance',
      endpoint: '/app/action',
      node_id: 'l2',
      item_data: {
        id: 'l2',
        name: 'Bo',
        ui_tree: button('Advance', { action_id: 'advance', endpoint: '/app/action' }),
      },
      form_data: {},
      role: 'front_desk',
      tab: 'leads',
    });
  });

  test.each([
    ['a 400 with a text detail', 400, { detail: 'Lead is locked' }, 'Lead is locked'],
    [
      'a 422 whose detail is a list',
      422,
      { detail: [{ msg: 'bad' }] },
      'Something went wrong. Please try again.',
    ],
    ['a 500 with a detail', 500, { detail: 'db down' }, 'Something went wrong. Please try again.'],
  ])('%s shows "Action Failed" with the right message', async (_n, status, body, message) => {
    await showTree(button('Go', { endpoint: '/app/action' }));
    server.on('POST /app/action', { status, body });
    fireEvent.press(await screen.findByText('Go'));
    await waitFor(() => expect(alerts).toEqual([{ title: 'Action Failed', message }]));
  });

  test('a 401 clears the session and refetches without an alert', async () => {
    await storeSession();
    server.on(
      'GET /app/state?role=front_desk',
      envelope(button('Go', { endpoint: '/app/action' })),
    );
    server.on('POST /app/action', { status: 401, body: { detail: 'expired' } });
    server.on('GET /app/state', envelope(text('Sign in')));
    const reset = jest.spyOn(RootNavigation, 'reset');
    await mount();
    fireEvent.press(await screen.findByText('Go'));
    // The forced sign-out takes the app back to the generic screen, which offers sign-in.
    await waitFor(() => expect(reset).toHaveBeenCalledWith('GenericRender'), { timeout: 8000 });
    expect(await screen.findByText('Sign in', {}, { timeout: 8000 })).toBeTruthy();
    expect(alerts).toEqual([]);
    expect(rawEntries().jwt_token).toBeUndefined();
    // The sign-out ends with a navigation reset a moment later; wait for it, or it would land
    // in the next test's navigator.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        expect.stringContaining('Reset to GenericRender for re-auth'),
      ),
    );
  }, 15000);
});

describe('the latest press wins', () => {
  const cards = (ids: string[]) => ({
    component: 'FlatList',
    data: ids.map((id) => ({
      id,
      ui_tree: text(`Card ${id}`),
      action: { action_id: 'view_detail', endpoint: '/app/action' },
    })),
  });
  /** Node detail answers, each after its own delay. */
  function details(delays: Record<string, number>) {
    server.on('POST /app/action', (req) => {
      const id = (req.body as { node_id: string }).node_id;
      return {
        delayMs: delays[id] ?? 0,
        body: { ui_tree: text(`Detail ${id}`), node_id: id, back_action: undefined },
      };
    });
  }
  const settle = (ms: number) => act(async () => new Promise((r) => setTimeout(r, ms)));

  test('the slow answer to the first of two quick presses changes nothing', async () => {
    await showTree(cards(['a', 'b']));
    details({ a: 300 });
    fireEvent.press(await screen.findByText('Card a'));
    fireEvent.press(screen.getByText('Card b'));
    expect(await screen.findByText('Detail b')).toBeTruthy();
    await waitFor(() => expect(server.calls()).toHaveLength(3));
    await settle(400);
    expect(screen.getByText('Detail b')).toBeTruthy();
    expect(screen.queryByText('Detail a')).toBeNull();
  });

  test('a failure of a superseded press shows no alert', async () => {
    await showTree(cards(['a', 'b']));
    server.on('POST /app/action', (req) =>
      (req.body as { node_id: string }).node_id === 'a'
        ? { status: 400, body: { detail: 'Lead a is locked' }, delayMs: 200 }
        : { body: { ui_tree: text('Detail b') } },
    );
    fireEvent.press(await screen.findByText('Card a'));
    fireEvent.press(screen.getByText('Card b'));
    expect(await screen.findByText('Detail b')).toBeTruthy();
    await settle(300);
    expect(alerts).toEqual([]);
  });

  test.each([
    ['a tab press', () => fireEvent.press(screen.getByTestId('tab-calls')), 'Call list'],
    ['a press', () => fireEvent.press(screen.getByText('Card b')), 'Detail b'],
  ])('a slow refresh of the state is superseded by %s', async (_n, press, shown) => {
    server.on('GET /app/state', {
      body: {
        ...leadQueue,
        ui_tree: { component: 'View', children: [button('Refresh', {}), cards(['a', 'b'])] },
      },
    });
    server.on('GET /app/state?role=front_desk&tab=calls', envelope(text('Call list')));
    details({});
    await mount();
    fireEvent.press(await screen.findByText('Refresh'));
    // The refresh's answer is slow, as on a slow network; the tree stays usable meanwhile.
    server.on('GET /app/state', { delayMs: 300, body: { ...leadQueue, ui_tree: text('Stale') } });
    await waitFor(() => expect(server.calls()).toHaveLength(2));
    press();
    expect(await screen.findByText(shown)).toBeTruthy();
    await settle(400);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Stale')).toBeNull();
  });

  test('a state fetch started later wins over an earlier slow one', async () => {
    let fetches = 0;
    server.on('GET /app/state', () => {
      fetches += 1;
      const tree = {
        component: 'View',
        children: [button(`Reload ${fetches}`, {}), button(`Reload again ${fetches}`, {})],
      };
      return fetches === 2
        ? { delayMs: 300, body: { ui_tree: text('Old answer') } }
        : envelope(tree);
    });
    await mount();
    // A press without target or endpoint refreshes; a press of another such button starts
    // another refresh while the first one's answer is still on its way.
    fireEvent.press(await screen.findByText('Reload 1'));
    await waitFor(() => expect(fetches).toBe(2));
    fireEvent.press(screen.getByText('Reload again 1'));
    expect(await screen.findByText('Reload 3')).toBeTruthy();
    await settle(400);
    expect(screen.queryByText('Old answer')).toBeNull();
    expect(screen.getByText('Reload 3')).toBeTruthy();
  });

  test('polls of a job go on after a later press moved the screen on, and replace its tree', async () => {
    await showTree({
      component: 'View',
      children: [button('Run', { endpoint: '/jobs' }), cards(['b'])],
    });
    server.on('POST /jobs', {
      body: {
        ui_tree: { component: 'View', children: [text('Working…'), cards(['b'])] },
        polling_endpoint: '/jobs/7',
        job_id: 'job-7',
        polling_interval_ms: 20,
      },
    });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('GET /jobs/7', {
      body: {
        status: 'running',
        ui_tree: { component: 'View', children: [text('Still working'), cards(['b'])] },
      },
      hold: held,
    });
    details({});
    fireEvent.press(await screen.findByText('Run'));
    await waitFor(() => expect(server.calls()).toContain('GET /jobs/7'));
    fireEvent.press(screen.getByText('Card b'));
    expect(await screen.findByText('Detail b')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('Still working')).toBeTruthy();
    const polls = () => server.calls().filter((c) => c === 'GET /jobs/7').length;
    const seen = polls();
    await waitFor(() => expect(polls()).toBeGreaterThan(seen));
  });
});

describe('feedback on a press', () => {
  const settle = (ms: number) => act(async () => new Promise((r) => setTimeout(r, ms)));
  /** Whether the element showing the label, or one around it, reports itself busy. */
  function shownBusy(label: string): boolean {
    for (let node: ReturnType<typeof screen.getByText> | null = screen.getByText(label); node;) {
      const state = node.props.accessibilityState as { busy?: boolean } | undefined;
      if (state?.busy === true || node.props['aria-busy'] === true) return true;
      node = node.parent;
    }
    return false;
  }

  test.each([
    [
      'a list card',
      {
        component: 'FlatList',
        data: [{ id: 'l1', ui_tree: text('Dana'), action: { endpoint: '/app/action' } }],
      },
      'Dana',
      true,
    ],
    [
      'a button',
      {
        component: 'TouchableOpacity',
        action: { endpoint: '/app/action' },
        children: [text('Go')],
      },
      'Go',
      true,
    ],
    ['a text', button('Open', { endpoint: '/app/action' }), 'Open', false],
  ])(
    '%s shows it is busy until the answer arrives; a second tap meanwhile sends nothing',
    async (_n, tree, label, spinner) => {
      await showTree(tree);
      server.on('POST /app/action', { delayMs: 300, body: { ui_tree: text('Answered') } });
      await screen.findByText(label);
      expect(shownBusy(label)).toBe(false);
      fireEvent.press(screen.getByText(label));
      await waitFor(() => expect(shownBusy(label)).toBe(true));
      // Dimmed at once; the spinner only once the wait has gone on for a moment.
      expect(screen.queryAllByTestId('press-busy')).toHaveLength(0);
      if (spinner) expect(await screen.findByTestId('press-busy')).toBeTruthy();
      else await settle(SPINNER_DELAY_MS + 50);
      expect(screen.queryAllByTestId('press-busy')).toHaveLength(spinner ? 1 : 0);
      fireEvent.press(screen.getByText(label));
      expect(await screen.findByText('Answered')).toBeTruthy();
      expect(screen.queryByTestId('press-busy')).toBeNull();
      expect(server.calls().filter((c) => c === 'POST /app/action')).toHaveLength(1);
    },
  );

  test('a press that failed can be made again', async () => {
    await showTree(button('Retry save', { endpoint: '/app/action' }));
    server.on('POST /app/action', { status: 500, body: {} });
    fireEvent.press(await screen.findByText('Retry save'));
    await waitFor(() => expect(alerts).toHaveLength(1));
    await waitFor(() => expect(shownBusy('Retry save')).toBe(false));
    fireEvent.press(screen.getByText('Retry save'));
    await waitFor(() => expect(alerts).toHaveLength(2));
  });
});

describe('sign-in answers', () => {
  const token = makeToken({ subject: 'u-7' });

  test('jwt with ui_tree stores the token alone and shows the tree', async () => {
    await showTree(button('Finish', { endpoint: '/auth/complete' }));
    server.on('POST /auth/complete', { body: { jwt: token, ui_tree: text('Signed in') } });
    fireEvent.press(await screen.findByText('Finish'));
    expect(await screen.findByText('Signed in')).toBeTruthy();
    expect(rawEntries()).toEqual({ jwt_token: token });
  });

  test('jwt with expires_at and a session record stores the whole session', async () => {
    const session = {
      user: { id: 'u-7', email: 'kai@example.com' },
      organization: { org_id: 'o-2' },
      roles: [{ role_type: 'director' }],
    };
    const expires = new Date(Date.now() + 3600_000).toISOString();
    await showTree(button('Finish', { endpoint: '/auth/complete' }));
    server.on('POST /auth/complete', {
      body: { jwt: token, expires_at: expires, session, ui_tree: text('Signed in') },
    });
    fireEvent.press(await screen.findByText('Finish'));
    await screen.findByText('Signed in');
    expect(await SecureStorage.getSession()).toEqual({ token, expiresAt: expires, ...session });
  });

  test('a refresh token beside the session is kept; an expired token is then refreshed, not signed out', async () => {
    const session = { user: { id: 'u-7' }, organization: { org_id: 'o-2' }, roles: [] };
    const expires = new Date(Date.now() + 3600_000).toISOString();
    const renewed = makeToken({ subject: 'u-7-renewed' });
    await showTree(button('Finish', { endpoint: '/oauth/exchange' }));
    server.on('POST /oauth/exchange', {
      body: {
        jwt: token,
        expires_at: expires,
        refresh_token: 'refresh-7',
        session,
        ui_tree: button('Next', { endpoint: '/app/action' }),
      },
    });
    server.on('POST /auth/google/refresh', (req) =>
      (req.body as { refresh_token?: string }).refresh_token === 'refresh-7'
        ? { body: { jwt_token: renewed } }
        : { status: 401, body: {} },
    );
    server.on('POST /app/action', (req) =>
      req.headers.authorization === `Bearer ${renewed}`
        ? envelope(text('Still signed in'))
        : {
            status: 401,
            body: { detail: { error_code: 'TOKEN_EXPIRED', message: 'Token has expired' } },
          },
    );
    fireEvent.press(await screen.findByText('Finish'));
    fireEvent.press(await screen.findByText('Next'));
    expect(await screen.findByText('Still signed in')).toBeTruthy();
    expect(rawEntries().refresh_token).toBe('refresh-7');
    expect(rawEntries().jwt_token).toBe(renewed);
    expect(server.calls()).not.toContain('POST /auth/logout');
  });

  test('after a browser sign-in the screen loads the state endpoint, never the one-time path again', async () => {
    const returnPath = '/oauth/web-complete?code=c-1&state=s-1';
    const session = { user: { id: 'u-7' }, organization: { org_id: 'o-2' }, roles: [] };
    server.on(`GET ${returnPath}`, envelope(button('Continue', { endpoint: '/oauth/exchange' })));
    server.on('POST /oauth/exchange', {
      body: {
        jwt: token,
        expires_at: new Date(Date.now() + 3600_000).toISOString(),
        session,
        ui_tree: button('Refresh', { action_id: 'done' }),
        refresh_endpoint: '/app/state',
      },
    });
    let homes = 0;
    server.on('GET /app/state?role=front_desk', () => {
      homes += 1;
      return envelope(button(`Home ${homes}`, { action_id: 'done' }));
    });
    await mount(returnPath);
    fireEvent.press(await screen.findByText('Continue'));
    fireEvent.press(await screen.findByText('Home 1'));
    expect(await screen.findByText('Home 2')).toBeTruthy();
    expect(server.calls().filter((c) => c.startsWith('GET /oauth/web-complete'))).toEqual([
      `GET ${returnPath}`,
    ]);
  });

  describe('a return path that spends its one-time code', () => {
    const session = { user: { id: 'u-7' }, organization: { org_id: 'o-2' }, roles: [] };
    const signedIn = () => ({
      jwt: token,
      expires_at: new Date(Date.now() + 3600_000).toISOString(),
      session,
    });
    // A strict backend: the first use of the code spends it; a second use is refused.
    function spendOnce(path: string, answer: () => unknown) {
      let used = false;
      server.on(`GET ${path.split('?')[0]}`, () => {
        if (used) return { status: 400, body: { detail: 'This sign-in code was already used' } };
        used = true;
        return { body: answer() };
      });
    }
    const returnsTo = (path: string) =>
      server.calls().filter((c) => c.startsWith(`GET ${path.split('?')[0]}`));

    test.each([
      [
        'a callback answer ("login_complete")',
        '/oauth/callback?code=c-1&state=s-1',
        () => ({ success: true, ui_tree: { action: 'login_complete', ...signedIn() } }),
      ],
      [
        'a state answer carrying the session',
        '/oauth/web-complete?code=c-1&state=s-1',
        () => ({ ...envelope(text('Welcome back')).body, ...signedIn() }),
      ],
    ])('%s: one request, then the state with the new session', async (_n, path, answer) => {
      for (const setup of ['sent ahead', 'credentials changed', 'stored session']) {
        resetClientState();
        server.reset();
        spendOnce(path, answer);
        server.on('GET /app/state', (req) =>
          req.headers.authorization === `Bearer ${token}`
            ? envelope(text('Signed-in queue'))
            : envelope(text('Please sign in')),
        );
        if (setup === 'stored session') await storeSession();
        prefetchFirstState(path);
        await waitFor(() => expect(returnsTo(path)).toHaveLength(1));
        // A store write between the request sent ahead and the screen (a refresh, a sign-in in
        // another tab) does not make the screen ask again.
        if (setup === 'credentials changed') {
          await SecureStorage.saveToken('expires_at', new Date(Date.now() + 60_000).toISOString());
        }
        await mount(path);
        expect(await screen.findByText('Signed-in queue')).toBeTruthy();
        expect(returnsTo(path)).toHaveLength(1);
        expect(rawEntries().jwt_token).toBe(token);
        // Leaving the screen and coming back loads the state, not the one-time path.
        act(() => navigationRef.navigate('Admin'));
        await screen.findByText('route:Admin');
        act(() => navigationRef.goBack());
        await screen.findByText('Signed-in queue');
        expect(returnsTo(path)).toHaveLength(1);
        screen.unmount();
      }
    });

    test('once its answer was shown, loading the screen again loads the state endpoint', async () => {
      const path = '/plugins/google-sheets/oauth-complete?code=c-2&state=s-2';
      spendOnce(path, () => envelope(button('Done', { action_id: 'done' })).body);
      server.on('GET /app/state', envelope(text('Main state')));
      prefetchFirstState(path);
      await mount(path);
      // "Done" has no endpoint: it refreshes the screen, which no longer means the spent path.
      fireEvent.press(await screen.findByText('Done'));
      expect(await screen.findByText('Main state')).toBeTruthy();
      expect(returnsTo(path)).toHaveLength(1);
      act(() => navigationRef.navigate('Admin'));
      await screen.findByText('route:Admin');
      act(() => navigationRef.goBack());
      expect(await screen.findByText('Main state')).toBeTruthy();
      expect(returnsTo(path)).toHaveLength(1);
      expect(screen.queryByText('This sign-in code was already used')).toBeNull();
    });

    test("a refused code shows the backend's reason; Retry loads the state endpoint", async () => {
      const path = '/oauth/callback?code=old&state=s-3';
      server.on('GET /oauth/callback', {
        status: 400,
        body: { detail: 'This sign-in code has expired' },
      });
      server.on('GET /app/state', envelope(button('Sign in', { endpoint: '/oauth/initiate' })));
      await mount(path);
      expect(await screen.findByText('This sign-in code has expired')).toBeTruthy();
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('Sign in')).toBeTruthy();
      expect(returnsTo(path)).toHaveLength(1);
    });
  });

  test('a token with an expiry and a refresh token but no session record keeps all three', async () => {
    const expires = new Date(Date.now() + 3600_000).toISOString();
    await showTree(button('Finish', { endpoint: '/auth/complete' }));
    server.on('POST /auth/complete', {
      body: { jwt: token, expires_at: expires, refresh_token: 'r', ui_tree: text('Signed in') },
    });
    fireEvent.press(await screen.findByText('Finish'));
    await screen.findByText('Signed in');
    expect(rawEntries()).toEqual({ jwt_token: token, expires_at: expires, refresh_token: 'r' });
  });

  test('jwt with a session record but no expiry stores the token alone', async () => {
    await showTree(button('Finish', { endpoint: '/auth/complete' }));
    server.on('POST /auth/complete', {
      body: { jwt: token, session: { user: { id: 'u' } }, ui_tree: text('Signed in') },
    });
    fireEvent.press(await screen.findByText('Finish'));
    await screen.findByText('Signed in');
    expect(rawEntries()).toEqual({ jwt_token: token });
  });

  test('open_browser stores the callback endpoint and context, and opens the sign-in page', async () => {
    await showTree(
      button('Sign in', { action_type: 'oauth', endpoint: '/oauth/initiate', provider: 'google' }),
    );
    server.on('POST /oauth/initiate', {
      body: {
        ui_tree: {
          action: 'open_browser',
          url: 'https://idp.example.com/auth?x=1',
          callback_endpoint: '/oauth/callback/google',
          workflow_context: { plugin_type: 'google-sheets', step_after_auth: 'pick' },
        },
      },
    });
    fireEvent.press(await screen.findByText('Sign in'));
    await waitFor(() => expect(mockOpened).toEqual(['https://idp.example.com/auth?x=1']));
    expect(server.bodyOf('POST /oauth/initiate')).toEqual({ provider: 'google', role_id: null });
    expect(rawEntries()).toEqual({
      oauth_callback_endpoint: '/oauth/callback/google',
      oauth_workflow_context: JSON.stringify({
        plugin_type: 'google-sheets',
        step_after_auth: 'pick',
      }),
    });
  });

  test('open_browser with a script URL is refused', async () => {
    await showTree(button('Sign in', { endpoint: '/oauth/initiate' }));
    server.on('POST /oauth/initiate', {
      body: { ui_tree: { action: 'open_browser', url: 'javascript:alert(1)' } },
    });
    fireEvent.press(await screen.findByText('Sign in'));
    await waitFor(() => expect(server.calls()).toContain('POST /oauth/initiate'));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(mockOpened).toEqual([]);
  });
});

describe('modals', () => {
  test('a transition form opens for the entry; completing it closes the form and refreshes', async () => {
    await showTree({
      component: 'FlatList',
      data: [
        {
          id: 'l4',
          ui_tree: button('Schedule', {
            action_id: 'schedule_trial',
            action_type: 'transition_with_form',
          }),
        },
      ],
    });
    fireEvent.press(await screen.findByText('Schedule'));
    expect(await screen.findByText('form schedule_trial for l4')).toBeTruthy();
    fireEvent.press(screen.getByText('form-complete'));
    await waitFor(() => expect(server.calls()).toEqual(['GET /app/state', 'GET /app/state']));
    expect(screen.queryByText(/^form /)).toBeNull();
  });

  test('voice search opens with the tab role; a chosen lead shows its detail', async () => {
    await showTree(button('Search', { action_type: 'plugin', plugin_id: 'voice-search' }), {
      tabs: leadQueue.tabs,
    });
    server.on('POST /app/action', envelope(text('Detail of lead 3')));
    fireEvent.press(await screen.findByText('Search'));
    fireEvent.press(await screen.findByText('voice search as front_desk'));
    expect(await screen.findByText('Detail of lead 3')).toBeTruthy();
    expect(server.bodyOf('POST /app/action')).toEqual({
      action_id: 'view_detail',
      node_id: 'lead-3',
      role: 'front_desk',
    });
  });
});

describe('other directives', () => {
  afterEach(() => {
    mockPaymentSheet = null;
  });

  test.each([
    ['paid: the state is refreshed', undefined, 2],
    ['cancelled: nothing more is fetched', { code: 'Canceled' }, 1],
  ])('a payment answer presents the sheet; %s', async (_n, presentError, stateFetches) => {
    const presented: unknown[] = [];
    mockPaymentSheet = {
      initStripe: async (params) => void presented.push(params),
      initPaymentSheet: async () => ({}),
      presentPaymentSheet: async () => ({ error: presentError }),
    };
    await showTree(button('Pay', { endpoint: '/pay' }));
    server.on('POST /pay', {
      body: { client_secret: 'pi_1', publishable_key: 'pk_1', connected_account_id: 'acct_9' },
    });
    fireEvent.press(await screen.findByText('Pay'));
    await waitFor(() =>
      expect(presented).toEqual([{ publishableKey: 'pk_1', stripeAccountId: 'acct_9' }]),
    );
    await screen.findByText('Pay');
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(server.calls().filter((c) => c === 'GET /app/state')).toHaveLength(stateFetches);
  });

  test.each([
    [undefined, 1000],
    [0, 1000],
    ['250', 1000],
    [250, 250],
  ])('polling_interval_ms %j polls every %i ms', (value, interval) => {
    expect(pollingInterval(value)).toBe(interval);
  });

  test('a payment answer without a publishable key is an ordinary answer', async () => {
    await showTree(button('Pay', { endpoint: '/pay' }));
    server.on('POST /pay', { body: { client_secret: 'pi_1', ui_tree: text('Ordinary') } });
    fireEvent.press(await screen.findByText('Pay'));
    expect(await screen.findByText('Ordinary')).toBeTruthy();
  });

  test('redirect fetches the named endpoint with the action role', async () => {
    await showTree(button('Next', { endpoint: '/app/action', role: 'director' }));
    server.on('POST /app/action', {
      body: { ui_tree: { action: 'redirect', endpoint: '/wizard?step=2' } },
    });
    server.on('GET /wizard?step=2&role=director', envelope(text('Step 2')));
    fireEvent.press(await screen.findByText('Next'));
    expect(await screen.findByText('Step 2')).toBeTruthy();
  });

  test('a completed plugin empties the form values and refreshes', async () => {
    await showTree({
      component: 'View',
      children: [
        { component: 'TextInput', props: { fieldId: 'q' } },
        button('Done', { endpoint: '/plugins/x/execute' }),
      ],
    });
    fireEvent.changeText(await screen.findByDisplayValue(''), 'typed');
    server.on('POST /plugins/x/execute', {
      body: { complete: true, result: { redirect_to: 'previous' } },
    });
    fireEvent.press(screen.getByText('Done'));
    await waitFor(() =>
      expect(server.calls().filter((c) => c === 'GET /app/state')).toHaveLength(2),
    );
    expect(await screen.findByDisplayValue('')).toBeTruthy();
  });
});

describe('back button', () => {
  const back = (extra: Record<string, unknown>) => ({
    action_id: 'back',
    label: 'Back',
    icon_style: { name: 'arrow-left' },
    ...extra,
  });

  test.each([
    ['with a tab role, joined by "&"', leadQueue.tabs, 'GET /leads?view=all&role=front_desk'],
    ['without a tab role, unchanged', undefined, 'GET /leads?view=all'],
  ])('a navigation back action %s', async (_n, tabs, expected) => {
    await showTree(text('Detail'), {
      back_action: back({ action_type: 'navigation', target: '/leads?view=all' }),
      ...(tabs ? { tabs } : {}),
    });
    server.on(expected, envelope(text('All leads')));
    fireEvent.press(await screen.findByTestId('back-button'));
    expect(await screen.findByText('All leads')).toBeTruthy();
  });

  test('an answer with active_tab equal to the current tab makes one press reload it', async () => {
    server.on('GET /app/state', {
      body: { ...leadQueue, back_action: back({ action_type: 'navigation', target: '/prev' }) },
    });
    server.on('GET /prev?role=front_desk', {
      body: { ui_tree: text('Previous'), tabs: leadQueue.tabs, active_tab: 'leads' },
    });
    server.on('GET /app/state?role=front_desk&tab=leads', envelope(text('Reloaded')));
    await mount();
    fireEvent.press(await screen.findByTestId('back-button'));
    await screen.findByText('Previous');
    fireEvent.press(screen.getByTestId('tab-leads'));
    expect(await screen.findByText('Reloaded')).toBeTruthy();
    const count = server.calls().length;
    fireEvent.press(screen.getByTestId('tab-leads'));
    expect(server.calls().length).toBe(count);
  });

  test('a non-navigation back action without an endpoint shows "Failed to navigate back"', async () => {
    await showTree(text('Detail'), { back_action: back({ action_type: 'post' }) });
    fireEvent.press(await screen.findByTestId('back-button'));
    expect(await screen.findByText('Failed to navigate back')).toBeTruthy();
  });
});

describe('job polling', () => {
  const startJob = (interval = 5) => ({
    body: {
      ui_tree: text('Working…'),
      polling_endpoint: '/jobs/7',
      job_id: 'job-7',
      polling_interval_ms: interval,
    },
  });

  test.each(['completed', 'failed'])(
    '"%s" shows the completion view and stops focus fetches',
    async (status) => {
      await showTree(button('Run', { endpoint: '/jobs' }));
      server.on('POST /jobs', startJob());
      let polls = 0;
      server.on('GET /jobs/7', () => {
        polls += 1;
        return polls < 2
          ? { body: { status: 'running' } }
          : {
              body: {
                job_status: status,
                ui_tree: button('Finish', {}),
                refresh_endpoint: '/app/state?done=1',
              },
            };
      });
      server.on('GET /app/state?done=1', envelope(text('Fresh state')));
      fireEvent.press(await screen.findByText('Run'));
      expect(await screen.findByText('Finish')).toBeTruthy();
      const count = server.calls().length;
      act(() => navigationRef.navigate('Admin'));
      await screen.findByText('route:Admin');
      act(() => navigationRef.goBack());
      await screen.findByText('Finish');
      expect(server.calls().length).toBe(count);
      fireEvent.press(screen.getByText('Finish'));
      expect(await screen.findByText('Fresh state')).toBeTruthy();
    },
  );

  test('two failed polls then "running" keep polling; a failure of the fifth poll stops it', async () => {
    await showTree(button('Run', { endpoint: '/jobs' }));
    server.on('POST /jobs', startJob());
    let polls = 0;
    server.on('GET /jobs/7', () => {
      polls += 1;
      if (polls <= 2 || polls === 5) return { status: 404, body: { detail: 'x' } };
      return { body: { status: 'running' } };
    });
    fireEvent.press(await screen.findByText('Run'));
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        '[GenericRenderingScreen] Too many polling errors, stopping',
      ),
    );
    await act(async () => new Promise((r) => setTimeout(r, 60)));
    expect(polls).toBe(5);
    expect(screen.getByText('Working…')).toBeTruthy();
  });
});

describe('independent work', () => {
  const startJob = (extra: Record<string, unknown> = {}) => ({
    body: {
      ui_tree: text('Working…'),
      polling_endpoint: '/jobs/7',
      job_id: 'job-7',
      polling_interval_ms: 5,
      ...extra,
    },
  });
  /** The job runs for three polls, then completes with its view. */
  function jobOfThreePolls() {
    let polls = 0;
    server.on('GET /jobs/7', () => {
      polls += 1;
      return polls < 3
        ? { body: { status: 'running', ui_tree: text(`Progress ${polls}`) } }
        : {
            body: {
              job_status: 'completed',
              ui_tree: button('Finish', {}),
              refresh_endpoint: '/app/state?done=1',
            },
          };
    });
    return () => polls;
  }

  test.each([
    ['its own refresh_endpoint changes the state endpoint', { refresh_endpoint: '/app/state/job' }],
    ['it names no new endpoint', {}],
  ])('polling started by an answer where %s reaches the completion view', async (_n, extra) => {
    await showTree(button('Run', { endpoint: '/jobs' }));
    server.on('POST /jobs', startJob(extra));
    server.on('GET /app/state/job', envelope(text('Job screen')));
    const polls = jobOfThreePolls();
    server.on('GET /app/state?done=1', envelope(text('Fresh state')));
    fireEvent.press(await screen.findByText('Run'));
    expect(await screen.findByText('Finish')).toBeTruthy();
    expect(polls()).toBe(3);
    fireEvent.press(screen.getByText('Finish'));
    expect(await screen.findByText('Fresh state')).toBeTruthy();
  });

  test('a later press and a focus fetch do not stop polling; its trees replace theirs', async () => {
    await showTree(button('Run', { endpoint: '/jobs' }));
    server.on('POST /jobs', startJob());
    let release: () => void = () => undefined;
    const firstPoll = new Promise<void>((resolve) => (release = resolve));
    let polls = 0;
    server.on('GET /jobs/7', () => {
      polls += 1;
      if (polls === 1) return { body: { status: 'running' }, hold: firstPoll };
      return polls < 3
        ? { body: { status: 'running', ui_tree: text(`Progress ${polls}`) } }
        : { body: { job_status: 'completed', ui_tree: button('Finish', {}) } };
    });
    fireEvent.press(await screen.findByText('Run'));
    await waitFor(() => expect(polls).toBe(1));
    // While the first poll is out: a focus fetch, then another press.
    server.on('GET /app/state', envelope(button('Other', { endpoint: '/other' })));
    server.on('POST /other', envelope(text('Other screen')));
    act(() => navigationRef.navigate('Admin'));
    await screen.findByText('route:Admin');
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByText('Other'));
    await screen.findByText('Other screen');
    await act(async () => release());
    expect(await screen.findByText('Finish')).toBeTruthy();
    expect(polls).toBe(3);
  });

  test('a navigate-home superseded by a focus fetch still lets the route endpoint sync', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let states = 0;
    server.on('GET /app/state', () => {
      states += 1;
      if (states === 1) return envelope(button('Home', { client_action: 'navigate_home' }));
      // The home request is slow; the focus fetch made meanwhile answers at once.
      if (states === 2) return { ...envelope(text('Home (late)')), hold: held };
      return envelope(text(`State ${states}`));
    });
    server.on('GET /app/elsewhere', envelope(text('Elsewhere')));
    await mount();
    fireEvent.press(await screen.findByText('Home'));
    await waitFor(() => expect(states).toBe(2));
    act(() => navigationRef.navigate('Admin'));
    await screen.findByText('route:Admin');
    act(() => navigationRef.goBack());
    await screen.findByText('State 3');
    await act(async () => release());
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        '[GenericRenderingScreen] Superseded by a later press - answer not shown',
      ),
    );
    act(() => navigationRef.navigate('GenericRender', { endpoint: '/app/elsewhere' }));
    expect(await screen.findByText('Elsewhere')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith(
      '[GenericRenderingScreen] Syncing endpoint from route params:',
      '/app/elsewhere',
    );
  });
});

describe('return to the foreground', () => {
  async function signInAway(context: unknown, endpoint?: string) {
    server.on(
      `GET ${endpoint ?? '/app/state'}`,
      envelope(button('Connect', { endpoint: '/oauth/initiate' })),
    );
    server.on('POST /oauth/initiate', {
      body: {
        ui_tree: {
          action: 'open_browser',
          url: 'https://idp.example.com/a',
          workflow_context: context,
        },
      },
    });
    await mount(endpoint);
    fireEvent.press(await screen.findByText('Connect'));
    await waitFor(() => expect(mockOpened).toHaveLength(1));
  }

  test('a calendar context without pending_transition sends the plugin resume', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await signInAway({
        plugin_type: 'google-calendar',
        step_after_auth: 'slot_picker',
        node_id: 'n1',
      });
      server.on('POST /plugins/google-calendar/execute', envelope(text('Pick a slot')));
      moveAppTo('background');
      moveAppTo('active');
      await act(async () => {
        jest.advanceTimersByTime(1500);
      });
      expect(await screen.findByText('Pick a slot')).toBeTruthy();
      expect(server.bodyOf('POST /plugins/google-calendar/execute')).toEqual({
        action_id: 'resume_after_oauth',
        action_type: 'plugin_action',
        step_after_auth: 'slot_picker',
      });
      expect(rawEntries().oauth_workflow_context).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['a text', 'ctx-1'],
    ['a list', ['a']],
  ])('a stored context that is %s is removed and the state refreshed', async (_n, context) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await signInAway(context);
      expect(rawEntries().oauth_workflow_context).toBe(JSON.stringify(context));
      server.on('GET /app/state', envelope(text('Refreshed')));
      moveAppTo('background');
      moveAppTo('active');
      await act(async () => {
        jest.advanceTimersByTime(1500);
      });
      expect(await screen.findByText('Refreshed')).toBeTruthy();
      expect(rawEntries().oauth_workflow_context).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a workflow waiting when a navigation reset replaces the screen still resumes', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await signInAway({ plugin_type: 'sheets', step_after_auth: 'export', sheet_name: 'A' });
      server.on('POST /plugins/sheets/execute', envelope(text('Exported')));
      moveAppTo('background');
      moveAppTo('active');
      act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Admin' }] }));
      await screen.findByText('route:Admin');
      await act(async () => {
        jest.advanceTimersByTime(1500);
      });
      await waitFor(() =>
        expect(server.bodyOf('POST /plugins/sheets/execute')).toEqual({
          action_id: 'resume_after_oauth',
          action_type: 'plugin_action',
          step_after_auth: 'export',
          sheet_name: 'A',
        }),
      );
      expect(rawEntries().oauth_workflow_context).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  test('no stored context while on a plugin endpoint resets to "/app/state" and refreshes', async () => {
    await signInAway(undefined, '/plugins/google-sheets/start');
    server.on('GET /app/state', envelope(text('Main state')));
    moveAppTo('inactive');
    moveAppTo('active');
    expect(await screen.findByText('Main state', {}, { timeout: 4000 })).toBeTruthy();
  });

  test('going to the background fetches nothing; coming back with nothing pending fetches nothing', async () => {
    server.on('GET /app/state', envelope(text('Idle')));
    await mount();
    await screen.findByText('Idle');
    moveAppTo('background');
    moveAppTo('active');
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(server.calls()).toEqual(['GET /app/state']);
  });

  test('a failed call-logging request shows "Navigation Error"', async () => {
    await showTree({
      component: 'FlatList',
      data: [
        {
          id: 'l1',
          ui_tree: button('Dial', {
            behavior: { linking: { url: 'tel:1', scheme: 'tel' }, navigation: { screen: 'x' } },
          }),
        },
      ],
    });
    server.on('POST /app/action', { status: 500, body: {} });
    fireEvent.press(await screen.findByText('Dial'));
    await waitFor(() => expect(mockOpened).toHaveLength(1));
    moveAppTo('background');
    moveAppTo('active');
    await waitFor(() =>
      expect(alerts).toEqual([
        {
          title: 'Navigation Error',
          message: 'Could not load call logging screen. Please try again.',
        },
      ]),
    );
  });
});
