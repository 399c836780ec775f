// The generic screen against a loopback backend: what a press does (links, calls, client
// actions, targets, posts and their failures) and the two modals it opens.
//
// The module stand-ins and shared set-up come first, from src/testing/screenSuite.tsx.
import {
  alerts,
  button,
  leadQueue,
  loggedTimes,
  mockLinking,
  mockOpened,
  mount,
  moveAppTo,
  server,
  shownBusy,
  showTree,
} from '../../testing/screenSuite';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { RootNavigation } from '../../navigation/RootNavigation';
import { rawEntries } from '../../testing/memoryKeyStore';
import { storeSession } from '../../testing/fixtures';
import { screen as envelope, text } from '../../testing/trees';

/**
 * Logged when an answer arrives after a newer request has taken over; a test can wait for it to
 * know that the older request is finished.
 */
const ANSWER_SUPERSEDED = '[GenericRenderingScreen] Superseded by a later press - answer not shown';
/** The screen's line when the app comes back from the background with no call or sign-in open. */
const RETURN_WITH_NOTHING_PENDING = [
  '[GenericRenderingScreen] App state changed:',
  'background',
  '->',
  'active',
  'pendingOAuth:',
  false,
  'pendingCall:',
  false,
];

describe('dispatch', () => {
  // The button sits in a list entry because only an entry supplies values for placeholders: `site`
  // "a b" becomes "a%20b" in the path. The second state fetch is the refresh that follows the
  // opened link.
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

  // The template is nothing but "{url}", so it has no scheme of its own and is refused before the
  // lead's value is looked at. Unlike a link the device cannot open, this refusal does not end the
  // press: the refresh still follows.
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

  // The two ways a link can fail: the platform says beforehand that it cannot open it, or it
  // agrees and the opening itself fails.
  test.each([
    ['the platform cannot open it', { canOpen: false, openFails: false }],
    ['opening it fails', { canOpen: true, openFails: true }],
  ])('a link where %s shows "Action Failed" and nothing more happens', async (_n, linking) => {
    // Changed in place, since an imported binding cannot be assigned anew.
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
    // The press is over once its text is no longer busy: whatever it does comes before that.
    await waitFor(() => expect(shownBusy('Call')).toBe(false));
    // Only the first load: neither the detail screen nor a refresh follows a link that failed.
    expect(server.calls()).toEqual(['GET /app/state']);
    expect(mockOpened).toEqual([]);
    // No call is waiting for the app to come back: the return is seen with nothing pending.
    moveAppTo('background');
    // Going to the background and back is what would show the detail after a real call, so a call
    // wrongly remembered as pending would fetch here.
    moveAppTo('active');
    // The logged line ends with `pendingCall:` false, which shows that the screen saw the return
    // and had nothing waiting.
    expect(loggedTimes(...RETURN_WITH_NOTHING_PENDING)).toBe(1);
    expect(server.calls()).toEqual(['GET /app/state']);
  });

  // With an endpoint the press has something left to do, so a failed link is only logged and the
  // post goes on. In the test before, the action had no endpoint and the failure became an alert.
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
    // The button names no node; the id comes from the list entry around it.
    expect(server.bodyOf('POST /calls/log')).toMatchObject({ node_id: 'lead-9' });
    // The error object is a third argument only when opening threw; when the platform declines,
    // the line has just the text and the URL.
    expect(console.error).toHaveBeenCalledWith(
      '[GenericRenderingScreen] Cannot open URL:',
      'tel:5550100',
      ...(linking.openFails ? [expect.any(Error)] : []),
    );
    expect(alerts).toEqual([]);
    expect(mockOpened).toEqual([]);
  });

  // `buildLinkUrl` hands a template back unchanged when there is no entry, so this refusal is made
  // outside it. The message names the placeholder that stayed unfilled.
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
    // The answer repeats the `node_id` it was sent, so the text found below proves that the
    // entry's id reached the server.
    server.on('POST /app/action', (req) => ({
      body: { ui_tree: text('Log call for ' + (req.body as { node_id: string }).node_id) },
    }));
    fireEvent.press(await screen.findByText('Call'));
    await waitFor(() => expect(mockOpened).toEqual(['tel:5550100']));
    // Dialling alone fetches nothing: the detail waits until the app is active again.
    expect(server.calls()).toEqual(['GET /app/state']);
    moveAppTo('background');
    // This change back to active sends the detail request that was held since the press.
    moveAppTo('active');
    expect(await screen.findByText('Log call for lead-9')).toBeTruthy();
    // The tree came without tabs, so there is no role and the body carries null instead of leaving
    // the key out.
    expect(server.bodyOf('POST /app/action')).toEqual({
      action_id: 'view_detail',
      node_id: 'lead-9',
      role: null,
    });
  });

  // Cancelling skips only the client action. The record has no target and no endpoint, so dispatch
  // reaches its last step, the refresh.
  test('a cancelled confirmation falls through to the refresh of a record without target or endpoint', async () => {
    // Answers the dialog at once with its first button, which is the cancelling one; the sign-out
    // tests below press the second.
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
    // With a stored session the first load carries the role, so the two routes tell the signed-in
    // state from the signed-out one.
    server.on(
      'GET /app/state?role=front_desk',
      envelope(button('Sign out', { client_action: 'signout', confirmation: {} })),
    );
    server.on('GET /app/state', envelope(text('Please sign in')));
    await mount();
    fireEvent.press(await screen.findByText('Sign out'));
    expect(await screen.findByText('Please sign in')).toBeTruthy();
    // Read from the stored entries themselves, so the token must be gone from storage and not just
    // from the screen.
    expect(rawEntries().jwt_token).toBeUndefined();
  });

  // Here the first answer brings tabs, so a role is still known after the sign-out. Two parts of
  // the app then ask for home, and neither may add the role a second time.
  test('after a sign-out the home state is requested with the role once', async () => {
    await storeSession();
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[1]?.onPress?.());
    // One route serves both phases: the first request gets the sign-out button, and later ones get
    // a home text with the URL that was asked for.
    server.on('GET /app/state?role=front_desk', (req) =>
      server.calls().length === 1
        ? { body: { ...leadQueue, ui_tree: button('Sign out', { client_action: 'signout' }) } }
        : envelope(text(`home for ${req.url}`)),
    );
    await mount();
    fireEvent.press(await screen.findByText('Sign out'));
    expect(await screen.findByText(/^home for /)).toBeTruthy();
    // The screen's own load of home took over from the navigate-home's request: wait for that
    // request's answer too, the last of the sign-out's requests.
    await waitFor(() => expect(loggedTimes(ANSWER_SUPERSEDED)).toBe(1));
    // Without this the loop below could pass on the first load alone.
    expect(server.calls().slice(1)).not.toHaveLength(0);
    // An exact match, so a request with the role missing or doubled fails.
    for (const call of server.calls()) expect(call).toBe('GET /app/state?role=front_desk');
  });

  // The tabs would normally add `role=front_desk` to a target; this action id is the exception.
  // The route is registered without a role, so a request that carried one would not get this
  // answer.
  test('"change_role" with a target fetches it without a role even with a tab role', async () => {
    await showTree(button('Switch', { action_id: 'change_role', target: '/roles' }), {
      tabs: leadQueue.tabs,
    });
    server.on('GET /roles', envelope(text('Pick a role')));
    fireEvent.press(await screen.findByText('Switch'));
    expect(await screen.findByText('Pick a role')).toBeTruthy();
  });

  // The counterpart of the test before: the same tabs with another action id, and the role is
  // added.
  test('another target gets the tab role', async () => {
    await showTree(button('Details', { action_id: 'open', target: '/lead/1' }), {
      tabs: leadQueue.tabs,
    });
    server.on('GET /lead/1?role=front_desk', envelope(text('Lead 1')));
    fireEvent.press(await screen.findByText('Details'));
    expect(await screen.findByText('Lead 1')).toBeTruthy();
  });

  // The context starts from the action's `form_data`, and values typed on the screen win over it:
  // `sheet` is "old" in the record, but "Leads 2026" is sent, while `a` stays 1.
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
    // The field shows empty although `form_data` has a value for `sheet`: the record's value is
    // not put into the input.
    const input = await screen.findByDisplayValue('');
    fireEvent.changeText(input, 'Leads 2026');
    server.on('POST /plugins/execute', envelope(text('Exported')));
    fireEvent.press(screen.getByText('Export'));
    expect(await screen.findByText('Exported')).toBeTruthy();
    // Compared as a whole, so `label` or `endpoint` slipping into the body would fail the test.
    expect(server.bodyOf('POST /plugins/execute')).toEqual({
      plugin_id: 'sheets',
      action_id: 'export',
      node_id: 'n1',
      context: { a: 1, sheet: 'Leads 2026' },
    });
  });

  // The entry supplies both `node_id` and `item_data`, the latter whole and with its own
  // `ui_tree`. Role and tab come from the tabs of the first answer, and `form_data` is sent as an
  // empty record when nothing was typed.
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

  // The server's own words are shown only for the 400 with a text detail. A detail that is a list,
  // or one that comes with a 500, gives the general message.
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

  // An expired session is no failed action: the user is taken to sign in and sees no alert.
  test('a 401 clears the session and refetches without an alert', async () => {
    await storeSession();
    // The route with the role serves the signed-in load, and the one without it further down
    // serves the load after the session is gone.
    server.on(
      'GET /app/state?role=front_desk',
      envelope(button('Go', { endpoint: '/app/action' })),
    );
    server.on('POST /app/action', { status: 401, body: { detail: 'expired' } });
    server.on('GET /app/state', envelope(text('Sign in')));
    // The spy has no implementation of its own, so the real reset still runs and the navigator
    // moves.
    const reset = jest.spyOn(RootNavigation, 'reset');
    await mount();
    fireEvent.press(await screen.findByText('Go'));
    // The forced sign-out takes the app back to the generic screen, which offers sign-in.
    await waitFor(() => expect(reset).toHaveBeenCalledWith('GenericRender'), { timeout: 8000 });
    expect(await screen.findByText('Sign in', {}, { timeout: 8000 })).toBeTruthy();
    expect(alerts).toEqual([]);
    // The token is removed although the user never chose to sign out.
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

describe('modals', () => {
  // The action type opens the form, and the text it shows joins the action's id with the id of the
  // entry around the button.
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
    // The second state fetch is the refresh after completion; opening the form made no request.
    await waitFor(() => expect(server.calls()).toEqual(['GET /app/state', 'GET /app/state']));
    // `queryByText` gives null for a missing text, where the get and find variants would throw.
    expect(screen.queryByText(/^form /)).toBeNull();
  });

  // The modal receives the role and hands back a lead; from there on the screen sends the same
  // detail request as after a call.
  test('voice search opens with the tab role; a chosen lead shows its detail', async () => {
    await showTree(button('Search', { action_type: 'plugin', plugin_id: 'voice-search' }), {
      tabs: leadQueue.tabs,
    });
    server.on('POST /app/action', envelope(text('Detail of lead 3')));
    fireEvent.press(await screen.findByText('Search'));
    // The text shows the role that the modal was given, and pressing it chooses a lead.
    fireEvent.press(await screen.findByText('voice search as front_desk'));
    expect(await screen.findByText('Detail of lead 3')).toBeTruthy();
    // `node_id` is the chosen lead, not the pressed button's node, and the role is the tab's.
    expect(server.bodyOf('POST /app/action')).toEqual({
      action_id: 'view_detail',
      node_id: 'lead-3',
      role: 'front_desk',
    });
  });
});
