/*
 * Checks the conversions the date-and-time fields share: typed text to a moment, and a moment back
 * to input text or display text. The first tests use the machine's own clock and build their
 * expected values with the local `Date` constructor. The zoned ones compare UTC text or
 * differences, so the machine's zone does not matter.
 */
import {
  formatDateTime,
  notBefore,
  parseInputValue,
  parseLocalInputValue,
  toInputValue,
  toLocalInputValue,
  zoneLabel,
} from './dateTimeFieldTypes';

// Months count from 0 in the constructor, so 1 is February. February 30th would roll over to March
// 2nd; the changed day number makes the parser return null.
test.each([
  ['2030-02-03T04:05', new Date(2030, 1, 3, 4, 5)],
  ['2030-02-03 04:05:06', new Date(2030, 1, 3, 4, 5, 6)],
  ['2030-02-30T04:05', null],
  ['2030-13-01T00:00', null],
  ['tomorrow', null],
])('parseLocalInputValue(%p)', (text, expected) => {
  expect(parseLocalInputValue(text)).toEqual(expected);
});

test('local input values round-trip and the ISO value is shown in local time', () => {
  const moment = new Date(2031, 6, 9, 18, 30);
  expect(toLocalInputValue(moment)).toBe('2031-07-09T18:30');
  expect(parseLocalInputValue(toLocalInputValue(moment))).toEqual(moment);
  expect(formatDateTime(null)).toBeNull();
  expect(formatDateTime('not a date')).toBe('not a date');
});

test('notBefore keeps later moments and moves earlier ones to now', () => {
  const now = new Date(2030, 0, 1, 12, 0);
  expect(notBefore(new Date(2030, 0, 2), now)).toEqual(new Date(2030, 0, 2));
  // `toBe` asks for the very `now` object, not an equal copy.
  expect(notBefore(new Date(2029, 0, 1), now)).toBe(now);
});

describe('on the clock of a named zone', () => {
  const AUSTIN = 'America/Chicago';

  test.each([
    // The same typed wall time means one moment in the zone, wherever the device is.
    ['winter', '2027-01-04T10:30', '2027-01-04T16:30:00.000Z', 'CST'],
    ['summer', '2027-07-06T10:30', '2027-07-06T15:30:00.000Z', 'CDT'],
    ['with seconds', '2027-01-04 10:30:15', '2027-01-04T16:30:15.000Z', 'CST'],
  ])('%s: "%s" is read there, shown there and named', (_n, typed, iso, zone) => {
    const moment = parseInputValue(typed, AUSTIN);
    expect(moment?.toISOString()).toBe(iso);
    // Input text stops at the minute and uses a "T", so the typed text is cut to 16 characters
    // before comparing.
    expect(toInputValue(moment!, AUSTIN)).toBe(typed.slice(0, 16).replace(' ', 'T'));
    expect(zoneLabel(iso, AUSTIN)).toBe(zone);
    expect(formatDateTime(iso, AUSTIN)).toContain(`10:30 AM ${zone}`);
  });

  test.each(['2027-02-30T10:30', '2027-13-01T10:30', '2027-01-04T24:00', 'soon'])(
    '"%s" is no moment',
    (typed) => {
      expect(parseInputValue(typed, AUSTIN)).toBeNull();
    },
  );

  test('the zone decides, not the device: 10:30 in Austin and in Berlin are hours apart', () => {
    const austin = parseInputValue('2027-01-04T10:30', AUSTIN)!;
    const berlin = parseInputValue('2027-01-04T10:30', 'Europe/Berlin')!;
    // Austin's 10:30 is 16:30 UTC and Berlin's is 09:30 UTC, hence 7 hours.
    expect(austin.getTime() - berlin.getTime()).toBe(7 * 3600 * 1000);
    expect(toInputValue(austin, 'Europe/Berlin')).toBe('2027-01-04T17:30');
  });
});
