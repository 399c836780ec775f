// The generic screen against a loopback backend: what it asks for and when, the error view
// and its ways back (Retry, the browser's "online", the tab bar and back button), tabs.
//
// The module stand-ins and shared set-up come first, from src/testing/screenSuite.tsx.
import {
  connectionBack,
  leadQueue,
  loggedTimes,
  mount,
  server,
  showTree,
} from '../../testing/screenSuite';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiClient } from '../../api/ApiClient';
import { AuthService } from '../../auth/AuthService';
import { SecureStorage } from '../../auth/SecureStorage';
import { navigationRef } from '../../navigation/navigationRef';
import { prefetchFirstState } from '../state/firstState';
import { storeSession } from '../../testing/fixtures';
import { screen as envelope, text } from '../../testing/trees';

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
  const RECONNECT_LINE = (cause: string) =>
    `[GenericRenderingScreen] Connection may be back (${cause}) - loading the screen again`;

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
      // The screen decides within the event: a load it started would log the decision and show
      // the spinner in place of the tree at once.
      connectionBack(cause);
      expect(loggedTimes(RECONNECT_LINE(cause))).toBe(1);
      expect(screen.getByText('Back online')).toBeTruthy();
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
