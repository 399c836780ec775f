/*
 * Drives a running demo server over its endpoints and checks both the screens it answers and the
 * lead state behind them. Tests pick an action out of a returned tree and post it back as it
 * stands, so one answer supplies the next request, the way a client would press a button. The
 * first group resets the server and signs in before each test, because its tests change fixed
 * leads such as `lead_1002`. The second group resets once and compares two views of the same
 * location. Both reach into `h.app.demo.state`, the live state, to verify results or to set up
 * conditions that a request would not produce quickly.
 */
import { PROGRAMS } from './data/programs';
import { EMPTY_SEARCH_HINT } from './actions/searchLeads';
import { LIST_NOTICE_MS } from './changes';
import { nextOpenMoment } from './openingHours';
import {
  actionsIn,
  allNodes,
  call,
  signInByDeepLink,
  startServer,
  type Harness,
} from './testing/harness';

/** Every text shown in a tree. */
function texts(tree: unknown): string[] {
  // Nodes without a string `value` drop out. The result is an array, so `toContain` on it needs
  // one whole text to be equal; tests that look for a part join the texts or use `some`.
  return allNodes(tree)
    .map((n) => n.value)
    .filter((v): v is string => typeof v === 'string');
}

describe('working leads: confirmation, results with undo, typed search', () => {
  let h: Harness;
  // Replaced before each test. `post` and `get` read it when they are called, so they send the
  // token of the latest sign-in.
  let token: string;
  beforeAll(async () => {
    h = await startServer();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    // One server serves the whole group, so leads, kept searches and changes to undo would
    // otherwise leak from one test into the next.
    await call(`${h.origin}/__test/reset`, { body: {} });
    token = (await signInByDeepLink(h, 'usr_maya')).token;
  });

  const post = (path: string, body: unknown, headers?: Record<string, string>) =>
    call(`${h.api}${path}`, { body, token, headers });
  const get = (path: string) => call(`${h.api}${path}`, { token });
  // Looks the lead up afresh on each call and returns the live object: writing to it changes what
  // the server sees. For an unknown id the `!` only quiets the compiler, and the next property
  // access throws.
  const lead = (id: string) => h.app.demo.state.lead(id)!;
  const detail = (id: string, headers?: Record<string, string>) =>
    post('/app/action', { action_id: 'view_detail', node_id: id }, headers);
  // Undefined when the tree offers no undo, which tests use to prove that the result line is gone.
  const undoOf = (tree: unknown) => actionsIn(tree).find((a) => a.action_id === 'undo_change');

  test('"Mark as lost" asks first; the lead changes only when the question is answered', async () => {
    const shown = await detail('lead_1002');
    const press = actionsIn(shown.body.ui_tree).find((a) => a.action_id === 'confirm_mark_lost');
    expect(press).toMatchObject({ endpoint: '/app/action', node_id: 'lead_1002' });
    // The detail must not carry the transition itself, or one press would lose the lead without
    // the question.
    expect(actionsIn(shown.body.ui_tree).some((a) => a.transition_code === 'mark_lost')).toBe(
      false,
    );

    const asked = await post('/app/action', press);
    expect(asked.status).toBe(200);
    expect(texts(asked.body.ui_tree)).toContain('Mark Marcus Nguyen as lost?');
    expect(asked.body.back_action).toMatchObject({ action_id: 'back_to_detail' });
    expect(lead('lead_1002').state).toBe('new');
    // Taken by position: the question has to list the confirming action first and the way back
    // second.
    const [confirm, keep] = actionsIn(asked.body.ui_tree);
    expect(confirm).toMatchObject({ action_id: 'transition', transition_code: 'mark_lost' });
    // "Keep lead" goes back to the detail (a post, never a GET of a bare id).
    expect(keep).toMatchObject({ action_id: 'back_to_detail', node_id: 'lead_1002' });
    expect(keep.target).toBeUndefined();
    expect((await post('/app/action', keep)).body.node_id).toBe('lead_1002');

    const done = await post('/app/action', confirm);
    expect(done.body.ui_tree).toEqual({ action: 'redirect', endpoint: '/app/state?tab=leads' });
    expect(lead('lead_1002').state).toBe('lost');
  });

  test('the queue then shows what happened with Undo, which brings the lead back', async () => {
    // Posts the transition directly, without the question, since this test is about what follows
    // the change.
    await post('/app/action', {
      action_id: 'transition',
      transition_code: 'mark_lost',
      node_id: 'lead_1002',
    });
    const queue = await get('/app/state?tab=leads');
    expect(texts(queue.body.ui_tree)).toContain('Marcus Nguyen marked as lost');
    const list = allNodes(queue.body.ui_tree).find((n) => n.component === 'FlatList');
    expect(list.data.map((i: any) => i.id)).not.toContain('lead_1002');

    const undo = undoOf(queue.body.ui_tree);
    const back = await post('/app/action', undo);
    // The undo request itself has to restore the lead; the queue it answers with is checked
    // separately below.
    expect(lead('lead_1002').state).toBe('new');
    expect(back.body.active_tab).toBe('leads');
    expect(texts(back.body.ui_tree)).toContain('Undone - Marcus Nguyen is New again');
    const again = allNodes(back.body.ui_tree).find((n) => n.component === 'FlatList');
    expect(again.data.map((i: any) => i.id)).toContain('lead_1002');
    // One undo per change; the line is gone from the queue.
    expect((await post('/app/action', undo)).status).toBe(409);
    expect(undoOf((await get('/app/state')).body.ui_tree)).toBeUndefined();
  });

  // Each row holds a title, the action to post and the exact result line expected in the detail.
  // The title is used only for the test name.
  test.each([
    [
      'marking as contacted',
      { action_id: 'transition', transition_code: 'mark_contacted', node_id: 'lead_1001' },
      'Mark as contacted - done: Jessica Martinez is now Contacted',
    ],
    [
      'logging a call',
      { action_id: 'log_call', call_outcome: 'connected', node_id: 'lead_1001' },
      'Call logged: talked to a parent',
    ],
    [
      'logging a voicemail',
      { action_id: 'log_call', call_outcome: 'voicemail', node_id: 'lead_1001' },
      'Call logged: left a voicemail',
    ],
  ])(
    '%s answers the detail with its result and an Undo that restores the lead',
    async (_n, action, line) => {
      // A snapshot as text, because `lead` returns the live object: a kept reference could show
      // the later changes too and would then equal itself.
      const before = JSON.stringify(lead('lead_1001'));
      const res = await post('/app/action', action);
      expect(texts(res.body.ui_tree)).toContain(line);
      expect(JSON.stringify(lead('lead_1001'))).not.toBe(before);
      const undone = await post('/app/action', undoOf(res.body.ui_tree));
      expect(undone.body.node_id).toBe('lead_1001');
      // The same line is expected for all three rows: it names the state the lead is in after the
      // undo, not the action taken back.
      expect(texts(undone.body.ui_tree)).toContain('Undone - Jessica Martinez is New again');
      expect(undoOf(undone.body.ui_tree)).toBeUndefined();
      // `updated_at` is left out on both sides, so an undo may leave a different time there. All
      // other fields must match, and both sides went through JSON, so they compare in the same
      // form.
      const { updated_at: _a, ...restored } = JSON.parse(JSON.stringify(lead('lead_1001')));
      const { updated_at: _b, ...original } = JSON.parse(before);
      expect(restored).toEqual(original);
    },
  );

  test('a trial booked in the form shows in the queue with Undo', async () => {
    // Worked out from the current time, so the booked date does not become outdated as the test
    // ages.
    const when = new Date(nextOpenMoment(Date.now(), 3, 16 * 60)).toISOString();
    const res = await post('/nodes/execute-transition', {
      node_id: 'lead_1001',
      transition_id: 'schedule_trial',
      form_data: { trial_date: when, notes: 'Loves climbing' },
    });
    expect(res.status).toBe(200);
    const queue = await get('/app/state');
    const line = texts(queue.body.ui_tree).find((t) => t.startsWith('Trial class for'));
    expect(line).toMatch(/^Trial class for Jessica Martinez booked for /);
    await post('/app/action', undoOf(queue.body.ui_tree));
    // Undo has to take back what the form filled in, the date and the notes, as well as the state.
    expect(lead('lead_1001')).toMatchObject({ state: 'new', trial_date: null, notes: '' });
  });

  test('undo refuses when the lead was changed again since, and only the last change counts', async () => {
    const first = await post('/app/action', {
      action_id: 'transition',
      transition_code: 'mark_contacted',
      node_id: 'lead_1001',
    });
    const stale = undoOf(first.body.ui_tree);
    // A change to a different lead is enough to make the first undo stale: what counts is the
    // user's last change, not the last one per lead.
    await post('/app/action', {
      action_id: 'log_call',
      call_outcome: 'voicemail',
      node_id: 'lead_1004',
    });
    expect((await post('/app/action', stale)).status).toBe(409);
    expect(lead('lead_1001').state).toBe('contacted');

    // This makes `lead_1001` the last change again, so the refusal below comes from the edit in
    // between and not from a newer change.
    const second = await post('/app/action', {
      action_id: 'log_call',
      call_outcome: 'no_answer',
      node_id: 'lead_1001',
    });
    // Someone else's change to the same lead in between.
    lead('lead_1001').notes = 'changed elsewhere';
    const refused = await post('/app/action', undoOf(second.body.ui_tree));
    expect(refused).toMatchObject({ status: 409 });
    expect(refused.body.detail).toContain('was changed again since');
    // The refused undo leaves the call in place. The count is 1 because the voicemail above went
    // to `lead_1004`.
    expect(lead('lead_1001').calls_logged).toBe(1);
  });

  test('the result line can be dismissed, and it leaves the queue after a while', async () => {
    await post('/app/action', {
      action_id: 'transition',
      transition_code: 'mark_lost',
      node_id: 'lead_1002',
    });
    const queue = await get('/app/state');
    const dismiss = actionsIn(queue.body.ui_tree).find((a) => a.action_id === 'dismiss_change');
    const after = await post('/app/action', dismiss);
    expect(undoOf(after.body.ui_tree)).toBeUndefined();
    // Dismissing removes only the line and its undo; the change itself stands.
    expect(lead('lead_1002').state).toBe('lost');

    await post('/app/action', {
      action_id: 'transition',
      transition_code: 'mark_lost',
      node_id: 'lead_1003',
    });
    // Moves the change back in time by one millisecond more than the notice lasts, so the test
    // need not wait. The entry is stored under the user's id and exists because of the post just
    // above.
    h.app.demo.state.changes.get('usr_maya')!.at -= LIST_NOTICE_MS + 1;
    expect(undoOf((await get('/app/state')).body.ui_tree)).toBeUndefined();
  });

  test('typed search finds leads by name, phone and e-mail, lost ones included', async () => {
    // `q` is `unknown` so that the test can also send values that are not text, such as 42.
    const search = (q: unknown) =>
      post('/app/action', { action_id: 'search_leads', form_data: { lead_search: q } });
    // Falls back to an empty list when the answer has no `FlatList`, so a missing list fails the
    // comparison instead of throwing.
    const ids = (res: any) =>
      allNodes(res.body.ui_tree)
        .find((n) => n.component === 'FlatList')
        ?.data.map((i: any) => i.id) ?? [];
    const queue = await get('/app/state');
    const field = allNodes(queue.body.ui_tree).find((n) => n.component === 'TextInput');
    expect(field.props).toMatchObject({
      fieldId: 'lead_search',
      accessibilityLabel: 'Search leads',
    });
    expect(actionsIn(queue.body.ui_tree).find((a) => a.action_id === 'search_leads')).toMatchObject(
      { endpoint: '/app/action' },
    );

    const byName = await search('aisha');
    expect(ids(byName)).toEqual(['lead_1003']);
    expect(texts(byName.body.ui_tree)).toContain('1 lead matches "aisha"');
    expect(byName.body).toMatchObject({ active_tab: 'leads' });
    // The last four digits with the punctuation removed: "(512) 555-0147" would give "0147". Other
    // phones may contain the same digits, hence `toContain` rather than an exact list.
    const digits = lead('lead_1005').phone.replace(/\D/g, '').slice(-4);
    expect(ids(await search(digits))).toContain('lead_1005');
    expect(ids(await search('hannah.walsh@'))).toEqual(['lead_1009']);
    // A lost lead is found too (the queue itself leaves it out).
    expect(ids(await search('Derek'))).toEqual(['lead_1010']);
    const none = await search('zebra');
    expect(texts(none.body.ui_tree)).toContain('No lead matches that search.');
    // Nothing to search for: the whole queue with a word on what to type, never a refusal.
    for (const empty of ['   ', undefined, 42]) {
      // The order of the values matters. The blank text comes first and drops the kept "zebra"; an
      // absent field on its own would keep that search, as the next test shows.
      const res = await search(empty);
      expect(res.status).toBe(200);
      expect(texts(res.body.ui_tree)).toContain(EMPTY_SEARCH_HINT);
      // More than ten leads tells the whole queue apart from the short lists the searches above
      // return.
      expect(ids(res).length).toBeGreaterThan(10);
    }
    // A text of 101 characters is refused with 400, unlike an empty one, which is answered with
    // the queue.
    expect((await search('x'.repeat(101))).status).toBe(400);
    // The search stays while the user opens a lead and comes back.
    await search('aisha');
    expect(ids(await get('/app/state?tab=leads'))).toEqual(['lead_1003']);
    const clear = await post('/app/action', { action_id: 'clear_search' });
    // Clearing answers with a redirect and no list, so the queue is loaded again below to see the
    // effect.
    expect(clear.body).toMatchObject({ complete: true, result: { redirect_to: 'previous' } });
    expect(ids(await get('/app/state?tab=leads')).length).toBeGreaterThan(10);
  });

  test('the search field shows the search the list is filtered by; Enter in it searches', async () => {
    // Finds the field by its id. Some nodes may have no `props`, hence the optional access.
    const field = (res: any) =>
      allNodes(res.body.ui_tree).find((n) => n.props?.fieldId === 'lead_search');
    const search = (form: Record<string, unknown>) =>
      post('/app/action', { action_id: 'search_leads', form_data: form });
    // The field carries the search action, so that submitting it searches like the button.
    const start = await get('/app/state');
    expect(field(start).action).toEqual({ action_id: 'search_leads', endpoint: '/app/action' });
    expect(field(start).props.defaultValue).toBe('');
    // The spaces around the word are deliberate: the kept search has to come back trimmed, as
    // "aisha".
    await search({ lead_search: ' aisha ' });
    // A reload of the queue (another tab, a new page) shows the kept search in the field.
    const reloaded = await get('/app/state?tab=leads');
    expect(field(reloaded).props.defaultValue).toBe('aisha');
    expect(texts(reloaded.body.ui_tree)).toContain('1 lead matches "aisha"');
    // A field left as it was arrives absent: the search it shows still holds.
    const again = await search({});
    expect(texts(again.body.ui_tree)).toContain('1 lead matches "aisha"');
    expect(texts(again.body.ui_tree)).not.toContain(EMPTY_SEARCH_HINT);
    // An emptied field shows the whole queue again.
    const emptied = await search({ lead_search: '' });
    expect(field(emptied).props.defaultValue).toBe('');
    // Covers both result lines, "1 lead matches ..." and "No lead matches that search."
    expect(texts(emptied.body.ui_tree).some((t) => /match/.test(t))).toBe(false);
  });

  test('a new sign-in starts with the whole queue, not with the search kept from before', async () => {
    await post('/app/action', { action_id: 'search_leads', form_data: { lead_search: 'aisha' } });
    // Makes sure a search really is kept first; without this the checks after the new sign-in
    // could pass for no reason.
    expect(texts((await get('/app/state')).body.ui_tree)).toContain('1 lead matches "aisha"');
    const again = await signInByDeepLink(h, 'usr_maya');
    // Calls with the new token explicitly, because `get` would still send the one from before.
    const queue = await call(`${h.api}/app/state`, { token: again.token });
    expect(texts(queue.body.ui_tree).some((t) => /match/.test(t))).toBe(false);
    expect(
      allNodes(queue.body.ui_tree).find((n) => n.props?.fieldId === 'lead_search').props
        .defaultValue,
    ).toBe('');
  });

  test.each([
    ['a phone app', 'android', true],
    ['the browser build', 'web', false],
  ])('the registration fee is offered to %s: %s', async (_n, type, offered) => {
    const res = await detail('lead_1005', { 'X-Client-Type': type });
    const payment = actionsIn(res.body.ui_tree).some((a) => a.action_id === 'collect_payment');
    expect(payment).toBe(offered);
    // Posted even where the detail shows no such action: the server has to refuse by client type
    // itself, not just hide the button.
    const paid = await post(
      '/app/action',
      { action_id: 'collect_payment', node_id: 'lead_1005' },
      { 'X-Client-Type': type },
    );
    expect(paid.status).toBe(offered ? 200 : 400);
    if (!offered) expect(paid.body.detail).toBe('Card payments are taken in the Orvanta phone app');
  });

  test('every lead is offered a class that fits the child', () => {
    for (const l of h.app.demo.state.leads) {
      // Matched by exact name, so a lead whose program is not in the list fails at `toBeDefined`.
      // Both age limits are inclusive.
      const program = PROGRAMS.find((p) => p.name === l.program)!;
      expect(program).toBeDefined();
      expect(l.child_age).toBeGreaterThanOrEqual(program.minAge);
      expect(l.child_age).toBeLessThanOrEqual(program.maxAge);
    }
  });

  test('calendar slots carry the role they are booked in, also after the calendar sign-in', async () => {
    // Grants calendar access straight in the state, so that the action below answers with slots.
    h.app.demo.state.grant('usr_maya', 'google-calendar');
    const picker = await post('/app/action', {
      action_id: 'schedule_trial',
      action_type: 'gcal_trial',
      node_id: 'lead_1001',
      role: 'front_desk',
    });
    const slots = actionsIn(picker.body.ui_tree).filter((a) => a.action_id === 'book_slot');
    // Needed before the loop, which would pass without checking anything if there were no slots.
    expect(slots.length).toBeGreaterThan(0);
    for (const slot of slots) expect(slot.role).toBe('front_desk');
    // The picker may leave out the age suffix: a program "Climbers (ages 4-6)" is looked for as
    // "Climbers". Joining the texts lets the name stand inside a longer line.
    expect(texts(picker.body.ui_tree).join(' ')).toContain(
      lead('lead_1001').program.replace(/ \(ages .*\)$/, ''),
    );

    // The other way to the picker, through the plugin's route after signing in. The role travels
    // in the request and must reach these slots as well.
    const resumed = await post('/plugins/google-calendar/execute', {
      action_id: 'resume_after_oauth',
      step_after_auth: 'slot_picker',
      node_id: 'lead_1001',
      role: 'front_desk',
    });
    const after = actionsIn(resumed.body.ui_tree).filter((a) => a.action_id === 'book_slot');
    expect(after.length).toBeGreaterThan(0);
    for (const slot of after) expect(slot.role).toBe('front_desk');
    const booked = await post('/app/action', after[0]);
    expect(texts(booked.body.ui_tree).some((t) => t.startsWith('Trial class booked for'))).toBe(
      true,
    );
    expect(undoOf(booked.body.ui_tree)).toBeDefined();
  });
});

// The state is reset once for the group, so the lead enrolled in the second test stays enrolled.
// Neither test expects fixed figures; they compare the two views with each other.
describe('one location, one set of figures', () => {
  let h: Harness;
  let owner: string;
  let director: string;
  beforeAll(async () => {
    h = await startServer();
    await call(`${h.origin}/__test/reset`, { body: {} });
    owner = (await signInByDeepLink(h, 'usr_daniel')).token;
    director = (await signInByDeepLink(h, 'usr_priya')).token;
  });
  afterAll(() => h.close());

  // Fetches both views anew on each call, so a test that changes a lead must call it afterwards.
  // The owner's token reads Insights and the director's reads the dashboard.
  async function bothViews() {
    const insights = await call(`${h.api}/app/state?role=franchise_owner&tab=insights`, {
      token: owner,
    });
    const shown = texts(insights.body.ui_tree);
    // Insights gives its figures only as text here. The rate is the first text that is nothing but
    // a percentage, such as "25.0%"; the total is the second number in a line like "3 of 12 leads
    // enrolled", here 12.
    const rate = shown.find((t) => /^\d+(\.\d)?%$/.test(t));
    const total = Number(
      / of (\d+) leads enrolled$/.exec(shown.find((t) => t.endsWith(' leads enrolled'))!)![1],
    );
    const heat = await call(`${h.api}/telquor/heat-map`, { token: director });
    // The location's id is found by the end of its name in the heat map, then used to ask for its
    // details.
    const home = heat.body.nodes.find((n: any) => n.name.endsWith('Austin North'));
    const details = (await call(`${h.api}/telquor/orgs/${home.id}/details`, { token: director }))
      .body;
    return { rate, total, details };
  }

  test('the dashboard shows Austin North with the figures of its own Insights', async () => {
    const { rate, total, details } = await bothViews();
    expect(details.total_leads).toBe(total);
    // Three decimals of the fraction are one decimal of the percentage, so nothing is lost: 1 of 7
    // leads is 0.143 and reads "14.3%". `toFixed(1)` keeps the decimal even for whole numbers, so
    // Insights must print "25.0%" and not "25%".
    expect(`${(details.enrollment_rate * 100).toFixed(1)}%`).toBe(rate);
    // The stages have to add up to the total. A lead in a state without a stage would count in the
    // total only and break this.
    expect(Object.values(details.stage_distribution).reduce((a: any, b: any) => a + b, 0)).toBe(
      total,
    );
    // Stages under the names people read, not as codes.
    for (const stage of Object.keys(details.stage_distribution)) expect(stage).not.toMatch(/_/);
  });

  test('and they still agree after a lead is enrolled', async () => {
    // Takes whichever lead has a trial booked, so the test depends on the seed holding at least
    // one.
    const trial = h.app.demo.state.leads.find((l) => l.state === 'trial_scheduled')!;
    await call(`${h.api}/app/action`, {
      body: { action_id: 'transition', transition_code: 'enroll', node_id: trial.id },
      token: owner,
    });
    const { rate, total, details } = await bothViews();
    expect(details.total_leads).toBe(total);
    expect(`${(details.enrollment_rate * 100).toFixed(1)}%`).toBe(rate);
    // Counts enrolled leads across the whole state without looking at their organization, so it
    // equals the location's figure only while all of them belong to Austin North.
    expect(details.stage_distribution.Enrolled).toBe(
      h.app.demo.state.leads.filter((l) => l.state === 'enrolled').length,
    );
  });
});
