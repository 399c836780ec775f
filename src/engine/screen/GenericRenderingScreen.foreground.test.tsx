// The generic screen against a loopback backend: the return to the foreground after a
// browser sign-in or a phone call.
//
// The module stand-ins and shared set-up come first, from src/testing/screenSuite.tsx.
import {
  alerts,
  button,
  loggedTimes,
  mockOpened,
  mount,
  moveAppTo,
  server,
  showTree,
  useTestClock,
} from '../../testing/screenSuite';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../../navigation/navigationRef';
import { rawEntries } from '../../testing/memoryKeyStore';
import { screen as envelope, text } from '../../testing/trees';

describe('return to the foreground', () => {
  // Brings the screen to the point where the sign-in page is open. The Connect tree is served on
  // the same endpoint that is mounted, and with no `endpoint` both fall back to the screen's
  // default, `/app/state`. An undefined `context` drops out of the JSON answer, so the screen
  // receives no workflow context at all.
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
    // Tests move the app state as soon as this returns. One of them also reads the stored context
    // straight away, so the context has to be written by the time the page is opened.
    await waitFor(() => expect(mockOpened).toHaveLength(1));
  }

  test('a calendar context without pending_transition sends the plugin resume', async () => {
    useTestClock();
    try {
      await signInAway({
        plugin_type: 'google-calendar',
        step_after_auth: 'slot_picker',
        node_id: 'n1',
      });
      server.on('POST /plugins/google-calendar/execute', envelope(text('Pick a slot')));
      moveAppTo('background');
      moveAppTo('active');
      // Moving the clock inside an async `act` runs the timers that the return started and lets
      // the resulting requests and renders settle.
      await act(async () => {
        jest.advanceTimersByTime(1500);
      });
      expect(await screen.findByText('Pick a slot')).toBeTruthy();
      // The context's `plugin_type` goes into the path and `step_after_auth` into the body.
      // `node_id` is not sent, and the exact match would fail if it were.
      expect(server.bodyOf('POST /plugins/google-calendar/execute')).toEqual({
        action_id: 'resume_after_oauth',
        action_type: 'plugin_action',
        step_after_auth: 'slot_picker',
      });
      // The context is used once. If it stayed stored, a later return to the app could resume the
      // same step again.
      expect(rawEntries().oauth_workflow_context).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['a text', 'ctx-1'],
    ['a list', ['a']],
  ])('a stored context that is %s is removed and the state refreshed', async (_n, context) => {
    useTestClock();
    try {
      await signInAway(context);
      // The store holds JSON, so the text is kept with its quotes, as `"ctx-1"`, and the list as
      // `["a"]`. Both parse without error, but neither is an object that could name a plugin.
      expect(rawEntries().oauth_workflow_context).toBe(JSON.stringify(context));
      // Replaces the answer that served the Connect button, so `Refreshed` can come only from a
      // second fetch made after the return.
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
    useTestClock();
    try {
      await signInAway({ plugin_type: 'sheets', step_after_auth: 'export', sheet_name: 'A' });
      server.on('POST /plugins/sheets/execute', envelope(text('Exported')));
      moveAppTo('background');
      moveAppTo('active');
      // The reset comes before the clock moves, so the screen that saw the return is gone when the
      // wait ends. The resume must not depend on that screen still being mounted.
      act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Admin' }] }));
      await screen.findByText('route:Admin');
      await act(async () => {
        jest.advanceTimersByTime(1500);
      });
      // With Admin on show, the check is made on the request and not on the text `Exported`. Here
      // `sheet_name` travels with the body, unlike the calendar's `node_id`.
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
    useTestClock();
    try {
      await signInAway(undefined, '/plugins/google-sheets/start');
      // Registered after the sign-in because the first load used the plugin path. `Main state`
      // therefore proves that the screen switched endpoints and did not reload the old one.
      server.on('GET /app/state', envelope(text('Main state')));
      moveAppTo('inactive');
      moveAppTo('active');
      await act(async () => {
        jest.advanceTimersByTime(1500);
      });
      expect(await screen.findByText('Main state', {}, { timeout: 4000 })).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('going to the background fetches nothing; coming back with nothing pending fetches nothing', async () => {
    server.on('GET /app/state', envelope(text('Idle')));
    await mount();
    await screen.findByText('Idle');
    moveAppTo('background');
    moveAppTo('active');
    // The return is seen, with no call and no sign-in waiting for it.
    expect(
      loggedTimes(
        '[GenericRenderingScreen] App state changed:',
        'background',
        '->',
        'active',
        'pendingOAuth:',
        false,
        'pendingCall:',
        false,
      ),
    ).toBe(1);
    // The one call is the first load; the two app state changes added none.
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
    // The link itself opens normally. It is the post made after the return from the dialler that
    // fails, so the alert belongs to that step.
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
