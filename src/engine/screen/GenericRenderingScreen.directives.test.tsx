// The generic screen against a loopback backend: the answers' other directives (payment,
// redirect, plugin completion), the back button and job polling.
//
// The module stand-ins and shared set-up come first, from src/testing/screenSuite.tsx.
import {
  button,
  leadQueue,
  loggedTimes,
  mount,
  server,
  setPaymentSheet,
  shownBusy,
  showTree,
  useTestClock,
} from '../../testing/screenSuite';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../../navigation/navigationRef';
import { pollingInterval } from '../presses/directives';
import { screen as envelope, text } from '../../testing/trees';

describe('other directives', () => {
  // The sheet is shared set-up; without this reset, one test's sheet would still be there for the
  // next.
  afterEach(() => setPaymentSheet(null));

  // The last column counts every state fetch, the first load included: 2 is the load plus the
  // refresh after a payment, 1 is the load alone.
  test.each([
    ['paid: the state is refreshed', undefined, 2],
    ['cancelled: nothing more is fetched', { code: 'Canceled' }, 1],
  ])('a payment answer presents the sheet; %s', async (_n, presentError, stateFetches) => {
    const presented: unknown[] = [];
    setPaymentSheet({
      // `void` drops the new array length that push returns, so the call resolves to nothing.
      initStripe: async (params) => void presented.push(params),
      initPaymentSheet: async () => ({}),
      // A paid sheet answers with `error` undefined, a cancelled one with the code in the row.
      presentPaymentSheet: async () => ({ error: presentError }),
    });
    await showTree(button('Pay', { endpoint: '/pay' }));
    server.on('POST /pay', {
      body: { client_secret: 'pi_1', publishable_key: 'pk_1', connected_account_id: 'acct_9' },
    });
    fireEvent.press(await screen.findByText('Pay'));
    await waitFor(() =>
      expect(presented).toEqual([{ publishableKey: 'pk_1', stripeAccountId: 'acct_9' }]),
    );
    // The press is over (the tree is back and its text no longer busy) once the sheet's outcome,
    // and for a paid one the refresh after it, has been handled.
    await screen.findByText('Pay');
    await waitFor(() => expect(shownBusy('Pay')).toBe(false));
    expect(server.calls().filter((c) => c === 'GET /app/state')).toHaveLength(stateFetches);
  });

  // A missing value, zero and a number sent as text fall back to 1000; the text "250" is not
  // converted.
  test.each([
    [undefined, 1000],
    [0, 1000],
    ['250', 1000],
    [250, 250],
  ])('polling_interval_ms %j polls every %i ms', (value, interval) => {
    expect(pollingInterval(value)).toBe(interval);
  });

  // A client secret alone does not start a payment, so the answer's tree is shown as for any other
  // press.
  test('a payment answer without a publishable key is an ordinary answer', async () => {
    await showTree(button('Pay', { endpoint: '/pay' }));
    server.on('POST /pay', { body: { client_secret: 'pi_1', ui_tree: text('Ordinary') } });
    fireEvent.press(await screen.findByText('Pay'));
    expect(await screen.findByText('Ordinary')).toBeTruthy();
  });

  // The redirect arrives in the place of a tree. The role comes from the pressed action, not from
  // a tab, and is joined with "&" because the endpoint already has a query.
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
    // The field is found by its empty value, which is why it has to be looked up before anything
    // is typed.
    fireEvent.changeText(await screen.findByDisplayValue(''), 'typed');
    server.on('POST /plugins/x/execute', {
      body: { complete: true, result: { redirect_to: 'previous' } },
    });
    fireEvent.press(screen.getByText('Done'));
    // The first load and the refresh after the plugin's answer.
    await waitFor(() =>
      expect(server.calls().filter((c) => c === 'GET /app/state')).toHaveLength(2),
    );
    // The tree asked for again holds the same field, so finding it empty shows that the typed
    // value was dropped and not carried over the refresh.
    expect(await screen.findByDisplayValue('')).toBeTruthy();
  });
});

describe('back button', () => {
  // `extra` is spread last, so a test can also override the defaults.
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

  // The back press loads a page that names "leads" as its active tab, although its content is not
  // that tab's own. The first press on the tab must therefore fetch, and the second, with the
  // tab's content now shown, must not.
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
    // Taken after the reload, so the comparison below covers the second press alone.
    const count = server.calls().length;
    fireEvent.press(screen.getByTestId('tab-leads'));
    expect(server.calls().length).toBe(count);
  });

  // An action of another type needs an endpoint to post to; with neither a target nor an endpoint
  // the press ends in a visible message.
  test('a non-navigation back action without an endpoint shows "Failed to navigate back"', async () => {
    await showTree(text('Detail'), { back_action: back({ action_type: 'post' }) });
    fireEvent.press(await screen.findByTestId('back-button'));
    expect(await screen.findByText('Failed to navigate back')).toBeTruthy();
  });
});

describe('job polling', () => {
  // Sent as `polling_interval_ms` in the job's answer, so a few polls take milliseconds instead of
  // a second each.
  const POLL_INTERVAL_MS = 5;
  // The answer that starts polling: a tree to show meanwhile, the endpoint to ask, the job's id
  // and the interval.
  const startJob = (interval = POLL_INTERVAL_MS) => ({
    body: {
      ui_tree: text('Working…'),
      polling_endpoint: '/jobs/7',
      job_id: 'job-7',
      polling_interval_ms: interval,
    },
  });

  // Both end states take the same path: the last poll's tree replaces the working view.
  test.each(['completed', 'failed'])(
    '"%s" shows the completion view and stops focus fetches',
    async (status) => {
      await showTree(button('Run', { endpoint: '/jobs' }));
      server.on('POST /jobs', startJob());
      let polls = 0;
      server.on('GET /jobs/7', () => {
        polls += 1;
        // The first poll says "running", the second ends the job. The running answer uses `status`
        // and the final one `job_status`, so both names have to be understood.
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
      // Leaving for another route and coming back gives the screen focus again, which must not
      // fetch over the completion view.
      act(() => navigationRef.navigate('Admin'));
      await screen.findByText('route:Admin');
      act(() => navigationRef.goBack());
      await screen.findByText('Finish');
      // The count was taken on the completion view, so an equal count means that the return made
      // no request.
      expect(server.calls().length).toBe(count);
      // The button carries an empty action; the fetch goes to the `refresh_endpoint` that came
      // with the final poll.
      fireEvent.press(screen.getByText('Finish'));
      expect(await screen.findByText('Fresh state')).toBeTruthy();
    },
  );

  // Failures add up over the whole job: polls 1 and 2 fail, 3 and 4 answer "running", and 5 is the
  // third failure. As two failures in a row did not stop the polling but this single one does, a
  // good answer in between does not reset the count.
  test('two failed polls then "running" keep polling; a failure of the fifth poll stops it', async () => {
    // The test owns the clock of the polling interval.
    useTestClock();
    try {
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
      // Many intervals later, no poll has been made or even begun.
      await act(async () => {
        // 100 intervals of 5 ms are 500 ms of test clock, room for many polls if one were still
        // scheduled.
        jest.advanceTimersByTime(100 * POLL_INTERVAL_MS);
      });
      // The attempt's log line is checked besides the request count, so a poll that began without
      // reaching the server would show too.
      expect(loggedTimes('[GenericRenderingScreen] Poll attempt 6 for job job-7')).toBe(0);
      expect(polls).toBe(5);
      expect(screen.getByText('Working…')).toBeTruthy();
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the test clock in place
      // for later tests.
      jest.useRealTimers();
    }
  });
});
