// The generic screen against a loopback backend: presses over each other (the latest press
// wins, job polling goes on beside them) and the feedback on a press under way.
//
// The module stand-ins and shared set-up come first, from src/testing/screenSuite.tsx.
import {
  alerts,
  button,
  heldAnswer,
  leadQueue,
  loggedTimes,
  mount,
  server,
  shownBusy,
  showTree,
  useTestClock,
} from '../../testing/screenSuite';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getAdapter } from 'axios';

import { apiClient } from '../../api/ApiClient';
import { navigationRef } from '../../navigation/navigationRef';
import { SPINNER_DELAY_MS } from '../rendering/pressFeedback';
import { screen as envelope, text } from '../../testing/trees';

/**
 * A one-row list whose row carries the action itself, so the press lands on the list entry and not
 * on a button inside it.
 */
const leadCards = {
  component: 'FlatList',
  data: [
    {
      id: 'a',
      ui_tree: text('Card a'),
      action: { action_id: 'view_detail', endpoint: '/app/action' },
    },
  ],
};

/**
 * Must match the screen's log line character for character. The tests count this line to learn
 * that a late answer has arrived, and they would time out if the wording differed.
 */
const ANSWER_SUPERSEDED = '[GenericRenderingScreen] Superseded by a later press - answer not shown';

// These tests share one pattern: hold the first answer, let a later press finish, note the count
// of dropped answers, release the first and wait for the count to rise. Only then do they check
// the screen, because checking sooner would pass simply because the late answer had not come yet.
describe('the latest press wins', () => {
  // Builds one pressable card per id. The row's id reaches the backend as `node_id`, which lets
  // the handlers below answer differently for card a and card b.
  const cards = (ids: string[]) => ({
    component: 'FlatList',
    data: ids.map((id) => ({
      id,
      ui_tree: text(`Card ${id}`),
      action: { action_id: 'view_detail', endpoint: '/app/action' },
    })),
  });
  /** Node detail answers; those given a hold arrive only when the test releases them. */
  function details(holds: Record<string, Promise<void>>) {
    // A missing id gives an undefined hold, which means no wait. With `{ a: slow.hold }`, card b
    // is answered at once while card a stays open.
    server.on('POST /app/action', (req) => {
      const id = (req.body as { node_id: string }).node_id;
      return {
        hold: holds[id],
        body: { ui_tree: text(`Detail ${id}`), node_id: id, back_action: undefined },
      };
    });
  }
  /** The answers that arrived after a later press took over, and were dropped. */
  const dropped = () => loggedTimes(ANSWER_SUPERSEDED);

  test('the slow answer to the first of two quick presses changes nothing', async () => {
    await showTree(cards(['a', 'b']));
    const slow = heldAnswer();
    details({ a: slow.hold });
    fireEvent.press(await screen.findByText('Card a'));
    fireEvent.press(screen.getByText('Card b'));
    expect(await screen.findByText('Detail b')).toBeTruthy();
    // Three calls are the first load and the two posts. This confirms that the press on card a did
    // reach the backend and was not skipped in favour of card b.
    await waitFor(() => expect(server.calls()).toHaveLength(3));
    // The first press's answer arrives now, after the second's.
    const before = dropped();
    await slow.release();
    await waitFor(() => expect(dropped()).toBeGreaterThan(before));
    expect(screen.getByText('Detail b')).toBeTruthy();
    expect(screen.queryByText('Detail a')).toBeNull();
  });

  test('a failure of a superseded press shows no alert', async () => {
    await showTree(cards(['a', 'b']));
    const slow = heldAnswer();
    // Card a's 400 is held as well, so the failure arrives after `Detail b` is already on show.
    // Card b succeeds immediately.
    server.on('POST /app/action', (req) =>
      (req.body as { node_id: string }).node_id === 'a'
        ? { status: 400, body: { detail: 'Lead a is locked' }, hold: slow.hold }
        : { body: { ui_tree: text('Detail b') } },
    );
    fireEvent.press(await screen.findByText('Card a'));
    fireEvent.press(screen.getByText('Card b'));
    expect(await screen.findByText('Detail b')).toBeTruthy();
    await slow.release();
    // An empty alert list proves nothing until the failure has been handled, so the test first
    // waits for the line the screen logs when it drops the alert.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        '[GenericRenderingScreen] Superseded by a later press - no alert',
      ),
    );
    expect(alerts).toEqual([]);
  });

  // The presses are functions because their targets exist only once the tree is rendered; the test
  // calls them while the refresh is still open.
  test.each([
    ['a tab press', () => fireEvent.press(screen.getByTestId('tab-calls')), 'Call list'],
    ['a press', () => fireEvent.press(screen.getByText('Card b')), 'Detail b'],
  ])('a slow refresh of the state is superseded by %s', async (_n, press, shown) => {
    // `ui_tree` follows the spread so that this tree wins. It needs both a button without an
    // endpoint, which refreshes the state, and the cards that the second row presses.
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
    const slow = heldAnswer();
    // No await may come between the press on Refresh and this line. The request reaches the
    // loopback server on a later turn of the event loop, so the held answer is in place before it
    // is looked up.
    server.on('GET /app/state', {
      hold: slow.hold,
      body: { ...leadQueue, ui_tree: text('Stale') },
    });
    // The second call is the refresh. Pressing before it was sent would leave no older request to
    // supersede.
    await waitFor(() => expect(server.calls()).toHaveLength(2));
    press();
    expect(await screen.findByText(shown)).toBeTruthy();
    const before = dropped();
    await slow.release();
    await waitFor(() => expect(dropped()).toBeGreaterThan(before));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Stale')).toBeNull();
  });

  test('a state fetch started later wins over an earlier slow one', async () => {
    let fetches = 0;
    const slow = heldAnswer();
    // Labels carry the number of the fetch that produced them. Fetch 1 shows `Reload 1`, fetch 2
    // is held with `Old answer`, and fetch 3 shows `Reload 3`, so the text on screen tells which
    // answer won.
    server.on('GET /app/state', () => {
      fetches += 1;
      const tree = {
        component: 'View',
        children: [button(`Reload ${fetches}`, {}), button(`Reload again ${fetches}`, {})],
      };
      return fetches === 2
        ? { hold: slow.hold, body: { ui_tree: text('Old answer') } }
        : envelope(tree);
    });
    await mount();
    // A press without target or endpoint refreshes; a press of another such button starts
    // another refresh while the first one's answer is still on its way.
    fireEvent.press(await screen.findByText('Reload 1'));
    await waitFor(() => expect(fetches).toBe(2));
    // A different button is needed here, because a button whose own request is still open ignores
    // further taps.
    fireEvent.press(screen.getByText('Reload again 1'));
    expect(await screen.findByText('Reload 3')).toBeTruthy();
    const before = dropped();
    await slow.release();
    await waitFor(() => expect(dropped()).toBeGreaterThan(before));
    expect(screen.queryByText('Old answer')).toBeNull();
    expect(screen.getByText('Reload 3')).toBeTruthy();
  });

  test('polls of a job go on after a later press moved the screen on, and replace its tree', async () => {
    await showTree({
      component: 'View',
      children: [button('Run', { endpoint: '/jobs' }), cards(['b'])],
    });
    // The job's tree repeats card b so that there is something to press while polling runs. The 20
    // ms interval keeps the wait for further polls short in real time.
    server.on('POST /jobs', {
      body: {
        ui_tree: { component: 'View', children: [text('Working…'), cards(['b'])] },
        polling_endpoint: '/jobs/7',
        job_id: 'job-7',
        polling_interval_ms: 20,
      },
    });
    // The promise runs its callback at once, so `release` is the real resolver before anything can
    // call it. The empty function only gives the variable a value to start with.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // One promise serves all polls. The first waits for it, and once it is released the later ones
    // are answered immediately.
    server.on('GET /jobs/7', {
      body: {
        status: 'running',
        ui_tree: { component: 'View', children: [text('Still working'), cards(['b'])] },
      },
      hold: held,
    });
    details({});
    fireEvent.press(await screen.findByText('Run'));
    // The poll must already be out when card b is pressed; otherwise the test would not show that
    // an answer older than the press is still accepted.
    await waitFor(() => expect(server.calls()).toContain('GET /jobs/7'));
    fireEvent.press(screen.getByText('Card b'));
    expect(await screen.findByText('Detail b')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('Still working')).toBeTruthy();
    const polls = () => server.calls().filter((c) => c === 'GET /jobs/7').length;
    const seen = polls();
    // The status stays `running`, so the count has to keep growing. A single late answer would
    // show the tree but would not prove that polling went on.
    await waitFor(() => expect(polls()).toBeGreaterThan(seen));
  });
});

// The last column says whether a spinner is expected. The card and the button get one, while the
// text only shows as busy.
describe('feedback on a press', () => {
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
      // The test moves the clock past the spinner's delay itself, and lets the answer come.
      useTestClock();
      try {
        await showTree(tree);
        const answer = heldAnswer();
        server.on('POST /app/action', { hold: answer.hold, body: { ui_tree: text('Answered') } });
        await screen.findByText(label);
        expect(shownBusy(label)).toBe(false);
        fireEvent.press(screen.getByText(label));
        await waitFor(() => expect(shownBusy(label)).toBe(true));
        // Dimmed at once; the spinner only once the wait has gone on for a moment.
        expect(screen.queryAllByTestId('press-busy')).toHaveLength(0);
        // A text has no spinner to wait for, so the clock is moved 50 ms past the delay instead.
        // Without that step the count of 0 below would only mean that it was too early for a
        // spinner.
        if (spinner) expect(await screen.findByTestId('press-busy')).toBeTruthy();
        else act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS + 50));
        expect(screen.queryAllByTestId('press-busy')).toHaveLength(spinner ? 1 : 0);
        fireEvent.press(screen.getByText(label));
        await answer.release();
        expect(await screen.findByText('Answered')).toBeTruthy();
        expect(screen.queryByTestId('press-busy')).toBeNull();
        // Two taps and one post: the tap made while the answer was held sent nothing.
        expect(server.calls().filter((c) => c === 'POST /app/action')).toHaveLength(1);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  test('a press that failed can be made again', async () => {
    await showTree(button('Retry save', { endpoint: '/app/action' }));
    server.on('POST /app/action', { status: 500, body: {} });
    fireEvent.press(await screen.findByText('Retry save'));
    await waitFor(() => expect(alerts).toHaveLength(1));
    // The busy state has to clear before the second press, which would otherwise be ignored. The
    // second alert then shows that a new request was made and failed in turn.
    await waitFor(() => expect(shownBusy('Retry save')).toBe(false));
    fireEvent.press(screen.getByText('Retry save'));
    await waitFor(() => expect(alerts).toHaveLength(2));
  });
});

describe('a press sends at once', () => {
  // Does nothing until `watchTransport` replaces it, so the hook after each test can call it
  // without checking whether the transport was wrapped.
  let restore = () => undefined as void;
  afterEach(() => restore());
  /** Records the requests handed to the transport (the real one sends them). */
  function watchTransport(): string[] {
    const sent: string[] = [];
    const previous = apiClient.client.defaults.adapter;
    // The configured adapter may be a name or a list of names, which cannot be called.
    // `getAdapter` turns it into a function for sending, while `previous` keeps the original value
    // for putting back.
    const real = getAdapter(previous);
    apiClient.client.defaults.adapter = (config) => {
      // Recorded before the real adapter runs, so the entry exists as soon as axios hands the
      // request over, however long the answer takes. The caller holds this same array and sees
      // entries added later.
      sent.push(`${String(config.method).toUpperCase()} ${String(config.url)}`);
      return real(config);
    };
    restore = () => {
      apiClient.client.defaults.adapter = previous;
    };
    return sent;
  }
  // Takes the first argument of each log call made after the first `from` calls, so lines written
  // while the screen was loading are left out.
  const written = (from: number) =>
    (console.log as jest.Mock).mock.calls.slice(from).map((call) => String(call[0]));

  test.each([
    ['a list entry', leadCards, 'Card a'],
    ['a text', button('Open', { action_id: 'view_detail', endpoint: '/app/action' }), 'Open'],
  ])(
    "%s's post is handed over within the press; the press's lines follow in their order",
    async (_name, tree, label) => {
      await showTree(tree);
      server.on('POST /app/action', { body: { ui_tree: text('Detail') } });
      await screen.findByText(label);
      // Wrapped after the first screen is shown, so the initial load is not among the recorded
      // requests.
      const sent = watchTransport();
      const before = (console.log as jest.Mock).mock.calls.length;
      fireEvent.press(screen.getByText(label));
      // There is no await between the press and these two checks. They see just what happened
      // synchronously within it: the post is already handed over and no line has been logged yet.
      // An await here would let delayed work run and hide a late send.
      expect(sent).toEqual(['POST /app/action']);
      expect(written(before)).toEqual([]);
      expect(await screen.findByText('Detail')).toBeTruthy();
      const order = [
        '[GenericRenderingScreen] Executing action:',
        '[GenericRenderingScreen] Posting to:',
        '[REQUEST] request_id=',
        '🚀 [API REQUEST] POST ',
        '   📦 Body:',
      ];
      const lines = written(before).filter((line) => order.some((p) => line.startsWith(p)));
      // Each line is reduced to the prefix it starts with, since the rest varies with ids and
      // addresses. The exact match checks order and also repetition: a second `Posting to:` line
      // would give six entries against five.
      expect(lines.map((line) => order.find((p) => line.startsWith(p)))).toEqual(order);
    },
  );

  test('a press with more to do first (a link) writes its lines as it goes', async () => {
    await showTree(
      button('Site', {
        endpoint: '/app/action',
        behavior: { linking: { url: 'https://example.com/help' } },
      }),
    );
    server.on('POST /app/action', { body: { ui_tree: text('After') } });
    await screen.findByText('Site');
    const before = (console.log as jest.Mock).mock.calls.length;
    fireEvent.press(screen.getByText('Site'));
    // Unlike the plain presses above, where the log is still empty at this point, the line is
    // already written when the press returns.
    expect(written(before)).toContain('[GenericRenderingScreen] Executing action:');
    expect(await screen.findByText('After')).toBeTruthy();
  });
});

describe('independent work', () => {
  // `extra` is spread last, so a test can add fields to the answer or override the ones given
  // here.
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
    // Polls 1 and 2 answer `running` with their own progress text. Poll 3 completes the job, using
    // `job_status` in place of `status`, and names the endpoint to refresh from.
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
    // Returns a reader and not the number, which would stay at 0 for the caller however many polls
    // followed.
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
    // Two running polls and the completing one. Changing the state endpoint in the first row
    // neither cut the sequence short nor started it again.
    expect(polls()).toBe(3);
    // Finish has no endpoint of its own, so pressing it refreshes. `Fresh state` shows that the
    // refresh went to the endpoint named by the completing poll.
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
      // The first poll is held and has no tree, so its release changes nothing on screen by
      // itself. Polls 2 and 3 must follow for Finish to appear.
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
    // Leaving for Admin and coming back gives the screen focus again, and that makes it fetch the
    // state, which now holds the Other button.
    act(() => navigationRef.navigate('Admin'));
    await screen.findByText('route:Admin');
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByText('Other'));
    await screen.findByText('Other screen');
    await act(async () => release());
    expect(await screen.findByText('Finish')).toBeTruthy();
    // The total is still three, so neither the focus fetch nor the press started a second round of
    // polling beside the first.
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
    // The home request must be out before the screen loses focus, so that the focus fetch is the
    // newer of the two. State 1 is the first load, state 2 the held home request and state 3 the
    // focus fetch.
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
    // The text alone does not say how the endpoint was taken over. This line shows that it came
    // through the sync from route parameters, which a navigate-home left marked as unfinished
    // would block.
    expect(console.log).toHaveBeenCalledWith(
      '[GenericRenderingScreen] Syncing endpoint from route params:',
      '/app/elsewhere',
    );
  });
});
