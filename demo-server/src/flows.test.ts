/*
 * Drives the demo server over HTTP as the app would, from the lead queue through transitions,
 * background jobs, roles, search and plugin sign-ins. One server runs for the whole suite, but
 * each test begins with a reset and a new sign-in, so changes to a lead or a job do not leak into
 * the next. Many tests take an action out of one answer and post it back, which checks that what
 * the server offers is also what it accepts. Job tests move a test clock forward instead of
 * waiting, and a few assertions read the server's state directly.
 */
import { MAX_JOBS_PER_USER } from './actions/leadScoring';
import { MAX_CALLS_PER_LEAD, MAX_NOTES_CHARS } from './leads';
import { nextOpenMoment } from './openingHours';
import { withTestClock } from './testing/clock';
import {
  actionsIn,
  allNodes,
  call,
  signInByDeepLink,
  startServer,
  type Harness,
} from './testing/harness';

/** A trial class time the location is open for, about `days` days from now (4:00 PM there). */
const bookable = (days: number) =>
  new Date(nextOpenMoment(Date.now(), days, 16 * 60)).toISOString();

describe('main flow', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startServer();
  });
  afterAll(() => h.close());
  // The reset puts the demo data back, which is why tests can count on lead_1001 being "new".
  // Signing in comes after it, so the token belongs to the state the test will use.
  beforeEach(async () => {
    await call(`${h.origin}/__test/reset`, { body: {} });
    token = (await signInByDeepLink(h, 'usr_daniel')).token;
  });

  // Both helpers read `token` when they are called, so they pick up the one that beforeEach has
  // just stored.
  const post = (path: string, body: unknown) => call(`${h.api}${path}`, { body, token });
  const get = (path: string) => call(`${h.api}${path}`, { token });

  test('lead queue: tabs embed the role, active tab, list items with placeholders and ids', async () => {
    const res = await get('/app/state?role=front_desk');
    expect(res.body).toMatchObject({
      active_tab: 'leads',
      endpoint: '/app/action',
      refresh_endpoint: '/app/state',
    });
    // The set of tabs depends on the role: front_desk gets no insights tab, which is why the
    // insights test further down asks as franchise_owner.
    expect(res.body.tabs.map((t: any) => t.id)).toEqual(['leads', 'trials', 'tools']);
    for (const tab of res.body.tabs) {
      expect(tab).toMatchObject({ role: 'front_desk', action: { role: 'front_desk' } });
      expect(typeof tab.label).toBe('string');
      expect(typeof tab.icon).toBe('string');
    }
    const list = allNodes(res.body.ui_tree).find((n) => n.component === 'FlatList');
    expect(list.data.length).toBeGreaterThan(5);
    const item = list.data[0];
    expect(item.id).toMatch(/^lead_/);
    expect(item.action).toMatchObject({ action_id: 'view_detail', endpoint: '/app/action' });
    // The row's tree is a template: it keeps its placeholders, in both the {item.x} and the {{x}}
    // form, and the values to fill in are plain fields of the entry itself.
    expect(JSON.stringify(item.ui_tree)).toContain('{item.first_name}');
    expect(JSON.stringify(item.ui_tree)).toContain('{{last_name}}');
    expect(typeof item.first_name).toBe('string');
    expect(['new', 'contacted', 'trial_scheduled']).toContain(item.state);
  });

  test.each([
    ['a role the user holds', 'front_desk', 'front_desk'],
    ['no role', '', 'franchise_owner'],
    ['a role the user lacks', 'platform_admin', 'franchise_owner'],
  ])('the state request with %s uses role %s', async (_name, asked, used) => {
    // An unusable role in a state request is not an error; the answer falls back to the user's
    // first role. Choosing such a role through select_role is refused with 403 instead.
    const res = await get(`/app/state${asked ? `?role=${asked}` : ''}`);
    expect(res.body.tabs[0].role).toBe(used);
  });

  test('the tab request "/app/state?role=&tab=" answers that tab', async () => {
    const res = await get('/app/state?role=front_desk&tab=tools');
    expect(res.body.active_tab).toBe('tools');
    const list = res.body.ui_tree;
    expect(list.component).toBe('ActionList');
    // An ActionList has its entries in `props.data`, while the FlatList of the queue has them in
    // `data` on the node itself.
    const entries = list.props.data;
    const sync = entries.find((e: any) => e.action_data?.transition_code === 'calendar_sync');
    expect(sync).toMatchObject({ endpoint: '/plugins/execute', plugin_id: 'google-calendar' });
    expect(entries.find((e: any) => e.id === 'sign_out')).toMatchObject({
      action_type: 'client_action',
      action_data: { client_action: 'signout', confirmation: { title: 'Sign out' } },
    });
    // The role in use travels in the target, which lets the picker mark it and lead back to the
    // same role's tools.
    expect(entries.find((e: any) => e.id === 'change_role').action_data.target).toBe(
      '/app/roles?current=front_desk',
    );
    expect(entries.find((e: any) => e.id === 'voice_search')).toMatchObject({
      action_type: 'plugin',
      plugin_id: 'voice-search',
    });
  });

  test('insights tab carries a Sparkline with data and labels', async () => {
    const res = await get('/app/state?role=franchise_owner&tab=insights');
    const spark = allNodes(res.body.ui_tree).find((n) => n.component === 'Sparkline');
    expect(spark.props.data.length).toBe(spark.props.labels.length);
    expect(spark.props.data.every((v: unknown) => typeof v === 'number')).toBe(true);
  });

  test('lead detail: back action, refresh endpoint and every action kind', async () => {
    const res = await post('/app/action', {
      action_id: 'view_detail',
      node_id: 'lead_1001',
      role: 'front_desk',
    });
    expect(res.status).toBe(200);
    expect(res.body.node_id).toBe('lead_1001');
    // The detail's own state endpoint: the address a browser keeps for it.
    expect(res.body.refresh_endpoint).toBe('/app/leads/lead_1001');
    expect(res.body.back_action).toMatchObject({
      action_type: 'navigation',
      target: '/app/state?tab=leads',
      label: 'Leads',
    });
    expect(res.body.back_action.icon_style.name).toBe('arrow-left');
    const actions = actionsIn(res.body.ui_tree);
    // The detail is no list entry: its links carry the lead's own values, no placeholders.
    const call = actions.find((a) => a.action_id === 'call_lead');
    // The link is built from the lead's digits alone: 555-0134 would be dialled as 5550134 after
    // the +1. `call` here is the action found above and hides the imported helper for the rest of
    // this test.
    expect(call.behavior).toEqual({
      linking: { url: `tel:+1${res.body.lead.phone.replace(/\D/g, '')}`, scheme: 'tel' },
      navigation: { screen: 'call_logging' },
    });
    const mail = actions.find((a) => a.action_id === 'email_lead');
    expect(mail.behavior.linking.url_template).toBe(`mailto:${res.body.lead.email}`);
    expect(JSON.stringify(res.body.ui_tree)).not.toMatch(/\{(phone|email)\}/);
    const form = actions.find((a) => a.action_type === 'transition_with_form');
    expect(form.metadata.transition_code).toBe('schedule_trial');
    expect(form.metadata.form_schema.required).toEqual(['trial_date']);
    expect(form.metadata.form_schema.properties.trial_date.format).toBe('date-time');
    expect(form.metadata.form_schema.properties.notes).toBeDefined();
    expect(actions.find((a) => a.action_id === 'book_trial_slot')).toMatchObject({
      endpoint: '/plugins/execute',
      plugin_id: 'google-calendar',
    });
    expect(actions.filter((a) => a.action_id === 'log_call').map((a) => a.call_outcome)).toEqual([
      'connected',
      'voicemail',
      'no_answer',
    ]);
    // The detail is also a state endpoint of its own.
    const again = await get('/app/leads/lead_1001');
    expect(again.body.node_id).toBe('lead_1001');
  });

  test('a transition changes the lead and a second identical one answers 422 with a text detail', async () => {
    const body = {
      node_id: 'lead_1001',
      transition_id: 'schedule_trial',
      form_data: {
        trial_date: bookable(3),
        notes: 'Loves climbing',
      },
      metadata: { transition_code: 'schedule_trial', triggered_by: 'transition_form_modal' },
    };
    const first = await post('/nodes/execute-transition', body);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      id: 'lead_1001',
      previous_node_type_id: 'new',
      current_node_type_id: 'trial_scheduled',
    });
    // The lead left "new" with the first request, so the identical second one is refused for the
    // state it is now in, not for its input, hence 422 rather than 400.
    const second = await post('/nodes/execute-transition', body);
    expect(second.status).toBe(422);
    expect(typeof second.body.detail).toBe('string');
    expect(second.body.detail).toContain('already Trial Scheduled');
    const detail = await get('/app/leads/lead_1001');
    expect(JSON.stringify(detail.body.ui_tree)).toContain('Loves climbing');
  });

  // The row about notes carries a valid future date, so the notes alone can cause its refusal. The
  // rows are built when the tests are listed, before the suite's server runs.
  test.each([
    ['no trial date', { notes: 'x' }, 400, 'Choose a date and time for the trial class'],
    [
      'a date that is not a date',
      { trial_date: 'next tuesday' },
      400,
      'The trial date is not a valid date and time',
    ],
    [
      'a past date',
      { trial_date: '2020-01-01T10:00:00Z' },
      400,
      'The trial date must be in the future',
    ],
    ['notes that are not text', { trial_date: bookable(1), notes: 5 }, 400, 'Notes must be text'],
  ])(
    'a trial transition with %s is refused and the lead is unchanged',
    async (_name, formData, status, detail) => {
      const res = await post('/nodes/execute-transition', {
        node_id: 'lead_1001',
        transition_id: 'schedule_trial',
        form_data: formData,
      });
      expect(res.status).toBe(status);
      expect(res.body.detail).toBe(detail);
      // Reads the lead back over the API, since a 400 alone would not prove that nothing was
      // stored.
      const lead = await post('/app/action', { action_id: 'view_detail', node_id: 'lead_1001' });
      expect(lead.body.lead.state).toBe('new');
    },
  );

  test('an unknown transition or lead answers 4xx with a readable detail', async () => {
    // An unknown transition is bad input and gives 400, although the lead exists; an unknown lead
    // gives 404.
    const unknown = await post('/nodes/execute-transition', {
      node_id: 'lead_1001',
      transition_id: 'teleport',
    });
    expect(unknown).toMatchObject({
      status: 400,
      body: { detail: 'Unknown transition: teleport' },
    });
    const missing = await post('/app/action', { action_id: 'view_detail', node_id: 'lead_9999' });
    expect(missing).toMatchObject({ status: 404, body: { detail: 'Lead not found' } });
  });

  test('mark as lost answers a redirect directive; call logging records the outcome', async () => {
    const lost = await post('/app/action', {
      action_id: 'transition',
      transition_code: 'mark_lost',
      node_id: 'lead_1002',
    });
    // toEqual pins the whole tree: the answer sends the app to the queue and brings no detail
    // screen along.
    expect(lost.body.ui_tree).toEqual({ action: 'redirect', endpoint: '/app/state?tab=leads' });
    const again = await post('/app/action', {
      action_id: 'transition',
      transition_code: 'mark_lost',
      node_id: 'lead_1002',
    });
    expect(again.status).toBe(422);
    const logged = await post('/app/action', {
      action_id: 'log_call',
      call_outcome: 'connected',
      node_id: 'lead_1001',
    });
    // Logging a connected call also moves the lead from "new" to "contacted"; an outcome outside
    // the known ones is refused with 400.
    expect(logged.body.lead).toMatchObject({ state: 'contacted', calls_logged: 1 });
    const bad = await post('/app/action', {
      action_id: 'log_call',
      call_outcome: 'maybe',
      node_id: 'lead_1001',
    });
    expect(bad.status).toBe(400);
  });

  test('a user keeps the newest background jobs', async () => {
    const ids: string[] = [];
    // Five jobs more than the limit are started, so the five oldest have to go: the first id
    // answers 404 and the newest is still there. The map holds this user's jobs alone, as the
    // reset came first.
    for (let i = 0; i < MAX_JOBS_PER_USER + 5; i++)
      ids.push((await post('/app/action', { action_id: 'lead_scoring' })).body.job_id);
    expect(h.app.demo.state.jobs.size).toBe(MAX_JOBS_PER_USER);
    expect((await get(`/jobs/${ids[0]}`)).status).toBe(404);
    expect((await get(`/jobs/${ids.at(-1)}`)).status).toBe(200);
  });

  test('a lead keeps its newest calls and notes, however many arrive', async () => {
    // This is the server's own lead object, not a copy sent as JSON, so its `calls` and `notes`
    // show the effect of the later requests without fetching it again.
    const lead = h.app.demo.state.lead('lead_1001')!;
    const outcomes = ['connected', 'voicemail', 'no_answer'];
    let last;
    for (let i = 0; i < MAX_CALLS_PER_LEAD + 25; i++) {
      last = await post('/app/action', {
        action_id: 'log_call',
        call_outcome: outcomes[i % 3],
        node_id: 'lead_1001',
      });
    }
    // The counter goes on past the limit while the list is cut to its newest entries. The last
    // request had i = MAX_CALLS_PER_LEAD + 24, which gives the outcome expected below.
    expect(last!.body.lead.calls_logged).toBe(MAX_CALLS_PER_LEAD + 25);
    expect(lead.calls).toHaveLength(MAX_CALLS_PER_LEAD);
    expect(lead.calls.at(-1)!.outcome).toBe(outcomes[(MAX_CALLS_PER_LEAD + 24) % 3]);

    // Each transition may add up to 2,000 characters of notes; the lead keeps the newest lines
    // (here the last two).
    for (let i = 0; i < 6; i++) {
      // The two transitions take turns because repeating one would be refused: mark_lost on a lost
      // lead answers 422. After an even i the lead is lost, after an odd one open again.
      const code = i % 2 === 0 ? 'mark_lost' : 'reopen';
      const res = await post('/app/action', {
        action_id: 'transition',
        transition_code: code,
        node_id: 'lead_1001',
        form_data: { notes: `${i}`.repeat(1999) },
      });
      expect(res.status).toBe(200);
    }
    expect(lead.notes.length).toBeLessThanOrEqual(MAX_NOTES_CHARS);
    // Two lines of 1999 characters and the newline make 3999; a third line would need 5999. The
    // expected text therefore holds only while MAX_NOTES_CHARS lies from 3999 to 5998. Comparing
    // with === keeps two texts of that length out of a failure message.
    expect(lead.notes === `${'4'.repeat(1999)}\n${'5'.repeat(1999)}`).toBe(true);
  });

  test('payment answer carries client_secret and publishable_key', async () => {
    const res = await post('/app/action', { action_id: 'collect_payment', node_id: 'lead_1005' });
    expect(res.body.client_secret).toMatch(/_secret_/);
    expect(res.body.publishable_key).toMatch(/^pk_test_/);
    expect(typeof res.body.connected_account_id).toBe('string');
    expect(res.body.merchant_display_name).toBe('Little Sprouts Gym Austin North');
  });

  test('long job: polling endpoint, running polls, then a completion view whose button refreshes', async () => {
    await withTestClock(async (clock) => {
      const started = await post('/app/action', { action_id: 'lead_scoring' });
      expect(started.body).toMatchObject({ polling_interval_ms: 1000 });
      expect(started.body.polling_endpoint).toBe(`/jobs/${started.body.job_id}`);
      const first = await get(started.body.polling_endpoint);
      expect(first.body.job_status).toBe('running');
      expect(first.body.ui_tree).toBeDefined();
      // The harness's jobs take 300 ms.
      clock.advance(350);
      const done = await get(started.body.polling_endpoint);
      expect(done.body).toMatchObject({ job_status: 'completed', refresh_endpoint: '/app/state' });
      const button = actionsIn(done.body.ui_tree)[0];
      // The button names neither a target nor an endpoint; the address to reload from comes with
      // the answer, as its `refresh_endpoint`.
      expect(button.target).toBeUndefined();
      expect(button.endpoint).toBeUndefined();
    });
  });

  test('a running job can be cancelled: its screen offers Cancel, and its polls then end', async () => {
    await withTestClock(async (clock) => {
      const started = await post('/app/action', { action_id: 'lead_scoring' });
      const cancel = actionsIn(started.body.ui_tree).find((a) => a.action_id === 'cancel_job');
      expect(cancel).toMatchObject({ endpoint: '/app/action', job_id: started.body.job_id });
      // 100 ms of a 300 ms job is a third, which is the 0.33 the poll after the cancel must still
      // report.
      clock.advance(100);
      const polled = await get(started.body.polling_endpoint);
      expect(actionsIn(polled.body.ui_tree).map((a) => a.action_id)).toContain('cancel_job');
      // The action from the screen is posted back as it stands, so the job id in it is what names
      // the job to stop.
      const stopped = await post('/app/action', cancel);
      expect(stopped.status).toBe(200);
      expect(JSON.stringify(stopped.body.ui_tree)).toContain(
        'Re-scoring lead priorities cancelled',
      );
      // The cancelled view's button reloads the state (no target, no endpoint).
      expect(actionsIn(stopped.body.ui_tree)).toEqual([{ action_id: 'done' }]);
      // The next polls report a job that ended without completing (polling stops) and bring no
      // tree, so the app keeps what it shows; the job never completes, even past its duration
      // (the harness's jobs take 300 ms), and its progress stays where the cancel left it.
      clock.advance(500);
      const after = await get(started.body.polling_endpoint);
      expect(after.body).toEqual({
        job_id: started.body.job_id,
        job_status: 'failed',
        status: 'cancelled',
        progress: 0.33,
      });
      // Cancelling again says the same; another user's job, or none, is not found.
      expect(JSON.stringify((await post('/app/action', cancel)).body.ui_tree)).toContain(
        'cancelled',
      );
      // A cancel that names no job is bad input and answers 400, unlike the 404 for a job that
      // belongs to someone else.
      expect((await post('/app/action', { action_id: 'cancel_job' })).status).toBe(400);
      const other = (await signInByDeepLink(h, 'usr_maya')).token;
      const foreign = await call(`${h.api}/app/action`, { token: other, body: cancel });
      expect(foreign.status).toBe(404);
    });
  });

  test('a job that finished before the cancel arrived says it finished', async () => {
    await withTestClock(async (clock) => {
      const started = await post('/app/action', { action_id: 'lead_scoring' });
      // Nothing polls between the clock's jump and the cancel, so the server must work out from
      // the time alone that the job is over; a cancel at this point may not turn it into a
      // cancelled one.
      clock.advance(350);
      const late = await post('/app/action', {
        action_id: 'cancel_job',
        job_id: started.body.job_id,
      });
      expect(JSON.stringify(late.body.ui_tree)).toContain('Re-scoring lead priorities finished');
      expect((await get(started.body.polling_endpoint)).body.job_status).toBe('completed');
    });
  });

  test('the role picker marks the role in use and leads back to the tools', async () => {
    const tools = await get('/app/state?tab=tools&role=front_desk');
    // Follows the address from the tools entry rather than a fixed one, so the link and the picker
    // are tested as a pair.
    const change = tools.body.ui_tree.props.data.find((e: any) => e.id === 'change_role');
    const picker = await get(change.action_data.target);
    const buttons = allNodes(picker.body.ui_tree).filter((n) => n.component === 'TouchableOpacity');
    const labels = buttons.map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Franchise Owner', 'Front Desk (current role)', 'Back to tools']);
    // The role buttons have a selected flag, true or false, while the back button is no choice and
    // has none. The index 2 used below rests on this user holding two roles.
    expect(buttons.map((b) => b.props.accessibilityState?.selected)).toEqual([
      false,
      true,
      undefined,
    ]);
    const back = buttons[2].action;
    expect(back).toMatchObject({ target: '/app/state?tab=tools&role=front_desk' });
    const backAgain = await get(back.target);
    expect(backAgain.body).toMatchObject({ active_tab: 'tools', role: 'front_desk' });
    // Without a role in use (or one the user lacks) nothing is marked, and back still leads home.
    for (const path of ['/app/roles', '/app/roles?current=platform_admin']) {
      const plain = allNodes((await get(path)).body.ui_tree).filter(
        (n) => n.component === 'TouchableOpacity',
      );
      expect(plain.map((b) => b.props.accessibilityLabel)).toEqual([
        'Franchise Owner',
        'Front Desk',
        'Back to tools',
      ]);
      expect(plain[2].action.target).toBe('/app/state?tab=tools');
    }
  });

  test('change role: role picker, then select_role answers the queue of that role', async () => {
    const picker = await get('/app/roles');
    const choices = actionsIn(picker.body.ui_tree);
    expect(choices.map((c) => c.selected_role)).toEqual(['franchise_owner', 'front_desk']);
    // The role in use and the chosen one are made to differ: the answer has to follow
    // `selected_role` and not `role`.
    const chosen = await post('/app/action', { ...choices[1], role: 'franchise_owner' });
    expect(chosen.body.tabs[0].role).toBe('front_desk');
    const refused = await post('/app/action', {
      action_id: 'select_role',
      selected_role: 'platform_admin',
    });
    expect(refused.status).toBe(403);
  });

  test('voice search matches names, spoken phone digits and e-mails', async () => {
    const byName = await post('/plugins/voice-search/search', {
      query: 'jessica',
      role: 'front_desk',
    });
    expect(byName.body.results[0]).toMatchObject({
      id: 'lead_1001',
      first_name: 'Jessica',
      status_label: 'New',
    });
    expect(byName.body.count).toBe(byName.body.results.length);
    // Takes the last four digits and spells them as separate words, so 0134 is sent as "zero one
    // three four" and the server has to turn words back into digits. Other leads may match too,
    // hence toContain.
    const phone = byName.body.results[0].phone.replace(/\D/g, '').slice(-4);
    const spoken = phone
      .split('')
      .map(
        (d: string) =>
          ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'][
            Number(d)
          ],
      )
      .join(' ');
    const byPhone = await post('/plugins/voice-search/search', { query: spoken });
    expect(byPhone.body.results.map((r: any) => r.id)).toContain('lead_1001');
    // Spoken "dot" and "at" stand for the signs of an e-mail address, and the address is cut off
    // before its ending, so a part of it is enough for a match.
    const byMail = await post('/plugins/voice-search/search', {
      query: 'jessica dot martinez at example',
    });
    expect(byMail.body.results[0].id).toBe('lead_1001');
    const none = await post('/plugins/voice-search/search', { query: 'zebra' });
    expect(none.body.results).toEqual([]);
    const blank = await post('/plugins/voice-search/search', { query: '   ' });
    // A query of spaces is refused, whereas one that matches nothing is a normal answer with an
    // empty list.
    expect(blank.status).toBe(400);
  });

  test('spreadsheet export: form, own sign-in with workflow context, resume_after_oauth', async () => {
    const form = await post('/plugins/execute', {
      plugin_id: 'google-sheets',
      action_id: 'export_leads',
      node_id: null,
      context: {},
    });
    expect(form.body.result.ui_tree).toBeDefined();
    const run = await post('/plugins/execute', {
      plugin_id: 'google-sheets',
      action_id: 'run_export',
      context: { spreadsheet_name: 'ATX leads', sheet_name: 'Leads' },
    });
    // Without a grant for the spreadsheet service, running the export answers with a directive to
    // open the browser instead of a result.
    const directive = run.body.ui_tree;
    expect(directive).toMatchObject({
      action: 'open_browser',
      callback_endpoint: '/oauth/callback',
    });
    // The form's values travel in the workflow context, because that context is sent back after
    // the sign-in and the export then continues from it.
    expect(directive.workflow_context).toMatchObject({
      plugin_type: 'google-sheets',
      step_after_auth: 'export',
      spreadsheet_name: 'ATX leads',
      sheet_name: 'Leads',
    });
    expect(Object.keys(directive.workflow_context.column_mapping).length).toBeGreaterThan(0);

    // Resuming before the authorization answers the outside-service 401.
    const early = await post('/plugins/google-sheets/execute', {
      action_id: 'resume_after_oauth',
      action_type: 'plugin_action',
      step_after_auth: 'export',
    });
    // This 401 concerns the outside service only: requires_full_logout is false and the same
    // session token goes on working below.
    expect(early.status).toBe(401);
    expect(early.body.detail).toMatchObject({
      auth_type: 'google_sheets',
      requires_full_logout: false,
    });

    const state = new URL(directive.url).searchParams.get('state')!;
    const consent = await fetch(directive.url);
    expect(await consent.text()).toContain('Google Sheets');
    // With redirect "manual" the test can read the Location header; following it would fail, since
    // it leads to the phone app's own scheme, which fetch cannot open.
    const decided = await fetch(`${h.api}/oauth/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `state=${state}&decision=allow`,
      redirect: 'manual',
    });
    const code = new URL(decided.headers.get('location')!).searchParams.get('code');
    // The same callback address serves app sign-ins and plugin grants; for a grant it answers
    // "plugin_redirect", with the plugin's screen to go to.
    const cb = await call(`${h.api}/oauth/callback?code=${code}&state=${state}`, { token });
    expect(cb.body.ui_tree).toMatchObject({
      action: 'plugin_redirect',
      plugin_id: 'google-sheets',
      endpoint: '/plugins/google-sheets/screen',
    });

    // The context is spread in just as the directive carried it, and the spreadsheet name from the
    // first form shows up in the result, so that name survived the detour.
    const resumed = await post('/plugins/google-sheets/execute', {
      action_id: 'resume_after_oauth',
      action_type: 'plugin_action',
      ...directive.workflow_context,
    });
    expect(resumed.status).toBe(200);
    expect(JSON.stringify(resumed.body.ui_tree)).toContain('ATX leads');
    const direct = await post('/plugins/execute', {
      plugin_id: 'google-sheets',
      action_id: 'run_export',
      context: { spreadsheet_name: 'Again', sheet_name: 'Trials' },
    });
    // Authorized already, the export runs at once and answers with its outcome on screen.
    expect(direct.body.result.redirect_to).toBeUndefined();
    expect(JSON.stringify(direct.body.result.ui_tree)).toContain('Export complete');
    expect(JSON.stringify(direct.body.result.ui_tree)).toContain('Again');
    // A name made of spaces is an error, but a name that is absent is not: the loop and the last
    // request below leave it out, and the form's own default takes its place.
    const noName = await post('/plugins/execute', {
      plugin_id: 'google-sheets',
      action_id: 'run_export',
      context: { spreadsheet_name: '  ' },
    });
    expect(noName).toMatchObject({ status: 400, body: { detail: 'Enter a spreadsheet name' } });
    // Untouched fields arrive absent: the name the form showed is used; the sheet picker
    // showed no sheet, so the form comes back asking for one, and nothing is exported.
    for (const sheet of [{}, { sheet_name: '' }, { sheet_name: 'Nope' }]) {
      // Missing, empty and unknown sheets are handled alike: status 200 with the form again, and
      // no `complete`, which a finished export has.
      const unchosen = await post('/plugins/execute', {
        plugin_id: 'google-sheets',
        action_id: 'run_export',
        context: sheet,
      });
      expect(unchosen.status).toBe(200);
      expect(unchosen.body.complete).toBeUndefined();
      expect(JSON.stringify(unchosen.body.result.ui_tree)).toMatch(
        /Choose (the sheet the leads go to|one of the sheets in the list)\./,
      );
      expect(actionsIn(unchosen.body.result.ui_tree).map((a) => a.action_id)).toContain(
        'run_export',
      );
    }
    const untouched = await post('/plugins/execute', {
      plugin_id: 'google-sheets',
      action_id: 'run_export',
      context: { sheet_name: 'Trials' },
    });
    expect(untouched.body).toMatchObject({
      complete: true,
      result: { spreadsheet_name: 'ATX-N lead export', sheet_name: 'Trials' },
    });
  });

  test('calendar slot picker resumes with "gcal_trial" and booking moves the lead', async () => {
    const start = await post('/plugins/execute', {
      plugin_id: 'google-calendar',
      action_id: 'book_trial_slot',
      node_id: 'lead_1001',
      context: {},
    });
    const ctx = start.body.ui_tree.workflow_context;
    expect(ctx).toMatchObject({
      plugin_type: 'google-calendar',
      step_after_auth: 'slot_picker',
      pending_transition: 'schedule_trial',
      node_id: 'lead_1001',
    });
    // The picker needs the calendar grant, which has only been started and not yet allowed, so the
    // same request that works after the callback is refused here.
    const blocked = await post('/app/action', {
      action_id: 'schedule_trial',
      transition_code: 'schedule_trial',
      action_type: 'gcal_trial',
      node_id: 'lead_1001',
    });
    expect(blocked.status).toBe(401);
    expect(blocked.body.detail.auth_type).toBe('google_calendar');

    const state = new URL(start.body.ui_tree.url).searchParams.get('state')!;
    const decided = await fetch(`${h.api}/oauth/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `state=${state}&decision=allow`,
      redirect: 'manual',
    });
    const code = new URL(decided.headers.get('location')!).searchParams.get('code');
    await call(`${h.api}/oauth/callback?code=${code}&state=${state}`, { token });

    const picker = await post('/app/action', {
      action_id: 'schedule_trial',
      transition_code: 'schedule_trial',
      action_type: 'gcal_trial',
      node_id: 'lead_1001',
      role: 'front_desk',
    });
    const slots = actionsIn(picker.body.ui_tree).filter((a) => a.action_id === 'book_slot');
    expect(slots.length).toBeGreaterThan(0);
    expect(picker.body.back_action).toMatchObject({
      action_id: 'back_to_detail',
      target: 'lead_1001',
    });
    // A slot is booked by posting its own action back. The second try is refused because the lead
    // is already in trial_scheduled after the first.
    const booked = await post('/app/action', slots[0]);
    expect(booked.body.lead.state).toBe('trial_scheduled');
    const twice = await post('/app/action', slots[0]);
    expect(twice.status).toBe(422);

    const status = await get('/orgs/org_atx_north/calendar-sync/user-status');
    // Connected and syncing are separate: the grant sets the first, and sync stays off until the
    // calendar_sync action runs.
    expect(status.body).toMatchObject({ oauth_connected: true, sync_enabled: false });
    await post('/plugins/execute', {
      plugin_id: 'google-calendar',
      action_id: 'calendar_sync',
      context: {},
    });
    const synced = await get('/orgs/org_atx_north/calendar-sync/user-status');
    expect(synced.body).toMatchObject({
      oauth_connected: true,
      sync_enabled: true,
      webhook_status: 'active',
      days_until_expiration: 29,
    });
    const other = await get('/orgs/org_hq/calendar-sync/user-status');
    expect(other.status).toBe(403);
  });

  test('browser plugin authorization returns to the plugin screen and resumes there', async () => {
    // Uses `call` directly because `post` cannot add headers, and the web client type and Origin
    // decide where the sign-in returns to.
    const start = await call(`${h.api}/plugins/execute`, {
      body: {
        plugin_id: 'google-sheets',
        action_id: 'run_export',
        context: { spreadsheet_name: 'Web export', sheet_name: 'All' },
      },
      token,
      headers: { 'X-Client-Type': 'web', Origin: 'http://localhost:18150' },
    });
    const state = new URL(start.body.ui_tree.url).searchParams.get('state')!;
    const decided = await fetch(`${h.api}/oauth/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `state=${state}&decision=allow`,
      redirect: 'manual',
    });
    const back = new URL(decided.headers.get('location')!);
    // The browser comes back to the origin that started the sign-in, with the app's path,
    // including code and state, packed into the single `endpoint` parameter.
    expect(back.origin).toBe('http://localhost:18150');
    const endpoint = back.searchParams.get('endpoint')!;
    expect(endpoint).toMatch(/^\/plugins\/google-sheets\/oauth-complete\?/);
    // One GET of the return path, with the session token, both completes the grant and resumes the
    // export with the name entered before the detour.
    const resumed = await get(endpoint);
    expect(JSON.stringify(resumed.body.ui_tree)).toContain('Web export');
    // The code is spent: the same return path again, or with an unknown code, is refused.
    const reload = await get(endpoint);
    expect(reload.status).toBe(400);
    expect(reload.body.detail).toBe('Authorization code has already been used');
    // Swaps the code and leaves the rest of the path alone; `[^&]+` stops at the next parameter.
    const stale = await get(endpoint.replace(/code=[^&]+/, 'code=stale'));
    expect(stale.status).toBe(400);
    expect(typeof stale.body.detail).toBe('string');
  });
});
