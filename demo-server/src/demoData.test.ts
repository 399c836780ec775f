// The demo's data as of the day the server starts, and what its trees may draw with.
import { seedLeads } from './data/seed';
import { CHART_WEEKS, weeklyLeadCounts } from './screens/insights';
import { DemoState } from './state';
import { allNodes, call, signInByDeepLink, startServer, type Harness } from './testing/harness';
import { fitsOpeningHours, locationClock } from './openingHours';
import { LOCATION_TIME_ZONE, startOfLocalDay } from './zonedTime';

/**
 * Checks two things: that the seeded records stay plausible whatever day the server starts, and
 * that the trees sent to clients contain no emoji. The first group passes explicit start times to
 * seedLeads and DemoState, so its results do not depend on today's date. The second starts one
 * server, signs in as each demo user and walks every node of the trees it gets back.
 */
const DAY = 24 * 3600 * 1000;

describe('seeded relative to the day the server starts', () => {
  // Two start days far apart, one of them on summer time and a Sunday.
  test.each([
    ['a winter Saturday', Date.parse('2027-01-02T10:24:00-06:00')],
    ['a summer Sunday', Date.parse('2027-07-11T23:50:00-05:00')],
  ])('started on %s: the leads came in during the week before, trials lie ahead', (_n, start) => {
    const leads = seedLeads(start);
    const created = leads.map((l) => Date.parse(l.created_at));
    // The last lead comes in at 13:30 on the day before the start, so this holds at any hour of
    // the start day.
    expect(Math.max(...created)).toBeLessThan(start);
    // The first lead dates from 9:00 eight days before the start day. A start at 23:50 is already
    // 8 days and almost 15 hours later, hence nine days here.
    expect(Math.min(...created)).toBeGreaterThan(start - 9 * DAY);
    const trials = leads.filter((l) => l.state === 'trial_scheduled').map((l) => l.trial_date!);
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(trials.length).toBeGreaterThan(0);
    for (const trial of trials) {
      const at = Date.parse(trial);
      expect(at).toBeGreaterThan(start);
      // The farthest trial is requested seven days ahead (index 23: 2 + 23 % 6); the rest is slack
      // for nextOpenMoment.
      expect(at).toBeLessThan(start + 10 * DAY);
      expect(fitsOpeningHours(at, locationClock(undefined))).toBe(true);
    }
    for (const enrolled of leads.filter((l) => l.state === 'enrolled'))
      expect(Date.parse(enrolled.trial_date!)).toBeLessThan(start);
    // The same day gives the same records; the records move with the day.
    expect(seedLeads(startOfLocalDay(start, LOCATION_TIME_ZONE) + 60 * 1000)).toEqual(leads);
    expect(seedLeads(start + 7 * DAY)[0].created_at).not.toBe(leads[0].created_at);
  });

  test('a reset seeds the same day again', () => {
    const start = Date.parse('2027-01-02T10:24:00-06:00');
    const state = new DemoState(3600, start);
    // Kept as text, because a reference to the leads would change along with the edit below.
    const first = JSON.stringify(state.leads);
    // An edit that must disappear, so a reset that left the leads alone would fail.
    state.leads[0].state = 'lost';
    state.reset();
    expect(JSON.stringify(state.leads)).toBe(first);
  });

  test('the weekly figures end with the current week, labelled by their Mondays', () => {
    const start = Date.parse('2027-01-02T10:24:00-06:00'); // a Saturday
    const state = new DemoState(3600, start);
    const user = state.user('usr_maya')!;
    const { data, labels } = weeklyLeadCounts(state, user, start);
    expect(labels).toEqual(['Nov 16', 'Nov 23', 'Nov 30', 'Dec 7', 'Dec 14', 'Dec 21', 'Dec 28']);
    expect(data).toHaveLength(CHART_WEEKS);
    // Every lead of the list is counted into the week it came in.
    const monday = Date.parse('2026-12-28T00:00:00-06:00');
    // With this start, seeded lead 8 falls on Dec 27 at 21:00 and lead 9 on Dec 28 at 04:30, so
    // the week boundary really divides the list.
    const thisWeek = state.leadsFor(user).filter((l) => Date.parse(l.created_at) >= monday);
    expect(data[data.length - 1]).toBe(thisWeek.length);
    expect(thisWeek.length).toBeGreaterThan(0);
    // Later, the chart moves on with the calendar.
    expect(weeklyLeadCounts(state, user, start + 14 * DAY).labels.at(-1)).toBe('Jan 11');
  });
});

describe('what the trees draw', () => {
  let h: Harness;
  // One server serves all three user cases; each case signs in for its own token.
  beforeAll(async () => {
    h = await startServer();
  });
  afterAll(() => h.close());

  // Emoji and other pictographs: a platform without a colour emoji font draws an empty box.
  const PICTOGRAPH = /[\p{Extended_Pictographic}\u{1F000}-\u{1FAFF}]/u;

  test.each(['usr_maya', 'usr_daniel', 'usr_priya'])(
    'signed in as %s, every tab and the weekly summary use icons of the icon set, no emoji',
    async (user) => {
      const { token } = await signInByDeepLink(h, user);
      const home = await call(`${h.api}/app/state`, { token });
      // Collects the home tree, one tree per tab offered to this user, and the tree the weekly
      // summary action answers with.
      const trees = [home.body.ui_tree];
      for (const tab of home.body.tabs)
        trees.push((await call(`${h.api}/app/state?tab=${tab.id}`, { token })).body.ui_tree);
      trees.push(
        (await call(`${h.api}/app/action`, { token, body: { action_id: 'weekly_summary' } })).body
          .ui_tree,
      );
      for (const tree of trees) {
        for (const node of allNodes(tree)) {
          const shown = [node.value, node.props?.icon, node.props?.name];
          // Entries of a node's data list are not nodes themselves, so their icons and labels are
          // added by hand.
          for (const entry of node.props?.data ?? []) shown.push(entry.icon, entry.label);
          for (const value of shown)
            if (typeof value === 'string')
              expect({ value, emoji: PICTOGRAPH.test(value) }).toEqual({ value, emoji: false });
        }
      }
      // Relies on each of these users having a tree whose root is an ActionList with a
      // weekly_summary entry; otherwise the next line throws.
      const tools = trees.find((t) => t.component === 'ActionList');
      expect(tools.props.data.find((e: any) => e.id === 'weekly_summary').icon).toBe('bar-chart-2');
    },
  );
});
