/*
 * Checks the opening hours from the clock arithmetic up to the HTTP answer. The first block fixes
 * how wall times in the location's zone map to moments, above all on the days the clocks change;
 * the second checks the hours rule and its texts, which build on that mapping. The last block
 * drives a running server, where booking a trial outside the hours must be refused and leave the
 * lead alone. Fixed 2027 dates are used where a result is compared exactly; tests that book
 * through the server start from the present and leave the date open.
 */
import {
  DEFAULT_HOURS,
  fitsOpeningHours,
  hoursText,
  locationClock,
  nextOpenMoment,
  outsideHoursText,
} from './openingHours';
import { trialSlots } from './leads';
import { call, signInByDeepLink, startServer, type Harness } from './testing/harness';
import {
  LOCATION_TIME_ZONE,
  addLocalDays,
  startOfLocalDay,
  wallTimeAt,
  zoneName,
  zonedMoment,
} from './zonedTime';

const TZ = LOCATION_TIME_ZONE;

describe('wall-clock time in the location zone', () => {
  test.each([
    // Winter: six hours behind UTC; summer: five.
    [
      'winter',
      { year: 2027, month: 1, day: 4, hour: 10, minute: 30 },
      '2027-01-04T16:30:00.000Z',
      'CST',
    ],
    [
      'summer',
      { year: 2027, month: 7, day: 6, hour: 10, minute: 30 },
      '2027-07-06T15:30:00.000Z',
      'CDT',
    ],
    // The hour lost when summer time begins (2:00 becomes 3:00): the moment just after.
    [
      'a skipped hour',
      { year: 2027, month: 3, day: 14, hour: 2, minute: 30 },
      '2027-03-14T08:30:00.000Z',
      'CDT',
    ],
    // The hour that runs twice in autumn: its first run.
    [
      'a doubled hour',
      { year: 2027, month: 11, day: 7, hour: 1, minute: 30 },
      '2027-11-07T06:30:00.000Z',
      'CDT',
    ],
  ])('%s: the wall time maps to its moment and back', (_name, wall, iso, zone) => {
    // Each row gives a wall time, the moment it must map to and the zone's short name then. For
    // winter, 10:30 plus six hours is 16:30 UTC; for summer, plus five is 15:30.
    const ms = zonedMoment(wall, TZ);
    expect(new Date(ms).toISOString()).toBe(iso);
    expect(zoneName(ms, TZ)).toBe(zone);
    // The skipped time cannot come back: 2:30 maps to 08:30 UTC, which the clock on the wall shows
    // as 3:30.
    if (_name !== 'a skipped hour') expect(wallTimeAt(ms, TZ)).toMatchObject(wall);
  });

  test('local days start at local midnight, across a change of summer time', () => {
    // The evening of the day the clocks went forward at 2:00.
    const evening = Date.parse('2027-03-14T20:00:00-05:00');
    // This evening is already March 15 in UTC, 01:00. Cutting the day in UTC would give the wrong
    // date; the local day began on March 14 at 06:00 UTC, still on winter time.
    const midnight = startOfLocalDay(evening, TZ);
    expect(new Date(midnight).toISOString()).toBe('2027-03-14T06:00:00.000Z');
    // That day had 23 hours; the next midnight is on summer time.
    expect(addLocalDays(evening, 1, TZ) - midnight).toBe(23 * 3600 * 1000);
    // Adding a flat 24 hours to that midnight would land at 1:00 on the 15th instead of 0:00.
    expect(wallTimeAt(addLocalDays(evening, 1, TZ), TZ)).toMatchObject({ day: 15, hour: 0 });
  });
});

describe('opening hours', () => {
  // With no organization given, the clock falls back to the default zone and hours, which the
  // expectations below rely on.
  const clock = locationClock(undefined);
  const at = (iso: string) => Date.parse(iso);

  test.each([
    ['a weekday afternoon', '2027-01-04T16:30:00-06:00', true],
    ['opening time', '2027-01-04T09:00:00-06:00', true],
    ['before opening', '2027-01-04T08:59:00-06:00', false],
    ['a class that would end after closing', '2027-01-04T18:30:00-06:00', false],
    ['the last class of the day', '2027-01-04T18:15:00-06:00', true],
    ['a Saturday morning', '2027-01-02T10:30:00-06:00', true],
    ['a Saturday afternoon after the short day', '2027-01-02T14:30:00-06:00', false],
    ['a Sunday', '2027-01-03T10:30:00-06:00', false],
    // 10:30 in Berlin is 3:30 in Austin: the location's clock decides, not the sender's.
    ['10:30 in another zone', '2027-01-04T10:30:00+01:00', false],
  ])('%s: %s', (_name, iso, fits) => {
    // Both ends count as open. A class at 18:15 is 1095 + 45 = 1140 minutes, exactly the 19:00
    // closing, and fits; at 18:30 it is 1155 and does not. On Saturday 14:30 gives 915, past the
    // 900 of 15:00.
    expect(fitsOpeningHours(at(iso), clock)).toBe(fits);
  });

  test('the hours are written as a door shows them, and the refusal names the moment and its zone', () => {
    expect(hoursText(DEFAULT_HOURS)).toBe('Mon-Fri 9:00 AM - 7:00 PM, Sat 9:00 AM - 3:00 PM');
    expect(outsideHoursText(at('2027-01-03T10:30:00-06:00'), clock)).toBe(
      'Sun, Jan 3, 10:30 AM CST is outside the opening hours: Mon-Fri 9:00 AM - 7:00 PM, ' +
        'Sat 9:00 AM - 3:00 PM. A trial class takes 45 minutes and ends by closing time.',
    );
  });

  test('the next open moment skips the days the location is closed', () => {
    // From Saturday: 4:00 PM is past Saturday's closing and Sunday is closed, so Monday.
    const saturday = at('2027-01-02T08:00:00-06:00');
    // Saturday 4:00 PM is 960 + 45 = 1005 minutes, past 900. Sunday has no hours, and Monday
    // closes at 1140, so Monday 16:00 is taken, 22:00 UTC in winter.
    expect(new Date(nextOpenMoment(saturday, 0, 16 * 60)).toISOString()).toBe(
      '2027-01-04T22:00:00.000Z',
    );
    // At 10:00 the class ends at 645 minutes, within Saturday's hours, so the first day tried is
    // kept.
    expect(new Date(nextOpenMoment(saturday, 0, 10 * 60)).toISOString()).toBe(
      '2027-01-02T16:00:00.000Z',
    );
  });
});

describe('trial classes outside the opening hours', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startServer();
  });
  afterAll(() => h.close());
  // The sign-in follows the reset, so the token belongs to a session of the fresh state, and
  // lead_1001 is back in its first state for each test.
  beforeEach(async () => {
    await call(`${h.origin}/__test/reset`, { body: {} });
    token = (await signInByDeepLink(h, 'usr_maya')).token;
  });

  const schedule = (trialDate: string) =>
    call(`${h.api}/nodes/execute-transition`, {
      token,
      body: {
        node_id: 'lead_1001',
        transition_id: 'schedule_trial',
        form_data: { trial_date: trialDate },
      },
    });

  test('are refused with a message naming the hours, and the lead stays as it was', async () => {
    // Sunday is weekday 0, so 7 minus today's weekday always reaches a coming Sunday: from
    // Wednesday (3) four days on, and from a Sunday a full week, never today.
    const sunday = wallTimeAt(
      addLocalDays(Date.now(), 7 - wallTimeAt(Date.now(), TZ).weekday, TZ),
      TZ,
    );
    const when = zonedMoment({ ...sunday, hour: 10, minute: 30 }, TZ);
    const res = await schedule(new Date(when).toISOString());
    expect(res.status).toBe(400);
    // The date depends on the day the test runs, and the zone on the season, so both are left
    // open; the weekday, time and hours are fixed.
    expect(res.body.detail).toMatch(
      /^Sun, \w{3} \d{1,2}, 10:30 AM C[SD]T is outside the opening hours: Mon-Fri 9:00 AM - 7:00 PM, Sat 9:00 AM - 3:00 PM\./,
    );
    // The refusal must come before anything is written to the lead.
    expect(h.app.demo.state.lead('lead_1001')).toMatchObject({ state: 'new', trial_date: null });
  });

  test('within them the trial is booked, and the queue names the time with its zone', async () => {
    // At 4:30 PM a class ends at 5:15 PM, within weekday hours but past Saturday's closing. If two
    // days ahead falls on a weekend, the helper moves on to Monday, so the test holds on whichever
    // day it runs.
    const res = await schedule(new Date(nextOpenMoment(Date.now(), 2, 16 * 60 + 30)).toISOString());
    expect(res.status).toBe(200);
    const queue = await call(`${h.api}/app/state`, { token });
    expect(JSON.stringify(queue.body.ui_tree)).toMatch(
      /Trial class for Jessica Martinez booked for \w{3}, \w{3} \d{1,2}, 4:30 PM C[SD]T/,
    );
  });

  test('the calendar offers only slots within the opening hours', () => {
    const slots = trialSlots(Date.parse('2027-01-01T12:00:00-06:00'));
    expect(slots).toHaveLength(6);
    for (const slot of slots)
      expect(fitsOpeningHours(Date.parse(slot), locationClock(undefined))).toBe(true);
    // 4:00 PM on the location's clock, in winter and in summer alike.
    expect(slots[0]).toBe('2027-01-04T22:00:00.000Z');
    // July 1 is a Thursday, so the first slot is Friday at 16:00, which is 21:00 UTC in summer.
    // The winter case starts on a Friday and skips the weekend to Monday.
    expect(trialSlots(Date.parse('2027-07-01T12:00:00-05:00'))[0]).toBe('2027-07-02T21:00:00.000Z');
  });
});
